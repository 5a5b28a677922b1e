import type { MediaSource } from '@common/media/media_preview'

/** The two zoom levels a double tap switches between. */
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const
/** How long a double-tap zoom runs. */
export const DOUBLE_TAP_MS = 150

/** A double tap at exactly the first level zooms to the second; at any other scale it returns to the first. */
export function nextDoubleTapScale(begin: number): number {
  return begin === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0]
}

/** The browser's background while the page is slid: fully transparent at half the screen height. */
export function slideOpacity(offsetY: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return 1
  return Math.max(0, 1 - Math.abs(offsetY) / (screenHeight / 2))
}

/** The picture preview's background: fully transparent at half the page's diagonal, from the slide's distance. */
export function previewSlideOpacity(dx: number, dy: number, width: number, height: number): number {
  const half = Math.hypot(width, height) / 2
  if (!(half > 0)) return 1
  return Math.min(1, Math.max(0, 1 - Math.hypot(dx, dy) / half))
}

export interface ZoomLimits {
  readonly min: number
  readonly max: number
  readonly overshootMin: number
  readonly overshootMax: number
}

/** Pinch limits: the gesture may overshoot them and springs back on release. */
export const ZOOM_LIMITS: ZoomLimits = { min: 0.9, max: 3, overshootMin: 0.7, overshootMax: 3.5 }
/** The picture preview zooms further in and out than the browser. */
export const PREVIEW_ZOOM_LIMITS: ZoomLimits = { min: 0.8, max: 5, overshootMin: 0.64, overshootMax: 6 }

/** Space between the browser's pages, and between the picture preview's. */
export const BROWSER_PAGE_GAP = 8
export const PREVIEW_PAGE_GAP = 50

/**
 * Pans a picture of `size` zoomed by `scale` around `origin` (both along one axis, in pixels of the unzoomed
 * picture) so that its edges never come inside its own box: nothing shows past the picture. At scale 1 or below
 * there is nothing to pan.
 */
export function clampPan(pan: number, origin: number, size: number, scale: number): number {
  if (!(scale > 1) || !(size > 0) || !Number.isFinite(pan)) return 0
  const o = Math.min(size, Math.max(0, origin))
  return Math.min(o * (scale - 1), Math.max(-(size - o) * (scale - 1), pan))
}

/** The page a strip scrolled to `scrollLeft` shows, with pages `width` wide and `gap` apart. */
export function pageAt(scrollLeft: number, width: number, gap: number): number {
  const step = width + gap
  return step > 0 ? Math.max(0, Math.round(scrollLeft / step)) : 0
}

/** What to ask ahead for an item: the thumbnail of a video or of an item without its own address. */
export function preloadAddress(source: MediaSource): string {
  if (source.isVideo || !source.url) return source.thumbnail
  return source.url
}

/** Asks the picture loader for the pages beside the one shown, each page at most once per browser. */
export class NeighbourPreloader {
  readonly preloaded: number[] = []

  constructor(
    private readonly sources: readonly MediaSource[],
    private readonly load: (url: string) => void,
  ) {}

  /** The pages around `index`: the one before (at least 0) and the one after. */
  around(index: number): void {
    this.one(Math.max(0, index - 1))
    this.one(index + 1)
  }

  private one(index: number): void {
    if (index < 0 || index >= this.sources.length || this.preloaded.includes(index)) return
    const source = this.sources[index]
    if (!source) return
    const url = preloadAddress(source)
    if (url === '') return
    this.preloaded.push(index)
    this.load(url)
  }
}
