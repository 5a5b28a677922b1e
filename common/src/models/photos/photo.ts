/*
 * Turns loosely typed server records into frozen Photo values and answers questions about them.
 * The static readers all end in fromJson, which settles every field once; toJson writes most of
 * them back under snake-case keys. The getters compute from the stored fields on each call: one
 * group decides whether a processing overlay shows and whether status polling may stop, another
 * builds image addresses with a cache version. The moderation answers also depend on
 * ComplianceFeaturesConfig, so they can change for the same photo when that configuration changes.
 */
import { ImageUtil } from '@common/media/image_util'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { isJsonMap, type JsonMap, parseIntTextFlexible, textOf } from '@common/models/json_read'
import { chain, realOr } from '@common/models/lenient_read'
import { CartoonStatus } from './photo_error'
import { PhotoTextOverlay } from './photo_text_overlay'

export { CartoonStatus }

/** The four images of a photo. */
export enum PhotoDisplayImage {
  cartoon = 'cartoon',
  cartoonThumb = 'cartoonThumb',
  original = 'original',
  originalThumb = 'originalThumb',
}

/**
 * Compared with the trimmed state and case-sensitive. This set keeps a reject reason from ending
 * the overlay while a review is still pending.
 */
const PENDING = new Set(['machine_pending', 'human_pending'])
const BLOCKED = new Set(['machine_blocked', 'human_blocked'])

/**
 * Complete set of values the constructor needs. Missing input is expressed by defaults ('' for
 * text, 0 for numbers, false for flags), and null is left to the cartoon status and the overlay.
 */
export type PhotoFields = {
  photoId: string
  userId: string
  originalUrl: string
  originalThumbUrl: string
  cartoonUrl: string
  cartoonThumbUrl: string
  shotTime: number
  createTime: number
  updateTime: number
  aiSimilarityScore: number
  userSimilarityScore: number
  voteCount: number
  status: number
  width: number
  height: number
  size: number
  timeDistance: string
  isPrimary: boolean
  displayOrder: number
  enableCartoon: boolean
  source: string
  cartoonizationStatus: CartoonStatus | null
  aigcModel: string
  cartoonGeneratedAt: number
  moderationState: string
  moderationRejectReason: string
  pendingCoverPrimary: boolean
  isSourcePhoto: boolean
  sourcePhotoId: string
  cartoonStyle: string
  detectedGender: number
  primaryRejectReason: string
  pendingPrimaryOrder: number
  faceMatchStatus: string
  textOverlay: PhotoTextOverlay | null
}

/**
 * Gives the second spelling fromJson accepts: 'original_thumb_url' becomes 'originalThumbUrl'. A
 * key without an underscore stays as it is.
 */
const camel = (snake: string) => snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())

/** A photo of a user or of one of the user's AI characters, as the business server keeps it. Never changed once made. */
export class Photo implements PhotoFields {
  /**
   * The declare modifier makes these type-only, so no field is initialized here; the values arrive
   * through Object.assign in the constructor. A new field must be added here, in PhotoFields and
   * in fromJson.
   */
  declare readonly photoId: string
  declare readonly userId: string
  declare readonly originalUrl: string
  declare readonly originalThumbUrl: string
  declare readonly cartoonUrl: string
  declare readonly cartoonThumbUrl: string
  declare readonly shotTime: number
  declare readonly createTime: number
  declare readonly updateTime: number
  declare readonly aiSimilarityScore: number
  declare readonly userSimilarityScore: number
  declare readonly voteCount: number
  declare readonly status: number
  declare readonly width: number
  declare readonly height: number
  declare readonly size: number
  declare readonly timeDistance: string
  declare readonly isPrimary: boolean
  declare readonly displayOrder: number
  declare readonly enableCartoon: boolean
  declare readonly source: string
  declare readonly cartoonizationStatus: CartoonStatus | null
  declare readonly aigcModel: string
  declare readonly cartoonGeneratedAt: number
  declare readonly moderationState: string
  declare readonly moderationRejectReason: string
  declare readonly pendingCoverPrimary: boolean
  declare readonly isSourcePhoto: boolean
  declare readonly sourcePhotoId: string
  declare readonly cartoonStyle: string
  declare readonly detectedGender: number
  declare readonly primaryRejectReason: string
  declare readonly pendingPrimaryOrder: number
  declare readonly faceMatchStatus: string
  declare readonly textOverlay: PhotoTextOverlay | null

