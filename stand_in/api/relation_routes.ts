/*
 * Answers the relation routes from state kept per world, outside the world's own data. Handlers
 * resolve the caller, usually check the other user, and then read or change the RelationState that
 * stateOf hands out. Heat and chat unlocks are shared by both sides of a pair, while follows,
 * hearts, tags and friend settings run one way. The evaluate function combines the target's
 * settings with the pair's heat, and the permission routes, profile viewing and mark checks all
 * rest on it. The exported setters write to the same state, so a test control changes what the
 * next request sees.
 */
import { z } from 'zod'
import { singleConversationID } from '../engine/engine_state'
import { seedQuietFollowees, seedQuietFollowsOf } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter, Caller } from './api_router'
import { companionFaultsOf } from './companion_faults'
import { receivedMarkTotals } from './echo_routes'
import { interactionsReceivedBy, recordInteraction } from './interaction_log'

const id = z.string().min(1).max(128)
const permissionKey = z.enum([
  'allow_follow',
  'allow_cheers',
  'allow_heart',
  'allow_chat',
  'allow_person_comment',
  'allow_person_comment_visible_only_me',
  'allow_heart_view',
  'allow_photo_view',
  'allow_profile_view',
])

/** Heat an interaction adds; a cancel takes it back. */
const HEAT_BY_ACTION: Readonly<Record<string, number>> = Object.freeze({ heart: 10, cheers: 5, follow: 3, chat: 2 })
/** Heat from which an "auto" permission without settings of its own unlocks. */
const DEFAULT_REQUIRED_HEAT: Readonly<Record<string, number>> = Object.freeze({
  allow_profile_view: 10,
  allow_photo_view: 10,
  allow_heart_view: 50,
})

/**
 * One small card on a person's profile. The hanger routes change stored objects of this shape in
 * place, so lists taken from constants or callers are copied first.
 */
export interface Hanger {
  hanger_id: string
  type: string
  title: string
  content: string
  /** Absent reads as visible. */
  is_visible?: boolean
  icon?: string
  position?: string
  moment_id: string
  priority: number
}

/** u_1001's hangers: known and unknown types and positions, one hidden, one that never said. */
const OWN_HANGERS_U1001: readonly Hanger[] = [
  {
    hanger_id: 'hanger_u1001_reading',
    type: 'reading',
    title: '在读',
    content: '《海边的卡夫卡》读到第三章',
    icon: '📚',
    position: 'top_left',
    is_visible: true,
    moment_id: '',
    priority: 3,
  },
  {
    hanger_id: 'hanger_u1001_custom',
    type: 'custom',
    title: '小目标',
    content: '每天跑步五公里',
    icon: '🏃',
    position: 'bottom_right',
    is_visible: false,
    moment_id: '',
    priority: 2,
  },
  {
    hanger_id: 'hanger_u1001_mystery',
    type: 'mystery_box',
    title: '盲盒',
    content: '今天的惊喜还没拆开',
    icon: '🎁',
    position: 'center_stage',
    moment_id: '',
    priority: 1,
  },
]

/** Relation state kept beside the world, cleared with it. */
class RelationState {
  /**
   * Keyed by pair(), so both users read and raise the same number; a missing entry means 0.
   */
  readonly heat = new Map<string, number>()
  /**
   * Follower to the users followed. Only this direction is stored, and follower counts are found
   * by scanning all the sets.
   */
  readonly follows = new Map<string, Set<string>>()
  /** Who sent a heart to whom (from heat updates of type "heart"; a cancel takes it back). */
  readonly hearts = new Map<string, Set<string>>()
  /**
   * Keyed by directed(owner, friend), so two friends can tag each other differently.
   */
  readonly tags = new Map<string, Set<string>>()
  /**
   * Keyed by the user whose permissions these are, then by permission key; evaluate reads the
   * target's entry, not the viewer's.
   */
  readonly socialConfig = new Map<string, Record<string, unknown>>()
  /** While set, saving the social settings fails (test control). */
  socialConfigUpdateDown = false
  readonly friendSettings = new Map<string, Record<string, unknown>>()
  /** While set, saving a friend's settings fails (test control). */
  friendSettingsUpdateDown = false
  /**
   * Holds pair() keys, so an unlock by one side counts for the other as well.
   */
  readonly unlocked = new Set<string>()
  readonly hangers = new Map<string, Hanger[]>()
  /** Targets whose permission answers carry their heat as text, as some server versions send it. */
  readonly heatAsText = new Set<string>()

