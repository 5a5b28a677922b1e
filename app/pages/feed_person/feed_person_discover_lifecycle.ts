/*
 * Decides when the discover tab loads its person feed and runs the timers around that decision.
 * Tab shows, start-up and viewer retries meet in requestDiscoverFeedOnTabVisible, whose guards
 * skip, postpone or start a refresh; a change of user and the empty-page retry call loadPersons
 * directly. The cards and paging state live in the slots of the FeedPersonLogic passed in, and
 * this class reads and resets them there. Retries check the state again when they fire, because
 * target, gate, channel or user may have changed meanwhile. Generation counters let a newer
 * schedule silence an older one.
 */
import { SpUtil } from '@common/storage/sp_util'
import { runInAction, when } from 'mobx'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import { PRODUCT_GUIDE_SEEN_KEY } from './feed_person_location'
import type { FeedPersonLogic, FeedRefreshController, PlazaMomentsFeed } from './feed_person_logic'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * How the plaza comes to life and, each time the discover tab is shown, whether the person feed must be loaded:
 * the deferred start-up, the retries for a viewer id not there yet and an empty first page, the reaction to a
 * change of user or of a peer's presentation, the teen-mode reminder and the shell's first-load notice.
 */
export class FeedPersonDiscoverLifecycle {
  /** Set by a login or logout: the next discover request reloads even when the slot holds cards. */
  _refreshDiscoverOnNextTabVisible = false
  // A delayed step acts only while its generation is still the newest one scheduled.
  _teenReminderGeneration = 0
  _viewerWatchGeneration = 0
  _discoverEmptyRetryGeneration = 0

  constructor(private readonly f: FeedPersonLogic) {}

  /** The controller is closing: a viewer-id watch still waiting gives up. */
  close(): void {
    this._viewerWatchGeneration++
  }

  /**
   * The order matters: the pool configuration and the gate state are settled before the first feed
   * attempt, because that attempt looks at both the channel and the gate.
   */
  async _runDiscoverOnReadyPostFrame(): Promise<void> {
    if (this.f.isClosed) return
    this._traceBoot('onReady_postFrame_start')
    try {
      // A single wait of 100 ms, not a loop: start-up goes on afterwards whether or not the
      // storage is ready.
      if (this.f.deps?.storeReady && !this.f.deps.storeReady()) {
        this._traceBoot('SpUtil未初始化，等待100ms')
        await new Promise<void>(r => this.f.clock.after(100, r))
      }
      this.f.reloadFeedPersonPoolFromUserConfig()
      await this.f.gate._refreshRealAvatarGateAtLaunch()
      this._tryDiscoverFeedAfterBootstrap('onReady_after_entitlement')
      const offUser = this.f.deps?.userIdChanges?.(id => this._handleUserIDChanged(id))
      if (offUser) this.f.ownTeardown(offUser)
      const offPeers = this.f.deps?.peerUpdates?.(id => this._onPeerPresentationStoreUpdated(id))
      if (offPeers) this.f.ownTeardown(offPeers)
      // Not awaited, so restoring the location text and seeding filters does not hold up the gate
      // prompt and the location step below.
      void this._runDiscoverBootstrapSlowPath()
      if (this.f.plazaChannel !== 'moments' && this.f.realAvatarGateActive && this.f._slot.personList.length === 0) {
        if (this.f.activeTargetUserId === null) {
          const guideSeen = SpUtil.instance().getBool(PRODUCT_GUIDE_SEEN_KEY)
          // A viewer who has seen the guide gets the prompt attempt after 500 ms, one who has not
          // after 2200 ms.
          this.f.clock.after(guideSeen ? 500 : 2200, () => this.f.gate._maybeShowRealAvatarGateAfterGuide())
        }
      }
      this.f._scheduleMaybeAutoLocationOnHumanBrowse()
    } catch (e) {
      // A throw ends start-up at the step that failed: the steps after it are skipped, and the
      // error goes to the trace instead of the caller.
      this._traceBoot(`onReady_postFrame_error ${errText(e)}`)
      this._traceBoot(`onReady_postFrame_stack ${e instanceof Error ? e.stack : ''}`)
    }
  }

