import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { clientConfigSeed } from './client_config_seed'
import { momentState } from './moment_store'
import { purchasedCartoonGenerationsOf } from './pack_purchase_routes'
import { personCards } from './person_cards'

/** How long the review and the cartoon take by themselves (a test control finishes them at once). */
export const REVIEW_MS = 3_000
export const CARTOON_MS = 3_000
const MAX_PRIMARY = 6
const CARTOON_FREE_GRANT = 5

export interface StoredPhoto {
  photoId: string
  userId: string
  originalUrl: string
  originalThumbUrl: string
  cartoonUrl: string
  cartoonThumbUrl: string
  enableCartoon: boolean
  cartoonStyle: string
  cartoonizationStatus: 'processing' | 'completed' | 'failed' | null
  moderationState: string
  isPrimary: boolean
  displayOrder: number
  createTime: number
  cartoonGeneratedAt: number
  detectedGender: number
  primaryRejectReason: string
  width: number
  height: number
  size: number
  shotTime: number
  reviewDueAt: number
  cartoonDueAt: number
  /** The face match against the selfie; "ok" when not set. */
  faceMatchStatus?: string
  moderationRejectReason?: string
  pendingPrimaryOrder?: number
  /** The uploaded photo a cartoon variant or an appearance-set copy was made from. */
  sourcePhotoId?: string
  /** How its review ends, chosen by a test for the next publish; applied when the review is done. */
  outcome?: PublishOutcome
  /** A gender appeal was accepted once; another is refused. */
  appealed?: boolean
}

/** How the review of a caller's next publish ends (test control). */
export interface PublishOutcome {
  kind: 'pass' | 'blocked' | 'face_mismatch' | 'primary_reject'
  reason: string
  /** The review waits for a test to move it on. */
  holdReview?: boolean
  /** The cartoon waits for a test to move it on. */
  holdCartoon?: boolean
}

class PhotoState {
  readonly byId = new Map<string, StoredPhoto>()
  readonly seeded = new Set<string>()
  /** Cartoon generations used, per account. */
  readonly cartoonUsed = new Map<string, number>()
  /** Bought cartoon generations used, per account (the free grant is used first). */
  readonly cartoonBoughtUsed = new Map<string, number>()
  /** While above 0, the next publish answers only after this many milliseconds (test control). */
  holdPublishMs = 0
  nextId = 1
  /** Photos copied by applied appearance templates (counted apart from publishes). */
  appearanceCopies = 0
  /** The one caption of a photo, by photo id. */
  readonly overlays = new Map<string, Record<string, unknown>>()
  /** The next photo list fails once (test control). */
  failNextList = false
  /** Photos the list repeats right after themselves, as a server with a join gone wrong does (test control). */
  readonly repeatedInList = new Set<string>()
  /** The review outcome of each account's next publish (test control). */
  readonly nextPublish = new Map<string, PublishOutcome>()
}

const states = new WeakMap<World, PhotoState>()

function stateOf(world: World): PhotoState {
  let s = states.get(world)
  if (!s) {
    s = new PhotoState()
    states.set(world, s)
    world.onReset(() => states.set(world, new PhotoState()))
  }
  return s
}

function coverReviewOn(world: World): boolean {
  const cf = (world.clientConfigOverrides.complianceFeatures ?? clientConfigSeed().complianceFeatures) as
    | Record<string, unknown>
    | undefined
  return cf?.photoCoverAuditEnabled !== false
}

/** The card photos of a seeded identity become stored records on first use: passed, cartoonised and primary. */
/** Starts a user without any photo (a test character that must lack a cover until it is completed). */
export function startWithoutPhotos(world: World, userID: string): void {
  const s = stateOf(world)
  s.seeded.add(userID)
  for (const [id, p] of s.byId) if (p.userId === userID) s.byId.delete(id)
}

function seedPhotos(world: World, userID: string): void {
  const s = stateOf(world)
  if (s.seeded.has(userID)) return
  s.seeded.add(userID)
  const card = personCards(world).get(userID)
  if (!card) return
  card.photos.forEach((p, n) => {
    s.byId.set(p.id, {
      photoId: p.id,
      userId: userID,
      originalUrl: p.url,
      originalThumbUrl: p.url,
      cartoonUrl: p.url,
      cartoonThumbUrl: p.url,
      enableCartoon: true,
      cartoonStyle: 'standard_card',
      cartoonizationStatus: 'completed',
      moderationState: 'machine_ok',
      isPrimary: n < MAX_PRIMARY,
      displayOrder: n < MAX_PRIMARY ? n + 1 : 0,
      createTime: card.user.createTime + n,
      cartoonGeneratedAt: card.user.createTime + n,
      detectedGender: 0,
      primaryRejectReason: '',
      width: 0,
      height: 0,
      size: 0,
      shotTime: card.user.createTime + n,
      reviewDueAt: 0,
      cartoonDueAt: 0,
    })
  })
  const extra = SEEDED_EXTRA_PHOTOS[userID]
  if (extra) extra(world, s, userID)
}

/** A finished, passed cartoon photo of `userID` that is not primary. */
function finishedPhoto(world: World, userID: string, photoId: string, at: number): StoredPhoto {
  const url = `${world.options.baseUrl()}/object/seed_${photoId}.png`
  return {
    photoId,
    userId: userID,
    originalUrl: url,
    originalThumbUrl: url,
    cartoonUrl: url,
    cartoonThumbUrl: url,
    enableCartoon: true,
    cartoonStyle: 'standard_card',
    cartoonizationStatus: 'completed',
    moderationState: 'machine_ok',
    isPrimary: false,
    displayOrder: 0,
    createTime: at,
    cartoonGeneratedAt: at,
    detectedGender: 0,
    primaryRejectReason: '',
    width: 600,
    height: 800,
    size: 0,
    shotTime: at,
    reviewDueAt: 0,
    cartoonDueAt: 0,
  }
}

/**
 * Set copies ("ph_appset_") of a user's first two card photos, finished cartoons that are not primary; answers
 * their ids. The copies stand for the slots of an active appearance set (a test control seeds one).
 */
