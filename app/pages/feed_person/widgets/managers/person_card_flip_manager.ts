/*
 * Keeps track of which of a person's cartoon photos have been flipped to the original and runs the
 * flips themselves. Shown addresses are resolved to photo ids, and ids lead to flip entries; both
 * maps are filled by loaded records and by finished flips. Looking up the current photo can start
 * the records load, so a plain read has that side effect. A flip goes through the server, or on
 * one's own card through a fresh read of the photo, and both ways end in the same step that stores
 * the result, redraws and animates. Answers that arrive late are checked against the mounted state
 * or a counter before they touch the flip rights.
 */
import type { CardFlipRecord, CardFlipResult, CardFlipRightInfo } from '@app/services/gift_service'
import { ImageUtil } from '@common/media/image_util'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { PhotoFlipInfo } from '../models/photo_flip_info'
import type { CardFlipAnimation } from './card_flip_animation'

/** Stands for unlimited flips on one's own card. */
export const UNLIMITED_FLIPS = 999999

/** The server calls a flip needs. */
export interface CardFlipServices {
  getCardFlipRecords(): Promise<CardFlipRecord[]>
  getCardFlipRights(targetUserId: string): Promise<CardFlipRightInfo[]>
  /** Spends one flip (the gift service's use of a card flip). */
  flipCard(cartoonPhotoUrl: string, targetUserId: string): Promise<CardFlipResult>
  getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    named: { subjectUserId?: string | null },
  ): Promise<Photo[]>
  getPhotoById(photoId: string, named: { forceRefresh?: boolean }): Promise<Photo>
  isSelfUserId(userId: string): boolean
}

/** What the card gives its manager. */
export interface CardFlipHost {
  userId: string
  cartoonPhotos: readonly string[]
  isMounted(): boolean
  /** Applies the change (none: only rebuild) and rebuilds the card. */
  updateState(change?: () => void): void
  flipAnimation: CardFlipAnimation
  createdOffscreen: boolean
  services: CardFlipServices
  toast(text: string): void
  /** A snack bar in the card's context. */
  snackBar(text: string): void
  /** Tells the card's controller that its showcase changed. */
  signalShowcase?: () => void
  /** Tells the plaza feed that this person's entry changed. */
  signalFeedPerson?: () => void
}

/**
 * A thrown value need not be an Error: a rejected string such as "timeout" is shown as it is.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The address cut at its first "?", trimmed. */
function urlBase(url: string): string {
  // Versions of one picture differ in the query, so "x.jpg?v=3" and "x.jpg?v=7" both give "x.jpg"
  // and compare as equal.
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).trim()
}

/** The flip state of one card's photos and the runs that flip them. */
export class PersonCardFlipManager {
  /**
   * Written together with remainingFlips throughout this class, and true when that count is at
   * least 1.
   */
  hasFlipRights = false
  remainingFlips = 0
  /**
   * Keyed by photo id. An entry is replaced by a new object on a flip or toggle, and nothing in
   * this class removes one.
   */
  readonly photoFlipInfos = new Map<string, PhotoFlipInfo>()
  /**
   * Keyed by the full address, query included. Several addresses may lead to one id, since a flip
   * stores both the address it was asked with and the one the server returned.
   */
  readonly cartoonUrlToPhotoId = new Map<string, string>()
  /**
   * Set before the load starts so that repeated lookups during rebuilds do not start another; a
   * failed load sets it back to false, and the next lookup tries again.
   */
  recordsRequested = false
  onFlipStateChanged: (() => void) | null = null
  /**
   * Null means there is no showcase, and the card's own cartoon photos are shown instead.
   */
  showcaseCartoonPhotos: string[] | null = null
  showcasePhotoIds: string[] | null = null
  /** The card has said it is the current page; from then on records load as for a card made on screen. */
  private _becameCurrent = false
  /** Flips waiting for the server, by the base of their cartoon address. */
  private readonly _flipping = new Set<string>()
  /** Counts rights reads and flips: a rights answer asked before either no longer tells the count. */
  private _rightsSeq = 0

  constructor(private readonly host: CardFlipHost) {}

  get userId(): string {
    return this.host.userId
  }

  get createdOffscreen(): boolean {
    return this.host.createdOffscreen
  }

  get displayCartoonPhotos(): readonly string[] {
    const s = this.showcaseCartoonPhotos
    return s && s.length > 0 ? s : this.host.cartoonPhotos
  }

  get isShowcaseCarouselActive(): boolean {
    return (this.showcaseCartoonPhotos?.length ?? 0) > 0
  }

