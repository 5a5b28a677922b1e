import type { Photo } from '@common/models/photos/photo'
import { CartoonPhotoStyleKeys } from '@common/models/photos/photo_error'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { IMUtils } from '@common/utils/im_utils'

/*
 * Which photo row stands for a look. The server keeps an uploaded original, one row per cartoon style that
 * points back to it, and copies made for appearance sets; every appearance screen groups and ranks them here
 * so that they all agree. Pure functions: none changes its input, each list result is new.
 */

const SET_CLONE_PREFIX = 'ph_appset_'

export function appearancePhotoHasCartoon(photo: Photo): boolean {
  return photo.cartoonUrl.trim() !== '' || photo.displayCartoonUrl.trim() !== ''
}

/** The server's copy of a photo for an appearance set; it never stands for a photo of its own. */
export function appearancePhotoIsSetClone(photo: Photo): boolean {
  return photo.photoId.trim().startsWith(SET_CLONE_PREFIX)
}

/** The id shared by an uploaded original and all its style variants. */
export function appearancePhotoAnchorId(photo: Photo): string {
  const source = photo.sourcePhotoId.trim()
  return source !== '' ? source : photo.photoId.trim()
}

/** "create_time", or "update_time" when the create time was never set. */
function photoTime(photo: Photo): number {
  return photo.createTime === 0 ? photo.updateTime : photo.createTime
}

const byTimeNewestFirst = (a: Photo, b: Photo): number => photoTime(b) - photoTime(a)

export function _appearanceAuthoringRank(photo: Photo): number {
  let rank = 0
  if (photo.sourcePhotoId.trim() === '') rank += 100
  if (photo.isPrimary) rank += 50
  if (photo.displayOrder >= 1) rank += 10 - Math.min(10, Math.max(1, photo.displayOrder))
  return rank
}

export function _galleryAnchorDisplayRank(photo: Photo): number {
  if (PhotoPipelineUserCopy.isModerationFailed(photo)) return -100000
  let rank = _appearanceAuthoringRank(photo)
  if (appearancePhotoHasCartoon(photo)) rank += 200
  else if (photo.originalUrl.trim() !== '' || photo.displayOriginalUrl.trim() !== '') rank += 100
  return rank
}

const EDITOR_STYLE_ORDER: Readonly<Record<string, number>> = Object.freeze({
  [CartoonPhotoStyleKeys.standardOriginal]: 0,
  [CartoonPhotoStyleKeys.standardCard]: 1,
  [CartoonPhotoStyleKeys.slightlyPlumpCard]: 2,
  [CartoonPhotoStyleKeys.slightlySlimCard]: 3,
})

export function _editorStyleSortKey(photo: Photo): number {
  return EDITOR_STYLE_ORDER[photo.cartoonStyle.trim()] ?? 9
}

/** The best row with a cartoon of each photo group: primaries first, then by display order. */
export function appearanceSetAuthoringCandidates(photos: readonly Photo[]): Photo[] {
  const best = new Map<string, Photo>()
  for (const p of photos) {
    if (!appearancePhotoHasCartoon(p) || appearancePhotoIsSetClone(p)) continue
    const anchor = appearancePhotoAnchorId(p)
    if (anchor === '') continue
    const kept = best.get(anchor)
    // On equal ranks the row met first stays.
    if (!kept || _appearanceAuthoringRank(p) > _appearanceAuthoringRank(kept)) best.set(anchor, p)
  }
  return [...best.values()].sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary) || a.displayOrder - b.displayOrder)
}

/** One face row per photo group for the appearance album, newest first. */
export function appearanceGalleryAllAnchors(photos: readonly Photo[]): Photo[] {
  const candidates = new Map(appearanceSetAuthoringCandidates(photos).map(c => [appearancePhotoAnchorId(c), c]))
  const faces = new Map<string, Photo>()
  for (const p of photos) {
    if (p.status === 2 || appearancePhotoIsSetClone(p)) continue
    const anchor = appearancePhotoAnchorId(p)
    if (anchor === '') continue
    const candidate = candidates.get(anchor)
    if (candidate) {
      faces.set(anchor, candidate)
      continue
    }
    const kept = faces.get(anchor)
    if (!kept || _galleryAnchorDisplayRank(p) > _galleryAnchorDisplayRank(kept)) faces.set(anchor, p)
  }
  return [...faces.values()].sort(byTimeNewestFirst)
}

