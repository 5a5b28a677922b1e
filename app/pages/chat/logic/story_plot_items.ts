import { isJsonMap, type JsonMap, lenientInt, pick, textOf } from '@common/models/json_read'
import type { ChatStoryPlotItem } from './scene_deps'

/** Milliseconds: an integer above 10^12 already is; smaller ones and real numbers are seconds; text gives 0. */
function createTimeMs(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0
  if (Number.isInteger(v)) return v > 1e12 ? v : v * 1000
  return Math.trunc(Math.trunc(v) > 1e12 ? v : v * 1000)
}

function firstBool(a: unknown, b: unknown): boolean | null {
  if (typeof a === 'boolean') return a
  if (typeof b === 'boolean') return b
  return null
}

/** One plot of a plot list; never fails on missing or ill-typed values. */
export function storyPlotItemFromJson(p: JsonMap): ChatStoryPlotItem {
  const previousMomentId = textOf(pick(p, 'story_plot_prev_moment_id', 'storyPlotPrevMomentId')).trim()
  const chapterIndex = lenientInt(pick(p, 'chapter_index', 'chapterIndex'))
  const chapterTotal = lenientInt(pick(p, 'chapter_total', 'chapterTotal'))
  // Without a flag only a plot outside every chain counts as open.
  const flag = firstBool(p.is_unlocked, p.isUnlocked)
  return {
    momentId: textOf(pick(p, 'moment_id', 'momentId')),
    title: textOf(p.title),
    preview: textOf(pick(p, 'preview', 'content')),
    createTime: createTimeMs(pick(p, 'create_time', 'createTime')),
    isTop: p.is_top === true || p.isTop === true,
    visibilityScope: textOf(pick(p, 'visibility_scope', 'visibilityScope')),
    nextMomentId: textOf(pick(p, 'story_plot_next_moment_id', 'storyPlotNextMomentId')).trim(),
    previousMomentId,
    chapterIndex,
    chapterTotal,
    isUnlocked: flag ?? (previousMomentId === '' && chapterIndex <= 0 && chapterTotal <= 0),
    chatApplyCount: lenientInt(pick(p, 'chat_apply_count', 'chatApplyCount')),
    plotGoal: textOf(pick(p, 'plot_goal', 'plotGoal')).trim(),
    storyProgress: textOf(pick(p, 'story_progress', 'storyProgress')).trim(),
  }
}

/** The plots of a plot list answer ("plots", else "story_plots", else "storyPlots"); entries without an id are dropped. */
export function storyPlotItemsFrom(data: JsonMap | null): ChatStoryPlotItem[] {
  if (!data) return []
  const raw = pick(data, 'plots', 'story_plots') ?? data.storyPlots
  if (!Array.isArray(raw)) return []
  const out: ChatStoryPlotItem[] = []
  for (const p of raw) {
    if (!isJsonMap(p)) continue
    const item = storyPlotItemFromJson(p)
    if (item.momentId !== '') out.push(item)
  }
  return out
}