  /** The card is now the current page; a manager made off-screen loads its records at the next lookup. */
  markCurrentPage(): void {
    this._becameCurrent = true
  }

  /**
   * A failing identity check counts as someone else's card, so unlimited flips are not granted by
   * mistake.
   */
  private get _isOwnCard(): boolean {
    try {
      return this.host.services.isSelfUserId(this.userId)
    } catch {
      return false
    }
  }

  /**
   * An empty address list ends the showcase and drops the ids with it. Otherwise both lists are
   * copied, so later changes to the caller's arrays do not reach the card.
   */
  setShowcaseCarousel(cartoonUrls: readonly string[], photoIds: readonly string[]): void {
    if (cartoonUrls.length === 0) {
      this.showcaseCartoonPhotos = null
      this.showcasePhotoIds = null
      return
    }
    this.showcaseCartoonPhotos = [...cartoonUrls]
    this.showcasePhotoIds = [...photoIds]
  }

  /**
   * Ids must belong to the same list as the photos on screen. A showcase without ids therefore
   * gives an empty list: the caller's ids are not ordered by the showcase, and using them by index
   * could name the wrong photo.
   */
  private _idsInUse(photoIds: readonly string[]): readonly string[] {
    if (this.showcasePhotoIds && this.showcasePhotoIds.length > 0) return this.showcasePhotoIds
    if (this.isShowcaseCarouselActive) return []
    return photoIds
  }

  resolvePhotoIdForIndex(index: number, photoIds: readonly string[]): string | null {
    const ids = this._idsInUse(photoIds)
    if (index >= 0 && index < ids.length) {
      // A blank id counts as absent: with ids ["p1", " "] and index 1 the search goes on by the
      // address shown at index 1.
      const id = ids[index].trim()
      if (id !== '') return id
    }
    const shown = this.displayCartoonPhotos
    if (index < 0 || index >= shown.length) return null
    return this._resolvePhotoIdByCartoonUrl(shown[index])
  }

  getPhotoIdByCartoonUrl(url: string): string | null {
    return this.cartoonUrlToPhotoId.get(url) ?? null
  }

  /**
   * The exact address wins; after that the first stored key with the same base is taken, so a
   * changed cache version still finds its photo.
   */
  private _resolvePhotoIdByCartoonUrl(url: string): string | null {
    const exact = this.cartoonUrlToPhotoId.get(url)
    if (exact !== undefined) return exact
    const base = urlBase(url)
    for (const [key, id] of this.cartoonUrlToPhotoId) if (urlBase(key) === base) return id
    return null
  }

  /**
   * Tries what is known locally first and asks the server only for one's own card. Null leaves the
   * choice of another way to the caller.
   */
  async resolvePhotoIdForFlipAsync(photoIds: readonly string[], index: number): Promise<string | null> {
    const id = this.resolvePhotoIdForIndex(index, photoIds)
    if (id) return id
    const shown = this.displayCartoonPhotos
    if (this._isOwnCard && index >= 0 && index < shown.length) return this._lookupOwnPhotoIdByCartoonUrl(shown[index])
    return null
  }

  /**
   * Looks through one page of up to 100 photos. A photo outside that page and a failed request
   * both end as null, not as an error.
   */
  private async _lookupOwnPhotoIdByCartoonUrl(url: string): Promise<string | null> {
    const base = urlBase(url)
    if (base === '') return null
    try {
      const photos = await this.host.services.getPhotoList(1, 100, false, { subjectUserId: this.userId })
      for (const p of photos) {
        // The generation time is preferred, then the creation time, then 1. With
        // cartoonGeneratedAt 0 and createTime 500 the version is 500; a photo without a cartoon
        // address gets 0.
        const version = p.cartoonUrl
          ? p.cartoonGeneratedAt >= 1
            ? p.cartoonGeneratedAt
            : p.createTime >= 1
              ? p.createTime
              : 1
          : 0
        const candidates = [ImageUtil.urlWithCacheVersion(p.cartoonUrl, version), p.cartoonUrl, p.originalUrl]
        // A missing address becomes an empty base, which cannot match because an empty search base
        // has already returned above.
        if (candidates.some(c => urlBase(c ?? '') === base)) {
          // Remembered under the address as shown, so the next lookup is answered without the
          // server.
          if (url !== '') this.cartoonUrlToPhotoId.set(url, p.photoId)
          return p.photoId
        }
      }
      return null
    } catch {
      return null
    }
  }

