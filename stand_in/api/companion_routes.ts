import { z } from 'zod'
import { personaIdentity } from '../engine/engine_state'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { companionFaultsOf } from './companion_faults'
import { aiCharacterReviewOf, isMemberAccount, requireMembership } from './mine_routes'
import { personCards } from './person_cards'
import { profileAgeOf, profileOpeningSceneOf } from './profile_fields'

const peerUserId = z.string().trim().min(1).max(128)
const itemId = z.string().trim().min(1).max(64)

interface MemoryFact {
  fact_id: string
  text: string
  create_time: number
  category?: string
  key?: string
  value?: string
}

/** The seeded account's pairs that remember something from the start; every other memory starts empty. */
const SEEDED_MEMORIES: ReadonlySet<string> = new Set(['u_1001\u0000ai_u1001_echo', 'u_1001\u0000ai_luna'])
/** The owner whose first character remembers a categorised fact from the start. */
const SEEDED_PAIR = { account: 'u_1001', peer: 'ai_u1001_echo' }

interface MemoryEpisode {
  episode_id: string
  title: string
  summary: string
  create_time: number
}

interface CompanionMemory {
  summary: string
  facts: MemoryFact[]
  episodes: MemoryEpisode[]
  updateTime: number
  refreshCount: number
  /** When the last manual refresh ran; a member gets one a day. */
  refreshedAt: number | null
}

/** Memories live per account and character, so one account never sees or deletes another's. */
const memoriesByWorld = new WeakMap<World, Map<string, CompanionMemory>>()

function memoriesOf(world: World): Map<string, CompanionMemory> {
  let m = memoriesByWorld.get(world)
  if (!m) {
    m = new Map()
    memoriesByWorld.set(world, m)
    world.onReset(() => memoriesByWorld.set(world, new Map()))
  }
  return m
}

/**
 * The caller's memory with an AI character. Only the seeded account starts with memories (its bio says it likes
 * running at night); any other memory starts empty, since nothing was told yet.
 */
function memoryOf(world: World, callerID: string, peer: string): CompanionMemory {
  const u = world.state.users.get(peer)
  if (!u?.isAI) throw new ApiError(ApiCode.recordNotFound, `no AI character ${peer}`)
  const account = accountOf(world, callerID)
  const key = `${account}\u0000${peer}`
  const all = memoriesOf(world)
  let m = all.get(key)
  if (!m) {
    const now = world.now()
    m = { summary: '', facts: [], episodes: [], updateTime: now, refreshCount: 0, refreshedAt: null }
    if (SEEDED_MEMORIES.has(key)) {
      m.summary = `${u.nickname}记得你们聊过的事。`
      m.facts.push({ fact_id: `fact_${peer}_1`, text: '喜欢夜跑', create_time: now })
      m.episodes.push({
        episode_id: `episode_${peer}_1`,
        title: '第一次聊天',
        summary: '你们互相打了招呼。',
        create_time: now,
      })
    }
    if (account === SEEDED_PAIR.account && peer === SEEDED_PAIR.peer) {
      m.facts.push({
        fact_id: `fact_${peer}_2`,
        text: '喜欢猫',
        category: '偏好',
        key: '',
        value: '喜欢猫',
        create_time: now,
      })
    }
    all.set(key, m)
  }
  return m
}

/**
 * Forgets one of the caller's facts about a character, as a confirmed proposal of that character asks; a fact
 * that is not active in that memory is refused.
 */
