import type { GiftRecord } from '@common/models/commerce/gift_records'
import { isJsonMap, type JsonMap, safeIntPart } from '@common/models/json_read'

/** Anything at or below this is a time in seconds; servers send either. */
const SECONDS_CEILING = 1_000_000_000_000

/** An integer, or a whole number written as a real; anything else counts as absent. */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value + 0 : null
}

/** A like's "create_time" as a local date; absent reads as the epoch. */
export function likeTime(value: unknown, key = 'create_time'): Date {
  if (value === undefined || value === null) return new Date(0)
  const n = wholeNumber(value)
  if (n === null) throw new TypeError(`"${key}" must be an integer`)
  return new Date(n <= SECONDS_CEILING ? n * 1000 : n)
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`)
  return value
}

/** The fields a cheers or a heart row reads of one like entry; a "user_id" that is not text fails the entry. */
function likeFields(json: JsonMap, fallbackNickname: string) {
  const userId = json.user_id
  if (typeof userId !== 'string') throw new TypeError('"user_id" must be text')
  const nickname = optionalText(json.nickname, 'nickname')
  return {
    userId,
    nickname: nickname === null || nickname.trim() === '' ? fallbackNickname : nickname,
    faceUrl: optionalText(json.face_url, 'face_url'),
    createTime: likeTime(json.create_time),
  }
}

export class CheersInteraction {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string | null,
    readonly createTime: Date,
  ) {
    Object.freeze(this)
  }

  static fromLike(json: JsonMap, fallbackNickname: string): CheersInteraction {
    const f = likeFields(json, fallbackNickname)
    return new CheersInteraction(f.userId, f.nickname, f.faceUrl, f.createTime)
  }
}

export class HeartInteraction {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string | null,
    readonly createTime: Date,
    readonly isUnlocked: boolean,
    readonly momentId: string,
    readonly cartoonUrl: string | null,
  ) {
    Object.freeze(this)
  }

  static idOf(momentId: string, userId: string): string {
    return `${momentId}_${userId}_2`
  }

  /** `unlockDisabled`: with unlocking switched off every heart reads as unlocked. */
  static fromLike(
    json: JsonMap,
    momentId: string,
    fallbackNickname: string,
    unlockDisabled: boolean,
  ): HeartInteraction {
    const f = likeFields(json, fallbackNickname)
    return new HeartInteraction(
      HeartInteraction.idOf(momentId, f.userId),
      f.userId,
      f.nickname,
      f.faceUrl,
      f.createTime,
      json.is_unlocked === true || unlockDisabled,
      momentId,
      optionalText(json.cartoon_url, 'cartoon_url'),
    )
  }

  /**
   * The same heart, unlocked; `sender` gives the account, name and pictures the server names once it is. The id
   * stays, so the row keeps its place and its unlocked mark.
   */
  copyWith(sender: Pick<HeartInteraction, 'userId' | 'nickname' | 'faceUrl' | 'cartoonUrl'> = this): HeartInteraction {
    return new HeartInteraction(
      this.id,
      sender.userId,
      sender.nickname,
      sender.faceUrl,
      this.createTime,
      true,
      this.momentId,
      sender.cartoonUrl,
    )
  }
}

export class GiftInteraction {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string | null,
    readonly giftIcon: string,
    readonly sentAt: Date,
    /** The gift record's id; empty when the server sent none. */
    readonly recordId: string = '',
  ) {
    Object.freeze(this)
  }

  /** The record's "target_user_*" name and face are the other party's, as its peer id is. */
  static fromRecord(r: GiftRecord): GiftInteraction {
    const face = (r.targetUserFaceUrl ?? '').trim()
    return new GiftInteraction(
      r.otherUserId,
      r.targetUserNickname ?? '',
      face === '' ? null : face,
      r.giftIcon,
      new Date(r.sentAt),
      r.giftRecordId.trim(),
    )
  }
}

function count(json: JsonMap, key: string): number {
  const v = json[key]
  return typeof v === 'number' ? (safeIntPart(v) ?? 0) : 0
}

export class EchoStatWindowData {
  constructor(
    readonly cheers = 0,
    readonly hearts = 0,
    readonly gifts = 0,
    readonly secretFollows = 0,
    readonly adoptions = 0,
  ) {
    Object.freeze(this)
  }

  static fromJson(value: unknown): EchoStatWindowData {
    if (!isJsonMap(value)) return new EchoStatWindowData()
    const secret = value.secret_follows === undefined ? 'secretFollows' : 'secret_follows'
    return new EchoStatWindowData(
      count(value, 'cheers'),
      count(value, 'hearts'),
      count(value, 'gifts'),
      count(value, secret),
      count(value, 'adoptions'),
    )
  }
}
