/** The parts of the plaza controller that login and logout reach; kept apart so those pages load without it. */
export interface FeedAuthSessionTarget {
  readonly isClosed: boolean
  markDiscoverFeedRefreshOnNextTabVisible(): void
  resetDiscoverFeedForAuthSessionEnded(): void
}

/**
 * A logout or login that happened while no plaza controller was alive waits here for the next one's start; the
 * 429 retry count is shared by every controller and starts over after a logout.
 */
export const FeedAuthSession = {
  pendingEnded: false,
  pendingStarted: false,
  rateLimitRetryCount: 0,
  live: null as FeedAuthSessionTarget | null,

  current(): FeedAuthSessionTarget | null {
    const l = FeedAuthSession.live
    return l && !l.isClosed ? l : null
  },

  started(): void {
    FeedAuthSession.pendingStarted = true
    const live = FeedAuthSession.current()
    if (live) {
      live.markDiscoverFeedRefreshOnNextTabVisible()
      FeedAuthSession.pendingStarted = false
    }
  },

  ended(): void {
    FeedAuthSession.pendingEnded = true
    FeedAuthSession.pendingStarted = false
    FeedAuthSession.rateLimitRetryCount = 0
    const live = FeedAuthSession.current()
    if (live) {
      live.resetDiscoverFeedForAuthSessionEnded()
      FeedAuthSession.pendingEnded = false
    }
  },
}
