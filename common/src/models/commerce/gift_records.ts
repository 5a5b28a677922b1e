import { isJsonMap, type JsonMap, pick, safeIntPart, strictBool, strictInt, strictText } from '../json_read'

/** A whole number, a real one cut toward zero, or `fallback` when absent; any other kind fails the read. */
function wholeNumber(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`)
  return safeIntPart(value) ?? fallback
}

/** A number cut toward zero; anything else reads 0. */
function intOrZero(value: unknown): number {
  return typeof value === 'number' ? (safeIntPart(value) ?? 0) : 0
}

/** Seconds since the epoch that must be an integer when present. */
function strictSeconds(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`)
  return value
}

/** One gift of the catalogue. */
export class GiftInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** Diamonds. */
    readonly price: number,
    /** An emoji, a packaged picture reference or a picture address. */
    readonly icon: string,
    readonly cardFlipCount: number,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonMap): GiftInfo {
    return new GiftInfo(
      strictText(pick(json, 'gift_id', 'id'), 'gift_id'),
      strictText(json.name, 'name'),
      strictText(json.description, 'description'),
      wholeNumber(json.price, 'price'),
      strictText(pick(json, 'icon', 'image_url'), 'icon'),
      wholeNumber(json.card_flip_count, 'card_flip_count'),
      strictBool(json.is_active, 'is_active', true),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      image_url: this.icon,
      card_flip_count: this.cardFlipCount,
      is_active: this.isActive,
    }
  }
}

/** The user's diamonds: recharged (bought) and bonus (granted) pools. */
export class DiamondBalance {
  static readonly zero = new DiamondBalance(0, 0, 0, 0, 0, 0, 0, 0, 0)

  constructor(
    readonly diamond: number,
    readonly frozen: number,
    /** What may be spent now. */
    readonly available: number,
    readonly rechargedDiamond: number,
    readonly bonusDiamond: number,
    readonly availableRecharged: number,
    readonly availableBonus: number,
    /** Seconds since the epoch; 0 for none. */
    readonly bonusNearestExpireAt: number,
    readonly bonusNearestExpireAmount: number,
  ) {}

  static fromJson(json: JsonMap | null | undefined): DiamondBalance {
    if (!json) return DiamondBalance.zero
    const available = json.available
    if (available !== undefined && available !== null && typeof available !== 'number') {
      throw new TypeError('"available" must be a number')
    }
    return new DiamondBalance(
      intOrZero(pick(json, 'diamond', 'available')),
      intOrZero(json.frozen),
      intOrZero(available),
      intOrZero(pick(json, 'rechargedDiamond', 'recharged_diamond')),
      intOrZero(pick(json, 'bonusDiamond', 'bonus_diamond')),
      intOrZero(pick(json, 'availableRecharged', 'available_recharged')),
      intOrZero(pick(json, 'availableBonus', 'available_bonus')),
      intOrZero(pick(json, 'bonusNearestExpireAt', 'bonus_nearest_expire_at')),
      intOrZero(pick(json, 'bonusNearestExpireAmount', 'bonus_nearest_expire_amount')),
    )
  }
}

/** How a chat gift of a given price would be paid and what it grants. */
export class DiamondSpendPreview {
  static readonly zero = new DiamondSpendPreview(0, 0, 0, 0, [])

  constructor(
    readonly rechargedSpend: number,
    readonly bonusSpend: number,
    /** Chat messages the gift grants. */
    readonly dmMessagesGrant: number,
    readonly receiverWithdrawablePoints: number,
    readonly warnings: readonly string[],
  ) {}

  static fromJson(json: unknown): DiamondSpendPreview {
    if (!isJsonMap(json)) return DiamondSpendPreview.zero
    const w = json.warnings
    return new DiamondSpendPreview(
      intOrZero(pick(json, 'rechargedSpend', 'recharged_spend')),
      intOrZero(pick(json, 'bonusSpend', 'bonus_spend')),
      intOrZero(pick(json, 'dmMessagesGrant', 'dm_messages_grant')),
      intOrZero(pick(json, 'receiverWithdrawablePoints', 'receiver_withdrawable_points')),
      Array.isArray(w) ? w.map(x => (typeof x === 'string' ? x : JSON.stringify(x))) : [],
    )
  }
}

/** The answer of a gift send. */
export class SendGiftResult {
  constructor(
    readonly giftRecordId: string,
    /** The gift waits for the receiver to accept it. */
    readonly requireConfirmation: boolean,
  ) {}

  static fromResponse(json: JsonMap): SendGiftResult {
    return new SendGiftResult(
      strictText(pick(json, 'gift_record_id', 'giftRecordId'), 'gift_record_id'),
      strictBool(json.require_confirmation, 'require_confirmation', false),
    )
  }
}

/** The user's right to flip the cards of one target user. */
export class CardFlipRightInfo {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly targetUserId: string,
    readonly availableFlips: number,
    readonly totalFlips: number,
    /** Milliseconds since the epoch, or none. */
    readonly expireAt: number | null,
    readonly createdAt: number,
  ) {}

  static fromJson(json: JsonMap, now: number = Date.now()): CardFlipRightInfo {
    const expire = strictSeconds(json.expire_at, 'expire_at')
    const created = strictSeconds(json.created_at, 'created_at')
    return new CardFlipRightInfo(
      strictText(pick(json, 'right_id', 'id'), 'right_id'),
      strictText(json.user_id, 'user_id'),
      strictText(json.target_user_id, 'target_user_id'),
      wholeNumber(json.available_flips, 'available_flips'),
      wholeNumber(json.total_flips, 'total_flips'),
      expire === null ? null : expire * 1000,
      created === null ? now : created * 1000,
    )
  }
}

