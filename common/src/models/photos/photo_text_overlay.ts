import { type JsonMap, numberAsInt, parseIntTextFlexible, strictBool, strictInt } from '../json_read'
import { chain, realOr, textForm } from '../lenient_read'

const ALIGNS: ReadonlySet<string> = new Set(['left', 'center', 'right', 'stretch'])
const clampLayout = (n: number): number => Math.min(4, Math.max(1, n))

/** An integer unchanged, a real truncated, an integer text parsed; 1 for anything else. */
function layoutCountOf(value: unknown): number {
  if (typeof value === 'number') return numberAsInt(value) ?? 1
  return typeof value === 'string' ? (parseIntTextFlexible(value) ?? 1) : 1
}

type Getters =
  'hasContent' | 'effectiveTextAlign' | 'effectiveLayoutCount' | 'isHorizontal' | 'isFadeIn' | 'isTypewriter'

export type PhotoTextOverlayFields = {
  -readonly [K in Exclude<keyof PhotoTextOverlay, Getters> as PhotoTextOverlay[K] extends (...a: never[]) => unknown
    ? never
    : K]: PhotoTextOverlay[K]
}

type Editable = Pick<
  PhotoTextOverlayFields,
  | 'anchorX'
  | 'anchorY'
  | 'animation'
  | 'boxWidthRatio'
  | 'color'
  | 'direction'
  | 'fontSize'
  | 'isVisible'
  | 'layoutCount'
  | 'photoId'
  | 'text'
  | 'textAlign'
>

/** One caption drawn over a card photo. Never changed once made; edits make a new record. */
export class PhotoTextOverlay {
  readonly overlayId!: string
  readonly photoId!: string
  readonly userId!: string
  readonly text!: string
  /** Fraction of the photo's width. */
  readonly anchorX!: number
  /** Fraction of the photo's height. */
  readonly anchorY!: number
  readonly fontSize!: number
  readonly color!: string
  /** "horizontal" or "vertical". */
  readonly direction!: string
  /** "typewriter", "fade_in" or "none". */
  readonly animation!: string
  readonly boxWidthRatio!: number
  /** As stored; `effectiveLayoutCount` clamps it to 1 to 4. */
  readonly layoutCount!: number
  readonly textAlign!: string
  readonly moderationState!: string
  readonly isVisible!: boolean
  readonly createTime!: number
  readonly updateTime!: number

  /** The overlay of a photo without a caption, shared and frozen. */
  static readonly empty: PhotoTextOverlay = new PhotoTextOverlay({
    overlayId: '',
    photoId: '',
    userId: '',
    text: '',
    anchorX: 0,
    anchorY: 0,
    fontSize: 24,
    color: '#FFFFFF',
    direction: 'horizontal',
    animation: 'none',
    boxWidthRatio: 0.78,
    layoutCount: 1,
    textAlign: 'center',
    moderationState: '',
    isVisible: false,
    createTime: 0,
    updateTime: 0,
  })

