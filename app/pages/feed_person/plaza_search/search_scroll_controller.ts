/** Where a drawn list stands: the scrolled distance and the furthest it can scroll, in pixels. */
export interface ScrollPosition {
  readonly pixels: number
  readonly maxScrollExtent: number
}

/**
 * The scroll state of the search page's lists, so the paging rule runs without a DOM: the drawn list attaches a
 * reader of its position and reports every scroll.
 */
export class SearchScrollController {
  private _read: (() => ScrollPosition) | null = null
  private readonly _listeners = new Set<() => void>()

  /** The list calls this once laid out; the returned function detaches it. */
  attach(read: () => ScrollPosition): () => void {
    this._read = read
    return () => {
      if (this._read === read) this._read = null
    }
  }

  /** The current position; none while no list is attached. */
  get position(): ScrollPosition | null {
    return this._read?.() ?? null
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** The list reports a scroll. */
  notifyScrolled(): void {
    for (const l of [...this._listeners]) l()
  }

  dispose(): void {
    this._listeners.clear()
    this._read = null
  }
}
