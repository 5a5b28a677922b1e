import { IMUtils } from '@common/utils/im_utils'
import { AttachedInfoElem, type Message, MessageType } from '@im_sdk/models/message'

/** Seconds a read private message stays when neither it nor its conversation says. */
export const DEFAULT_BURN_SECONDS = 30

const NOTIFICATION_FLOOR = 1000

function positiveRounded(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null
  const n = Math.round(v)
  return n > 0 ? n : null
}

/** Ordinary content of a private chat: not a notice of any kind, not a typing state, with an identity. */
export function isEligiblePrivateBurnContent(m: Message): boolean {
  if (IMUtils.isInteractionNoticeMessage(m)) return false
  const t = m.contentType
  if (t === undefined || t === null || t >= NOTIFICATION_FLOOR || t === MessageType.typing) return false
  return (m.clientMsgID ?? '') !== ''
}

/** Content the private mark is written on (the identity may come later, from the engine). */
function takesPrivateMark(m: Message): boolean {
  if (IMUtils.isInteractionNoticeMessage(m)) return false
  const t = m.contentType
  return t !== undefined && t !== null && t < NOTIFICATION_FLOOR && t !== MessageType.typing
}

/** Writes the private mark with the conversation's burn duration into the message and its extension map. */
export function applyPrivateBurnMarkToMessage(m: Message, conversationBurnSeconds: number | null | undefined): void {
  const seconds = positiveRounded(conversationBurnSeconds) ?? DEFAULT_BURN_SECONDS
  if (!m.attachedInfoElem) m.attachedInfoElem = new AttachedInfoElem()
  m.attachedInfoElem.isPrivateChat = true
  m.attachedInfoElem.burnDuration = seconds
  m.exMap = { ...(m.exMap ?? {}), privateBurn: true, burnDurationSec: seconds }
}

export function messageHasPrivateBurnMark(m: Message): boolean {
  return m.attachedInfoElem?.isPrivateChat === true || m.exMap?.privateBurn === true
}

/** The burn time of a message: its own element, its extension, the conversation, else the default. */
export function privateBurnSeconds(m: Message, conversationBurnSeconds: number | null | undefined): number {
  const own = m.attachedInfoElem?.burnDuration
  if (typeof own === 'number' && own > 0) return own
  return (
    positiveRounded(m.exMap?.burnDurationSec) ??
    (typeof conversationBurnSeconds === 'number' && conversationBurnSeconds > 0 ? conversationBurnSeconds : null) ??
    DEFAULT_BURN_SECONDS
  )
}

/** Interaction notices never burn, whatever mark they arrive with. */
export function stripInteractionNoticeBurnArtifacts(m: Message): void {
  if (!IMUtils.isInteractionNoticeMessage(m)) return
  if (m.attachedInfoElem) m.attachedInfoElem.isPrivateChat = false
  if (m.exMap && ('privateBurn' in m.exMap || 'burnDurationSec' in m.exMap)) {
    const { privateBurn: _p, burnDurationSec: _b, ...rest } = m.exMap
    m.exMap = rest
  }
}

/**
 * The mark of a private (burn-after-reading) one-to-one chat on an outgoing or incoming message. Returns whether
 * it marked the message, so an outgoing one can fold the mark into the extension text that travels with it.
 */
export function stampPrivateChatMark(
  m: Message,
  chat: { single: boolean; isPrivateChat: boolean | undefined; burnDuration: number | undefined },
): boolean {
  if (!chat.single || chat.isPrivateChat !== true || !takesPrivateMark(m)) return false
  applyPrivateBurnMarkToMessage(m, chat.burnDuration)
  return true
}
