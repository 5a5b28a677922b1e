import { action, makeObservable, observable } from 'mobx'

/**
 * Base of every controller (`…Logic`). Life cycle: onInit when registered, onReady after its page first
 * rendered, onClose when removed from the registry. Whatever a controller starts (subscriptions, reactions,
 * timers, listeners) it hands to `own`, and onClose undoes all of it in reverse order.
 */
export abstract class BaseLogic {
  private _closed = false
  private _initialised = false
  private _ready = false
  private readonly _disposers: (() => void)[] = []
  /** Keyed update ids: a view item observes one key and rebuilds when it is bumped. */
  private readonly _versions = observable.map<string, number>({}, { deep: false })

  constructor() {
    makeObservable<BaseLogic, '_bump'>(this, { _bump: action })
  }

  get isClosed(): boolean {
    return this._closed
  }

  get isReady(): boolean {
    return this._ready
  }

  /** Registers a teardown; run by onClose in reverse order. Returns the disposer for convenience. */
  protected own(dispose: () => void): () => void {
    if (this._closed) {
      dispose()
      return dispose
    }
    this._disposers.push(dispose)
    return dispose
  }

  /** Called once by the registry right after the instance is registered. */
  onInit(): void {}

  /** Called once after the first render of the page that shows this controller. */
  onReady(): void {}

  /** Called once when the instance leaves the registry. Subclasses call super.onClose() last. */
  onClose(): void {
    while (this._disposers.length) {
      const d = this._disposers.pop()!
      try {
        d()
      } catch (e) {
        console.error('[BaseLogic] teardown failed', e)
      }
    }
  }

  /** Observed by a view item: reading it subscribes that item to `update(id)`. */
  version(id: string): number {
    return this._versions.get(id) ?? 0
  }

  /** Rebuilds the view items that observe `id` (or every id given). */
  update(...ids: string[]): void {
    this._bump(ids)
  }

  private _bump(ids: string[]): void {
    for (const id of ids) this._versions.set(id, (this._versions.get(id) ?? 0) + 1)
  }

  /** @internal registry hooks */
  _runInit(): void {
    if (this._initialised) return
    this._initialised = true
    this.onInit()
  }

  /** @internal */
  _runReady(): void {
    if (this._ready || this._closed) return
    this._ready = true
    this.onReady()
  }

  /** @internal */
  _runClose(): void {
    if (this._closed) return
    this._closed = true
    this.onClose()
  }
}
