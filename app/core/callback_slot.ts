/**
 * One callback held by one controller at a time: the last assigner wins. Assigning hands back a release that
 * empties the slot only while it still holds that same function, so a closing chat gives its slot back without
 * removing the function of a chat opened after it.
 */
export class CallbackSlot<A extends unknown[]> {
  private _fn: ((...args: A) => void) | null = null

  get current(): ((...args: A) => void) | null {
    return this._fn
  }

  assign(fn: ((...args: A) => void) | null): () => void {
    this._fn = fn
    return () => {
      if (fn !== null && this._fn === fn) this._fn = null
    }
  }

  /** Calls the occupant, when there is one. */
  call(...args: A): void {
    this._fn?.(...args)
  }
}
