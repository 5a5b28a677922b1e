/**
 * One callback held by one controller at a time: the last assigner wins. Assigning hands back a release that
 * empties the slot only while it still holds that same function, so a closing chat gives its slot back without
 * removing the function of a chat opened after it.
 */
export class CallbackSlot<A extends unknown[]> {
  private _fn: ((...args: A) => void) | null = null
  // Functions assigned and not yet given back. A forwarder that sits in front of a holder asks this, so a holder
  // that released its slot behind the forwarder's back is never called again.
  private readonly _held = new WeakSet<(...args: A) => void>()

  get current(): ((...args: A) => void) | null {
    return this._fn
  }

  assign(fn: ((...args: A) => void) | null): () => void {
    this._fn = fn
    if (fn !== null) this._held.add(fn)
    return () => {
      if (fn === null) return
      this._held.delete(fn)
      if (this._fn === fn) this._fn = null
    }
  }

  /** Whether `fn` was assigned and its release has not run since. */
  isHeld(fn: ((...args: A) => void) | null | undefined): boolean {
    return fn != null && this._held.has(fn)
  }

  /** Calls the occupant, when there is one. */
  call(...args: A): void {
    this._fn?.(...args)
  }
}
