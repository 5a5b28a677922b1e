/** What a pager view gives the controller once it is mounted. */
export interface FeedPagerPosition {
  /** The page shown now, fractional while scrolling; null before the view has laid out. */
  readonly page: number | null
  /** True while the view lies under another page: it is moved only when no view on screen is attached. */
  readonly covered?: boolean
  jumpTo(page: number): void
  animateTo(page: number, durationMs: number, curve: 'easeInOut'): void
}

export const FEED_PAGE_ANIMATION_MS = 280

/**
 * The controller of one vertical card pager: created by the feed logic before any view exists, attached by the
 * pager view when it mounts and detached when it unmounts. Moves made before attachment are the caller's to retry.
 * The plaza in the shell and a person's plaza opened over it draw one slot, so two views can be attached at once:
 * the one on screen attached last is moved, and when it goes the one below it is moved again.
 */
export class FeedPageController {
  readonly keepPage = true
  readonly viewportFraction = 1
  private _positions: FeedPagerPosition[] = []
  private _disposed = false

  constructor(readonly initialPage: number) {}

  private get _position(): FeedPagerPosition | null {
    const shown = this._positions.findLast(p => !p.covered)
    return shown ?? this._positions[this._positions.length - 1] ?? null
  }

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
    if (this._disposed) return
    this._positions = [...this._positions.filter(p => p !== position), position]
  }

  /** Detaches one view (a stale one never takes the position a newer view attached), or every view. */
  detach(position?: FeedPagerPosition): void {
    this._positions = position === undefined ? [] : this._positions.filter(p => p !== position)
  }

  jumpToPage(page: number): void {
    if (this.hasClients) this._position?.jumpTo(page)
  }

  animateToPage(page: number, durationMs = FEED_PAGE_ANIMATION_MS): void {
    if (this.hasClients) this._position?.animateTo(page, durationMs, 'easeInOut')
  }

  dispose(): void {
    this._disposed = true
    this._positions = []
  }
}
