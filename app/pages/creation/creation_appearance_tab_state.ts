import type { AfterFrame } from '@common/framework/after_frame'
import type { Photo } from '@common/models/photos/photo'
import { PhotoError } from '@common/models/photos/photo_error'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { PhotoTextOverlay as Overlay } from '@common/models/photos/photo_text_overlay'
import { StrRes } from '@common/res/str_res'
import type { PageContext } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { PublishMomentCoverBridge } from '../moments/publish/publish_moment_cover_bridge'
import {
  anchorIdForPick,
  CreationPreviewSegment,
  findPhotoForGalleryEdit,
  isCardSegment,
  isCartoonFailed,
  photoRowForStyleKey,
  publishDeliveryPhotoIdFor,
  publishStyleForSegment,
  resolveAnchorPhoto,
  SegmentView,
  segmentForGalleryPhoto,
  segmentSupportsPreviewChrome,
  styleKeyForSegment,
} from './creation_photo_resolution'

/** What the tab reads and drives of the subject's photo gallery. */
export interface TabPhotoGallery {
  readonly primaryPhotos: readonly Photo[]
  readonly otherPhotos: readonly Photo[]
  readonly accountGender: number
  loadPhotos(o?: { forceRefresh?: boolean }): Promise<void>
  setPageVisible(visible: boolean): void
  /** Shows all photos, leaving the primary reorder mode first. */
  switchFilter(): void
}

/** The photo work the tab starts; each shows its own messages where it fails or is refused. */
export interface CreationPhotoWork {
  /** True when the quota covers a cartoon; otherwise it offers the purchase and answers false. */
  ensureQuotaOrOpenPurchase(context: PageContext): Promise<boolean>
  pickCamera(forCartoon: boolean, context: PageContext): Promise<string | null>
  pickAlbum(forCartoon: boolean, context: PageContext): Promise<string | null>
  cropPortrait(path: string): Promise<string | null>
  publishPicked(file: string, quality: string, style: string, context: PageContext): Promise<Photo | null>
  createStyleVariant(anchorPhotoId: string, quality: string, style: string, context: PageContext): Promise<void>
  regenerate(photoId: string, quality: string, context: PageContext): Promise<void>
  generate(photoId: string, quality: string): Promise<void>
  fetchQuotaRemaining(): Promise<number | null>
  getPhotoById(photoId: string): Promise<Photo>
  invalidatePhotoCache(photoId: string): void
  saveOverlay(photoId: string, overlay: PhotoTextOverlay, text: string): Promise<PhotoTextOverlay | null>
  deleteOverlay(photoId: string): Promise<void>
  /** Throws when the text may not be shown publicly; a refusal carries its message and `refused`. */
  assertPublicText(text: string): Promise<void>
}

export type AddChoice = 'camera' | 'album' | 'history'

/** What the tab shows or asks outside its own view. */
export interface CreationTabUi {
  toast(text: string): void
  showAddSheet(o: { historyEnabled: boolean }): Promise<AddChoice | null>
  /** The gallery picker sheet over the given items; the tapped photo, or none. */
  pickFromGallery(items: () => readonly Photo[]): Promise<Photo | null>
  openAppearanceAlbum(candidates: Photo[], anchors: Photo[]): Promise<boolean>
  /** Runs the gender mismatch guide; true when a gender was corrected. */
  genderGuide(anchor: Photo, onAccountGender: (gender: number) => void, reupload: () => Promise<void>): Promise<boolean>
  /** Writes the corrected account gender where the app keeps it. */
  applyAccountGender(gender: number): void
  syncFeedOverlays(photos: readonly Photo[]): void
  log(text: string): void
}

export interface CreationAppearanceTabDeps {
  gallery: () => TabPhotoGallery
  work: CreationPhotoWork
  ui: CreationTabUi
  afterFrame: AfterFrame
  /** The profile subject's user id; empty without one. */
  subjectUserId: () => string
  isAiSubject: () => boolean
  /** Refreshes the real-person verification status, when that controller exists. */
  refreshVerification: () => void
  /** The gallery's face rows and authoring candidates, for the album page. */
  albumLists: (photos: readonly Photo[]) => { candidates: Photo[]; anchors: Photo[]; gallery: Photo[] }
  /** After a new photo, makes it part of the subject's active appearance set. */
  addToActiveSet?: (photoId: string, subjectUserId: string, photos: () => readonly Photo[]) => void
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '')

