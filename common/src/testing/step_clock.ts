import type { Clock } from '@platform/clock'

/** Timers, one-off and periodic, that run only when a test advances the time; its own waits use real time. */
export class StepClock implements Clock {
  private pending: { at: number; fn: () => void; every: number | null }[] = []

  constructor(public ms = 0) {}

  now(): number {
    return this.ms
  }

  after(ms: number, fn: () => void): () => void {
    return this._add(ms, fn, null)
  }

  every(ms: number, fn: () => void): () => void {
    return this._add(ms, fn, ms)
  }

  /** Timers still waiting. */
  get pendingCount(): number {
    return this.pending.length
  }

  /** Moves the time on, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.ms + ms
    for (;;) {
      const next = this.pending.filter(p => p.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!next) break
      this.ms = next.at
      if (next.every === null) this.pending = this.pending.filter(p => p !== next)
      else next.at += next.every
      next.fn()
    }
    this.ms = end
  }

  private _add(ms: number, fn: () => void, every: number | null): () => void {
    const entry = { at: this.ms + ms, fn, every }
    this.pending.push(entry)
    return () => {
      this.pending = this.pending.filter(p => p !== entry)
    }
  }
}
