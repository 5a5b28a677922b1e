import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { UserConfig } from '@common/storage/user_config'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import type { PeerPresentationStore } from '../../core/peer_presentation_store'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import type { PersonPhotoCacheManager } from '../../services/person_photo_cache_manager'
import type { MomentCacheManager } from '../moments/moment_cache_manager'
import type { FeedPageController, FeedPagerPosition } from './feed_page_controller'
import { FeedPersonCardBatch } from './feed_person_card_batch'
import { closeCardLinks, type FeedPersonCardLinks, feedPersonCardLinks } from './feed_person_card_links'
import { FeedPersonDiscoverLifecycle } from './feed_person_discover_lifecycle'
import { FeedPersonExclusions } from './feed_person_exclusions'
import { FeedPersonFeedLoading } from './feed_person_feed_loading'
import { FeedPersonFilterSeed, visitorAgeYears } from './feed_person_filter_seed'
import type { FeedInteractionDeps, FeedOpsHost } from './feed_person_interaction_deps'
import { type FeedLocationDeps, FeedPersonLocation } from './feed_person_location'
import { type FeedPersonMarks, feedPersonMarks } from './feed_person_marks'
import { type FeedPersonPageChanges, feedPersonPageChanges } from './feed_person_page_changes'
import { FeedPersonPager } from './feed_person_pager'
import { type FeedPersonPermissions, feedPersonPermissions } from './feed_person_permissions'
import { FeedPersonPoolsAndChannels, normalizeFeedPersonPool } from './feed_person_pools_channels'
import { FEED_PAGE_SIZE, FeedPersonQueryFilter } from './feed_person_query_filter'
import { FeedPersonRealAvatarGate } from './feed_person_real_avatar_gate'
import { FeedPersonScope } from './feed_person_scope'
import { PlazaFeedSlot } from './feed_person_slot'
import { FeedPersonTargetLoading } from './feed_person_target_loading'
import { type ShellFeedPool, storeFeedPoolForPlazaTarget, targetUserIdIsAiVirtualPool } from './feed_person_target_pool'
import type { FeedPersonRepository } from './repository/feed_person_repository'

export { isRateLimitError } from './feed_person_feed_loading'
export type { ShellFeedPool } from './feed_person_target_pool'

/** The pull-to-refresh control the plaza page hands over. */
export interface FeedRefreshController {
  readonly isDisposed: boolean
  refreshCompleted(): void
  refreshFailed(): void
  loadComplete(): void
  loadNoData(): void
}

