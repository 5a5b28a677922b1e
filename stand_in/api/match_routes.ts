import { z } from 'zod'
import { careerMentors, type MatchMentorSeed, matchCategorySeeds } from '../match_mentors'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { personCards } from './person_cards'
import { startDirectChat } from './user_routes'

const id = z.string().min(1).max(128)

/** The server's code for a random match that found nobody left. */
const NO_MENTOR_LEFT = 1004

/** Who each caller met through matching, cleared with the world. */
class MatchState {
  /** Mentors a random match gave each caller; a later match never gives them again. */
  readonly matched = new Map<string, Set<string>>()
  /** Mentors a category list showed each caller. */
  readonly shown = new Map<string, Set<string>>()
  /** Set by a test: every random match answers that no mentor is left. */
  exhausted = false
}

const states = new WeakMap<World, MatchState>()
function stateOf(world: World): MatchState {
  if (!states.has(world)) {
    states.set(world, new MatchState())
    world.onReset(() => states.set(world, new MatchState()))
  }
  return states.get(world) as MatchState
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let s = map.get(key)
  if (!s) {
    s = new Set()
    map.set(key, s)
  }
  return s
}

/** Scores of the seeded characters that also serve as mentors. */
const CHARACTER_SCORES: Readonly<Record<string, number>> = Object.freeze({ ai_luna: 0.86, ai_mo: 0.79, ai_kai: 0.82 })
const seedsById = new Map<string, MatchMentorSeed>(careerMentors.map(m => [m.userID, m]))

/** One mentor as the match answers carry it, or none for an account that no longer exists. */
function mentorJson(world: World, userID: string, categoryId: string | null): Record<string, unknown> | null {
  const u = world.state.users.get(userID)
  if (!u?.isAI) return null
  const seed = seedsById.get(userID)
  const card = seed ? undefined : personCards(world).get(userID)
  return {
    matched_user_id: userID,
    nickname: u.nickname,
    face_url: u.faceURL || card?.photos[0]?.url || '',
    age: seed?.age ?? card?.seed.age ?? 0,
    location: seed?.location ?? card?.seed.location ?? '',
    bio: u.bio,
    tags: [...(seed?.tags ?? card?.seed.tags ?? [])],
    match_score: seed?.score ?? CHARACTER_SCORES[userID] ?? 0.5,
    ...(categoryId ? { category_id: categoryId } : {}),
  }
}

const allMentorIds = (): string[] => [...new Set(matchCategorySeeds.flatMap(c => c.mentors))]

/** The match page: categories of need with their AI mentors, a random mentor, and a chat with one met here. */
export function registerMatchRoutes(router: ApiRouter, testMode: boolean): void {
  router.post('/match/categories', { auth: 'required', body: z.object({}) }, () => ({
    categories: matchCategorySeeds.map(({ mentors, ...c }) => ({ ...c, user_count: mentors.length })),
  }))

  router.post(
    '/match/category_users',
    {
      auth: 'required',
      body: z.object({
        category_id: z.string().min(1).max(64),
        pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(50) }),
      }),
    },
    ({ world, body, caller }) => {
      const category = matchCategorySeeds.find(c => c.category_id === body.category_id)
      if (!category) throw new ApiError(ApiCode.recordNotFound, 'category not found')
      const users = category.mentors.flatMap(m => {
        const j = mentorJson(world, m, category.category_id)
        return j ? [j] : []
      })
      const { page_number, show_number } = body.pagination
      const page = users.slice((page_number - 1) * show_number, page_number * show_number)
      const shown = setOf(stateOf(world).shown, caller!.subjectID)
      for (const u of page) shown.add(u.matched_user_id as string)
      return { users: page, total: users.length }
    },
  )

  router.post(
    '/match/match',
    { auth: 'required', body: z.object({ count: z.number().int().min(1).max(5) }) },
    ({ world, body, caller }) => {
      const st = stateOf(world)
      const me = caller!.subjectID
      const mine = setOf(st.matched, me)
      const candidates = allMentorIds().filter(
        m => m !== me && m !== caller!.userID && !world.state.isFriend(me, m) && !mine.has(m),
      )
      if (st.exhausted || candidates.length === 0) throw new ApiError(NO_MENTOR_LEFT, 'no available users')
      const users: Record<string, unknown>[] = []
      while (users.length < body.count && candidates.length > 0) {
        const [pick] = candidates.splice(Math.floor(Math.random() * candidates.length), 1)
        const j = mentorJson(world, pick, null)
        if (!j) continue
        mine.add(pick)
        users.push(j)
      }
      return { users, count: users.length }
    },
  )

  router.post(
    '/match/create_chat',
    { auth: 'required', body: z.object({ matched_user_id: id }) },
    ({ world, body, caller }) => {
      const st = stateOf(world)
      const me = caller!.subjectID
      const target = body.matched_user_id
      if (!st.matched.get(me)?.has(target) && !st.shown.get(me)?.has(target)) {
        throw new ApiError(ApiCode.noPermission, 'matched_user_id: not matched with this user')
      }
      return { conversation_id: startDirectChat(world, caller!, target), matched_user_id: target }
    },
  )

  if (!testMode) return

  router.post('/_test/match/exhausted', { auth: 'none', body: z.object({ on: z.boolean() }) }, ({ world, body }) => {
    stateOf(world).exhausted = body.on
    return null
  })
}
