import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { resolvePhotoTextOverlay } from '@common/widgets/photo/card_text_overlay_content'

/** Pointer travel (logical px) up to which a release still counts as a tap. */
export const TAP_SLOP = 22
/** Drag past the first or last photo (logical px) that steps to the neighbouring channel. */
export const EDGE_DRAG = 52
export const PAGE_ANIMATION_MS = 280
export const WORK_FADE_MS = 320

export function clampPhotoIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.trunc(index)))
}

/** The key that cross-fades the carousel: the active work, else its first photo. */
export function workSwitchKey(momentId: string, urls: readonly string[]): string {
  const id = momentId.trim()
  if (id !== '') return id
  return urls[0] ?? 'empty'
}

export function samePhotoUrls(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true
  return a.length === b.length && a.every((u, i) => u === b[i])
}

/** The picture a page shows: the flipped real photo replaces the current page only. */
export function displayUrlForIndex(
  urls: readonly string[],
  index: number,
  photoIndex: number,
  flippedPhotoUrl: string | null | undefined,
): string {
  const flipped = flippedPhotoUrl?.trim() ?? ''
  if (index === clampPhotoIndex(photoIndex, urls.length) && flipped !== '') return flipped
  return urls[index] ?? ''
}

export function overlayForPage(
  urls: readonly string[],
  index: number,
  photoIndex: number,
  flippedPhotoUrl: string | null | undefined,
  photoIds: readonly string[],
  overlays: readonly PhotoTextOverlay[],
): PhotoTextOverlay | null {
  const flipped = flippedPhotoUrl?.trim() ?? ''
  if (index === clampPhotoIndex(photoIndex, urls.length) && flipped !== '') return null
  return resolvePhotoTextOverlay(photoIds, photoIds[index] ?? null, index, overlays)
}

/** Which page a tap at `x` of a carousel `width` wide goes to; null when it goes nowhere. */
export function tapTarget(x: number, width: number, current: number, count: number): number | null {
  if (count < 2 || width <= 0) return null
  if (x < width / 3) return current > 0 ? current - 1 : null
  if (x > (width * 2) / 3) return current < count - 1 ? current + 1 : null
  return null
}

/** The channel step a released drag asks for: -1 past the first photo, +1 past the last, else 0. */
export function edgeStep(startIndex: number, dragSum: number, count: number): -1 | 0 | 1 {
  if (count < 2) return 0
  if (startIndex === 0 && dragSum >= EDGE_DRAG) return -1
  if (startIndex === count - 1 && dragSum <= -EDGE_DRAG) return 1
  return 0
}

/** What the carousel needs of the app to warm pictures; the card hands it in. */
export interface CarouselPrecacheEnv {
  precacheImage(url: string): void
  /** Whether the plaza tab of the home shell shows; undefined without a home shell. */
  plazaTabActive(): boolean | undefined
}

/** Warms the pictures of `index` and its two neighbours, only while the plaza is what the user sees. */
export function precacheAround(
  env: CarouselPrecacheEnv | undefined,
  urls: readonly string[],
  index: number,
  photoIndex: number,
  flippedPhotoUrl: string | null | undefined,
): void {
  if (!env || env.plazaTabActive() === false) return
  for (const i of [index - 1, index, index + 1]) {
    if (i < 0 || i >= urls.length) continue
    const url = displayUrlForIndex(urls, i, photoIndex, flippedPhotoUrl)
    if (url.trim() === '') continue
    try {
      env.precacheImage(url)
    } catch {
      // A picture that cannot be warmed loads when shown.
    }
  }
}