export function seedAppearanceSetCopies(world: World, userID: string): string[] {
  const s = stateOf(world)
  seedPhotos(world, userID)
  const card = personCards(world).get(userID)
  const sources = (card?.photos ?? []).slice(0, 2)
  return sources.map((src, n) => {
    const id = `ph_appset_${userID.replace(/[^a-zA-Z0-9]/g, '')}_${n + 1}`
    if (!s.byId.has(id))
      s.byId.set(id, {
        ...finishedPhoto(world, userID, id, (card?.user.createTime ?? 0) + 10 + n),
        sourcePhotoId: src.id,
      })
    return id
  })
}

/** Puts the given photos of a subject first on its person card, in order, as starring them one by one would. */
export function showOnPersonCard(world: World, userID: string, photoIds: readonly string[]): void {
  const mine = photosOf(world, userID)
  photoIds.forEach((photoId, n) => {
    const p = mine.find(x => x.photoId === photoId)
    if (!p) throw new ApiError(ApiCode.recordNotFound, `photo not found: ${photoId}`)
    for (const o of mine)
      if (o !== p && o.isPrimary && o.displayOrder === n + 1) {
        o.isPrimary = false
        o.displayOrder = 0
      }
    p.isPrimary = true
    p.displayOrder = n + 1
  })
  syncPersonCardPhotoIds(world, userID)
}

/** Seeded galleries beyond the card photos: 陈默's is long (60 photos), past one page of the list. */
const SEEDED_EXTRA_PHOTOS: Readonly<Record<string, (world: World, s: PhotoState, userID: string) => void>> = {
  // The appearance editor's own account: five more card photos, newest last, beside its plaza card's one.
  u_1210: (world, s, userID) => seedExtraCardPhotos(world, s, userID, 'ph_u1210_look', 5, 40),
  // The owned character gets two more, so its seeded active set is a full row of three.
  ai_u1001_echo: (world, s, userID) => seedExtraCardPhotos(world, s, userID, 'ph_echo_look', 2, 200),
  u_1003: (world, s, userID) => {
    const base = personCards(world).get(userID)?.user.createTime ?? 0
    for (let n = 1; n <= 59; n++) {
      const id = `ph_long_${String(n).padStart(2, '0')}`
      s.byId.set(id, finishedPhoto(world, userID, id, base + 100 + n))
    }
  },
}

function seedExtraCardPhotos(
  world: World,
  s: PhotoState,
  userID: string,
  prefix: string,
  count: number,
  hue: number,
): void {
  const base = personCards(world).get(userID)?.user.createTime ?? 0
  for (let n = 1; n <= count; n++) {
    const id = `${prefix}_${n}`
    seedCardPhoto(world, userID, id, (hue + n * 47) % 360)
    const p = s.byId.get(id)
    if (p) p.createTime = p.cartoonGeneratedAt = p.shotTime = base + 20 + n
  }
}

/** The person card shows the primary photos in display order; every change of them keeps it so. */
function syncPersonCardPhotoIds(world: World, userID: string): void {
  const ids = photosOf(world, userID)
    .filter(p => p.isPrimary)
    .sort((a, b) => a.displayOrder - b.displayOrder)
    .map(p => p.photoId)
  for (const m of momentState(world).moments.values())
    if (m.user_id === userID && m.type === 'person_card') m.photo_ids = ids
}

/** A picture the stand-in draws itself for a seeded photo row. */
export function seedPicture(world: World, name: string, hue: number): string {
  return world.objects.putServerMade(
    Buffer.from(
      // A figure on a tinted ground: a picture, with no id or other text drawn on it.
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160"><rect width="120" height="160" fill="hsl(${hue} 55% 62%)"/><g fill="hsl(${hue} 40% 38%)"><circle cx="60" cy="62" r="22"/><path d="M22 160c0-30 17-52 38-52s38 22 38 52z"/></g></svg>`,
    ),
    'image/svg+xml',
    `${name}.svg`,
  )
}

/**
 * The rows of an upload pipeline for the appearance screens: an original with its three card variants, a
 * second original still without a cartoon, and the server's copy of a photo made for an appearance set.
 */
function seedAppearanceRows(world: World, userID: string, at: number): void {
  seedPhotos(world, userID)
  const s = stateOf(world)
  const row = (id: string, n: number, fields: Partial<StoredPhoto>): void => {
    const url = seedPicture(world, id, (n * 61) % 360)
    s.byId.set(id, {
      photoId: id,
      userId: userID,
      originalUrl: url,
      originalThumbUrl: url,
      cartoonUrl: url,
      cartoonThumbUrl: url,
      enableCartoon: true,
      cartoonStyle: 'standard_original',
      cartoonizationStatus: 'completed',
      moderationState: 'machine_ok',
      isPrimary: false,
      displayOrder: 0,
      createTime: at + 10 + n,
      cartoonGeneratedAt: at + 10 + n,
      detectedGender: 0,
      primaryRejectReason: '',
      width: 120,
      height: 160,
      size: 0,
      shotTime: at + 10 + n,
      reviewDueAt: 0,
      cartoonDueAt: 0,
      ...fields,
    })
  }
  row('ph_look_orig', 1, {})
  row('ph_look_std', 2, { sourcePhotoId: 'ph_look_orig', cartoonStyle: 'standard_card' })
  row('ph_look_plump', 3, { sourcePhotoId: 'ph_look_orig', cartoonStyle: 'slightly_plump_card' })
  row('ph_look_slim', 4, { sourcePhotoId: 'ph_look_orig', cartoonStyle: 'slightly_slim_card' })
  row('ph_look_bare', 5, {
    cartoonUrl: '',
    cartoonThumbUrl: '',
    enableCartoon: false,
    cartoonStyle: '',
    cartoonizationStatus: null,
    cartoonGeneratedAt: 0,
  })
  row('ph_appset_1001_1', 6, { cartoonStyle: 'standard_card' })
}

/** Stores a finished card photo of `userID` drawn by the stand-in (seeded shared templates use them). */
export function seedCardPhoto(world: World, userID: string, photoId: string, hue: number): void {
  const s = stateOf(world)
  if (s.byId.has(photoId)) return
  const url = seedPicture(world, photoId, hue)
  s.byId.set(photoId, {
    ...finishedPhoto(world, userID, photoId, 1),
    originalUrl: url,
    originalThumbUrl: url,
    cartoonUrl: url,
    cartoonThumbUrl: url,
    width: 120,
    height: 160,
  })
}

