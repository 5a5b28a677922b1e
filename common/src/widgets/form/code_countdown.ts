import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

/**
 * The send-code countdown: idle until a send succeeds, then one tick a second from `seconds` down to 0;
 * the timer stops one tick after reaching 0. A restart cancels the running timer first. Each tick also reads the
 * clock, since a phone holds the page's timers while the app is away (the user fetching the code from a text
 * message): back in the app, the first tick shows the seconds really left, not those at leaving.
 */
export class CodeCountdown {
  remaining: number
  idle = true
  private _stop: (() => void) | null = null
  private _startedAt = 0
  private _disposed = false
  /** A send on its way: a second tap meanwhile would ask the server for a second code. */
  private _sending = false

  constructor(
    readonly seconds: number,
    private readonly clock: Clock = systemClock,
    options: { autoStart?: boolean; idleAtZero?: boolean } = {},
  ) {
    this.remaining = seconds
    makeObservable<CodeCountdown, '_tick'>(this, {
      remaining: observable,
      idle: observable,
      start: action,
      _tick: action,
    })
    if (options.autoStart) this.start()
    else if (options.idleAtZero) this.remaining = 0
  }

  /** Whether a tap may send: at 0, or before the first successful send. */
  get canSend(): boolean {
    return this.remaining === 0 || this.idle
  }

  /** Calls `send` unless counting or sending; only a result of true restarts the countdown. */
  tap = async (send: (() => Promise<boolean>) | undefined): Promise<void> => {
    if (!this.canSend || this._sending) return
    this._sending = true
    let ok = false
    try {
      ok = (await send?.()) === true
    } catch {
      ok = false
    } finally {
      this._sending = false
    }
    if (ok && !this._disposed) this.start()
  }

  start(): void {
    this._stop?.()
    this.remaining = this.seconds
    this.idle = false
    this._startedAt = this.clock.now()
    this._stop = this.clock.every(1000, () => this._tick())
  }

  dispose(): void {
    this._disposed = true
    this._stop?.()
    this._stop = null
  }

  private _tick(): void {
    if (this._disposed) return
    if (this.remaining !== 0) {
      // Rounded, so a tick a little early or late still counts its own second.
      const left = this.seconds - Math.round((this.clock.now() - this._startedAt) / 1000)
      this.remaining = Math.max(0, Math.min(this.remaining - 1, left))
    } else {
      this._stop?.()
      this._stop = null
    }
  }
}
