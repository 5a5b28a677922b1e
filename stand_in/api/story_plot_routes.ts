import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { requireMembership } from './mine_routes'
import { optionalViewer, storyPlotsForChat } from './moment_store'

const body = z.object({ ai_user_id: z.string().trim().min(1).max(64) })

const memoryBody = z
  .object({
    ai_user_id: z.string().trim().min(1).max(64),
    event: z.enum(['plot_switch', 'plot_deactivate']),
    plot_moment_id: z.string().trim().min(1).max(128).optional(),
  })
  .refine(b => b.event !== 'plot_switch' || b.plot_moment_id !== undefined, 'plot_switch needs plot_moment_id')

/** Chats that entered a seeded plot before this run (other users' chats the stand-in does not hold). */
const EARLIER_CHATS: Readonly<Record<string, number>> = { plot_echo_untitled: 3 }

/** Per character: the plots its owner confirmed from a chat proposal, and whether its chats offer none at all. */
interface ConfirmedPlots {
  byCharacter: Map<string, Record<string, unknown>[]>
  none: Set<string>
  nextId: number
}

const confirmed = new WeakMap<World, ConfirmedPlots>()

function confirmedOf(world: World): ConfirmedPlots {
  let c = confirmed.get(world)
  if (!c) {
    const fresh: ConfirmedPlots = { byCharacter: new Map(), none: new Set(), nextId: 1 }
    confirmed.set(world, fresh)
    world.onReset(() => confirmed.set(world, { byCharacter: new Map(), none: new Set(), nextId: 1 }))
    c = fresh
  }
  return c
}

/**
 * Writes a confirmed plot of a character: a new one, or the one `moment_id` names, which must be a confirmed plot
 * of this same character. Private to the owner; the character's chats list it.
 */
export function upsertConfirmedStoryPlot(
  world: World,
  aiUserId: string,
  plot: {
    title: string
    content: string
    story_plot_goal?: string
    story_plot_end_condition?: string
    moment_id?: string
  },
): Record<string, unknown> {
  const c = confirmedOf(world)
  const list = c.byCharacter.get(aiUserId) ?? []
  c.byCharacter.set(aiUserId, list)
  const fields = {
    title: plot.title,
    preview: plot.content,
    content: plot.content,
    story_plot_goal: plot.story_plot_goal ?? '',
    story_plot_end_condition: plot.story_plot_end_condition ?? '',
  }
  if (plot.moment_id !== undefined && plot.moment_id !== '') {
    const existing = list.find(p => p.moment_id === plot.moment_id)
    if (!existing) throw new ApiError(ApiCode.argsError, 'moment_id: not a plot of this character')
    Object.assign(existing, fields)
    return { ...existing }
  }
  const created = {
    moment_id: `plot_confirmed_${aiUserId}_${c.nextId++}`,
    ...fields,
    create_time: world.now(),
    is_top: false,
    visibility_scope: 'private_self',
    story_plot_next_moment_id: null,
    story_plot_prev_moment_id: null,
    chapter_index: 0,
    chapter_total: 0,
    is_unlocked: true,
  }
  list.push(created)
  return { ...created }
}

/** The plots a chat offers the viewer (stored story-plot moments), with how many chats entered each. */
function plotsFor(world: World, aiUserId: string, viewer: string | null = null): Record<string, unknown>[] {
  const c = confirmedOf(world)
  if (c.none.has(aiUserId)) return []
  const ai = world.state.users.get(aiUserId)
  // Confirmed plots are private to the character's owner.
  const owned = ai?.ownerUserID != null && viewer !== null && accountOf(world, viewer) === ai.ownerUserID
  const own = owned ? (c.byCharacter.get(aiUserId) ?? []) : []
  return [...storyPlotsForChat(world, aiUserId, viewer), ...own].map(p => ({
    ...p,
    chat_apply_count: applyCount(world, String(p.moment_id)) + (EARLIER_CHATS[String(p.moment_id)] ?? 0),
  }))
}

/** Which plot each user last entered with each character, and every plot they ever entered there. */
const memories = new WeakMap<World, Map<string, { active: string; entered: Set<string> }>>()

function memoryOf(world: World, key: string): { active: string; entered: Set<string> } {
  let byKey = memories.get(world)
  if (!byKey) {
    const fresh = new Map<string, { active: string; entered: Set<string> }>()
    memories.set(world, fresh)
    world.onReset(() => memories.set(world, new Map()))
    byKey = fresh
  }
  let m = byKey.get(key)
  if (!m) {
    m = { active: '', entered: new Set() }
    byKey.set(key, m)
  }
  return m
}

/** How many chats (a user with a character) have entered the plot. */
function applyCount(world: World, plotId: string): number {
  let n = 0
  for (const m of memories.get(world)?.values() ?? []) if (m.entered.has(plotId)) n += 1
  return n
}

/** The title of the plot a user last entered with a character and has not left, or null. */
export function activeStoryPlotTitle(world: World, userId: string, aiUserId: string): string | null {
  const active = memories.get(world)?.get(`${userId}|${aiUserId}`)?.active ?? ''
  if (active === '') return null
  const plot = plotsFor(world, aiUserId, userId).find(p => p.moment_id === active)
  return plot ? String(plot.title) : null
}

/** Test control: a character whose chats offer no story plot. */
export function registerStoryPlotTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/story_plots',
    { auth: 'none', body: z.object({ ai_user_id: z.string().trim().min(1).max(64), none: z.boolean() }) },
    ({ world, body }) => {
      const c = confirmedOf(world)
      if (body.none) c.none.add(body.ai_user_id)
      else c.none.delete(body.ai_user_id)
      return { ai_user_id: body.ai_user_id, none: body.none }
    },
  )
}

/** Story plots a chat with an AI character offers, and the character's plot memory; any other id offers none. */
export function registerStoryPlotRoutes(router: ApiRouter): void {
  router.post('/feed/public/person/story_plots_for_chat', { auth: 'none', body }, ({ world, body, request }) => ({
    plots: plotsFor(world, body.ai_user_id, optionalViewer(world, request)),
  }))

  // A character enters a plot "fresh" the first time and "resume" when the user comes back to it; a person (not a
  // character) keeps no plot memory and answers no mode.
  router.post(
    '/feed/public/person/story_plot_memory_sync',
    { auth: 'required', body: memoryBody },
    ({ world, body, caller }) => {
      const peer = world.state.users.get(body.ai_user_id)
      if (!peer) throw new ApiError(ApiCode.recordNotFound, 'ai_user_id: no such user')
      if (!peer.isAI) return { plot_enter_mode: null }
      const memory = memoryOf(world, `${caller!.subjectID}|${peer.userID}`)
      if (body.event === 'plot_deactivate') {
        memory.active = ''
        return { plot_enter_mode: null }
      }
      // Entering a plot is a member's: the character takes it up as the chat's story.
      requireMembership(world, caller!.userID, 'plot_switch')
      const id = body.plot_moment_id!
      if (!plotsFor(world, peer.userID, caller!.subjectID).some(p => p.moment_id === id)) {
        throw new ApiError(ApiCode.recordNotFound, 'plot_moment_id: not a plot of this character')
      }
      const mode = memory.entered.has(id) ? 'resume' : 'fresh'
      memory.entered.add(id)
      memory.active = id
      return { plot_enter_mode: mode }
    },
  )
}
