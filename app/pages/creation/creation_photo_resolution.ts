/*
 * Works out which stored photo stands for a chosen style, and from that what the creation preview
 * shows, which photo can be regenerated and which one a moment takes. A styled photo points to its
 * source by `sourcePhotoId`; the source, which has none itself, is the anchor. Lookups go from an
 * anchor and a style key to a row in the photo list, and `SegmentView` does this once when built,
 * so a changed list needs a new view. The pipeline and moderation checks then decide whether such
 * a photo may be worked on. Nothing here changes a photo or keeps state between calls.
 */
import type { Photo } from '@common/models/photos/photo'
import { CartoonPhotoStyleKeys, CartoonStatus } from '@common/models/photos/photo_error'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'

/** The styles the preview can show; `video` has no tile and is replaced by `original` wherever it could stick. */
export enum CreationPreviewSegment {
  original = 'original',
  cartoonStandard = 'cartoonStandard',
  cartoonFat = 'cartoonFat',
  cartoonThin = 'cartoonThin',
  video = 'video',
}

/**
 * Null marks a segment without a card style, and `isCardSegment` rests on that. `original` is null
 * too, although publishing and parsing know it as 'standard_original'.
 */
const STYLE_KEY: Readonly<Record<CreationPreviewSegment, string | null>> = {
  original: null,
  cartoonStandard: 'standard_card',
  cartoonFat: 'slightly_plump_card',
  cartoonThin: 'slightly_slim_card',
  video: null,
}

export interface CreationStyleSpec {
  readonly segment: CreationPreviewSegment
  readonly labelKey: TextKey
}

/** The style tiles, in their order on screen. */
export const CREATION_STYLE_SPECS: readonly CreationStyleSpec[] = [
  { segment: CreationPreviewSegment.original, labelKey: 'appearanceStyleStandardOriginal' },
  { segment: CreationPreviewSegment.cartoonStandard, labelKey: 'appearanceStyleStandardCard' },
  { segment: CreationPreviewSegment.cartoonFat, labelKey: 'appearanceStylePlumpCard' },
  { segment: CreationPreviewSegment.cartoonThin, labelKey: 'appearanceStyleSlimCard' },
]

export const styleKeyForSegment = (s: CreationPreviewSegment): string | null => STYLE_KEY[s]

export const isCardSegment = (s: CreationPreviewSegment): boolean => STYLE_KEY[s] !== null

export const segmentSupportsPreviewChrome = (s: CreationPreviewSegment): boolean => s !== CreationPreviewSegment.video

/**
 * `original` and `video` both have a null key, so both publish as 'standard_original';
 * `cartoonFat` gives 'slightly_plump_card'.
 */
export const publishStyleForSegment = (s: CreationPreviewSegment): string => STYLE_KEY[s] ?? 'standard_original'

/**
 * Returns null for a blank or unknown key instead of a default, so that callers can chain further
 * guesses with `??`. No key leads to `video`.
 */
export function segmentForStyleKey(key: string | null | undefined): CreationPreviewSegment | null {
  switch ((key ?? '').trim()) {
    case 'standard_original':
      return CreationPreviewSegment.original
    case 'slightly_plump_card':
      return CreationPreviewSegment.cartoonFat
    case 'slightly_slim_card':
      return CreationPreviewSegment.cartoonThin
    case 'standard_card':
      return CreationPreviewSegment.cartoonStandard
    default:
      return null
  }
}

/** The description line and the generate label of a style. */
export function styleCopyForKey(key: string | null | undefined): { description: string; generate: string } {
  const pair = (d: TextKey, g: TextKey) => ({ description: StrRes.tr(d), generate: StrRes.tr(g) })
  switch ((key ?? '').trim()) {
    case 'standard_original':
      return pair('creationStyleOriginalDesc', 'creationGenerateOriginal')
    case 'slightly_plump_card':
      return pair('creationStylePlumpDesc', 'creationGeneratePlump')
    case 'slightly_slim_card':
      return pair('creationStyleSlimDesc', 'creationGenerateSlim')
    // Unlike `segmentForStyleKey`, a blank or unknown key still gets an answer here: the standard
    // card's texts.
    default:
      return pair('creationStyleStandardDesc', 'creationGenerateStandard')
  }
}

/**
 * Null, undefined and blank all become '', so the checks below need a single comparison.
 */
const t = (v: string | null | undefined) => (v ?? '').trim()

/** A photo's anchor: its source photo, or itself when it was made from none. */
export const anchorIdForPick = (p: Photo): string => t(p.sourcePhotoId) || p.photoId

/**
 * Climbs one step at most. A photo with source 'A' resolves to 'A' if that photo is in the list
 * and has no source of its own; otherwise the result is null, not the photo asked for.
 */
export function resolveAnchorPhoto(photos: readonly Photo[], anchorPhotoId: string | null): Photo | null {
  if (anchorPhotoId === null) return null
  const hit = photos.find(p => p.photoId === anchorPhotoId)
  if (!hit) return null
  const source = t(hit.sourcePhotoId)
  if (source === '') return hit
  return photos.find(p => p.photoId === source && t(p.sourcePhotoId) === '') ?? null
}

