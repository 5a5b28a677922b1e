/*
 * Answers searches over the users held in the world's state and lists candidates for a mention.
 * Both routes share one filter for characters, which lets through public ones and those owned by
 * the caller's account; people are added only for the type "all". Results are built from the live
 * user map on each request, so there is no index to keep in step. In test mode a further route
 * adds characters or arms a one-time search failure, held per world and dropped on reset.
 */
import { z } from 'zod'
import type { UserRecord } from '../engine/engine_state'
import { baseUser, seedMentionCharacters } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { onPlaza } from './person_cards'

const mentionDetails = new Map<string, (typeof seedMentionCharacters)[number]>(
  seedMentionCharacters.map(c => [c.userID, c]),
)

/** A mention candidate; alternate entries use the other key spelling, as the server's two versions do. */
function mentionCandidateJson(u: UserRecord, n: number): Record<string, unknown> {
  const d = mentionDetails.get(u.userID)
  const extra = { nickname: u.nickname, name: d?.name ?? u.nickname, era: d?.era ?? '', field: d?.field ?? '' }
  // The index comes from map over the cut list: entry 0 gets "user_id", entry 1 "userId", entry 2
  // "user_id" again.
  return n % 2 === 0
    ? { user_id: u.userID, agent_id: u.userID, face_url: u.faceURL, ...extra }
    : { userId: u.userID, agentId: u.userID, faceURL: u.faceURL, ...extra }
}

/** Search controls of test mode, cleared with the world. */
class SearchState {
  failNext = false
}
/**
 * Weak keys let a discarded world take its controls with it.
 */
const states = new WeakMap<World, SearchState>()
function stateOf(world: World): SearchState {
  let s = states.get(world)
  if (!s) {
    s = new SearchState()
    states.set(world, s)
    // The reset hook is registered once per world, because the entry it replaces never goes
    // missing afterwards. A reset swaps the object, so fetch it through this function on each
    // request instead of keeping a reference.
    world.onReset(() => states.set(world, new SearchState()))
  }
  return s
}

/** One search result; characters carry their id as "agent_id" too. */
function searchItemJson(u: UserRecord): Record<string, unknown> {
  return {
    user_id: u.userID,
    nickname: u.nickname,
    face_url: u.faceURL,
    identity: mentionDetails.get(u.userID)?.name ?? '',
    bio: u.bio,
    user_type: u.isAI ? 'ai' : 'human',
    ...(u.isAI ? { agent_id: u.userID } : {}),
  }
}

const searchableAgents = (world: World, caller: Caller, keyword: string): UserRecord[] => {
  // Ownership is compared with the account behind the caller, so a private character is still
  // found while the caller acts as another identity of that account.
  const root = accountOf(world, caller.userID)
  // Nicknames are compared without regard to case, but an id must match the trimmed keyword
  // exactly, case included.
  const k = keyword.trim().toLowerCase()
  return [...world.state.users.values()].filter(
    u =>
      u.isAI &&
      onPlaza(u) &&
      (u.aiCharacterPublic || u.ownerUserID === root) &&
      (k === '' || u.nickname.toLowerCase().includes(k) || u.userID === keyword.trim()),
  )
}

/** People of the plaza whose nickname holds the keyword. */
const searchablePeople = (world: World, keyword: string): UserRecord[] => {
  const k = keyword.toLowerCase()
  // Every nickname contains the empty string, so without this return a blank search of type "all"
  // would list all people of the plaza.
  if (k === '') return []
  return [...world.state.users.values()].filter(u => !u.isAI && onPlaza(u) && u.nickname.toLowerCase().includes(k))
}

/**
 * Public characters for the empty search. The caller's own entry comes second, as the server's recommendation
 * does not leave the viewer out; clients skip it.
 */
function recommendedFor(world: World, caller: Caller): UserRecord[] {
  const list = [...world.state.users.values()].filter(u => u.isAI && onPlaza(u) && u.aiCharacterPublic)
  const self = world.state.users.get(caller.subjectID)
  // With no public characters the caller's entry becomes the first and only one.
  if (self) list.splice(Math.min(1, list.length), 0, self)
  return list
}

/** The character and people search and the mention candidates; in test mode the next search can be made to fail. */
export function registerAiSearchRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
  router.post(
    '/ai_agent/public/search',
    {
      auth: 'required',
      body: z.object({
        keyword: z.string().max(64),
        user_type: z.enum(['all', 'ai']),
        pagination: z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(50) }),
      }),
    },
    ({ world, body, caller }) => {
      const state = stateOf(world)
      if (state.failNext) {
        // Cleared before the throw, so exactly one search fails. Mention requests neither check
        // nor use up the flag.
        state.failNext = false
        throw new ApiError(ApiCode.serverError, 'search unavailable')
      }
      const keyword = body.keyword.trim()
      // Recommendations are given for a blank keyword with type "ai" only. Otherwise characters
      // come first and people after them, an order that paging relies on.
      const found =
        keyword === '' && body.user_type === 'ai'
          ? recommendedFor(world, caller!)
          : searchableAgents(world, caller!, keyword).concat(
              body.user_type === 'all' ? searchablePeople(world, keyword) : [],
            )
      // Pages count from 1: page 3 of size 20 is slice(40, 60). A page past the end is an empty
      // list, while the total still counts all matches.
      const { pageNumber, showNumber } = body.pagination
      return {
        list: found.slice((pageNumber - 1) * showNumber, pageNumber * showNumber).map(searchItemJson),
        total: found.length,
      }
    },
  )

  router.post(
    '/ai_agent/public/search_for_mention',
    { auth: 'required', body: z.object({ keyword: z.string().max(64), limit: z.number().int().min(1).max(50) }) },
    ({ world, body, caller }) => ({
      list: searchableAgents(world, caller!, body.keyword).slice(0, body.limit).map(mentionCandidateJson),
    }),
  )

  // Outside test mode the control route below is not registered, so nothing can arm the failure.
  if (!options.testMode) return

  router.post(
    '/_test/role_search',
    {
      auth: 'none',
      body: z.object({
        fail_next: z.boolean().optional(),
        characters: z
          .object({ nickname: z.string().min(1).max(32), count: z.number().int().min(1).max(200) })
          .optional(),
      }),
    },
    ({ world, body }) => {
      // Leaving the field out keeps the current setting; an explicit false disarms a pending
      // failure.
      if (body.fail_next !== undefined) stateOf(world).failNext = body.fail_next
      const added: string[] = []
      if (body.characters) {
        const t = world.now()
        // The user count before the loop marks the batch. With 100 users, adding 45 gives ids
        // "ai_search_100_1" to "ai_search_100_45", and the next call starts from 145, so ids stay
        // distinct as long as no users are removed in between.
        const batch = world.state.users.size
        for (let n = 1; n <= body.characters.count; n++) {
          const userID = `ai_search_${batch}_${n}`
          world.state.users.set(userID, {
            ...baseUser(userID, `${body.characters.nickname}${n}`, t),
            bio: `${body.characters.nickname}的第${n}个角色`,
            isAI: true,
            aiCharacterPublic: true,
            persona: { style: 'gentle', greeting: '你好。', replies: ['嗯。'] },
          })
          added.push(userID)
        }
      }
      return { added }
    },
  )
}
