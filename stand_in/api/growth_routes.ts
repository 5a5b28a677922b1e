import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { balanceJson } from './gift_shop_routes'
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

/** The account's own invitation code: stable per account. */
export function inviteCodeOf(account: string): string {
  const digits = account.replace(/\D/g, '')
  return `QO${(digits || '0').padStart(4, '0').slice(-6)}`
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

function seededBlocks(world: World, account: string): Record<BlockName, Block> {
  const chars = characterCounts(world, account)
  return {
    invite: {
      enabled: true,
      code: inviteCodeOf(account),
      invite_count: 2,
      inviter_reward_diamond: 30,
      invitee_reward_diamond: 10,
      month_reward_diamond: 60,
      month_cap_diamond: 300,
    },
    moment: { enabled: true, reward: 5, weekly_used: 10, weekly_cap: 50 },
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
    promo: { enabled: true, month_used: 100, month_cap_diamond: 500, monthly_post_limit: 4 },
  }
}

function monthKey(world: World): string {
  return new Date(world.now()).toISOString().slice(0, 7)
}

export function registerGrowthRoutes(router: ApiRouter, testMode: boolean): void {
  router.get('/gift/my/task_center', { auth: 'required' }, ({ world, caller }) => {
    const state = stateOf(world)
    if (state.fail) throw new ApiError(ApiCode.serverError, '服务繁忙，请稍后再试')
    const account = accountOf(world, caller!.userID)
    const seeded = seededBlocks(world, account)
    const data: Record<string, unknown> = {
      month_key: monthKey(world),
      diamond_balance: balanceJson(world, account).diamond,
      month_earned: state.monthEarned ?? 60,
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
