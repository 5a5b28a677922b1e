import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { UserRecord } from '../engine/engine_state'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, authenticate, type Caller } from './api_router'
import { activeLookPhotoIds } from './appearance_routes'
import { voiceHangersOf } from './moment_store'
import { onlineHintFor } from './online_hint'
import { personCardOverride } from './person_card_overrides'
import { isRunTimeCard, type PersonCardRecord, personCardJson, personCards } from './person_cards'
import { cardPhotosAmong, cardPhotosOf } from './photo_routes'
import { profileAgeOf } from './profile_fields'
import { marksOf, profileViewAllowed } from './relation_routes'
import { wantTagsOf } from './tag_routes'
import { visibleToViewer } from './user_routes'

const id = z.string().min(1).max(128)

/** The caller's own feed marks, cleared with the world. */
class FeedState {
  readonly disliked = new Map<string, Set<string>>()
  readonly views: { viewer: string; target: string; seconds: number; atMs: number }[] = []
  /** Who each caller was already shown on the default feed's head page. */
  readonly exposed = new Map<string, Set<string>>()
  /** Feed calls still to be refused with HTTP 429. */
  rateLimited = 0
  /** While holding, each feed answer waits, in arrival order, for a release. */
  holding = false
  readonly held: (() => void)[] = []
}

/** The next `count` feed calls answer HTTP 429, as the gateway does under load. */
export function rateLimitFeed(world: World, count: number): void {
  stateOf(world).rateLimited = count
}

/** Holds the next feed answers until `releaseFeed`, so a test can switch channels while one is in flight. */
export function holdFeed(world: World): void {
  stateOf(world).holding = true
}

/** Lets the oldest held answer go (`oldestOnly`), or all of them and stops holding. */
export function releaseFeed(world: World, oldestOnly = false): number {
  const s = stateOf(world)
  if (oldestOnly) {
    s.held.shift()?.()
    return s.held.length
  }
  s.holding = false
  for (const go of s.held.splice(0)) go()
  return 0
}

class RateLimited extends Error {}
const states = new WeakMap<World, FeedState>()
function stateOf(world: World): FeedState {
  if (!states.has(world)) {
    states.set(world, new FeedState())
    world.onReset(() => states.set(world, new FeedState()))
  }
  return states.get(world) as FeedState
}

const setOf = (map: Map<string, Set<string>>, key: string): Set<string> => {
  let s = map.get(key)
  if (!s) {
    s = new Set()
    map.set(key, s)
  }
  return s
}

/** The public calls take a token when one is sent: the feed is public, the marks and own pools are not. */
function optionalCaller(world: World, request: FastifyRequest, body: unknown): Caller | null {
  const header = request.headers.token
  if (header === undefined || header === '') return null
  return authenticate(world, request, body)
}

/** Another user's private AI character is never shown. */
function visibleTo(u: UserRecord, world: World, caller: Caller | null): boolean {
  return visibleToViewer(world, u, caller?.userID ?? null)
}

/**
 * A person's card with their own wants and the hangers of their public voice moments added, unless a test gave the
 * card its own. A person who signed up shows the photos of the look they use, else their own cover photos, verified
 * only as far as their faces matched; without either the drawn portrait stands in, unverified.
 */
function cardJson(
  world: World,
  card: PersonCardRecord,
  marks: Parameters<typeof personCardJson>[2],
  viewerId: string | null,
): Record<string, unknown> {
  const json = personCardJson(world, card, marks, viewerId)
  const id = card.user.userID
  if (card.user.isAI) return json
  if (card.seed.wantTagIds === undefined) {
    const wants = wantTagsOf(world, id)
    Object.assign(json, { want_to_tag_ids: wants.ids, want_to_tag_names: wants.names })
  }
  if (isRunTimeCard(card)) {
    const drawn = new Set(card.photos.map(p => p.id))
    const look = cardPhotosAmong(world, id, activeLookPhotoIds(world, id))
    const own = (look.length > 0 ? look : cardPhotosOf(world, id)).filter(p => !drawn.has(p.id))
    const photos = own.length > 0 ? own : card.photos.map(p => ({ id: p.id, url: p.url, faceVerified: false }))
    Object.assign(json, {
      cartoon_photos: photos.map(p => p.url),
      cartoon_photo_ids: photos.map(p => p.id),
      cartoon_photo_face_verified: photos.map(p => p.faceVerified),
      photo_count: photos.length,
    })
  }
  if (personCardOverride(world, id).hangers !== undefined) return json
  return { ...json, hangers: [...(json.hangers as unknown[]), ...voiceHangersOf(world, id)] }
}

const encodeCursor = (afterUserId: string): string =>
  Buffer.from(JSON.stringify({ a: afterUserId })).toString('base64url')
function decodeCursor(cursor: string): string {
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { a?: unknown }
    if (typeof v.a === 'string') return v.a
  } catch {
    // falls through to the refusal
  }
  throw new ApiError(ApiCode.argsError, 'feed_cursor: not a cursor of this server')
}

