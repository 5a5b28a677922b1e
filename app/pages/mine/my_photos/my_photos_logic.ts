/*
 * Holds the observable state of one profile subject's photo gallery and runs its loading, polling,
 * cover choice, cartoon generation and uploads. `loadPhotos` is the hub: it reads the appearance
 * set, then the photo pages, then the person card ids, and hands the rows to `_processPhotos`,
 * which splits them into the two lists the other methods read. Those lists change through a reload
 * or a status event, and both paths look for a first finished cartoon and then start or stop the
 * poll timer. User actions call the service, show a toast and reload instead of editing the lists.
 * The subject getters decide whose data is requested and are compared again after awaits.
 */
import { Apis } from '@common/apis/apis'
import { AppearanceSetApi } from '@common/apis/services/appearance_api'
import { PhotoService } from '@common/apis/services/photo_service'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import type { Photo } from '@common/models/photos/photo'
import { CartoonPhotoQualityKeys, CartoonPhotoStyleKeys, PhotoError } from '@common/models/photos/photo_error'
import { PhotoGenderMatch, PhotoModeration } from '@common/models/photos/photo_gender_match'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { appendUnlisted } from '@common/utils/append_unlisted'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { PageContext } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { PhotoFlowEnvHolder } from '../../../services/photo_flow_env'
import type { PhotoDialogs } from '../../../widgets/photo_choice_dialog'
import { appearancePhotoIsSetClone } from '../../appearance/appearance_set_look_util'
import { SubjectProfileSources } from '../my_info/subject_profile_source'
import {
  liveCreateCartoonVariant,
  liveLoadingWrap,
  livePhotoPickers,
  type PhotoCartoonCommerce,
  type PhotoPickers,
  type PhotoPipelineSource,
} from './my_photos_cartoon_deps'
import { MyPhotosCartoonQuota } from './my_photos_cartoon_quota'
import { blank, gendersDiffer, MAX_PRIMARY } from './my_photos_checks'
import { MyPhotosFirstCover } from './my_photos_first_cover'
import type { MyPhotosHost } from './my_photos_host'
import { errText, log, rendered, stackOf } from './my_photos_log'
import { MyPhotosReviewDialogs } from './my_photos_review_dialogs'
import { PersonCoverPhotoBadge } from './widgets/person_cover_photo_badge'
import type { PhotoGenderMismatchGuideFlow } from './widgets/photo_gender_mismatch_guide_flow'

/**
 * Milliseconds between forced reloads while the page is visible and a listed photo is unfinished.
 */
const POLL_MS = 3_000
/**
 * Also the end test of a load: a batch with fewer rows than this counts as the last page.
 */
const PAGE_SIZE = 50

export type PhotoFilter = 'primary' | 'all'

/** What the gallery needs of the photo service (`PhotoService` satisfies it). */
export interface GalleryPhotoSource {
  readonly photoStatusStream: Observable<Photo>
  clearCache(): void
  invalidatePhotoCache(photoId: string): void
  getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    named?: { subjectUserId?: string | null },
  ): Promise<Photo[]>
  setPrimaryPhoto(
    photoId: string,
    isPrimary: boolean,
    subjectUserId: string | null | undefined,
    named?: { displayOrder?: number },
  ): Promise<void>
  deletePhoto(photoId: string): Promise<void>
}

/** What the gallery reads of the mine controller. */
export interface GalleryMineSource {
  readonly userFullInfo: UserFullInfo | null
  /**
   * Steers the cover rule, the upload route for original photos, and whether an album pick for a
   * cartoon checks the quota.
   */
  readonly isViewingAiAgentProfile: boolean
}

/** What the gallery reads of the messaging controller. */
export interface GalleryImSource {
  userInfo: UserFullInfo
  readonly userID: string
}

/**
 * Each field may be left out; the live service, flow or platform default then takes its place,
 * some in the constructor and others at the moment of the call.
 */
export interface MyPhotosLogicDeps {
  registry?: Registry | null
  photos?: GalleryPhotoSource
  /**
   * Null and undefined differ: null means no messaging controller at all, while leaving it out
   * makes the constructor look one up in the registry.
   */
  im?: GalleryImSource | null
  getMyMoments?: (page: number, size: number, userId: string, o: { type?: string }) => Promise<JsonMap | null>
  fetchAppearanceSetPage?: (userId: string) => Promise<JsonMap>
  clock?: Clock
  afterFrame?: AfterFrame
  toast?: (text: string) => void
  /** The dialogs of the controller itself; the gender flows use the installed ones when not given. */
  dialogs?: PhotoDialogs
  /** Runs the gender mismatch guide; the installed flow when not given. */
  genderGuide?: typeof PhotoGenderMismatchGuideFlow.run
  /** The cartoon quota, balance and slot purchase. */
  cartoonCommerce?: PhotoCartoonCommerce
  /** The generation and upload calls; the photo service when not given. */
  pipeline?: PhotoPipelineSource
  /**
   * A null or blank id counts as a failed creation, even when the call did not throw.
   */
  createCartoonVariant?: (sourcePhotoId: string, quality: string | null, style: string) => Promise<string | null>
  /** The loading overlay around a request. */
  loadingWrap?: <T>(task: () => Promise<T>) => Promise<T>
  pickers?: PhotoPickers
  /** The page on top when an action names none. */
  currentContext?: () => PageContext | null
  /** Takes the keyboard focus away before a sheet opens. */
  blur?: () => void
}

/**
 * Only 'cartoon' passes the quota guard and invalidates the entitlements; the other two upload the
 * picture without generating anything.
 */
type PublishRoute = 'cartoon' | 'ownPhoto' | 'plain'

