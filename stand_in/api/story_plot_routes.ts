import { z } from 'zod'
import type { World } from '../world'
import type { ApiRouter } from './api_router'

const body = z.object({ ai_user_id: z.string().trim().min(1).max(64) })

/** One chapter of the story every seeded character shares, so a group of characters offers it once. */
const sharedPlot = { id: 'plot_shared_rain_station', title: '雨夜车站', preview: '末班车迟迟不来……' }

function plotsFor(world: World, aiUserId: string): Record<string, unknown>[] {
  const u = world.state.users.get(aiUserId)
  if (!u?.isAI) return []
  const base = 1_700_000_000_000
  const own = [1, 2].map(n => ({
    moment_id: `plot_${aiUserId}_${n}`,
    title: `${u.nickname}的故事 ${n}`,
    preview: `第${n}章`,
    create_time: base + n * 60_000 + aiUserId.length,
    is_top: n === 1,
    visibility_scope: 'public',
    next_moment_id: n === 1 ? `plot_${aiUserId}_2` : '',
    previous_moment_id: n === 2 ? `plot_${aiUserId}_1` : '',
    chapter_index: n,
    chapter_total: 2,
    is_unlocked: n === 1,
  }))
  return [
    ...own,
    {
      moment_id: sharedPlot.id,
      title: sharedPlot.title,
      preview: sharedPlot.preview,
      create_time: base,
      is_top: false,
      visibility_scope: 'public',
      next_moment_id: '',
      previous_moment_id: '',
      chapter_index: 1,
      chapter_total: 1,
      is_unlocked: true,
    },
  ]
}

/** Story plots a chat with an AI character offers; any other id offers none. */
export function registerStoryPlotRoutes(router: ApiRouter): void {
  router.post('/feed/public/person/story_plots_for_chat', { auth: 'none', body }, ({ world, body }) => ({
    plots: plotsFor(world, body.ai_user_id),
  }))
}
