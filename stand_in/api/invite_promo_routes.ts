/*
 * Runs two reward schemes, invitations and promotion posts, both paid in bonus diamonds. The route
 * handlers resolve the caller to an account and hand over to plain functions, which share one
 * InvitePromoState per world, fetched through stateOf and replaced on reset. Rewards are paid
 * through credit once bind or review has worked out what the monthly cap still allows. The monthly
 * sums are not stored but added up from the bindings and posts, so each record must keep the
 * amount really granted. registerInvitePromoRoutes must run before new accounts appear, because it
 * fixes which accounts belong to the seed.
 */
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { recordLedger } from './bill_ledger'
import { giftStoreOf } from './gift_store'

/** Invitation codes and their bindings, and promotion posts with their reviews. */

const DAY_MS = 86_400_000
const INVITER_REWARD = 30
const INVITEE_REWARD = 10
const INVITER_MONTH_CAP = 300
/** Accounts of the seed that count as registered moments before the world began; all others long before. */
const FRESH_ACCOUNTS = ['u_1003']

export const PROMO_PLATFORMS = ['douyin', 'kuaishou', 'xiaohongshu', 'other'] as const
const PROMO_MONTHLY_POSTS = 3
const PROMO_MONTH_CAP = 300
/** The reward of each tier by the likes it needs, highest first. */
const PROMO_TIERS = [
  { tier: 5, likes: 50_000, reward: 100 },
  { tier: 4, likes: 10_000, reward: 50 },
  { tier: 3, likes: 1_000, reward: 30 },
  { tier: 2, likes: 100, reward: 20 },
  { tier: 1, likes: 0, reward: 10 },
] as const

interface Binding {
  inviter: string
  code: string
  at: number
  /**
   * The amount granted after the monthly cap, 0 once the cap is used up; inviterMonthReward sums
   * this field, so it must not hold the nominal reward.
   */
  inviterReward: number
}

interface PromoPost {
  id: string
  account: string
  platform: string
  postUrl: string
  likes: number
  screenshots: string[]
  note: string
  status: 'pending' | 'approved' | 'rejected'
  tier: number
  remark: string
  /**
   * All diamonds paid for this post so far; a further approval pays only what its tier adds to
   * this.
   */
  rewardTotal: number
  rewardLast: number
  at: number
}

class InvitePromoState {
  inviteEnabled = true
  readonly registeredAt = new Map<string, number>()
  readonly bindings = new Map<string, Binding>()
  readonly posts: PromoPost[] = []
  postSeq = 0

  constructor(now: number) {
    for (const id of FRESH_ACCOUNTS) this.registeredAt.set(id, now)
  }
}

const states = new WeakMap<World, InvitePromoState>()

/**
 * Fetch the state anew for each use: a reset swaps the object, and a kept reference would still
 * show the old records.
 */
function stateOf(world: World): InvitePromoState {
  let s = states.get(world)
  if (!s) {
    const fresh = new InvitePromoState(world.now())
    states.set(world, fresh)
    // This sits in the first-use branch, so a world gets one hook however often stateOf is called.
    // The new state takes the clock at the reset, which makes the fresh accounts newly registered
    // again.
    world.onReset(() => states.set(world, new InvitePromoState(world.now())))
    s = fresh
  }
  return s
}

/** The account's own invitation code: stable per account. */
export function inviteCodeOf(account: string): string {
  // Example: u_1003 gives 1003 and the code QO1003; an id without digits gives QO0000, and a
  // longer number keeps its last six digits.
  const digits = account.replace(/\D/g, '')
  return `QO${(digits || '0').padStart(4, '0').slice(-6)}`
}

/**
 * The month as YYYY-MM in UTC, so a cap month turns at midnight UTC whatever the server's time
 * zone.
 */
export const monthOf = (_world: World, at: number) => new Date(at).toISOString().slice(0, 7)
const thisMonth = (world: World, at: number) => monthOf(world, at) === monthOf(world, world.now())

// The accounts of each seed, taken as soon as it is built, so that accounts registered later are told apart.
const seededIds = new WeakMap<object, Set<string>>()

/**
 * Keyed by the state object rather than the world, so a newly built state gets its own snapshot.
 * The first call for a state decides the contents; an account added before that call would count
 * as seeded.
 */