  async _runDiscoverBootstrapSlowPath(): Promise<void> {
    this.f._location.restoreLocationText()
    await this.f.seed._enforceBrowseModeForProfileUnlock()
    await this.f.seed._seedCuratedFiltersFromVisitorProfile()
    this._traceBoot('bootstrap_slow_path_done')
  }

  _tryDiscoverFeedAfterBootstrap(reason: string): void {
    // A function rather than a value, because it is asked twice: now, and again after the 600 ms
    // in which a target or the gate may have appeared.
    const blocked = () =>
      this.f.activeTargetUserId !== null || !this.f.isPlazaPersonListChannel || this.f.realAvatarGateActive
    if (blocked()) return
    this.f.clock.after(600, () => {
      if (this.f.isClosed || blocked()) return
      void this.requestDiscoverFeedIfEmpty(reason)
    })
  }

  _traceBoot(message: string, skip?: string): void {
    // For example, 'teenReminder' with skip 'target_user' gives "[FeedDiscoverBoot] teenReminder
    // SKIP(target_user) | list=0 loading=false …".
    this.f.trace(`[FeedDiscoverBoot] ${message}${skip ? ` SKIP(${skip})` : ''} | ${this._snapshot()}`)
  }

  get refreshDiscoverOnNextTabVisible(): boolean {
    return this._refreshDiscoverOnNextTabVisible
  }

  markDiscoverFeedRefreshOnNextTabVisible(): void {
    this._refreshDiscoverOnNextTabVisible = true
  }

  get isDiscoverFeedAwaitingFirstPage(): boolean {
    return this.f.activeTargetUserId === null && !this.f.realAvatarGateActive && this.f._slot.personList.length === 0
  }

  resetDiscoverFeedForAuthSessionEnded(): void {
    this._refreshDiscoverOnNextTabVisible = true
    this.f._cardViewStartedAtMs = new Map()
    this.f._feedLoadGeneration++
    this.f._feedLoadingToken++
    runInAction(() => {
      // Every slot is emptied, not just the one shown, so switching lists after a logout does not
      // bring back cards of the ended session.
      for (const slot of this.f._feedSlots.values()) {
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
        // The jump is made only while the controller is attached to a view; the slot's own index
        // has been reset either way.
        if (c?.hasClients) c.jumpToPage(0)
        slot.pageControllerRevision++
      }
    })
    this.f._platformHeatSyncedUserIds.clear()
    FeedAuthSession.rateLimitRetryCount = 0
    this._traceBoot('resetDiscoverFeedForAuthSessionEnded')
  }

  resetRefreshUiOnTabVisible(): void {
    if (!this.f.isRefreshControllerAlive) return
    try {
      // Ends a pull-to-refresh or load-more indicator left running from before. A failure is
      // logged and goes no further, so the rest of the tab-visible work still runs.
      const c = this.f._refreshController as FeedRefreshController
      c.refreshCompleted()
      c.loadComplete()
    } catch (e) {
      this.f.log(`[FeedPersonLogic] resetRefreshUiOnTabVisible skipped: ${errText(e)}`)
    }
  }

  _notifyFirstLoadSettled(): void {
    this.f.deps?.shell?.()?.notifyPlazaFirstLoadSettled?.()
  }

  /** On the moments channel the first load has settled once the moments feed has shown what it has. */
  _notifyCheckinAfterPlazaMoments(): void {
    if (this.f.isClosed) return
    const feed = this.f.deps?.moments?.()
    // MobX's when runs its effect once and then disposes itself; handing its disposer to
    // ownTeardown cancels the wait if the plaza closes first. An undefined isLoading counts as
    // loaded.
    const whenLoaded = (f: PlazaMomentsFeed) =>
      this.f.ownTeardown(
        when(
          () => f.isLoading !== true,
          () => this._notifyFirstLoadSettled(),
        ),
      )
    if (!feed) {
      // The moments controller gets one frame to register. If it is still absent, the notice is
      // sent anyway, so the shell is not left waiting for a feed that is not there.
      this.f.afterFrame.schedule(() => {
        if (this.f.isClosed) return
        if (this.f.deps?.moments?.()) this._notifyCheckinAfterPlazaMoments()
        else this._notifyFirstLoadSettled()
      })
      return
    }
    if (feed.isLoading === true) whenLoaded(feed)
    else if ((feed.moments?.length ?? 0) > 0) this._notifyFirstLoadSettled()
    else {
      // Idle and empty may just mean that loading has not begun. If isLoading turns true by the
      // next frame, the notice waits for that load; otherwise the feed counts as settled with
      // nothing to show.
      this.f.afterFrame.schedule(() => {
        if (this.f.isClosed) return
        if (feed.isLoading === true) whenLoaded(feed)
        else this._notifyFirstLoadSettled()
      })
    }
  }

