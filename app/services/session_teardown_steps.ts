import type { Clock } from '@platform/clock'

/**
 * The local steps that end a session, run in the order of the fields. A step left out is skipped: a kick-off by
 * the engine has no engine left to log out of, while the user's own logout runs them all.
 */
export interface SessionTeardownSteps {
  resetPhoneAuth?(): Promise<unknown>
  imLogout?(): Promise<unknown>
  clearSubject(): void
  removeCredential(): Promise<unknown>
  /** Every holder of the account's state goes back to its start value (see `resetAccountHolders`). */
  resetAccount?(): void
  /** Safety state re-read from the now missing credential (teen mode off, no verification due). */
  resyncSafety?(): void
  unbindPushAlias(): Promise<unknown>
  pushLogout(): void
  onlineRecommendLogout?(): void
  clearConversations?(): void
  feedSessionEnded?(): void
  /** The app-wide caches of what the account saw (the tag catalogue and its lists). */
  clearAppCaches?(): Promise<unknown>
}

export interface SessionTeardownOptions {
  /** Prefix of the line logged when the engine logout fails or times out. */
  imLogoutFailurePrefix: string
  log(text: string, isError?: boolean): void
  clock?: Clock
}