/**
 * The photo gallery of the profile subject: its primary and other photos, the person card's photo ids and the
 * active appearance set. It follows every photo through review and cartoonisation, decides which may be a cover,
 * and sets and unsets primary photos. The cartoon quota and its purchase (`_quota`), the review's dialogs and the
 * gender guide (`_review`) and the first cartoon's cover (`_firstCover`) are collaborators behind one narrow port.
 */
export class MyPhotosLogic extends BaseLogic {
  isLoading = false
  primaryPhotos: readonly Photo[] = []
  otherPhotos: readonly Photo[] = []
  /**
   * Null when no set is active, when there is no subject to ask for, and after a failed read.
   */
  activeAppearanceSetId: string | null = null
  personCardPhotoIds: readonly string[] = []
  /**
   * False until the first answer arrives. Until then `isPhotoFeaturedOnPersonCard` falls back to
   * the photo's own primary flag, because an empty id list would say that nothing is featured.
   */
  personCardPhotoIdsLoaded = false
  photoFilter: PhotoFilter = 'primary'
  showCartoon = true
  isPrimaryReorderMode = false
  primaryReorderList: readonly Photo[] = []
  /** Bumped when a status event replaced a photo, so list observers redraw. */
  listsVersion = 0

  /**
   * Starts false, so the first load does not begin polling before `setPageVisible(true)` is
   * called.
   */
  isPageVisible = false
  /**
   * The cancel function of the running timer; being non-null is also the sign that polling is on.
   */
  private pollTimer: (() => void) | null = null
  private statusSubscription: Subscription | null = null
  /**
   * The photo uploaded last from here. Its status events count even before it appears in a list,
   * and it is cleared once its pipeline has finished.
   */
  watchedPhotoId: string | null = null
  /**
   * Holds a bare photo id for the blocked dialog and `pr:` plus the id for the primary rejection,
   * so one photo can show both, but each only once per controller.
   */
  readonly shownDialogKeys = new Set<string>()
  readonly autoCoverHandledIds = new Set<string>()
  /** Photo ids whose set or unset is on its way: a further star tap on them is ignored. */
  private readonly _starBusy = new Set<string>()

  private readonly _registry: Registry | null
  private readonly _photos: GalleryPhotoSource
  private readonly _im: GalleryImSource | null
  private readonly _clock: Clock
  private readonly _afterFrame: AfterFrame
  private readonly _toast: (text: string) => void
  private readonly _quota: MyPhotosCartoonQuota
  private readonly _review: MyPhotosReviewDialogs
  private readonly _firstCover: MyPhotosFirstCover

  constructor(private readonly deps: MyPhotosLogicDeps = {}) {
    super()
    this._registry = deps.registry ?? null
    this._photos = deps.photos ?? PhotoService.instance
    // Tested against undefined rather than with `??`, so that an explicit null is kept and not
    // replaced by the registry's controller.
    this._im =
      deps.im !== undefined ? deps.im : ((this._registry?.tryFind(IMController) as GalleryImSource | undefined) ?? null)
    this._clock = deps.clock ?? systemClock
    this._afterFrame = deps.afterFrame ?? browserAfterFrame
    this._toast = deps.toast ?? (text => void IMViews.showToast(text))
    // The photo lists are `observable.ref`: observers react to a new array, not to a change inside
    // one, so every update has to assign a fresh list. Fields not named here, such as the poll
    // timer and page visibility, do not trigger observers.
    makeObservable(this, {
      isLoading: observable,
      primaryPhotos: observable.ref,
      otherPhotos: observable.ref,
      activeAppearanceSetId: observable,
      personCardPhotoIds: observable.ref,
      personCardPhotoIdsLoaded: observable,
      photoFilter: observable,
      showCartoon: observable,
      isPrimaryReorderMode: observable,
      primaryReorderList: observable.ref,
      listsVersion: observable,
      switchFilter: action,
      cancelPrimaryReorderMode: action,
      setPhotoFilter: action,
      setShowCartoon: action,
    })
    // The members are functions, so collaborators read the current value at each use. This matters
    // for the dialogs, which may be installed after this object is built.
    const host: MyPhotosHost = {
      afterFrame: this._afterFrame,
      registry: () => this._registry,
      photos: () => this._photos,
      im: () => this._im,
      toast: text => this._toast(text),
      dialogs: () => this._dialogs,
    }
    this._quota = new MyPhotosCartoonQuota(host, deps)
    this._review = new MyPhotosReviewDialogs(this, host, deps)
    // Receives `_review`, so it has to be created after it.
    this._firstCover = new MyPhotosFirstCover(this, host, this._review)
  }

  override onInit(): void {
    // An event that comes before the first list is filled has no effect on the lists, since its
    // photo is neither found nor watched.
    this.statusSubscription = this._photos.photoStatusStream.subscribe(p => this._onPhotoStatusUpdated(p))
    void this.loadPhotos().then(() => this._checkAndStartPolling())
  }

  /**
   * Ends both sources of new work, the timer and the subscription. A load still waiting for an
   * answer stops by itself at its next `isClosed` test.
   */
  override onClose(): void {
    this.stopPolling()
    this.statusSubscription?.unsubscribe()
    this.statusSubscription = null
    super.onClose()
  }

  // ---- subject ----

  /** Set by the mine controller's module: the gallery cannot import it without a cycle. */
  static mineLookup: ((registry: Registry) => GalleryMineSource | undefined) | null = null

  /**
   * Undefined when there is no registry, no installed lookup, or the lookup throws. `_subject` is
   * then empty and the gallery behaves as the signed-in account's.
   */
  private get _mine(): GalleryMineSource | undefined {
    if (!this._registry || !MyPhotosLogic.mineLookup) return undefined
    try {
      return MyPhotosLogic.mineLookup(this._registry)
    } catch {
      return undefined
    }
  }

  private get _accountId(): string {
    return (this._im?.userID ?? '').trim()
  }

