/**
 * A repeating timer that can also be held: started and stopped by whoever wants its ticks, held and let go by
 * whatever hides their effect (a page covering the view they refresh). A timer is pending only while it is
 * started and not held. The ticks that fall due while held come as one when let go: at once if one fell due, else
 * when the period running then ends; then every period again.
 */
export class PausableInterval {
  private _started = false
  private _held = false
  private _interval: ReturnType<typeof setInterval> | null = null
  private _wait: ReturnType<typeof setTimeout> | null = null
  /** When the period running now began. */
  private _periodStart = 0

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Started (whether held or not). */
  get started(): boolean {
    return this._started
  }

  /** A timer is pending. */
  get running(): boolean {
    return this._interval !== null || this._wait !== null
  }

  /** Starts ticking every period from now; no-op when already started. */
  start(): void {
    if (this._started) return
    this._started = true
    this._periodStart = this.now()
    if (!this._held) this._schedule()
  }

  stop(): void {
    this._started = false
    this._clear()
  }

  hold(): void {
    if (this._held) return
    this._held = true
    this._clear()
  }

  letGo(): void {
    if (!this._held) return
    this._held = false
    if (this._started) this._schedule()
  }

  private _schedule(): void {
    const left = Math.max(0, this.periodMs - (this.now() - this._periodStart))
    const repeat = () => {
      this._periodStart = this.now()
      this._interval = setInterval(() => {
        this._periodStart = this.now()
        this.tick()
      }, this.periodMs)
    }
    if (left >= this.periodMs) {
      repeat()
      return
    }
    this._wait = setTimeout(() => {
      this._wait = null
      repeat()
      this.tick()
    }, left)
  }

  private _clear(): void {
    if (this._interval !== null) clearInterval(this._interval)
    if (this._wait !== null) clearTimeout(this._wait)
    this._interval = null
    this._wait = null
  }
}