function seededOf(world: World): Set<string> {
  let ids = seededIds.get(world.state)
  if (!ids) {
    ids = new Set(world.state.users.keys())
    seededIds.set(world.state, ids)
  }
  return ids
}

/** Seeded accounts count as long registered unless named fresh; accounts registered here keep their time. */
function registeredAtOf(world: World, account: string): number {
  const known = stateOf(world).registeredAt.get(account)
  if (known !== undefined) return known
  if (seededOf(world).has(account)) return world.now() - 30 * DAY_MS
  const created = world.state.users.get(account)?.createTime ?? 0
  // createTime may be in seconds or milliseconds; above 1e12 it is taken as milliseconds.
  // 1_700_000_000 becomes 1_700_000_000_000, and an account without a time counts as registered in
  // 1970.
  return created > 1e12 ? created : created * 1000
}

function isHumanAccount(world: World, id: string): boolean {
  const u = world.state.users.get(id)
  return u !== undefined && !u.isAI && !u.builtin
}

/**
 * Codes are not stored, so the owner is found by deriving the code of each human account in turn;
 * AI and built-in accounts can't be inviters.
 */
function accountByCode(world: World, code: string): string | null {
  for (const [id] of world.state.users) {
    if (isHumanAccount(world, id) && inviteCodeOf(id) === code) return id
  }
  return null
}

function inviterMonthReward(world: World, inviter: string): number {
  let sum = 0
  for (const b of stateOf(world).bindings.values()) {
    if (b.inviter === inviter && thisMonth(world, b.at)) sum += b.inviterReward
  }
  return sum
}

function credit(world: World, account: string, diamonds: number, paymentType: string): void {
  // A reward cut to 0 by the cap leaves neither a wallet change nor a ledger entry.
  if (diamonds <= 0) return
  giftStoreOf(world).wallet(account).bonus += diamonds
  recordLedger(world, account, 'diamond', {
    product_type: 'diamond',
    payment_type: paymentType,
    diamond_count: diamonds,
    status: 'paid',
  })
}

function invitePage(world: World, account: string): Record<string, unknown> {
  const s = stateOf(world)
  const own = s.bindings.get(account)
  const records = [...s.bindings.entries()]
    .filter(([, b]) => b.inviter === account)
    .sort((a, b) => b[1].at - a[1].at)
    .map(([invitee, b]) => ({
      invitee_id: invitee,
      status: 'rewarded',
      created_at: Math.floor(b.at / 1000),
      reward_inviter_diamond: b.inviterReward,
      reward_invitee_diamond: INVITEE_REWARD,
    }))
  // Must match the test in bind, or the page would offer a binding that bind refuses. At exactly
  // 24 hours the window is still open.
  const expired = world.now() - registeredAtOf(world, account) > DAY_MS
  return {
    records,
    code: inviteCodeOf(account),
    invite_count: records.length,
    month_key: monthOf(world, world.now()),
    month_reward_diamond: inviterMonthReward(world, account),
    month_cap_diamond: INVITER_MONTH_CAP,
    inviter_reward_diamond: INVITER_REWARD,
    invitee_reward_diamond: INVITEE_REWARD,
    enabled: s.inviteEnabled,
    bound: own !== undefined,
    bound_code: own?.code ?? '',
    can_bind: s.inviteEnabled && own === undefined && !expired,
    bind_window_expired: expired,
  }
}

function bind(world: World, account: string, raw: string): void {
  const s = stateOf(world)
  // Codes begin with capital letters, so qo1003 typed in lower case still matches.
  const code = raw.trim().toUpperCase()
  // Every check throws before the first write, so a refused attempt leaves no binding and pays
  // nothing.
  if (!s.inviteEnabled) throw new ApiError(ApiCode.noPermission, '邀请活动暂未开放')
  if (code === '') throw new ApiError(ApiCode.argsError, '请输入邀请码')
  if (s.bindings.has(account)) throw new ApiError(ApiCode.noPermission, '每位用户仅能被邀请一次')
  if (world.now() - registeredAtOf(world, account) > DAY_MS) {
    throw new ApiError(ApiCode.noPermission, '仅支持注册 24 小时内的新用户填写邀请码')
  }
  const inviter = accountByCode(world, code)
  if (!inviter) throw new ApiError(ApiCode.recordNotFound, '邀请码不存在')
  if (inviter === account) throw new ApiError(ApiCode.argsError, '不能填写自己的邀请码')
  // After nine full rewards this month the sum is 270 and the inviter gets min(30, 30) = 30; after
  // ten it is 300 and the reward is 0. The binding still goes through then, and the invitee is
  // paid in full.
  const inviterReward = Math.max(0, Math.min(INVITER_REWARD, INVITER_MONTH_CAP - inviterMonthReward(world, inviter)))
  s.bindings.set(account, { inviter, code, at: world.now(), inviterReward })
  // Each side's bill names its own reward.
  credit(world, account, INVITEE_REWARD, 'invite_register_invitee')
  credit(world, inviter, inviterReward, 'invite_register_inviter')
}

