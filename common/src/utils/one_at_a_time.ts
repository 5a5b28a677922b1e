/**
 * An action that ignores a call while an earlier one is on its way. The loading overlay stops taps, not keys: a
 * second press of a focused button would otherwise send the same requests again.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await run(...args)
    } finally {
      running = false
    }
  }
}