/** Everything the feed reaches outside itself; the shell's binding fills it from the registry. */
export interface FeedPersonDeps extends FeedInteractionDeps, FeedLocationDeps {
  repository: () => FeedPersonRepository
  photoCache?: () => PersonPhotoCacheManager | null
  momentCache?: () => MomentCacheManager | null
  peerStore?: () => PeerPresentationStore | null
  /** The messaging engine's signed-in user, possibly empty. */
  imUserId: () => string
  credentialUserId: () => string
  /** The engine's blacklist as blocked user ids. */
  blacklist: () => Promise<string[]>
  /** The viewer's own primary photos, first page of 50. */
  myPhotos: () => Promise<Photo[]>
  /** Public profiles, to complete cards that lack their texts. */
  publicProfiles?: (userIds: readonly string[]) => Promise<UserFullInfo[]>
  /** Starts fetching the picture a card opens with, so the first card of a new list does not wait for its draw. */
  preloadCardPicture?: (card: PersonCardInfo) => void
  /** Analytics of a tapped grid tile. */
  reportGridCardTap?: (userId: string) => void
  /** Whether the viewer may see the real-people pool; null when the server gave no answer. */
  realAvatarViewAllowed?: (userId: string) => Promise<boolean | null>
  /** The viewer id the entitlement is asked for (the messaging controller's cached profile). */
  profileUserId?: () => string
  /** Shows the real-avatar gate dialog and answers the viewer's choice (none when dismissed). */
  showRealAvatarGate?: () => Promise<'browse_ai' | 'open_setup' | null>
  /** Opens the creation hub on its appearance tab. */
  openCreationHubAppearance?: () => void
  toast?: (text: string) => void
  reportPoolSwitch?: (from: string, to: string) => void
  reportChannelSwitch?: (from: string, to: string) => void
  /** Records the shell's navigation state for back navigation. */
  recordShellBack?: () => void
  /** The moments controller, when registered. */
  moments?: () => PlazaMomentsFeed | undefined
  /** Whether the product guide is on screen (the gate waits for it). */
  guideOnScreen?: () => boolean
  /** Whether a page can show a dialog now. */
  hasMountedContext?: () => boolean
  /** The messaging controller's user-id-changed stream. */
  userIdChanges?: (onChange: (userId: string) => void) => () => void
  /** The peer presentation store's update stream. */
  peerUpdates?: (onUpdate: (userId: string) => void) => () => void
  /** The engine's blacklist changes: the user now blocked (true) or unblocked (false). */
  blacklistChanges?: (onChange: (userId: string, blocked: boolean) => void) => () => void
  /** Drops the cached real-avatar entitlement. */
  forgetRealAvatarEntitlement?: () => void
  /** The home shell, when registered. */
  shell?: () => PlazaShell | undefined
  teenReminder?: () => PlazaTeenReminder | undefined
  /** The messaging controller's cached profile of the viewer. */
  selfProfile?: () => UserFullInfo | null
  /** The credential's chat token; empty when none is stored. */
  chatToken?: () => string
  /** Sends the seeded filter values to the viewer's profile. */
  updateSeededFilters?: (
    userId: string,
    fields: { expectedGender?: number; expectedAgeMin?: number; expectedAgeMax?: number },
  ) => Promise<unknown>
  /** The newest registered plaza controller, for a rate-limit retry that outlives its instance. */
  liveInstance?: () => FeedPersonLogic | undefined
  storeReady?: () => boolean
  afterFrame?: AfterFrame
  clock?: Clock
  log?: (text: string, isError?: boolean) => void
  discoverBoot?: (text: string) => void
}

/** What the plaza asks of the moments feed on its third channel. */
export interface PlazaMomentsFeed {
  restorePlazaAudienceFromUserConfig?(): void
  ensureLoadedForChannel?(): void
  applyPlazaAudienceObservables?(type: number, gender: number): void
  loadMoments?(o: { refresh: boolean }): Promise<void>
  markAudienceDirty?(): void
  /** The feed's own list and loading flag, when it has them. */
  readonly moments?: readonly unknown[]
  readonly isLoading?: boolean
}

/** What the plaza asks of the home shell. */
export interface PlazaShell {
  readonly currentRoute?: string
  readonly bottomTab: number
  readonly pendingPlazaTarget: string
  notifyPlazaFirstLoadSettled?(): void
}

/** The teen-mode reminder and the hold other start-up prompts wait on. */
export interface PlazaTeenReminder {
  holdUntilDismissed(): void
  releaseHold(): void
  maybeShow(): Promise<void>
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

export interface OverscrollNotice {
  /** Pixels past the end of the pager; positive past the last page. */
  overscroll: number
}

export interface ScrollUpdateNotice {
  pixels: number
  viewportDimension: number | null
}

/** The plaza feed controller: two paged slots (curated person cards and the grid), loads and page moves. */
export class FeedPersonLogic extends BaseLogic {
  /** A logout or login that happened while no plaza controller was alive, for the next one's onInit. */
  static get _pendingAuthSessionEnded(): boolean {
    return FeedAuthSession.pendingEnded
  }
  static set _pendingAuthSessionEnded(v: boolean) {
    FeedAuthSession.pendingEnded = v
  }
  static get _pendingAuthSessionStarted(): boolean {
    return FeedAuthSession.pendingStarted
  }
  static set _pendingAuthSessionStarted(v: boolean) {
    FeedAuthSession.pendingStarted = v
  }

