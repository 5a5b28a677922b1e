import { Logger } from '@common/logging/logger'
import {
  CardFlipRecord,
  CardFlipResult,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  GiftInfo,
  GiftRecord,
  SendGiftResult,
  UnlockHeartResult,
} from '@common/models/commerce/gift_records'
import { FeatureSuggestionSubmitResult, RewardStatus } from '@common/models/commerce/reward_status'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

export {
  CardFlipRecord,
  CardFlipResult,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  FeatureSuggestionSubmitResult,
  GiftInfo,
  GiftRecord,
  RewardStatus,
  SendGiftResult,
  UnlockHeartResult,
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function logFailure(prefix: string, e: unknown): void {
  Logger.print(`${prefix}${errorText(e)}`, { isError: true })
}

function ownUserId(): string {
  return DataSp.getLoginCertificate()?.userID ?? ''
}

/** One POST under `token` (the login's chat token unless given); the envelope's data. */
async function post(path: string, data: JsonMap, showErrorToast = true, token?: string): Promise<unknown> {
  const t = token ?? DataSp.getLoginCertificate()?.chatToken ?? ''
  return HttpUtil.post(path, { data, options: { headers: { token: t } }, showErrorToast })
}

/** Runs `call`, logging its failure under `prefix` before passing it on. */
async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (e) {
    logFailure(prefix, e)
    throw e
  }
}

function dataMap(data: unknown, emptyMessage: string): JsonMap {
  if (!isJsonMap(data)) throw new Error(emptyMessage)
  return { ...data }
}

/** Each element of `list` must be an object; one that is not fails the whole list. */
function listOf<T>(list: unknown[], what: string, read: (m: JsonMap) => T): T[] {
  return list.map(r => {
    if (!isJsonMap(r)) throw new TypeError(`${what} must be an object`)
    return read(r)
  })
}

/**
 * Pack purchases go out under the login's IM token; the chat token only stands in when there is no credential
 * field for it at all. No token, or an empty one, is refused before anything is sent.
 */
function packToken(): string {
  const cert = DataSp.getLoginCertificate()
  const token = cert ? (cert.imToken ?? cert.chatToken) : ''
  if (!token) throw new Error('未登录')
  return token
}

function packQuantity(quantity: number, message: string): number {
  if (!Number.isFinite(quantity) || quantity < 1) throw new Error(message)
  return Math.trunc(quantity)
}

/** The gift and diamond calls. */
export class GiftService {
  /** The active gifts of the catalogue, in server order. */
  static getGifts(): Promise<GiftInfo[]> {
    return logged('Error getting gifts: ', async () => {
      const data = await post(Urls.getGifts, { pagination: { pageNumber: 1, showNumber: 50 }, only_active: true })
      const gifts = isJsonMap(data) ? data.gifts : null
      if (gifts === undefined || gifts === null) return []
      if (!Array.isArray(gifts)) throw new TypeError('"gifts" must be a list')
      return listOf(gifts, 'a gift', GiftInfo.fromJson)
    })
  }

  /**
   * The balance, or the failure: for purchase flows, where a failed read must not pass for an empty wallet.
   * The failure is logged before it is passed on.
   */
  static loadDiamondBalance(): Promise<DiamondBalance> {
    return logged('Error getting diamond balance: ', async () => {
      const data = await post(Urls.getDiamond, {})
      return isJsonMap(data) ? DiamondBalance.fromJson(data) : DiamondBalance.zero
    })
  }

  /** Never fails: any failure is logged and reads as no diamonds. For views that only show a balance. */
  static async getDiamondBalance(): Promise<DiamondBalance> {
    try {
      return await GiftService.loadDiamondBalance()
    } catch {
      return DiamondBalance.zero
    }
  }

  static async getDiamond(): Promise<number> {
    return (await GiftService.getDiamondBalance()).available
  }

