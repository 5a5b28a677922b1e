/*
 * Answers a user's reward status and takes the daily suggestion, keeping one submission per user
 * and day in memory for each world. A submission passes the rule, the AI check and the length
 * bounds before it is stored, credited to the wallet and written to the ledger. The status route
 * then reads the same stored submission back. Submissions and rule hang on the world object and
 * are dropped together when it resets.
 */
import { z } from 'zod'
import type { World } from '../world'
import type { ApiRouter } from './api_router'
import { recordLedger } from './bill_ledger'
import { giftStoreOf } from './gift_store'

/**
 * The reward counters and the daily feature-suggestion task: the first accepted suggestion of a day is rewarded
 * (by its length, or the amount a test fixed), later ones that day are supplements.
 */

const MIN_CHARS = 20
const MAX_CHARS = 500
const CATEGORIES = ['feature', 'optimize'] as const

/**
 * One user's day. Content, category and reward stay those of the first accepted suggestion; later
 * ones only raise the supplements count.
 */
interface Submission {
  content: string
  category: string
  reward: number
  supplements: number
}

/** The task's rule as a test may change it. */
interface SuggestionRule {
  enabled: boolean
  paused: boolean
  /** The reward of the next first suggestion, instead of the one by length. */
  fixedReward: number | null
}

/**
 * Keyed by world, so two servers in one process share nothing and the state can be collected along
 * with its world.
 */
const states = new WeakMap<World, Map<string, Submission>>()
const rules = new WeakMap<World, SuggestionRule>()

function submissionsOf(world: World): Map<string, Submission> {
  let s = states.get(world)
  if (!s) {
    const fresh = new Map<string, Submission>()
    states.set(world, fresh)
    // Runs once per world, because the reset handler puts an empty map back instead of deleting
    // the entry. Deleting it would register another handler after each reset.
    world.onReset(() => {
      states.set(world, new Map())
      rules.delete(world)
    })
    s = fresh
  }
  return s
}

function ruleOf(world: World): SuggestionRule {
  // Called for its side effect: it registers the reset handler, without which a rule set before
  // the first submission would outlive a reset.
  submissionsOf(world)
  let r = rules.get(world)
  if (!r) {
    r = { enabled: true, paused: false, fixedReward: null }
    rules.set(world, r)
  }
  return r
}

/**
 * The day comes from the world's clock and is cut in UTC, so it changes at 00:00 UTC whatever the
 * user's time zone.
 */
const dayOf = (world: World) => new Date(world.now()).toISOString().slice(0, 10)

/** More said earns more, up to the task's most. */
function rewardFor(content: string): number {
  // 20 characters earn 2, 120 earn 2 + 2 = 4, and from 400 on the result stays at 10. Spreading
  // the string counts an emoji made of a surrogate pair as one.
  return Math.min(10, 2 + Math.floor([...content].length / 50))
}

function taskJson(world: World, userId: string): Record<string, unknown> {
  const today = submissionsOf(world).get(`${userId}|${dayOf(world)}`)
  return {
    submitted_today: today !== undefined,
    today_reward: today?.reward ?? 0,
    today_content: today?.content ?? '',
    today_category: today?.category ?? '',
    supplement_count: today?.supplements ?? 0,
    quality_score: today ? 80 : 0,
    duplicate_level: 'none',
    ai_reason: '',
    rule: {
      enabled: ruleOf(world).enabled,
      paused: ruleOf(world).paused,
      min_chars: MIN_CHARS,
      max_chars: MAX_CHARS,
      min_reward: 2,
      max_reward: 10,
    },
  }
}

const daily = (maxCount: number, maxDiamond: number) => ({
  today_count: 0,
  today_diamond: 0,
  max_count: maxCount,
  max_diamond: maxDiamond,
})

const refused = (reason: string) => ({ success: false, already_submitted_today: false, reward_amount: 0, reason })

export function registerRewardRoutes(router: ApiRouter, testMode = false): void {
  // Only feature_suggestion_task reflects stored state; the other counters are constants that
  // agree with their rules, such as 5 sessions of 2 giving 10 a day.
  router.post(
    '/gift/my/reward/status',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => ({
      first_chat_reward: { rewarded_count: 0, max_count: 10 },
      daily_chat_reward: daily(5, 10),
      moment_publish_reward: daily(3, 15),
      share_reward: daily(3, 9),
      profile_complete_reward: daily(1, 20),
      daily_chat_rule: {
        reward_amount_per_session: 2,
        max_sessions_per_day: 5,
        max_diamond_per_day: 10,
        paused: false,
      },
      moment_publish_rule: {
        max_count_per_day: 3,
        base_amount: 3,
        char_threshold: 50,
        char_bonus: 1,
        media_bonus: 1,
        max_reward_per_moment: 5,
        paused: false,
      },
      feature_suggestion_task: taskJson(world, caller!.userID),
    }),
  )

  router.post(
    '/gift/my/task/feature_suggestion/submit',
    {
      auth: 'required',
      body: z.object({ content: z.string().max(2000), category: z.enum(CATEGORIES) }),
    },
    ({ world, body, caller }) => {
      const self = caller!.userID
      const rule = ruleOf(world)
      // Refusals are returned as ordinary data with a reason, not thrown, so the call itself still
      // succeeds.
      if (!rule.enabled || rule.paused) return refused('feature_suggestion_task_disabled')
      if (world.state.users.get(caller!.subjectID)?.isAI || world.state.users.get(self)?.isAI) {
        return refused('ai_agent_not_allowed')
      }
      // Lengths in code points, both bounds inclusive, as the client counts them.
      const content = body.content.trim()
      const length = [...content].length
      if (length < MIN_CHARS) return refused('content_too_short')
      if (length > MAX_CHARS) return refused('content_too_long')
      const key = `${self}|${dayOf(world)}`
      const all = submissionsOf(world)
      const w = giftStoreOf(world).wallet(self)
      const today = all.get(key)
      // A supplement passes the same checks but changes neither wallet nor ledger, and its text is
      // not kept.
      if (today) {
        today.supplements++
        return {
          success: true,
          already_submitted_today: true,
          reward_amount: 0,
          reason: '',
          diamond_balance: w.recharged + w.bonus,
        }
      }
      // The ?? lets a fixed reward of 0 count; only null falls back to the length.
      const reward = rule.fixedReward ?? rewardFor(content)
      all.set(key, { content, category: body.category, reward, supplements: 0 })
      w.bonus += reward
      recordLedger(world, self, 'diamond', {
        product_type: 'diamond',
        payment_type: 'task_feature_suggestion',
        diamond_count: reward,
        status: 'paid',
      })
      return {
        success: true,
        already_submitted_today: false,
        reward_amount: reward,
        reason: '',
        quality_score: 80,
        duplicate_level: 'none',
        diamond_balance: w.recharged + w.bonus,
      }
    },
  )

  if (!testMode) return

  // Switches the task's rule, or fixes the reward of the next first suggestion.
  router.post(
    '/_test/feature_suggestion',
    {
      auth: 'none',
      body: z.object({
        enabled: z.boolean().optional(),
        paused: z.boolean().optional(),
        reward: z.number().int().min(0).max(1000).nullable().optional(),
      }),
    },
    ({ world, body }) => {
      const rule = ruleOf(world)
      if (body.enabled !== undefined) rule.enabled = body.enabled
      if (body.paused !== undefined) rule.paused = body.paused
      // An omitted field leaves the rule as it is, while an explicit null brings back the reward
      // by length.
      if (body.reward !== undefined) rule.fixedReward = body.reward
      return null
    },
  )
}
