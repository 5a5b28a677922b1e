import { type Clock, systemClock } from '@platform/clock'

const DROP_DELAY_MS = 1500

/** Runs an action once, 1.5 seconds after the last of a burst of calls. */
export class IntervalDo {
  private _cancel: (() => void) | null = null

  constructor(private readonly clock: Clock = systemClock) {}

  get isPending(): boolean {
    return this._cancel !== null
  }

  drop(action: () => void): void {
    this._cancel?.()
    const cancel = this.clock.after(DROP_DELAY_MS, () => {
      cancel()
      if (this._cancel === cancel) this._cancel = null
      action()
    })
    this._cancel = cancel
  }
}
