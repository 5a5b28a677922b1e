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

/** A wait that ends once `ms` have passed since the last poke. */
export interface RestTimer {
  poke(): void
  cancel(): void
}

/**
 * Runs `fn` once `ms` have passed since the last `poke`. A burst of pokes (a scroll every frame) arms one timer,
 * armed again for the rest when it falls due early, rather than one replaced per poke.
 */
export function restTimer(ms: number, fn: () => void, clock: Clock = systemClock): RestTimer {
  let last = 0
  let cancel: (() => void) | null = null
  const due = () => {
    const rest = last + ms - clock.now()
    if (rest > 0) {
      cancel = clock.after(rest, due)
      return
    }
    cancel = null
    fn()
  }
  return {
    poke() {
      last = clock.now()
      cancel ??= clock.after(ms, due)
    },
    cancel() {
      cancel?.()
      cancel = null
    },
  }
}