  /** The newest controller that was initialised and not closed yet. */
  static registered(): FeedPersonLogic | undefined {
    return (FeedAuthSession.current() as FeedPersonLogic | null) ?? undefined
  }
  /** 429 retries since the last completed load, shared by every instance. */
  static get _rateLimitRetryCount(): number {
    return FeedAuthSession.rateLimitRetryCount
  }
  static set _rateLimitRetryCount(v: number) {
    FeedAuthSession.rateLimitRetryCount = v
  }

  readonly deps: FeedPersonDeps | null
  readonly clock: Clock
  readonly afterFrame: AfterFrame
  readonly _location: FeedPersonLocation
  readonly log: (text: string, isError?: boolean) => void
  readonly trace: (text: string) => void
  // One collaborator a concern; each holds this controller and keeps the observable state here.
  readonly discover = new FeedPersonDiscoverLifecycle(this)
  readonly loading = new FeedPersonFeedLoading(this)
  readonly pools = new FeedPersonPoolsAndChannels(this)
  readonly gate = new FeedPersonRealAvatarGate(this)
  readonly seed = new FeedPersonFilterSeed(this)
  readonly exclusions = new FeedPersonExclusions(this)
  readonly batch = new FeedPersonCardBatch(this)
  readonly pager = new FeedPersonPager(this)

  _repository: FeedPersonRepository | null = null
  _photoCacheManager: PersonPhotoCacheManager | null = null
  _momentCacheManager: MomentCacheManager | null = null
  _refreshController: FeedRefreshController | null = null
  readonly _feedSlots = new Map<string, PlazaFeedSlot>([
    ['person', new PlazaFeedSlot('person')],
    ['grid', new PlazaFeedSlot('grid')],
  ])
  _cardViewStartedAtMs = new Map<string, number>()
  readonly _feedPageSize = FEED_PAGE_SIZE
  _feedLoadGeneration = 0
  _feedLoadingToken = 0
  readonly _platformHeatSyncedUserIds = new Set<string>()
  /** Observed, so a card redraws with a refresh asked when nothing else of it changed. */
  private readonly _permissionRefreshVersions = observable.map<string, number>({}, { deep: false })

  /** The shell's two-world pool; the feed's own audience pool is `feedPersonPool`. */
  feedPool: ShellFeedPool
  targetUserId: string | null = null
  visibleCount = 0
  browseMode = 'random'
  feedPersonPool = 'all'
  plazaChannel = 'person'
  openingCardFromGrid = false
  feedPersonScope = 'default'
  viewerHeartedTotal = -1
  viewerDislikedTotal = -1
  realAvatarGateActive = false
  myLocationDisplay = ''

  constructor(deps: FeedPersonDeps | null = null) {
    super()
    this.deps = deps
    this.clock = deps?.clock ?? systemClock
    this.afterFrame = deps?.afterFrame ?? browserAfterFrame
    this.log = deps?.log ?? ((text, isError) => Logger.print(text, { isError }))
    this.trace = deps?.discoverBoot ?? (text => Logger.discoverBoot(text))
    this._location = new FeedPersonLocation(this, deps ?? {}, this.clock, (text, isError) => this.log(text, isError))
    this.feedPool = FeedPersonLogic.normalisePool(UserConfig.getFeedPersonPool())
    makeObservable(this, {
      feedPool: observable,
      targetUserId: observable,
      visibleCount: observable,
      browseMode: observable,
      feedPersonPool: observable,
      plazaChannel: observable,
      openingCardFromGrid: observable,
      feedPersonScope: observable,
      viewerHeartedTotal: observable,
      viewerDislikedTotal: observable,
      realAvatarGateActive: observable,
      myLocationDisplay: observable,
      primeShellOpenTargetUser: action,
      onDiscoverTabVisible: action,
      setPool: action,
    })
  }