  /**
   * The guards run in order and the first match ends the request. The moments channel and a list
   * that already has cards still lead to the first-load notice; a pinned target, the gate, a
   * running load and a missing viewer id end here without it.
   */
  async requestDiscoverFeedOnTabVisible(reason: string): Promise<void> {
    const tag = `requestDiscoverFeed(${reason})`
    this._traceBoot(`${tag}_enter`)
    // A pinned target holds the curated cards it leads; the grid's tiles still load.
    if (this.f.activeTargetUserId !== null && this.f._slot === this.f._personSlot)
      return this._traceBoot(tag, 'target_user')
    if (this.f.plazaChannel === 'moments') {
      this._traceBoot(tag, 'plaza_moments')
      this._notifyCheckinAfterPlazaMoments()
      return
    }
    if (this.f.realAvatarGateActive) return this._traceBoot(tag, 'real_avatar_gate')
    // With 8 cards held and the flag false the request stops here; with the flag true the same 8
    // cards are reloaded.
    if (!this._refreshDiscoverOnNextTabVisible && this.f._slot.personList.length > 0) {
      this._traceBoot(tag, 'list_not_empty')
      this._notifyFirstLoadSettled()
      return
    }
    if (this.f._slot.isLoading) return this._traceBoot(tag, 'already_loading')
    if (this.f._effectiveFeedViewerUserId() === '') {
      this._traceBoot(tag, 'viewer_empty_retry')
      this._retryDiscoverFeedWhenViewerReady(reason)
      return
    }
    this.f.reloadFeedPersonPoolFromUserConfig({ preserveChannel: true })
    // The flag is used up only here, past all guards, so a request that was turned away leaves it
    // for the next one. Clearing it before the await also keeps a mark made during the load.
    const forced = this._refreshDiscoverOnNextTabVisible
    this._refreshDiscoverOnNextTabVisible = false
    this._traceBoot(`${tag}_loadPersons refresh=true force=${forced}`)
    await this.f.loadPersons({ refresh: true })
    // Sent after an empty page too: the retries go on behind it without holding up the shell.
    this._notifyFirstLoadSettled()
    this._scheduleDiscoverEmptyRetry(reason)
  }

  /**
   * Asked both when a retry is scheduled and when it fires, since a load, a target or the gate can
   * come up during the delay.
   */
  _emptyRetryAllowed(): boolean {
    return (
      !this.f.isClosed &&
      this.f.activeTargetUserId === null &&
      !this.f.realAvatarGateActive &&
      this.f._slot.personList.length === 0 &&
      !this.f._slot.isLoading &&
      this.f.plazaChannel !== 'moments'
    )
  }

  _scheduleDiscoverEmptyRetry(reason: string, attempt = 0): void {
    if (!this._emptyRetryAllowed() || attempt >= 2) return
    const generation = ++this._discoverEmptyRetryGeneration
    // Attempt 0 waits 1500 ms and attempt 1 waits 3500 ms; attempt 2 is refused above, so one
    // request leads to two retries at most.
    this.f.clock.after(1500 + 2000 * attempt, () => {
      if (generation !== this._discoverEmptyRetryGeneration || !this._emptyRetryAllowed()) return
      this._traceBoot(`requestDiscoverFeed(${reason})_empty_retry${attempt + 1}`)
      // Calls loadPersons directly, so a retry neither repeats the first-load notice nor starts a
      // second chain of retries.
      void this.f.loadPersons({ refresh: true }).then(() => this._scheduleDiscoverEmptyRetry(reason, attempt + 1))
    })
  }

