import { GiftUnlockConfig } from '@app/core/controller/gift_unlock_config'
import { IMUtils } from '@common/utils/im_utils'
import { type Message, MessageType } from '@im_sdk/models/message'
import type { ChatEngine } from './logic/chat_deps'

/** Kinds of a gift message: one the receiver has nothing to do with, and one the receiver must accept. */
export const GIFT_SENT_TYPE = 130
export const GIFT_CONFIRM_TYPE = 131

/** What writing a gift message needs of the engine. */
export type GiftEngine = Pick<
  ChatEngine,
  'userID' | 'selfInfo' | 'createCustomMessage' | 'insertSingleMessageToLocalStorage'
>

export interface LocalGift {
  giftIcon: string
  giftId: string
  giftName: string
  giftPrice: number
  giftRecordId: string
  targetType: string
  receiverId: string
  status: string
  /** Milliseconds; now when absent. */
  sentAt?: number
}

const FINAL_ACTIONS = new Set(['received', 'rejected', 'expired'])

type JsonObject = Record<string, unknown>
const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v)

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function giftKind(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : NaN
  return n === GIFT_SENT_TYPE || n === GIFT_CONFIRM_TYPE ? n : null
}

/**
 * Gifts go through the business server, not as messages: so that a chat still shows each gift the user sent,
 * a gift message is written into the engine's local store, as sent and read, and never sent.
 */
export class GiftMessageLocalSync {
  static resolveRequireConfirmation(targetType: string, status: string): boolean {
    if (targetType === 'photo_view') return true
    return targetType === 'profile_view' && (status === 'pending' || status === '')
  }

  static resolveCustomType(requireConfirmation: boolean, status: string): number {
    if (status !== '' && status !== 'pending') return GIFT_SENT_TYPE
    return requireConfirmation ? GIFT_CONFIRM_TYPE : GIFT_SENT_TYPE
  }

  /** The stored message, or null when the gift, the receiver or the signed-in user is unknown. */
  static async insertGiftMessageToLocal(g: LocalGift, engine: GiftEngine, now: () => number): Promise<Message | null> {
    const self = engine.userID
    if (g.giftRecordId === '' || g.receiverId === '' || !self) return null
    const requireConfirmation = GiftMessageLocalSync.resolveRequireConfirmation(g.targetType, g.status)
    const action = FINAL_ACTIONS.has(g.status) ? g.status : requireConfirmation ? 'receive' : 'sent'
    const customType = GiftMessageLocalSync.resolveCustomType(requireConfirmation, g.status)
    const me = engine.selfInfo()
    const gift: JsonObject = {
      giftRecordId: g.giftRecordId,
      giftId: g.giftId,
      giftName: g.giftName,
      giftPrice: g.giftPrice,
      giftIcon: g.giftIcon,
      senderId: self,
      senderNickname: me?.nickname ?? '',
      senderFaceURL: me?.faceURL ?? '',
      targetType: g.targetType,
      requireConfirmation,
      cardFlipValidDays: GiftUnlockConfig.cardFlipValidDays,
      action,
    }
    if (g.status !== '' && g.status !== 'pending') gift.status = g.status
    if (!requireConfirmation && action === 'sent') gift.heatIncreased = g.giftPrice
    const inner = JSON.stringify({ customType, data: gift })
    const data = JSON.stringify({ data: inner, description: '', extension: '' })
    const message = await engine.createCustomMessage(data, '')
    message.status = 2
    message.isRead = true
    message.sendTime = g.sentAt ?? now()
    return engine.insertSingleMessageToLocalStorage(message, g.receiverId, self)
  }

  /** The gift record id of a gift message (wrapped or not); null for anything else. */
  static giftRecordIdFromMessage(message: Message): string | null {
    try {
      if (message.contentType !== MessageType.custom) return null
      let gift: JsonObject | null = null
      const parsed = IMUtils.parseCustomMessage(message) as JsonObject | undefined
      if (parsed && giftKind(parsed.customType) !== null && isObject(parsed.data)) gift = parsed.data
      if (!gift) {
        let raw = decode(message.customElem?.data ?? '')
        if (isObject(raw) && 'data' in raw && 'description' in raw && typeof raw.data === 'string') {
          raw = decode(raw.data)
        }
        if (isObject(raw) && giftKind(raw.customType) !== null && isObject(raw.data)) gift = raw.data
      }
      const id = gift?.giftRecordId
      return typeof id === 'string' ? id : null
    } catch {
      return null
    }
  }
}
