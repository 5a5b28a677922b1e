import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, lenientInt, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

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

/** The gift calls the chat makes; each carries the login's chat token. */
export class GiftService {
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
