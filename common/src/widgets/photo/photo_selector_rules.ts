import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable } from 'mobx'

export const PHOTO_SELECTOR_PAGE_SIZE = 20

/** A finished cartoon: completed, or without a status but with a cartoon address. */
export function isFinishedCartoon(p: Photo): boolean {
  return p.cartoonizationStatus === 'completed' || (p.cartoonizationStatus === null && p.cartoonUrl !== '')
}

/** The cartoon address without its query: two sizes or versions of one picture share it. */
export function cartoonUrlPathKey(p: Photo): string {
  const url = p.cartoonUrl.trim()
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

/** Which of several photos of one picture to show: primary first, then a low display order, then the newer. */
export function selectorRowRank(p: Photo): number {
  let rank = p.isPrimary ? 1_048_576 : 0
  if (p.displayOrder >= 1 && p.displayOrder <= 10) rank += (11 - p.displayOrder) * 65_536
  const time = p.createTime !== 0 ? p.createTime : p.updateTime
  return rank + Math.min(65_535, Math.max(0, time))
}

/** One row per photo id and one per cartoon picture, at the place of the photo chosen for it. */
export function dedupePhotosForSelectorGrid(photos: readonly Photo[]): Photo[] {
  const seen = new Set<string>()
  const a: Photo[] = []
  for (const p of photos) {
    const id = p.photoId.trim()
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    a.push(p)
  }
  const winners = new Map<string, Photo>()
  for (const p of a) {
    const key = cartoonUrlPathKey(p)
    if (key === '') continue
    const held = winners.get(key)
    if (!held || selectorRowRank(p) > selectorRowRank(held)) winners.set(key, p)
  }
  const out: Photo[] = []
  const shown = new Set<string>()
  for (const p of a) {
    const key = cartoonUrlPathKey(p)
    if (key === '') {
      out.push(p)
      continue
    }
    if (winners.get(key)?.photoId.trim() !== p.photoId.trim() || shown.has(key)) continue
    shown.add(key)
    out.push(p)
  }
  return out
}

/**
 * The ticks after the grid changed: a ticked photo that de-duplication now hides behind another photo of the same
 * picture passes its tick to that photo, which the user can see and untick; the picture stays ticked once. A tick
 * on a photo the grid does not hold at all (a later page after a refresh) stays as it is.
 */
export function ticksOnShownPhotos(
  ticked: readonly string[],
  known: readonly Photo[],
  shown: readonly Photo[],
): string[] {
  const shownIds = new Set(shown.map(p => p.photoId))
  const shownByKey = new Map<string, string>()
  for (const p of shown) {
    const key = cartoonUrlPathKey(p)
    if (key !== '') shownByKey.set(key, p.photoId)
  }
  const out: string[] = []
  for (const id of ticked) {
    let next = id
    if (!shownIds.has(id)) {
      const hidden = known.find(p => p.photoId === id)
      const key = hidden ? cartoonUrlPathKey(hidden) : ''
      next = (key !== '' ? shownByKey.get(key) : undefined) ?? id
    }
    if (!out.includes(next)) out.push(next)
  }
  return out
}

export interface PhotoPageSource {
  getPhotoList(page: number, size: number, primaryOnly: boolean): Promise<Photo[]>
}

/** The selector's pages of finished cartoons and the ticked ids. */
export class PhotoSelectorState {
  photos: Photo[] = []
  selectedPhotoIds: string[] = []
  isLoading = true
  page = 1
  hasMore = true
  /** False once the sheet is gone: late answers then change nothing visible. */
  mounted = true

  constructor(
    private readonly source: PhotoPageSource,
    private readonly toast: (text: string) => void,
  ) {
    makeObservable(this, {
      photos: observable.ref,
      selectedPhotoIds: observable.ref,
      isLoading: observable,
      hasMore: observable,
      setSelection: action,
      _apply: action,
      _failed: action,
      _start: action,
    })
  }

  setSelection(ids: string[]): void {
    this.selectedPhotoIds = ids
  }

  _start(refresh: boolean): void {
    if (refresh) {
      this.page = 1
      this.hasMore = true
    }
    this.isLoading = true
  }

  _apply(refresh: boolean, page: Photo[]): void {
    const kept = page.filter(isFinishedCartoon)
    const known = [...this.photos, ...kept]
    this.photos = dedupePhotosForSelectorGrid(refresh ? kept : known)
    this.selectedPhotoIds = ticksOnShownPhotos(this.selectedPhotoIds, known, this.photos)
    this.isLoading = false
    this.hasMore = page.length >= PHOTO_SELECTOR_PAGE_SIZE
  }

  _failed(e: unknown, pageAdvanced: boolean): void {
    this.isLoading = false
    // The failed page is asked again by the next load-more, so its photos are not skipped for good.
    if (pageAdvanced) this.page = Math.max(1, this.page - 1)
    if (this.mounted) this.toast(StrRes.tr('photoSelectorLoadFailed') + (e instanceof Error ? e.message : String(e)))
  }

  async load({ refresh = false, pageAdvanced = false }: { refresh?: boolean; pageAdvanced?: boolean } = {}) {
    this._start(refresh)
    try {
      const page = await this.source.getPhotoList(this.page, PHOTO_SELECTOR_PAGE_SIZE, false)
      this._apply(refresh, page)
    } catch (e) {
      this._failed(e, pageAdvanced && !refresh)
    }
  }

  /** The next page, unless there is none or a load runs. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return Promise.resolve()
    this.page += 1
    return this.load({ pageAdvanced: true })
  }

  /** Page 1 again; it does not wait for a load that runs. */
  refresh(): Promise<void> {
    return this.load({ refresh: true })
  }
}
