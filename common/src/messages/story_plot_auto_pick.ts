/** What the automatic story plot pick reads of a story plot offered in a chat. */
export interface StoryPlotCandidate {
  momentId: string
  preview?: string | null
  /** Stands in for the preview when that is missing. */
  content?: string | null
  /** Milliseconds since the epoch. */
  createTime: number
  /** Pinned by its author. */
  isTop: boolean
}

function previewText(p: StoryPlotCandidate): string {
  return p.preview || p.content || ''
}

/** Which story plots are in effect in a chat's automatic story plot mode. */
export class StoryPlotAutoPick {
  /**
   * Moment ids in effect: the newest plot; or the one pinned plot; or, with several pinned, the latest pinned one
   * followed by the newest when those differ. Plots without preview text do not count.
   */
  static effectiveMomentIds(plots: readonly StoryPlotCandidate[]): string[] {
    const candidates = plots.filter(p => previewText(p).trim() !== '')
    if (candidates.length === 0) return []
    let newest = candidates[0]
    for (const p of candidates) if (p.createTime > newest.createTime) newest = p
    const pinned = candidates.filter(p => p.isTop)
    if (pinned.length === 0) return [newest.momentId]
    if (pinned.length === 1) return [pinned[0].momentId]
    let latestPinned = pinned[0]
    for (const p of pinned) if (p.createTime > latestPinned.createTime) latestPinned = p
    return latestPinned === newest ? [latestPinned.momentId] : [latestPinned.momentId, newest.momentId]
  }
}
