/*
 * Serves user search, friend search, the echo counters and the interaction messages of an
 * identity. Searches filter the world's state and cut one page out of the hits, while the counters
 * are worked out from the interaction log at each request. Messages are saved per acting identity
 * in a map tied to the world, where the exported reader finds them too. A second per-world store
 * holds the identities for which a test has planned one malformed read.
 */
import { z } from 'zod'
import { friendInfoJson } from '../engine/records'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { receivedMarkTotals } from './echo_routes'
import { type InteractionEvent, interactionsReceivedBy } from './interaction_log'
import { receivedGiftCount } from './mine_routes'
import { publicUserInfoJson, visibleToViewer } from './user_routes'

const keyword = z.string().trim().min(1).max(64)
/**
 * The argument is the largest page size a route accepts. Page numbers start at 1, which the slices
 * below rely on.
 */
const page = (size: number) =>
  z.object({ pageNumber: z.number().int().min(1).max(1000), showNumber: z.number().int().min(1).max(size) })

/** The longest reply the client's fields allow. */
const MAX_INTERACTION_MESSAGE = 20

/** One greeting text: for the opposite gender (3) or the same gender (4). */
const interactionItem = z
  .object({
    condition: z.object({ gender: z.union([z.literal(3), z.literal(4)]) }).strict(),
    message: z.string().trim().min(1).max(MAX_INTERACTION_MESSAGE),
  })
  .strict()
/**
 * Two texts for gender 3 give a set of size 1 against a length of 2 and are refused. One text for
 * 3 and one for 4 pass, and so does an empty list.
 */
const interactionList = z
  .array(interactionItem)
  .max(2)
  .refine(l => new Set(l.map(i => i.condition.gender)).size === l.length, 'one text per gender condition')
/**
 * A list left out of the request is parsed as an empty one. Since an update stores the parsed
 * record whole, sending only heart_messages also clears the other three.
 */
const interactionMessages = z
  .object({
    cheers_messages: interactionList.default([]),
    heart_messages: interactionList.default([]),
    flip_messages: interactionList.default([]),
    follow_messages: interactionList.default([]),
  })
  .strict()
type InteractionMessages = z.infer<typeof interactionMessages>

const emptyMessages = (): InteractionMessages => ({
  cheers_messages: [],
  heart_messages: [],
  flip_messages: [],
  follow_messages: [],
})

/** Interaction messages per acting identity, cleared with the world. */
const messagesByWorld = new WeakMap<World, Map<string, InteractionMessages>>()
/**
 * A reset puts a new map in place of the old one, so the map must be fetched here for each use and
 * not kept across a reset. The hook is registered once, as later calls find an entry already
 * there.
 */
function messagesOf(world: World): Map<string, InteractionMessages> {
  let m = messagesByWorld.get(world)
  if (!m) {
    const fresh = new Map<string, InteractionMessages>()
    messagesByWorld.set(world, fresh)
    world.onReset(() => messagesByWorld.set(world, new Map()))
    m = fresh
  }
  return m
}

/** Identities whose next read answers a malformed cheers entry ahead of the stored ones (a test control). */
const malformedNextByWorld = new WeakMap<World, Set<string>>()
/**
 * Unlike the message map, this set stays the same object and is emptied on reset.
 */
function malformedNextOf(world: World): Set<string> {
  let s = malformedNextByWorld.get(world)
  if (!s) {
    const fresh = new Set<string>()
    malformedNextByWorld.set(world, fresh)
    world.onReset(() => fresh.clear())
    s = fresh
  }
  return s
}

/** What the stand-in holds for one identity: the saved lists, or none when nothing was saved yet. */
export function storedInteractionMessages(world: World, userID: string): InteractionMessages | null {
  // Hands out the stored record itself, not a copy, so a caller that changed it would change what
  // later reads answer.
  return messagesOf(world).get(userID) ?? null
}

/** Test control: the next read of these messages by `userID` carries one malformed entry. */
export function planMalformedInteractionMessages(world: World, userID: string): void {
  malformedNextOf(world).add(userID)
}

const DAY_MS = 24 * 3600 * 1000

/** Monday 00:00 to the next Monday 00:00 (server time) around `now`. */
export function weekRange(now: number): { start: number; end: number } {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  // getDay counts from Sunday as 0, and the shift makes Monday 0: a Wednesday gives (3 + 6) % 7 =
  // 2 days back, a Sunday (0 + 6) % 7 = 6, a Monday 0.
  const sinceMonday = (d.getDay() + 6) % 7
  const start = d.getTime() - sinceMonday * DAY_MS
  return { start, end: start + 7 * DAY_MS }
}

/**
 * Tallies log events by kind. The last three keys are fixed at 0 here; for the all-time figures
 * the caller puts the real gift count over this one.
 */
function counts(events: readonly InteractionEvent[]): Record<string, number> {
  const n = (kind: InteractionEvent['kind']) => events.filter(e => e.kind === kind).length
  return {
    cheers: n('cheers'),
    hearts: n('heart'),
    flips: n('flip'),
    follows: n('follow'),
    gifts: 0,
    secret_follows: 0,
    adoptions: 0,
  }
}