export function findStyleVariant(photos: readonly Photo[], anchorId: string, styleKey: string): Photo | null {
  const a = t(anchorId)
  const k = t(styleKey)
  // Without this check a blank anchor id would match photos that have no source at all.
  if (a === '' || k === '') return null
  // The first match in list order wins; creation times are not compared.
  return photos.find(p => t(p.sourcePhotoId) === a && t(p.cartoonStyle) === k) ?? null
}

/** The stored photo that stands for one style of an anchor. */
export function photoRowForStyleKey(photos: readonly Photo[], anchor: Photo, styleKey: string): Photo | null {
  const variant = findStyleVariant(photos, anchor.photoId, styleKey)
  if (variant) return variant
  const k = t(styleKey)
  // With no variant stored, the anchor may stand for its own style. For a platform card style it
  // must also have `enableCartoon` set, so the style name alone is not enough.
  if (t(anchor.cartoonStyle) === k && (!CartoonPhotoStyleKeys.isPlatformCardStyle(k) || anchor.enableCartoon)) {
    return anchor
  }
  return null
}

/**
 * An exact id is looked for in the whole list first. Only then does the id count as a source,
 * which finds the first photo made from it.
 */
export function findPhotoForGalleryEdit(photos: readonly Photo[], photoId: string): Photo | null {
  return photos.find(p => p.photoId === photoId) ?? photos.find(p => t(p.sourcePhotoId) === photoId) ?? null
}

export function looksLikeOriginalPhoto(p: Photo): boolean {
  const style = t(p.cartoonStyle)
  if (style === 'standard_original') return true
  // Any other named style, such as 'slightly_plump_card', settles the answer here. Blank,
  // 'standard_card' and 'default_card' leave it open, so the urls and the flag decide.
  if (style !== '' && style !== 'standard_card' && style !== 'default_card') return false
  const cartoon = t(p.cartoonUrl)
  // A cartoon url equal to the original's means there is no separate card picture. The blank check
  // keeps two empty urls from counting as equal.
  if (cartoon !== '' && cartoon === t(p.originalUrl)) return true
  return !p.enableCartoon
}

/** The style of the newest styled photo of the photo's anchor. */
export function inferStyleKeyForPhoto(photos: readonly Photo[] | null, p: Photo): string | null {
  const anchorId = t(anchorIdForPick(p))
  if (anchorId === '' || photos === null) return null
  let best: Photo | null = null
  for (const q of photos) {
    // A photo without a style or without a cartoon url cannot lend its style to the others.
    if (t(q.cartoonStyle) === '' || q.cartoonUrl === '') continue
    if (t(q.sourcePhotoId) !== anchorId && t(q.photoId) !== anchorId) continue
    // The strict comparison keeps the earlier list entry when two creation times are equal.
    if (best === null || q.createTime > best.createTime) best = q
  }
  return best?.cartoonStyle ?? null
}

/**
 * The photo's own style goes before the newest one of its anchor. A 'default_card' photo with its
 * own cartoon has no segment of its own; if the newest styled photo is 'slightly_slim_card', the
 * result is `cartoonThin`, and if nothing fits, `cartoonStandard`.
 */
export function segmentForGalleryPhoto(photos: readonly Photo[] | null, p: Photo): CreationPreviewSegment {
  if (looksLikeOriginalPhoto(p)) return CreationPreviewSegment.original
  return (
    segmentForStyleKey(p.cartoonStyle) ??
    segmentForStyleKey(inferStyleKeyForPhoto(photos, p)) ??
    CreationPreviewSegment.cartoonStandard
  )
}

/** Per-segment choices for a resolved anchor. */
export class SegmentView {
  /**
   * Null for `original` and `video`, and for a card style that has no stored photo yet.
   */
  readonly row: Photo | null

  constructor(
    readonly photos: readonly Photo[],
    readonly anchor: Photo,
    readonly segment: CreationPreviewSegment,
  ) {
    const key = styleKeyForSegment(segment)
    this.row = key === null ? null : photoRowForStyleKey(photos, anchor, key)
  }

  get isCard(): boolean {
    return isCardSegment(this.segment)
  }

  /**
   * Falls back to the anchor when the card has no row, whereas `textOverlayPhoto` gives null in
   * that case.
   */
  get overlayPhoto(): Photo {
    return this.isCard ? (this.row ?? this.anchor) : this.anchor
  }

  /**
   * A photo counts only once it has a cartoon url, and this holds for the anchor under `original`
   * as well.
   */
  get textOverlayPhoto(): Photo | null {
    if (this.segment === CreationPreviewSegment.video) return null
    const p = this.isCard ? this.row : this.anchor
    return p && t(p.cartoonUrl) !== '' ? p : null
  }

  /**
   * A card without a finished picture gives '' and not the original picture; `styleThumbUrl` does
   * fall back to the original.
   */
  get previewUrl(): string {
    if (this.segment === CreationPreviewSegment.original) return this.anchor.displayOriginalUrl
    if (this.isCard && this.row && t(this.row.cartoonUrl) !== '') return this.row.displayCartoonUrl
    return ''
  }