  _retryDiscoverFeedWhenViewerReady(reason: string, attempt = 0): void {
    if (this.f.isClosed || this.f.activeTargetUserId !== null || this.f.realAvatarGateActive) return
    if (this.f._slot.personList.length > 0 || this.f._slot.isLoading) return
    if (this.f._effectiveFeedViewerUserId() !== '') {
      void this.requestDiscoverFeedIfEmpty(`${reason}/viewer_ready`)
      return
    }
    if (attempt < 12) {
      // The delays grow from 150 ms at attempt 0 to 1250 ms at attempt 11, about 8.4 seconds
      // together, before the watch on user id changes takes over.
      this.f.clock.after(150 + 100 * attempt, () => {
        if (!this.f.isClosed) this._retryDiscoverFeedWhenViewerReady(reason, attempt + 1)
      })
      return
    }
    this._watchViewerIdForDiscoverFeed(reason)
  }

  _watchViewerIdForDiscoverFeed(reason: string): void {
    this.f.trace(`[FeedDiscoverBoot] watchViewerIdForDiscoverFeed reason=${reason}`)
    if (!this.isDiscoverFeedAwaitingFirstPage || this.f._slot.isLoading) return
    const generation = ++this._viewerWatchGeneration
    // Declared ahead of the subscription because the callback uses it; the optional call covers an
    // id delivered while still subscribing, when off is not assigned yet.
    let off: (() => void) | undefined
    off = this.f.deps?.userIdChanges?.(id => {
      if (generation !== this._viewerWatchGeneration || this.f.isClosed) {
        off?.()
        return
      }
      if (id.trim() !== '') {
        off?.()
        void this.requestDiscoverFeedIfEmpty(`${reason}/user_id_changed`)
      }
    })
    this.f.clock.after(2000, () => {
      if (generation !== this._viewerWatchGeneration || this.f.isClosed) return
      off?.()
      // If the viewer id is still empty, this request ends in _retryDiscoverFeedWhenViewerReady
      // and polling starts over at attempt 0. Waiting therefore goes on until an id arrives or
      // another guard, such as a target or the gate, stops it.
      void this.requestDiscoverFeedIfEmpty(`${reason}/user_id_watch_timeout`)
    })
  }

  _scheduleTeenModeReminder(): void {
    const generation = ++this._teenReminderGeneration
    const reminder = this.f.deps?.teenReminder?.()
    if (!reminder) return
    // The hold is taken at once, ahead of the 900 ms delay, so every way out of the newest timer
    // has to release it.
    reminder.holdUntilDismissed()
    this.f.clock.after(900, () => {
      // An overtaken timer leaves without releasing. If the tab is shown twice within 900 ms, the
      // first timer finds generation 1 against 2 and returns, and the second one decides.
      if (generation !== this._teenReminderGeneration) return
      const release = () => {
        if (generation === this._teenReminderGeneration) reminder.releaseHold()
      }
      if (this.f.isClosed) return release()
      const shell = this.f.deps?.shell?.()
      // The first matching reason is the one traced. A missing shell or an unknown route does not
      // count against showing the reminder.
      const skip =
        shell?.currentRoute !== undefined && shell.currentRoute !== '/home'
          ? `route=${shell.currentRoute}`
          : shell && shell.bottomTab !== 0
            ? 'not_discover_tab'
            : shell && shell.pendingPlazaTarget.trim() !== ''
              ? 'pending_target'
              : this.f.activeTargetUserId !== null
                ? 'target_user'
                : null
      if (skip) {
        this._traceBoot('teenReminder', skip)
        return release()
      }
      // finally releases the hold even when maybeShow rejects.
      void reminder.maybeShow().finally(release)
    })
  }