export function invalidateCompanionFact(world: World, callerID: string, peer: string, factId: string): void {
  const m = memoryOf(world, callerID, peer)
  const at = m.facts.findIndex(f => f.fact_id === factId)
  if (at < 0) throw new ApiError(ApiCode.argsError, 'fact_id: not an active fact of this memory')
  m.facts.splice(at, 1)
  m.updateTime = world.now()
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The memory as the client reads it: display lines, counts, the days since it began and today's refresh. The
 * shared stories are a member's: anyone else learns only how many there are, and that they are locked.
 */
function summaryView(world: World, m: CompanionMemory, member: boolean): Record<string, unknown> {
  const now = world.now()
  const since = Math.min(now, ...m.facts.map(f => f.create_time), ...m.episodes.map(e => e.create_time))
  const refreshedToday = m.refreshedAt !== null && Math.floor(m.refreshedAt / DAY_MS) === Math.floor(now / DAY_MS)
  const episodes = member
    ? m.episodes.map(e => ({ ...e, display_line: e.summary === '' ? e.title : `${e.title}\n${e.summary}` }))
    : []
  return {
    facts: m.facts.map(f => ({ ...f, status: 'active', display_line: f.text })),
    episodes,
    companion_story_vip_required: !member,
    episode_count: m.episodes.length,
    impression_fact_count: m.facts.length,
    companion_active_days: Math.floor((now - since) / DAY_MS) + 1,
    manual_memory_refresh_used_today: refreshedToday,
  }
}

function removeById<T>(list: T[], match: (x: T) => boolean, what: string): void {
  const at = list.findIndex(match)
  if (at < 0) throw new ApiError(ApiCode.recordNotFound, `no such ${what}`)
  list.splice(at, 1)
}

/** The companion tab's list, the companion memory, and the avatar's pre-chat configuration. */
export function registerCompanionRoutes(router: ApiRouter, testMode = false): void {
  // The account's own characters, adopted copies among them, with their cartoon photos.
  router.post('/ai_agent/my/companion_list', { auth: 'required', body: z.object({}) }, async ({ world, caller }) => {
    const faults = companionFaultsOf(world)
    if (faults.listDelayMs > 0) await new Promise(r => setTimeout(r, faults.listDelayMs))
    if (faults.listFail) throw new ApiError(ApiCode.serverError, 'companion list unavailable')
    const account = accountOf(world, caller!.userID)
    const cards = personCards(world)
    const characters = [...world.state.users.values()]
      .filter(u => u.isAI && u.ownerUserID === account)
      .map(u => {
        const card = cards.get(u.userID)
        const photos = card?.photos.map(p => p.url) ?? []
        const profile = u.profile ?? {}
        return {
          user_id: u.userID,
          nickname: u.nickname,
          face_url: u.faceURL || photos[0] || '',
          gender: u.gender,
          age: profileAgeOf(world, u) ?? card?.seed.age ?? 0,
          character_identity: personaIdentity(u),
          display_desc: u.bio,
          opening_scene: profileOpeningSceneOf(u) || (card?.seed.openingScene ?? ''),
          ai_character_public: u.aiCharacterPublic,
          ai_character_usage_status:
            aiCharacterReviewOf(world, u.userID)?.usageStatus ?? (u.aiCharacterPublic ? 'public_ok' : 'private_ok'),
          source_adopted_from_user_id: (profile.source_adopted_from_user_id as string | undefined) ?? '',
          create_time_ms: u.createTime,
          cartoon_photos: photos,
        }
      })
    return { characters }
  })

  router.post(
    '/ai_agent/public/companion_memory_summary',
    { auth: 'required', body: z.object({ peer_user_id: peerUserId }) },
    ({ world, body, caller }) => {
      const m = memoryOf(world, caller!.userID, body.peer_user_id)
      return {
        peer_user_id: body.peer_user_id,
        summary: m.summary,
        ...summaryView(world, m, isMemberAccount(world, caller!.userID)),
        update_time: m.updateTime,
      }
    },
  )

  router.post(
    '/ai_agent/public/companion_memory_refresh',
    { auth: 'required', body: z.object({ peer_user_id: peerUserId }) },
    ({ world, body, caller }) => {
      // The recalculation is a member's, as are the stories it rewrites.
      requireMembership(world, caller!.userID, 'companion memory refresh')
      const m = memoryOf(world, caller!.userID, body.peer_user_id)
      // One recalculation per account, character and day.
      const now = world.now()
      if (m.refreshedAt !== null && Math.floor(m.refreshedAt / DAY_MS) === Math.floor(now / DAY_MS))
        return { ok: false }
      m.refreshCount++
      m.updateTime = world.now()
      m.refreshedAt = m.updateTime
      return { ok: true }
    },
  )

  router.post(
    '/ai_agent/public/companion_memory_fact_delete',
    { auth: 'required', body: z.object({ peer_user_id: peerUserId, fact_id: itemId }) },
    ({ world, body, caller }) => {
      const m = memoryOf(world, caller!.userID, body.peer_user_id)
      removeById(m.facts, f => f.fact_id === body.fact_id, 'fact')
      return { ok: true }
    },
  )

  router.post(
    '/ai_agent/public/companion_memory_episode_delete',
    { auth: 'required', body: z.object({ peer_user_id: peerUserId, episode_id: itemId }) },
    ({ world, body, caller }) => {
      // A story whose text is kept from the caller is not theirs to delete either.
      requireMembership(world, caller!.userID, 'companion story delete')
      const m = memoryOf(world, caller!.userID, body.peer_user_id)
      removeById(m.episodes, e => e.episode_id === body.episode_id, 'episode')
      return { ok: true }
    },
  )

  if (testMode) {
    router.post(
      '/_test/companion_faults',
      {
        auth: 'none',
        body: z.object({
          heat_fail: z.boolean().optional(),
          list_fail: z.boolean().optional(),
          list_delay_ms: z.number().int().min(0).max(10_000).optional(),
        }),
      },
      ({ world, body }) => {
        const f = companionFaultsOf(world)
        if (body.heat_fail !== undefined) f.heatFail = body.heat_fail
        if (body.list_fail !== undefined) f.listFail = body.list_fail
        if (body.list_delay_ms !== undefined) f.listDelayMs = body.list_delay_ms
        return null
      },
    )
  }

  // The acting identity's switch (off until the user turns it on) and opening line, as the profile update keeps them.
  router.post('/user/my/avatar/config', { auth: 'required', body: z.object({}) }, ({ world, caller }) => {
    const profile = world.state.users.get(caller!.subjectID)?.profile ?? {}
    return {
      avatar_enabled: profile.avatar_enabled === true,
      avatar_opening_line: typeof profile.avatar_opening_line === 'string' ? profile.avatar_opening_line : '',
    }
  })
}