/** A content check's own refusal, as opposed to a check that could not run. */
export const isContentRefusal = (e: unknown): boolean => e instanceof Error && e.name === 'ContentViolationException'

/**
 * The create-appearance tab: which photo and style the preview shows, the draft being added, the text overlay
 * being edited, and the cartoon quota. It lives as long as the hub and follows the hub's activation.
 */
export class CreationAppearanceTabState {
  anchorPhotoId: string | null = null
  galleryOpenSeq = 0
  galleryOpenPending = false
  draftFile: string | null = null
  draftUploading = false
  segment: CreationPreviewSegment = CreationPreviewSegment.original
  cartoonQuality = 'medium'
  quotaPromptScheduled = false
  cartoonQuotaRemaining: number | null = null
  textOverlayEditPhotoId: string | null = null
  textOverlayDraft: PhotoTextOverlay | null = null
  textOverlaySaving = false

  private _mounted = false
  private _active = false
  /** Bumped whenever a text overlay edit begins or ends, so a save can tell whether its edit is still the one shown. */
  private _textOverlayEdit = 0
  /** The edit whose save is on its way, from its content check to its answer. */
  private _textOverlaySaveOf: number | null = null
  /** A generation or regeneration on its way; a second tap before its answer would start (and charge) it again. */
  private _generating = false
  private _cancels: (() => void)[] = []

  constructor(private readonly deps: CreationAppearanceTabDeps) {
    makeObservable(this, {
      anchorPhotoId: observable,
      galleryOpenPending: observable,
      draftFile: observable,
      draftUploading: observable,
      segment: observable,
      cartoonQuality: observable,
      cartoonQuotaRemaining: observable,
      textOverlayEditPhotoId: observable,
      textOverlayDraft: observable.ref,
      textOverlaySaving: observable,
      setSegment: action,
      setQuality: action,
      applyGalleryPhotoSelection: action,
      cancelTextOverlayEdit: action,
      beginTextOverlayEdit: action,
      setTextOverlayDraft: action,
      clearPreviewSelection: action,
    })
  }

  get mounted(): boolean {
    return this._mounted
  }

  get gallery(): TabPhotoGallery {
    return this.deps.gallery()
  }

  /** The primary photos, then the others; lookups walk it from the front. */
  get photos(): Photo[] {
    const g = this.gallery
    return [...g.primaryPhotos, ...g.otherPhotos]
  }

  get anchor(): Photo | null {
    return resolveAnchorPhoto(this.photos, this.anchorPhotoId)
  }

  get segmentView(): SegmentView | null {
    const a = this.anchor
    return a ? new SegmentView(this.photos, a, this.segment) : null
  }

  get showQuotaOnStyleRow(): boolean {
    return !this.deps.isAiSubject()
  }

  get publishDeliveryPhotoId(): string | null {
    return publishDeliveryPhotoIdFor(this.photos, this.anchor, this.segment)
  }

  // ---- life cycle ----

  start(): void {
    this._mounted = true
    if (this.segment === CreationPreviewSegment.video) this.segment = CreationPreviewSegment.original
    this._cancels.push(
      this.deps.afterFrame.schedule(() => {
        if (!this._mounted) return
        this.setActive(this._active)
        void this.refreshQuotaDisplay()
      }),
    )
  }

  dispose(): void {
    this._mounted = false
    for (const c of this._cancels) c()
    this._cancels = []
    this.gallery.setPageVisible(false)
  }

  /** Follows the hub: polling, the verification status and the exhausted-quota prompt go with the tab. */
  setActive(active: boolean): void {
    this._active = active
    if (!this._mounted) return
    this.gallery.setPageVisible(active)
    if (active) {
      this.deps.refreshVerification()
      if (!this.quotaPromptScheduled) {
        this.quotaPromptScheduled = true
        this._cancels.push(
          this.deps.afterFrame.schedule(() => {
            if (this._mounted && this._active) void this.promptQuotaIfExhausted()
          }),
        )
      }
      void this.refreshQuotaDisplay()
    } else {
      this.quotaPromptScheduled = false
    }
  }

  async refreshQuotaDisplay(): Promise<void> {
    if (!this.showQuotaOnStyleRow) {
      if (this.cartoonQuotaRemaining !== null) runInAction(() => (this.cartoonQuotaRemaining = null))
      return
    }
    let n: number | null = null
    try {
      n = await this.deps.work.fetchQuotaRemaining()
    } catch {
      n = null
    }
    if (this._mounted && this.showQuotaOnStyleRow) runInAction(() => (this.cartoonQuotaRemaining = n))
  }