  /** The profile subject, read only while the mine controller is registered. */
  private get _subject(): string {
    if (!this._mine) return ''
    return (this._registry?.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ?? '').trim()
  }

  /** The list request's subject: none for the signed-in account itself. */
  private get _listSubject(): string | null {
    // With account 'u1', subject 'u1' or '' gives null, and subject 'c7' gives 'c7'.
    const s = this._subject
    if (s === '' || s === this._accountId) return null
    return s
  }

  /**
   * Used for writes and uploads. Unlike `_listSubject` it keeps the account's own id: for subject
   * 'u1' on account 'u1' this returns 'u1', where the list request gets null. Null here means only
   * that no subject is known.
   */
  get _photoSubjectUserId(): string | null {
    const s = this._subject
    return s === '' ? null : s
  }

  /** The subject of the person card and appearance reads. */
  private get _cardSubject(): string {
    // Empty only when both the subject and the account id are blank; the two refresh methods then
    // reset their state without sending a request.
    const s = this._subject
    return s !== '' ? s : this._accountId
  }

  /** Whether the gallery shows the signed-in account rather than one of its characters. */
  get isMainAccountSubject(): boolean {
    const s = this._subject
    return s === '' || s === this._accountId
  }

  /** The gender the photo rules compare with: the shown identity's. */
  get accountGender(): number {
    // For a character, the profile source and then the mine controller are asked, each only if the
    // id it carries equals the subject, so that data still held for another identity is not used.
    if (!this.isMainAccountSubject) {
      const subject = this._subject
      const info = SubjectProfileSources.current()
      if (info?.userFullInfo && info.profileUserId.trim() === subject) return info.userFullInfo.gender ?? 0
      const mine = this._mine?.userFullInfo
      if (mine && (mine.userID ?? '').trim() === subject) return mine.gender ?? 0
    }
    const own = this._im?.userInfo.gender ?? 0
    // Zero counts as not set: the profile source is asked next, and 0 is the result when that has
    // no gender either.
    if (own > 0) return own
    const info = SubjectProfileSources.current()
    if (info?.userFullInfo) return info.userFullInfo.gender ?? 0
    return 0
  }

  // ---- loading ----

  async loadPhotos(opts: { forceRefresh?: boolean } = {}): Promise<void> {
    // A closed controller belongs to a session that has ended: no request, and the shared cache stays the next one's.
    if (this.isClosed) return
    // The cache is dropped so the pages are requested anew. The timer stops here and is started
    // again once the new rows are processed, so a slow answer does not let ticks pile up.
    if (opts.forceRefresh) {
      this._photos.clearCache()
      this.stopPolling()
    }
    runInAction(() => {
      this.isLoading = true
    })
    // Both subjects are captured before the first await; `stillCurrent` compares them with the
    // live values afterwards.
    const listSubject = this._listSubject
    const cardSubject = this._cardSubject
    // An answer for a subject that is no longer shown is dropped whole.
    const stillCurrent = () => !this.isClosed && this._listSubject === listSubject && this._cardSubject === cardSubject
    try {
      // Catches its own errors, so a failed appearance read does not keep the photos from loading.
      await this.refreshActiveAppearanceBinding({ stillCurrent })
      if (!stillCurrent()) return
      let photos: Photo[] = []
      // Later pages only while a page comes back full and adds a photo not listed yet, so no photo past the
      // first page is out of reach, and a server that answers every page with the same rows ends the load.
      for (let page = 1; ; page++) {
        const batch = await this._photos.getPhotoList(page, PAGE_SIZE, false, { subjectUserId: listSubject })
        // Tested after each page, since the subject can change or the controller close between two
        // requests.
        if (!stillCurrent()) return
        const before = photos.length
        photos = appendUnlisted(photos, batch, p => p.photoId)
        // With 120 photos the pages hold 50, 50 and 20, and the short third one ends the loop.
        // With exactly 100, an empty third page ends it. If page 2 repeats page 1, the length
        // stays 50 and the loop also stops.
        if (batch.length < PAGE_SIZE || photos.length === before) break
      }
      // The lists are published before the person card is read, so the photos appear without
      // waiting for that second answer.
      this._processPhotos(photos)
      await this.refreshPersonCardPhotoIds({ stillCurrent })
      if (!stillCurrent()) return
      log(`加载照片数量: ${photos.length}`)
      this._checkAndStartPolling()
    } catch (e) {
      // A failure for a subject no longer shown stays silent. Otherwise the lists keep what they
      // had before the load.
      if (stillCurrent()) this._toast(fillPositional(StrRes.tr('loadFailedWithError'), rendered(e)))
    } finally {
      // Overlapping loads share the flag: the first to end turns it off.
      runInAction(() => {
        this.isLoading = false
      })
    }
  }

  async refreshActiveAppearanceBinding(o: { stillCurrent?: () => boolean } = {}): Promise<void> {
    const subject = this._cardSubject
    // When called on its own the check covers only the subject; `loadPhotos` passes its stricter
    // one, which also tests for closing.
    const current = o.stillCurrent ?? (() => this._cardSubject === subject)
    if (subject === '') {
      runInAction(() => {
        this.activeAppearanceSetId = null
      })
      return
    }
    try {
      const fetch = this.deps.fetchAppearanceSetPage ?? (id => AppearanceSetApi.instance.fetchMyPage(id))
      const page = await fetch(subject)
      if (!current()) return
      runInAction(() => {
        this.activeAppearanceSetId = AppearanceSetApi.activeSetIdFromResponse(page)
      })
    } catch (e) {
      log(`refreshActiveAppearanceBinding: ${errText(e)}\n${stackOf(e)}`, true)
      // A failed read clears the set id, unlike the person card refresh below, which keeps its
      // last ids.
      if (current())
        runInAction(() => {
          this.activeAppearanceSetId = null
        })
    }
  }