  get styleThumbUrl(): string | null {
    if (this.segment === CreationPreviewSegment.original) return this.anchor.displayOriginalThumbUrl || null
    if (!this.isCard) return null
    const rowThumb = this.row?.displayCartoonThumbUrl ?? ''
    // `||` rather than `??`, so an empty thumb url also moves on to the next choice.
    return rowThumb || this.anchor.displayOriginalThumbUrl || null
  }

  get showPrimaryRoleChrome(): boolean {
    if (!this.isCard) return true
    if (this.row) return true
    // The row can be missing although the anchor itself is a standard card, because
    // `photoRowForStyleKey` may also ask for `enableCartoon`. This case still counts as shown.
    return this.segment === CreationPreviewSegment.cartoonStandard && t(this.anchor.cartoonStyle) === 'standard_card'
  }

  /**
   * Gives the id of the row, which may be the anchor itself. Null when the row is missing, blocked
   * or has no cartoon url.
   */
  regenerateTargetPhotoId(accountGender: number): string | null {
    const row = this.row
    if (!this.isCard || !row) return null
    if (isPipelineBlocked(row, accountGender) || row.cartoonUrl === '') return null
    return row.photoId
  }
}

export function isModerationBlocked(p: Photo): boolean {
  const s = t(p.moderationState)
  return s === 'machine_blocked' || s === 'human_blocked'
}

const isGender = (g: number) => g === 1 || g === 2

export function isPipelineBlocked(p: Photo, accountGender: number): boolean {
  if (isModerationBlocked(p)) return true
  // A mismatch needs both genders known: account 1 and detected 2 block, while account 1 and
  // detected 0 go on to the next check.
  if (isGender(accountGender) && isGender(p.detectedGender) && accountGender !== p.detectedGender) return true
  return PhotoGenderMatch.isPrimaryRejectPipelineStopped(p, accountGender)
}

export function moderationBlockedMessage(p: Photo): string {
  // `||` skips blank reasons, so the general text appears only when neither field says anything.
  return t(p.primaryRejectReason) || t(p.moderationRejectReason) || StrRes.tr('creationModerationBlocked')
}

export function anchorReadyForStyleGeneration(anchor: Photo, accountGender: number): boolean {
  return (
    !isPipelineBlocked(anchor, accountGender) &&
    !PhotoGenderMatch.isAnchorComplianceInProgress(anchor) &&
    PhotoGenderMatch.anchorModerationAllowsCartoonStyle(anchor)
  )
}

export const isCartoonFailed = (p: Photo): boolean => p.cartoonizationStatus === CartoonStatus.failed

/** The photo a moment should take as its card photo, for the shown anchor and segment. */
export function publishDeliveryPhotoIdFor(
  photos: readonly Photo[],
  anchor: Photo | null,
  segment: CreationPreviewSegment,
): string | null {
  if (!anchor) return null
  if (segmentSupportsPreviewChrome(segment)) {
    const view = new SegmentView(photos, anchor, segment)
    // `original` takes the anchor directly; a card takes its row, and only with a cartoon url.
    const candidate = segment === CreationPreviewSegment.original ? anchor : view.textOverlayPhoto
    if (candidate && t(candidate.cartoonUrl) !== '') return candidate.photoId
  }
  // Reached for `video` and for a card without a finished row. Choosing `cartoonFat` before it
  // exists therefore delivers the anchor, if that has a cartoon url.
  return t(anchor.cartoonUrl) !== '' ? anchor.photoId : null
}

/** The quality row's quota line; none shows a dash, a negative count shows as 0. */
export function quotaText(remaining: number | null): string {
  if (remaining === null) return StrRes.tr('creationQuotaUnknown')
  return `${StrRes.tr('creationQuotaPrefix')}${Math.max(0, remaining)}${StrRes.tr('creationQuotaUnit')}`
}

/** The add empty state's title for the subject's nickname and gender. */
export function appearanceEmptyTitle(nickname: string, accountGender: number): string {
  const word =
    accountGender === 1 ? StrRes.tr('creationGenderMale') : accountGender === 2 ? StrRes.tr('creationGenderFemale') : ''
  // The gender word goes into the phrase, and the phrase then goes into the title. A gender other
  // than 1 or 2 uses a phrase of its own.
  const phrase = word !== '' ? fill(StrRes.tr('creationEmptyPhraseGender'), word) : StrRes.tr('creationEmptyPhrase')
  return nickname !== ''
    ? fill(StrRes.tr('creationEmptyTitleNamed'), nickname, phrase)
    : fill(StrRes.tr('creationEmptyTitleAnon'), phrase)
}

/**
 * Puts `values[n]` in place of `{n}` for a single digit; a placeholder without a value stays, so
 * '{0}-{1}' with 'a' gives 'a-{1}'. All are replaced in one pass by a callback, so a nickname
 * holding '{1}' or '$&' appears as typed.
 */
function fill(text: string, ...values: string[]): string {
  return text.replace(/\{(\d)\}/g, (m, i) => values[Number(i)] ?? m)
}