/** The answer of one flip: the real photo behind a cartoon. */
export class CardFlipResult {
  constructor(
    readonly photoId: string,
    readonly cartoonUrl: string,
    readonly photoUrl: string,
    readonly thumbnailUrl: string,
    readonly remainingFlips: number,
    /** As the server sent it. */
    readonly expireAt: number,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonMap): CardFlipResult {
    const message = json.message
    return new CardFlipResult(
      strictText(json.photo_id, 'photo_id'),
      strictText(json.cartoon_url, 'cartoon_url'),
      strictText(json.photo_url, 'photo_url'),
      strictText(json.thumbnail_url, 'thumbnail_url'),
      wholeNumber(json.remaining_flips, 'remaining_flips'),
      wholeNumber(json.expire_at, 'expire_at'),
      message === undefined || message === null ? null : strictText(message, 'message'),
    )
  }
}

/** One flip the user made. */
export class CardFlipRecord {
  constructor(
    readonly recordId: string,
    readonly userId: string,
    readonly targetUserId: string,
    readonly photoId: string,
    readonly cartoonUrl: string,
    readonly photoUrl: string,
    readonly thumbnailUrl: string,
    /** Milliseconds since the epoch. */
    readonly usedAt: number,
    readonly expireAt: number | null,
    readonly isExpired: boolean,
  ) {}

  static fromJson(json: JsonMap, now: number = Date.now()): CardFlipRecord {
    const used = strictSeconds(json.used_at, 'used_at')
    const expire = strictSeconds(json.expire_at, 'expire_at')
    return new CardFlipRecord(
      strictText(json.record_id, 'record_id'),
      strictText(json.user_id, 'user_id'),
      strictText(json.target_user_id, 'target_user_id'),
      strictText(json.photo_id, 'photo_id'),
      strictText(json.cartoon_url, 'cartoon_url'),
      strictText(json.photo_url, 'photo_url'),
      strictText(json.thumbnail_url, 'thumbnail_url'),
      used === null ? now : used * 1000,
      expire === null ? null : expire * 1000,
      strictBool(json.is_expired, 'is_expired', false),
    )
  }
}

/** A gift the user sent or received, as the gift list gives it. */
export class GiftRecord {
  constructor(
    readonly giftRecordId: string,
    readonly giftId: string,
    readonly giftName: string,
    readonly giftIcon: string,
    /** Diamonds. */
    readonly price: number,
    /** The other party: the receiver of a sent gift, the sender of a received one. */
    readonly peerUserId: string,
    readonly targetUserNickname: string | null,
    readonly targetUserFaceUrl: string | null,
    readonly isReceived: boolean,
    readonly isConsumed: boolean,
    /** Milliseconds since the epoch; 0 when the record has none. */
    readonly sentAt: number,
    readonly status: string,
    readonly giftTargetType: string,
  ) {}

  /** Kept for the callers that name the other party this way. */
  get otherUserId(): string {
    return this.peerUserId
  }

  /** `selfUserId` is the signed-in user (empty when none), which decides the direction. */
  static fromJson(json: JsonMap, selfUserId: string): GiftRecord {
    const sender = strictText(json.user_id, 'user_id')
    const receiver = strictText(json.target_user_id, 'target_user_id')
    const isReceived = receiver === selfUserId
    const status = json.status
    const optional = (key: string) => {
      const v = json[key]
      return v === undefined || v === null ? null : strictText(v, key)
    }
    return new GiftRecord(
      strictText(json.gift_record_id, 'gift_record_id'),
      strictText(json.gift_id, 'gift_id'),
      strictText(json.gift_name, 'gift_name'),
      strictText(json.gift_icon, 'gift_icon'),
      strictInt(json.price, 'price', 0),
      isReceived ? sender : receiver,
      optional('target_user_nickname'),
      optional('target_user_face_url'),
      isReceived,
      strictBool(json.is_consumed, 'is_consumed', false),
      strictInt(json.sent_at, 'sent_at', 0),
      // Only a missing status means "pending"; one that trims to nothing stays empty.
      status === undefined || status === null ? 'pending' : strictText(status, 'status').trim(),
      strictText(json.gift_target_type, 'gift_target_type').trim(),
    )
  }

  toJson(): JsonMap {
    return {
      gift_record_id: this.giftRecordId,
      gift_id: this.giftId,
      gift_name: this.giftName,
      gift_icon: this.giftIcon,
      price: this.price,
      target_user_id: this.peerUserId,
      target_user_nickname: this.targetUserNickname,
      target_user_face_url: this.targetUserFaceUrl,
      is_received: this.isReceived,
      is_consumed: this.isConsumed,
      sent_at: Math.floor(this.sentAt),
    }
  }
}

/** The answer of a heart unlock. */
export class UnlockHeartResult {
  constructor(
    readonly success: boolean,
    readonly isUnlocked: boolean,
    readonly unlockTime: number,
    /** The balance after the unlock. */
    readonly availableDiamond: number,
  ) {}

  static fromJson(json: JsonMap): UnlockHeartResult {
    return new UnlockHeartResult(
      strictBool(json.success, 'success', false),
      strictBool(json.is_unlocked, 'is_unlocked', false),
      strictInt(json.unlock_time, 'unlock_time', 0),
      strictInt(json.available_diamond, 'available_diamond', 0),
    )
  }

  toJson(): JsonMap {
    return {
      success: this.success,
      is_unlocked: this.isUnlocked,
      unlock_time: this.unlockTime,
      available_diamond: this.availableDiamond,
    }
  }
}
