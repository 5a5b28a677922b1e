/*
 * Fetches the reward centre's data and sends its submissions, turning loosely typed JSON into
 * read-only records. A read goes from HttpUtil.get through an object check into a record's
 * fromJson, which takes plain fields through _int, _str or _bool and nested data through _map or
 * listOf. Those readers give defaults instead of throwing, so a malformed field costs only itself,
 * while an answer that is no object makes the whole read null. The calls share the token from
 * _authOptions and end their failures as null or false, so callers test the result and need no
 * catch.
 */
import { Logger } from '@common/logging/logger'
import type { HttpOptions } from '@common/net/http_util'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

/**
 * The values are unknown, so the compiler refuses to put a raw field into a typed record without a
 * reader in between.
 */
type Json = Record<string, unknown>

// The growth records read every field leniently: a missing or mistyped key gives 0, false or the empty text.
// Unlike the general record readers, numeric texts are not parsed and text flags are not recognised.

function isObject(v: unknown): v is Json {
  // typeof says 'object' for null and for lists too, so both need their own test. A list let
  // through would be read as a record made of defaults.
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Cuts toward zero, so 120.9 gives 120 and -3.7 gives -3. A value such as -0.4 truncates to -0,
 * which the final `|| 0` turns into a plain 0. NaN and the infinities count as mistyped.
 */
export function _int(json: Json, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0
  // `| 0` would wrap large balances; truncation keeps the sign and the size.
  return Math.trunc(v) || 0
}

export function _str(json: Json, key: string): string {
  const v = json[key]
  if (v === undefined || v === null) return ''
  // String() would reduce an object to "[object Object]"; as JSON its content stays readable, so
  // [1,2] gives "[1,2]".
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function _bool(json: Json, key: string): boolean {
  const v = json[key]
  if (typeof v === 'boolean') return v
  // NaN differs from 0 and would pass as true without its own test.
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return false
}

/**
 * Gives the nested readers an object in every case, so they need no null checks: for null, a text
 * or a list they see {} and fall back to defaults. The copy is shallow, so objects inside it are
 * still shared with the source.
 */
export function _map(v: unknown): Json {
  return isObject(v) ? { ...v } : {}
}

/**
 * The invite block of the task centre. It does not keep the invitee's reward, which
 * GrowthInvitePageData does. The number parameters are positional and of one type, so the compiler
 * will not notice two of them swapped; fromJson must follow the constructor's order.
 */
export class GrowthInviteData {
  constructor(
    readonly enabled: boolean,
    readonly code: string,
    readonly inviteCount: number,
    readonly inviterRewardDiamond: number,
    readonly monthRewardDiamond: number,
    readonly monthCapDiamond: number,
  ) {}

  static fromJson(j: Json): GrowthInviteData {
    return new GrowthInviteData(
      _bool(j, 'enabled'),
      _str(j, 'code'),
      _int(j, 'invite_count'),
      _int(j, 'inviter_reward_diamond'),
      _int(j, 'month_reward_diamond'),
      _int(j, 'month_cap_diamond'),
    )
  }
}

/**
 * Used and cap are stored as received. Nothing here makes sure that the used amount stays within
 * the cap, so a view that subtracts them must expect a negative result.
 */
export class GrowthMomentData {
  constructor(
    readonly enabled: boolean,
    readonly reward: number,
    readonly weeklyUsed: number,
    readonly weeklyCap: number,
  ) {}

  static fromJson(j: Json): GrowthMomentData {
    return new GrowthMomentData(_bool(j, 'enabled'), _int(j, 'reward'), _int(j, 'weekly_used'), _int(j, 'weekly_cap'))
  }
}

/**
 * An absent `claimed` reads as false, the same as a reward not yet claimed; `enabled` is then the
 * field that tells an absent block from a real one that is switched on.
 */
export class GrowthProfileData {
  constructor(
    readonly enabled: boolean,
    readonly rewardDiamonds: number,
    readonly claimed: boolean,
    readonly plazaPublished: boolean,
  ) {}

  static fromJson(j: Json): GrowthProfileData {
    return new GrowthProfileData(
      _bool(j, 'enabled'),
      _int(j, 'reward_diamonds'),
      _bool(j, 'claimed'),
      _bool(j, 'plaza_published'),
    )
  }
}

/**
 * The three character counts are read independently and need not add up: a payload with 3 in
 * total, 0 published and 2 pending is accepted as it stands.
 */
export class GrowthPublicCharData {
  constructor(
    readonly enabled: boolean,
    readonly rewardSlotQty: number,
    readonly monthUsed: number,
    readonly monthlyCapTimes: number,
    readonly totalCharacters: number,
    readonly publishedCount: number,
    readonly pendingCount: number,
  ) {}

  static fromJson(j: Json): GrowthPublicCharData {
    return new GrowthPublicCharData(
      _bool(j, 'enabled'),
      _int(j, 'reward_slot_qty'),
      _int(j, 'month_used'),
      _int(j, 'monthly_cap_times'),
      _int(j, 'total_characters'),
      _int(j, 'published_count'),
      _int(j, 'pending_count'),
    )
  }
}

/**
 * A cap of 0 can mean that the server sent 0 or that the key was absent or mistyped; the record
 * does not keep the difference.
 */
export class GrowthPromoData {
  constructor(
    readonly enabled: boolean,
    readonly monthUsed: number,
    readonly monthCapDiamond: number,
    readonly monthlyPostLimit: number,
  ) {}

  static fromJson(j: Json): GrowthPromoData {
    return new GrowthPromoData(
      _bool(j, 'enabled'),
      _int(j, 'month_used'),
      _int(j, 'month_cap_diamond'),
      _int(j, 'monthly_post_limit'),
    )
  }
}

/**
 * The blocks are never null, so views can read `d.invite.enabled` directly. A block the server
 * leaves out arrives as a disabled one with zeros.
 */
export class GrowthTaskCenterData {
  constructor(
    readonly diamondBalance: number,
    readonly monthEarned: number,
    readonly invite: GrowthInviteData,
    readonly moment: GrowthMomentData,
    readonly profile: GrowthProfileData,
    readonly publicCharacter: GrowthPublicCharData,
    readonly promo: GrowthPromoData,
  ) {}

  static fromJson(j: Json): GrowthTaskCenterData {
    return new GrowthTaskCenterData(
      _int(j, 'diamond_balance'),
      _int(j, 'month_earned'),
      GrowthInviteData.fromJson(_map(j.invite)),
      GrowthMomentData.fromJson(_map(j.moment)),
      GrowthProfileData.fromJson(_map(j.profile)),
      GrowthPublicCharData.fromJson(_map(j.public_character)),
      GrowthPromoData.fromJson(_map(j.promo)),
    )
  }
}

/** The reward centre's business calls. Stateless: every call asks the server again. */
export class GrowthService {
  /** The chat token of the stored credential, or the empty text; the request still goes out without one. */
  static get _authOptions(): HttpOptions {
    // Read anew for each request, so a login or logout in between takes effect on the next call.
    // The typeof test also covers an absent credential, where the optional chain gives undefined.
    const token = DataSp.getLoginCertificate()?.chatToken
    return { headers: { token: typeof token === 'string' ? token : '' } }
  }

  /** The task centre, or null on any failure (the HTTP client toasts it). */
  static async getTaskCenter(): Promise<GrowthTaskCenterData | null> {
    // The token lookup, the request and the parsing all sit inside the try, so an exception from
    // any of them ends as null. The await matters: returning the bare promise would let its
    // rejection slip past the catch.
    try {
      const data = await HttpUtil.get(Urls.getGrowthTaskCenter, GrowthService._authOptions)
      // Data that is no object gives null here without a log line; only exceptions are logged.
      return isObject(data) ? GrowthTaskCenterData.fromJson({ ...data }) : null
    } catch (e) {
      Logger.print(`Error getTaskCenter: ${String(e)}`)
      return null
    }
  }

  /** The invitation page, or null on any failure (the HTTP client toasts it). */
  static async getMyInviteInfo(): Promise<GrowthInvitePageData | null> {
    try {
      const data = await HttpUtil.get(Urls.getMyInviteInfo, GrowthService._authOptions)
      // An empty object passes the check and gives a page of defaults, so null is kept for an
      // answer that could not be used.
      return isObject(data) ? GrowthInvitePageData.fromJson({ ...data }) : null
    } catch (e) {
      Logger.print(`Error getMyInviteInfo: ${String(e)}`)
      return null
    }
  }

  /** Binds the inviter's code; false when the server refused it (the HTTP client toasts why). */
  static async bindInviteCode(code: string): Promise<boolean> {
    try {
      // The answer's data is not looked at: a call that resolves counts as bound, even with null
      // data.
      await HttpUtil.post(Urls.bindInviteCode, { data: { code }, options: GrowthService._authOptions })
      return true
    } catch (e) {
      Logger.print(`Error bindInviteCode: ${String(e)}`)
      return false
    }
  }

  /**
   * The user's promotion posts with the month's figures. Null means the read failed or the data
   * was no object; a user without posts gets a record with an empty `items`.
   */
  static async getPromoPosts(): Promise<PromoListData | null> {
    try {
      const data = await HttpUtil.get(Urls.listPromoPosts, GrowthService._authOptions)
      return isObject(data) ? PromoListData.fromJson({ ...data }) : null
    } catch (e) {
      Logger.print(`Error getPromoPosts: ${String(e)}`)
      return null
    }
  }

  /**
   * Sends one post for a reward claim and tells whether the call went through. The arguments are
   * not checked here, so zero likes, an empty note or an empty screenshot list are sent as given.
   */
  static async submitPromoPost(
    platform: string,
    postUrl: string,
    claimedLikes: number,
    screenshotUrls: readonly string[],
    note: string,
  ): Promise<boolean> {
    try {
      // The screenshot list is copied because the parameter is read-only; the request body gets
      // its own array and cannot change the caller's.
      await HttpUtil.post(Urls.submitPromoPost, {
        data: { platform, post_url: postUrl, claimed_likes: claimedLikes, screenshot_urls: [...screenshotUrls], note },
        options: GrowthService._authOptions,
      })
      return true
    } catch (e) {
      Logger.print(`Error submitPromoPost: ${String(e)}`)
      return false
    }
  }
}

/**
 * Drops elements that are no objects and keeps the order of the rest, so [{…}, 'x', null, {…}]
 * gives two records. The result can be shorter than the list sent, and its indexes need not match.
 * `read` is passed as a bare static method, so a fromJson used here must name its class and not
 * rely on `this`.
 */
function listOf<T>(v: unknown, read: (j: Json) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(e => read({ ...e })) : []
}

/** One invitee of the user. */
export class GrowthInviteRecord {
  /**
   * A createdAt of 0 stands for an absent or mistyped time, so it should not be shown as a date in
   * 1970.
   */
  constructor(
    readonly inviteeId: string,
    /** Unix seconds. */
    readonly createdAt: number,
    readonly rewardInviterDiamond: number,
  ) {}

  static fromJson(j: Json): GrowthInviteRecord {
    const inviteeId = _str(j, 'invitee_id')
    _str(j, 'status')
    const createdAt = _int(j, 'created_at')
    const reward = _int(j, 'reward_inviter_diamond')
    _int(j, 'reward_invitee_diamond')
    return new GrowthInviteRecord(inviteeId, createdAt, reward)
  }
}

/** The invitation page: the user's own code and progress, the binding state and the invitees. */
export class GrowthInvitePageData {
  /**
   * The order differs from GrowthInviteData: here the month's reward and cap come before the
   * inviter's reward. Five numbers in a row share one type, so a call with the other order would
   * still compile.
   */
  constructor(
    readonly records: readonly GrowthInviteRecord[],
    readonly code: string,
    readonly inviteCount: number,
    readonly monthRewardDiamond: number,
    readonly monthCapDiamond: number,
    readonly inviterRewardDiamond: number,
    readonly inviteeRewardDiamond: number,
    readonly enabled: boolean,
    readonly bound: boolean,
    readonly boundCode: string,
    readonly canBind: boolean,
  ) {}

  static fromJson(j: Json): GrowthInvitePageData {
    // Anything but a list gives an empty array, so `records` can be iterated without a check. Its
    // length is independent of inviteCount, which is read from its own key.
    const records = listOf(j.records, GrowthInviteRecord.fromJson)
    const code = _str(j, 'code')
    const inviteCount = _int(j, 'invite_count')
    _str(j, 'month_key')
    const monthReward = _int(j, 'month_reward_diamond')
    const monthCap = _int(j, 'month_cap_diamond')
    const inviterReward = _int(j, 'inviter_reward_diamond')
    const inviteeReward = _int(j, 'invitee_reward_diamond')
    const enabled = _bool(j, 'enabled')
    const bound = _bool(j, 'bound')
    const boundCode = _str(j, 'bound_code')
    const canBind = _bool(j, 'can_bind')
    _bool(j, 'bind_window_expired')
    return new GrowthInvitePageData(
      records,
      code,
      inviteCount,
      monthReward,
      monthCap,
      inviterReward,
      inviteeReward,
      enabled,
      bound,
      boundCode,
      canBind,
    )
  }
}

/** One promotion post the user submitted, with its review state. */
export class PromoPostItem {
  /**
   * Status stays plain text, so a state unknown to the app passes through unchanged. A null or
   * absent one becomes the empty text and thereby falls under pending.
   */
  constructor(
    readonly platform: string,
    readonly postUrl: string,
    readonly claimedLikes: number,
    readonly tier: number,
    /** "approved", "rejected", anything else pending. */
    readonly status: string,
    readonly reviewRemark: string,
    readonly rewardTotal: number,
  ) {}

  static fromJson(j: Json): PromoPostItem {
    _str(j, 'id')
    const platform = _str(j, 'platform')
    const postUrl = _str(j, 'post_url')
    const claimedLikes = _int(j, 'claimed_likes')
    const tier = _int(j, 'tier')
    const status = _str(j, 'status')
    const reviewRemark = _str(j, 'review_remark')
    const rewardTotal = _int(j, 'reward_total')
    _int(j, 'reward_last')
    _int(j, 'created_at')
    return new PromoPostItem(platform, postUrl, claimedLikes, tier, status, reviewRemark, rewardTotal)
  }
}

/** The promotion page: this month's figures and the user's submissions. */
export class PromoListData {
  /**
   * postCount is the server's own figure and not the length of `items`: the two can differ when
   * entries are dropped or when post_count is mistyped, as with '1', which reads as 0.
   */
  constructor(
    readonly items: readonly PromoPostItem[],
    readonly monthUsed: number,
    readonly monthCapDiamond: number,
    readonly monthlyPostLimit: number,
    readonly postCount: number,
  ) {}

  static fromJson(j: Json): PromoListData {
    return new PromoListData(
      listOf(j.items, PromoPostItem.fromJson),
      _int(j, 'month_used'),
      _int(j, 'month_cap_diamond'),
      _int(j, 'monthly_post_limit'),
      _int(j, 'post_count'),
    )
  }
}