  override onInit(): void {
    super.onInit()
    FeedAuthSession.live = this
    if (FeedPersonLogic._pendingAuthSessionEnded) {
      this.resetDiscoverFeedForAuthSessionEnded()
      FeedPersonLogic._pendingAuthSessionEnded = false
      FeedPersonLogic._pendingAuthSessionStarted = false
    } else if (FeedPersonLogic._pendingAuthSessionStarted) {
      this.markDiscoverFeedRefreshOnNextTabVisible()
      FeedPersonLogic._pendingAuthSessionStarted = false
    }
    if (this.deps) this._repository = this.deps.repository()
    this._photoCacheManager = this.deps?.photoCache?.() ?? null
    this._momentCacheManager = this.deps?.momentCache?.() ?? null
    if (UserConfig.getPersistedFeedPersonPool() === 'my') void UserConfig.setFeedPersonPool('ai')
    if (UserConfig.getFeedPersonScope() === 'followed') void UserConfig.setFeedPersonScope('default')
    runInAction(() => {
      this.browseMode = UserConfig.getFeedBrowseMode()
      this.feedPersonPool = FeedPersonLogic._normalizeFeedPersonPool(UserConfig.getPlazaAudiencePool())
      const scope = UserConfig.getFeedPersonScope()
      this.feedPersonScope = scope === 'followed' ? 'default' : scope
      this.plazaChannel = UserConfig.resolvePlazaChannel()
    })
    void this.loading._purgeLegacyFeedLocalStorage()
    this.syncPlazaAudienceAuthorKindFromPool()
    // The engine's user can arrive after the plaza was built: its stored pool is read then and the feed asked for.
    this.own(
      reaction(
        () => (this.deps?.imUserId() ?? '').trim(),
        id => {
          if (id === '') return
          this.reloadFeedPersonPoolFromUserConfig()
          this.discover._tryDiscoverFeedAfterBootstrap('current_user_id_ever')
        },
      ),
    )
    const offBlacklist = this.deps?.blacklistChanges?.((id, blocked) =>
      this.exclusions._onBlacklistChanged(id, blocked),
    )
    if (offBlacklist) this.own(offBlacklist)
    this.discover._traceBoot('onInit_done')
  }

  override onReady(): void {
    super.onReady()
    this.discover._traceBoot('onReady')
    this.afterFrame.schedule(() => void this.discover._runDiscoverOnReadyPostFrame())
  }

  // ---- location ----

  _scheduleMaybeAutoLocationOnHumanBrowse(): void {
    this._location.scheduleAutoLocation()
  }

  _maybeAutoLocationOnHumanBrowse(): Promise<void> {
    return this._location.maybeAutoLocation()
  }

  /** Asks the device for its position, sends it to the server and shows the location text read back. */
  requestMyLocationAndUpdate(): Promise<void> {
    return this._location.requestMyLocationAndUpdate()
  }

  _loadMyLocationFromServer(): Promise<void> {
    return this._location.loadMyLocationFromServer()
  }

  _refreshSelfProfileForSeed(): Promise<void> {
    return this._location.refreshSelfProfileForSeed()
  }

  // ---- discover lifecycle ----

  get refreshDiscoverOnNextTabVisible(): boolean {
    return this.discover.refreshDiscoverOnNextTabVisible
  }

  markDiscoverFeedRefreshOnNextTabVisible(): void {
    this.discover.markDiscoverFeedRefreshOnNextTabVisible()
  }

  get isDiscoverFeedAwaitingFirstPage(): boolean {
    return this.discover.isDiscoverFeedAwaitingFirstPage
  }

  resetDiscoverFeedForAuthSessionEnded(): void {
    this.discover.resetDiscoverFeedForAuthSessionEnded()
  }

  resetRefreshUiOnTabVisible(): void {
    this.discover.resetRefreshUiOnTabVisible()
  }

  /** The discover tab became visible. */
  onDiscoverTabVisible(): void {
    this.discover.onDiscoverTabVisible()
  }

  requestDiscoverFeedOnTabVisible(reason: string): Promise<void> {
    return this.discover.requestDiscoverFeedOnTabVisible(reason)
  }

  requestDiscoverFeedIfEmpty(reason: string): Promise<void> {
    return this.discover.requestDiscoverFeedIfEmpty(reason)
  }

