import { IMUtils } from '@common/utils/im_utils'
import { AttachedInfoElem, type Message, MessageType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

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

/** Read times below this are seconds, as some engines deliver them. */
const SECONDS_READ_TIME_CEILING = 10_000_000_000

/** The burn timers of an open one-to-one chat: a read, marked message is deleted once its time has run out. */
export class ChatPrivateBurn {
  readonly _privateMarkBurnTimers = new Map<string, () => void>()

  constructor(private readonly c: ChatLogic) {}

  private get _conversationBurnSeconds(): number | undefined {
    return this.c.conversationInfo.burnDuration
  }

  private _cancel(id: string): void {
    const cancel = this._privateMarkBurnTimers.get(id)
    if (!cancel) return
    cancel()
    this._privateMarkBurnTimers.delete(id)
  }

  /**
   * When a marked, read, eligible message burns (milliseconds), or null when it does not. A read time in seconds
   * is written back in milliseconds.
   */
  private _burnAt(m: Message): number | null {
    if (!messageHasPrivateBurnMark(m) || !isEligiblePrivateBurnContent(m)) return null
    let readTime = m.hasReadTime ?? m.attachedInfoElem?.hasReadTime ?? 0
    if (!(readTime > 0)) return null
    if (readTime < SECONDS_READ_TIME_CEILING) {
      readTime *= 1000
      m.hasReadTime = readTime
    }
    let seconds = privateBurnSeconds(m, this._conversationBurnSeconds)
    if (seconds < 1) seconds = DEFAULT_BURN_SECONDS
    return readTime + seconds * 1000
  }

  /**
   * A history page without the messages whose burn time ran out while the chat was closed: those are deleted
   * before they are ever drawn again.
   */
  dropBurnt(page: readonly Message[]): Message[] {
    const c = this.c
    if (!c.isSingleChat || page.length === 0) return [...page]
    const now = c.deps.clock.now()
    const kept: Message[] = []
    for (const m of page) {
      if (IMUtils.isInteractionNoticeMessage(m)) {
        kept.push(m)
        continue
      }
      const burnAt = this._burnAt(m)
      if (burnAt !== null && burnAt <= now) void this._deleteOnEngine(m.clientMsgID ?? '')
      else kept.push(m)
    }
    return kept
  }

  schedulePrivateBurnIfMarked(m: Message): void {
    const c = this.c
    if (!c.isSingleChat) return
    const id = m.clientMsgID ?? ''
    if (IMUtils.isInteractionNoticeMessage(m)) {
      stripInteractionNoticeBurnArtifacts(m)
      if (id !== '') this._cancel(id)
      return
    }
    if (!isEligiblePrivateBurnContent(m)) return
    const burnAt = this._burnAt(m)
    if (burnAt === null) return
    this._cancel(id)
    const remaining = burnAt - c.deps.clock.now()
    if (remaining > 0)
      this._privateMarkBurnTimers.set(
        id,
        c.deps.clock.after(remaining, () => void this.executePrivateBurnDelete(m)),
      )
    else void this.executePrivateBurnDelete(m)
  }

  /** Every listed message again; a copy, so that a deletion during the pass does not disturb it. */
  refreshPrivateMarkBurnTimers(): void {
    if (!this.c.isSingleChat) {
      this.cancelAllPrivateMarkBurnTimers()
      return
    }
    for (const m of [...this.c.messages]) this.schedulePrivateBurnIfMarked(m)
  }

  cancelAllPrivateMarkBurnTimers(): void {
    for (const cancel of this._privateMarkBurnTimers.values()) cancel()
    this._privateMarkBurnTimers.clear()
  }

  /** A revoked or deleted message takes its timer with it. */
  cancelFor(clientMsgID: string): void {
    if (clientMsgID !== '') this._cancel(clientMsgID)
  }

  /** On the server and locally; locally only when the server refuses. Never fails. */
  private async _deleteOnEngine(id: string): Promise<void> {
    const c = this.c
    const conversationId = c.conversationInfo.conversationID
    try {
      await c.deps.engine.deleteMessageFromLocalAndSvr(conversationId, id)
    } catch (e) {
      c.deps.log(`阅后即焚服务端软删失败，回退仅本地: ${errorKind(e)}`)
      try {
        await c.deps.engine.deleteMessageFromLocalStorage(conversationId, id)
      } catch (e2) {
        c.deps.log(`阅后即焚本地删除失败: ${errorKind(e2)}`)
      }
    }
  }

  async executePrivateBurnDelete(m: Message): Promise<void> {
    const c = this.c
    const id = m.clientMsgID ?? ''
    if (IMUtils.isInteractionNoticeMessage(m) || id === '') return
    this._cancel(id)
    if (c.isClosed || !c.messages.some(x => x.clientMsgID === id)) return
    await this._deleteOnEngine(id)
    runInAction(() => {
      const kept = c.messages.filter(x => x.clientMsgID !== id)
      if (kept.length !== c.messages.length) c.messages.replace(kept)
      for (let i = c._pendingIncomingMessages.length - 1; i >= 0; i--) {
        if (c._pendingIncomingMessages[i].clientMsgID === id) c._pendingIncomingMessages.splice(i, 1)
      }
    })
    c.refreshMessages()
  }
}