  async refreshPersonCardPhotoIds(o: { stillCurrent?: () => boolean } = {}): Promise<void> {
    const subject = this._cardSubject
    const current = o.stillCurrent ?? (() => this._cardSubject === subject)
    if (subject === '') {
      runInAction(() => {
        this.personCardPhotoIds = []
        // Marked as loaded although nothing was asked: the empty list is the answer, and the
        // fallback to the primary flag ends.
        this.personCardPhotoIdsLoaded = true
      })
      return
    }
    try {
      // Needs a registry unless `getMyMoments` was given. Without one the call throws inside the
      // try and is only logged.
      const get = this.deps.getMyMoments ?? ((p, s, id, t) => this._registry!.find(Apis).getMyMoments(p, s, id, t))
      // Asks for one row of page 1, so only the first person card moment supplies the ids.
      const data = await get(1, 1, subject, { type: 'person_card' })
      if (!current()) return
      const moments = data?.moments
      // Stays empty when there is no card or its first entry is not a JSON object; this still
      // counts as a loaded answer.
      let ids: string[] = []
      if (Array.isArray(moments) && moments.length > 0 && isJsonMap(moments[0]))
        ids = [...Moment.fromJson(moments[0]).photoIds]
      runInAction(() => {
        this.personCardPhotoIds = ids
        this.personCardPhotoIdsLoaded = true
      })
    } catch (e) {
      // The previous ids and the loaded flag stay, so a passing failure does not remove the badges
      // already shown.
      log(`refreshPersonCardPhotoIds: ${errText(e)}\n${stackOf(e)}`, true)
    }
  }

  _processPhotos(photos: readonly Photo[]): void {
    const primary: Photo[] = []
    const other: Photo[] = []
    for (const p of photos) {
      // A blocked photo goes to the other list even when its primary flag is set. It therefore
      // does not count towards the limit checked in `setPrimaryPhoto`.
      if (p.isPrimary && !PhotoModeration.isBlocked(p)) primary.push(p)
      else other.push(p)
    }
    // The sort is stable, so photos with equal order keep the sequence in which the service listed
    // them.
    primary.sort((a, b) => a.displayOrder - b.displayOrder)
    // Taken before the lists are replaced, because telling a newly finished cartoon needs the
    // photo's earlier state.
    const before = new Map([...this.primaryPhotos, ...this.otherPhotos].map(p => [p.photoId, p]))
    runInAction(() => {
      this.primaryPhotos = primary
      this.otherPhotos = other
    })
    log(`主图数量: ${primary.length}, 普通照片数量: ${other.length}`)
    // The polling reload may bring a finished cartoon before its status event does; the event then finds it
    // finished already, so the first cartoon is recognised here as well.
    for (const p of photos) {
      const previous = before.get(p.photoId)
      // A photo without an earlier state is skipped, so cartoons already finished at the first
      // load do not change the cover.
      if (previous && this._firstCover.isFirstCompletedCartoon(p, previous))
        void this._onFirstCartoonCompletedAutoCover(p)
    }
    this._checkAndStartPolling()
  }

  _findPhotoInLists(photoId: string): Photo | undefined {
    return this.primaryPhotos.find(p => p.photoId === photoId) ?? this.otherPhotos.find(p => p.photoId === photoId)
  }

  // ---- status events ----

  _onPhotoStatusUpdated(updated: Photo): void {
    if (this.isClosed) return
    const id = updated.photoId
    log(`收到照片状态更新: ${id}, 状态: ${updated.cartoonizationStatus ?? ''}`)
    const watched = this.watchedPhotoId !== null && this.watchedPhotoId === id
    // Read before the replacement below; the first-cartoon test and the toast texts compare the
    // old state with the new one.
    const previous = this._findPhotoInLists(id)
    let found = false
    const replaceFirst = (list: readonly Photo[]) => {
      const n = list.findIndex(p => p.photoId === id)
      // Returns the same array when the photo is absent, so assigning it later notifies nobody.
      if (n < 0) return list
      found = true
      const next = [...list]
      // The photo keeps its place and its list even if its primary flag, order or moderation
      // changed; only the next load sorts it again.
      next[n] = updated
      return next
    }
    const primary = replaceFirst(this.primaryPhotos)
    const other = replaceFirst(this.otherPhotos)
    if (found)
      runInAction(() => {
        this.primaryPhotos = primary
        this.otherPhotos = other
        this.listsVersion++
      })
    if (watched || found) {
      if (PhotoModeration.isBlocked(updated) && !this.shownDialogKeys.has(id)) {
        // The key is added before the dialog opens, so another event arriving while it is on
        // screen does not open it twice.
        this.shownDialogKeys.add(id)
        void this._maybeShowProfileCoverComplianceDialog(updated)
      }
      const reason = updated.primaryRejectReason
      if (!blank(reason) && !this.shownDialogKeys.has(`pr:${id}`)) {
        this.shownDialogKeys.add(`pr:${id}`)
        void this._maybeShowPrimaryRejectDialog(updated, reason)
      }
      // `watched` was computed earlier and stays true for the rest of this call, so the reload at
      // the end still happens for a photo that finishes with this very event.
      if (updated.isPhotoPipelinePollingComplete && watched) this.watchedPhotoId = null
    }
    if (found && previous && this._firstCover.isFirstCompletedCartoon(updated, previous)) {
      // This path shows no completion toast here; the cover step takes over.
      void this._onFirstCartoonCompletedAutoCover(updated)
      this._checkAndStartPolling()
    } else if (found) {
      if (!PhotoPipelineUserCopy.shouldSuppressStatusToast(updated, previous)) {
        // May yield no text, in which case the change passes silently.
        const toast = PhotoPipelineUserCopy.transitionCompletionToast(updated, previous)
        if (toast) this._toast(toast)
      }
      this._checkAndStartPolling()
    } else if (watched) {
      // The uploaded photo is not in either list yet, so only a fresh load can bring it in.
      void this.loadPhotos({ forceRefresh: true })
    }
  }