/** Ends a review the way a test chose: blocked, a face that is not the verified one, or a primary reject. */
function applyOutcome(world: World, p: StoredPhoto): void {
  const o = p.outcome
  if (!o || p.moderationState.endsWith('_pending')) return
  p.outcome = undefined
  if (o.kind === 'blocked') {
    p.moderationState = 'machine_blocked'
    p.moderationRejectReason = o.reason
  } else if (o.kind === 'face_mismatch') {
    p.faceMatchStatus = 'failed'
  } else if (o.kind === 'primary_reject') {
    const gender = world.state.users.get(p.userId)?.gender ?? 0
    p.detectedGender = gender === 1 ? 2 : 1
    p.primaryRejectReason = o.reason || '照片人物性别与账号性别不一致，无法设为主图'
    p.pendingPrimaryOrder = p.displayOrder >= 1 ? p.displayOrder : 1
    p.isPrimary = false
    p.displayOrder = 0
  }
}

/** Moves review and cartoon forward when their time has come. */
/** The face's variant in that style, unless it failed (a failed row is generated again in place). */
function variantOf(world: World, sourcePhotoId: string, style: string): StoredPhoto | undefined {
  for (const p of stateOf(world).byId.values()) {
    if (p.sourcePhotoId === sourcePhotoId && p.cartoonStyle === style && p.cartoonizationStatus !== 'failed') return p
  }
  return undefined
}

function advance(world: World, p: StoredPhoto): void {
  const now = world.now()
  if ((p.moderationState === 'machine_pending' || p.moderationState === 'human_pending') && now >= p.reviewDueAt) {
    p.moderationState = 'machine_ok'
  }
  applyOutcome(world, p)
  const reviewed = !p.moderationState.endsWith('_pending') && !p.moderationState.endsWith('_blocked')
  if (reviewed && p.cartoonizationStatus === 'processing' && now >= p.cartoonDueAt) {
    // The stand-in's cartoon is the uploaded picture itself.
    p.cartoonUrl = p.originalUrl
    p.cartoonThumbUrl = p.originalThumbUrl || p.originalUrl
    p.cartoonizationStatus = 'completed'
    p.cartoonGeneratedAt = Math.floor(now / 1000)
  }
}

function photoJson(p: StoredPhoto): Record<string, unknown> {
  return {
    photo_id: p.photoId,
    user_id: p.userId,
    original_url: p.originalUrl,
    original_thumb_url: p.originalThumbUrl,
    cartoon_url: p.cartoonUrl,
    cartoon_thumb_url: p.cartoonThumbUrl,
    enable_cartoon: p.enableCartoon,
    cartoon_style: p.cartoonStyle,
    ...(p.cartoonizationStatus ? { cartoonization_status: p.cartoonizationStatus } : {}),
    moderation_state: p.moderationState,
    is_primary: p.isPrimary,
    display_order: p.displayOrder,
    status: 0,
    create_time: p.createTime,
    cartoon_generated_at: p.cartoonGeneratedAt,
    detected_gender: p.detectedGender,
    primary_reject_reason: p.primaryRejectReason,
    width: p.width,
    height: p.height,
    size: p.size,
    shot_time: p.shotTime,
    source: 'profile',
    face_match_status: p.faceMatchStatus ?? 'ok',
    ...(p.moderationRejectReason ? { moderation_reject_reason: p.moderationRejectReason } : {}),
    ...(p.pendingPrimaryOrder ? { pending_primary_order: p.pendingPrimaryOrder } : {}),
    ...(p.sourcePhotoId ? { source_photo_id: p.sourcePhotoId } : {}),
    is_source_photo: !p.sourcePhotoId,
  }
}

function photosOf(world: World, userID: string): StoredPhoto[] {
  seedPhotos(world, userID)
  const mine = [...stateOf(world).byId.values()].filter(p => p.userId === userID)
  for (const p of mine) advance(world, p)
  const order = (p: StoredPhoto) => (p.isPrimary ? p.displayOrder : 1000)
  return mine.sort((a, b) => order(a) - order(b) || b.createTime - a.createTime)
}

/** A photo of the acting identity; another owner's photo reads as absent. */
function ownPhoto(world: World, subjectID: string, photoId: string): StoredPhoto {
  seedPhotos(world, subjectID)
  const p = stateOf(world).byId.get(photoId)
  if (!p || p.userId !== subjectID) throw new ApiError(ApiCode.recordNotFound, 'photo not found')
  advance(world, p)
  return p
}

/**
 * Whether a photo has the picture it is shown under on cards: a finished cartoon, or, for a photo published without
 * one (the user's own original), the original itself. A cartoon still being made, or one that failed, has none.
 */
function hasCardPicture(p: StoredPhoto): boolean {
  return p.cartoonUrl !== '' && (p.cartoonizationStatus === 'completed' || p.cartoonizationStatus === null)
}

/**
 * The photos a person's plaza card shows: their covers in order that have a card picture and are not blocked, each
 * verified only when its face matched the account's real-person selfie.
 */
export function cardPhotosOf(world: World, userID: string): { id: string; url: string; faceVerified: boolean }[] {
  const covers = photosOf(world, userID).filter(p => p.isPrimary)
  return cardPhotosAmong(
    world,
    userID,
    covers.map(p => p.photoId),
  )
}

/**
 * The card photos among `photoIds`, in their order: those of `userID` that are there, have a card picture and are
 * not blocked.
 */
export function cardPhotosAmong(
  world: World,
  userID: string,
  photoIds: readonly string[],
): { id: string; url: string; faceVerified: boolean }[] {
  const mine = new Map(photosOf(world, userID).map(p => [p.photoId, p]))
  return photoIds.flatMap(id => {
    const p = mine.get(id)
    if (!p || !hasCardPicture(p) || p.moderationState.endsWith('_blocked')) return []
    return [{ id: p.photoId, url: p.cartoonUrl, faceVerified: p.faceMatchStatus === 'ok' }]
  })
}