  /**
   * Sends a gift; silent, so the caller's toast is the only message. A shortfall shows in the failure's text. A
   * repeat with the same `idempotencyKey` (trimmed, sent when not empty) is answered as the first, charged once.
   */
  static sendGift(
    giftId: string,
    giftTargetType: string | null | undefined,
    receiverId: string,
    idempotencyKey = '',
  ): Promise<SendGiftResult> {
    return logged('Error sending gift: ', async () => {
      const body: JsonMap = { receiver_id: receiverId, gift_id: giftId }
      if (giftTargetType) body.gift_target_type = giftTargetType
      body.spend_policy = 'auto'
      const key = idempotencyKey.trim()
      if (key !== '') body.idempotency_key = key
      const data = await post(Urls.sendGift, body, false)
      return SendGiftResult.fromResponse(dataMap(data, '发送礼物失败：响应数据为空'))
    })
  }

  /** Accepts a gift that waits for the user; the answer holds "heat_increased" and "card_flip_count". */
  static confirmReceiveGift(giftRecordId: string): Promise<JsonMap> {
    return logged('Error confirming receive gift: ', async () =>
      dataMap(
        await post(Urls.confirmReceiveGift, { gift_record_id: giftRecordId }),
        '确认接收到礼物失败：响应数据为空',
      ),
    )
  }

  /** Declines a gift; the answer holds "refunded_diamond". */
  static rejectGift(giftRecordId: string): Promise<JsonMap> {
    return logged('Error rejecting gift: ', async () =>
      dataMap(await post(Urls.rejectGift, { gift_record_id: giftRecordId }), '拒绝礼物失败：响应数据为空'),
    )
  }

  /**
   * One page of gifts; `type` "sent" or "received", both directions when absent. Without a `userId` (or with an
   * empty one) the signed-in user's own gifts.
   */
  static getUserGifts(
    pageNumber: number,
    showNumber: number,
    type?: string | null,
    o: { userId?: string } = {},
  ): Promise<GiftRecord[]> {
    return logged('Error getting user gifts: ', async () => {
      const self = ownUserId()
      const body: JsonMap = { user_id: o.userId ? o.userId : self, pagination: { pageNumber, showNumber } }
      if (type) body.type = type
      const data = await post(Urls.getUserGifts, body)
      const records = isJsonMap(data) ? data.records : null
      if (records === undefined || records === null) return []
      if (!Array.isArray(records)) throw new TypeError('"records" must be a list')
      return listOf(records, 'a gift record', r => GiftRecord.fromJson(r, self))
    })
  }

  /** The chat's once-a-day reward for `relatedId` (the conversation). Never fails: null on any failure. */
  static async awardDailyChatReward(relatedId: string): Promise<JsonMap | null> {
    try {
      const data = await post(Urls.awardDailyChatReward, {
        reward_type: 'daily_chat',
        related_id: relatedId,
        reward_amount: 0,
        description: '日常聊天奖励',
      })
      if (data === null || data === undefined) return null
      if (!isJsonMap(data)) throw new TypeError('the reward answer is not an object')
      return { ...data }
    } catch (e) {
      logFailure('Error awarding daily chat reward: ', e)
      return null
    }
  }

  static getRewardStatus(): Promise<RewardStatus> {
    return logged('Error getting reward status: ', async () =>
      RewardStatus.fromJson(dataMap(await post(Urls.getRewardStatus, {}), '获取奖励状态失败：响应数据为空')),
    )
  }

  /** Never fails: null on any failure (the server's message has been toasted already). */
  static async submitFeatureSuggestion(
    category: string,
    content: string,
  ): Promise<FeatureSuggestionSubmitResult | null> {
    try {
      const data = await post(Urls.submitFeatureSuggestion, { content, category })
      return isJsonMap(data) ? FeatureSuggestionSubmitResult.fromJson({ ...data }) : null
    } catch (e) {
      logFailure('Error submitFeatureSuggestion: ', e)
      return null
    }
  }