  async promptQuotaIfExhausted(): Promise<void> {
    if (!this._mounted || this.deps.isAiSubject()) return
    await this.deps.work.ensureQuotaOrOpenPurchase(this)
    // The prompt may have sold more generations than the balance read on activation.
    if (this._mounted) void this.refreshQuotaDisplay()
  }

  // ---- choosing ----

  setSegment(segment: CreationPreviewSegment): void {
    if (segment === this.segment) return
    this.cancelTextOverlayEdit()
    this.segment = segment
  }

  setQuality(key: string): void {
    if (key !== this.cartoonQuality) this.cartoonQuality = key
  }

  applyGalleryPhotoSelection(photo: Photo): void {
    this.anchorPhotoId = anchorIdForPick(photo)
    this.galleryOpenPending = false
    this.draftFile = null
    this.segment = segmentForGalleryPhoto(this.photos, photo)
  }

  setSelected(photo: Photo): void {
    this.galleryOpenSeq++
    this.cancelTextOverlayEdit()
    this.applyGalleryPhotoSelection(photo)
  }

  /** Shows a gallery photo, or its anchor, for editing; a later request or an unmount makes this one stale. */
  async openGalleryPhoto(rawId: string): Promise<void> {
    const id = rawId.trim()
    if (id === '') return
    const seq = ++this.galleryOpenSeq
    const stale = () => !this._mounted || this.galleryOpenSeq !== seq
    this.cancelTextOverlayEdit()
    const first = findPhotoForGalleryEdit(this.photos, id)
    if (!stale()) {
      if (first) this.applyGalleryPhotoSelection(first)
      else
        runInAction(() => {
          this.galleryOpenPending = true
          this.anchorPhotoId = id
          this.draftFile = null
        })
    }
    const g = this.gallery
    await g.loadPhotos()
    if (stale()) return
    let found = findPhotoForGalleryEdit(this.photos, id)
    if (!found) {
      try {
        await this.deps.work.getPhotoById(id)
        if (stale()) return
        await g.loadPhotos({ forceRefresh: true })
        if (stale()) return
        found = findPhotoForGalleryEdit(this.photos, id)
      } catch {
        found = null
      }
    }
    if (stale()) return
    if (found) {
      this.applyGalleryPhotoSelection(found)
      return
    }
    runInAction(() => {
      this.galleryOpenPending = false
      if (this.anchorPhotoId === id) this.anchorPhotoId = null
    })
  }

  async openGalleryFromHub(): Promise<void> {
    const subject = this.deps.subjectUserId().trim()
    if (subject === '') {
      this.deps.ui.toast(StrRes.tr('photoGallerySubjectMissing'))
      return
    }
    await this.gallery.loadPhotos({ forceRefresh: true })
    // Left during the reload: the album would open over whatever the user went back to.
    if (!this._mounted) return
    const { candidates, anchors } = this.deps.albumLists(this.photos)
    const changed = await this.deps.ui.openAppearanceAlbum(candidates, anchors)
    if (changed && this._mounted) await this.gallery.loadPhotos({ forceRefresh: true })
  }

  clearPreviewSelection(): void {
    if (this.draftUploading) return
    this.galleryOpenSeq++
    this.anchorPhotoId = null
    this.draftFile = null
    this.segment = CreationPreviewSegment.original
  }

  // ---- adding ----

  /** On card segments nothing is added unless the quota covers a cartoon. */
  private async _quotaAllows(): Promise<boolean> {
    if (!isCardSegment(this.segment)) return true
    const ok = await this.deps.work.ensureQuotaOrOpenPurchase(this)
    if (this._mounted) void this.refreshQuotaDisplay()
    return ok && this._mounted
  }

  async onAddTap(): Promise<void> {
    if (!this._mounted) return
    if (!(await this._quotaAllows())) return
    await this.gallery.loadPhotos()
    if (!this._mounted) return
    const historyEnabled = this.deps.albumLists(this.photos).anchors.length > 0
    const choice = await this.deps.ui.showAddSheet({ historyEnabled })
    if (!this._mounted || choice === null) return
    if (choice === 'camera') await this.pickDraft('camera')
    else if (choice === 'album') await this.pickDraft('album')
    else if (historyEnabled) await this.openGalleryPicker()
  }