/** Whether a photo of the acting identity has its card picture; another owner's photo reads as absent. */
export function ownPhotoHasCartoon(world: World, subjectID: string, photoId: string): boolean {
  return hasCardPicture(ownPhoto(world, subjectID, photoId))
}

/** One photo of the acting identity as an appearance slot: its picture and whether review still holds it. */
export function appearanceSlotOf(world: World, subjectID: string, photoId: string): Record<string, unknown> {
  const p = ownPhoto(world, subjectID, photoId)
  const cartoon = hasCardPicture(p)
  const state = p.moderationState.endsWith('_blocked')
    ? 'blocked'
    : p.moderationState.endsWith('_pending') || p.cartoonizationStatus === 'processing'
      ? 'reviewing'
      : 'ok'
  return {
    photo_id: p.photoId,
    url: cartoon ? p.cartoonUrl : p.originalUrl,
    thumb_url: cartoon ? p.cartoonThumbUrl : p.originalThumbUrl,
    state,
  }
}

/** A user's cartoonised photos with their real picture, which only a card flip hands out. */
export function flippablePhotosOf(
  world: World,
  userID: string,
): { photoId: string; cartoonUrl: string; realUrl: string }[] {
  seedPhotos(world, userID)
  return [...stateOf(world).byId.values()]
    .filter(p => p.userId === userID && p.cartoonizationStatus === 'completed' && p.cartoonUrl !== '')
    .sort((a, b) => a.displayOrder - b.displayOrder || a.createTime - b.createTime)
    .map(p => ({
      photoId: p.photoId,
      cartoonUrl: p.cartoonUrl,
      // Seeded cards are their own cartoons; the real picture still gets an address of its own.
      realUrl:
        p.originalUrl !== p.cartoonUrl
          ? p.originalUrl
          : `${p.originalUrl}${p.originalUrl.includes('?') ? '&' : '?'}original=1`,
    }))
}

/** Copies a stored photo onto another identity (an applied appearance template); answers the copy's id. */
export function copyPhotoTo(world: World, photoId: string, subjectID: string): string {
  const s = stateOf(world)
  const from = s.byId.get(photoId)
  if (!from) throw new ApiError(ApiCode.recordNotFound, 'photo not found')
  seedPhotos(world, subjectID)
  const copy: StoredPhoto = {
    ...from,
    photoId: `ap_${++s.appearanceCopies}`,
    userId: subjectID,
    isPrimary: false,
    displayOrder: 0,
    createTime: Math.floor(world.now() / 1000),
  }
  s.byId.set(copy.photoId, copy)
  return copy.photoId
}

/** An address the stand-in itself served for an upload. */
function isOwnUpload(world: World, url: string): boolean {
  const base = world.options.baseUrl()
  if (!url.startsWith(`${base}/object/`)) return false
  const key = url.slice(base.length + '/object/'.length)
  return key !== '' && !key.includes('/') && world.objects.get(key) !== undefined
}

/**
 * Seeded cartoon quotas that exercise the client's readers: 周屿 has one generation left, 陈默 none, and the
 * member 苏晴's quota is not metered yet (the server sends a placeholder and no counters).
 */
const SEEDED_CARTOON_USED: Readonly<Record<string, number>> = {
  u_1002: CARTOON_FREE_GRANT - 1,
  u_1003: CARTOON_FREE_GRANT,
}
const CARTOON_PLACEHOLDER_ACCOUNTS: ReadonlySet<string> = new Set(['u_1005'])

const cartoonUsedOf = (world: World, accountID: string): number =>
  stateOf(world).cartoonUsed.get(accountID) ?? SEEDED_CARTOON_USED[accountID] ?? 0

const boughtUsedOf = (world: World, accountID: string): number => stateOf(world).cartoonBoughtUsed.get(accountID) ?? 0

function cartoonRemainingOf(world: World, accountID: string): number {
  const used = cartoonUsedOf(world, accountID)
  const bought = purchasedCartoonGenerationsOf(world, accountID)
  return Math.max(0, CARTOON_FREE_GRANT - used) + Math.max(0, bought - boughtUsedOf(world, accountID))
}

export function photoCartoonEntitlementsOf(world: World, accountID: string): Record<string, unknown> {
  if (CARTOON_PLACEHOLDER_ACCOUNTS.has(accountID)) return { photo_cartoon_quota_placeholder: true }
  const used = cartoonUsedOf(world, accountID)
  const bought = purchasedCartoonGenerationsOf(world, accountID)
  return {
    photo_cartoon_free_granted: CARTOON_FREE_GRANT,
    photo_cartoon_free_consumed: Math.min(used, CARTOON_FREE_GRANT),
    photo_cartoon_diamond_granted: bought,
    photo_cartoon_diamond_consumed: Math.min(bought, boughtUsedOf(world, accountID)),
    photo_cartoon_lifetime_remaining: cartoonRemainingOf(world, accountID),
    photo_cartoon_vip_month_remaining: 0,
    photo_cartoon_quota_placeholder: false,
  }
}

/** Takes one generation's cost from the free grant first, then from bought generations; refuses a shortfall. */
function chargeCartoon(world: World, accountID: string, quality: string | undefined): void {
  if (CARTOON_PLACEHOLDER_ACCOUNTS.has(accountID)) return
  const cost = (quality ?? '').trim() === 'high' ? 2 : 1
  if (cartoonRemainingOf(world, accountID) < cost)
    throw new ApiError(ApiCode.noPermission, 'NoPermissionError: 照片卡通化次数已用完')
  const s = stateOf(world)
  const used = cartoonUsedOf(world, accountID)
  const fromFree = Math.min(cost, Math.max(0, CARTOON_FREE_GRANT - used))
  s.cartoonUsed.set(accountID, used + fromFree)
  if (cost > fromFree) s.cartoonBoughtUsed.set(accountID, boughtUsedOf(world, accountID) + cost - fromFree)
}