  getCurrentPhotoFlipInfo(index: number, photoIds: readonly string[]): PhotoFlipInfo | null {
    if (!this.recordsRequested) {
      // One's own card is marked as done without a load from here; its photos are resolved through
      // the photo list when they are flipped.
      if (this._isOwnCard) this.recordsRequested = true
      else if (!this.createdOffscreen || this._becameCurrent) {
        this.recordsRequested = true
        // The failure is swallowed because a lookup during drawing has nobody to report to, and
        // the flag is already reset for a retry.
        this.loadCardFlipRecords().catch(() => {})
      }
    }
    const shown = this.displayCartoonPhotos
    if (index < 0 || index >= shown.length) return null
    const id = this.resolvePhotoIdForIndex(index, this._idsInUse(photoIds))
    if (id) {
      const hit = this.photoFlipInfos.get(id)
      if (hit) return hit
    }
    // An id taken by index may have no entry while the address leads to one through the loaded
    // records, so the address gets its own try.
    const byUrl = this._resolvePhotoIdByCartoonUrl(shown[index])
    return byUrl ? (this.photoFlipInfos.get(byUrl) ?? null) : null
  }

  private _recordsLoad: Promise<void> | null = null

  async loadCardFlipRecords(): Promise<void> {
    // The guard reads the state before the lookup set the flag, so the lookup's own load still runs.
    if (this.recordsRequested && this.photoFlipInfos.size > 0) return
    // A card that becomes current asks while its first lookup's load is still out: both wait for that one.
    if (this._recordsLoad) return this._recordsLoad
    const load = this._fetchCardFlipRecords()
    this._recordsLoad = load
    try {
      await load
    } finally {
      if (this._recordsLoad === load) this._recordsLoad = null
    }
  }

  private async _fetchCardFlipRecords(): Promise<void> {
    try {
      const records = await this.host.services.getCardFlipRecords()
      // Records come for more than this card, so other people's and expired ones are dropped
      // before anything is stored.
      const kept = records.filter(r => r.targetUserId === this.userId && !r.isExpired)
      this.host.updateState(() => {
        for (const r of kept) {
          // A flip or toggle made while the records were on their way is newer than they are.
          if (!this.photoFlipInfos.has(r.photoId))
            this.photoFlipInfos.set(r.photoId, new PhotoFlipInfo(r.photoId, r.photoUrl, true, false))
          if (r.cartoonUrl !== '') this.cartoonUrlToPhotoId.set(r.cartoonUrl, r.photoId)
        }
      })
      this.recordsRequested = true
    } catch (e) {
      this.recordsRequested = false
      throw e
    }
  }

  async checkCardFlipPermission(): Promise<void> {
    if (!this.host.isMounted()) return
    if (this._isOwnCard) {
      this.host.updateState(() => {
        this.hasFlipRights = true
        this.remainingFlips = UNLIMITED_FLIPS
      })
      return
    }
    // Suppose this read takes number 1 and a flip finishes meanwhile, raising the counter to 2.
    // The answer then still counts the spent flip, and the comparison below discards it.
    const seq = ++this._rightsSeq
    try {
      this.host.updateState()
      const rights = await this.host.services.getCardFlipRights(this.userId)
      // No entry for this person means 0 flips.
      const available = rights.find(r => r.targetUserId === this.userId)?.availableFlips ?? 0
      if (!this.host.isMounted() || seq !== this._rightsSeq) return
      this.host.updateState(() => {
        this.remainingFlips = available
        this.hasFlipRights = available >= 1
      })
    } catch {
      // A failed read takes the rights away, but only while it is the newest one; an older failure
      // must not wipe out a later result.
      if (this.host.isMounted() && seq === this._rightsSeq) {
        this.host.updateState(() => {
          this.hasFlipRights = false
          this.remainingFlips = 0
        })
      }
    }
  }

  private _showFlipFailed(e: unknown): void {
    if (this.host.isMounted()) this.host.snackBar(fillPositional(StrRes.tr('flipCardFailed'), messageOf(e)))
  }

  async executeCardFlip(cartoonUrl: string): Promise<void> {
    // A second tap while this photo's flip waits for the server would spend a second right.
    const key = urlBase(cartoonUrl)
    if (this._flipping.has(key)) return
    this._flipping.add(key)
    try {
      const result = await this.host.services.flipCard(cartoonUrl, this.userId)
      // Entries are stored by photo id, so an answer without one cannot be kept and is reported as
      // a failed flip.
      if (result.photoId === '') throw new Error(StrRes.tr('flipCardNoPhotoId'))
      const own = this._isOwnCard
      await this._applyFlipSuccess(
        own,
        result.photoId,
        result.photoUrl,
        own ? UNLIMITED_FLIPS : result.remainingFlips,
        cartoonUrl,
        result.cartoonUrl,
        result.message,
      )
    } catch (e) {
      this._showFlipFailed(e)
    } finally {
      // Runs after the animation too, since storing the result is awaited; until then the same
      // photo cannot be flipped again.
      this._flipping.delete(key)
    }
  }