  // ---- polling ----

  setPageVisible(visible: boolean): void {
    this.isPageVisible = visible
    this._checkAndStartPolling()
  }

  /**
   * May be called when nothing runs; the empty handle makes it do nothing.
   */
  stopPolling(): void {
    this.pollTimer?.()
    this.pollTimer = null
  }

  get isPolling(): boolean {
    return this.pollTimer !== null
  }

  _checkAndStartPolling(): void {
    // Brings the timer in line with the state in both directions, so it is called after anything
    // that may change visibility or the photos. One unfinished photo in either list is enough to
    // keep it running.
    const unfinished = (p: Photo) => !p.isPhotoPipelinePollingComplete
    if (
      this.isPageVisible &&
      !this.isClosed &&
      (this.primaryPhotos.some(unfinished) || this.otherPhotos.some(unfinished))
    )
      this._startPolling()
    else this.stopPolling()
  }

  private _startPolling(): void {
    // A running timer is left alone; restarting it on each check would push the next tick back
    // every time.
    if (this.pollTimer) return
    this.pollTimer = this._clock.every(POLL_MS, () => void this._checkCartoonStatus())
  }

  private async _checkCartoonStatus(): Promise<void> {
    try {
      // The reload stops the timer that fired it, and processing the rows starts a new one. With a
      // tick at 3 s and an answer taking 1 s, the next tick comes at about 7 s, not at 6 s.
      await this.loadPhotos({ forceRefresh: true })
    } catch (e) {
      log(`检查卡通化状态失败: ${errText(e)}`, true)
    }
  }

  // ---- filters ----

  switchFilter(): void {
    // Reorder mode ends before the filter changes. The result is 'all' whatever was chosen before;
    // `setPhotoFilter` is the way back to 'primary'.
    if (this.isPrimaryReorderMode) this.cancelPrimaryReorderMode()
    this.photoFilter = 'all'
  }

  setPhotoFilter(filter: PhotoFilter): void {
    this.photoFilter = filter
  }

  setShowCartoon(show: boolean): void {
    this.showCartoon = show
  }

  cancelPrimaryReorderMode(): void {
    this.isPrimaryReorderMode = false
    this.primaryReorderList = []
  }

  // ---- cover rules ----

  _resolvePhotoForFeaturedAction(photo: Photo): Photo {
    // Finds the photo that cover actions should work on. One with a cartoon, one that is itself a
    // variant, or one without an id is returned unchanged; the id test keeps a blank id from
    // matching photos with a blank source. Passing a result in again gives the same photo, so
    // methods that resolve may call each other.
    if (!blank(photo.cartoonUrl) || !blank(photo.sourcePhotoId) || blank(photo.photoId)) return photo
    const variants = [...this.primaryPhotos, ...this.otherPhotos].filter(
      p => p.sourcePhotoId.trim() === photo.photoId.trim() && !blank(p.cartoonUrl),
    )
    // If photo A has variants B in another style and C in 'standard_card', C is chosen. Without C
    // it is the first variant, primary photos before others, and with no variant A itself.
    return variants.find(p => p.cartoonStyle.trim() === 'standard_card') ?? variants[0] ?? photo
  }

  isPhotoFeaturedOnPersonCard(photo: Photo): boolean {
    const p = this._resolvePhotoForFeaturedAction(photo)
    if (blank(p.photoId)) return false
    // Once loaded, the card's ids decide alone, even against the photo's own primary flag.
    if (this.personCardPhotoIdsLoaded) return this.personCardPhotoIds.includes(p.photoId)
    return p.isPrimary
  }

  personCardFeaturedReady(photo: Photo): boolean {
    const p = this._resolvePhotoForFeaturedAction(photo)
    // Needs both a cartoon and an acceptable moderation state; gender is left to the callers'
    // other checks.
    return !blank(p.cartoonUrl) && PhotoGenderMatch.isModerationEligibleForCoverSlot(p)
  }

  isPhotoEligibleForPrimary(photo: Photo): boolean {
    // Judges the photo exactly as given, without looking for a variant. The callers in this class
    // pass one that is already resolved.
    return PhotoGenderMatch.isEligibleForPrimarySelectionByPhoto(photo, this.accountGender, photo.cartoonUrl !== '')
  }

  canSetPhotoAsCover(photo: Photo): boolean {
    const p = this._resolvePhotoForFeaturedAction(photo)
    return (
      this.personCardFeaturedReady(p) &&
      PhotoGenderMatch.canSetAsCoverPhoto(p, this.accountGender, this._mine?.isViewingAiAgentProfile ?? false)
    )
  }

  primaryStarTapDisabledHint(photo: Photo): string {
    const p = this._resolvePhotoForFeaturedAction(photo)
    // The order sets which reason is shown when several apply: gender, missing cartoon, pending
    // review, then blocking. A photo with none of these gets the 'try later' text.
    if (gendersDiffer(p.detectedGender, this.accountGender)) return StrRes.tr('photoHintGenderDiffers')
    if (blank(p.cartoonUrl)) return StrRes.tr('photoHintNoCartoon')
    if (PhotoModeration.isAwaiting(p)) return StrRes.tr('photoHintAwaitingReview')
    if (!PhotoModeration.isBlocked(p)) return StrRes.tr('photoHintTryLater')
    // A rejection reason of spaces only trims to an empty string and falls through to the general
    // text.
    return p.moderationRejectReason.trim() || StrRes.tr('photoHintBlocked')
  }