  _handleUserIDChanged(_userId: string): void {
    this.f.deps?.forgetRealAvatarEntitlement?.()
    this.f.pools._clearAllPlazaFeedProgress()
    // Emptying the kept copy makes the next _resolveFeedExcludedUserIds ask the engine again,
    // however recent the previous viewer's list was.
    this.f.exclusions._blacklistCacheIds = null
    this.f.exclusions._blacklistCachedAt = null
    this.f.exclusions._blacklistCacheOwnerId = null
    this.f._cardViewStartedAtMs = new Map()
    // No forced reload is needed: the list is emptied below, so the next request passes the list
    // check without the flag.
    this._refreshDiscoverOnNextTabVisible = false
    const slot = this.f._slot
    runInAction(() => {
      slot.personList = []
      slot.currentPage = 1
      slot.hasMore = true
      slot.currentIndex = 0
    })
    this.f._platformHeatSyncedUserIds.clear()
    void this.f.loading._purgeLegacyFeedLocalStorage()
    if (slot.pageController?.hasClients) slot.pageController.jumpToPage(0)
    if (this.f.myLocationDisplay === '') void this.f._loadMyLocationFromServer()
    // Lets the synchronous handling of the id change finish before the new viewer's settings are
    // read.
    queueMicrotask(() => {
      void (async () => {
        await this.f.seed._enforceBrowseModeForProfileUnlock()
        this.f.reloadFeedPersonPoolFromUserConfig()
        await this.f.seed._seedCuratedFiltersFromVisitorProfile()
        await this.f.gate._refreshRealAvatarGateAtLaunch()
        // Checked after the awaits, since the plaza may have closed or the channel may have
        // changed while they ran.
        if (this.f.isClosed || this.f.plazaChannel === 'moments') return
        if (this.f.realAvatarGateActive) {
          this.f.afterFrame.schedule(() => {
            // Without a hasMountedContext dependency the page is taken as mounted.
            if (!this.f.isClosed && (this.f.deps?.hasMountedContext?.() ?? true))
              void this.f.gate._showRealAvatarGateDialog()
          })
          return
        }
        void this.f.loadPersons({ refresh: true })
      })()
    })
  }

  _onPeerPresentationStoreUpdated(userId: string): void {
    const id = userId.trim()
    const store = this.f.deps?.peerStore?.()
    if (id === '' || !store) return
    const slot = this.f._slot
    const at = slot.personList.findIndex(p => p.userId.trim() === id)
    if (at < 0) return
    // A new array is assigned in place of the old one; the other cards keep their objects and
    // positions. A person missing from the shown slot was already passed over above.
    const next = [...slot.personList]
    next[at] = store.mergePersonCard(next[at])
    runInAction(() => (slot.personList = next))
    this.f.update(`person_${id}`)
  }

  /** The discover tab became visible. */
  onDiscoverTabVisible(): void {
    this.f.visibleCount++
    this.resetRefreshUiOnTabVisible()
    this._scheduleTeenModeReminder()
    // The target may still wait in the shell before it becomes active here; either state stops the
    // ordinary feed request.
    const skip =
      this.f.activeTargetUserId !== null
        ? 'target_user'
        : (this.f.deps?.shell?.()?.pendingPlazaTarget ?? '').trim() !== ''
          ? 'pending_target'
          : null
    if (skip) this._traceBoot('onDiscoverTabVisible', skip)
    else void this.requestDiscoverFeedOnTabVisible('tab_visible')
  }

  requestDiscoverFeedIfEmpty(reason: string): Promise<void> {
    // Emptiness is judged by the shared guards, so a set refresh flag reloads even a list that has
    // cards.
    return this.requestDiscoverFeedOnTabVisible(reason)
  }

  scheduleInitialLoadIfNeeded(): Promise<void> {
    return this.requestDiscoverFeedIfEmpty('scheduleInitialLoadIfNeeded')
  }

  _snapshot(): string {
    const s = this.f._slot
    // A blank id is written as 'empty' so that it stands out in the trace, next to the IM id it
    // can differ from.
    const viewer = this.f._effectiveFeedViewerUserId() || 'empty'
    const im = (this.f.deps?.imUserId() ?? '').trim() || 'empty'
    return `list=${s.personList.length} loading=${s.isLoading} gate=${this.f.realAvatarGateActive} viewerId=${viewer} imCurrentUserId=${im} pool=${this.f.feedPersonPool} targetUser=${this.f.targetUserId ?? 'none'} closed=${this.f.isClosed}`
  }
}