  scheduleInitialLoadIfNeeded(): Promise<void> {
    return this.discover.scheduleInitialLoadIfNeeded()
  }

  /** A teardown of a collaborator's, run when the controller closes. */
  ownTeardown(dispose: () => void): () => void {
    return this.own(dispose)
  }

  override onClose(): void {
    if (FeedAuthSession.live === this) FeedAuthSession.live = null
    this.discover.close()
    this._refreshController = null
    closeCardLinks(this)
    const slot = this._slot
    slot.pageController?.dispose()
    slot.pageController = null
    super.onClose()
  }

  // ---- shell hooks ----

  static notifyAuthSessionStarted(): void {
    FeedAuthSession.started()
  }

  static notifyAuthSessionEnded(): void {
    FeedAuthSession.ended()
  }

  /** "my" counts as the AI world; everything but "ai" and "my" is the human world. */
  static normalisePool(pool: string): ShellFeedPool {
    return pool === 'ai' || pool === 'my' ? 'ai' : 'human'
  }

  get isShellReady(): boolean {
    return !this.isClosed
  }

  /** The cards of the active slot, for the openers that look a person up in the feed. */
  get currentSlotCards(): readonly PersonCardInfo[] {
    return this.personList
  }

  /** What the controller's operation modules (marks, permissions, page changes, links) reach. */
  get _ops(): FeedOpsHost & { repository: () => FeedPersonRepository } {
    return {
      deps: this.deps ?? {},
      clock: this.clock,
      afterFrame: this.afterFrame,
      log: this.log,
      toast: text => this.deps?.toast?.(text),
      repository: () => {
        if (!this._repository) throw new Error('FeedPersonLogic: no repository')
        return this._repository
      },
    }
  }

  getPermissionRefreshVersion(userId: string): number {
    return this._permissionRefreshVersions.get(userId) ?? 0
  }

  /** After a heat change elsewhere: the user's card fetches its social permission again. */
  requestPermissionRefreshForUser(userId: string): void {
    runInAction(() => this._permissionRefreshVersions.set(userId, this.getPermissionRefreshVersion(userId) + 1))
    this.update(`person_${userId}`)
    Logger.print(`🔄 [权限刷新] 已请求刷新 userId=${userId}`)
  }

  setPool(pool: ShellFeedPool): void {
    this.feedPool = pool
  }

  primeShellOpenTargetUser(userId: string): void {
    const id = userId.trim()
    if (id === '') return
    this.setTargetUserId(id)
    this.syncPlazaChannelWithFeedPool()
    if (UserConfig._normalizePlazaChannelPersist(this.plazaChannel) !== 'person') this.plazaChannel = 'person'
  }

  setTargetUserId(userId: string | null): void {
    runInAction(() => (this.targetUserId = userId))
    this.log(`FeedPersonLogic: 设置目标用户ID = ${userId}`)
  }

  get activeTargetUserId(): string | null {
    const t = (this.targetUserId ?? '').trim()
    return t === '' ? null : t
  }

  private _targetLoadingImpl: FeedPersonTargetLoading | null = null
  private get _targetLoading(): FeedPersonTargetLoading {
    this._targetLoadingImpl ??= new FeedPersonTargetLoading({
      logic: this,
      repository: () => this._repository,
      photoCache: () => this._photoCacheManager,
      afterFrame: this.afterFrame,
      log: this.log,
      showRealAvatarGate: () => this.gate._showRealAvatarGateDialog(),
    })
    return this._targetLoadingImpl
  }

  loadPersonsWithTargetUser(userId: string, o: { forceRefresh?: boolean } = {}): Promise<void> {
    return this._targetLoading.loadPersonsWithTargetUser(userId, o)
  }

  _loadPersonsWithRecommended(userId: string, generation: number): Promise<void> {
    return this._targetLoading._loadPersonsWithRecommended(userId, generation)
  }

  refreshRecommendations(): Promise<void> {
    return this._targetLoading.refreshRecommendations()
  }

  onRefresh(): Promise<void> {
    return this._targetLoading.onRefresh()
  }