const subject = { subject_user_id: z.string().optional() }
const photoId = z.string().min(1).max(128)
const OVERLAY_TEXT_MAX = 200
const listBody = z.object({
  pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(100) }),
  primary_only: z.boolean().optional(),
  ...subject,
})
const publishBody = z.object({
  original_url: z.string().max(2048),
  source: z.string().max(32).optional(),
  is_primary: z.boolean().optional(),
  display_order: z.number().int().min(1).max(MAX_PRIMARY).optional(),
  enable_cartoon: z.boolean(),
  user_supplied_cartoon: z.boolean().optional(),
  strict_cartoon_claim: z.boolean().optional(),
  original_image_base64: z.string().max(10_000_000).optional(),
  ai_generation_model: z.string().max(128).optional(),
  cartoon_style: z.string().max(64).optional(),
  cartoon_quality: z.enum(['medium', 'high']).optional(),
  original_thumb_url: z.string().max(2048).optional(),
  shot_time: z.number().int().min(0),
  width: z.number().int().min(0),
  height: z.number().int().min(0),
  size: z.number().int().min(0),
  ...subject,
})
const orderBody = z.object({ photo_id: photoId, display_order: z.number().int().min(0).max(MAX_PRIMARY), ...subject })
const generateBody = z
  .object({
    photo_id: photoId.optional(),
    source_photo_id: photoId.optional(),
    cartoon_style: z.string().max(64).optional(),
    cartoon_quality: z.enum(['medium', 'high']).optional(),
    regenerate_existing_cartoon: z.boolean().optional(),
    ...subject,
  })
  .refine(
    b => (b.photo_id === undefined) !== (b.source_photo_id === undefined),
    'exactly one of photo_id and source_photo_id',
  )

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** The photo records of each identity: list, detail, publish, cover order, delete, gender appeal and cartoons. */
const overlayBody = z.object({
  photo_id: photoId,
  text: z.string().max(OVERLAY_TEXT_MAX),
  anchor_x: z.number().min(0).max(1),
  anchor_y: z.number().min(0).max(1),
  font_size: z.number().min(6).max(200),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/),
  direction: z.enum(['horizontal', 'vertical']),
  animation: z.string().min(1).max(32),
  box_width_ratio: z.number().min(0.05).max(1),
  layout_count: z.number().int(),
  layoutCount: z.number().int().optional(),
  text_align: z.enum(['left', 'center', 'right', 'stretch']),
  textAlign: z.string().optional(),
  is_visible: z.boolean(),
  ...subject,
})

