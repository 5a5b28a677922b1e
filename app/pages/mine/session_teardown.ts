import { type Clock, systemClock } from '@platform/clock'
import { withTimeout } from '../home/home_logic'

/** The engine may hang on a dead link; a logout never waits longer than this for it. */
export const IM_LOGOUT_LIMIT_MS = 3_000

/**
 * The local steps that end a session, run in the order of the fields. A step left out is skipped: a kick-off has
 * no engine to log out of, while the user's own logout runs them all.
 */
export interface SessionTeardownSteps {
  resetPhoneAuth?(): Promise<unknown>
  imLogout?(): Promise<unknown>
  clearSubject(): void
  removeCredential(): Promise<unknown>
  /** Safety state re-read from the now missing credential (teen mode off, no verification due). */
  resyncSafety?(): void
  unbindPushAlias(): Promise<unknown>
  pushLogout(): void
  clearConversations?(): void
  feedSessionEnded?(): void
}

const AFTER_ENGINE = [
  'clearSubject',
  'removeCredential',
  'resyncSafety',
  'unbindPushAlias',
  'pushLogout',
  'clearConversations',
  'feedSessionEnded',
] as const satisfies readonly (keyof SessionTeardownSteps)[]

export interface SessionTeardownOptions {
  /** Prefix of the line logged when the engine logout fails or times out. */
  imLogoutFailurePrefix: string
  log(text: string, isError?: boolean): void
  clock?: Clock
}

/**
 * Runs every step even after one fails, so that a broken hook never leaves the credential behind; the engine
 * logout only logs its failure, any other failure is rethrown (the first one) once all steps have run.
 */
export async function tearDownSession(steps: SessionTeardownSteps, opts: SessionTeardownOptions): Promise<void> {
  const clock = opts.clock ?? systemClock
  let firstError: unknown = null
  let failed = false
  const step = async (name: keyof SessionTeardownSteps): Promise<void> => {
    const run = steps[name] as ((this: SessionTeardownSteps) => unknown) | undefined
    if (!run) return
    try {
      await run.call(steps)
    } catch (e) {
      if (!failed) firstError = e
      failed = true
    }
  }
  await step('resetPhoneAuth')
  if (steps.imLogout) {
    try {
      const task = Promise.resolve().then(() => steps.imLogout?.())
      await withTimeout(task, IM_LOGOUT_LIMIT_MS, (fn, ms) => clock.after(ms, fn))
    } catch (e) {
      opts.log(`${opts.imLogoutFailurePrefix}${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
  for (const name of AFTER_ENGINE) await step(name)
  if (failed) throw firstError
}
