import { z } from 'zod'
import { addAiMessageGrant, dmEntitlementsOf } from '../engine/send_rules'
import { seedActiveMemberships } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError, VIP_REQUIRED_TEXT } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { seededReceivedGifts } from './echo_seed'
import { purchasedDmMessagesOf, purchasedDmTokensOf } from './pack_purchase_routes'
import { photoCartoonEntitlementsOf } from './photo_routes'

/** The review of one AI character as the test controls set it; absent fields keep the seeded answer. */
export interface AiCharacterReview {
  usageStatus?: string
  publicReviewState?: string
  accountStatus?: string
  blockReason?: string
}

/** One gift from `user_id` to `target_user_id`; `sent_at` in milliseconds. */
export interface GiftRecordRow {
  gift_record_id: string
  gift_id: string
  gift_name: string
  gift_icon: string
  price: number
  user_id: string
  target_user_id: string
  sent_at: number
  status: string
  gift_target_type: string
}

interface Membership {
  active: boolean
  /** Epoch seconds. */
  expireAt: number | null
  /** The plan last bought, which sets the usage summary's membership lot and period. */
  plan?: { productId: string; units: number; days: number }
}

/** Memberships, gift counts and AI-character reviews, kept beside the world and cleared with it. */
class MineState {
  readonly memberships = new Map<string, Membership>()
  readonly receivedGifts = new Map<string, number>()
  /** Gift records as the test controls put them, newest last. */
  readonly giftRecords: GiftRecordRow[] = []
  readonly reviews = new Map<string, AiCharacterReview>()
  /** Daily chat rewards granted, as "user|conversation|day". */
  readonly dailyChatRewards = new Set<string>()
  /** Weekly check-ins claimed, per account: local day number (days since the epoch) to the tokens granted. */
  readonly freeCheckins = new Map<string, Map<number, number>>()
  /** Amounts a test set for days of the week, by day number. */
  readonly checkinDayUnits = new Map<number, { units: number; base: number }>()
  /** The shown streak a test set, in place of the counted one. */
  checkinStreak: number | null = null
  /** No check-in open today (an empty "today"). */
  checkinOff = false
  /** How far a test moved the check-in's clock. */
  checkinShiftMs = 0
  /** While set, the platform entitlements call fails (test control). */
  platformEntitlementsFail = false

  constructor() {
    for (const userID of seedActiveMemberships) this.memberships.set(userID, { active: true, expireAt: null })
    this.giftRecords.push(...seededReceivedGifts())
  }
}

/** Diamonds of one daily chat reward. */
const DAILY_CHAT_REWARD = 5

const states = new WeakMap<World, MineState>()

function stateOf(world: World): MineState {
  let s = states.get(world)
  if (!s) {
    const fresh = new MineState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new MineState()))
    s = fresh
  }
  return s
}

/** Lists a gift the server took, for both parties' gift lists. */
export function addGiftRecordRow(world: World, row: GiftRecordRow): void {
  const records = stateOf(world).giftRecords
  const i = records.findIndex(r => r.gift_record_id === row.gift_record_id)
  if (i >= 0) records[i] = row
  else records.push(row)
}

/** Gifts `userID` received: the records listed, or the total a test set when that is more. */
export function receivedGiftCount(world: World, userID: string): number {
  const s = stateOf(world)
  return Math.max(s.receivedGifts.get(userID) ?? 0, s.giftRecords.filter(r => r.target_user_id === userID).length)
}

/** Whether the account `userID` belongs to (an owned character answers its owner's) has an active membership. */
export function isMemberAccount(world: World, userID: string): boolean {
  return stateOf(world).memberships.get(accountOf(world, userID))?.active ?? false
}

/** A paid plan: the membership runs `days` more from the later of now and its current end. */
export function grantMembership(
  world: World,
  userID: string,
  plan: { productId: string; days: number; units: number },
): void {
  const memberships = stateOf(world).memberships
  const account = accountOf(world, userID)
  const was = memberships.get(account)
  const now = Math.floor(world.now() / 1000)
  const from = was?.active && was.expireAt !== null && was.expireAt > now ? was.expireAt : now
  memberships.set(account, {
    active: true,
    expireAt: from + plan.days * DAY_SECONDS,
    plan: { productId: plan.productId, units: plan.units, days: plan.days },
  })
}

/** Refuses a paid setting, named by `what`, to an account without a membership. */
export function requireMembership(world: World, userID: string, what: string): void {
  if (!isMemberAccount(world, userID)) throw new ApiError(ApiCode.vipRequired, VIP_REQUIRED_TEXT, what)
}