  checkAndAutoLoad(): Promise<void> {
    return this._targetLoading.checkAndAutoLoad()
  }

  /** Aligns the pool with a target user (AI ids open the AI pool). */
  _applyFeedPersonPoolForTargetUserId(userId: string): Promise<void> {
    return FeedPersonLogic.prepareFeedPoolForPlazaTarget(userId, this)
  }

  /** Stores the pool of a plaza target ("ai" for AI ids) and applies it to the registered feed. */
  static async prepareFeedPoolForPlazaTarget(userId: string, feed?: FeedPersonLogic): Promise<void> {
    const pool = await storeFeedPoolForPlazaTarget(userId)
    if (!feed) return
    feed.setPool(pool)
    runInAction(() => (feed.feedPersonPool = pool))
    feed.syncPlazaChannelWithFeedPool()
  }

  static prepareFeedPoolForTargetUser(userId: string, feed?: FeedPersonLogic): Promise<void> {
    return FeedPersonLogic.prepareFeedPoolForPlazaTarget(userId, feed)
  }

  // ---- pools and channels ----

  /** "human" and "all" stay; everything else ("my", "ai", blank, unknown) is the AI pool. */
  static _normalizeFeedPersonPool(pool: string | null | undefined): 'all' | 'human' | 'ai' {
    return normalizeFeedPersonPool(pool)
  }

  static targetUserIdIsAiVirtualPool(userId: string): boolean {
    return targetUserIdIsAiVirtualPool(userId)
  }

  get isPlazaPersonListChannel(): boolean {
    return UserConfig._normalizePlazaChannelPersist(this.plazaChannel) !== 'moments'
  }

  get isPlazaPersonFeedChannel(): boolean {
    return UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'person'
  }

  async applyFeedPersonPoolFromShellBack(pool: string): Promise<void> {
    return this.pools.applyFeedPersonPoolFromShellBack(pool)
  }

  syncPlazaChannelWithFeedPool(): void {
    this.pools.syncPlazaChannelWithFeedPool()
  }

  syncPlazaAudienceAuthorKindFromPool(): void {
    this.pools.syncPlazaAudienceAuthorKindFromPool()
  }

  reloadFeedPersonPoolFromUserConfig(o: { preserveChannel?: boolean } = {}): void {
    this.pools.reloadFeedPersonPoolFromUserConfig(o)
  }

  /** The viewer's own pool switch. */
  setFeedPersonPoolMode(requested: string): Promise<void> {
    return this.pools.setFeedPersonPoolMode(requested)
  }

  selectPlazaChannel(channel: string): Promise<void> {
    return this.pools.selectPlazaChannel(channel)
  }

  applyPlazaAudienceFilter(type: number, gender: number): Promise<void> {
    return this.pools.applyPlazaAudienceFilter(type, gender)
  }

  applyPlazaQuickFilter(o: { aiGenreTagId?: string; socialIntent?: string } = {}): Promise<void> {
    return this.pools.applyPlazaQuickFilter(o)
  }

  /** The viewer's age in years from the profile's age, else its birth (seconds or milliseconds). */
  static _visitorAgeYears(p: Pick<UserFullInfo, 'age' | 'birth'>, now: Date = new Date()): number | null {
    return visitorAgeYears(p, now)
  }

  // ---- slots ----

  get _activeFeedSlotKey(): 'person' | 'grid' {
    return UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'grid' ? 'grid' : 'person'
  }

  get _slot(): PlazaFeedSlot {
    return this._feedSlots.get(this._activeFeedSlotKey) as PlazaFeedSlot
  }

  get _personSlot(): PlazaFeedSlot {
    return this._feedSlots.get('person') as PlazaFeedSlot
  }

  get _gridSlot(): PlazaFeedSlot {
    return this._feedSlots.get('grid') as PlazaFeedSlot
  }

