import { z } from 'zod'
import { seedActiveMemberships } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'

/** The review of one AI character as the test controls set it; absent fields keep the seeded answer. */
export interface AiCharacterReview {
  usageStatus?: string
  publicReviewState?: string
  accountStatus?: string
}

interface Membership {
  active: boolean
  expireAt: number | null
}

/** Memberships, gift counts and AI-character reviews, kept beside the world and cleared with it. */
class MineState {
  readonly memberships = new Map<string, Membership>()
  readonly receivedGifts = new Map<string, number>()
  readonly reviews = new Map<string, AiCharacterReview>()
  /** Daily chat rewards granted, as "user|conversation|day". */
  readonly dailyChatRewards = new Set<string>()

  constructor() {
    for (const userID of seedActiveMemberships) this.memberships.set(userID, { active: true, expireAt: null })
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

/** The review a test control set for `userID`, if any (the full profile reports it). */
export function aiCharacterReviewOf(world: World, userID: string): AiCharacterReview | undefined {
  return states.get(world)?.reviews.get(userID)
}

const id = z.string().min(1).max(128)
const pagination = z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(100) })
const usageStatus = z.enum(['private_pending', 'private_ok', 'public_pending', 'public_ok', 'blocked'])

const FREE_WEEKLY_UNITS = 50_000

function creditLot(source: string, units: number, start: number, end: number): Record<string, unknown> {
  return {
    source,
    remaining_units: units,
    total_units: units,
    used_units: 0,
    start_at_unix: start,
    expires_at_unix: end,
    expired: false,
  }
}

function summaryOf(world: World, member: boolean): Record<string, unknown> {
  const now = Math.floor(world.now() / 1000)
  const granted = member ? 500_000 : FREE_WEEKLY_UNITS
  // A seven-day period that began a day ago.
  const start = now - 86_400
  const end = start + 7 * 86_400
  return {
    period_start_unix: start,
    period_end_unix: end,
    granted_billable_units: granted,
    consumed_billable_units: 0,
    remaining_billable_units: granted,
    reference_billable_per_message: 2500,
    avg_billable_units_per_message: 0,
    estimated_remaining_messages: granted / 2500,
    dialogue_billed_count: 0,
    dialogue_allowed: true,
    vip_legacy_unlimited: false,
    last_vip_product_id: member ? 'vip_standard_monthly' : '',
    // Members draw on the membership's lot before the weekly free allowance.
    credit_lots: [
      ...(member ? [creditLot('vip', granted, start, end)] : []),
      creditLot('free', FREE_WEEKLY_UNITS, start, end),
    ],
    expired_credit_lots: [],
  }
}

/** The mine tab's membership, gift and AI-character review endpoints, and their test controls. */
export function registerMineRoutes(router: ApiRouter, testMode: boolean): void {
  // The membership is the account's: an owned character answers its owner's.
  router.post(
    '/photo/my/platform_entitlements',
    { auth: 'required', body: z.object({ subject_user_id: z.string().optional() }) },
    ({ world, caller }) => {
      const m = stateOf(world).memberships.get(accountOf(world, caller!.subjectID))
      const active = m?.active ?? false
      return {
        account_vip_active: active,
        account_vip_expire_at: active ? (m?.expireAt ?? null) : null,
        chat_prompt_vip_effective: active,
        ai_avatar_dm_vip_unlimited: active,
        ai_avatar_dm_premium_active: false,
        ai_avatar_dm_daily_granted: active ? 0 : 3,
        ai_avatar_dm_diamond_balance: 0,
      }
    },
  )

  router.get('/ai_usage/my/period_summary', { auth: 'required' }, ({ world, caller }) =>
    summaryOf(world, stateOf(world).memberships.get(accountOf(world, caller!.userID))?.active ?? false),
  )

  router.post(
    '/gift/my/gifts',
    { auth: 'required', body: z.object({ pagination, type: z.enum(['received', 'sent']) }) },
    ({ world, body, caller }) => ({
      total: body.type === 'received' ? (stateOf(world).receivedGifts.get(caller!.userID) ?? 0) : 0,
      gifts: [],
    }),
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

  router.post(
    '/_test/received_gifts',
    { auth: 'none', body: z.object({ user_id: id, total: z.number().int().min(0) }) },
    ({ world, body }) => {
      stateOf(world).receivedGifts.set(body.user_id, body.total)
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
      })
      return null
    },
  )
}
