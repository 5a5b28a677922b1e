import type { ChatStoryPlotItem } from './logic/scene_deps'

type ChapterFields = Pick<
  ChatStoryPlotItem,
  | 'momentId'
  | 'createTime'
  | 'storyPlotNextMomentId'
  | 'storyPlotPrevMomentId'
  | 'chapterIndex'
  | 'chapterTotal'
  | 'isUnlocked'
>

const byCreation = <T extends ChapterFields>(a: T, b: T): number => a.createTime - b.createTime

/**
 * Chains of chapters first, each followed from its head (a plot no other plot names as its next chapter) through
 * its next links, heads by creation time; then every plot no chain reached (cycles without an entry, plots
 * without an id, repeated ids), by creation time. Each placed id occurs once; a repeat of it is dropped.
 */
export function orderStoryPlotsByChapter<T extends ChapterFields>(plots: readonly T[]): T[] {
  if (plots.length === 0) return []
  const byId = new Map<string, T>()
  for (const p of plots) if (p.momentId.trim() !== '') byId.set(p.momentId, p)
  const nextTargets = new Set<string>()
  for (const p of plots) {
    const next = p.storyPlotNextMomentId.trim()
    if (next !== '') nextTargets.add(next)
  }
  const heads = plots.filter(p => p.momentId.trim() !== '' && !nextTargets.has(p.momentId)).sort(byCreation)
  const result: T[] = []
  const placed = new Set<string>()
  for (const head of heads) {
    let item: T | undefined = head
    // Bounded, so a malformed chain can never loop.
    for (let step = 0; item !== undefined && step <= plots.length; step++) {
      if (placed.has(item.momentId)) break
      placed.add(item.momentId)
      result.push(item)
      const next = item.storyPlotNextMomentId.trim()
      if (next === '') break
      item = byId.get(next)
    }
  }
  const rest = plots.filter(p => !placed.has(p.momentId)).sort(byCreation)
  return [...result, ...rest]
}

/** A plot that stands alone (no chain, no previous chapter) is always open; a chapter of a chain is open when the server says so. */
export function isStoryPlotChapterUnlocked(plot: ChapterFields): boolean {
  const standalone = plot.chapterTotal <= 1 || plot.chapterIndex <= 0
  if (standalone && plot.storyPlotPrevMomentId.trim() === '') return true
  return plot.isUnlocked
}
