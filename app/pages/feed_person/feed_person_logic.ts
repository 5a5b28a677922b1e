import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { TransportError } from '@common/net/transport_error'
import { StrRes } from '@common/res/str_res'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, reaction, runInAction, when } from 'mobx'
import { PeerPresentationSource, type PeerPresentationStore } from '../../core/peer_presentation_store'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import type { PersonPhotoCacheManager } from '../../services/person_photo_cache_manager'
import type { MomentCacheManager } from '../moments/moment_cache_manager'
import { FeedPageController, type FeedPagerPosition } from './feed_page_controller'
import { closeCardLinks, type FeedPersonCardLinks, feedPersonCardLinks } from './feed_person_card_links'
import type { FeedInteractionDeps, FeedOpsHost } from './feed_person_interaction_deps'
import { type FeedLocationDeps, FeedPersonLocation, PRODUCT_GUIDE_SEEN_KEY } from './feed_person_location'
import { type FeedPersonMarks, feedPersonMarks } from './feed_person_marks'
import { type FeedPersonPageChanges, feedPersonPageChanges } from './feed_person_page_changes'
import { type FeedPersonPermissions, feedPersonPermissions } from './feed_person_permissions'
import { FeedPersonQueryFilter } from './feed_person_query_filter'
import { FeedPersonScope } from './feed_person_scope'
import { askedGender, PlazaFeedSlot } from './feed_person_slot'
import { FeedPersonTargetLoading } from './feed_person_target_loading'
import { type ShellFeedPool, storeFeedPoolForPlazaTarget, targetUserIdIsAiVirtualPool } from './feed_person_target_pool'
import type { FeedPersonRepository } from './repository/feed_person_repository'
import { FeedCartoonFaceVerified } from './utils/feed_cartoon_face_verified'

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