const feedBody = z.object({
  pagination: z.object({ pageNumber: z.number().int().min(1).max(1000), showNumber: z.number().int().min(1).max(50) }),
  filter: z.object({
    cartoon_photo_count_min: z.number().int().min(0).max(20),
    enable_i_want_match: z.boolean(),
    enable_good_at_match: z.boolean(),
    gender: z.number().int().min(-1).max(2).optional(),
    age_min: z.number().int().min(0).max(150).optional(),
    age_max: z.number().int().min(0).max(150).optional(),
    social_purpose: z.string().max(64).optional(),
    ai_genre_tag_ids: z.array(z.string().max(64)).max(50).optional(),
    city_code: z.string().max(32).optional(),
    expected_distance_min: z.number().int().min(0),
    expected_distance_max: z.number().int().min(0),
    person_pool: z.number().int().min(0).max(3).optional(),
    feed_scope: z.enum(['hearted', 'disliked', 'followed']).optional(),
    exposure_relaxed: z.literal(true).optional(),
  }),
  target_user_id: id.optional(),
  feed_mode: z.string().max(32).optional(),
  feed_cursor: z.string().max(512).optional(),
})

const NO_MARKS = { hearted: new Set<string>(), followed: new Set<string>() }

/** A location the stand-in gives a caller on this machine; it cannot locate any other address. */
const LOOPBACK_LOCATION = Object.freeze({
  location: '上海市',
  city_code: '310100',
  latitude: 31.2304,
  longitude: 121.4737,
})
// The whole 127.0.0.0/8 block is this machine; browser tests each take an address of their own in it.
const isLoopback = (ip: string): boolean => /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip) || ip === '::1'