/** The review a test control set for `userID`, if any (the full profile reports it). */
export function aiCharacterReviewOf(world: World, userID: string): AiCharacterReview | undefined {
  return states.get(world)?.reviews.get(userID)
}

/**
 * A publication request for an owned AI character: publishing starts a review (the character stays off the
 * plaza until it passes); unpublishing takes it off at once and ends any review.
 */
export function requestAiCharacterPublic(world: World, u: UserRecordLike, value: boolean): void {
  const reviews = stateOf(world).reviews
  if (value) {
    const current = reviews.get(u.userID)
    // Material still under review may not be published; the refusal names why.
    if (current?.usageStatus === 'private_pending')
      throw new ApiError(ApiCode.noPermission, current.blockReason?.trim() || PRIVATE_PENDING_TEXT)
    if (u.aiCharacterPublic) return
    reviews.set(u.userID, {
      ...reviews.get(u.userID),
      usageStatus: 'public_pending',
      publicReviewState: 'pending',
      blockReason: undefined,
    })
    return
  }
  u.aiCharacterPublic = false
  const prev = reviews.get(u.userID)
  reviews.set(u.userID, { accountStatus: prev?.accountStatus, usageStatus: 'private_ok', publicReviewState: 'none' })
}

const PRIVATE_PENDING_TEXT = '角色资料审核中，暂不可上架广场'

interface UserRecordLike {
  userID: string
  aiCharacterPublic: boolean
}

const id = z.string().min(1).max(128)
const pagination = z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(100) })
const usageStatus = z.enum(['private_pending', 'private_ok', 'public_pending', 'public_ok', 'blocked'])

const DAY_SECONDS = 86_400
/** Tokens of one check-in day. */
const CHECKIN_DAY_UNITS = 5000
const FREE_WEEKLY_UNITS = 50_000

/*
 * The stand-in's local time is the zone of the machine it runs on, as the phones beside it keep. Days are counted
 * and bounded in that one zone: a day number read from local time must start at local midnight, not UTC's.
 */

/** A moment in milliseconds as local days since the epoch: the day turns at local midnight, as the user's calendar does. */
function localDayOf(ms: number): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / 1000 / DAY_SECONDS)
}

/** Unix seconds of the local midnight that starts `day` (local days since the epoch). */
export function localDayStartUnix(day: number): number {
  const asUtc = day * DAY_SECONDS * 1000
  // The offset of the guess first, then of the midnight it gives, which differs across a clock change.
  const guess = asUtc + new Date(asUtc).getTimezoneOffset() * 60_000
  return Math.floor((asUtc + new Date(guess).getTimezoneOffset() * 60_000) / 1000)
}

/** Today as local days since the epoch, and the Monday that starts its week. */
function checkinWeek(world: World): { today: number; monday: number } {
  const today = localDayOf(world.now() + stateOf(world).checkinShiftMs)
  // 1970-01-01 was a Thursday: day 0 is weekday 3 counted from Monday.
  const weekday = (today + 3) % 7
  return { today, monday: today - weekday }
}

/** The first day the account could claim: the day it registered; seeded accounts are older than any week shown. */
function firstCheckinDay(world: World, account: string): number {
  const user = world.state.users.get(account)
  return user && !world.seededUserIds.has(account) ? localDayOf(user.createTime) : Number.NEGATIVE_INFINITY
}

function isoDay(day: number): string {
  return new Date(day * DAY_SECONDS * 1000).toISOString().slice(0, 10)
}

/** The account's claims: day number to the tokens that day granted. */
function claimedDays(world: World, account: string): Map<number, number> {
  const m = stateOf(world).freeCheckins
  let days = m.get(account)
  if (!days) {
    days = new Map()
    m.set(account, days)
  }
  return days
}

/** What a day of the week pays: its set amount, else the standard one. */
function dayUnits(world: World, day: number): { units: number; base: number } {
  const set = stateOf(world).checkinDayUnits.get(day)
  return { units: set?.units ?? CHECKIN_DAY_UNITS, base: set?.base ?? CHECKIN_DAY_UNITS }
}

/** Tokens the account's claims granted this week up to today. */
function weekGrantedOf(world: World, account: string): number {
  const { today, monday } = checkinWeek(world)
  let total = 0
  for (const [day, units] of claimedDays(world, account)) if (day >= monday && day <= today) total += units
  return total
}

/** Tokens the usage summary counts as one message. */
const REFERENCE_UNITS_PER_MESSAGE = 2500

