/** What the drawn list reports and does; offsets count from the newest end (0 = the newest message shows). */
export interface ChatScrollViewport {
  offset(): number
  minScrollExtent(): number
  maxScrollExtent(): number
  viewportDimension(): number
  jumpTo(offset: number): void
}

/**
 * The chat's scroll position over the virtual list, so the controller's rules run without a DOM: the list view
 * attaches its viewport once laid out and detaches when it goes.
 */
export class ChatScrollController {
  private _viewport: ChatScrollViewport | null = null

  attach(viewport: ChatScrollViewport): () => void {
    this._viewport = viewport
    return () => {
      if (this._viewport === viewport) this._viewport = null
    }
  }

  get hasClients(): boolean {
    return this._viewport !== null
  }

  /** The attached viewport; reading it while nothing is attached fails, as the list has no position then. */
  get position(): ChatScrollViewport {
    if (!this._viewport) throw new Error('ScrollController not attached to any scroll views.')
    return this._viewport
  }

  get offset(): number {
    return this.position.offset()
  }

  jumpTo(offset: number): void {
    this.position.jumpTo(offset)
  }
}
