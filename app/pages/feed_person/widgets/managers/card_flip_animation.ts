import { type Clock, systemClock } from '../../../../../platform/clock'

/** One frame at 60 Hz. */
const FRAME_MS = 16

/**
 * The card's flip: its value runs from 0 to 1 over the duration, and the card draws a rotation from it. A forward
 * run resolves when it ends.
 */
export class CardFlipAnimation {
  value = 0
  private _cancel: (() => void) | null = null
  private _finish: (() => void) | null = null
  private readonly _listeners = new Set<(value: number) => void>()

  constructor(
    readonly durationMs = 800,
    private readonly clock: Clock = systemClock,
  ) {}

  get isAnimating(): boolean {
    return this._cancel !== null
  }

  /** Called on every step; returns the remover. */
  listen(fn: (value: number) => void): () => void {
    this._listeners.add(fn)
    return () => this._listeners.delete(fn)
  }

  /** Runs from `from` to 1; a run already going is ended where it stands (its promise resolves). */
  forward(from = 0): Promise<void> {
    this.stop()
    const start = this.clock.now()
    this._set(from)
    return new Promise<void>(resolve => {
      this._finish = resolve
      this._cancel = this.clock.every(FRAME_MS, () => {
        const t = Math.min(1, from + (this.clock.now() - start) / this.durationMs)
        this._set(t)
        if (t >= 1) this.stop()
      })
    })
  }

  stop(): void {
    this._cancel?.()
    this._cancel = null
    const finish = this._finish
    this._finish = null
    finish?.()
  }

  dispose(): void {
    this.stop()
    this._listeners.clear()
  }

  private _set(v: number): void {
    this.value = v
    for (const fn of this._listeners) fn(v)
  }
}