  constructor(fields: PhotoFields) {
    // Must run before the freeze, since assigning to a frozen object throws in a class body. The
    // freeze is shallow and does not reach into textOverlay.
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Integer unchanged, real rounded half away from zero, integer text parsed; 0 otherwise. */
  static _parseInt(value: unknown): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 0
      // Math.round moves halves upward, so -2.5 would give -2. Rounding the absolute value and
      // restoring the sign gives 3 and then -3.
      const r = Math.sign(value) * Math.round(Math.abs(value))
      // Beyond the safe integer range the result is 0. Adding 0 turns a negative zero into a plain
      // one: -0.4 rounds to -0 and is returned as 0.
      return Number.isSafeInteger(r) ? r + 0 : 0
    }
    if (typeof value === 'string') return parseIntTextFlexible(value) ?? 0
    return 0
  }

  /** A number unchanged, a decimal real text parsed; 0 otherwise. */
  static _parseDouble(value: unknown): number {
    return realOr(value, 0)
  }

  /** The photo integer, 0 outside 0 to 2. */
  static _parseIntWithRange(value: unknown): number {
    // Rounding happens before the range check, so 2.4 becomes 2 and is kept, while 2.5 becomes 3
    // and ends as 0.
    const n = Photo._parseInt(value)
    return n < 0 || n > 2 ? 0 : n
  }

  /** A boolean, a "true"/"false" text in any case; otherwise an original when it names no source photo. */
  static _parseBoolAnchor(value: unknown, sourcePhotoId: unknown): boolean {
    if (typeof value === 'boolean') return value
    if (typeof value === 'string') {
      // Only case is folded, not blanks, so ' true ' is not recognized and the source id decides.
      const t = value.toLowerCase()
      if (t === 'true') return true
      if (t === 'false') return false
    }
    // Reached by a missing flag, a number or an unrecognized text. With source_photo_id 's' the
    // answer is false; with none it is true.
    return textOf(sourcePhotoId) === ''
  }

  /**
   * Unusable numbers and unknown status texts fall back to defaults, but a wrongly typed strict
   * flag throws and no photo is made.
   */
  static fromJson(json: JsonMap): Photo {
    // The snake-case key is tried first, so { photo_id: 'a', photoId: 'b' } reads as 'a'.
    const v = (snake: string) => chain(json, snake, camel(snake))
    const t = (snake: string) => textOf(v(snake))
    const i = (snake: string) => Photo._parseInt(v(snake))
    const d = (snake: string) => Photo._parseDouble(v(snake))
    // A missing flag takes the fallback; a present one must be a real boolean, so 0, 1 and 'true'
    // all throw a TypeError.
    const strict = (snake: string, fallback: boolean): boolean => {
      const raw = v(snake)
      if (raw === undefined) return fallback
      if (typeof raw !== 'boolean') throw new TypeError(`"${snake}" must be a boolean`)
      return raw
    }
    const cartoonUrl = t('cartoon_url')
    // Starts with what the cartoon address implies, and a valid status text then replaces it.
    // 'failed' with an address stays 'failed'; 'Completed' is not an exact wire text, so it ends
    // as 'completed' with an address and null without.
    let cartoonizationStatus: CartoonStatus | null = cartoonUrl !== '' ? 'completed' : null
    const statusText = t('cartoonization_status')
    if (statusText !== '') {
      try {
        cartoonizationStatus = CartoonStatus.fromString(statusText)
      } catch {
        // An unknown status text falls back to what the cartoon address says.
      }
    }
    const overlayMap = v('photo_text_overlay')
    let textOverlay: PhotoTextOverlay | null = null
    if (isJsonMap(overlayMap)) {
      const o = PhotoTextOverlay.fromJson(overlayMap)
      // An overlay without content is stored as null, so callers need just a null check.
      // PhotoTextOverlay.fromJson may throw on bad input, and that failure is passed on.
      textOverlay = o.hasContent ? o : null
    }
    // One-word keys such as status and width are read straight from the map, as their camel-case
    // spelling would be identical.
    return new Photo({
      photoId: t('photo_id'),
      userId: t('user_id'),
      originalUrl: t('original_url'),
      originalThumbUrl: t('original_thumb_url'),
      cartoonUrl,
      cartoonThumbUrl: t('cartoon_thumb_url'),
      shotTime: i('shot_time'),
      createTime: i('create_time'),
      updateTime: i('update_time'),
      aiSimilarityScore: d('ai_similarity_score'),
      userSimilarityScore: d('user_similarity_score'),
      voteCount: i('vote_count'),
      status: Photo._parseIntWithRange(json.status),
      width: Photo._parseInt(json.width),
      height: Photo._parseInt(json.height),
      size: Photo._parseInt(json.size),
      timeDistance: t('time_distance'),
      isPrimary: strict('is_primary', false),
      displayOrder: i('display_order'),
      enableCartoon: strict('enable_cartoon', false),
      source: textOf(json.source),
      cartoonizationStatus,
      aigcModel: t('aigc_model'),
      cartoonGeneratedAt: i('cartoon_generated_at'),
      moderationState: t('moderation_state'),
      moderationRejectReason: t('moderation_reject_reason'),
      pendingCoverPrimary: strict('pending_cover_primary', false),
      isSourcePhoto: Photo._parseBoolAnchor(v('is_source_photo'), v('source_photo_id')),
      sourcePhotoId: t('source_photo_id'),
      cartoonStyle: t('cartoon_style'),
      detectedGender: i('detected_gender'),
      primaryRejectReason: t('primary_reject_reason'),
      pendingPrimaryOrder: i('pending_primary_order'),
      faceMatchStatus: t('face_match_status'),
      textOverlay,
    })
  }

  /** A detail answer: its "photo" map when it has one, else the map itself. */
  static fromGetDetailHttpData(map: JsonMap): Photo {
    return Photo.fromJson(isJsonMap(map.photo) ? map.photo : map)
  }

  /** A row of the onboarding upload list: "url" and "thumb_url" become the original addresses; cartoon on by default. */
  static fromOnboardingUploadedRow(row: JsonMap): Photo {
    // Works on a shallow copy, so the caller's row keeps its own keys.
    const copy: JsonMap = { ...row }
    const original = textOf(chain(row, 'url', 'original_url'))
    copy.original_url = original
    // Uses || because a missing thumbnail reads as an empty text, not null; { url: 'u' } thus
    // gives 'u' for both addresses.
    copy.original_thumb_url = textOf(chain(row, 'thumb_url', 'original_thumb_url')) || original
    // Checks both spellings, so an explicit false under either one is kept. A value that is not a
    // boolean goes through and makes fromJson throw.
    if (chain(row, 'enable_cartoon', 'enableCartoon') === undefined) copy.enable_cartoon = true
    return Photo.fromJson(copy)
  }

  /** The photo id of a publish answer, or null when there is none. */
  static parsePhotoIdFromPublishHttpData(map: JsonMap | null | undefined): string | null {
    if (!map) return null
    // A numeric id is accepted as text, 7 becoming '7', while a missing or empty id ends as null.
    const id = textOf(chain(map, 'photo_id', 'photoId'))
    return id === '' ? null : id
  }

  /**
   * Keys are added in a fixed order: the ones written for every photo first, then the optional
   * ones. The text overlay is not written, so a photo read back from this map has none.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      photo_id: this.photoId,
      user_id: this.userId,
      original_url: this.originalUrl,
      original_thumb_url: this.originalThumbUrl,
      cartoon_url: this.cartoonUrl,
      cartoon_thumb_url: this.cartoonThumbUrl,
      shot_time: this.shotTime,
      create_time: this.createTime,
      update_time: this.updateTime,
      ai_similarity_score: this.aiSimilarityScore,
      user_similarity_score: this.userSimilarityScore,
      vote_count: this.voteCount,
      status: this.status,
      width: this.width,
      height: this.height,
      size: this.size,
      time_distance: this.timeDistance,
      is_primary: this.isPrimary,
      display_order: this.displayOrder,
      enable_cartoon: this.enableCartoon,
      source: this.source,
    }
    // A status derived from the cartoon address is written too, even when the server sent none.
    if (this.cartoonizationStatus !== null)
      out.cartoonization_status = CartoonStatus.toString(this.cartoonizationStatus)
    if (this.aigcModel !== '') out.aigc_model = this.aigcModel
    // Zero and negative times are left out and read back as 0.
    if (this.cartoonGeneratedAt > 0) out.cartoon_generated_at = this.cartoonGeneratedAt
    if (this.moderationState !== '') out.moderation_state = this.moderationState
    if (this.moderationRejectReason !== '') out.moderation_reject_reason = this.moderationRejectReason
    if (this.pendingCoverPrimary) out.pending_cover_primary = true
    // Written for both values, unlike its neighbours, because a missing flag would be decided from
    // source_photo_id when read back. Its place among the optional keys is part of the key order.
    out.is_source_photo = this.isSourcePhoto
    if (this.sourcePhotoId !== '') out.source_photo_id = this.sourcePhotoId
    if (this.cartoonStyle !== '') out.cartoon_style = this.cartoonStyle
    if (this.detectedGender > 0) out.detected_gender = this.detectedGender
    if (this.primaryRejectReason !== '') out.primary_reject_reason = this.primaryRejectReason
    if (this.pendingPrimaryOrder > 0) out.pending_primary_order = this.pendingPrimaryOrder
    if (this.faceMatchStatus !== '') out.face_match_status = this.faceMatchStatus
    return out
  }

  /**
   * The stored state keeps its blanks, so toJson returns it as received; comparisons go through
   * this trimmed form, where ' human_blocked ' counts as blocked.
   */
  private get _state(): string {
    return this.moderationState.trim()
  }

  private get _blocked(): boolean {
    return BLOCKED.has(this._state)
  }

  /**
   * Depends on the cover-review switch: with review on 'machine_pending' is awaiting, with review
   * off it is not.
   */
  private get _awaiting(): boolean {
    return ComplianceFeaturesConfig.isModerationAwaitingReview(this.moderationState)
  }

  /**
   * Decided by the full cartoon address alone; neither the status 'completed' nor a thumbnail is
   * enough.
   */
  get isCartoonCompleted(): boolean {
    return this.cartoonUrl !== ''
  }

  get isFaceMatchVerified(): boolean {
    // Tolerates blanks and capitals, so ' OK ' passes; a skipped match does not count as verified.
    return this.faceMatchStatus.trim().toLowerCase() === 'ok'
  }

  /** The moderation part of the processing overlay. */
  get isCoverComplianceBusyOverlay(): boolean {
    return !this._blocked && this._awaiting
  }

  /** The processing overlay; for a cartoon-enabled photo the cover-review switch plays no part. */
  get isCartoonPipelineBusyOverlay(): boolean {
    // Without cartoon generation the overlay depends on moderation alone; the steps below apply to
    // cartoon-enabled photos.
    if (this.enableCartoon !== true) return this.isCoverComplianceBusyOverlay
    if (this._blocked) return false
    // A reject reason ends the overlay unless the state is still pending, in which case the reason
    // does not yet settle anything.
    if (this.primaryRejectReason.trim() !== '' && !PENDING.has(this._state)) return false
    const settled = this.cartoonizationStatus === 'completed' || this.cartoonizationStatus === 'failed'
    // One sign of an outcome is enough to hide the overlay: a settled status or either cartoon
    // address. With 'human_pending', 'processing' and no address it shows, even with cover review
    // off.
    return !settled && this.cartoonThumbUrl === '' && this.cartoonUrl === ''
  }

  /** Whether the status polling of this photo may stop. */
  get isPhotoPipelinePollingComplete(): boolean {
    // Must come first: while review is awaited, a cartoon that is already there must not stop the
    // polling.
    if (this._awaiting) return false
    if (this.cartoonThumbUrl !== '' || this.cartoonUrl !== '') return true
    if (this._blocked) return true
    // A reject reason ends polling once the state is known and no longer 'machine_pending', unless
    // it concerns gender or refusal as main picture. With 'machine_ok', '不清晰' stops polling, while
    // a reason containing '性别' goes on to the status check below.
    const reason = this.primaryRejectReason.trim()
    const state = this._state
    if (
      reason !== '' &&
      state !== '' &&
      state !== 'machine_pending' &&
      !reason.includes('性别') &&
      !reason.includes('无法设为主图')
    )
      return true
    if (this.cartoonizationStatus === 'completed' || this.cartoonizationStatus === 'failed') return true
    return false
  }

  /**
   * Version 0 leaves the address without a version, so a missing or negative creation time adds
   * none.
   */
  private get _originalVersion(): number {
    return Math.max(this.createTime, 0)
  }

  /**
   * An existing cartoon gets at least 1: generation time 9 gives 9, no generation time with
   * creation time 5 gives 5, and neither gives 1.
   */
  private get _cartoonVersion(): number {
    if (this.cartoonUrl === '') return 0
    if (this.cartoonGeneratedAt >= 1) return this.cartoonGeneratedAt
    return Math.max(this.createTime, 1)
  }

  get displayOriginalUrl(): string {
    return ImageUtil.urlWithCacheVersion(this.originalUrl, this._originalVersion)
  }

  get displayOriginalThumbUrl(): string {
    // An empty thumbnail falls back to the full image, under the same version.
    return ImageUtil.urlWithCacheVersion(this.originalThumbUrl || this.originalUrl, this._originalVersion)
  }

  get displayCartoonUrl(): string {
    return ImageUtil.urlWithCacheVersion(this.cartoonUrl, this._cartoonVersion)
  }

  get displayCartoonThumbUrl(): string {
    return ImageUtil.urlWithCacheVersion(this.cartoonThumbUrl || this.cartoonUrl, this._cartoonVersion)
  }

  displayImageUrl(choice: PhotoDisplayImage): string {
    switch (choice) {
      case PhotoDisplayImage.cartoon:
        return this.displayCartoonUrl
      case PhotoDisplayImage.cartoonThumb:
        return this.displayCartoonThumbUrl
      case PhotoDisplayImage.original:
        return this.displayOriginalUrl
      // Covers originalThumb, and also a value outside the enum at run time.
      default:
        return this.displayOriginalThumbUrl
    }
  }

  /**
   * Cartoon mode is a preference: without a full cartoon address the original is returned.
   * Thumbnails are the default, and preferThumb: false asks for the full image.
   */
  displayImageUrlForMode(cartoonMode: boolean, named: { preferThumb?: boolean } = {}): string {
    const thumb = named.preferThumb ?? true
    if (cartoonMode && this.cartoonUrl !== '') return thumb ? this.displayCartoonThumbUrl : this.displayCartoonUrl
    return thumb ? this.displayOriginalThumbUrl : this.displayOriginalUrl
  }
}