  /** When each follow began (ms), by "follower>followed". */
  readonly followedAt = new Map<string, number>()

  constructor(nowMs: number) {
    // Seeded hearts: u_1001 and u_1002 hearted each other; u_1003 hearted u_1001 without an answer.
    this.hearts.set('u_1001', new Set(['u_1002']))
    // Hearts are one-way, so a mutual heart needs an entry under each sender.
    this.hearts.set('u_1002', new Set(['u_1001']))
    this.hearts.set('u_1003', new Set(['u_1001']))
    // u_1001's quiet follows: more than a page, with heats of every flame colour and follows of different ages.
    const followed = [...seedQuietFollowees, 'tovan_official_feedback', 'tovan_ai_mirror']
    // A Set keeps insertion order, and the following list pages in that order, so the order of
    // this array decides what page one shows.
    this.follows.set(seedQuietFollowsOf, new Set(followed))
    followed.forEach((id, i) => {
      // Spreads the heats over 0 to 99: index 0 gets 5, index 1 gets 22, index 5 gets 90, and
      // index 6 wraps from 107 to 7.
      this.heat.set(pair(seedQuietFollowsOf, id), (i * 17 + 5) % 100)
      // Index 0 was followed three hours ago and each later one a day earlier, so the seeded part
      // of the list runs from newest to oldest.
      this.followedAt.set(directed(seedQuietFollowsOf, id), nowMs - i * 86_400_000 - 3 * 3_600_000)
    })
  }
}

/**
 * Weak keys let the relation state be collected together with its world.
 */
const states = new WeakMap<World, RelationState>()

/**
 * Creates the state on first use and returns the same object until the world resets. Fetch it anew
 * in each request: a reference held across a reset points to the discarded state.
 */
function stateOf(world: World): RelationState {
  let s = states.get(world)
  if (!s) {
    const fresh = new RelationState(world.now())
    states.set(world, fresh)
    // Registered only when the first state is made, so repeated calls add no further handlers. The
    // new state is built with the clock at reset time, which keeps the seeded follow ages right.
    world.onReset(() => states.set(world, new RelationState(world.now())))
    s = fresh
  }
  return s
}

/** What `from` did toward `to`: cheers, a heart, a flipped card, messages sent (gifts are not kept here). */
function interactionJson(world: World, from: string, to: string): Record<string, unknown> {
  // Looks in the log of what `to` received for an entry of this kind sent by `from`. Hearts are
  // read from their own set instead, because a cancelled heart is removed there.
  const done = (kind: string) => interactionsReceivedBy(world, to).some(e => e.from === from && e.kind === kind)
  return {
    is_cheers: done('cheers'),
    is_insight: stateOf(world).hearts.get(from)?.has(to) ?? false,
    is_card_flipped: done('flip'),
    chat_sent_count: sentCount(world, from, to),
    gift_count: 0,
  }
}

/** One entry of the following list, in the nested shape. */
function followingJson(world: World, me: string, uid: string): Record<string, unknown> {
  const s = stateOf(world)
  // The user record may be missing; the entry is still returned, with an empty name and face, so
  // the page length and the total stay in step.
  const u = world.state.users.get(uid)
  // Follow times are stored in milliseconds and sent in whole seconds, so 1999 ms becomes 1; a
  // follow without a recorded time gives 0. The two interaction blocks are the same question asked
  // in both directions.
  return {
    user_id: uid,
    nickname: u?.nickname ?? '',
    face_url: u?.faceURL ?? '',
    heat_score: s.heat.get(pair(me, uid)) ?? 0,
    is_followed: true,
    create_time: Math.floor((s.followedAt.get(directed(me, uid)) ?? 0) / 1000),
    me: interactionJson(world, me, uid),
    ta: interactionJson(world, uid, me),
    can_view_ta_insight: true,
  }
}