/** The platform card variants made from `anchor`'s own row, newest first; status and review are not checked. */
export function appearanceGalleryPlatformCardVariantsForAnchor(anchor: Photo, photos: readonly Photo[]): Photo[] {
  const id = anchor.photoId.trim()
  if (id === '') return []
  return photos
    .filter(
      p =>
        p.sourcePhotoId.trim() === id &&
        !appearancePhotoIsSetClone(p) &&
        p.cartoonUrl.trim() !== '' &&
        CartoonPhotoStyleKeys.isPlatformCardStyle(p.cartoonStyle),
    )
    .sort(byTimeNewestFirst)
}

/** The album rows: each face row followed by its platform card variants. */
export function appearanceGalleryAnchorsWithPlatformCardVariants(photos: readonly Photo[]): Photo[] {
  const out: Photo[] = []
  for (const face of appearanceGalleryAllAnchors(photos)) {
    out.push(face, ...appearanceGalleryPlatformCardVariantsForAnchor(face, photos))
  }
  return out
}

const VARIANT_BADGES: Readonly<Record<string, TextKey>> = Object.freeze({
  [CartoonPhotoStyleKeys.standardCard]: 'appearanceBadgeStandard',
  [CartoonPhotoStyleKeys.slightlyPlumpCard]: 'appearanceBadgePlump',
  [CartoonPhotoStyleKeys.slightlySlimCard]: 'appearanceBadgeSlim',
})

/** The corner badge of a variant tile; originals carry none. */
export function appearanceGalleryPlatformVariantTileBadge(photo: Photo): string | null {
  if (photo.sourcePhotoId.trim() === '') return null
  const key = VARIANT_BADGES[photo.cartoonStyle.trim()]
  return key === undefined ? null : StrRes.tr(key)
}

export function appearanceGalleryPhotoThumbUrl(photo: Photo): string {
  if (appearancePhotoHasCartoon(photo)) {
    const thumb = photo.displayCartoonThumbUrl.trim()
    return thumb !== '' ? thumb : photo.displayCartoonUrl.trim()
  }
  const thumb = photo.displayOriginalThumbUrl.trim()
  return thumb !== '' ? thumb : photo.displayOriginalUrl.trim()
}

/** The photos the set editor offers: groups newest first, each group in the editor's style order. */
export function appearanceSetEditorPickCandidates(photos: readonly Photo[]): Photo[] {
  const seen = new Set<string>()
  const groups = new Map<string, Photo[]>()
  for (const p of photos) {
    if (p.status === 2 || appearancePhotoIsSetClone(p) || !appearancePhotoHasCartoon(p)) continue
    const id = p.photoId.trim()
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    const anchor = appearancePhotoAnchorId(p)
    const group = groups.get(anchor)
    if (group) group.push(p)
    else groups.set(anchor, [p])
  }
  const newest = (g: readonly Photo[]) => Math.max(...g.map(photoTime))
  return [...groups.values()]
    .map(g => ({ at: newest(g), photos: [...g].sort((a, b) => _editorStyleSortKey(a) - _editorStyleSortKey(b)) }))
    .sort((a, b) => b.at - a.at)
    .flatMap(g => g.photos)
}

const STYLE_CAPTIONS: Readonly<Record<string, TextKey>> = Object.freeze({
  [CartoonPhotoStyleKeys.standardOriginal]: 'appearanceStyleStandardOriginal',
  [CartoonPhotoStyleKeys.standardCard]: 'appearanceStyleStandardCard',
  [CartoonPhotoStyleKeys.slightlyPlumpCard]: 'appearanceStylePlumpCard',
  [CartoonPhotoStyleKeys.slightlySlimCard]: 'appearanceStyleSlimCard',
})

export function appearancePhotoStyleEditorLabel(photo: Photo): string {
  const known = STYLE_CAPTIONS[photo.cartoonStyle.trim()]
  if (known !== undefined) return StrRes.tr(known)
  if (photo.sourcePhotoId.trim() !== '' || appearancePhotoHasCartoon(photo)) return StrRes.tr('appearanceStyleCard')
  return StrRes.tr('appearanceStyleOriginal')
}

/** Shared templates are applied only to the user's own AI characters, never to the main account. */
export function appearanceSubjectSupportsSharedLibrary(subjectUserId: string | null | undefined): boolean {
  return IMUtils.isPureAiPrefixedUserId((subjectUserId ?? '').trim())
}
