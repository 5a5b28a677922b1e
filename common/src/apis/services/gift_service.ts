import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, lenientInt, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import {
  CardFlipRecord,
  CardFlipResult,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  GiftInfo,
  SendGiftResult,
} from '../../models/commerce/gift_records'

export {
  CardFlipRecord,
  CardFlipResult,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  GiftInfo,
  SendGiftResult,
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function logFailure(prefix: string, e: unknown): void {
  Logger.print(`${prefix}${errorText(e)}`, { isError: true })
}

function credential(): { self: string; token: string } {
  const cert = DataSp.getLoginCertificate()
  return { self: cert?.userID ?? '', token: cert?.chatToken ?? '' }
}

/** One POST under the login's chat token; the envelope's data. */
async function post(path: string, data: JsonMap, showErrorToast = true): Promise<unknown> {
  return HttpUtil.post(path, { data, options: { headers: { token: credential().token } }, showErrorToast })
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

/** One gift the user sent or received, as the gift list gives it. */
export class GiftRecord {
  constructor(
    readonly giftRecordId: string,
    readonly giftId: string,
    readonly giftName: string,
    readonly giftIcon: string,
    readonly price: number,
    /** The other party: the receiver of a sent gift, the sender of a received one. */
    readonly otherUserId: string,
    readonly isReceived: boolean,
    /** Milliseconds; 0 when the record has none. */
    readonly sentAt: number,
    readonly status: string,
    readonly giftTargetType: string,
  ) {}

  static fromJson(json: JsonMap, selfUserId: string): GiftRecord {
    const text = (...keys: string[]) => {
      for (const k of keys) {
        const v = textOf(json[k]).trim()
        if (v !== '') return v
      }
      return ''
    }
    const sender = text('user_id', 'sender_id')
    const target = text('target_user_id', 'receiver_id')
    const isReceived = selfUserId !== '' && target === selfUserId
    const status = text('status')
    return new GiftRecord(
      text('gift_record_id', 'record_id', 'id'),
      text('gift_id'),
      text('gift_name', 'name'),
      text('gift_icon', 'icon'),
      lenientInt(json.price),
      isReceived ? sender : target,
      isReceived,
      lenientInt(json.sent_at),
      status === '' ? 'pending' : status,
      text('gift_target_type'),
    )
  }
}

/** The gift and diamond calls; each carries the login's chat token. */
export class GiftService {
  /** The active gifts of the catalogue, in server order. */
  static getGifts(): Promise<GiftInfo[]> {
    return logged('Error getting gifts: ', async () => {
      const data = await post(Urls.getGifts, { pagination: { pageNumber: 1, showNumber: 50 }, only_active: true })
      const gifts = isJsonMap(data) ? data.gifts : null
      if (gifts === undefined || gifts === null) return []
      if (!Array.isArray(gifts)) throw new TypeError('"gifts" must be a list')
      return gifts.map(g => {
        if (!isJsonMap(g)) throw new TypeError('a gift must be an object')
        return GiftInfo.fromJson(g)
      })
    })
  }

  /** Never fails: any failure is logged and reads as no diamonds. */
  static async getDiamondBalance(): Promise<DiamondBalance> {
    try {
      const data = await post(Urls.getDiamond, {})
      return isJsonMap(data) ? DiamondBalance.fromJson(data) : DiamondBalance.zero
    } catch (e) {
      logFailure('Error getting diamond balance: ', e)
      return DiamondBalance.zero
    }
  }

  /** Buys extra AI-character creation slots; silent, so the caller's toast is the only message. */
  static purchaseAIAgentCreateSlot(quantity: number): Promise<JsonMap> {
    return logged('Error purchasing AI agent create slot: ', async () => {
      const data = await post(Urls.aiAgentPurchaseCreateSlot, { quantity: Math.trunc(quantity) }, false)
      return isJsonMap(data) ? data : {}
    })
  }

  static async getDiamond(): Promise<number> {
    return (await GiftService.getDiamondBalance()).available
  }

  /** How a chat gift of `price` would be paid; silent, and failures are the caller's. */
  static async previewDiamondSpend(price: number): Promise<DiamondSpendPreview> {
    const data = await post(Urls.previewDiamondSpend, { scene: 'gift_chat', price, spend_policy: 'auto' }, false)
    return DiamondSpendPreview.fromJson(data)
  }

  /** Sends a gift; silent, so the caller's toast is the only message. A shortfall shows in the failure's text. */
  static sendGift(
    giftId: string,
    giftTargetType: string | null | undefined,
    receiverId: string,
  ): Promise<SendGiftResult> {
    return logged('Error sending gift: ', async () => {
      const body: JsonMap = { receiver_id: receiverId, gift_id: giftId }
      if (giftTargetType) body.gift_target_type = giftTargetType
      body.spend_policy = 'auto'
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

  /** The user's flips, first page of 20. */
  static getCardFlipRecords(): Promise<CardFlipRecord[]> {
    return logged('Error getting card flip records: ', async () => {
      const data = await post(Urls.getCardFlipRecords, {
        user_id: credential().self,
        pagination: { pageNumber: 1, showNumber: 20 },
      })
      const records = isJsonMap(data) ? data.records : null
      if (records === undefined || records === null) return []
      if (!Array.isArray(records)) throw new TypeError('"records" must be a list')
      return records.map(r => {
        if (!isJsonMap(r)) throw new TypeError('a flip record must be an object')
        return CardFlipRecord.fromJson(r)
      })
    })
  }

  /** The user's flip rights toward `targetUserId`, first page of 20. */
  static getCardFlipRights(targetUserId: string): Promise<CardFlipRightInfo[]> {
    return logged('Error getting card flip rights: ', async () => {
      const data = await post(Urls.getCardFlipRights, {
        user_id: credential().self,
        target_user_id: targetUserId,
        pagination: { pageNumber: 1, showNumber: 20 },
      })
      const rights = isJsonMap(data) ? data.rights : null
      if (!Array.isArray(rights)) return []
      return rights.map(r => {
        if (!isJsonMap(r)) throw new TypeError('a flip right must be an object')
        return CardFlipRightInfo.fromJson(r)
      })
    })
  }

  /** Spends one flip on the cartoon photo (sent only when given) of `targetUserId`. */
  static useCardFlip(cartoonPhotoUrl: string, targetUserId: string): Promise<CardFlipResult> {
    return logged('Error using card flip: ', async () => {
      const body: JsonMap = { user_id: credential().self, target_user_id: targetUserId }
      if (cartoonPhotoUrl !== '') body.cartoon_photo_url = cartoonPhotoUrl
      return CardFlipResult.fromJson(dataMap(await post(Urls.useCardFlip, body), '使用翻卡权限失败：响应数据为空'))
    })
  }

  /** One page of the user's gifts; `type` "sent" or "received", all when absent. Failures are logged and passed on. */
  static async getUserGifts(
    pageNumber: number,
    showNumber: number,
    type?: string | null,
    o: { userId?: string } = {},
  ): Promise<GiftRecord[]> {
    const cert = DataSp.getLoginCertificate()
    const self = cert?.userID ?? ''
    const body: JsonMap = { user_id: o.userId ?? self, pagination: { pageNumber, showNumber } }
    if (type) body.type = type
    try {
      const data = await HttpUtil.post(Urls.getUserGifts, {
        data: body,
        options: { headers: { token: cert?.chatToken ?? '' } },
      })
      const records = isJsonMap(data) && Array.isArray(data.records) ? data.records : []
      return records.filter(isJsonMap).map(r => GiftRecord.fromJson(r, self))
    } catch (e) {
      Logger.print(`Error getting user gifts: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      throw e
    }
  }
}