function postJson(p: PromoPost): Record<string, unknown> {
  return {
    id: p.id,
    platform: p.platform,
    post_url: p.postUrl,
    claimed_likes: p.likes,
    screenshot_urls: p.screenshots,
    tier: p.tier,
    status: p.status,
    review_remark: p.remark,
    reward_total: p.rewardTotal,
    reward_last: p.rewardLast,
    created_at: Math.floor(p.at / 1000),
  }
}

/**
 * A reward counts in the month the post was submitted, not the month it was approved.
 */
function promoMonthUsed(world: World, account: string): number {
  return stateOf(world)
    .posts.filter(p => p.account === account && thisMonth(world, p.at))
    .reduce((sum, p) => sum + p.rewardTotal, 0)
}

/** The invitation and promotion progress of an account, as the reward centre counts it. */
export function growthProgressOf(
  world: World,
  account: string,
): {
  inviteCount: number
  inviteMonthReward: number
  promoMonthUsed: number
} {
  // Counts bindings of all months, unlike the two monthly sums returned beside it.
  const invited = [...stateOf(world).bindings.values()].filter(b => b.inviter === account).length
  return {
    inviteCount: invited,
    inviteMonthReward: inviterMonthReward(world, account),
    promoMonthUsed: promoMonthUsed(world, account),
  }
}

export const INVITE_TERMS = Object.freeze({
  inviterReward: INVITER_REWARD,
  inviteeReward: INVITEE_REWARD,
  inviterMonthCap: INVITER_MONTH_CAP,
  promoMonthCap: PROMO_MONTH_CAP,
  promoMonthlyPosts: PROMO_MONTHLY_POSTS,
})

function promoList(world: World, account: string): Record<string, unknown> {
  const mine = stateOf(world).posts.filter(p => p.account === account)
  return {
    items: [...mine].reverse().map(postJson),
    month_used: promoMonthUsed(world, account),
    month_cap_diamond: PROMO_MONTH_CAP,
    monthly_post_limit: PROMO_MONTHLY_POSTS,
    post_count: mine.filter(p => thisMonth(world, p.at)).length,
  }
}

const promoBody = z.object({
  platform: z.enum(PROMO_PLATFORMS),
  post_url: z
    .string()
    .max(1000)
    .refine(u => u.startsWith('http://') || u.startsWith('https://'), '请填写正确的作品链接'),
  claimed_likes: z.number().int().min(0).max(1_000_000_000),
  screenshot_urls: z.array(z.string().max(1000)).min(1).max(6),
  note: z.string().max(200).default(''),
})

function submitPromo(world: World, account: string, uploader: string[], body: z.infer<typeof promoBody>): void {
  const s = stateOf(world)
  for (const url of body.screenshot_urls) {
    const by = world.objects.uploaderOf(url)
    if (by === undefined || !uploader.includes(by)) throw new ApiError(ApiCode.argsError, '截图需为本人上传的图片')
  }
  // Pending and rejected posts count too, so a rejection doesn't give the attempt back.
  const thisMonthPosts = s.posts.filter(p => p.account === account && thisMonth(world, p.at)).length
  if (thisMonthPosts >= PROMO_MONTHLY_POSTS) throw new ApiError(ApiCode.noPermission, '本月投稿次数已用完')
  s.posts.push({
    id: `promo_${++s.postSeq}`,
    account,
    platform: body.platform,
    postUrl: body.post_url,
    likes: body.claimed_likes,
    screenshots: [...body.screenshot_urls],
    note: body.note,
    status: 'pending',
    tier: 0,
    remark: '',
    rewardTotal: 0,
    rewardLast: 0,
    at: world.now(),
  })
}

