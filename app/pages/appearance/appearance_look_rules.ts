import type { Photo } from '@common/models/photos/photo'

const SET_CLONE_PREFIX = 'ph_appset_'

/** A copy of a photo made for an appearance set. */
export function appearancePhotoIsSetClone(photo: Photo): boolean {
  return photo.photoId.trim().startsWith(SET_CLONE_PREFIX)
}

const anchorOf = (p: Photo) => p.sourcePhotoId.trim() || p.photoId.trim()

/** Higher ranks first: a finished standard card, then any finished cartoon, then a primary one. */
function authoringRank(p: Photo): number {
  let rank = 0
  if (p.cartoonStyle.trim() === 'standard_card') rank += 4
  if (p.cartoonizationStatus === 'completed') rank += 2
  if (p.isPrimary) rank += 1
  return rank
}

const primaryFirst = (a: Photo, b: Photo) =>
  Number(b.isPrimary) - Number(a.isPrimary) || a.displayOrder - b.displayOrder

/** Photos an appearance set may use: with a cartoon, not a set copy, one per anchor photo. */
export function appearanceSetAuthoringCandidates(photos: readonly Photo[]): Photo[] {
  const best = new Map<string, Photo>()
  for (const p of photos) {
    if (p.cartoonUrl.trim() === '' || appearancePhotoIsSetClone(p)) continue
    const key = anchorOf(p)
    const held = best.get(key)
    if (!held || authoringRank(p) > authoringRank(held)) best.set(key, p)
  }
  return [...best.values()].sort(primaryFirst)
}

/** One photo per anchor for the album, newest first: its authoring candidate, else its best other photo. */
export function appearanceGalleryAllAnchors(photos: readonly Photo[]): Photo[] {
  const candidates = new Map(appearanceSetAuthoringCandidates(photos).map(p => [anchorOf(p), p]))
  const out = new Map<string, Photo>()
  for (const p of photos) {
    if (p.status === 2 || appearancePhotoIsSetClone(p)) continue
    const key = anchorOf(p)
    const pick = candidates.get(key)
    if (pick) out.set(key, pick)
    else if (!out.has(key)) out.set(key, p)
  }
  return [...out.values()].sort((a, b) => b.createTime - a.createTime)
}