  constructor(fields: PhotoTextOverlayFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /**
   * An empty map gives the empty overlay. Fails only when "is_visible" is not a boolean or a time is not an
   * integer.
   */
  static fromJson(json: JsonMap): PhotoTextOverlay {
    if (Object.keys(json).length === 0) return PhotoTextOverlay.empty
    const c = (...keys: string[]) => chain(json, ...keys)
    const t = (fallback: string, ...keys: string[]) => textForm(c(...keys), fallback)
    return new PhotoTextOverlay({
      overlayId: t('', 'overlay_id', 'overlayId'),
      photoId: t('', 'photo_id', 'photoId'),
      userId: t('', 'user_id', 'userId'),
      text: t('', 'text'),
      anchorX: realOr(c('anchor_x', 'anchorX'), 0.5),
      anchorY: realOr(c('anchor_y', 'anchorY'), 0.5),
      fontSize: realOr(c('font_size', 'fontSize'), 24),
      color: t('#FFFFFF', 'color'),
      direction: t('horizontal', 'direction'),
      animation: t('typewriter', 'animation'),
      boxWidthRatio: realOr(c('box_width_ratio', 'boxWidthRatio'), 0.78),
      layoutCount: clampLayout(layoutCountOf(c('layout_count', 'layoutCount', 'vertical_columns', 'verticalColumns'))),
      textAlign: t('center', 'text_align', 'textAlign'),
      moderationState: t('', 'moderation_state', 'moderationState'),
      isVisible: strictBool(c('is_visible', 'isVisible'), 'is_visible', true),
      createTime: strictInt(c('create_time', 'createTime'), 'create_time', 0),
      updateTime: strictInt(c('update_time', 'updateTime'), 'update_time', 0),
    })
  }

  toJson(): JsonMap {
    return {
      overlay_id: this.overlayId,
      photo_id: this.photoId,
      user_id: this.userId,
      text: this.text,
      anchor_x: this.anchorX,
      anchor_y: this.anchorY,
      font_size: this.fontSize,
      color: this.color,
      direction: this.direction,
      animation: this.animation,
      box_width_ratio: this.boxWidthRatio,
      layout_count: this.layoutCount,
      text_align: this.effectiveTextAlign,
      moderation_state: this.moderationState,
      is_visible: this.isVisible,
      create_time: this.createTime,
      update_time: this.updateTime,
    }
  }

  get hasContent(): boolean {
    return this.text.trim() !== '' && this.isVisible
  }

  get effectiveTextAlign(): string {
    return ALIGNS.has(this.textAlign) ? this.textAlign : 'center'
  }

  get effectiveLayoutCount(): number {
    return clampLayout(this.layoutCount)
  }

  get isHorizontal(): boolean {
    return this.direction !== 'vertical'
  }

  get isFadeIn(): boolean {
    return this.animation === 'fade_in'
  }

  get isTypewriter(): boolean {
    return this.animation === 'typewriter'
  }

  /** A given, non-null argument replaces its field; ids, moderation state and times are always kept. */
  copyWith(c: { [K in keyof Editable]?: Editable[K] | null }): PhotoTextOverlay {
    const next: PhotoTextOverlayFields = { ...this }
    for (const [k, v] of Object.entries(c)) if (v !== undefined && v !== null) (next as Record<string, unknown>)[k] = v
    return new PhotoTextOverlay(next)
  }

  /** The record the caption editor starts from for `photoId`. */
  static draftForPhoto(photoId: string, existing: PhotoTextOverlay | null | undefined): PhotoTextOverlay {
    if (existing?.hasContent) return existing.copyWith({ photoId, isVisible: true })
    return new PhotoTextOverlay({
      overlayId: '',
      photoId,
      userId: '',
      text: existing?.text ?? '',
      anchorX: existing?.anchorX ?? 0.12,
      anchorY: existing?.anchorY ?? 0.82,
      fontSize: existing?.fontSize ?? 24,
      color: existing?.color ? existing.color : '#FFFFFF',
      direction: existing?.direction ?? 'horizontal',
      animation: existing?.animation ?? 'typewriter',
      boxWidthRatio: existing?.boxWidthRatio ?? 0.78,
      layoutCount: existing?.layoutCount ?? 1,
      textAlign: existing?.textAlign ?? 'center',
      moderationState: '',
      isVisible: true,
      createTime: 0,
      updateTime: 0,
    })
  }

  /** The user's photo overlays lined up with a card's photo ids. */
  static alignFromPhotoOverlays(
    photoIds: readonly string[],
    overlays: readonly (PhotoTextOverlay | null | undefined)[],
  ): PhotoTextOverlay[] {
    const kept = overlays.filter((o): o is PhotoTextOverlay => !!o && o.hasContent)
    return PhotoTextOverlay.alignToCartoonPhotoIds(photoIds, kept)
  }

  /** One entry per photo id (the empty overlay where a photo has none); without ids, the overlays with content. */
  static alignToCartoonPhotoIds(
    photoIds: readonly string[],
    overlays: readonly (PhotoTextOverlay | null | undefined)[],
  ): PhotoTextOverlay[] {
    const kept = overlays.filter((o): o is PhotoTextOverlay => !!o && o.hasContent)
    if (photoIds.length === 0) return kept
    const byPhoto = new Map<string, PhotoTextOverlay>()
    for (const o of kept) if (o.photoId !== '') byPhoto.set(o.photoId, o)
    return photoIds.map(id => byPhoto.get(id) ?? PhotoTextOverlay.empty)
  }
}
