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

/** A load whose running promise every caller shares, unless one forces a new run; `reset` forgets the running one. */
export class SharedRun {
  private running: Promise<void> | null = null

  constructor(private readonly run: () => Promise<void>) {}

  start(opts: { force?: boolean } = {}): Promise<void> {
    if (this.running && !opts.force) return this.running
    const started: Promise<void> = this.run().finally(() => {
      if (this.running === started) this.running = null
    })
    this.running = started
    return started
  }

  reset(): void {
    this.running = null
  }
}
