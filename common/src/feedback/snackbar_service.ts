import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

export interface Snackbar {
  readonly id: number
  readonly text: string
  readonly durationMs: number
  /** A bold first line above the text, when given. */
  readonly title?: string
  /** A snackbar drawn by a registered view of this kind (at the top), with its data; `text` is its plain form. */
  readonly custom?: { readonly kind: string; readonly data: Readonly<Record<string, unknown>> }
}

/** Bottom snackbars, one at a time: the next waits until the current one has closed. */
export class SnackbarService {
  current: Snackbar | null = null
  private readonly _queue: Snackbar[] = []
  private _nextId = 1
  private _cancel: (() => void) | null = null

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable<SnackbarService, '_next'>(this, {
      current: observable.ref,
      show: action,
      showCustom: action,
      close: action,
      _next: action,
    })
  }

  show(text: string, durationMs = 2000, title?: string): void {
    this._queue.push({ id: this._nextId++, text, durationMs, ...(title ? { title } : {}) })
    if (!this.current) this._next()
  }

  /** Queues a snackbar that a view registered for `kind` draws; it waits its turn like any other. */
  showCustom(kind: string, data: Record<string, unknown>, text: string, durationMs: number): void {
    this._queue.push({ id: this._nextId++, text, durationMs, custom: { kind, data } })
    if (!this.current) this._next()
  }

  /** Closes the current snackbar (its time ran out, or the user swiped it away). */
  close(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return
    this._cancel?.()
    this._cancel = null
    this.current = null
    this._next()
  }

  get pending(): number {
    return this._queue.length
  }

  private _next(): void {
    const next = this._queue.shift() ?? null
    this.current = next
    if (next) this._cancel = this.clock.after(next.durationMs, () => this.close(next.id))
  }
}