export function registerPhotoRoutes(router: ApiRouter, testMode: boolean): void {
  // A caption belongs to the caller's own photo; the layout count is clamped as the client clamps it.
  router.post('/photo/my/text_overlay/upsert', { auth: 'required', body: overlayBody }, ({ world, body, caller }) => {
    const p = ownPhoto(world, caller!.subjectID, body.photo_id)
    const text = body.text.trim()
    if (text === '') throw new ApiError(ApiCode.argsError, 'text: required')
    const s = stateOf(world)
    const now = Math.floor(world.now() / 1000)
    const before = s.overlays.get(p.photoId)
    const overlay = {
      overlay_id: (before?.overlay_id as string | undefined) ?? `ov_${s.nextId++}`,
      photo_id: p.photoId,
      user_id: caller!.subjectID,
      text,
      anchor_x: body.anchor_x,
      anchor_y: body.anchor_y,
      font_size: body.font_size,
      color: body.color,
      direction: body.direction,
      animation: body.animation,
      box_width_ratio: body.box_width_ratio,
      layout_count: Math.min(4, Math.max(1, body.layout_count)),
      text_align: body.text_align,
      moderation_state: 'machine_ok',
      is_visible: body.is_visible,
      create_time: (before?.create_time as number | undefined) ?? now,
      update_time: now,
    }
    s.overlays.set(p.photoId, overlay)
    return { overlay }
  })

  router.post(
    '/photo/my/text_overlay/delete',
    { auth: 'required', body: z.object({ photo_id: photoId, ...subject }) },
    ({ world, body, caller }) => {
      const p = ownPhoto(world, caller!.subjectID, body.photo_id)
      if (!stateOf(world).overlays.delete(p.photoId)) throw new ApiError(ApiCode.recordNotFound, 'overlay not found')
      return null
    },
  )

  router.post('/photo/my/list', { auth: 'required', body: listBody }, ({ world, body, caller }) => {
    const s = stateOf(world)
    if (s.failNextList) {
      s.failNextList = false
      throw new ApiError(ApiCode.serverError, '照片服务暂时不可用')
    }
    const all = photosOf(world, caller!.subjectID)
      .filter(p => body.primary_only !== true || p.isPrimary)
      .flatMap(p => (s.repeatedInList.has(p.photoId) ? [p, p] : [p]))
    const { page_number: page, show_number: size } = body.pagination
    // The owner's list carries each photo's caption, so the gallery shows it without a second call.
    const withOverlay = (p: StoredPhoto) => {
      const overlay = s.overlays.get(p.photoId)
      return overlay ? { ...photoJson(p), photo_text_overlay: overlay } : photoJson(p)
    }
    return { total: all.length, photos: all.slice((page - 1) * size, page * size).map(withOverlay) }
  })

  // Public: any signed-in user may read one photo, but a pending or blocked one only its owner's account sees.
  router.post(
    '/photo/public/detail',
    { auth: 'required', body: z.object({ photo_id: photoId }) },
    ({ world, body, caller }) => {
      const p = stateOf(world).byId.get(body.photo_id)
      if (!p) throw new ApiError(ApiCode.recordNotFound, 'photo not found')
      advance(world, p)
      const mine = accountOf(world, p.userId) === accountOf(world, caller!.userID)
      if (!mine && p.moderationState !== '' && !p.moderationState.endsWith('_ok'))
        throw new ApiError(ApiCode.recordNotFound, 'photo not found')
      return { photo: photoJson(p) }
    },
  )

  router.post('/photo/my/publish', { auth: 'required', body: publishBody }, async ({ world, body, caller }) => {
    const original = body.original_url.trim()
    if (original === '') throw new ApiError(ApiCode.argsError, 'original_url: required')
    if (!isOwnUpload(world, original))
      throw new ApiError(ApiCode.argsError, 'original_url is not an upload of this server')
    const thumb = (body.original_thumb_url ?? '').trim() || original
    if (!isOwnUpload(world, thumb))
      throw new ApiError(ApiCode.argsError, 'original_thumb_url is not an upload of this server')
    const s = stateOf(world)
    seedPhotos(world, caller!.subjectID)
    const now = world.now()
    const style = (body.cartoon_style ?? '').trim() || (body.enable_cartoon ? 'standard_card' : '')
    const platformCartoon = body.enable_cartoon && style !== 'standard_original'
    // A platform cartoon is paid for at publish; a refusal stores nothing.
    if (platformCartoon) chargeCartoon(world, accountOf(world, caller!.userID), body.cartoon_quality)
    let order = 0
    if (body.is_primary) {
      const held = new Set(
        photosOf(world, caller!.subjectID)
          .filter(p => p.isPrimary)
          .map(p => p.displayOrder),
      )
      order = [1, 2, 3, 4, 5, 6].find(n => !held.has(n)) ?? 0
    }
    const p: StoredPhoto = {
      photoId: `up_${s.nextId++}`,
      userId: caller!.subjectID,
      originalUrl: original,
      originalThumbUrl: thumb,
      cartoonUrl: platformCartoon ? '' : original,
      cartoonThumbUrl: platformCartoon ? '' : thumb,
      enableCartoon: body.enable_cartoon,
      cartoonStyle: style,
      cartoonizationStatus: platformCartoon ? 'processing' : body.enable_cartoon ? 'completed' : null,
      moderationState: coverReviewOn(world) ? 'machine_pending' : 'default_ok',
      isPrimary: order > 0,
      displayOrder: order,
      createTime: Math.floor(now / 1000),
      cartoonGeneratedAt: platformCartoon ? 0 : Math.floor(now / 1000),
      detectedGender: 0,
      primaryRejectReason: '',
      width: body.width,
      height: body.height,
      size: body.size,
      shotTime: body.shot_time,
      reviewDueAt: now + REVIEW_MS,
      cartoonDueAt: now + REVIEW_MS + CARTOON_MS,
      // The face is matched against the account's verification selfie; without one the match is skipped.
      faceMatchStatus: world.compliance.realPersonOf(accountOf(world, caller!.userID)).verified
        ? 'ok'
        : 'skipped_no_verification',
    }
    const account = accountOf(world, caller!.userID)
    const outcome = s.nextPublish.get(account)
    if (outcome) {
      s.nextPublish.delete(account)
      if (outcome.kind !== 'pass') p.outcome = outcome
      if (outcome.holdReview && p.moderationState === 'machine_pending') p.reviewDueAt = Number.MAX_SAFE_INTEGER
      if (outcome.holdCartoon && platformCartoon) p.cartoonDueAt = Number.MAX_SAFE_INTEGER
    }
    s.byId.set(p.photoId, p)
    applyOutcome(world, p)
    if (s.holdPublishMs > 0) {
      const ms = s.holdPublishMs
      s.holdPublishMs = 0
      await wait(ms)
    }
    return { photo_id: p.photoId, cartoonization_status: p.cartoonizationStatus ?? undefined }
  })

  router.post(
    '/photo/my/set_primary',
    { auth: 'required', body: orderBody.refine(b => b.display_order >= 1, 'display_order must be between 1 and 6') },
    ({ world, body, caller }) => {
      const p = ownPhoto(world, caller!.subjectID, body.photo_id)
      if (p.moderationState.endsWith('_blocked'))
        throw new ApiError(ApiCode.noPermission, '照片未通过合规审核，无法设为封面')
      // The photo holding that place gives it up.
      for (const o of photosOf(world, caller!.subjectID))
        if (o !== p && o.isPrimary && o.displayOrder === body.display_order) {
          o.isPrimary = false
          o.displayOrder = 0
        }
      p.isPrimary = true
      p.displayOrder = body.display_order
      syncPersonCardPhotoIds(world, caller!.subjectID)
      return null
    },
  )

  router.post(
    '/photo/my/unset_primary',
    { auth: 'required', body: z.object({ photo_id: photoId, ...subject }) },
    ({ world, body, caller }) => {
      const p = ownPhoto(world, caller!.subjectID, body.photo_id)
      p.isPrimary = false
      p.displayOrder = 0
      syncPersonCardPhotoIds(world, caller!.subjectID)
      return null
    },
  )

  router.post(
    '/photo/my/reorder_primary',
    { auth: 'required', body: z.object({ photo_ids: z.array(photoId).min(1).max(MAX_PRIMARY), ...subject }) },
    ({ world, body, caller }) => {
      if (new Set(body.photo_ids).size !== body.photo_ids.length)
        throw new ApiError(ApiCode.argsError, 'photo_ids: repeated id')
      const photos = body.photo_ids.map(id => ownPhoto(world, caller!.subjectID, id))
      for (const o of photosOf(world, caller!.subjectID))
        if (!photos.includes(o) && o.isPrimary) {
          o.isPrimary = false
          o.displayOrder = 0
        }
      photos.forEach((p, n) => {
        p.isPrimary = true
        p.displayOrder = n + 1
      })
      syncPersonCardPhotoIds(world, caller!.subjectID)
      return null
    },
  )

  router.post(
    '/photo/my/delete',
    { auth: 'required', body: z.object({ photo_id: photoId, ...subject }) },
    ({ world, body, caller }) => {
      const gone = ownPhoto(world, caller!.subjectID, body.photo_id)
      stateOf(world).byId.delete(body.photo_id)
      if (gone.isPrimary) syncPersonCardPhotoIds(world, caller!.subjectID)
      return null
    },
  )

  router.post('/photo/my/appeal_gender_primary', { auth: 'required', body: orderBody }, ({ world, body, caller }) => {
    // The acting identity's own photo (the account's or one of its characters'), against that identity's gender.
    const p = ownPhoto(world, caller!.subjectID, body.photo_id)
    const gender = world.state.users.get(caller!.subjectID)?.gender ?? 0
    const g = p.detectedGender
    const conflict = (gender === 1 || gender === 2) && (g === 1 || g === 2) && g !== gender
    if (!conflict) throw new ApiError(ApiCode.argsError, 'the photo has no gender conflict to appeal')
    if (p.appealed) throw new ApiError(ApiCode.noPermission, '该照片已申诉过')
    p.appealed = true
    p.moderationState = 'gender_appeal_ok'
    p.primaryRejectReason = ''
    const order = body.display_order >= 1 ? body.display_order : (p.pendingPrimaryOrder ?? 0)
    p.pendingPrimaryOrder = undefined
    if (order >= 1) {
      for (const o of photosOf(world, caller!.subjectID))
        if (o !== p && o.isPrimary && o.displayOrder === order) {
          o.isPrimary = false
          o.displayOrder = 0
        }
      p.isPrimary = true
      p.displayOrder = order
      syncPersonCardPhotoIds(world, caller!.subjectID)
    }
    return null
  })

  router.post('/photo/my/generate_cartoon', { auth: 'required', body: generateBody }, ({ world, body, caller }) => {
    const account = accountOf(world, caller!.subjectID)
    const s = stateOf(world)
    const now = world.now()
    if (body.photo_id !== undefined) {
      const p = ownPhoto(world, caller!.subjectID, body.photo_id)
      if (p.cartoonUrl !== '' && !body.regenerate_existing_cartoon)
        throw new ApiError(ApiCode.argsError, 'the photo already has a cartoon')
      chargeCartoon(world, account, body.cartoon_quality)
      p.enableCartoon = true
      p.cartoonUrl = ''
      p.cartoonThumbUrl = ''
      p.cartoonizationStatus = 'processing'
      p.cartoonDueAt = now + CARTOON_MS
      return { photo_id: p.photoId }
    }
    const source = ownPhoto(world, caller!.subjectID, body.source_photo_id!)
    const style = (body.cartoon_style ?? '').trim() || 'standard_card'
    // One row per style and face: a second request (another device, a stale list) is refused before any charge.
    if (variantOf(world, source.photoId, style))
      throw new ApiError(ApiCode.argsError, 'cartoon_style already exists for this photo group')
    chargeCartoon(world, account, body.cartoon_quality)
    const variant: StoredPhoto = {
      ...source,
      photoId: `up_${s.nextId++}`,
      // A variant points at its face row, which is how the client groups a face with its styles.
      sourcePhotoId: source.photoId,
      cartoonUrl: '',
      cartoonThumbUrl: '',
      enableCartoon: true,
      cartoonStyle: style,
      cartoonizationStatus: 'processing',
      isPrimary: false,
      displayOrder: 0,
      createTime: Math.floor(now / 1000),
      cartoonGeneratedAt: 0,
      cartoonDueAt: now + CARTOON_MS,
    }
    s.byId.set(variant.photoId, variant)
    return { target_photo_id: variant.photoId }
  })

  if (!testMode) return

  // A finished card style of one face, as another device's generation leaves it; nothing is charged here.
  router.post(
    '/_test/photos/make_variant',
    { auth: 'none', body: z.object({ photo_id: photoId, cartoon_style: z.string().min(1).max(64) }) },
    ({ world, body }) => {
      const s = stateOf(world)
      const source = s.byId.get(body.photo_id)
      if (!source) throw new ApiError(ApiCode.recordNotFound, 'photo not found')
      if (variantOf(world, source.photoId, body.cartoon_style))
        throw new ApiError(ApiCode.argsError, 'cartoon_style already exists for this photo group')
      const now = world.now()
      const variant: StoredPhoto = {
        ...source,
        photoId: `up_${s.nextId++}`,
        sourcePhotoId: source.photoId,
        cartoonUrl: source.cartoonUrl || source.originalUrl,
        cartoonThumbUrl: source.cartoonThumbUrl || source.originalThumbUrl || source.originalUrl,
        enableCartoon: true,
        cartoonStyle: body.cartoon_style,
        cartoonizationStatus: 'completed',
        isPrimary: false,
        displayOrder: 0,
        createTime: Math.floor(now / 1000),
        cartoonGeneratedAt: Math.floor(now / 1000),
        cartoonDueAt: 0,
      }
      s.byId.set(variant.photoId, variant)
      return { photo_id: variant.photoId }
    },
  )

  router.post('/_test/photos/advance', { auth: 'none', body: z.object({}).passthrough() }, ({ world }) => {
    for (const p of stateOf(world).byId.values()) {
      p.reviewDueAt = 0
      p.cartoonDueAt = 0
      advance(world, p)
    }
    return null
  })

  // How the review of an account's next publish ends: passed, blocked with a reason, a face that does not match
  // the verification selfie, or a primary reject over a detected gender other than the account's.
  router.post(
    '/_test/photos/next_publish',
    {
      auth: 'none',
      body: z.object({
        user_id: z.string().min(1).max(128),
        outcome: z.enum(['pass', 'blocked', 'face_mismatch', 'primary_reject']),
        reason: z.string().max(500).default(''),
        hold_review: z.boolean().default(false),
        hold_cartoon: z.boolean().default(false),
      }),
    },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      stateOf(world).nextPublish.set(accountOf(world, body.user_id), {
        kind: body.outcome,
        reason: body.reason,
        holdReview: body.hold_review,
        holdCartoon: body.hold_cartoon,
      })
      return null
    },
  )

  router.post(
    '/_test/photos/hold_publish',
    { auth: 'none', body: z.object({ ms: z.number().int().min(0).max(120_000) }) },
    ({ world, body }) => {
      stateOf(world).holdPublishMs = body.ms
      return null
    },
  )

  router.post(
    '/_test/photos/set',
    {
      auth: 'none',
      body: z.object({
        photo_id: photoId,
        detected_gender: z.number().int().min(0).max(2).optional(),
        moderation_state: z.string().max(32).optional(),
        moderation_reject_reason: z.string().max(500).optional(),
        primary_reject_reason: z.string().max(500).optional(),
        pending_primary_order: z.number().int().min(0).max(9).optional(),
        face_match_status: z.string().max(32).optional(),
        cartoonization_status: z.enum(['processing', 'completed', 'failed', 'none']).optional(),
        /** A finished cartoon's picture, as an object key this server holds (e.g. a raster one). */
        cartoon_object: z.string().min(1).max(200).optional(),
      }),
    },
    ({ world, body }) => {
      const p = stateOf(world).byId.get(body.photo_id)
      if (!p) throw new ApiError(ApiCode.recordNotFound, 'photo not found')
      if (body.cartoon_object !== undefined) {
        const url = `${world.options.baseUrl()}/object/${body.cartoon_object}`
        if (!world.objects.holds(url)) throw new ApiError(ApiCode.recordNotFound, 'object not found')
        p.cartoonUrl = url
        p.cartoonThumbUrl = url
      }
      if (body.moderation_reject_reason !== undefined) p.moderationRejectReason = body.moderation_reject_reason
      if (body.face_match_status !== undefined) p.faceMatchStatus = body.face_match_status
      if (body.pending_primary_order !== undefined) p.pendingPrimaryOrder = body.pending_primary_order
      if (body.cartoonization_status !== undefined) {
        const status = body.cartoonization_status
        p.cartoonizationStatus = status === 'none' ? null : status
        // A photo still cartoonising or failed has no cartoon; one the review holds does not finish by itself.
        if (status !== 'completed') {
          p.cartoonUrl = ''
          p.cartoonThumbUrl = ''
          p.cartoonDueAt = Number.MAX_SAFE_INTEGER
        } else if (p.cartoonUrl === '') {
          p.cartoonUrl = p.originalUrl
          p.cartoonThumbUrl = p.originalThumbUrl || p.originalUrl
        }
      }
      if (body.moderation_state?.endsWith('_pending')) p.reviewDueAt = Number.MAX_SAFE_INTEGER
      if (body.detected_gender !== undefined) p.detectedGender = body.detected_gender
      if (body.moderation_state !== undefined) p.moderationState = body.moderation_state
      if (body.primary_reject_reason !== undefined) p.primaryRejectReason = body.primary_reject_reason
      return null
    },
  )

  // A user's own photos as the owner's list shows them, review and cartoon moved on first.
  router.get(
    '/_test/photos/of',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => ({
      photos: photosOf(world, body.user_id).map(photoJson),
    }),
  )

  // Photos made by publish or a cartoon variant (the seeded card photos are not counted).
  router.get('/_test/photos/count', { auth: 'none' }, ({ world }) => ({
    count: stateOf(world).nextId - 1,
  }))

  // Kept apart from the default seed, whose photo counts other flows rely on.
  router.post(
    '/_test/photos/appearance_looks',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      const user = world.state.users.get(body.user_id)
      if (!user) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      seedAppearanceRows(world, body.user_id, user.createTime)
      return null
    },
  )

  // Uses up an account's cartoon quota, the free grant and every bought generation.
  router.post(
    '/_test/photos/empty_cartoon_quota',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      const account = accountOf(world, body.user_id)
      const s = stateOf(world)
      s.cartoonUsed.set(account, CARTOON_FREE_GRANT)
      s.cartoonBoughtUsed.set(account, purchasedCartoonGenerationsOf(world, account))
      return null
    },
  )

  // An identity starts without any photo: its card photos are never stored.
  router.post(
    '/_test/photos/clear',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      const s = stateOf(world)
      s.seeded.add(body.user_id)
      for (const p of [...s.byId.values()]) if (p.userId === body.user_id) s.byId.delete(p.photoId)
      syncPersonCardPhotoIds(world, body.user_id)
      return null
    },
  )

  router.post('/_test/photos/fail_list_once', { auth: 'none', body: z.object({}).passthrough() }, ({ world }) => {
    stateOf(world).failNextList = true
    return null
  })

  /**
   * Gives a user the photos a cartoon picker must sort out: processing and failed cartoons, one picture under two
   * addresses (the second primary), a photo the list repeats, a finished one without a cartoon address, every
   * face-match state, and `finished` more finished cartoons so the list has later pages.
   */
  router.post(
    '/_test/photos/selector_gallery',
    {
      auth: 'none',
      body: z.object({ user_id: z.string().min(1).max(128), finished: z.number().int().min(0).max(100) }),
    },
    ({ world, body }) => {
      const s = stateOf(world)
      const userID = body.user_id
      if (!world.state.users.has(userID)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      seedPhotos(world, userID)
      const base = Math.floor(world.now() / 1000)
      const picture = (n: number, label: string) =>
        world.objects.putServerMade(
          Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${(n * 47) % 360} 60% 70%)"/><text x="60" y="66" font-size="16" text-anchor="middle">${label}</text></svg>`,
          ),
          'image/svg+xml',
          `selector_${userID}_${n}.svg`,
        )
      let n = 0
      const add = (id: string, fields: Partial<StoredPhoto>) => {
        n++
        const url = picture(n, id)
        s.byId.set(id, {
          photoId: id,
          userId: userID,
          originalUrl: url,
          originalThumbUrl: url,
          cartoonUrl: url,
          cartoonThumbUrl: url,
          enableCartoon: true,
          cartoonStyle: 'standard_card',
          cartoonizationStatus: 'completed',
          moderationState: 'machine_ok',
          isPrimary: false,
          displayOrder: 0,
          createTime: base - n,
          cartoonGeneratedAt: base - n,
          detectedGender: 0,
          primaryRejectReason: '',
          width: 120,
          height: 120,
          size: 0,
          shotTime: base - n,
          reviewDueAt: 0,
          cartoonDueAt: 0,
          ...fields,
        })
      }
      const never = Number.MAX_SAFE_INTEGER
      add('sel_processing', {
        cartoonUrl: '',
        cartoonThumbUrl: '',
        cartoonizationStatus: 'processing',
        cartoonDueAt: never,
      })
      add('sel_failed', { cartoonUrl: '', cartoonThumbUrl: '', cartoonizationStatus: 'failed' })
      const shared = picture(900, '同图')
      add('sel_same_a', { cartoonUrl: `${shared}?v=1`, cartoonThumbUrl: `${shared}?v=1`, faceMatchStatus: 'pending' })
      add('sel_same_b', {
        cartoonUrl: `${shared}?v=2`,
        cartoonThumbUrl: `${shared}?v=2`,
        isPrimary: true,
        displayOrder: 0,
      })
      add('sel_repeated', { faceMatchStatus: 'failed' })
      s.repeatedInList.add('sel_repeated')
      add('sel_no_cartoon', { cartoonUrl: '', cartoonThumbUrl: '', faceMatchStatus: 'skipped_no_selfie' })
      for (let i = 1; i <= body.finished; i++) add(`sel_done_${String(i).padStart(2, '0')}`, {})
      return { added: n }
    },
  )
}