/** Whom `userID` has hearted and follows: the caller's own marks, which the person feed's scopes read. */
/** Sets the heat between two users, as a test control does. */
export function setRelationHeat(world: World, a: string, b: string, heat: number): void {
  // The order of `a` and `b` does not matter. The value is stored as given, without the floor of 0
  // that the heat update route applies.
  stateOf(world).heat.set(pair(a, b), heat)
}

/** The heat between two users; 0 when they have none. */
export function relationHeatOf(world: World, a: string, b: string): number {
  return stateOf(world).heat.get(pair(a, b)) ?? 0
}

/** Makes saving a friend's settings fail, or work again, as a test control does. */
export function setFriendSettingsUpdateDown(world: World, down: boolean): void {
  stateOf(world).friendSettingsUpdateDown = down
}

/** A friend's stored settings as the owner set them (test controls read and seed them). */
export function friendSettingsOf(world: World, owner: string, target: string): Record<string, unknown> | undefined {
  // Returns the stored object itself, or undefined if this owner has saved nothing for this
  // target; swapping the two ids asks for the other side's settings.
  return stateOf(world).friendSettings.get(directed(owner, target))
}

/**
 * Stores settings for one direction only, skipping the friendship check, the body schema and the
 * failure switch that the update route applies.
 */
export function setFriendSettings(world: World, owner: string, target: string, v: Record<string, unknown>): void {
  stateOf(world).friendSettings.set(directed(owner, target), v)
}

/** Makes saving the social settings fail, or work again, as a test control does. */
export function setSocialConfigUpdateDown(world: World, down: boolean): void {
  stateOf(world).socialConfigUpdateDown = down
}

/** Replaces a user's stored social settings, as a test control does. */
export function setSocialConfig(world: World, userID: string, config: Record<string, unknown>): void {
  // Stores the object as it is. Unlike the update route it does not turn mode "enabled" into
  // "manual", so evaluate can meet a stored "enabled" this way.
  stateOf(world).socialConfig.set(userID, config)
}

/** Replaces the hangers a user shows on the own person card. */
export function setUserHangers(world: World, userID: string, hangers: readonly Hanger[]): void {
  // Copies each hanger, since later visibility changes write to the stored objects and would
  // otherwise reach the caller's array.
  stateOf(world).hangers.set(
    userID,
    hangers.map(h => ({ ...h })),
  )
}

/**
 * Switches the text form of current_heat on or off for one target. Only the batch check reads it;
 * the heat route and the single check are unaffected.
 */
export function setPermissionHeatAsText(world: World, userID: string, asText: boolean): void {
  const s = stateOf(world).heatAsText
  if (asText) s.add(userID)
  else s.delete(userID)
}

/**
 * Gives the live sets when they exist, so later marks show through, and a new empty set otherwise.
 * The read-only types keep callers from changing the relation state by accident.
 */
export function marksOf(world: World, userID: string): { hearted: ReadonlySet<string>; followed: ReadonlySet<string> } {
  const s = stateOf(world)
  return { hearted: s.hearts.get(userID) ?? new Set(), followed: s.follows.get(userID) ?? new Set() }
}

/**
 * Key for what two users share: the smaller id goes first, so pair('u_2', 'u_1') and pair('u_1',
 * 'u_2') both give 'u_1|u_2'. The RelationState constructor uses it although it is declared later,
 * which works because states are first built when stateOf is called.
 */
