import { z } from 'zod'
import type { UserRecord } from '../engine/engine_state'
import { seedMentionCharacters } from '../seed'
import type { World } from '../world'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { onPlaza } from './person_cards'

function aiAgentJson(u: UserRecord): Record<string, unknown> {
  return {
    user_id: u.userID,
    nickname: u.nickname,
    avatar: u.faceURL,
    bio: u.bio,
    is_ai_agent: true,
    ai_character_public: u.aiCharacterPublic,
    owner_user_id: u.ownerUserID ?? '',
  }
}

const mentionDetails = new Map<string, (typeof seedMentionCharacters)[number]>(
  seedMentionCharacters.map(c => [c.userID, c]),
)

/** A mention candidate; alternate entries use the other key spelling, as the server's two versions do. */
function mentionCandidateJson(u: UserRecord, n: number): Record<string, unknown> {
  const d = mentionDetails.get(u.userID)
  const extra = { nickname: u.nickname, name: d?.name ?? u.nickname, era: d?.era ?? '', field: d?.field ?? '' }
  return n % 2 === 0
    ? { user_id: u.userID, agent_id: u.userID, face_url: u.faceURL, ...extra }
    : { userId: u.userID, agentId: u.userID, faceURL: u.faceURL, ...extra }
}

const searchableAgents = (world: World, caller: Caller, keyword: string): UserRecord[] => {
  const root = accountOf(world, caller.userID)
  const k = keyword.trim().toLowerCase()
  return [...world.state.users.values()].filter(
    u =>
      u.isAI &&
      onPlaza(u) &&
      (u.aiCharacterPublic || u.ownerUserID === root) &&
      (k === '' || u.nickname.toLowerCase().includes(k) || u.userID === keyword.trim()),
  )
}

/** The character search and the mention candidates. */
export function registerAiSearchRoutes(router: ApiRouter): void {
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
      const found = searchableAgents(world, caller!, body.keyword)
      const { pageNumber, showNumber } = body.pagination
      return {
        users: found.slice((pageNumber - 1) * showNumber, pageNumber * showNumber).map(aiAgentJson),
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
}
