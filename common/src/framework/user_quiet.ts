import type { Clock } from '@platform/clock'

/** What a touch or a key starts: the events that mean the user is at work on the page. */
const ACTIVITY = ['pointerdown', 'keydown'] as const

/**
 * Resolves once the user has left the page alone for `ms`: every touch or key press starts the wait again. A
 * prompt that opens by itself waits for it, so it never comes up under a finger already on its way elsewhere.
 */
export function userQuietFor(target: EventTarget, ms: number, clock: Clock): Promise<void> {
  return new Promise(resolve => {
    let cancel = clock.after(ms, done)
    const restart = () => {
      cancel()
      cancel = clock.after(ms, done)
    }
    for (const type of ACTIVITY) target.addEventListener(type, restart, { capture: true, passive: true })
    function done() {
      for (const type of ACTIVITY) target.removeEventListener(type, restart, { capture: true })
      resolve()
    }
  })
}