  /** Buys extra AI-character creation slots; the server charges and grants. */
  static async purchaseAIAgentCreateSlot(quantity: number): Promise<void> {
    const q = packQuantity(quantity, '购买次数无效')
    await post(Urls.aiAgentPurchaseCreateSlot, { quantity: q }, true, packToken())
  }

  /** Buys extra cartoon-photo generations. */
  static async purchasePhotoCartoonSlot(quantity: number): Promise<void> {
    const q = packQuantity(quantity, '购买次数无效')
    await post(Urls.photoPurchaseCartoonSlot, { quantity: q }, true, packToken())
  }

  /** Buys AI chat energy packs; a repeated `idempotencyKey` is charged once by the server. */
  static async purchaseAiAvatarDmBundle(idempotencyKey: string, quantity: number): Promise<void> {
    const q = packQuantity(quantity, '购买包数无效')
    const token = packToken()
    const body: JsonMap = { quantity: q }
    const key = idempotencyKey.trim()
    if (key !== '') body.idempotency_key = key
    await post(Urls.aiAgentPurchaseAiAvatarDmBundle, body, true, token)
  }

  /** How a chat gift of `price` would be paid; silent, and failures are the caller's. */
  static async previewDiamondSpend(price: number): Promise<DiamondSpendPreview> {
    const data = await post(Urls.previewDiamondSpend, { scene: 'gift_chat', price, spend_policy: 'auto' }, false)
    return DiamondSpendPreview.fromJson(data)
  }

  /** The user's flips, first page of 20. */
  static getCardFlipRecords(): Promise<CardFlipRecord[]> {
    return logged('Error getting card flip records: ', async () => {
      const data = await post(Urls.getCardFlipRecords, {
        user_id: ownUserId(),
        pagination: { pageNumber: 1, showNumber: 20 },
      })
      const records = isJsonMap(data) ? data.records : null
      if (records === undefined || records === null) return []
      if (!Array.isArray(records)) throw new TypeError('"records" must be a list')
      return listOf(records, 'a flip record', r => CardFlipRecord.fromJson(r))
    })
  }

  /** The user's flip rights toward `targetUserId`, first page of 20. */
  static getCardFlipRights(targetUserId: string): Promise<CardFlipRightInfo[]> {
    return logged('Error getting card flip rights: ', async () => {
      const data = await post(Urls.getCardFlipRights, {
        user_id: ownUserId(),
        target_user_id: targetUserId,
        pagination: { pageNumber: 1, showNumber: 20 },
      })
      const rights = isJsonMap(data) ? data.rights : null
      if (!Array.isArray(rights)) return []
      return listOf(rights, 'a flip right', r => CardFlipRightInfo.fromJson(r))
    })
  }

  /** Spends one flip on the cartoon photo (sent only when given) of `targetUserId`. */
  static useCardFlip(cartoonPhotoUrl: string, targetUserId: string): Promise<CardFlipResult> {
    return logged('Error using card flip: ', async () => {
      const body: JsonMap = { user_id: ownUserId(), target_user_id: targetUserId }
      if (cartoonPhotoUrl !== '') body.cartoon_photo_url = cartoonPhotoUrl
      return CardFlipResult.fromJson(dataMap(await post(Urls.useCardFlip, body), '使用翻卡权限失败：响应数据为空'))
    })
  }

  /** Unlocks a received heart: the server charges `diamondCost` once and names its sender. */
  static unlockHeart(diamondCost: number, momentId: string, senderUserId: string): Promise<UnlockHeartResult> {
    return logged('Error unlocking heart: ', async () => {
      const body = { moment_id: momentId, user_id: senderUserId, diamond_cost: Math.trunc(diamondCost) }
      return UnlockHeartResult.fromJson(dataMap(await post(Urls.unlockHeart, body), '解锁心动卡片失败：响应数据为空'))
    })
  }
}
