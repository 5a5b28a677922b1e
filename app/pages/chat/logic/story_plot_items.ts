import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { ChatStoryPlotItem } from './scene_deps'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The plots of a "story_plots_for_chat" answer; entries without a moment id are dropped. */
export function storyPlotItemsFrom(data: JsonMap | null): ChatStoryPlotItem[] {
  const raw = data?.plots
  if (!Array.isArray(raw)) return []
  const out: ChatStoryPlotItem[] = []
  for (const p of raw) {
    if (!isJsonMap(p)) continue
    const momentId = text(p.moment_id)
    if (momentId === '') continue
    out.push({
      momentId,
      title: text(p.title),
      preview: text(p.preview),
      createTime: num(p.create_time),
      isTop: p.is_top === true,
      visibilityScope: text(p.visibility_scope),
      nextMomentId: text(p.next_moment_id),
      previousMomentId: text(p.previous_moment_id),
      chapterIndex: num(p.chapter_index),
      chapterTotal: num(p.chapter_total),
      isUnlocked: p.is_unlocked === true,
    })
  }
  return out
}