  async pickDraft(source: 'camera' | 'album'): Promise<void> {
    if (!this._mounted) return
    if (!(await this._quotaAllows())) return
    const forCartoon = isCardSegment(this.segment)
    const work = this.deps.work
    const picked =
      source === 'camera' ? await work.pickCamera(forCartoon, this) : await work.pickAlbum(forCartoon, this)
    if (!this._mounted || picked === null) return
    const cropped = await work.cropPortrait(picked)
    if (!this._mounted || cropped === null) return
    runInAction(() => {
      this.draftFile = cropped
      this.anchorPhotoId = null
      if (this.segment === CreationPreviewSegment.video) this.segment = CreationPreviewSegment.original
    })
  }

  async openGalleryPicker(): Promise<void> {
    const g = this.gallery
    g.switchFilter()
    await g.loadPhotos({ forceRefresh: true })
    if (!this._mounted) return
    const picked = await this.deps.ui.pickFromGallery(() => this.deps.albumLists(this.photos).gallery)
    if (picked && this._mounted) this.setSelected(picked)
  }

  get canStartDraftUpload(): boolean {
    return this.draftFile !== null && !this.draftUploading && segmentSupportsPreviewChrome(this.segment)
  }

  async confirmDraftUpload(): Promise<void> {
    if (!this.canStartDraftUpload) return
    const draft = this.draftFile as string
    runInAction(() => (this.draftUploading = true))
    try {
      const style = publishStyleForSegment(this.segment)
      const photo = await this.deps.work.publishPicked(draft, this.cartoonQuality, style, this)
      if (!this._mounted) return
      // A card style spends from the balance, and a short one may have been topped up on the way.
      void this.refreshQuotaDisplay()
      if (!photo) {
        runInAction(() => (this.draftUploading = false))
        this.deps.ui.toast(StrRes.tr('creationUploadFailed'))
        return
      }
      runInAction(() => {
        this.draftFile = null
        this.anchorPhotoId = photo.photoId
        this.draftUploading = false
      })
      PublishMomentCoverBridge.notifyPhotoReady(photo.photoId)
      const subject = this.deps.subjectUserId().trim()
      if (subject !== '') this.deps.addToActiveSet?.(photo.photoId, subject, () => this.photos)
    } catch (e) {
      this.deps.ui.log(`CreationAppearance draft upload: ${errText(e)}\n${stackOf(e)}`)
      if (!this._mounted) return
      runInAction(() => (this.draftUploading = false))
      this.deps.ui.toast(PhotoError.getErrorMessage(e))
    }
  }

  // ---- generating ----

  generateStyle(): Promise<void> {
    return this._oneGenerationAtATime(() => this._generateStyle())
  }

  private async _oneGenerationAtATime(run: () => Promise<void>): Promise<void> {
    if (this._generating) return
    this._generating = true
    try {
      await run()
    } finally {
      this._generating = false
    }
  }

  private async _generateStyle(): Promise<void> {
    const anchor = this.anchor
    const key = styleKeyForSegment(this.segment)
    if (!anchor || key === null) return
    const row = photoRowForStyleKey(this.photos, anchor, key)
    const work = this.deps.work
    if (!row) {
      await work.createStyleVariant(anchor.photoId, this.cartoonQuality, key, this)
      if (!this._mounted) return
      void this.refreshQuotaDisplay()
      await this.gallery.loadPhotos({ forceRefresh: true })
      return
    }
    if (row.cartoonUrl.trim() !== '' && PhotoPipelineUserCopy.usesPlatformCartoonization(row)) {
      this.deps.ui.toast(StrRes.tr('creationStyleExists'))
      return
    }
    if (isCartoonFailed(row)) {
      await work.regenerate(row.photoId, this.cartoonQuality, this)
      if (this._mounted) void this.refreshQuotaDisplay()
    } else this.deps.ui.toast(StrRes.tr('creationStyleBusy'))
  }

  regenerate(): Promise<void> {
    return this._oneGenerationAtATime(async () => {
      const id = this.segmentView?.regenerateTargetPhotoId(this.gallery.accountGender) ?? null
      if (id === null || this.draftUploading) return
      await this.deps.work.regenerate(id, this.cartoonQuality, this)
      if (!this._mounted) return
      void this.refreshQuotaDisplay()
      await this.gallery.loadPhotos({ forceRefresh: true })
    })
  }

