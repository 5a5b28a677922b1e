/** What the curated pager was last built from. */
export interface CuratedPagerSnapshot {
  wasEmpty: boolean
  length: number
  isLoading: boolean
  revision: number
  seamlessLoop: boolean
}

export const INITIAL_CURATED_SNAPSHOT: CuratedPagerSnapshot = {
  wasEmpty: false,
  length: -1,
  isLoading: false,
  revision: -1,
  seamlessLoop: false,
}

/** A loading change alone leaves a non-empty pager (and the card on screen) untouched. */
export function curatedPagerNeedsRebuild(prev: CuratedPagerSnapshot, next: CuratedPagerSnapshot): boolean {
  return (
    prev.wasEmpty !== next.wasEmpty ||
    prev.length !== next.length ||
    (next.wasEmpty && prev.isLoading !== next.isLoading) ||
    prev.revision !== next.revision ||
    prev.seamlessLoop !== next.seamlessLoop
  )
}