// Today's claimed check-in adds its tokens, as messages, to the day's free AI messages.
addAiMessageGrant({
  today: (world, userID) => {
    const units = claimedDays(world, accountOf(world, userID)).get(checkinWeek(world).today)
    return units === undefined ? 0 : Math.max(1, Math.floor(units / REFERENCE_UNITS_PER_MESSAGE))
  },
})

/** The week's check-in view: past days claimed or missed, today open or claimed, the rest ahead. */
function checkinViewOf(world: World, account: string, grantedNow = 0): Record<string, unknown> {
  const state = stateOf(world)
  const { today, monday } = checkinWeek(world)
  const claimed = claimedDays(world, account)
  const first = firstCheckinDay(world, account)
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = monday + i
    // A day before the account existed was not missed.
    const past = day < first ? 'before_signup' : 'missed'
    const status = claimed.has(day) ? 'claimed' : day === today ? 'today' : day < today ? past : 'upcoming'
    const { units, base } = dayUnits(world, day)
    return { date: isoDay(day), weekday: i + 1, status, units, base_units: base }
  })
  let streak = 0
  for (let day = today - 1; day >= monday && claimed.has(day); day--) streak++
  return {
    days,
    // Empty while the check-in is switched off.
    today: state.checkinOff ? '' : isoDay(today),
    week_start: isoDay(monday),
    week_end_unix: localDayStartUnix(monday + 7),
    vip_skipped: false,
    claimed_today: claimed.has(today),
    streak_days: state.checkinStreak ?? streak + 1,
    today_reward: dayUnits(world, today).units,
    week_granted: weekGrantedOf(world, account),
    week_remaining: days.filter(d => d.status !== 'claimed').length * CHECKIN_DAY_UNITS,
    granted_now: grantedNow,
  }
}

interface Lot {
  source: string
  total: number
  used: number
  /** Unix seconds; 0 for none. */
  expiresAt: number
  /** Unix seconds; the world's start when absent. */
  startAt?: number
  expired?: boolean
}

/**
 * The account's lots. A seeded account holds lots of each source (the diamond lot expires within a day of the
 * world's start and one old lot has expired); anyone else holds only what they earned or bought.
 * Expiries are fixed points in time, not offsets from each read.
 */
function summaryOf(world: World, account: string): Record<string, unknown> {
  const now = Math.floor(world.now() / 1000)
  const membership = stateOf(world).memberships.get(account)
  const member = membership?.active ?? false
  const bought = member ? membership?.plan : undefined
  const { monday } = checkinWeek(world)
  const weekEnd = localDayStartUnix(monday + 7)
  const seededAt = Math.floor(world.seededAt / 1000)
  const boughtTokens = purchasedDmTokensOf(world, account)
  const lots: Lot[] = [
    // Members draw on the membership's lot before the weekly free allowance.
    ...(member
      ? [
          {
            source: 'vip',
            total: bought?.units ?? 500_000,
            used: 0,
            expiresAt: membership?.expireAt ?? seededAt + 30 * DAY_SECONDS,
          },
        ]
      : []),
    {
      source: 'free',
      total: FREE_WEEKLY_UNITS + weekGrantedOf(world, account),
      used: 0,
      startAt: localDayStartUnix(monday),
      expiresAt: weekEnd,
    },
    ...(world.seededUserIds.has(account)
      ? [
          { source: 'diamond', total: 30_000 + boughtTokens, used: 10_000, expiresAt: seededAt + 12 * 3600 },
          { source: 'activity', total: 20_000, used: 0, expiresAt: seededAt + 10 * DAY_SECONDS },
          { source: 'invite', total: 10_000, used: 0, expiresAt: seededAt + 20 * DAY_SECONDS },
          { source: 'compensation', total: 5000, used: 0, expiresAt: 0 },
        ]
      : boughtTokens > 0
        ? [{ source: 'diamond', total: boughtTokens, used: 0, expiresAt: 0 }]
        : []),
  ]
  const expired: Lot[] = world.seededUserIds.has(account)
    ? [{ source: 'migration', total: 8000, used: 3000, expiresAt: seededAt - 2 * DAY_SECONDS, expired: true }]
    : []
  const json = (l: Lot) => ({
    source: l.source,
    remaining_units: l.total - l.used,
    total_units: l.total,
    used_units: l.used,
    start_at_unix: l.startAt ?? seededAt,
    expires_at_unix: l.expiresAt,
    expired: l.expired === true,
  })
  const granted = lots.reduce((a, l) => a + l.total, 0)
  const consumed = lots.reduce((a, l) => a + l.used, 0)
  const remaining = granted - consumed
  // A bought plan's period is its current term, which names it (daily, weekly, monthly); otherwise a week.
  const termEnd = bought && membership?.expireAt ? membership.expireAt : null
  return {
    period_start_unix: termEnd !== null && bought ? termEnd - bought.days * DAY_SECONDS : now - DAY_SECONDS,
    period_end_unix: termEnd ?? now + 6 * DAY_SECONDS,
    granted_billable_units: granted,
    consumed_billable_units: consumed,
    remaining_billable_units: remaining,
    reference_billable_per_message: REFERENCE_UNITS_PER_MESSAGE,
    avg_billable_units_per_message: 0,
    estimated_remaining_messages: Math.floor(remaining / 2500),
    dialogue_billed_count: 0,
    dialogue_allowed: remaining > 0,
    vip_legacy_unlimited: false,
    last_vip_product_id: bought?.productId ?? (member ? 'vip_standard_monthly' : ''),
    ...(bought ? { tier: 'vip' } : {}),
    credit_lots: lots.map(json),
    expired_credit_lots: expired.map(json),
  }
}