  showPrimaryStarButton(photo: Photo): boolean {
    if (this.photoFilter === 'all') return false
    if (appearancePhotoIsSetClone(photo)) return false
    // Comes before the moderation test, so a featured photo keeps its star while under review and
    // can still be unset.
    if (this.isPhotoFeaturedOnPersonCard(photo)) return true
    const p = this._resolvePhotoForFeaturedAction(photo)
    // A blocked cartoon keeps its star; tapping it can then start an appeal or explain the
    // refusal.
    return !blank(p.cartoonUrl) && !PhotoModeration.isAwaiting(p)
  }

  async onPrimaryStarTapped(photo: Photo): Promise<void> {
    const p = this._resolvePhotoForFeaturedAction(photo)
    // The lock uses the resolved id, so an original and the variant chosen for it cannot both have
    // a request running.
    const id = p.photoId
    // One tap at a time per photo: a second tap while its request runs would send it twice.
    if (this._starBusy.has(id)) return
    this._starBusy.add(id)
    try {
      // Featured comes first, so a photo that no longer meets the rules can still be removed. The
      // appeal comes before eligibility, so a disputed gender leads to the guide and not to a
      // plain hint.
      if (this.isPhotoFeaturedOnPersonCard(p)) {
        await this.unsetPrimaryPhoto(id)
      } else if (PhotoGenderMatch.canAppealGenderMismatch(p, this.accountGender)) {
        if (await this._runGenderMismatchGuide(p, 0, false)) await this.loadPhotos({ forceRefresh: true })
      } else if (this.isPhotoEligibleForPrimary(p)) {
        await this.setPrimaryPhoto(id)
      } else {
        this._toast(this.primaryStarTapDisabledHint(p))
      }
    } finally {
      this._starBusy.delete(id)
    }
  }

  async setPrimaryPhoto(photoId: string): Promise<void> {
    // Counts the lists as last loaded and sends no request when the limit is reached.
    if (this.primaryPhotos.length >= MAX_PRIMARY) {
      this._toast(StrRes.tr('photoPrimaryLimitReached'))
      return
    }
    try {
      const found = this._findPhotoInLists(photoId)
      // Thrown inside the try, so an unknown id is shown through the same error presentation as a
      // refused request.
      if (!found) throw new Error(StrRes.tr('photoNotFound'))
      // The id may belong to an original, so the request below can go out for its cartoon variant
      // and not for the id passed in.
      const p = this._resolvePhotoForFeaturedAction(found)
      if (!this.personCardFeaturedReady(p) || !this.isPhotoEligibleForPrimary(p)) {
        this._toast(this.primaryStarTapDisabledHint(p))
        return
      }
      await this._photos.setPrimaryPhoto(p.photoId, true, this._photoSubjectUserId)
      this._toast(StrRes.tr('photoPrimarySetDone'))
      await this.loadPhotos()
      // `loadPhotos` reaches the card ids only after its pages have arrived; this call also
      // updates them when those pages failed.
      await this.refreshPersonCardPhotoIds()
    } catch (e) {
      this._presentPrimaryOrReorderError(e, StrRes.tr('photoPrimarySetFailed'))
    }
  }

  async unsetPrimaryPhoto(photoId: string): Promise<void> {
    try {
      // Sends the id as given; the star handler has already resolved it. Only this call is inside
      // the try, so the failure text is used for the request and not for the reload after it.
      await this._photos.setPrimaryPhoto(photoId, false, this._photoSubjectUserId)
    } catch (e) {
      this._toast(fillPositional(StrRes.tr('photoPrimaryUnsetFailed'), rendered(e)))
      return
    }
    this._toast(StrRes.tr('photoPrimaryUnsetDone'))
    await this.loadPhotos()
    await this.refreshPersonCardPhotoIds()
  }

  _presentPrimaryOrReorderError(error: unknown, fallbackText: string): void {
    this._review.presentPrimaryOrReorderError(error, fallbackText)
  }

  private get _dialogs(): PhotoDialogs | null {
    if (this.deps.dialogs) return this.deps.dialogs
    // Looked up on each use, and null while no flow environment is installed.
    return PhotoFlowEnvHolder.isInstalled ? PhotoFlowEnvHolder.current.dialogs : null
  }

  _runGenderMismatchGuide(photo: Photo, pendingOrder: number, offerCoverDualGuide: boolean): Promise<boolean> {
    return this._review.runGenderMismatchGuide(photo, pendingOrder, offerCoverDualGuide)
  }

  // ---- cartoon generation and quota ----

  private get _commerce(): PhotoCartoonCommerce {
    return this._quota.commerce
  }

  private get _pipeline(): PhotoPipelineSource {
    // Falls back to the shared service and not to `_photos`, so passing only `photos` does not
    // redirect generation and uploads.
    return this.deps.pipeline ?? PhotoService.instance
  }

  private _wrap<T>(task: () => Promise<T>): Promise<T> {
    return (this.deps.loadingWrap ?? liveLoadingWrap)(task)
  }

  private get _isAiContext(): boolean {
    return this._mine?.isViewingAiAgentProfile ?? false
  }

  /** Starts the first cartoon of a photo; no quota check, the server refuses when there is none. */
  async generateCartoonPhoto(photoId: string): Promise<void> {
    try {
      // The overlay stays up until the reload has ended, not just until the request was accepted.
      await this._wrap(async () => {
        await this._pipeline.retryCartoonization(photoId)
        this._toast(StrRes.tr('photoCartoonStarted'))
        await this.loadPhotos({ forceRefresh: true })
        this._checkAndStartPolling()
      })
    } catch (e) {
      this._toast(fillPositional(StrRes.tr('photoCartoonStartFailed'), rendered(e)))
    }
  }