  get personList(): readonly PersonCardInfo[] {
    return this._slot.personList
  }
  get currentIndex(): number {
    return this._slot.currentIndex
  }
  get isLoading(): boolean {
    return this._slot.isLoading
  }
  get hasMore(): boolean {
    return this._slot.hasMore
  }
  set hasMore(v: boolean) {
    this._slot.hasMore = v
  }
  get currentPage(): number {
    return this._slot.currentPage
  }
  set currentPage(v: number) {
    this._slot.currentPage = v
  }
  get pageController(): FeedPageController | null {
    return this._slot.pageController
  }
  set pageController(c: FeedPageController | null) {
    const slot = this._slot
    runInAction(() => {
      slot.pageController = c
      slot.pageControllerRevision++
    })
  }
  get feedEmptyReasonRx(): string {
    return this._slot.feedEmptyReason
  }
  get curatedPersonList(): readonly PersonCardInfo[] {
    return this._personSlot.personList
  }
  get curatedCurrentIndex(): number {
    return this._personSlot.currentIndex
  }
  get curatedIsLoading(): boolean {
    return this._personSlot.isLoading
  }
  get curatedPageController(): FeedPageController | null {
    return this._personSlot.pageController
  }
  get curatedPageControllerRevision(): number {
    return this._personSlot.pageControllerRevision
  }

  /** Switches which slot the getters and loads address; an in-flight load of the other slot writes nothing. */
  setPlazaChannelForFeed(channel: string): void {
    const next = UserConfig._normalizePlazaChannelPersist(channel)
    if (next === this.plazaChannel) return
    runInAction(() => {
      this.plazaChannel = next
      this._invalidateInFlightLoads()
    })
  }

  /** A channel, pool or audience change: results and loading flags of running loads no longer count. */
  _invalidateInFlightLoads(): void {
    this._feedLoadGeneration++
    this._feedLoadingToken++
    for (const slot of this._feedSlots.values()) slot.isLoading = false
  }

  // ---- refresh control ----

  attachRefreshController(c: FeedRefreshController): void {
    this._refreshController = c
  }

  detachRefreshController(c: FeedRefreshController): void {
    if (this._refreshController === c) this._refreshController = null
  }

  get isRefreshControllerAlive(): boolean {
    return !this.isClosed && this._refreshController !== null && !this._refreshController.isDisposed
  }

  finishRefreshUi(o: { failed?: boolean; noMore?: boolean } = {}): void {
    if (!this.isRefreshControllerAlive) return
    const c = this._refreshController as FeedRefreshController
    try {
      if (o.failed) c.refreshFailed()
      else c.refreshCompleted()
      if (o.noMore) c.loadNoData()
      else c.loadComplete()
    } catch (e) {
      this.log(`[FeedPersonLogic] finishRefreshUi skipped: ${errText(e)}`)
    }
  }

  // ---- scope predicates ----

  _effectiveFeedViewerUserId(): string {
    return this._resolveMyUserId()
  }

  _resolveMyUserId(): string {
    const im = (this.deps?.imUserId() ?? '').trim()
    if (im !== '') return im
    return (this.deps?.credentialUserId() ?? '').trim()
  }

  _isMyWorldFeedPool(): boolean {
    return this.feedPersonPool === 'my'
  }

  _isDefaultDiscoverCycleScope(): boolean {
    return (
      this.activeTargetUserId === null && !this._isMyWorldFeedPool() && FeedPersonScope.isDefault(this.feedPersonScope)
    )
  }

  _isRepeatableBrowseScope(): boolean {
    return this.feedPersonScope === 'hearted' || this.feedPersonScope === 'disliked'
  }

  /**
   * Asked at every scroll notice of the pager: the feed mode comes from the channel rather than from the whole
   * query, whose stored filters it would read from the device's storage each time.
   */
  _isCuratedHeadStreamPaging(): boolean {
    const channel = UserConfig._normalizePlazaChannelPersist(this.plazaChannel)
    const isGrid = channel === 'grid'
    return (
      channel === 'person' &&
      this._isDefaultDiscoverCycleScope() &&
      FeedPersonQueryFilter.plazaFeedMode(isGrid) === 'showcase'
    )
  }