  async openGenderMismatchGuide(anchor: Photo): Promise<void> {
    const g = this.gallery
    const changed = await this.deps.ui.genderGuide(
      anchor,
      gender => {
        this.deps.ui.applyAccountGender(gender)
        this.deps.work.invalidatePhotoCache(anchor.photoId)
        const start =
          anchor.cartoonUrl.trim() === '' ? this.deps.work.generate(anchor.photoId, this.cartoonQuality) : null
        void Promise.resolve(start).then(() => g.loadPhotos({ forceRefresh: true }))
      },
      () => this.onAddTap(),
    )
    if (changed && this._mounted) await g.loadPhotos({ forceRefresh: true })
  }

  // ---- text overlay ----

  beginTextOverlayEdit(photo: Photo): void {
    if (photo.photoId === '' || photo.cartoonUrl.trim() === '') return
    this._textOverlayEdit++
    this.textOverlayEditPhotoId = photo.photoId
    this.textOverlayDraft = Overlay.draftForPhoto(photo.photoId, photo.textOverlay)
    this.textOverlaySaving = false
  }

  cancelTextOverlayEdit(): void {
    this._textOverlayEdit++
    this.textOverlayEditPhotoId = null
    this.textOverlayDraft = null
    this.textOverlaySaving = false
  }

  setTextOverlayDraft(overlay: PhotoTextOverlay): void {
    if (this.textOverlayEditPhotoId !== null) this.textOverlayDraft = overlay
  }

  private _syncFeed(): void {
    this.deps.ui.syncFeedOverlays(this.photos)
  }

  async saveTextOverlayEdit(): Promise<void> {
    const draft = this.textOverlayDraft
    const photoId = this.textOverlayEditPhotoId
    if (!draft || photoId === null) return
    // The panel shows itself busy only once the content check has passed; a tap before that must not send again.
    const edit = this._textOverlayEdit
    if (this._textOverlaySaveOf === edit) return
    const text = draft.text.trim()
    const ui = this.deps.ui
    if (text === '') {
      ui.toast(StrRes.tr('creationTextRequired'))
      return
    }
    this._textOverlaySaveOf = edit
    // An edit ended or replaced meanwhile is not this save's to end or to mark busy.
    const sameEdit = () => this._textOverlayEdit === edit
    try {
      try {
        await this.deps.work.assertPublicText(text)
      } catch (e) {
        ui.toast(isContentRefusal(e) ? errText(e) : StrRes.tr('creationContentCheckFailed'))
        return
      }
      if (sameEdit()) runInAction(() => (this.textOverlaySaving = true))
      try {
        const saved = await this.deps.work.saveOverlay(photoId, draft, text)
        if (!this._mounted) return
        if (!saved) {
          ui.toast(StrRes.tr('creationSaveFailed'))
          if (sameEdit()) runInAction(() => (this.textOverlaySaving = false))
          return
        }
        await this.gallery.loadPhotos({ forceRefresh: true })
        this._syncFeed()
        PublishMomentCoverBridge.notifyPhotoReady(photoId)
        if (this._mounted && sameEdit()) this.cancelTextOverlayEdit()
      } catch {
        if (!this._mounted) return
        ui.toast(StrRes.tr('creationSaveFailed'))
        if (sameEdit()) runInAction(() => (this.textOverlaySaving = false))
      }
    } finally {
      if (this._textOverlaySaveOf === edit) this._textOverlaySaveOf = null
    }
  }

  async deleteTextOverlayEdit(): Promise<void> {
    const photoId = this.textOverlayEditPhotoId
    if (photoId === null) return
    // As with a save: an edit begun on another photo meanwhile is not this delete's to end or to mark idle.
    const edit = this._textOverlayEdit
    const sameEdit = () => this._textOverlayEdit === edit
    runInAction(() => (this.textOverlaySaving = true))
    try {
      await this.deps.work.deleteOverlay(photoId)
      await this.gallery.loadPhotos({ forceRefresh: true })
      this._syncFeed()
      if (this._mounted && sameEdit()) this.cancelTextOverlayEdit()
    } catch {
      if (!this._mounted) return
      this.deps.ui.toast(StrRes.tr('creationDeleteFailed'))
      if (sameEdit()) runInAction(() => (this.textOverlaySaving = false))
    }
  }
}
