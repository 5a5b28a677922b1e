/*
 * Builds the request bodies for publishing a photo and for captioning it, then posts them. Two
 * plain functions do the truncating, trimming and clamping; the class methods pick a token, post
 * the built body and check the shape of the answer, all inside `rethrow`. Publishing uses the
 * token its caller passes in, while both caption calls take the 'credentialIm' one.
 */
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { CharacterApis } from './character_apis'

export interface PublishPhotoArgs {
  readonly cartoonStyle?: string | null
  readonly enableCartoon: boolean
  readonly height: number
  readonly isPrimary: boolean
  readonly thumbUrl: string
  readonly url: string
  readonly shotTime: number
  readonly size: number
  readonly strictCartoonClaim?: boolean
  readonly subjectUserId?: string | null
  /**
   * Not optional: a caller has to write the property even when it has no token to give.
   */
  readonly token: string | null | undefined
  readonly userSuppliedCartoon?: boolean
  readonly width: number
}

export interface PhotoTextOverlayArgs {
  readonly animation: string
  readonly color: string
  readonly direction: string
  readonly layoutCount: number
  readonly photoId: string
  readonly text: string
  readonly anchorX: number
  readonly anchorY: number
  readonly boxWidthRatio: number
  readonly fontSize: number
  readonly textAlign?: string | null
}

const ALIGNS: ReadonlySet<string> = new Set(['left', 'center', 'right', 'stretch'])

/**
 * A fraction is cut before the range is applied: 2.9 gives 2, 0 gives 1 and 7 gives 4. NaN and
 * both infinities give 1, so Infinity does not end up at the upper bound.
 */
const clampLayoutCount = (n: number): number => (Number.isFinite(n) ? Math.min(4, Math.max(1, Math.trunc(n))) : 1)

/** The publish body: the flags that are only ever sent as true are left out when false. */
export function publishPhotoBody(a: PublishPhotoArgs): JsonMap {
  const body: JsonMap = {
    original_url: a.url,
    original_thumb_url: a.thumbUrl,
    shot_time: Math.trunc(a.shotTime),
    width: Math.trunc(a.width),
    height: Math.trunc(a.height),
    size: Math.trunc(a.size),
    enable_cartoon: a.enableCartoon,
  }
  if (a.userSuppliedCartoon === true) body.user_supplied_cartoon = true
  if (a.strictCartoonClaim === true) body.strict_cartoon_claim = true
  // The two keys travel together; a photo that is not primary sends neither.
  if (a.isPrimary) {
    body.is_primary = true
    body.display_order = 1
  }
  // Null, missing and blank values all end as '' here, so the key is left out instead of being
  // sent empty.
  const style = (a.cartoonStyle ?? '').trim()
  if (style !== '') body.cartoon_style = style
  const subject = (a.subjectUserId ?? '').trim()
  if (subject !== '') body.subject_user_id = subject
  return body
}

export function photoTextOverlayBody(a: PhotoTextOverlayArgs): JsonMap {
  const layout = clampLayoutCount(a.layoutCount)
  // The match is exact and case-sensitive: 'right' is kept, 'Right' becomes 'center'.
  const align = a.textAlign != null && ALIGNS.has(a.textAlign) ? a.textAlign : 'center'
  // Layout and alignment go out under both spellings, each pair from one local so they cannot
  // differ. The text is sent as given, without trimming.
  return {
    photo_id: a.photoId,
    text: a.text,
    anchor_x: a.anchorX,
    anchor_y: a.anchorY,
    font_size: a.fontSize,
    color: a.color,
    direction: a.direction,
    animation: a.animation,
    box_width_ratio: a.boxWidthRatio,
    layout_count: layout,
    layoutCount: layout,
    text_align: align,
    textAlign: align,
    is_visible: true,
  }
}

/** Registering an uploaded photo, and the caption a card photo carries. */
export class PhotoPublishApis extends CharacterApis {
  /** The data map of the answer, or null when the answer carries none. */
  publishPhoto = async (args: PublishPhotoArgs): Promise<JsonMap | null> =>
    this.rethrow(async () => {
      const token = this.tokenFor('given', args.token)
      const data = await this.post('/photo/my/publish', publishPhotoBody(args), token)
      // Missing data is an accepted outcome and gives null, while data of a wrong shape throws
      // below.
      if (data === null || data === undefined) return null
      if (!isJsonMap(data)) throw new TypeError('photo publish answer is not a map')
      return { ...data }
    })

  /** Creates or replaces the caption of a photo; null when the answer holds no overlay map. */
  upsertPhotoTextOverlay = async (args: PhotoTextOverlayArgs): Promise<PhotoTextOverlay | null> =>
    this.rethrow(async () => {
      const token = this.tokenFor('credentialIm')
      const data = await this.post('/photo/my/text_overlay/upsert', photoTextOverlayBody(args), token)
      if (!isJsonMap(data)) return null
      // The second spelling is read only when the first is null or missing; another non-map value
      // under `overlay` gives null.
      const overlay = data.overlay ?? data.Overlay
      if (!isJsonMap(overlay)) return null
      return PhotoTextOverlay.fromJson({ ...overlay })
    })

  /**
   * Whatever data the answer holds is dropped, so success shows only as the promise resolving.
   */
  deletePhotoTextOverlay = async (photoId: string): Promise<void> =>
    this.rethrow(async () => {
      const token = this.tokenFor('credentialIm')
      await this.post('/photo/my/text_overlay/delete', { photo_id: photoId }, token)
    })
}
