import type { Clock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

/** Length of the inner tab change, as the tab bar draws it. */
export const innerTabAnimationMs = 300

/**
 * The messages tab's inner tabs: the selected index, whether a change is still animating, and listeners that
 * run when the index changes and again when the change settles.
 */
export class InnerTabController {
  index: number
  indexIsChanging = false
  isDisposed = false
  private readonly _listeners = new Set<() => void>()
  private _cancelSettle: (() => void) | null = null

  constructor(
    readonly length: number,
    initialIndex: number,
    private readonly clock: Clock,
  ) {
    this.index = Math.min(Math.max(0, initialIndex), length - 1)
    makeObservable(this, { index: observable, indexIsChanging: observable, isDisposed: observable, animateTo: action })
  }

  addListener(fn: () => void): void {
    this._listeners.add(fn)
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn)
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn()
  }

  /** Moves to `target`; a zero duration settles at once. */
  animateTo(target: number, durationMs = innerTabAnimationMs): void {
    if (this.isDisposed || target < 0 || target >= this.length || target === this.index) return
    this._cancelSettle?.()
    this.index = target
    if (durationMs <= 0) {
      this.indexIsChanging = false
      this._notify()
      return
    }
    this.indexIsChanging = true
    this._notify()
    this._cancelSettle = this.clock.after(durationMs, () =>
      action(() => {
        this._cancelSettle = null
        this.indexIsChanging = false
        this._notify()
      })(),
    )
  }

  dispose(): void {
    this._cancelSettle?.()
    this._listeners.clear()
    action(() => (this.isDisposed = true))()
  }
}