/** Approval grants the tier's total, topping up what the post earned before, within the monthly cap. */
function review(world: World, id: string, approve: boolean, remark: string): void {
  const post = stateOf(world).posts.find(p => p.id === id)
  if (!post) throw new ApiError(ApiCode.recordNotFound, 'no such post')
  // A rejection leaves tier and rewards as they are, so diamonds from an earlier approval stay
  // with the account.
  if (!approve) {
    post.status = 'rejected'
    post.remark = remark
    return
  }
  // The first match wins, which relies on the tiers running from highest to lowest: 12,000 likes
  // miss 50,000 and stop at tier 4.
  const tier = PROMO_TIERS.find(t => post.likes >= t.likes) ?? PROMO_TIERS[PROMO_TIERS.length - 1]
  const room = Math.max(0, PROMO_MONTH_CAP - promoMonthUsed(world, post.account))
  // Tier 4 pays 50 on a first approval with enough room left. Approving the same post again gives
  // 50 - 50 = 0, so repeated reviews don't pay twice.
  const grant = Math.min(room, Math.max(0, tier.reward - post.rewardTotal))
  post.status = 'approved'
  post.remark = remark
  post.tier = Math.max(post.tier, tier.tier)
  post.rewardTotal += grant
  post.rewardLast = grant
  credit(world, post.account, grant, 'promo_post')
}

/** The user ids whose uploads count as the account's own: the account and its characters. */
function identitiesOf(world: World, account: string): string[] {
  const ids = [account]
  for (const u of world.state.users.values()) if (u.ownerUserID === account) ids.push(u.userID)
  return ids
}

const accountOfCaller = (world: World, caller: Caller | null) => accountOf(world, caller!.userID)

export function registerInvitePromoRoutes(router: ApiRouter, world: World, testMode: boolean): void {
  seededOf(world)
  // Reset hooks run before the seed is rebuilt: take the new seed's accounts right after.
  world.onReset(() => queueMicrotask(() => seededOf(world)))
  router.get('/gift/my/invite', { auth: 'required' }, ({ world, caller }) =>
    invitePage(world, accountOfCaller(world, caller)),
  )

  router.post(
    '/gift/my/invite/bind',
    { auth: 'required', body: z.object({ code: z.string().max(64) }) },
    ({ world, caller, body }) => {
      bind(world, accountOfCaller(world, caller), body.code)
      return null
    },
  )

  router.get('/gift/my/promo/list', { auth: 'required' }, ({ world, caller }) =>
    promoList(world, accountOfCaller(world, caller)),
  )

  router.post('/gift/my/promo/submit', { auth: 'required', body: promoBody }, ({ world, caller, body }) => {
    const account = accountOfCaller(world, caller)
    submitPromo(world, account, identitiesOf(world, account), body)
    return null
  })

  // The routes below need no login and can change dates and pay rewards, so they are registered
  // only in test mode.
  if (!testMode) return

  router.post(
    '/_test/invite',
    {
      auth: 'none',
      body: z.object({
        enabled: z.boolean().optional(),
        registered: z.object({ user_id: z.string().max(64), hours_ago: z.number().min(0).max(10_000) }).optional(),
      }),
    },
    ({ world, body }) => {
      const s = stateOf(world)
      if (body.enabled !== undefined) s.inviteEnabled = body.enabled
      if (body.registered)
        s.registeredAt.set(body.registered.user_id, world.now() - body.registered.hours_ago * 3_600_000)
      return null
    },
  )

  router.get('/_test/promo_posts', { auth: 'none' }, ({ world }) => ({ items: stateOf(world).posts.map(postJson) }))

  router.post(
    '/_test/promo_review',
    {
      auth: 'none',
      body: z.object({
        id: z.string().max(64).optional(),
        approve: z.boolean(),
        remark: z.string().max(200).default(''),
      }),
    },
    ({ world, body }) => {
      const posts = stateOf(world).posts
      // Without an id the latest submission is reviewed.
      const id = body.id ?? posts.at(-1)?.id
      if (!id) throw new ApiError(ApiCode.recordNotFound, 'no post to review')
      review(world, id, body.approve, body.remark)
      return null
    },
  )
}
