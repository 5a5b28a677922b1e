import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { ledgerRows } from './bill_ledger'
import { balanceJson } from './gift_shop_routes'
import { growthProgressOf, INVITE_TERMS, inviteCodeOf, monthOf } from './invite_promo_routes'
import { aiCharacterReviewOf } from './mine_routes'

type Block = Record<string, unknown>
const BLOCKS = ['invite', 'moment', 'profile', 'public_character', 'promo'] as const
type BlockName = (typeof BLOCKS)[number]

/** What the test controls changed of the task centre, cleared with the world. */
class GrowthState {
  /** Per block: fields laid over the seeded block, or null when the block is left out of the answer. */
  readonly blocks = new Map<BlockName, Block | null>()
  fail = false
  monthEarned: number | null = null
}

const states = new WeakMap<World, GrowthState>()

function stateOf(world: World): GrowthState {
  let s = states.get(world)
  if (!s) {
    const fresh = new GrowthState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new GrowthState()))
    s = fresh
  }
  return s
}

/** The account's AI characters: on the plaza, under review, and all of them. */
function characterCounts(world: World, account: string): { published: number; pending: number; total: number } {
  let published = 0
  let pending = 0
  let total = 0
  for (const u of world.state.users.values()) {
    if (!u.isAI || u.ownerUserID !== account) continue
    total++
    const status =
      aiCharacterReviewOf(world, u.userID)?.usageStatus ?? (u.aiCharacterPublic ? 'public_ok' : 'private_ok')
    if (status === 'public_ok') published++
    else if (status === 'public_pending' || status === 'private_pending') pending++
  }
  return { published, pending, total }
}

/** The bill's payment types of the rewards the centre's tasks pay. */
const TASK_REWARD_TYPES: ReadonlySet<string> = new Set([
  'invite_register_inviter',
  'invite_register_invitee',
  'promo_post',
  'moment_publish',
  'profile_complete',
  'task_profile_completion',
  'task_feature_suggestion',
])

/** Diamonds the account's paid task rewards since `fromMs` came to, of the given types. */
function rewardsSince(world: World, account: string, fromMs: number, types: ReadonlySet<string>): number {
  return ledgerRows(world, account, 'diamond')
    .filter(r => r.at >= fromMs && r.fields.status === 'paid' && types.has(String(r.fields.payment_type)))
    .reduce((sum, r) => sum + Math.max(0, Number(r.fields.diamond_count) || 0), 0)
}

/** Task rewards of this month, by the month the invitation and promotion rules count in. */
function monthTaskRewards(world: World, account: string): number {
  const monthStart = Date.parse(`${monthOf(world, world.now())}-01T00:00:00Z`)
  return rewardsSince(world, account, monthStart, TASK_REWARD_TYPES)
}

/** Local midnight of this week's Monday, in milliseconds. */
function weekStartMs(world: World): number {
  const d = new Date(world.now())
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return d.getTime()
}

/** The blocks as the account's own doings fill them: its invitations, promotion rewards, moments and characters. */
function accountBlocks(world: World, account: string): Record<BlockName, Block> {
  const chars = characterCounts(world, account)
  const progress = growthProgressOf(world, account)
  return {
    invite: {
      enabled: true,
      code: inviteCodeOf(account),
      invite_count: progress.inviteCount,
      inviter_reward_diamond: INVITE_TERMS.inviterReward,
      invitee_reward_diamond: INVITE_TERMS.inviteeReward,
      month_reward_diamond: progress.inviteMonthReward,
      month_cap_diamond: INVITE_TERMS.inviterMonthCap,
    },
    moment: {
      enabled: true,
      reward: 5,
      weekly_used: rewardsSince(world, account, weekStartMs(world), new Set(['moment_publish'])),
      weekly_cap: 50,
    },
    profile: { enabled: true, reward_diamonds: 20, claimed: false, plaza_published: false, progress_percent: 0 },
    public_character: {
      enabled: true,
      reward_slot_qty: 1,
      month_used: 0,
      monthly_cap_times: 3,
      total_characters: chars.total,
      published_count: chars.published,
      pending_count: chars.pending,
    },
    promo: {
      enabled: true,
      month_used: progress.promoMonthUsed,
      month_cap_diamond: INVITE_TERMS.promoMonthCap,
      monthly_post_limit: INVITE_TERMS.promoMonthlyPosts,
    },
  }
}

export function registerGrowthRoutes(router: ApiRouter, testMode: boolean): void {
  router.get('/gift/my/task_center', { auth: 'required' }, ({ world, caller }) => {
    const state = stateOf(world)
    if (state.fail) throw new ApiError(ApiCode.serverError, '服务繁忙，请稍后再试')
    const account = accountOf(world, caller!.userID)
    const seeded = accountBlocks(world, account)
    const data: Record<string, unknown> = {
      month_key: monthOf(world, world.now()),
      diamond_balance: balanceJson(world, account).diamond,
      month_earned: state.monthEarned ?? monthTaskRewards(world, account),
    }
    for (const name of BLOCKS) {
      const over = state.blocks.get(name)
      if (over === null) continue
      data[name] = { ...seeded[name], ...over }
    }
    return data
  })

  if (!testMode) return

  // Sets fields of any block (`{ enabled: false }` switches one off), drops a block, or makes the path fail.
  const blockFields = z.record(z.string().max(64), z.union([z.number(), z.string().max(64), z.boolean()]))
  router.post(
    '/_test/task_center',
    {
      auth: 'none',
      body: z.object({
        fail: z.boolean().optional(),
        month_earned: z.number().int().min(0).optional(),
        blocks: z.record(z.enum(BLOCKS), blockFields.nullable()).optional(),
      }),
    },
    ({ world, body }) => {
      const state = stateOf(world)
      if (body.fail !== undefined) state.fail = body.fail
      if (body.month_earned !== undefined) state.monthEarned = body.month_earned
      for (const [name, fields] of Object.entries(body.blocks ?? {}) as [BlockName, Block | null][]) {
        state.blocks.set(name, fields === null ? null : { ...(state.blocks.get(name) ?? {}), ...fields })
      }
      return null
    },
  )
}