  async regenerateCartoonPhoto(photoId: string, qualityKey: string, context: PageContext | null): Promise<void> {
    const id = photoId.trim()
    const quality = qualityKey.trim()
    if (id === '') return
    try {
      // The guard is inside the try, so a quota error it throws also leads to the purchase below.
      // The need depends on the chosen quality.
      if (
        !(await this._guardPhotoCartoonQuotaOrOpenPurchase(context, {
          need: CartoonPhotoQualityKeys.quotaCost(quality),
        }))
      )
        return
      await this._wrap(async () => {
        await this._pipeline.retryCartoonization(id, {
          cartoonQuality: quality === '' ? null : quality,
          regenerateExistingCartoon: true,
        })
        this._toast(StrRes.tr('photoCartoonRegenStarted'))
        await this.loadPhotos({ forceRefresh: true })
        this._checkAndStartPolling()
        this._pipeline.startPolling(id)
        // Drops the remembered entitlements once a generation was requested, so the next quota
        // check does not rely on the count from before it.
        this._commerce.invalidateEntitlements()
      })
    } catch (e) {
      // The service can refuse for quota even though the guard passed. The purchase is offered,
      // but the generation is not repeated afterwards; the user has to start it again.
      if (this._isPhotoCartoonQuotaApiError(e)) {
        // The page may have gone away during the awaits, and the purchase flow is opened only on
        // one still mounted.
        if (context?.mounted) await this._runPhotoCartoonSlotPurchaseFlow(context)
        return
      }
      this._toast(StrRes.tr('photoCartoonRegenFailed'))
    }
  }

  async createCartoonStyleVariant(
    photoId: string,
    qualityKey: string,
    styleKey: string,
    context: PageContext | null,
  ): Promise<string | null> {
    const id = photoId.trim()
    const quality = qualityKey.trim()
    const style = styleKey.trim()
    // Returns null without a toast, as does a declined quota check; the failures further down tell
    // the user.
    if (id === '' || style === '') return null
    // The quota check and the creation have separate try blocks, because a failed check shows a
    // general text and a failed creation one derived from its error.
    try {
      if (
        !(await this._guardPhotoCartoonQuotaOrOpenPurchase(context, {
          need: CartoonPhotoQualityKeys.quotaCost(quality),
        }))
      )
        return null
    } catch (e) {
      log(`createCartoonStyleVariant: ${errText(e)}`, true)
      if (this._isPhotoCartoonQuotaApiError(e)) {
        if (context?.mounted) await this._runPhotoCartoonSlotPurchaseFlow(context)
      } else this._toast(StrRes.tr('photoVariantFailed'))
      return null
    }
    let newId: string | null
    try {
      const create = this.deps.createCartoonVariant ?? liveCreateCartoonVariant
      // Only the creation runs under the overlay; the reload follows after it has closed.
      newId = await this._wrap(() => create(id, quality === '' ? null : quality, style))
    } catch (e) {
      if (this._isPhotoCartoonQuotaApiError(e)) {
        if (context?.mounted) await this._runPhotoCartoonSlotPurchaseFlow(context)
        return null
      }
      log(`createCartoonStyleVariant API: ${errText(e)}`, true)
      this._toast(this._userFacingMessageFromCartoonVariantApiError(e))
      return null
    }
    if (newId === null || newId.trim() === '') {
      this._toast(StrRes.tr('photoVariantFailedRetry'))
      return null
    }
    await this.loadPhotos({ forceRefresh: true })
    // This is the pipeline's polling of a single photo, separate from this class's timer, which
    // reloads the whole list.
    this._pipeline.startPolling(newId)
    this._pipeline.schedulePostPublishCartoonPipelineRefresh(newId)
    this._commerce.invalidateEntitlements()
    this._toast(StrRes.tr('photoVariantStarted'))
    return newId
  }

  ensurePhotoCartoonQuotaOrOpenPurchase(context: PageContext | null): Promise<boolean> {
    return this._guardPhotoCartoonQuotaOrOpenPurchase(context)
  }

  /** Passes when `need` generations may be consumed now, offering to buy more first when they may not. */
  _guardPhotoCartoonQuotaOrOpenPurchase(context: PageContext | null, named: { need?: number } = {}): Promise<boolean> {
    return this._quota.guard(context, named)
  }

  _photoCartoonSlotDiamondPrice(): number {
    return this._quota.slotDiamondPrice()
  }

  /** Offers further generations for diamonds; true when some were bought. */
  _runPhotoCartoonSlotPurchaseFlow(context: PageContext | null): Promise<boolean> {
    return this._quota.purchase(context)
  }

  _isPhotoCartoonQuotaApiError(error: unknown): boolean {
    return this._quota.isQuotaError(error)
  }

  _userFacingMessageFromCartoonVariantApiError(error: unknown): string {
    return this._quota.variantFailureText(error)
  }

  /** The subject's first cartoon becomes its cover. */
  _onFirstCartoonCompletedAutoCover(photo: Photo): Promise<void> {
    return this._firstCover.makeCover(photo)
  }

  _maybeShowProfileCoverComplianceDialog(photo: Photo): Promise<void> {
    return this._review.showBlocked(photo)
  }

  _maybeShowPrimaryRejectDialog(photo: Photo, reasonText: string): Promise<void> {
    return this._review.showPrimaryReject(photo, reasonText)
  }

  // ---- upload and publishing ----

  async pickProfileAlbumImageFile(context: PageContext, forCartoon: boolean): Promise<string | null> {
    // Picked once and used in the catch as well, so the failure text comes from the same object
    // that failed.
    const pickers = this.deps.pickers ?? livePhotoPickers()
    try {
      // Permission, quota and picker run in this order, and each can end the attempt with null.
      // The page is tested again after each await, since it may close while a dialog is open.
      if (!(await pickers.ensureAlbumAllowed(context))) return null
      if (!context.mounted) return null
      // A character's photo skips the quota check here even when a cartoon was asked for.
      if (forCartoon && !this._isAiContext && !(await this._guardPhotoCartoonQuotaOrOpenPurchase(context))) return null
      if (!context.mounted) return null
      return await pickers.pickAlbumImage()
    } catch (e) {
      log(`pickProfileAlbumImageFile: ${errText(e)}\n${stackOf(e)}`, true)
      this._toast(pickers.uploadFailureText(e))
      return null
    }
  }