export const FEED_PAGE_SIZE = 8
const CHAIN_LIMIT = 2
const RATE_LIMIT_RETRIES = 2
const RELAXED_NO_NEW_LIMIT = 2
const PREFETCH_REMAINING = 3
const BLACKLIST_TTL_MS = 300_000
const PAGER_ATTACH_FRAMES = 120
const SHOWN_CHECKS = 90
const OVERSCROLL_CYCLE_PX = 36

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The rate limit shows as a 429 status somewhere in the cause chain, else in the text of older clients. */
export function isRateLimitError(e: unknown): boolean {
  for (let c: unknown = e, depth = 0; c && depth < 5; c = (c as { cause?: unknown }).cause, depth++)
    if (c instanceof TransportError && c.status === 429) return true
  const text = errText(e)
  return text.includes('status code of 429') || (text.includes('[bad response]') && text.includes('429'))
}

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

  private readonly deps: FeedPersonDeps | null
  private readonly clock: Clock
  private readonly afterFrame: AfterFrame
  private readonly _location: FeedPersonLocation
  private readonly log: (text: string, isError?: boolean) => void
  private readonly trace: (text: string) => void

  private _repository: FeedPersonRepository | null = null
  private _photoCacheManager: PersonPhotoCacheManager | null = null
  _momentCacheManager: MomentCacheManager | null = null
  private _refreshController: FeedRefreshController | null = null
  readonly _feedSlots = new Map<string, PlazaFeedSlot>([
    ['person', new PlazaFeedSlot('person')],
    ['grid', new PlazaFeedSlot('grid')],
  ])
  _cardViewStartedAtMs = new Map<string, number>()
  readonly _feedPageSize = FEED_PAGE_SIZE
  private _blacklistCacheIds: Set<string> | null = null
  private _blacklistCachedAt: number | null = null
  private _blacklistCacheOwnerId: string | null = null
  _feedLoadGeneration = 0
  private _prefetchScheduled = false
  _feedLoadingToken = 0
  _defaultDiscoverRelaxedReloadInFlight = false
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
    void this._purgeLegacyFeedLocalStorage()
    this.syncPlazaAudienceAuthorKindFromPool()
    // The engine's user can arrive after the plaza was built: its stored pool is read then and the feed asked for.
    this.own(
      reaction(
        () => (this.deps?.imUserId() ?? '').trim(),
        id => {
          if (id === '') return
          this.reloadFeedPersonPoolFromUserConfig()
          this._tryDiscoverFeedAfterBootstrap('current_user_id_ever')
        },
      ),
    )
    const offBlacklist = this.deps?.blacklistChanges?.((id, blocked) => this._onBlacklistChanged(id, blocked))
    if (offBlacklist) this.own(offBlacklist)
    this._traceBoot('onInit_done')
  }

  override onReady(): void {
    super.onReady()
    this._traceBoot('onReady')
    this.afterFrame.schedule(() => void this._runDiscoverOnReadyPostFrame())
  }

  private async _runDiscoverOnReadyPostFrame(): Promise<void> {
    if (this.isClosed) return
    this._traceBoot('onReady_postFrame_start')
    try {
      if (this.deps?.storeReady && !this.deps.storeReady()) {
        this._traceBoot('SpUtil未初始化，等待100ms')
        await new Promise<void>(r => this.clock.after(100, r))
      }
      this.reloadFeedPersonPoolFromUserConfig()
      await this._refreshRealAvatarGateAtLaunch()
      this._tryDiscoverFeedAfterBootstrap('onReady_after_entitlement')
      const offUser = this.deps?.userIdChanges?.(id => this._handleUserIDChanged(id))
      if (offUser) this.own(offUser)
      const offPeers = this.deps?.peerUpdates?.(id => this._onPeerPresentationStoreUpdated(id))
      if (offPeers) this.own(offPeers)
      void this._runDiscoverBootstrapSlowPath()
      if (this.plazaChannel !== 'moments' && this.realAvatarGateActive && this._slot.personList.length === 0) {
        if (this.activeTargetUserId === null) {
          const guideSeen = SpUtil.instance().getBool(PRODUCT_GUIDE_SEEN_KEY)
          this.clock.after(guideSeen ? 500 : 2200, () => this._maybeShowRealAvatarGateAfterGuide())
        }
      }
      this._scheduleMaybeAutoLocationOnHumanBrowse()
    } catch (e) {
      this._traceBoot(`onReady_postFrame_error ${errText(e)}`)
      this._traceBoot(`onReady_postFrame_stack ${e instanceof Error ? e.stack : ''}`)
    }
  }

  private async _runDiscoverBootstrapSlowPath(): Promise<void> {
    this._location.restoreLocationText()
    await this._enforceBrowseModeForProfileUnlock()
    await this._seedCuratedFiltersFromVisitorProfile()
    this._traceBoot('bootstrap_slow_path_done')
  }

  // ---- location, browse mode and the gate after the guide ----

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

  /** The curated browse mode is switched off: the plaza always browses at random. */
  async _enforceBrowseModeForProfileUnlock(): Promise<void> {
    if (UserConfig.getPersistedFeedBrowseMode() !== 'random') await UserConfig.setFeedBrowseMode()
    runInAction(() => (this.browseMode = 'random'))
    this.log('FeedPersonLogic: 精选总闸关闭，浏览模式固定为随机')
  }

  /** The gate waits while the product guide is on screen, up to ten tries half a second apart. */
  _maybeShowRealAvatarGateAfterGuide(attempt = 0): void {
    if (this.isClosed || !this.realAvatarGateActive) return
    if (this.deps?.guideOnScreen?.() === true) {
      if (attempt < 10) this.clock.after(500, () => this._maybeShowRealAvatarGateAfterGuide(attempt + 1))
      return
    }
    if (this.deps?.hasMountedContext?.() ?? true) void this._showRealAvatarGateDialog()
  }

  /** The least of the launch check: on the real-people pool the feed waits behind the entitlement. */
  async _refreshRealAvatarGateAtLaunch(): Promise<void> {
    if (this.feedPersonPool !== 'human' || !this.deps?.realAvatarViewAllowed) {
      runInAction(() => (this.realAvatarGateActive = false))
      return
    }
    const userId = (this.deps.profileUserId?.() ?? '').trim()
    // Without the viewer's id the entitlement cannot be asked; the gate stays as it was, neither raised nor lifted.
    if (userId === '') return
    const allowed = await this.deps.realAvatarViewAllowed(userId)
    const gate = allowed === false
    // The tab's first request may already be out (or back) with real people the viewer may not see: drop it
    // and them, so the veil covers an empty stage.
    if (gate && !this.realAvatarGateActive && this.activeTargetUserId === null) this._dropFeedLoadedBeforeGate()
    runInAction(() => (this.realAvatarGateActive = gate))
  }

  private _dropFeedLoadedBeforeGate(): void {
    this._feedLoadGeneration++
    this._feedLoadingToken++
    runInAction(() => {
      for (const slot of [this._personSlot, this._gridSlot]) {
        slot.progressByPool.delete('human')
        slot.reset()
      }
    })
    this._platformHeatSyncedUserIds.clear()
  }

  _tryDiscoverFeedAfterBootstrap(reason: string): void {
    const blocked = () =>
      this.activeTargetUserId !== null || !this.isPlazaPersonListChannel || this.realAvatarGateActive
    if (blocked()) return
    this.clock.after(600, () => {
      if (this.isClosed || blocked()) return
      void this.requestDiscoverFeedIfEmpty(reason)
    })
  }

  private _traceBoot(message: string, skip?: string): void {
    this.trace(`[FeedDiscoverBoot] ${message}${skip ? ` SKIP(${skip})` : ''} | ${this._snapshot()}`)
  }

  // ---- discover lifecycle ----

  private _refreshDiscoverOnNextTabVisible = false
  private _teenReminderGeneration = 0
  private _viewerWatchGeneration = 0
  private _discoverEmptyRetryGeneration = 0

  get refreshDiscoverOnNextTabVisible(): boolean {
    return this._refreshDiscoverOnNextTabVisible
  }

  markDiscoverFeedRefreshOnNextTabVisible(): void {
    this._refreshDiscoverOnNextTabVisible = true
  }

  get isDiscoverFeedAwaitingFirstPage(): boolean {
    return this.activeTargetUserId === null && !this.realAvatarGateActive && this._slot.personList.length === 0
  }

  resetDiscoverFeedForAuthSessionEnded(): void {
    this._refreshDiscoverOnNextTabVisible = true
    this._cardViewStartedAtMs = new Map()
    this._feedLoadGeneration++
    this._feedLoadingToken++
    runInAction(() => {
      for (const slot of this._feedSlots.values()) {
        slot.progressByPool.clear()
        const c = slot.pageController
        slot.personList = []
        slot.isLoading = false
        slot.currentPage = 1
        slot.hasMore = true
        slot.discoverFeedCursor = ''
        slot.currentIndex = 0
        slot.feedEmptyReason = ''
        slot.defaultDiscoverCycleLap = 0
        slot.defaultDiscoverExhaustionReloadDone = false
        slot.defaultDiscoverRelaxedNoNewCount = 0
        slot.excludeEmptyBatchRetry = 0
        if (c?.hasClients) c.jumpToPage(0)
        slot.pageControllerRevision++
      }
    })
    this._platformHeatSyncedUserIds.clear()
    FeedPersonLogic._rateLimitRetryCount = 0
    this._traceBoot('resetDiscoverFeedForAuthSessionEnded')
  }

  resetRefreshUiOnTabVisible(): void {
    if (!this.isRefreshControllerAlive) return
    try {
      const c = this._refreshController as FeedRefreshController
      c.refreshCompleted()
      c.loadComplete()
    } catch (e) {
      this.log(`[FeedPersonLogic] resetRefreshUiOnTabVisible skipped: ${errText(e)}`)
    }
  }

  private _notifyFirstLoadSettled(): void {
    this.deps?.shell?.()?.notifyPlazaFirstLoadSettled?.()
  }

  /** On the moments channel the first load has settled once the moments feed has shown what it has. */
  _notifyCheckinAfterPlazaMoments(): void {
    if (this.isClosed) return
    const feed = this.deps?.moments?.()
    const whenLoaded = (f: PlazaMomentsFeed) =>
      this.own(
        when(
          () => f.isLoading !== true,
          () => this._notifyFirstLoadSettled(),
        ),
      )
    if (!feed) {
      this.afterFrame.schedule(() => {
        if (this.isClosed) return
        if (this.deps?.moments?.()) this._notifyCheckinAfterPlazaMoments()
        else this._notifyFirstLoadSettled()
      })
      return
    }
    if (feed.isLoading === true) whenLoaded(feed)
    else if ((feed.moments?.length ?? 0) > 0) this._notifyFirstLoadSettled()
    else {
      this.afterFrame.schedule(() => {
        if (this.isClosed) return
        if (feed.isLoading === true) whenLoaded(feed)
        else this._notifyFirstLoadSettled()
      })
    }
  }

  async requestDiscoverFeedOnTabVisible(reason: string): Promise<void> {
    const tag = `requestDiscoverFeed(${reason})`
    this._traceBoot(`${tag}_enter`)
    if (this.activeTargetUserId !== null) return this._traceBoot(tag, 'target_user')
    if (this.plazaChannel === 'moments') {
      this._traceBoot(tag, 'plaza_moments')
      this._notifyCheckinAfterPlazaMoments()
      return
    }
    if (this.realAvatarGateActive) return this._traceBoot(tag, 'real_avatar_gate')
    if (!this._refreshDiscoverOnNextTabVisible && this._slot.personList.length > 0) {
      this._traceBoot(tag, 'list_not_empty')
      this._notifyFirstLoadSettled()
      return
    }
    if (this._slot.isLoading) return this._traceBoot(tag, 'already_loading')
    if (this._effectiveFeedViewerUserId() === '') {
      this._traceBoot(tag, 'viewer_empty_retry')
      this._retryDiscoverFeedWhenViewerReady(reason)
      return
    }
    this.reloadFeedPersonPoolFromUserConfig({ preserveChannel: true })
    const forced = this._refreshDiscoverOnNextTabVisible
    this._refreshDiscoverOnNextTabVisible = false
    this._traceBoot(`${tag}_loadPersons refresh=true force=${forced}`)
    await this.loadPersons({ refresh: true })
    this._notifyFirstLoadSettled()
    this._scheduleDiscoverEmptyRetry(reason)
  }

  private _emptyRetryAllowed(): boolean {
    return (
      !this.isClosed &&
      this.activeTargetUserId === null &&
      !this.realAvatarGateActive &&
      this._slot.personList.length === 0 &&
      !this._slot.isLoading &&
      this.plazaChannel !== 'moments'
    )
  }

  _scheduleDiscoverEmptyRetry(reason: string, attempt = 0): void {
    if (!this._emptyRetryAllowed() || attempt >= 2) return
    const generation = ++this._discoverEmptyRetryGeneration
    this.clock.after(1500 + 2000 * attempt, () => {
      if (generation !== this._discoverEmptyRetryGeneration || !this._emptyRetryAllowed()) return
      this._traceBoot(`requestDiscoverFeed(${reason})_empty_retry${attempt + 1}`)
      void this.loadPersons({ refresh: true }).then(() => this._scheduleDiscoverEmptyRetry(reason, attempt + 1))
    })
  }

  _retryDiscoverFeedWhenViewerReady(reason: string, attempt = 0): void {
    if (this.isClosed || this.activeTargetUserId !== null || this.realAvatarGateActive) return
    if (this._slot.personList.length > 0 || this._slot.isLoading) return
    if (this._effectiveFeedViewerUserId() !== '') {
      void this.requestDiscoverFeedIfEmpty(`${reason}/viewer_ready`)
      return
    }
    if (attempt < 12) {
      this.clock.after(150 + 100 * attempt, () => {
        if (!this.isClosed) this._retryDiscoverFeedWhenViewerReady(reason, attempt + 1)
      })
      return
    }
    this._watchViewerIdForDiscoverFeed(reason)
  }

  _watchViewerIdForDiscoverFeed(reason: string): void {
    this.trace(`[FeedDiscoverBoot] watchViewerIdForDiscoverFeed reason=${reason}`)
    if (!this.isDiscoverFeedAwaitingFirstPage || this._slot.isLoading) return
    const generation = ++this._viewerWatchGeneration
    let off: (() => void) | undefined
    off = this.deps?.userIdChanges?.(id => {
      if (generation !== this._viewerWatchGeneration || this.isClosed) {
        off?.()
        return
      }
      if (id.trim() !== '') {
        off?.()
        void this.requestDiscoverFeedIfEmpty(`${reason}/user_id_changed`)
      }
    })
    this.clock.after(2000, () => {
      if (generation !== this._viewerWatchGeneration || this.isClosed) return
      off?.()
      void this.requestDiscoverFeedIfEmpty(`${reason}/user_id_watch_timeout`)
    })
  }

  private _scheduleTeenModeReminder(): void {
    const generation = ++this._teenReminderGeneration
    const reminder = this.deps?.teenReminder?.()
    if (!reminder) return
    reminder.holdUntilDismissed()
    this.clock.after(900, () => {
      if (generation !== this._teenReminderGeneration) return
      const release = () => {
        if (generation === this._teenReminderGeneration) reminder.releaseHold()
      }
      if (this.isClosed) return release()
      const shell = this.deps?.shell?.()
      const skip =
        shell?.currentRoute !== undefined && shell.currentRoute !== '/home'
          ? `route=${shell.currentRoute}`
          : shell && shell.bottomTab !== 0
            ? 'not_discover_tab'
            : shell && shell.pendingPlazaTarget.trim() !== ''
              ? 'pending_target'
              : this.activeTargetUserId !== null
                ? 'target_user'
                : null
      if (skip) {
        this._traceBoot('teenReminder', skip)
        return release()
      }
      void reminder.maybeShow().finally(release)
    })
  }

  _handleUserIDChanged(_userId: string): void {
    this.deps?.forgetRealAvatarEntitlement?.()
    this._clearAllPlazaFeedProgress()
    this._blacklistCacheIds = null
    this._blacklistCachedAt = null
    this._blacklistCacheOwnerId = null
    this._cardViewStartedAtMs = new Map()
    this._refreshDiscoverOnNextTabVisible = false
    const slot = this._slot
    runInAction(() => {
      slot.personList = []
      slot.currentPage = 1
      slot.hasMore = true
      slot.currentIndex = 0
    })
    this._platformHeatSyncedUserIds.clear()
    void this._purgeLegacyFeedLocalStorage()
    if (slot.pageController?.hasClients) slot.pageController.jumpToPage(0)
    if (this.myLocationDisplay === '') void this._loadMyLocationFromServer()
    queueMicrotask(() => {
      void (async () => {
        await this._enforceBrowseModeForProfileUnlock()
        this.reloadFeedPersonPoolFromUserConfig()
        await this._seedCuratedFiltersFromVisitorProfile()
        await this._refreshRealAvatarGateAtLaunch()
        if (this.isClosed || this.plazaChannel === 'moments') return
        if (this.realAvatarGateActive) {
          this.afterFrame.schedule(() => {
            if (!this.isClosed && (this.deps?.hasMountedContext?.() ?? true)) void this._showRealAvatarGateDialog()
          })
          return
        }
        void this.loadPersons({ refresh: true })
      })()
    })
  }

  _onPeerPresentationStoreUpdated(userId: string): void {
    const id = userId.trim()
    const store = this.deps?.peerStore?.()
    if (id === '' || !store) return
    const slot = this._slot
    const at = slot.personList.findIndex(p => p.userId.trim() === id)
    if (at < 0) return
    const next = [...slot.personList]
    next[at] = store.mergePersonCard(next[at])
    runInAction(() => (slot.personList = next))
    this.update(`person_${id}`)
  }

  override onClose(): void {
    if (FeedAuthSession.live === this) FeedAuthSession.live = null
    this._viewerWatchGeneration++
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
      showRealAvatarGate: () => this._showRealAvatarGateDialog(),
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

  /** The discover tab became visible. */
  onDiscoverTabVisible(): void {
    this.visibleCount++
    this.resetRefreshUiOnTabVisible()
    this._scheduleTeenModeReminder()
    const skip =
      this.activeTargetUserId !== null
        ? 'target_user'
        : (this.deps?.shell?.()?.pendingPlazaTarget ?? '').trim() !== ''
          ? 'pending_target'
          : null
    if (skip) this._traceBoot('onDiscoverTabVisible', skip)
    else void this.requestDiscoverFeedOnTabVisible('tab_visible')
  }

  async applyFeedPersonPoolFromShellBack(pool: string): Promise<void> {
    const next = FeedPersonLogic._normalizeFeedPersonPool(pool)
    if (next !== this.feedPersonPool) await this._applyFeedPersonPoolModeImpl(next)
    else if (next !== 'all' && next !== this.feedPool) this.setPool(next)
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
    const p = (pool ?? '').trim()
    return p === 'human' ? 'human' : p === 'all' ? 'all' : 'ai'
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

  private _setFeedPersonPoolValue(pool: string): void {
    runInAction(() => {
      this.feedPersonPool = pool
      if (pool === 'ai' || pool === 'human') this.feedPool = pool
    })
  }

  syncPlazaChannelWithFeedPool(): void {
    if (this.feedPersonPool !== 'human' && this.feedPersonPool !== 'ai') return
    runInAction(() => (this.plazaChannel = 'person'))
    this.syncPlazaAudienceAuthorKindFromPool()
  }

  syncPlazaAudienceAuthorKindFromPool(): void {
    this.deps?.moments?.()?.restorePlazaAudienceFromUserConfig?.()
  }

  reloadFeedPersonPoolFromUserConfig(o: { preserveChannel?: boolean } = {}): void {
    this._setFeedPersonPoolValue(
      this._sessionPool ?? FeedPersonLogic._normalizeFeedPersonPool(UserConfig.getPlazaAudiencePool()),
    )
    this.syncPlazaAudienceAuthorKindFromPool()
    if (!o.preserveChannel && this.activeTargetUserId === null)
      runInAction(
        () => (this.plazaChannel = UserConfig._normalizePlazaChannelPersist(UserConfig.resolvePlazaChannel())),
      )
  }

  /** True when the real-people pool may open; otherwise the toast or the gate has been shown. */
  private async _realAvatarPoolAllowed(userId: string): Promise<boolean> {
    const allowed = (await this.deps?.realAvatarViewAllowed?.(userId)) ?? null
    if (allowed === null) {
      this.deps?.toast?.(StrRes.tr('plazaNetworkRetryLater'))
      return false
    }
    if (!allowed) {
      await this._showRealAvatarGateDialog()
      return false
    }
    return true
  }

  async _showRealAvatarGateDialog(): Promise<void> {
    const choice = (await this.deps?.showRealAvatarGate?.()) ?? null
    if (choice === 'browse_ai') await this._browseAiPoolSessionAfterGate()
    else if (choice === 'open_setup') this._openCreationHubForPersona()
  }

  /** The AI world for this run only: the stored preference stays with real people. */
  async _browseAiPoolSessionAfterGate(): Promise<void> {
    runInAction(() => (this.realAvatarGateActive = false))
    if (this.feedPersonPool === 'ai') {
      await this.requestDiscoverFeedIfEmpty('gate_dismiss_ai_pool')
      return
    }
    const stored = UserConfig.getExpectedGender()
    const gender =
      stored >= 0 && stored <= 2 ? stored : UserConfig.resolvePlazaGenderForDisplay(this.deps?.selfProfile?.()?.gender)
    this.deps?.moments?.()?.applyPlazaAudienceObservables?.(2, gender)
    await this._applyFeedPersonPoolModeImpl('ai', { persistPreference: false })
  }

  _openCreationHubForPersona(): void {
    try {
      this.deps?.forgetRealAvatarEntitlement?.()
      this.deps?.openCreationHubAppearance?.()
    } catch (e) {
      this.log(`_openCreationHubForPersona: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    }
  }

  /** The viewer's own pool switch. */
  async setFeedPersonPoolMode(requested: string): Promise<void> {
    const pool = FeedPersonLogic._normalizeFeedPersonPool(requested)
    if (pool === this.feedPersonPool) return
    if (pool === 'human' && !(await this._realAvatarPoolAllowed((this.deps?.profileUserId?.() ?? '').trim()))) return
    const previous = this.feedPersonPool
    await this._applyFeedPersonPoolModeImpl(pool)
    if (previous !== this.feedPersonPool) this.deps?.reportPoolSwitch?.(previous, this.feedPersonPool)
    this.deps?.recordShellBack?.()
  }

  /**
   * A pool chosen for this run only (the AI world after the real-people gate): loads and requests use it while the
   * stored preference stays; any stored choice ends it.
   */
  private _sessionPool: string | null = null

  async _applyFeedPersonPoolModeImpl(pool: string, o: { persistPreference?: boolean } = {}): Promise<void> {
    if (pool === 'ai') runInAction(() => (this.realAvatarGateActive = false))
    if (o.persistPreference ?? true) {
      this._sessionPool = null
      await UserConfig.persistSocialAudiencePreference(pool)
    } else this._sessionPool = pool
    const previous = this.feedPersonPool
    this._setFeedPersonPoolValue(pool)
    this._syncFeedSlotsOnPoolSwitch(previous, pool)
    if (this._slot.personList.length === 0) await this.loadPersons({ refresh: true, forceReload: true })
    if (pool === 'human') this._scheduleMaybeAutoLocationOnHumanBrowse()
  }

  _syncFeedSlotsOnPoolSwitch(from: string, to: string): void {
    for (const slot of [this._personSlot, this._gridSlot]) {
      this._savePlazaFeedProgressInSlot(slot, from)
      this._carryCardsIntoSavedProgress(slot, from)
      if (!this._restorePlazaFeedProgressInSlot(slot, to)) runInAction(() => slot.reset())
    }
    this._platformHeatSyncedUserIds.clear()
    this._feedLoadGeneration++
    this._feedLoadingToken++
  }

  _savePlazaFeedProgressInSlot(slot: PlazaFeedSlot, pool: string): void {
    if (pool.trim() === '' || slot.personList.length === 0) return
    const n = slot.personList.length
    slot.progressByPool.set(pool, {
      personList: [...slot.personList],
      currentPage: slot.currentPage,
      hasMore: slot.hasMore,
      discoverFeedCursor: slot.discoverFeedCursor,
      currentIndex: Math.min(Math.max(slot.currentIndex, 0), n - 1),
      feedEmptyReason: slot.feedEmptyReason,
      defaultDiscoverCycleLap: slot.defaultDiscoverCycleLap,
      defaultDiscoverExhaustionReloadDone: slot.defaultDiscoverExhaustionReloadDone,
      defaultDiscoverRelaxedNoNewCount: slot.defaultDiscoverRelaxedNoNewCount,
      excludeEmptyBatchRetry: slot.excludeEmptyBatchRetry,
      askedGenders: slot.askedGenders,
    })
  }

  /**
   * A person can be in the saved cards of several pools. The cards just left are the newest copies, with the
   * marks given in them, so the other pools take them over: a heart must not come back undone with a pool.
   */
  _carryCardsIntoSavedProgress(slot: PlazaFeedSlot, pool: string): void {
    const latest = new Map(slot.personList.map(p => [p.userId, p]))
    if (latest.size === 0) return
    for (const [other, saved] of slot.progressByPool) {
      if (other === pool || !saved.personList.some(p => latest.has(p.userId))) continue
      saved.personList = saved.personList.map(p => latest.get(p.userId) ?? p)
    }
  }

  _restorePlazaFeedProgressInSlot(slot: PlazaFeedSlot, pool: string): boolean {
    const saved = slot.progressByPool.get(pool)
    if (!saved || saved.personList.length === 0) return false
    // Cards asked for another gender than the one asked now are not this filter's; the pool loads afresh.
    const gender = askedGender(FeedPersonQueryFilter._recommendGender())
    if ([...saved.askedGenders].some(g => g !== gender)) {
      slot.progressByPool.delete(pool)
      return false
    }
    // People passed, blacklisted or reported since the progress was saved stay out of it.
    const { kept, index } = this._withoutExcludedCards(saved.personList, saved.currentIndex)
    if (kept.length === 0) return false
    runInAction(() => {
      slot.personList = kept
      slot.currentPage = saved.currentPage
      slot.hasMore = saved.hasMore
      slot.discoverFeedCursor = saved.discoverFeedCursor
      slot.feedEmptyReason = saved.feedEmptyReason
      slot.defaultDiscoverCycleLap = saved.defaultDiscoverCycleLap
      slot.defaultDiscoverExhaustionReloadDone = saved.defaultDiscoverExhaustionReloadDone
      slot.defaultDiscoverRelaxedNoNewCount = saved.defaultDiscoverRelaxedNoNewCount
      slot.excludeEmptyBatchRetry = saved.excludeEmptyBatchRetry
      slot.askedGenders = saved.askedGenders
      slot.isLoading = false
    })
    this._recreatePageControllerInSlot(slot, index, 'restorePoolSnapshot')
    return true
  }

  _clearAllPlazaFeedProgress(): void {
    for (const slot of this._feedSlots.values()) slot.progressByPool.clear()
  }

  async selectPlazaChannel(channel: string): Promise<void> {
    const old = UserConfig._normalizePlazaChannelPersist(this.plazaChannel)
    if (channel === 'moments') {
      if (old !== 'moments') this.deps?.reportChannelSwitch?.(old, 'moments')
      runInAction(() => {
        this._invalidateInFlightLoads()
        this.plazaChannel = 'moments'
      })
      await UserConfig.setPlazaChannelLast('moments')
      this.deps?.moments?.()?.ensureLoadedForChannel?.()
      return
    }
    const next = UserConfig._normalizePlazaChannelPersist(channel)
    if (next === old) return
    this.deps?.reportChannelSwitch?.(old, next)
    runInAction(() => {
      this._invalidateInFlightLoads()
      this.plazaChannel = next
    })
    await UserConfig.setPlazaChannelLast(next)
    // Passes and blacklists are made on the person cards; the grid kept its tiles meanwhile.
    if (next === 'grid') this._dropExcludedCardsInSlot(this._gridSlot, 'selectPlazaChannel_excluded')
    if (this._slot.personList.length === 0 && !this._slot.isLoading)
      await this.requestDiscoverFeedIfEmpty('plaza_channel')
    if (next === 'person') {
      if (old !== 'person') this.ensureCuratedPageAligned()
      if (this.feedPersonPool === 'human') this._scheduleMaybeAutoLocationOnHumanBrowse()
    }
  }

  async applyPlazaAudienceFilter(type: number, gender: number): Promise<void> {
    const clamp = (n: number) => Math.min(Math.max(Math.trunc(n) || 0, 0), 2)
    const t = clamp(type)
    const g = clamp(gender)
    const pool = t === 1 ? 'human' : t === 2 ? 'ai' : 'all'
    if (pool === 'human' && this.feedPersonPool !== 'human') {
      const viewer = (this.deps?.imUserId() ?? '').trim()
      if (viewer === '') {
        this.deps?.toast?.(StrRes.tr('plazaLoginInfoLoading'))
        return
      }
      if (!(await this._realAvatarPoolAllowed(viewer))) return
    }
    if (UserConfig.getExpectedGender() !== g) {
      this._clearAllPlazaFeedProgress()
      runInAction(() => {
        for (const slot of this._feedSlots.values()) slot.reset()
      })
      this._feedLoadGeneration++
      this._feedLoadingToken++
    }
    await this._clearRecommendationProgress()
    this._sessionPool = null
    await UserConfig.savePlazaAudienceFilter(g, pool)
    const previous = this.feedPersonPool
    this._setFeedPersonPoolValue(pool)
    this.update('feedPersonPool')
    if (pool !== 'human') runInAction(() => (this.realAvatarGateActive = false))
    const moments = this.deps?.moments?.()
    if (moments) {
      moments.applyPlazaAudienceObservables?.(t, g)
      if (this.plazaChannel === 'moments') await moments.loadMoments?.({ refresh: true })
      else moments.markAudienceDirty?.()
    }
    if (pool !== previous) {
      this._syncFeedSlotsOnPoolSwitch(previous, pool)
      if (this._slot.personList.length === 0) await this.loadPersons({ refresh: true, forceReload: true })
      if (pool === 'human') this._scheduleMaybeAutoLocationOnHumanBrowse()
    } else if (this.isPlazaPersonListChannel) {
      await this.loadPersons({ refresh: true, forceReload: true })
    }
  }

  async applyPlazaQuickFilter(o: { aiGenreTagId?: string; socialIntent?: string } = {}): Promise<void> {
    if (o.aiGenreTagId !== undefined) {
      const id = o.aiGenreTagId.trim()
      await UserConfig.setFeedAiGenreTagIds(id === '' ? [] : [id])
    }
    if (o.socialIntent !== undefined) await UserConfig.setPlazaSocialIntentFilter(o.socialIntent)
    await this._clearRecommendationProgress()
    await this.loadPersons({ refresh: true, forceReload: true })
  }

  // ---- filters seeded from the visitor's profile ----

  /** The viewer's age in years from the profile's age, else its birth (seconds or milliseconds). */
  static _visitorAgeYears(p: Pick<UserFullInfo, 'age' | 'birth'>, now: Date = new Date()): number | null {
    const age = p.age ?? 0
    if (age >= 1 && age <= 119) return age
    const birth = p.birth ?? 0
    if (!(birth >= 1)) return null
    const d = new Date(birth < 100_000_000_000 ? birth * 1000 : birth)
    if (Number.isNaN(d.getTime())) return null
    let years = now.getFullYear() - d.getFullYear()
    if (now.getMonth() < d.getMonth() || (now.getMonth() === d.getMonth() && now.getDate() < d.getDate())) years--
    return years >= 13 && years <= 119 ? years : null
  }

  /** Once per user: the plaza's expected gender and age range start from the viewer's own. */
  async _seedCuratedFiltersFromVisitorProfile(): Promise<void> {
    try {
      if (this.deps?.storeReady && !this.deps.storeReady()) await new Promise<void>(r => this.clock.after(150, r))
      if (UserConfig.getCuratedFilterSeededFromProfile()) return
      await this._refreshSelfProfileForSeed()
      const profile = this.deps?.selfProfile?.() ?? null
      const userId = (profile?.userID ?? '').trim()
      if (!profile || userId === '') return
      const fields: { expectedGender?: number; expectedAgeMin?: number; expectedAgeMax?: number } = {}
      if (UserConfig.getExpectedGender() === -1) {
        const own = profile.gender ?? 0
        fields.expectedGender = own === 1 ? 2 : own === 2 ? 1 : 0
        await UserConfig.setExpectedGender(fields.expectedGender)
      }
      const age = FeedPersonLogic._visitorAgeYears(profile, new Date(this.clock.now()))
      if (UserConfig.getExpectedAgeMin() === 0 && UserConfig.getExpectedAgeMax() === 0 && age !== null) {
        const max = Math.min(65, age + 5)
        // Past 70 the lower bound would pass the upper one; the range is kept non-empty.
        const min = Math.min(Math.max(18, age - 5), max)
        fields.expectedAgeMin = min
        fields.expectedAgeMax = max
        await UserConfig.setExpectedAgeMin(min)
        await UserConfig.setExpectedAgeMax(max)
      }
      if (Object.keys(fields).length > 0) {
        if ((this.deps?.chatToken?.() ?? '') !== '') await this.deps?.updateSeededFilters?.(userId, fields)
        this.log(
          `精选筛选已按访问者资料初始化: gender=${fields.expectedGender ?? null} age=[${fields.expectedAgeMin},${fields.expectedAgeMax}]`,
        )
      }
      await UserConfig.setCuratedFilterSeededFromProfile()
    } catch (e) {
      this.log(`seedCuratedFiltersFromVisitorProfile: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    }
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

  _isCuratedHeadStreamPaging(): boolean {
    return (
      UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'person' &&
      this._isDefaultDiscoverCycleScope() &&
      this._currentPlazaQueryFilter().feedMode === 'showcase'
    )
  }

  _shouldChainPersonFeedAfterDedupeEmpty(): boolean {
    return this.activeTargetUserId === null && this._slot.excludeEmptyBatchRetry < CHAIN_LIMIT
  }

  _usesMyWorldSeamlessLoop(slot: PlazaFeedSlot = this._slot): boolean {
    return this._isMyWorldFeedPool() && !slot.hasMore && !slot.isLoading && slot.personList.length >= 2
  }

  get curatedUsesMyWorldSeamlessPageLoop(): boolean {
    return this._usesMyWorldSeamlessLoop(this._personSlot)
  }

  _currentPlazaQueryFilter(o: { exposureRelaxed?: boolean } = {}): FeedPersonQueryFilter {
    const isGrid = UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'grid'
    return FeedPersonQueryFilter.forCurrentBrowseMode({ ...o, pool: this._sessionPool })
      .withPlazaSecondaryFilters(isGrid)
      .withFeedMode(isGrid ? 'compact' : 'showcase')
  }

  _feedRequestPageNumber(refresh: boolean): number {
    if (refresh) return 1
    if (this._isCuratedHeadStreamPaging()) return 1
    return this._slot.currentPage
  }

  // ---- loading ----

  private _clearFeedLoadingIfCurrent(slot: PlazaFeedSlot, token: number): void {
    if (token !== 0 && token === this._feedLoadingToken) runInAction(() => (slot.isLoading = false))
  }

  async loadPersons(o: { refresh?: boolean; bypassLoadingGuard?: boolean; forceReload?: boolean } = {}): Promise<void> {
    const refresh = o.refresh ?? false
    const chained = o.bypassLoadingGuard ?? false
    const slot = this._slot
    if (!chained && !o.forceReload && slot.isLoading) {
      this.trace(`[FeedDiscoverBoot] loadPersons SKIP(already_loading) | ${this._snapshot()}`)
      return
    }
    let token = 0
    if (!chained) {
      token = ++this._feedLoadingToken
      runInAction(() => (slot.isLoading = true))
    }
    if (this.realAvatarGateActive) {
      this.trace(`[FeedDiscoverBoot] loadPersons SKIP(real_avatar_gate) | ${this._snapshot()}`)
      this._clearFeedLoadingIfCurrent(slot, token)
      this.finishRefreshUi()
      return
    }
    if (this._effectiveFeedViewerUserId() === '' || !this._repository) {
      this.trace(`[FeedDiscoverBoot] loadPersons SKIP(viewer_id_empty_reschedule) | ${this._snapshot()}`)
      this._clearFeedLoadingIfCurrent(slot, token)
      if (this._repository) this._retryDiscoverFeedWhenViewerReady('loadPersons')
      return
    }
    if (refresh) this._resetSlotForRefresh(slot)
    const generation = chained ? this._feedLoadGeneration : ++this._feedLoadGeneration
    try {
      await this._loadPage(slot, refresh, generation)
    } catch (e) {
      this.trace(`[FeedDiscoverBoot] loadPersons_error ${errText(e)}`)
      this.trace(`[FeedDiscoverBoot] loadPersons_stack ${e instanceof Error ? e.stack : ''}`)
      if (isRateLimitError(e) && this._scheduleRateLimitRetry(refresh)) this.finishRefreshUi({ failed: false })
      else this.finishRefreshUi({ failed: true })
    } finally {
      this._clearFeedLoadingIfCurrent(slot, token)
      this.trace(
        `[FeedDiscoverBoot] loadPersons_exit list=${slot.personList.length} hasMore=${slot.hasMore} emptyReason=${slot.feedEmptyReason}`,
      )
    }
  }

  private _resetSlotForRefresh(slot: PlazaFeedSlot): void {
    runInAction(() => {
      slot.excludeEmptyBatchRetry = 0
      slot.defaultDiscoverCycleLap = 0
      slot.defaultDiscoverRelaxedNoNewCount = 0
      slot.defaultDiscoverExhaustionReloadDone = false
      this._cardViewStartedAtMs = new Map()
      slot.discoverFeedCursor = ''
      slot.currentPage = 1
      slot.hasMore = true
      slot.feedEmptyReason = ''
      slot.personList = []
      this._platformHeatSyncedUserIds.clear()
      slot.currentIndex = 0
    })
    if (slot.pageController?.hasClients) slot.pageController.jumpToPage(0)
    void this._clearRecommendationProgress()
    void this._purgeLegacyFeedLocalStorage()
  }

  /** The two keys older versions kept a feed's place under, for the current settings. */
  _legacyFeedKeys(): string[] {
    const viewer = this._resolveMyUserId()
    const pool = UserConfig.getPlazaAudiencePool()
    const poolNumber = pool === 'ai' ? 2 : pool === 'human' ? 1 : 0
    const min = UserConfig.getExpectedAgeMin()
    const max = UserConfig.getExpectedAgeMax()
    const purpose = UserConfig.getSocialPurpose() || 'none'
    const tail =
      `${UserConfig.getFeedBrowseMode()}_pool${poolNumber}_scope${UserConfig.getFeedPersonScope()}` +
      `_g${UserConfig.getExpectedGender()}_amin${min === 18 ? 0 : min}_amax${max === 65 ? 0 : max}_sp${purpose}`
    return [`feed_person_recommendation_progress_${viewer}_${tail}`, `feed_person_feed_cursor_${viewer}_${tail}`]
  }

  async _clearRecommendationProgress(): Promise<void> {
    await this._purgeLegacyFeedLocalStorage()
  }

  async _purgeLegacyFeedLocalStorage(): Promise<void> {
    try {
      const sp = SpUtil.instance()
      if (!sp.isInitialized) return
      for (const key of this._legacyFeedKeys()) await sp.remove(key)
    } catch {
      // Leftovers of older versions only cost space.
    }
  }

  private async _loadPage(slot: PlazaFeedSlot, refresh: boolean, generation: number): Promise<void> {
    const repo = this._repository as FeedPersonRepository
    if (this.deps?.storeReady && !this.deps.storeReady()) {
      this.log('SpUtil未初始化，使用默认筛选参数')
      await new Promise<void>(r => this.clock.after(100, r))
    }
    const filter = this._currentPlazaQueryFilter()
    runInAction(() => {
      this.browseMode = UserConfig.getFeedBrowseMode()
      this.feedPersonPool = this._sessionPool ?? UserConfig.getPlazaAudiencePool()
      this.feedPersonScope = UserConfig.getFeedPersonScope()
    })
    const page = this._feedRequestPageNumber(refresh)
    const cursor = page >= 2 ? slot.discoverFeedCursor : ''
    let resp = await repo.getPersonFeed(page, filter, FEED_PAGE_SIZE, { feedCursor: cursor === '' ? null : cursor })
    if (
      this._isDefaultDiscoverCycleScope() &&
      (resp.persons.length === 0 || (refresh && resp.persons.length < FEED_PAGE_SIZE))
    ) {
      this.log(`loadPersons: 默认推荐首屏不足(${resp.persons.length}/${FEED_PAGE_SIZE})，放宽曝光重试`)
      resp = await repo.getPersonFeed(page, filter.copyWith({ exposureRelaxed: true }), FEED_PAGE_SIZE)
    }
    if (generation !== this._feedLoadGeneration) {
      this.log('loadPersons: 已被其它加载抢占，跳过写回列表')
      return
    }
    // The list's first card is shown as soon as it is built; its picture needs a round trip of its own.
    if (refresh && resp.persons.length > 0) this.deps?.preloadCardPicture?.(resp.persons[0])
    this._applyViewerStatsFromFeed(resp)
    const nextCursor = (resp.nextFeedCursor ?? '').trim()
    if (nextCursor !== '') slot.discoverFeedCursor = nextCursor
    const sent = resp.persons.length
    if (sent === 0) {
      await this._onEmptyPage(slot, resp, page)
      return
    }
    const processed = await this._processFeedPersonBatch(resp.persons)
    if (generation !== this._feedLoadGeneration) {
      this.log('loadPersons: 处理缓存后已过期，跳过写回')
      return
    }
    this._seedPlatformHeatFromFeedList(processed)
    const headStream = slot.key === 'person' && this._isCuratedHeadStreamPaging()
    if (processed.length === 0) {
      if (headStream) {
        slot.hasMore = false
        slot.currentPage = 1
        this.finishRefreshUi({ noMore: true })
        return
      }
      this.log(`loadPersons: 本页均在排除列表，页码续拉 retry=${slot.excludeEmptyBatchRetry}`)
      slot.hasMore = sent >= FEED_PAGE_SIZE
      slot.currentPage++
      this.finishRefreshUi({ noMore: !slot.hasMore })
      if (this._shouldChainPersonFeedAfterDedupeEmpty() && slot.hasMore) {
        slot.excludeEmptyBatchRetry++
        await this.loadPersons({ bypassLoadingGuard: true })
        return
      }
      slot.excludeEmptyBatchRetry = 0
      if (this.activeTargetUserId !== null) slot.hasMore = false
      return
    }
    slot.excludeEmptyBatchRetry = 0
    let fresh = processed
    if (!refresh) {
      fresh = this._dedupeFeedPersonsAgainstList(processed, slot.personList)
      if (fresh.length === 0) {
        slot.hasMore = false
        slot.currentPage = 1
        this.log(`loadPersons: 续页去重后无新用户，停止翻页 page=${page}`)
        this._maybeReloadDefaultDiscoverWhenExhausted(slot)
        this.finishRefreshUi({ noMore: true })
        return
      }
    }
    slot.noteCardsAskedFor(filter.gender, refresh)
    if (refresh) {
      runInAction(() => (slot.personList = [...fresh]))
      this._recreatePageControllerInSlot(slot, 0, 'loadPersons_refresh_done')
      // The new pager opens on card 0 without a page change, so nothing else reads that card's counts.
      this.afterFrame.schedule(() => {
        if (!this.isClosed && slot === this._slot) this._loadInteractionDataForIndex(0)
      })
    } else {
      runInAction(() => (slot.personList = [...slot.personList, ...fresh]))
    }
    this._applyFeedPaginationAfterLoad(slot, sent, fresh.length, headStream)
    const reason = (resp.feedEmptyReason ?? '').trim()
    runInAction(() => {
      if (reason !== '') slot.feedEmptyReason = reason
      else if (slot.hasMore) slot.feedEmptyReason = ''
    })
    if (this._isDefaultDiscoverCycleScope() && (!slot.hasMore || (refresh && slot.personList.length < FEED_PAGE_SIZE)))
      this._maybeReloadDefaultDiscoverWhenExhausted(slot)
    if (refresh && slot.personList.length > 0 && slot.hasMore) {
      this.afterFrame.schedule(() => {
        if (!this.isClosed && slot.currentIndex >= slot.personList.length - 1) this.schedulePrefetchFeed()
      })
    }
    this._completeLoad(slot)
  }

  private async _onEmptyPage(slot: PlazaFeedSlot, resp: GetPersonFeedResp, page: number): Promise<void> {
    if (this.activeTargetUserId === null && slot.excludeEmptyBatchRetry < CHAIN_LIMIT) {
      this.log(`loadPersons: 本页空列表，页码续拉 retry=${slot.excludeEmptyBatchRetry} page=${page}`)
      slot.currentPage++
      slot.excludeEmptyBatchRetry++
      slot.hasMore = true
      await this.loadPersons({ bypassLoadingGuard: true })
      return
    }
    slot.excludeEmptyBatchRetry = 0
    slot.hasMore = false
    const reason = (resp.feedEmptyReason ?? '').trim() || 'exhausted'
    runInAction(() => (slot.feedEmptyReason = reason))
    this.log(`没有更多数据: 返回数据为空或null reason=${reason}`)
    this._completeLoad(slot)
  }

  private _completeLoad(slot: PlazaFeedSlot): void {
    FeedPersonLogic._rateLimitRetryCount = 0
    this.finishRefreshUi({ noMore: !slot.hasMore })
  }

  _applyFeedPaginationAfterLoad(slot: PlazaFeedSlot, sent: number, appended: number, headStream: boolean): void {
    if (headStream) {
      slot.hasMore = sent >= FEED_PAGE_SIZE && appended > 0
      slot.currentPage = 1
    } else {
      slot.hasMore = sent >= FEED_PAGE_SIZE
      slot.currentPage++
    }
  }

  /** Drops cards already shown, and repeats inside the page. */
  _dedupeFeedPersonsAgainstList(cards: readonly PersonCardInfo[], list: readonly PersonCardInfo[]): PersonCardInfo[] {
    if (cards.length === 0 || list.length === 0) return [...cards]
    const seen = new Set(list.map(p => p.userId.trim()).filter(id => id !== ''))
    const out: PersonCardInfo[] = []
    for (const c of cards) {
      const id = c.userId.trim()
      if (id === '' || seen.has(id)) continue
      seen.add(id)
      out.push(c)
    }
    const dropped = cards.length - out.length
    if (dropped > 0) this.log(`loadPersons: 列表去重跳过 ${dropped} 条已展示用户`)
    return out
  }

  _scheduleRateLimitRetry(refresh: boolean): boolean {
    if (FeedPersonLogic._rateLimitRetryCount >= RATE_LIMIT_RETRIES) return false
    const n = ++FeedPersonLogic._rateLimitRetryCount
    const ms = n * 1500
    this.log(`loadPersons: 命中 429 限流，${ms}ms 后重试（第 ${n} 次）`)
    this.clock.after(ms, () => {
      if (!this.isClosed) {
        void this.loadPersons({ refresh })
        return
      }
      const live = this.deps?.liveInstance?.()
      if (live && live !== this && !live.isClosed) {
        this.log('loadPersons: 429 重试转交给存活实例')
        void live.requestDiscoverFeedIfEmpty('rate_limit_retry_handoff')
      }
    })
    return true
  }

  requestDiscoverFeedIfEmpty(reason: string): Promise<void> {
    return this.requestDiscoverFeedOnTabVisible(reason)
  }

  scheduleInitialLoadIfNeeded(): Promise<void> {
    return this.requestDiscoverFeedIfEmpty('scheduleInitialLoadIfNeeded')
  }

  // ---- exhaustion and cycling ----

  _maybeReloadDefaultDiscoverWhenExhausted(slot: PlazaFeedSlot = this._slot): void {
    if (!this._isDefaultDiscoverCycleScope()) return
    if (slot.personList.length >= FEED_PAGE_SIZE) {
      if (slot.defaultDiscoverExhaustionReloadDone) return
      slot.defaultDiscoverExhaustionReloadDone = true
    }
    void this._scheduleDefaultDiscoverRelaxedReload(slot)
  }

  async _scheduleDefaultDiscoverRelaxedReload(slot: PlazaFeedSlot = this._slot): Promise<void> {
    if (this._defaultDiscoverRelaxedReloadInFlight || slot.isLoading) return
    if (slot.defaultDiscoverRelaxedNoNewCount >= RELAXED_NO_NEW_LIMIT) return
    this._defaultDiscoverRelaxedReloadInFlight = true
    try {
      await this._reloadDefaultDiscoverCyclePool(slot)
    } finally {
      this._defaultDiscoverRelaxedReloadInFlight = false
    }
  }

  private async _reloadDefaultDiscoverCyclePool(slot: PlazaFeedSlot): Promise<void> {
    if (!this._isDefaultDiscoverCycleScope() || this._effectiveFeedViewerUserId() === '' || !this._repository) return
    const setLoading = !slot.isLoading
    const generation = this._feedLoadGeneration
    if (setLoading) runInAction(() => (slot.isLoading = true))
    try {
      const filter = this._currentPlazaQueryFilter({ exposureRelaxed: true })
      const resp = await this._repository.getPersonFeed(1, filter, FEED_PAGE_SIZE)
      if (resp.persons.length === 0) return
      const processed = await this._processFeedPersonBatch(resp.persons)
      // A channel or pool switch meanwhile makes this page someone else's.
      if (generation !== this._feedLoadGeneration) return
      const fresh = this._dedupeFeedPersonsAgainstList(processed, slot.personList)
      if (fresh.length === 0) {
        slot.defaultDiscoverRelaxedNoNewCount++
        this.log(
          `defaultDiscoverCycle: lap=${slot.defaultDiscoverCycleLap} 无新增 noNew=${slot.defaultDiscoverRelaxedNoNewCount}`,
        )
        return
      }
      slot.defaultDiscoverRelaxedNoNewCount = 0
      this._seedPlatformHeatFromFeedList(fresh)
      slot.noteCardsAskedFor(filter.gender, false)
      runInAction(() => (slot.personList = [...slot.personList, ...fresh]))
      slot.hasMore = resp.persons.length >= FEED_PAGE_SIZE
      this.log(
        `defaultDiscoverCycle: lap=${slot.defaultDiscoverCycleLap} appended=${fresh.length} total=${slot.personList.length}`,
      )
    } catch (e) {
      this.log(`defaultDiscoverCycle reload failed: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    } finally {
      if (setLoading) runInAction(() => (slot.isLoading = false))
    }
  }

  _shouldCycleFeedAtEnd(slot: PlazaFeedSlot = this._slot): boolean {
    const n = slot.personList.length
    if (n < 2) return false
    if (this._isRepeatableBrowseScope()) return true
    if (!this._isDefaultDiscoverCycleScope()) return false
    return !slot.hasMore && !slot.isLoading && (slot.key === 'grid' || n >= FEED_PAGE_SIZE)
  }

  _onDefaultDiscoverFeedCycledToStart(slot: PlazaFeedSlot = this._slot): void {
    if (!this._isDefaultDiscoverCycleScope()) return
    slot.defaultDiscoverCycleLap++
    void this._scheduleDefaultDiscoverRelaxedReload(slot)
  }

  // ---- prefetch ----

  schedulePrefetchFeed(): void {
    if (this._prefetchScheduled) return
    this._prefetchScheduled = true
    this.afterFrame.schedule(() => {
      this._prefetchScheduled = false
      if (!this.isClosed) this._maybePrefetchFeed()
    })
  }

  scheduleCuratedPrefetchIfActive(): void {
    if (UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'person') this.schedulePrefetchFeed()
  }

  /** True when it started a load. */
  _maybePrefetchFeed(): boolean {
    const slot = this._slot
    if (this.activeTargetUserId !== null || this.realAvatarGateActive || this._isRepeatableBrowseScope()) return false
    const n = slot.personList.length
    if (n === 0 || slot.isLoading || !slot.hasMore) return false
    const i = slot.currentIndex
    if (i < 0) return false
    const r = n - i - 1
    if (r > PREFETCH_REMAINING) return false
    if (i === 0 && r > 0) return false
    this.log(`maybePrefetchFeed: index=${i} remaining=${r} hasMore=${slot.hasMore}`)
    void this.loadPersons()
    return true
  }

  private _showFeedBottomLoadingHint(slot: PlazaFeedSlot): boolean {
    const n = slot.personList.length
    return (
      n > 0 &&
      !this._usesMyWorldSeamlessLoop(slot) &&
      !this._isRepeatableBrowseScope() &&
      slot.currentIndex >= n - 1 &&
      ((slot.isLoading && slot.hasMore) || this._defaultDiscoverRelaxedReloadInFlight)
    )
  }

  get curatedShowFeedBottomLoadingHint(): boolean {
    return this._showFeedBottomLoadingHint(this._personSlot)
  }

  get curatedShowFeedNoMoreHint(): boolean {
    const s = this._personSlot
    const n = s.personList.length
    const headStream = this._isDefaultDiscoverCycleScope() && this._currentPlazaQueryFilter().feedMode === 'showcase'
    return (
      n > 0 &&
      !s.hasMore &&
      !s.isLoading &&
      !this._defaultDiscoverRelaxedReloadInFlight &&
      headStream &&
      s.currentIndex >= n - 1
    )
  }

  // ---- batch processing ----

  async _processFeedPersonBatch(
    cards: readonly PersonCardInfo[],
    o: { allowUserIds?: ReadonlySet<string> } = {},
  ): Promise<PersonCardInfo[]> {
    let out = this._processPersonsWithCache(cards)
    out = await this._enrichCartoonFaceVerifiedFlags(out)
    if (this._isMyWorldFeedPool()) out = await this._hydratePersonCardsIntroFields(out)
    else out = await this._filterExcludedRecommendations(out, o.allowUserIds ?? new Set())
    const store = this.deps?.peerStore?.() ?? null
    if (!store) return out
    for (const c of out) {
      const id = c.userId.trim()
      if (id === '') continue
      store.apply(id, PeerPresentationSource.feedCard, {
        nickname: c.nickname,
        faceURL: c.avatar,
        age: c.age >= 1 ? c.age : null,
        gender: (c.gender ?? 0) >= 1 ? c.gender : null,
      })
    }
    return out.map(c => store.mergePersonCard(c))
  }

  _processPersonsWithCache(cards: readonly PersonCardInfo[]): PersonCardInfo[] {
    const cache = this._photoCacheManager
    if (!cache) return [...cards]
    return cards.map(card => {
      const id = card.userId.trim()
      if (id === '') return card
      const cachedAvatar = cache.getCachedAvatar(id)
      const cachedCartoons = cache.getCachedCartoonPhotos(id)
      if (card.avatar !== '' || card.cartoonPhotos.length > 0) {
        cache.updatePersonPhotos(card.avatar, card.cartoonPhotos, id).catch(e => {
          this.log(`更新照片缓存失败: ${errText(e)}`, true)
        })
      }
      const avatar = card.avatar === '' && cachedAvatar ? cachedAvatar : card.avatar
      const cartoons =
        card.cartoonPhotos.length === 0 && cachedCartoons && cachedCartoons.length > 0
          ? cachedCartoons
          : card.cartoonPhotos
      if (avatar === card.avatar && cartoons === card.cartoonPhotos) return card
      const flags =
        card.cartoonPhotoFaceVerified.length === cartoons.length
          ? card.cartoonPhotoFaceVerified
          : cartoons.map(() => false)
      return card.copyWith({ avatar, cartoonPhotos: cartoons, cartoonPhotoFaceVerified: flags })
    })
  }

  async _enrichCartoonFaceVerifiedFlags(cards: PersonCardInfo[]): Promise<PersonCardInfo[]> {
    if (cards.length === 0) return cards
    const me = this._resolveMyUserId()
    if (me === '' || !cards.some(c => c.userId.trim() === me && c.cartoonPhotos.length > 0)) return cards
    let photos: Photo[]
    try {
      photos = (await this.deps?.myPhotos()) ?? []
    } catch (e) {
      this.log(`Feed enrich face verified: getPhotoList failed: ${errText(e)}`, true)
      return cards
    }
    if (photos.length === 0) return cards
    return cards.map(c => {
      if (c.userId.trim() !== me || c.cartoonPhotos.length === 0) return c
      const flags = FeedCartoonFaceVerified.buildFlags(c.cartoonPhotos, photos)
      if (
        !FeedCartoonFaceVerified.flagsIndicateVerified(flags) &&
        FeedCartoonFaceVerified.flagsIndicateVerified(c.cartoonPhotoFaceVerified)
      )
        return c
      return c.copyWith({ cartoonPhotoFaceVerified: flags })
    })
  }

  async _filterExcludedRecommendations(
    cards: PersonCardInfo[],
    allowUserIds: ReadonlySet<string>,
  ): Promise<PersonCardInfo[]> {
    if (cards.length === 0) return cards
    try {
      const excluded = await this._resolveFeedExcludedUserIds()
      if (excluded.size === 0) return cards
      return cards.filter(c => allowUserIds.has(c.userId) || !excluded.has(c.userId))
    } catch (e) {
      this.log(`推荐列表过滤排除用户失败: ${errText(e)}`, true)
      return cards
    }
  }

  /**
   * The viewer blacklisted this user from a card. The page filter reads the engine's blacklist only every few
   * minutes, so the user joins the kept copy at once: otherwise the next page could bring the card straight back.
   */
  onPersonBlacklisted(userId: string): number | null {
    const id = userId.trim()
    if (id !== '') this._blacklistCacheIds?.add(id)
    return this.removePersonAfterBlacklist(userId)
  }

  /**
   * A block or unblock made elsewhere (the chat settings, the friend settings, the blacklist page, another device).
   * The kept blacklist copy would otherwise go on deciding for minutes: a blocked person would still be shown and
   * come back with the next page, an unblocked one stay out.
   */
  _onBlacklistChanged(userId: string, blocked: boolean): void {
    const id = userId.trim()
    if (id === '' || this.isClosed) return
    if (blocked) this.onPersonBlacklisted(id)
    else this._blacklistCacheIds?.delete(id)
  }

  /**
   * Cards kept from before without the people excluded since (the kept blacklist and the stored lists, so the
   * engine is not asked), and where the card shown at `index` or the next one kept now lies. The opened target
   * user stays, as in a page.
   */
  _withoutExcludedCards(cards: readonly PersonCardInfo[], index: number): { kept: PersonCardInfo[]; index: number } {
    const owner = (this.deps?.imUserId() ?? '').trim()
    const excluded = this._withStoredExclusions(this._blacklistCacheOwnerId === owner ? this._blacklistCacheIds : null)
    const target = this.activeTargetUserId
    const stays = (c: PersonCardInfo) => c.userId === target || !excluded.has(c.userId)
    return { kept: cards.filter(stays), index: cards.slice(0, Math.max(index, 0)).filter(stays).length }
  }

  /** Drops from a slot shown again the people passed, blacklisted or reported while another list was shown. */
  _dropExcludedCardsInSlot(slot: PlazaFeedSlot, reason: string): void {
    const { kept, index } = this._withoutExcludedCards(slot.personList, slot.currentIndex)
    if (kept.length === slot.personList.length) return
    runInAction(() => (slot.personList = kept))
    this._recreatePageControllerInSlot(slot, index, reason)
  }

  async _resolveFeedExcludedUserIds(): Promise<Set<string>> {
    const scope = UserConfig.getFeedPersonScope()
    const owner = (this.deps?.imUserId() ?? '').trim()
    const now = this.clock.now()
    let blacklist: Set<string>
    if (
      this._blacklistCacheIds &&
      this._blacklistCacheOwnerId === owner &&
      this._blacklistCachedAt !== null &&
      now - this._blacklistCachedAt < BLACKLIST_TTL_MS
    ) {
      blacklist = this._blacklistCacheIds
    } else {
      blacklist = new Set()
      try {
        for (const id of (await this.deps?.blacklist()) ?? []) if (id.trim() !== '') blacklist.add(id.trim())
        this._blacklistCacheIds = blacklist
        this._blacklistCachedAt = now
        this._blacklistCacheOwnerId = owner
      } catch (e) {
        this.log(`读取黑名单失败（推荐过滤仍应用本地列表）: ${errText(e)}`, true)
      }
    }
    return this._withStoredExclusions(blacklist, scope)
  }

  /** The blacklist given with the people this device keeps out: the passed ones (unless they are browsed) and the reported. */
  private _withStoredExclusions(
    blacklist: ReadonlySet<string> | null,
    scope = UserConfig.getFeedPersonScope(),
  ): Set<string> {
    const out = new Set(blacklist ?? [])
    if (scope !== 'disliked') for (const id of FeedPersonExcludedUserStore.dislikedUserIds()) out.add(id)
    for (const id of FeedPersonExcludedUserStore.reportedUserIds()) out.add(id)
    return out
  }

  _personCardNeedsIntroHydration(c: PersonCardInfo): boolean {
    return !(c.displayDesc.trim() !== '' && c.characterIdentity.trim() !== '' && c.nickname.trim() !== '')
  }

  _personCardNeedsPublicProfileHydration(c: PersonCardInfo): boolean {
    return this._personCardNeedsIntroHydration(c) || (c.isAiAgent && (c.gender ?? 0) < 1)
  }

  async _hydrateTargetPersonCard(card: PersonCardInfo): Promise<PersonCardInfo> {
    if (!this._personCardNeedsPublicProfileHydration(card)) return card
    return (await this._hydratePersonCardsIntroFields([card]))[0]
  }

  async _hydratePersonCardsIntroFields(cards: PersonCardInfo[]): Promise<PersonCardInfo[]> {
    const wanted = [
      ...new Set(
        cards
          .filter(c => this._personCardNeedsPublicProfileHydration(c))
          .map(c => c.userId.trim())
          .filter(id => id !== ''),
      ),
    ]
    if (wanted.length === 0 || !this.deps?.publicProfiles) return cards
    try {
      const profiles = await this.deps.publicProfiles(wanted)
      if (profiles.length === 0) return cards
      const byId = new Map(profiles.map(p => [(p.userID ?? '').trim(), p]))
      const store = this.deps.peerStore?.() ?? null
      return cards.map(c => {
        const p = this._personCardNeedsPublicProfileHydration(c) ? byId.get(c.userId.trim()) : undefined
        if (!p) return c
        store?.applyFromUserFullInfo(p, PeerPresentationSource.httpPublic)
        return this._mergeIntroFromUserFullInfo(c, p)
      })
    } catch (e) {
      this.log(`_hydratePersonCardsIntroFields getPublicUsersInfo: ${errText(e)}`, true)
      return cards
    }
  }

  _mergeIntroFromUserFullInfo(c: PersonCardInfo, p: UserFullInfo): PersonCardInfo {
    const blank = (t: string) => t.trim() === ''
    return c.copyWith({
      gender: (c.gender ?? 0) >= 1 ? c.gender : (p.gender ?? 0) > 0 ? p.gender : c.gender,
      nickname: blank(c.nickname) && p.nickname != null ? p.nickname : c.nickname,
      characterIdentity:
        blank(c.characterIdentity) && p.characterIdentity != null ? p.characterIdentity : c.characterIdentity,
      displayDesc: blank(c.displayDesc) && p.bio != null ? p.bio : c.displayDesc,
      age: c.age >= 1 ? c.age : (p.age ?? 0) > 0 ? (p.age as number) : c.age,
    })
  }

  _seedPlatformHeatFromFeedList(cards: readonly PersonCardInfo[]): void {
    for (const c of cards) {
      const id = c.userId.trim()
      if (id !== '' && c.hasRelationHeatTotal) this._platformHeatSyncedUserIds.add(id)
    }
  }

  isPlatformHeatSynced(userId: string): boolean {
    return this._platformHeatSyncedUserIds.has(userId.trim())
  }

  _applyViewerStatsFromFeed(resp: GetPersonFeedResp): void {
    const s = resp.viewerStats
    if (!s) return
    runInAction(() => {
      this.viewerHeartedTotal = s.heartedTotal
      this.viewerDislikedTotal = s.dislikedTotal
    })
  }

  // ---- page control ----

  private _ensurePageController(slot: PlazaFeedSlot): void {
    const n = slot.personList.length
    if (n === 0) return
    const clamped = Math.min(Math.max(slot.currentIndex, 0), n - 1)
    if (clamped !== slot.currentIndex) runInAction(() => (slot.currentIndex = clamped))
    if (!slot.pageController) slot.pageController = new FeedPageController(clamped)
  }

  ensurePageController(): void {
    this._ensurePageController(this._slot)
  }

  curatedEnsurePageController(): void {
    this._ensurePageController(this._personSlot)
  }

  recreatePageControllerAt(): void {
    this._recreatePageControllerInSlot(this._slot, 0, 'loadPersons_refresh_done')
  }

  _recreatePageControllerInSlot(slot: PlazaFeedSlot, index: number, reason: string): void {
    const n = slot.personList.length
    const target = n === 0 ? 0 : Math.min(Math.max(index, 0), n - 1)
    slot.pageController?.dispose()
    runInAction(() => {
      slot.pageController = n === 0 ? null : new FeedPageController(target)
      slot.currentIndex = target
      slot.pageControllerRevision++
    })
    this.log(`FeedPersonLogic: recreate page controller slot=${slot.key} index=${target} reason=${reason}`)
  }

  private static _shownPage(c: FeedPageController, fallback: number): number {
    const p = c.page
    return c.hasClients && p !== null ? Math.round(p) : fallback
  }

  ensureCuratedPageAligned(): void {
    const slot = this._personSlot
    if (slot.personList.length === 0) return
    this._ensurePageController(slot)
    const c = slot.pageController as FeedPageController
    const shown = FeedPersonLogic._shownPage(c, c.initialPage)
    if (slot.currentIndex !== shown)
      this._scheduleFeedPageJumpForSlot(slot, slot.currentIndex, shown, {
        alwaysJump: true,
        reason: 'ensureCuratedPageAligned',
      })
  }

  _scheduleFeedPageJump(target: number, shown: number, o: { alwaysJump?: boolean } = {}): void {
    this._scheduleFeedPageJumpForSlot(this._slot, target, shown, o)
  }

  _scheduleFeedPageJumpForSlot(
    slot: PlazaFeedSlot,
    target: number,
    shown: number,
    o: { alwaysJump?: boolean; reason?: string } = {},
  ): void {
    const c = slot.pageController
    if (!c) return
    const move = () => {
      if (!o.alwaysJump && shown !== target) c.animateToPage(target)
      else c.jumpToPage(target)
    }
    if (c.hasClients) {
      move()
      return
    }
    const attempt = (n: number) => {
      this.afterFrame.schedule(() => {
        if (this.isClosed || c.isDisposed) return
        if (c.hasClients) move()
        else if (n < PAGER_ATTACH_FRAMES) attempt(n + 1)
        else this.log(`FeedPersonLogic: PageController 等待挂载超时 page=${target}`)
      })
    }
    attempt(0)
  }

  /** True when the push went round to the first card. */
  onCuratedFeedOverscroll(n: OverscrollNotice): boolean {
    return this._onFeedOverscrollForSlot(this._personSlot, n)
  }

  onCuratedScrollUpdate(n: ScrollUpdateNotice): void {
    this._onScrollUpdateForSlot(this._personSlot, n)
  }

  _onFeedOverscrollForSlot(slot: PlazaFeedSlot, n: OverscrollNotice): boolean {
    if (this._usesMyWorldSeamlessLoop(slot) || !this._shouldCycleFeedAtEnd(slot)) return false
    if (!(n.overscroll > 0)) return false
    if (slot.key === 'person' && n.overscroll < OVERSCROLL_CYCLE_PX) return false
    const len = slot.personList.length
    if (len === 0 || slot.currentIndex < len - 1) return false
    const from = slot.currentIndex
    if (this._isDefaultDiscoverCycleScope()) this._onDefaultDiscoverFeedCycledToStart(slot)
    this._ensurePageController(slot === this._slot ? this._slot : this._personSlot)
    this._scheduleFeedPageJumpForSlot(slot, 0, from, { reason: 'overscroll_cycle_feed' })
    return true
  }

  _prefetchRemainingThresholdForSlot(slot: PlazaFeedSlot): number {
    return slot === this._personSlot && this._isCuratedHeadStreamPaging() ? 1 : PREFETCH_REMAINING
  }

  _onScrollUpdateForSlot(slot: PlazaFeedSlot, n: ScrollUpdateNotice): void {
    try {
      const c = slot.pageController
      const len = slot.personList.length
      if (!c?.hasClients || len === 0) return
      if (!n.viewportDimension || n.viewportDimension <= 0) return
      const estimated = Math.round(n.pixels / n.viewportDimension)
      const remaining = len - estimated - 1
      if (remaining <= 4)
        this.log(
          `滑动监测状态(${slot.key}): remainingCards=${remaining}, hasMore=${slot.hasMore}, isLoading=${slot.isLoading}, estimatedIndex=${estimated}, listLength=${len}`,
        )
      if (
        remaining <= this._prefetchRemainingThresholdForSlot(slot) &&
        !this._isRepeatableBrowseScope() &&
        (!this._isMyWorldFeedPool() || slot.hasMore)
      ) {
        if (slot.isLoading) this.log(`滑动监测：剩余卡片=${remaining}，但isLoading=true，不触发加载`)
        else if (slot === this._slot) {
          this.log(`滑动监测：剩余卡片=${remaining}，调度 prefetch`)
          this.schedulePrefetchFeed()
        } else if (slot.key === 'person') this.scheduleCuratedPrefetchIfActive()
      }
    } catch (e) {
      this.log(`滑动监测错误: ${errText(e)}`, true)
      this.log(`错误堆栈: ${e instanceof Error ? e.stack : ''}`, true)
    }
  }

  private _feedPageViewItemCount(slot: PlazaFeedSlot): number {
    const n = slot.personList.length
    if (n === 0) return 0
    return this._usesMyWorldSeamlessLoop(slot) ? n + 1 : n
  }

  private _feedPageViewListIndex(slot: PlazaFeedSlot, page: number): number {
    const n = slot.personList.length
    if (n === 0) return 0
    if (this._usesMyWorldSeamlessLoop(slot) && page >= n) return 0
    return Math.min(Math.max(page, 0), n - 1)
  }

  curatedFeedPageViewItemCount(): number {
    return this._feedPageViewItemCount(this._personSlot)
  }

  curatedFeedPageViewListIndex(page: number): number {
    return this._feedPageViewListIndex(this._personSlot, page)
  }

  /** Opens a grid tile's person as a full card: moves the pager to it, or loads the feed around them. */
  async openCuratedCardFromComprehensiveGrid(
    userId: string,
    o: { selectChannel?: (channel: string) => Promise<void> } = {},
  ): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    this.deps?.reportGridCardTap?.(id)
    runInAction(() => (this.openingCardFromGrid = true))
    try {
      // The full switch: the channel is stored and reported as a tap on the channel bar would.
      await (o.selectChannel ?? (c => this.selectPlazaChannel(c)))('person')
      const slot = this._personSlot
      const at = slot.personList.findIndex(p => p.userId === id)
      if (at >= 0) {
        const c = slot.pageController
        const shown = c ? FeedPersonLogic._shownPage(c, slot.currentIndex) : slot.currentIndex
        runInAction(() => (slot.currentIndex = at))
        this._ensurePageController(slot)
        this._scheduleFeedPageJumpForSlot(slot, at, shown, { alwaysJump: true })
        await this._waitUntilCuratedPageShown(at)
      } else {
        await this.loadPersonsWithTargetUser(id)
        const n = slot.personList.length
        await this._waitUntilCuratedPageShown(Math.min(Math.max(slot.currentIndex, 0), Math.max(n - 1, 0)))
      }
    } finally {
      runInAction(() => (this.openingCardFromGrid = false))
    }
  }

  /** True when the page was shown within 90 yields. */
  async _waitUntilCuratedPageShown(index: number): Promise<boolean> {
    for (let i = 0; i < SHOWN_CHECKS; i++) {
      const c = this._personSlot.pageController
      const p = c?.page
      if (c?.hasClients && p !== null && p !== undefined && Math.round(p) === index) return true
      await new Promise<void>(r => this.clock.after(0, r))
    }
    return false
  }

  /** The pager view attaches its position to the slot's controller. */
  attachCuratedPager(position: FeedPagerPosition): void {
    this._personSlot.pageController?.attach(position)
  }

  _snapshot(): string {
    const s = this._slot
    const viewer = this._effectiveFeedViewerUserId() || 'empty'
    const im = (this.deps?.imUserId() ?? '').trim() || 'empty'
    return `list=${s.personList.length} loading=${s.isLoading} gate=${this.realAvatarGateActive} viewerId=${viewer} imCurrentUserId=${im} pool=${this.feedPersonPool} targetUser=${this.targetUserId ?? 'none'} closed=${this.isClosed}`
  }
}

// The marks, permission checks, page changes and card links live in their own modules.
export interface FeedPersonLogic
  extends FeedPersonMarks,
    FeedPersonPermissions,
    FeedPersonPageChanges,
    FeedPersonCardLinks {}
for (const ops of [feedPersonMarks, feedPersonPermissions, feedPersonPageChanges, feedPersonCardLinks])
  Object.defineProperties(FeedPersonLogic.prototype, Object.getOwnPropertyDescriptors(ops))
