/** What a pager view gives the controller once it is mounted. */
export interface FeedPagerPosition {
  /** The page shown now, fractional while scrolling; null before the view has laid out. */
  readonly page: number | null
  jumpTo(page: number): void
  animateTo(page: number, durationMs: number, curve: 'easeInOut'): void
}

export const FEED_PAGE_ANIMATION_MS = 280

/**
 * The controller of one vertical card pager: created by the feed logic before any view exists, attached by the
 * pager view when it mounts and detached when it unmounts. Moves made before attachment are the caller's to retry.
 */
export class FeedPageController {
  readonly keepPage = true
  readonly viewportFraction = 1
  private _position: FeedPagerPosition | null = null
  private _disposed = false

  constructor(readonly initialPage: number) {}

  get hasClients(): boolean {
    return this._position !== null && !this._disposed
  }

  get isDisposed(): boolean {
    return this._disposed
  }

  /** The shown page; only meaningful while attached. */
  get page(): number | null {
    return this.hasClients ? (this._position?.page ?? null) : null
  }

  attach(position: FeedPagerPosition): void {
    if (!this._disposed) this._position = position
  }

  /** A stale view never detaches the position a newer view attached. */
  detach(position?: FeedPagerPosition): void {
    if (position === undefined || position === this._position) this._position = null
  }

  jumpToPage(page: number): void {
    if (this.hasClients) this._position?.jumpTo(page)
  }

  animateToPage(page: number, durationMs = FEED_PAGE_ANIMATION_MS): void {
    if (this.hasClients) this._position?.animateTo(page, durationMs, 'easeInOut')
  }

  dispose(): void {
    this._disposed = true
    this._position = null
  }
}