  /**
   * With a known id the original is read straight from the photo and no flip is requested. Without
   * one it falls back to the server flip.
   */
  async executeSelfCardFlip(photoIds: readonly string[], index: number): Promise<void> {
    const shown = this.displayCartoonPhotos
    if (index < 0 || index >= shown.length) {
      if (this.host.isMounted()) this.host.toast(StrRes.tr('flipCardPhotoLoading'))
      return
    }
    // Taken before the waits below, because the showcase may be replaced meanwhile and the index
    // would then point to another photo.
    const url = shown[index]
    const id = await this.resolvePhotoIdForFlipAsync(photoIds, index)
    if (!id) {
      await this.executeCardFlip(url)
      return
    }
    try {
      const photo = await this.host.services.getPhotoById(id, { forceRefresh: true })
      const real = (photo.originalUrl ?? '').trim()
      const cartoon = (photo.cartoonUrl ?? '').trim()
      if (real === '') throw new Error(StrRes.tr('flipCardNoOriginal'))
      // If both addresses are the same, turning the card would show the same picture, so this ends
      // as a failure.
      if (cartoon !== '' && real === cartoon) throw new Error(StrRes.tr('flipCardNoSeparateOriginal'))
      await this._applyFlipSuccess(true, id, real, UNLIMITED_FLIPS, url, photo.cartoonUrl || url, null)
    } catch (e) {
      this._showFlipFailed(e)
    }
  }

  /**
   * A photo that already has an entry is only toggled locally; the server flip is for one without
   * an entry.
   */
  async executeShowcaseFlip(photoIds: readonly string[], index: number): Promise<void> {
    const shown = this.displayCartoonPhotos
    if (index < 0 || index >= shown.length) return
    const url = shown[index].trim()
    if (url === '') {
      if (this.host.isMounted()) this.host.toast(StrRes.tr('flipCardPhotoLoading'))
      return
    }
    const entry = this.getCurrentPhotoFlipInfo(index, photoIds)
    if (!entry) await this.executeCardFlip(url)
    else this.togglePhotoDisplayState(entry.photoId)
  }

  private async _applyFlipSuccess(
    own: boolean,
    photoId: string,
    realUrl: string,
    remaining: number,
    requestedUrl: string,
    cartoonUrl: string,
    message: string | null,
  ): Promise<void> {
    // Raised before the new count is written, so a rights read still on its way cannot overwrite
    // it.
    this._rightsSeq += 1
    this.host.updateState(() => {
      this.photoFlipInfos.set(photoId, new PhotoFlipInfo(photoId, realUrl, true, true))
      if (photoId !== '') {
        if (requestedUrl !== '') this.cartoonUrlToPhotoId.set(requestedUrl, photoId)
        if (cartoonUrl !== '') this.cartoonUrlToPhotoId.set(cartoonUrl, photoId)
      }
      if (own) {
        this.hasFlipRights = true
        this.remainingFlips = UNLIMITED_FLIPS
      } else {
        this.remainingFlips = remaining
        this.hasFlipRights = remaining >= 1
      }
    })
    this.notifyLayoutRebuild()
    this.host.signalShowcase?.()
    this.host.updateState()
    await this.host.flipAnimation.forward(0)
    // The card may have gone during the animation; the result is already stored, and only the
    // redraw and message are skipped.
    if (!this.host.isMounted()) return
    this.host.updateState()
    this.notifyLayoutRebuild()
    if (message) this.host.toast(message)
  }

  togglePhotoDisplayState(photoId: string): void {
    const entry = this.photoFlipInfos.get(photoId)
    if (!entry) return
    this.host.updateState(() => {
      // The map receives the object toggled() returns, so the change shows up under the same id.
      this.photoFlipInfos.set(photoId, entry.toggled())
    })
    this.notifyLayoutRebuild()
    this.host.signalShowcase?.()
    if (!this.host.isMounted()) return
    try {
      this.host.signalFeedPerson?.()
    } catch {
      // the plaza redraws on its own next time
    }
  }

  notifyLayoutRebuild(): void {
    if (this.onFlipStateChanged && this.host.isMounted()) this.onFlipStateChanged()
  }
}
