/**
 * Counts the timers the page has pending, by wrapping the global timer functions. Development builds install it
 * to see whether timers pile up with use; production builds never load it.
 */
export interface TimerScope {
  setTimeout: typeof globalThis.setTimeout
  clearTimeout: typeof globalThis.clearTimeout
  setInterval: typeof globalThis.setInterval
  clearInterval: typeof globalThis.clearInterval
}

export interface TimerCensus {
  /** One-off timers not yet run nor cleared, plus intervals not yet cleared. */
  pending(): number
  /**
   * The delays of the pending timers ("every N" for intervals), to tell which kind piles up; long ones carry the
   * function that set them.
   */
  pendingDelays(): string[]
  /** Puts the original functions back. */
  restore(): void
}

type Id = ReturnType<typeof globalThis.setTimeout>

const LONG_MS = 10_000

interface Label {
  delay: number
  /** Where a long timer was set. */
  at?: Error
}

function labelText({ delay, at }: Label): string {
  const frames = (at?.stack ?? '')
    .split('\n')
    .slice(3, 6)
    .map(f => f.trim().replace(/^at /, ''))
    .filter(f => f !== '')
  return frames.length ? `${delay} ${frames.join(' < ')}` : String(delay)
}

export function installTimerCensus(scope: TimerScope): TimerCensus {
  const original = {
    setTimeout: scope.setTimeout,
    clearTimeout: scope.clearTimeout,
    setInterval: scope.setInterval,
    clearInterval: scope.clearInterval,
  }
  const timeouts = new Map<Id, Label>()
  const intervals = new Map<Id, Label>()
  // Naming the setter takes a stack, so only timers long enough to outlive what set them get one; it is read
  // only when the delays are asked for, as formatting a stack costs far more than taking it.
  const label = (ms: number | undefined): Label => {
    const delay = ms ?? 0
    return delay < LONG_MS ? { delay } : { delay, at: new Error() }
  }
  // Either clear function cancels either kind of timer, as the platform allows.
  const forget = (id: Id | undefined) => {
    if (id === undefined) return
    timeouts.delete(id)
    intervals.delete(id)
  }
  scope.setTimeout = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return original.setTimeout.call(globalThis, handler as never, ms)
    const id: Id = original.setTimeout.call(
      globalThis,
      () => {
        timeouts.delete(id)
        ;(handler as (...a: unknown[]) => void)(...args)
      },
      ms,
    )
    timeouts.set(id, label(ms))
    return id
  }) as typeof globalThis.setTimeout
  scope.setInterval = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    const id: Id = (original.setInterval as (h: unknown, ms?: number, ...a: unknown[]) => Id).call(
      globalThis,
      handler,
      ms,
      ...args,
    )
    intervals.set(id, label(ms))
    return id
  }) as typeof globalThis.setInterval
  scope.clearTimeout = ((id?: Id) => {
    forget(id)
    original.clearTimeout.call(globalThis, id)
  }) as typeof globalThis.clearTimeout
  scope.clearInterval = ((id?: Id) => {
    forget(id)
    original.clearInterval.call(globalThis, id)
  }) as typeof globalThis.clearInterval
  return {
    pending: () => timeouts.size + intervals.size,
    pendingDelays: () => [
      ...[...timeouts.values()].map(l => labelText(l)),
      ...[...intervals.values()].map(l => `every ${labelText(l)}`),
    ],
    restore: () => Object.assign(scope, original),
  }
}
