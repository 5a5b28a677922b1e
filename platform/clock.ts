/**
 * Time and timers behind one interface, so controllers cancel what they start and tests drive time.
 * The system clock calls the global timers at call time, which is what Vitest's fake timers replace.
 */
export interface Clock {
  now(): number
  /** Runs `fn` once after `ms`; returns the canceller. */
  after(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; returns the canceller. */
  every(ms: number, fn: () => void): () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  every(ms, fn) {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
}

/** Resolves after `ms` on the given clock. */
export function delay(ms: number, clock: Clock = systemClock): Promise<void> {
  return new Promise(resolve => clock.after(ms, resolve))
}
