import type { Clock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

/** How often the day is looked at; a device that slept past midnight catches up at the next look. */
export const LOCAL_DAY_CHECK_MS = 60_000

function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/**
 * The local calendar day as an observable. Time labels ("HH:mm", "昨天 HH:mm", a weekday) depend on today, so
 * views that draw them read `key` and are redrawn when the day turns while the page stays open.
 */
export class LocalDay {
  key: string

  constructor(private readonly clock: Clock) {
    this.key = dayKey(clock.now())
    makeObservable<LocalDay, '_check'>(this, { key: observable, _check: action })
  }

  /** Starts looking; returns the stop. */
  watch(): () => void {
    this._check()
    return this.clock.every(LOCAL_DAY_CHECK_MS, () => this._check())
  }

  private _check(): void {
    const key = dayKey(this.clock.now())
    if (key !== this.key) this.key = key
  }
}