  _usesMyWorldSeamlessLoop(slot: PlazaFeedSlot = this._slot): boolean {
    return this._isMyWorldFeedPool() && !slot.hasMore && !slot.isLoading && slot.personList.length >= 2
  }

  get curatedUsesMyWorldSeamlessPageLoop(): boolean {
    return this._usesMyWorldSeamlessLoop(this._personSlot)
  }

  _currentPlazaQueryFilter(o: { exposureRelaxed?: boolean } = {}): FeedPersonQueryFilter {
    const isGrid = UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'grid'
    return FeedPersonQueryFilter.forPlaza(isGrid, { ...o, pool: this.pools._sessionPool })
  }

  // ---- loading ----

  loadPersons(o: { refresh?: boolean; bypassLoadingGuard?: boolean; forceReload?: boolean } = {}): Promise<void> {
    return this.loading.loadPersons(o)
  }

  schedulePrefetchFeed(): void {
    this.loading.schedulePrefetchFeed()
  }

  scheduleCuratedPrefetchIfActive(): void {
    this.loading.scheduleCuratedPrefetchIfActive()
  }

  get curatedShowFeedBottomLoadingHint(): boolean {
    return this.loading.curatedShowFeedBottomLoadingHint
  }

  get curatedShowFeedNoMoreHint(): boolean {
    return this.loading.curatedShowFeedNoMoreHint
  }

  // ---- cards of a page ----

  _processFeedPersonBatch(
    cards: readonly PersonCardInfo[],
    o: { allowUserIds?: ReadonlySet<string> } = {},
  ): Promise<PersonCardInfo[]> {
    return this.batch._processFeedPersonBatch(cards, o)
  }

  _hydrateTargetPersonCard(card: PersonCardInfo): Promise<PersonCardInfo> {
    return this.batch._hydrateTargetPersonCard(card)
  }

  isPlatformHeatSynced(userId: string): boolean {
    return this.batch.isPlatformHeatSynced(userId)
  }

  /** The viewer blacklisted this user from a card. */
  onPersonBlacklisted(userId: string): number | null {
    return this.exclusions.onPersonBlacklisted(userId)
  }

  // ---- page control ----

  ensurePageController(): void {
    this.pager.ensurePageController()
  }

  curatedEnsurePageController(): void {
    this.pager.curatedEnsurePageController()
  }

  recreatePageControllerAt(): void {
    this.pager.recreatePageControllerAt()
  }

  ensureCuratedPageAligned(): void {
    this.pager.ensureCuratedPageAligned()
  }

  /** True when the push went round to the first card. */
  onCuratedFeedOverscroll(n: OverscrollNotice): boolean {
    return this.pager.onCuratedFeedOverscroll(n)
  }

  onCuratedScrollUpdate(n: ScrollUpdateNotice): void {
    this.pager.onCuratedScrollUpdate(n)
  }

  curatedFeedPageViewItemCount(): number {
    return this.pager.curatedFeedPageViewItemCount()
  }

  curatedFeedPageViewListIndex(page: number): number {
    return this.pager.curatedFeedPageViewListIndex(page)
  }

  /** Opens a grid tile's person as a full card: moves the pager to it, or loads the feed around them. */
  openCuratedCardFromComprehensiveGrid(
    userId: string,
    o: { selectChannel?: (channel: string) => Promise<void> } = {},
  ): Promise<void> {
    return this.pager.openCuratedCardFromComprehensiveGrid(userId, o)
  }

  /** The pager view attaches its position to the slot's controller. */
  attachCuratedPager(position: FeedPagerPosition): void {
    this.pager.attachCuratedPager(position)
  }
}

// The marks, permission checks, page changes and card links are operation modules mixed into the controller.
export interface FeedPersonLogic
  extends FeedPersonMarks,
    FeedPersonPermissions,
    FeedPersonPageChanges,
    FeedPersonCardLinks {}
for (const ops of [feedPersonMarks, feedPersonPermissions, feedPersonPageChanges, feedPersonCardLinks])
  Object.defineProperties(FeedPersonLogic.prototype, Object.getOwnPropertyDescriptors(ops))