/** Person feed and detail, views and dislikes, the plaza list and the online hint. */
export function registerFeedRoutes(router: ApiRouter): void {
  router.post('/feed/public/person/list', { auth: 'none', body: feedBody }, async ({ world, body, request, reply }) => {
    const st = stateOf(world)
    if (st.rateLimited > 0) {
      st.rateLimited--
      reply.code(429).send({ errCode: 429, errMsg: 'too many requests', errDlt: '' })
      throw new RateLimited()
    }
    if (st.holding) await new Promise<void>(go => st.held.push(go))
    const caller = optionalCaller(world, request, request.body)
    const f = body.filter
    const pool = f.person_pool ?? 0
    if (pool === 3 && !caller) throw new ApiError(ApiCode.noPermission, 'person_pool 3 needs a signed-in user')
    const me = caller?.subjectID ?? null
    const marks = me ? marksOf(world, me) : NO_MARKS
    const disliked = me ? (stateOf(world).disliked.get(me) ?? new Set<string>()) : new Set<string>()
    const all = [...personCards(world).values()]
    const cards = all.filter(({ user: u, seed, photos }) => {
      if (!visibleTo(u, world, caller)) return false
      if (body.target_user_id !== undefined) return u.userID === body.target_user_id
      if (u.userID === me || (caller && u.userID === caller.userID)) return false
      if (pool === 1 && u.isAI) return false
      if (pool === 2 && !u.isAI) return false
      if (pool === 3 && (!u.isAI || u.ownerUserID !== accountOf(world, caller!.userID))) return false
      if (f.feed_scope === 'hearted' && !marks.hearted.has(u.userID)) return false
      if (f.feed_scope === 'followed' && !marks.followed.has(u.userID)) return false
      if (f.feed_scope === 'disliked' ? !disliked.has(u.userID) : disliked.has(u.userID)) return false
      if (f.gender !== undefined && f.gender > 0 && u.gender !== f.gender) return false
      // Role types narrow the characters only; a character without any matches none.
      const genres = f.ai_genre_tag_ids ?? []
      if (u.isAI && genres.length > 0 && !(seed.genreTagIds ?? []).some(g => genres.includes(g))) return false
      const age = profileAgeOf(world, u) ?? seed.age
      if (f.age_min !== undefined && age < f.age_min) return false
      if (f.age_max !== undefined && age > f.age_max) return false
      if (
        f.social_purpose &&
        ((u.profile?.socialPurpose as string | undefined) ?? seed.socialPurpose) !== f.social_purpose
      )
        return false
      return photos.length >= f.cartoon_photo_count_min
    })
    const size = body.pagination.showNumber
    let start = (body.pagination.pageNumber - 1) * size
    if (body.feed_cursor) {
      const after = decodeCursor(body.feed_cursor)
      // Positions in the stable order of all cards, so a dislike between pages repeats and skips nobody.
      const order = new Map(all.map((c, i) => [c.user.userID, i]))
      const afterAt = order.get(after) ?? -1
      start = cards.findIndex(c => (order.get(c.user.userID) ?? 0) > afterAt)
      if (start < 0) start = cards.length
    }
    // The default feed's head page shows people not yet shown to this caller; relaxed, it may repeat them.
    // The caller's own characters (pool 3) are a closed list and always shown whole.
    const head =
      me !== null &&
      pool !== 3 &&
      body.pagination.pageNumber === 1 &&
      !body.feed_cursor &&
      !f.feed_scope &&
      !body.target_user_id
    let unseen = cards
    if (head && !f.exposure_relaxed) {
      const seen = st.exposed.get(me) ?? new Set<string>()
      unseen = cards.filter(c => !seen.has(c.user.userID))
    }
    const page = unseen.slice(start, start + size)
    const more = start + size < unseen.length
    if (head && me) for (const c of page) setOf(st.exposed, me).add(c.user.userID)
    const cardsLeft = unseen
    return {
      persons: page.map(c => cardJson(world, c, marks, me)),
      next_feed_cursor: more ? encodeCursor(page[page.length - 1].user.userID) : null,
      feed_empty_reason: more ? '' : cardsLeft.length === 0 ? 'no_match' : 'no_more',
      viewer_stats: me ? { hearted_total: marks.hearted.size, disliked_total: disliked.size } : null,
    }
  })

  router.post(
    '/feed/public/person/detail',
    { auth: 'none', body: z.object({ user_id: id }) },
    ({ world, body, request }) => {
      const caller = optionalCaller(world, request, request.body)
      const card = personCards(world).get(body.user_id)
      if (!card || !visibleTo(card.user, world, caller)) throw new ApiError(ApiCode.recordNotFound, 'person not found')
      const u = card.user
      // The tags are what the profile lock hides: only a caller the person grants the profile view gets them.
      const mayView = profileViewAllowed(world, caller?.subjectID ?? null, u.userID)
      return {
        ...(mayView ? { tags: card.seed.tags } : {}),
        life_experience: u.bio,
        nickname: u.nickname,
        avatar: u.faceURL || card.photos[0]?.url || '',
        age: profileAgeOf(world, u) ?? card.seed.age,
        location: (u.profile?.location as string | undefined) ?? card.seed.location,
      }
    },
  )

  const viewBody = z.object({
    target_user_id: id,
    view_duration: z.number().int().min(0).max(86_400),
    viewed_photo_count: z.number().int().min(0).max(100),
    has_viewed_profile: z.boolean(),
    is_cheers: z.boolean(),
    is_insight: z.boolean(),
    is_followed: z.boolean(),
    heat_score: z.number().int(),
  })
  router.post('/feed/my/person/view', { auth: 'required', body: viewBody }, ({ world, body, caller }) => {
    if (!world.state.users.has(body.target_user_id)) throw new ApiError(ApiCode.recordNotFound, 'target user not found')
    const s = stateOf(world)
    s.views.push({
      viewer: caller!.subjectID,
      target: body.target_user_id,
      seconds: body.view_duration,
      atMs: world.now(),
    })
    if (s.views.length > 5000) s.views.splice(0, s.views.length - 5000)
    return { recorded: true, view_count: s.views.filter(v => v.target === body.target_user_id).length }
  })

  router.post(
    '/feed/my/person/dislike',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, body, caller }) => {
      if (!world.state.users.has(body.target_user_id))
        throw new ApiError(ApiCode.recordNotFound, 'target user not found')
      if (body.target_user_id === caller!.subjectID) throw new ApiError(ApiCode.argsError, 'target_user_id: yourself')
      setOf(stateOf(world).disliked, caller!.subjectID).add(body.target_user_id)
      return { disliked: true }
    },
  )

  router.post(
    '/feed/my/person/dislike/clear',
    { auth: 'required', body: z.object({ target_user_id: id }) },
    ({ world, body, caller }) => {
      stateOf(world).disliked.get(caller!.subjectID)?.delete(body.target_user_id)
      return { disliked: false }
    },
  )

  router.post(
    '/plaza/users',
    {
      auth: 'required',
      body: z.object({
        pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(50) }),
        filters: z.object({}).passthrough(),
      }),
    },
    ({ world, body, caller }) => {
      const c = caller!
      const list = [...personCards(world).values()].filter(
        card => card.user.userID !== c.subjectID && visibleTo(card.user, world, c),
      )
      const { page_number, show_number } = body.pagination
      const marks = marksOf(world, c.subjectID)
      return {
        users: list.slice((page_number - 1) * show_number, page_number * show_number).map(card => {
          const json = cardJson(world, card, marks, c.subjectID)
          // The plain plaza list reads its own keys beside the card's; the follow calls take the user id.
          return {
            ...json,
            anonymous_id: card.user.userID,
            face_url: json.avatar,
            bio: card.user.bio,
            tags: card.seed.labels,
          }
        }),
        total: list.length,
      }
    },
  )

  // Who is online right now is for signed-in users only, though the path sits with the public feed.
  router.post(
    '/feed/public/person/online_hint',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => ({ hint: onlineHintFor(world, caller!) }),
  )

  router.post(
    '/account/user/update_location_by_ip',
    { auth: 'required', body: z.object({}) },
    ({ world, caller, request }) => {
      if (!isLoopback(request.ip)) return { location: '', city_code: '' }
      const u = world.state.users.get(caller!.subjectID)
      if (u)
        u.profile = {
          ...u.profile,
          location: LOOPBACK_LOCATION.location,
          latitude: LOOPBACK_LOCATION.latitude,
          longitude: LOOPBACK_LOCATION.longitude,
        }
      return { ...LOOPBACK_LOCATION }
    },
  )
}
