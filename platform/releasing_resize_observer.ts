/**
 * The virtual list library gives each mounted row, header and list element a resize observer of its own and, when
 * the element goes, only unobserves it: the observer is never disconnected. In its place the page's
 * `ResizeObserver` disconnects itself when the last element it watched is unobserved, which is the same to its
 * owner (it can observe again) and leaves the browser no observer of it to keep.
 */
export function releasingResizeObserver(Base: typeof ResizeObserver): typeof ResizeObserver {
  return class ReleasingResizeObserver extends Base {
    // Weak, so that watching an element never keeps it.
    private _watched = new WeakSet<Element>()
    private _count = 0

    override observe(target: Element, options?: ResizeObserverOptions): void {
      super.observe(target, options)
      if (this._watched.has(target)) return
      this._watched.add(target)
      this._count++
    }

    override unobserve(target: Element): void {
      super.unobserve(target)
      if (!this._watched.delete(target)) return
      this._count--
      if (this._count === 0) super.disconnect()
    }

    override disconnect(): void {
      this._watched = new WeakSet()
      this._count = 0
      super.disconnect()
    }
  }
}

/** Puts the disconnecting observer in place of the page's own; once, at start. */
export function installReleasingResizeObserver(): void {
  if (typeof ResizeObserver === 'undefined') return
  globalThis.ResizeObserver = releasingResizeObserver(ResizeObserver)
}