const pair = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`)
/**
 * Key for what one user holds about another; here the order matters, and swapped ids give a
 * different key.
 */
const directed = (a: string, b: string): string => `${a}>${b}`

/**
 * Narrows the nullable caller so that handlers can use its ids; a null caller ends the request
 * with a permission error.
 */
function requireCaller(caller: Caller | null): Caller {
  if (!caller) throw new ApiError(ApiCode.noPermission, 'not signed in')
  return caller
}

function requireUser(world: World, userID: string): void {
  if (!world.state.users.has(userID)) throw new ApiError(ApiCode.recordNotFound, 'target user not found')
}

/** Per-friend settings exist only between the caller and one of the caller's friends. */
function requireFriendOf(world: World, owner: string, target: string): void {
  // The existence check comes first, so an unknown id answers "not found" and only a known
  // stranger answers "not a friend".
  requireUser(world, target)
  if (!world.state.isFriend(owner, target)) throw new ApiError(ApiCode.noPermission, 'not a friend')
}

/** Messages `from` has sent to `to` in their one-to-one chat. */
function sentCount(world: World, from: string, to: string): number {
  const list = world.state.messages.get(singleConversationID(from, to)) ?? []
  // The conversation holds messages of both sides, so the sender is compared too. Messages with a
  // localOwner are left out of the count, and a chat without messages gives 0.
  return list.filter(m => m.localOwner === null && m.json.sendID === from).length
}

/**
 * Turns heat into a relation stage, with each bound inclusive: 4 gives 0, 5 gives 1, 20 gives 2,
 * and 50 or more gives 3.
 */
function stageOf(heat: number): number {
  return heat >= 50 ? 3 : heat >= 20 ? 2 : heat >= 5 ? 1 : 0
}

/** How one permission of `target` looks to `viewer`. */
function evaluate(world: World, viewer: string, target: string, key: string): Record<string, unknown> {
  const s = stateOf(world)
  const heat = s.heat.get(pair(viewer, target)) ?? 0
  const targetUser = world.state.users.get(target)
  // Null when the target saved no settings or left this key out; the defaults below then decide.
  const item = (s.socialConfig.get(target)?.[key] ?? null) as Record<string, unknown> | null
  // A stored mode wins. Without one, chatting with an AI character is open, and everything else
  // follows the heat.
  const mode =
    typeof item?.mode === 'string' ? item.mode : targetUser?.isAI && key === 'allow_chat' ? 'enabled' : 'auto'
  const cond = (item?.unlock_condition ?? null) as Record<string, unknown> | null
  // A stored number comes first, then the default of the key, then 0. So allow_follow without
  // settings is open at heat 0, while allow_photo_view needs 10.
  const required = typeof cond?.required_heat === 'number' ? cond.required_heat : (DEFAULT_REQUIRED_HEAT[key] ?? 0)
  let allowed: boolean
  // "manual" looks at the enabled flag alone and ignores heat; "disabled" and unknown modes fall
  // through to a refusal. In "auto", heat 7 against a required 10 is refused, and exactly 10 is
  // allowed.
  if (mode === 'enabled') allowed = true
  else if (mode === 'manual') allowed = item?.enabled === true
  else if (mode === 'auto') allowed = heat >= required
  else allowed = false
  return {
    allowed,
    reason: allowed ? '' : mode === 'disabled' ? '对方已关闭该权限' : `亲密度达到 ${required} 后解锁`,
    current_heat: heat,
    relation_stage: stageOf(heat),
    mode,
    unlock_condition: { required_stage: 0, required_heat: required, require_confirmation: key === 'allow_photo_view' },
    unlock_description: allowed ? '' : `亲密度 ${heat}/${required}`,
  }
}

/** Whether `viewer` may see `target`'s detailed profile: their own, an AI character's, or as granted. */
export function profileViewAllowed(world: World, viewer: string | null, target: string): boolean {
  // Tested before the viewer, so AI characters stay open even to an anonymous caller; the id
  // prefix covers ids that have no user record.
  if (world.state.users.get(target)?.isAI === true || target.startsWith('ai_')) return true
  // An anonymous viewer has no heat with anyone, so human profiles are closed without asking
  // evaluate.
  if (viewer === null || viewer === '') return false
  if (viewer === target) return true
  return evaluate(world, viewer, target, 'allow_profile_view').allowed === true
}

/** Which permission of the target a mark or a heat action needs; none for the rest. */
const PERMISSION_OF_ACTION: Readonly<Record<string, string>> = Object.freeze({
  heart: 'allow_heart',
  cheers: 'allow_cheers',
  follow: 'allow_follow',
})
const PERMISSION_OF_MARK: Readonly<Record<number, string>> = Object.freeze({
  1: 'allow_cheers',
  2: 'allow_heart',
  3: 'allow_follow',
})

/** Refuses a mark (interaction type 1 to 3) or a heat action the target's social settings refuse. */
export function requireMarkPermission(world: World, viewer: string, target: string, mark: number | string): void {
  // Marks on oneself pass here; a route that forbids them has to check that itself, as the heat
  // update does.
  if (viewer === target) return
  const key = typeof mark === 'number' ? PERMISSION_OF_MARK[mark] : PERMISSION_OF_ACTION[mark]
  // Actions without an entry, such as "chat" or "flip", need no permission and pass.
  if (!key) return
  const r = evaluate(world, viewer, target, key)
  // The reason text from evaluate becomes the error message, so the caller reads why the mark was
  // refused.
  if (r.allowed !== true) throw new ApiError(ApiCode.noPermission, String(r.reason))
}

/**
 * Social permission checks, chat unlocks, relation heat, follows, relation tags,
 * social settings, statistics, online status and profile hangers.
 */
export function registerRelationRoutes(router: ApiRouter): void {
  router.post(
    '/relation/public/permission/check',
    { auth: 'required', body: z.object({ target_user_id: id, permission_key: permissionKey }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      const r = evaluate(world, c.subjectID, body.target_user_id, body.permission_key)
      // The first-message limit is 1 until either side has unlocked the chat, and 0 afterwards.
      return {
        allowed: r.allowed,
        reason: r.reason,
        allowed_for_avatar_proxy_send: false,
        unlock_condition: {
          first_message_limit: stateOf(world).unlocked.has(pair(c.subjectID, body.target_user_id)) ? 0 : 1,
        },
      }
    },
  )

  // The limit of nine equals the number of keys in permissionKey, so a new key there needs a
  // higher limit here to let a client ask for all at once.
  router.post(
    '/relation/public/permission/batch_check',
    { auth: 'required', body: z.object({ target_user_id: id, permission_keys: z.array(permissionKey).max(9) }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      const permissions: Record<string, unknown> = {}
      const asText = stateOf(world).heatAsText.has(body.target_user_id)
      for (const key of body.permission_keys) {
        const item = evaluate(world, c.subjectID, body.target_user_id, key)
        // Only current_heat changes form, for example 12 to "12"; the copy leaves the other fields
        // as evaluate gave them. A key asked for twice appears once in the answer.
        permissions[key] = asText ? { ...item, current_heat: String(item.current_heat) } : item
      }
      return { permissions }
    },
  )

  router.post(
    '/relation/my/chat/unlock/check',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      const sent = sentCount(world, c.subjectID, body.target_user_id)
      return { is_first_message: sent === 0, sent_count: sent }
    },
  )

  router.post(
    '/relation/my/chat/unlock',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      // The key is shared by the pair and kept in a set, so repeating the unlock changes nothing.
      stateOf(world).unlocked.add(pair(c.subjectID, body.target_user_id))
      return { unlocked: true }
    },
  )

  router.post(
    '/relation/my/chat/avatar_badge',
    { auth: 'required', body: z.object({ peer_user_id: id }) },
    ({ world, body }) => {
      requireUser(world, body.peer_user_id)
      // The same badge the batch call answers for this peer.
      return { peer_user_id: body.peer_user_id, badge: world.avatarBadges.get(body.peer_user_id) ?? '' }
    },
  )

  router.post(
    '/relation/my/heat',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      if (companionFaultsOf(world).heatFail) throw new ApiError(ApiCode.serverError, 'relation heat unavailable')
      const heat = stateOf(world).heat.get(pair(c.subjectID, body.target_user_id)) ?? 0
      return { heat_score: heat, relation_stage: stageOf(heat) }
    },
  )

  router.post(
    '/relation/my/heat/update',
    {
      auth: 'required',
      body: z.object({
        target_user_id: id,
        action_type: z.string().min(1).max(64),
        is_cancel: z.boolean().optional(),
        action_key: z.string().max(128).optional(),
      }),
    },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireUser(world, body.target_user_id)
      if (body.target_user_id === c.subjectID) throw new ApiError(ApiCode.argsError, 'target_user_id: yourself')
      // Cancelling skips the check, so a user can take back a mark after the target has closed
      // that permission. A new mark is judged by the heat before its own gain.
      if (!body.is_cancel) requireMarkPermission(world, c.subjectID, body.target_user_id, body.action_type)
      const s = stateOf(world)
      const key = pair(c.subjectID, body.target_user_id)
      // An own-property test keeps names like "constructor" from reaching inherited members, which
      // would turn the heat into NaN. Unlisted actions count 1, and a cancel flips the sign:
      // "heart" is +10, its cancel -10.
      const delta =
        (Object.hasOwn(HEAT_BY_ACTION, body.action_type) ? HEAT_BY_ACTION[body.action_type] : 1) *
        (body.is_cancel ? -1 : 1)
      // Heat stops at 0: cancelling a heart at heat 3 gives 0, not -7.
      const heat = Math.max(0, (s.heat.get(key) ?? 0) + delta)
      s.heat.set(key, heat)
      // Only hearts are also kept as a set, because heart status and is_insight need to know who
      // sent them. A "follow" action here changes heat alone; the follow route owns the follow
      // list.
      if (body.action_type === 'heart') {
        const sent = s.hearts.get(c.subjectID) ?? new Set<string>()
        if (body.is_cancel) sent.delete(body.target_user_id)
        else sent.add(body.target_user_id)
        s.hearts.set(c.subjectID, sent)
      }
      // Logs new marks only, not cancels, and just the kinds named here. Follows are logged by the
      // follow route.
      if (
        !body.is_cancel &&
        (body.action_type === 'cheers' || body.action_type === 'heart' || body.action_type === 'flip')
      ) {
        recordInteraction(world, c.subjectID, body.target_user_id, body.action_type)
      }
      return { data: { heat_score: heat, relation_stage: stageOf(heat) } }
    },
  )

  router.post(
    '/follow/heart_status_batch',
    { auth: 'required', body: z.object({ peer_user_ids: z.array(id).max(200) }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      const hearts = stateOf(world).hearts
      // Answers in the order asked and keeps duplicates; an unknown id reads as false both ways.
      // With the seed, u_1001 asking about u_1003 gets me_hearted false and peer_hearted true.
      return {
        items: body.peer_user_ids.map(peer => ({
          peer_user_id: peer,
          me_hearted: hearts.get(c.subjectID)?.has(peer) ?? false,
          peer_hearted: hearts.get(peer)?.has(c.subjectID) ?? false,
        })),
      }
    },
  )

  const followBody = z.object({ followed_anonymous_id: id })
  router.post('/follow/follow', { auth: 'required', body: followBody }, ({ world, caller, body }) => {
    const c = requireCaller(caller)
    requireUser(world, body.followed_anonymous_id)
    if (body.followed_anonymous_id === c.subjectID) throw new ApiError(ApiCode.argsError, 'cannot follow yourself')
    const follows = stateOf(world).follows
    const set = follows.get(c.subjectID) ?? new Set<string>()
    // Must run before the id is added below, since membership is what tells a new follow from a
    // repeated one. A repeat neither logs again nor moves the follow time.
    if (!set.has(body.followed_anonymous_id))
      recordInteraction(world, c.subjectID, body.followed_anonymous_id, 'follow')
    if (!set.has(body.followed_anonymous_id))
      stateOf(world).followedAt.set(directed(c.subjectID, body.followed_anonymous_id), world.now())
    set.add(body.followed_anonymous_id)
    follows.set(c.subjectID, set)
    return { followed: true }
  })
  router.post('/follow/unfollow', { auth: 'required', body: followBody }, ({ world, caller, body }) => {
    const c = requireCaller(caller)
    // Unfollowing someone not followed succeeds without effect, and the heat stays. A later follow
    // counts as new: it gets a new time and goes to the end of the list.
    stateOf(world).follows.get(c.subjectID)?.delete(body.followed_anonymous_id)
    return { followed: false }
  })
  router.post(
    '/follow/following_list',
    {
      auth: 'required',
      body: z.object({
        pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(100) }),
      }),
    },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      const all = [...(stateOf(world).follows.get(c.subjectID) ?? [])]
      const { page_number, show_number } = body.pagination
      // Pages start at 1, so page 2 of 20 takes indexes 20 to 39. A page past the end is empty but
      // still reports the full total.
      const page = all.slice((page_number - 1) * show_number, page_number * show_number)
      return {
        followings: page.map(uid => followingJson(world, c.subjectID, uid)),
        total: all.length,
      }
    },
  )

  // Accepts either id of the caller. Tags are stored under the id that was sent, so reading them
  // back needs the same one.
  const tagOwner = (c: Caller, owner: string): void => {
    if (owner !== c.userID && owner !== c.subjectID) throw new ApiError(ApiCode.noPermission, 'ownerUserID is not you')
  }
  // Trimming comes before the length check, so a tag of spaces is refused. Removing uses the same
  // schema and therefore matches the stored, trimmed text.
  const tagBody = z.object({ ownerUserID: id, friendUserID: id, tag: z.string().trim().min(1).max(32) })
  router.post('/friend/add_relation_tag', { auth: 'required', body: tagBody }, ({ world, caller, body }) => {
    tagOwner(requireCaller(caller), body.ownerUserID)
    requireUser(world, body.friendUserID)
    const tags = stateOf(world).tags
    const key = directed(body.ownerUserID, body.friendUserID)
    const set = tags.get(key) ?? new Set<string>()
    set.add(body.tag)
    tags.set(key, set)
    return null
  })
  router.post('/friend/remove_relation_tag', { auth: 'required', body: tagBody }, ({ world, caller, body }) => {
    tagOwner(requireCaller(caller), body.ownerUserID)
    // Removing a tag that is not there is no error.
    stateOf(world).tags.get(directed(body.ownerUserID, body.friendUserID))?.delete(body.tag)
    return null
  })
  router.post(
    '/friend/get_friend_relation_tags',
    { auth: 'required', body: z.object({ ownerUserID: id, friendUserID: id }) },
    ({ world, caller, body }) => {
      tagOwner(requireCaller(caller), body.ownerUserID)
      return { tags: [...(stateOf(world).tags.get(directed(body.ownerUserID, body.friendUserID)) ?? [])] }
    },
  )

  const permissionItem = z
    .object({
      mode: z.enum(['disabled', 'manual', 'enabled', 'auto']),
      enabled: z.boolean(),
      unlock_condition: z
        .object({
          required_stage: z.number().int(),
          required_heat: z.number().int().min(0),
          require_confirmation: z.boolean(),
        })
        .optional(),
      disable_only_future: z.boolean().optional(),
    })
    .strict()
  router.post('/relation/my/social/config', { auth: 'required' }, ({ world, caller }) => {
    const c = requireCaller(caller)
    const stored = stateOf(world).socialConfig.get(c.subjectID)
    // A user who never saved settings gets an empty object, without the social_config field.
    return stored ? { social_config: stored } : {}
  })
  router.post(
    '/relation/my/social/config/update',
    { auth: 'required', body: z.object({ social_config: z.record(permissionKey, permissionItem) }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      // Checked before anything is stored, so a failed save leaves the previous settings in place.
      if (stateOf(world).socialConfigUpdateDown) throw new ApiError(ApiCode.serverError, 'social settings unavailable')
      // An older client's "enabled" is the same as "manual"; only the three current modes are stored.
      const stored = Object.fromEntries(
        Object.entries(body.social_config).map(([key, item]) => [
          key,
          item.mode === 'enabled' ? { ...item, mode: 'manual' as const } : item,
        ]),
      )
      // Replaces the whole record: a key left out of the update returns to the defaults in
      // evaluate.
      stateOf(world).socialConfig.set(c.subjectID, stored)
      return null
    },
  )
  // A friend's item knows only these three modes; the unlock condition is the same small fixed object.
  const friendPermissionItem = permissionItem
    .extend({
      mode: z.enum(['auto', 'enabled', 'disabled']),
      unlock_condition: z
        .object({
          required_stage: z.number().int().min(0).max(100),
          required_heat: z.number().int().min(0).max(1_000_000),
          require_confirmation: z.boolean(),
        })
        .strict()
        .optional(),
    })
    .strict()
  router.post(
    '/relation/my/social/settings/friend',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireFriendOf(world, c.subjectID, body.target_user_id)
      // These are the caller's own settings for the friend; what the friend set for the caller
      // lies under the reversed key.
      const stored = stateOf(world).friendSettings.get(directed(c.subjectID, body.target_user_id))
      return stored ? { social_settings: stored } : {}
    },
  )
  router.post(
    '/relation/my/social/settings/friend/update',
    {
      auth: 'required',
      body: z.object({
        target_user_id: id,
        social_settings: z.object({ allow_photo_view: friendPermissionItem }).strict(),
      }),
    },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      requireFriendOf(world, c.subjectID, body.target_user_id)
      // Friendship is checked first, so a stranger gets the permission error even while saving is
      // switched off.
      if (stateOf(world).friendSettingsUpdateDown)
        throw new ApiError(ApiCode.serverError, 'friend settings unavailable')
      stateOf(world).friendSettings.set(directed(c.subjectID, body.target_user_id), body.social_settings)
      return null
    },
  )

  router.post('/user/my/statistics', { auth: 'required', body: z.object({ user_id: id }) }, ({ world, body }) => {
    requireUser(world, body.user_id)
    const s = stateOf(world)
    // Counts the follow sets that contain this user, because no reverse index is kept.
    let followers = 0
    for (const set of s.follows.values()) if (set.has(body.user_id)) followers++
    const totals = receivedMarkTotals(world, body.user_id)
    const following = s.follows.get(body.user_id)?.size ?? 0
    // The follow counts are sent under two names each, so both names have to keep coming from the
    // same variables.
    return {
      following_count: following,
      follower_count: followers,
      // The mine tab's counters.
      friendCount: world.state.friends.get(body.user_id)?.size ?? 0,
      following,
      followedBy: followers,
      receivedCheers: totals.cheers,
      receivedHeartbeats: totals.hearts,
    }
  })

  router.post(
    '/user/public/online_status',
    { auth: 'required', body: z.object({ userIDs: z.array(id).max(200) }) },
    ({ world, body }) => body.userIDs.map(uid => ({ userID: uid, status: world.state.isOnline(uid) ? 1 : 0 })),
  )

  // Returns the stored list itself, creating it on first use. The update and delete routes rely on
  // this, since they change the list and its objects in place.
  const hangersOf = (world: World, userID: string): Hanger[] => {
    const s = stateOf(world)
    let list = s.hangers.get(userID)
    if (!list && userID === 'u_1001') {
      // Copies the constant, so that hiding or deleting a hanger does not alter the seed for other
      // worlds or for the state after a reset.
      list = OWN_HANGERS_U1001.map(h => ({ ...h }))
      s.hangers.set(userID, list)
    }
    // Tests for a missing list, not an empty one: a user who deleted every hanger keeps an empty
    // list and does not get these two back.
    if (!list) {
      list = [
        {
          hanger_id: `${userID}_wish`,
          type: 'wish',
          title: '心愿',
          content: '',
          is_visible: true,
          moment_id: '',
          priority: 2,
        },
        {
          hanger_id: `${userID}_life`,
          type: 'life',
          title: '生活',
          content: '',
          is_visible: true,
          moment_id: '',
          priority: 1,
        },
      ]
      s.hangers.set(userID, list)
    }
    return list
  }
  router.post(
    '/feed/my/hangers',
    { auth: 'required', body: z.object({ user_id: id.optional(), subject_user_id: z.string().optional() }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      const userID = body.user_id ?? c.subjectID
      requireUser(world, userID)
      const own = userID === c.subjectID
      // Owners see hidden hangers as well. For others only an explicit false hides one, so of
      // u_1001's three they get the reading card and the one without a visibility value.
      return { hangers: hangersOf(world, userID).filter(h => own || h.is_visible !== false) }
    },
  )
  router.post(
    '/feed/my/hanger/update',
    {
      auth: 'required',
      body: z.object({ hanger_id: id, is_visible: z.boolean(), subject_user_id: z.string().optional() }),
    },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      // Searches the caller's own list only, so another user's hanger id answers "not found".
      const hanger = hangersOf(world, c.subjectID).find(h => h.hanger_id === body.hanger_id)
      if (!hanger) throw new ApiError(ApiCode.recordNotFound, 'hanger not found')
      hanger.is_visible = body.is_visible
      // The change above is already stored; the answer is a copy of the updated hanger.
      return { ...hanger }
    },
  )
  router.post(
    '/feed/my/hanger/delete',
    { auth: 'required', body: z.object({ hanger_id: id, subject_user_id: z.string().optional() }) },
    ({ world, caller, body }) => {
      const c = requireCaller(caller)
      const list = hangersOf(world, c.subjectID)
      const i = list.findIndex(h => h.hanger_id === body.hanger_id)
      if (i < 0) throw new ApiError(ApiCode.recordNotFound, 'hanger not found')
      // Removes the entry from the stored array itself, so nothing has to be written back.
      list.splice(i, 1)
      // A real delete answers without data; the client counts the success envelope.
      return null
    },
  )
}