/** A seeded bought AI-message balance: 周屿 holds three. */
const SEEDED_DM_DIAMOND_BALANCE: Readonly<Record<string, number>> = { u_1002: 3 }

type SnapshotPart = (world: World, account: string) => Record<string, unknown>
const snapshotParts: SnapshotPart[] = []

/** Adds the keys another area owns (its quotas) to every platform entitlements answer. */
export function addPlatformEntitlementsPart(part: SnapshotPart): void {
  snapshotParts.push(part)
}

/** The mine tab's membership, gift and AI-character review endpoints, and their test controls. */
export function registerMineRoutes(router: ApiRouter, testMode: boolean): void {
  // The membership is the account's: an owned character answers its owner's.
  router.post(
    '/photo/my/platform_entitlements',
    { auth: 'required', body: z.object({ subject_user_id: z.string().optional() }) },
    ({ world, caller }) => {
      if (stateOf(world).platformEntitlementsFail) throw new ApiError(ApiCode.serverError, '平台权益暂不可用')
      const m = stateOf(world).memberships.get(accountOf(world, caller!.subjectID))
      const active = m?.active ?? false
      const account = accountOf(world, caller!.subjectID)
      return {
        account_vip_active: active,
        account_vip_expire_at: active ? (m?.expireAt ?? null) : null,
        chat_prompt_vip_effective: active,
        ai_avatar_dm_vip_unlimited: active,
        ai_avatar_dm_premium_active: false,
        ai_avatar_dm_daily_granted: active ? 0 : 3,
        ai_avatar_dm_diamond_balance:
          (SEEDED_DM_DIAMOND_BALANCE[accountOf(world, caller!.subjectID)] ?? 0) +
          purchasedDmMessagesOf(world, accountOf(world, caller!.subjectID)),
        // The quotas and the real-avatar entitlement the engine's send rules apply to the signed-in user.
        entitlement_real_avatar_dm: true,
        entitlement_ai_avatar_browse: true,
        preference_avatar_delegate_enabled: false,
        ...dmEntitlementsOf(world, caller!.userID),
        ...photoCartoonEntitlementsOf(world, account),
        ...Object.assign({}, ...snapshotParts.map(part => part(world, account))),
      }
    },
  )

  router.get('/ai_usage/my/period_summary', { auth: 'required' }, ({ world, caller }) =>
    summaryOf(world, accountOf(world, caller!.userID)),
  )

  // The week is the account's; a claim adds today's tokens to the free lot once.
  router.get('/ai_usage/my/free_checkin', { auth: 'required' }, ({ world, caller }) =>
    checkinViewOf(world, accountOf(world, caller!.userID)),
  )
  router.post('/ai_usage/my/free_checkin', { auth: 'required' }, ({ world, caller }) => {
    const account = accountOf(world, caller!.userID)
    const days = claimedDays(world, account)
    const { today } = checkinWeek(world)
    if (stateOf(world).checkinOff) throw new ApiError(ApiCode.argsError, '今日暂无签到')
    // One claim a day: a second one grants nothing and says so.
    if (days.has(today)) throw new ApiError(ApiCode.argsError, '今日已领取')
    const { units } = dayUnits(world, today)
    days.set(today, units)
    return checkinViewOf(world, account, units)
  })

  router.post(
    '/gift/my/gifts',
    {
      auth: 'required',
      body: z.object({ user_id: id.optional(), pagination, type: z.enum(['received', 'sent']).optional() }),
    },
    ({ world, body, caller }) => {
      // Only the lists of the caller's own identities (the account or its AI characters) may be read, whichever
      // of them is signed in.
      const self = body.user_id ?? caller!.userID
      if (accountOf(world, self) !== accountOf(world, caller!.userID)) {
        throw new ApiError(ApiCode.noPermission, '无权查看他人礼物记录')
      }
      const state = stateOf(world)
      const own = state.giftRecords
        .filter(r =>
          body.type === 'sent'
            ? r.user_id === self
            : body.type === 'received'
              ? r.target_user_id === self
              : r.user_id === self || r.target_user_id === self,
        )
        .sort((a, b) => b.sent_at - a.sent_at)
      const { pageNumber, showNumber } = body.pagination
      const page = own.slice((pageNumber - 1) * showNumber, pageNumber * showNumber)
      // A received list names the other party, the sender, as the target, with its name and face.
      const records =
        body.type === 'received'
          ? page.map(r => {
              const sender = world.state.users.get(r.user_id)
              return {
                ...r,
                user_id: r.target_user_id,
                target_user_id: r.user_id,
                target_user_nickname: sender?.nickname ?? '',
                target_user_face_url: sender?.faceURL ?? '',
              }
            })
          : page
      const counted = body.type === 'received' ? (state.receivedGifts.get(self) ?? 0) : 0
      return { total: Math.max(counted, own.length), gifts: records, records }
    },
  )

  // At most one grant per user, conversation and (server) day; the conversation must be one of the caller's.
  router.post(
    '/gift/my/reward/daily_chat',
    {
      auth: 'required',
      body: z.object({
        reward_type: z.literal('daily_chat'),
        related_id: id,
        reward_amount: z.number().int().min(0).optional(),
        description: z.string().max(200).optional(),
      }),
    },
    ({ world, body, caller }) => {
      const userID = caller!.subjectID
      if (!world.state.convsOf(userID).has(body.related_id)) {
        return { success: false, reward_amount: 0, reason: '会话不存在' }
      }
      const day = new Date(world.now()).toISOString().slice(0, 10)
      const key = `${userID}|${body.related_id}|${day}`
      const granted = stateOf(world).dailyChatRewards
      if (granted.has(key)) return { success: false, reward_amount: 0, reason: '今日已领取' }
      granted.add(key)
      return { success: true, reward_amount: DAILY_CHAT_REWARD, reason: '' }
    },
  )

  // Re-checks the review of the acting identity, which must be an AI character of the caller's account.
  router.post(
    '/ai_agent/my/reconcile_compliance_review',
    { auth: 'required', body: z.object({ subject_user_id: z.string().optional() }) },
    ({ world, caller }) => {
      const subject = world.state.users.get(caller!.subjectID)
      if (!subject?.isAI || subject.ownerUserID !== accountOf(world, caller!.userID)) {
        throw new ApiError(ApiCode.noPermission, 'not an AI character of this account')
      }
      const review = stateOf(world).reviews.get(subject.userID)
      return { usage_status: review?.usageStatus ?? (subject.aiCharacterPublic ? 'public_ok' : 'private_ok') }
    },
  )

  if (!testMode) return

  // Lays out u_1001's (or another account's) week: per weekday from Monday a status ("claimed" claims it,
  // anything else clears it) and amounts; the shown streak; check-in off; the check-in clock moved.
  router.post(
    '/_test/free_checkin',
    {
      auth: 'none',
      body: z.object({
        user_id: id.default('u_1001'),
        days: z
          .array(
            z.object({
              status: z.string().max(16).optional(),
              units: z.number().int().min(0).optional(),
              base_units: z.number().int().min(0).optional(),
            }),
          )
          .max(7)
          .optional(),
        streak_days: z.number().int().min(0).nullable().optional(),
        off: z.boolean().optional(),
        shift_ms: z.number().int().optional(),
      }),
    },
    ({ world, body }) => {
      const state = stateOf(world)
      if (body.shift_ms !== undefined) state.checkinShiftMs = body.shift_ms
      if (body.off !== undefined) state.checkinOff = body.off
      if (body.streak_days !== undefined) state.checkinStreak = body.streak_days
      const account = accountOf(world, body.user_id)
      const claimed = claimedDays(world, account)
      const { monday } = checkinWeek(world)
      body.days?.forEach((d, i) => {
        const day = monday + i
        if (d.units !== undefined || d.base_units !== undefined) {
          const was = dayUnits(world, day)
          state.checkinDayUnits.set(day, { units: d.units ?? was.units, base: d.base_units ?? was.base })
        }
        if (d.status === 'claimed') claimed.set(day, dayUnits(world, day).units)
        else if (d.status !== undefined) claimed.delete(day)
      })
      return checkinViewOf(world, account)
    },
  )

  router.post(
    '/_test/platform_entitlements',
    { auth: 'none', body: z.object({ fail: z.boolean() }) },
    ({ world, body }) => {
      stateOf(world).platformEntitlementsFail = body.fail
      return null
    },
  )

  router.post(
    '/_test/membership',
    {
      auth: 'none',
      body: z.object({ user_id: id, active: z.boolean(), expire_at: z.number().int().nullable().optional() }),
    },
    ({ world, body }) => {
      stateOf(world).memberships.set(body.user_id, { active: body.active, expireAt: body.expire_at ?? null })
      return null
    },
  )

  // A gift record as the gift service would have written it; the time defaults to the stand-in's now.
  router.post(
    '/_test/gift_record',
    {
      auth: 'none',
      body: z.object({
        gift_record_id: id,
        user_id: id,
        target_user_id: id,
        gift_id: z.string().max(128).default('g_rose'),
        gift_name: z.string().max(64).default('玫瑰'),
        gift_icon: z.string().max(512).default('🌹'),
        price: z.number().int().min(0).default(20),
        sent_at: z.number().int().min(0).optional(),
        status: z.string().max(32).default('pending'),
        gift_target_type: z.string().max(32).default('chat'),
      }),
    },
    ({ world, body }) => {
      const records = stateOf(world).giftRecords
      const i = records.findIndex(r => r.gift_record_id === body.gift_record_id)
      const row: GiftRecordRow = { ...body, sent_at: body.sent_at ?? world.now() }
      if (i >= 0) records[i] = row
      else records.push(row)
      return null
    },
  )

  router.post(
    '/_test/received_gifts',
    { auth: 'none', body: z.object({ user_id: id, total: z.number().int().min(0) }) },
    ({ world, body }) => {
      stateOf(world).receivedGifts.set(body.user_id, body.total)
      return null
    },
  )

  // Ends a character's plaza review: passed (it goes live), rejected with a reason, or blocked.
  router.post(
    '/_test/ai_character_public_review',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        outcome: z.enum(['pass', 'reject', 'block']),
        reason: z.string().max(200).optional(),
      }),
    },
    ({ world, body }) => {
      const u = world.state.users.get(body.user_id)
      if (!u?.isAI) throw new ApiError(ApiCode.recordNotFound, 'no such AI character')
      const reviews = stateOf(world).reviews
      const accountStatus = reviews.get(u.userID)?.accountStatus
      if (body.outcome === 'pass') {
        u.aiCharacterPublic = true
        reviews.set(u.userID, { accountStatus, usageStatus: 'public_ok', publicReviewState: 'approved' })
      } else if (body.outcome === 'reject') {
        u.aiCharacterPublic = false
        reviews.set(u.userID, {
          accountStatus,
          usageStatus: 'private_ok',
          publicReviewState: 'rejected',
          blockReason: body.reason ?? '',
        })
      } else {
        u.aiCharacterPublic = false
        reviews.set(u.userID, {
          accountStatus,
          usageStatus: 'blocked',
          publicReviewState: 'none',
          blockReason: body.reason ?? '',
        })
      }
      return null
    },
  )

  router.post(
    '/_test/ai_character_review',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        usage_status: usageStatus.optional(),
        public_review_state: z.enum(['none', 'pending', 'approved', 'rejected']).optional(),
        account_status: z.enum(['active', 'disabled']).optional(),
        reason: z.string().max(200).optional(),
      }),
    },
    ({ world, body }) => {
      const u = world.state.users.get(body.user_id)
      if (!u?.isAI) throw new ApiError(ApiCode.recordNotFound, 'no such AI character')
      const s = stateOf(world)
      const prev = s.reviews.get(body.user_id) ?? {}
      s.reviews.set(body.user_id, {
        usageStatus: body.usage_status ?? prev.usageStatus,
        publicReviewState: body.public_review_state ?? prev.publicReviewState,
        accountStatus: body.account_status ?? prev.accountStatus,
        blockReason: body.reason ?? prev.blockReason,
      })
      return null
    },
  )
}