  async pickProfileCameraImageFile(context: PageContext, forCartoon: boolean): Promise<string | null> {
    const pickers = this.deps.pickers ?? livePhotoPickers()
    try {
      // No permission step is made here; the page is passed on to the camera picker.
      if (!context.mounted) return null
      // Unlike the album, the camera checks the quota for a character too.
      if (forCartoon && !(await this._guardPhotoCartoonQuotaOrOpenPurchase(context))) return null
      if (!context.mounted) return null
      return await pickers.pickCameraImage(context)
    } catch (e) {
      log(`pickProfileCameraImageFile: ${errText(e)}\n${stackOf(e)}`, true)
      this._toast(pickers.uploadFailureText(e))
      return null
    }
  }

  async publishPickedProfilePhoto(
    file: string,
    qualityKey: string,
    styleKey: string,
    context: PageContext | null,
  ): Promise<Photo | null> {
    const style = styleKey.trim()
    // A platform card style gives 'cartoon' for everyone. The original style gives 'ownPhoto' for
    // a character and 'plain' otherwise. An empty style gives 'ownPhoto' for a character but
    // 'cartoon' for the account, and any other style gives 'cartoon'.
    let route: PublishRoute
    if (CartoonPhotoStyleKeys.isPlatformCardStyle(style)) route = 'cartoon'
    else if (style === CartoonPhotoStyleKeys.standardOriginal) route = this._isAiContext ? 'ownPhoto' : 'plain'
    else route = this._isAiContext && style === '' ? 'ownPhoto' : 'cartoon'
    return this._uploadAndPublishPhoto(file, qualityKey, route === 'cartoon' ? styleKey : null, route, context)
  }

  async _uploadAndPublishPhoto(
    file: string,
    qualityKey: string,
    styleKey: string | null,
    route: PublishRoute,
    context: PageContext | null,
  ): Promise<Photo | null> {
    // Worked out for every route, but used only by the cartoon guard below.
    const need = CartoonPhotoQualityKeys.quotaCost(qualityKey)
    try {
      if (route === 'cartoon' && !(await this._guardPhotoCartoonQuotaOrOpenPurchase(context, { need }))) return null
      return await this._wrap(async () => {
        const p = this._pipeline
        const subject = this._photoSubjectUserId
        let photo: { photoId: string }
        if (route === 'ownPhoto') photo = await p.uploadStandardOriginalPhoto(file, false, subject)
        else if (route === 'plain') photo = await p.uploadPhotoWithoutCartoon(file, false, subject)
        else {
          photo = await p.uploadAndCartoonize(qualityKey, styleKey ?? '', file, false)
          this._commerce.invalidateEntitlements()
        }
        // Set before the reload, so a status event that arrives while the new photo is not yet
        // listed is still handled.
        this.watchedPhotoId = photo.photoId
        await this.loadPhotos({ forceRefresh: true })
        // This is the upload's own answer and not the reloaded row, so the lists may already hold
        // a newer state of the same photo.
        return photo as Photo
      })
    } catch (e) {
      if (this._isPhotoCartoonQuotaApiError(e)) {
        if (context?.mounted) await this._runPhotoCartoonSlotPurchaseFlow(context)
        return null
      }
      // An empty message from the error falls back to the general text, so the toast is not blank.
      this._toast(PhotoError.getErrorMessage(e) || StrRes.tr('photoAddFailed'))
      log(`_uploadAndPublishPhoto failed: ${errText(e)}`, true)
      return null
    }
  }

  /** No confirmation here: the views ask first. */
  async deletePhoto(photoId: string): Promise<void> {
    try {
      await this._photos.deletePhoto(photoId)
    } catch (e) {
      // The lists stay as they are when the deletion fails; the photo disappears only through the
      // reload after a success.
      this._toast(fillPositional(StrRes.tr('photoDeleteFailed'), rendered(e)))
      return
    }
    this._toast(StrRes.tr('photoDeleteDone'))
    await this.loadPhotos({ forceRefresh: true })
  }

  // ---- cover badges ----

  isCoverSlotPhoto(photo: Photo): boolean {
    // The badge is judged on the cartoon variant, so an original shows the same badge as the
    // variant chosen for it.
    const p = this._resolvePhotoForFeaturedAction(photo)
    return PersonCoverPhotoBadge.isCoverSlot(this.personCardPhotoIds, this.personCardPhotoIdsLoaded, p)
  }

  primaryBadgeLabelFor(photo: Photo): string | null {
    const p = this._resolvePhotoForFeaturedAction(photo)
    return PersonCoverPhotoBadge.labelFor(this.personCardPhotoIds, this.personCardPhotoIdsLoaded, p)
  }

  creationAppearanceCornerLabel(photo: Photo): string | null {
    // Without an active set the usual badge applies. With one, a photo off the card has no label,
    // and one on it is named as the set's cover or as merely shown.
    if (!this.hasActiveAppearanceBinding) return this.primaryBadgeLabelFor(photo)
    if (!this.isPhotoFeaturedOnPersonCard(photo)) return null
    return this.isCoverSlotPhoto(photo) ? StrRes.tr('photoBadgeSetCover') : StrRes.tr('photoBadgeSetShown')
  }

  get hasActiveAppearanceBinding(): boolean {
    return !blank(this.activeAppearanceSetId)
  }

  get activeSetPrimaryPhotos(): Photo[] {
    if (!this.hasActiveAppearanceBinding) return []
    // `filter` makes a new array, so the sort does not touch the observable list. Sorting again
    // matters because a status event can replace a photo in place with a different order.
    return this.primaryPhotos.filter(appearancePhotoIsSetClone).sort((a, b) => a.displayOrder - b.displayOrder)
  }
}