/** A user id the caller may read echo counters of: an identity of its own account. */
function ownIdentity(world: World, caller: Caller, userID: string | undefined): string {
  // Without an id the acting identity is meant. Otherwise the id must be the main account or a
  // user owned by it. An unknown id has no owner to compare and ends in the same error as a
  // stranger's.
  if (!userID) return caller.subjectID
  const root = accountOf(world, caller.userID)
  if (userID !== root && world.state.users.get(userID)?.ownerUserID !== root) {
    throw new ApiError(ApiCode.noPermission, 'userID is not an identity of this account')
  }
  return userID
}

/**
 * Finds the keyword as a part of the text, ignoring case. A missing text counts as empty and
 * cannot match, because the schema demands at least one character after trimming.
 */
const matches = (kw: string, ...texts: (string | null | undefined)[]): boolean => {
  const k = kw.toLowerCase()
  return texts.some(t => (t ?? '').toLowerCase().includes(k))
}

/** User and friend search, echo counters and interaction messages. */
export function registerProfileRoutes(router: ApiRouter): void {
  router.post(
    '/account/user/search',
    { auth: 'required', body: z.object({ pagination: page(20), keyword }) },
    ({ world, body, caller }) => {
      const c = caller!
      const kw = body.keyword
      // Leaves out both the caller's login and the identity it acts as, which may differ. An id
      // has to match in full and in its exact case, whereas a part of the nickname is enough.
      const found = [...world.state.users.values()].filter(
        u =>
          u.userID !== c.userID &&
          u.userID !== c.subjectID &&
          !u.builtin &&
          visibleToViewer(world, u, c.userID) &&
          (u.userID === kw || matches(kw, u.nickname)),
      )
      const { pageNumber, showNumber } = body.pagination
      // Page 2 with a size of 20 takes entries 20 to 39. A page past the end is empty, while the
      // total still counts the hits of all pages.
      const slice = found.slice((pageNumber - 1) * showNumber, pageNumber * showNumber)
      return { users: slice.map(u => publicUserInfoJson(world, u, c.userID)), total: found.length }
    },
  )

  router.post(
    '/friend/search',
    { auth: 'required', body: z.object({ pagination: page(100), keyword }) },
    ({ world, body, caller }) => {
      const me = caller!.subjectID
      const { state } = world
      // The search covers friends of the acting identity, by full id, part of the nickname or part
      // of the remark given to them.
      const hits = [...state.friendsOf(me).entries()]
        .filter(([id, f]) => id === body.keyword || matches(body.keyword, state.users.get(id)?.nickname, f.remark))
        .map(([id]) => id)
      const { pageNumber, showNumber } = body.pagination
      const slice = hits.slice((pageNumber - 1) * showNumber, pageNumber * showNumber)
      return { users: slice.map(id => friendInfoJson(state, me, id)), total: hits.length }
    },
  )

  router.post(
    '/user/my/echo_interaction_statistics',
    { auth: 'required', body: z.object({ userID: z.string().max(128).optional() }) },
    ({ world, body, caller }) => {
      const userID = ownIdentity(world, caller!, body.userID)
      const received = interactionsReceivedBy(world, userID)
      const { start, end } = weekRange(world.now())
      // All time also counts the marks on the person card and the gifts received.
      const totals = receivedMarkTotals(world, userID)
      // The spread has to come first, so that the wider totals replace the log's own cheers,
      // hearts and gifts; flips and follows remain as logged. The weekly figures come from the log
      // alone. The end of the week is exclusive: an event at exactly the next Monday 00:00 belongs
      // to the following week.
      return {
        all_time: {
          ...counts(received),
          cheers: totals.cheers,
          hearts: totals.hearts,
          gifts: receivedGiftCount(world, userID),
        },
        this_week: counts(received.filter(e => e.atMs >= start && e.atMs < end)),
        week_range_start_ms: start,
        week_range_end_ms: end,
      }
    },
  )

  router.post('/user/my/interaction_messages', { auth: 'required', body: z.object({}) }, ({ world, caller }) => {
    const stored = messagesOf(world).get(caller!.subjectID)
    // The delete both tells whether a malformed read was planned and uses the plan up. It runs
    // before the early return, so a plan works even for an identity with nothing saved, which then
    // gets empty lists plus the bad entry.
    const malformed = malformedNextOf(world).delete(caller!.subjectID)
    // Nothing saved yet answers without the record, as the real server does for a new user.
    if (!stored && !malformed) return {}
    const lists = stored ?? emptyMessages()
    if (!malformed) return { interaction_messages: lists }
    // The bad entry goes into a new array, so the stored messages stay intact and the next read is
    // normal again.
    return {
      interaction_messages: { ...lists, cheers_messages: ['not an entry', ...lists.cheers_messages] },
    }
  })

  router.post(
    '/user/my/interaction_messages/update',
    { auth: 'required', body: z.object({ interaction_messages: interactionMessages }) },
    ({ world, body, caller }) => {
      messagesOf(world).set(caller!.subjectID, body.interaction_messages)
      return { interaction_messages: body.interaction_messages }
    },
  )
}
