/*
 * Fetches a person feed page by page into the active slot and decides what follows when a page is
 * short, empty, fully excluded or refused. loadPersons is the way in: it raises the slot's loading
 * flag, takes a new generation number and lets _loadPage write cards and paging state back. Work
 * that waited compares its generation with the controller's before writing, so a newer load wins.
 * Prefetch and the delayed rate-limit retry come back through loadPersons, while the relaxed
 * top-up sends its own request and appends to the same list.
 */
import type { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { TransportError } from '@common/net/transport_error'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import type { FeedPersonLogic } from './feed_person_logic'
import { FEED_PAGE_SIZE, relaxedRetryDue } from './feed_person_query_filter'
import type { PlazaFeedSlot } from './feed_person_slot'
import type { FeedPersonRepository } from './repository/feed_person_repository'

/** Cards left ahead of the shown one when the next page is asked. */
export const PREFETCH_REMAINING = 3
/**
 * Chained loads allowed in a row, counted in the slot's excludeEmptyBatchRetry. With 2, a load
 * that meets only empty pages tries three pages in total before it gives up.
 */
const CHAIN_LIMIT = 2
const RATE_LIMIT_RETRIES = 2
/**
 * Top-ups in a row that may bring no new card before they stop. A refresh sets the count back to
 * 0, and so does a top-up that appends something.
 */
const RELAXED_NO_NEW_LIMIT = 2

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The rate limit shows as a 429 status somewhere in the cause chain, else in the text of older clients. */
export function isRateLimitError(e: unknown): boolean {
  // The walk ends at the first missing cause. The depth cap of 5 also ends it when errors name
  // each other as cause, which would otherwise loop forever.
  for (let c: unknown = e, depth = 0; c && depth < 5; c = (c as { cause?: unknown }).cause, depth++)
    if (c instanceof TransportError && c.status === 429) return true
  const text = errText(e)
  return text.includes('status code of 429') || (text.includes('[bad response]') && text.includes('429'))
}

/**
 * Loading the active slot's pages: the first page and the next ones, empty and excluded pages chained on, the
 * rate-limit retry, the default feed's relaxed top-up when it runs out, and the prefetch ahead of the reader.
 */
export class FeedPersonFeedLoading {
  /**
   * True from the moment a prefetch is booked until its after-frame callback runs, so several
   * calls within one frame lead to one check.
   */
  _prefetchScheduled = false
  /**
   * Allows one relaxed top-up at a time. The bottom hints read it too: loading shows while it is
   * set, and the no-more hint waits until it is cleared.
   */
  _defaultDiscoverRelaxedReloadInFlight = false

  constructor(private readonly f: FeedPersonLogic) {}

  /**
   * Limited to feeds without a target user. A page for one target user that comes out empty ends
   * that feed instead of pulling further pages.
   */
  _shouldChainPersonFeedAfterDedupeEmpty(): boolean {
    return this.f.activeTargetUserId === null && this.f._slot.excludeEmptyBatchRetry < CHAIN_LIMIT
  }

  /**
   * The head stream asks for page 1 each time and relies on the answer to bring other cards.
   * Ordinary paging uses the slot's counter, which already points at the page after the last
   * loaded one.
   */
  _feedRequestPageNumber(refresh: boolean): number {
    if (refresh) return 1
    if (this.f._isCuratedHeadStreamPaging()) return 1
    return this.f._slot.currentPage
  }

  /**
   * Token 0 marks a chained load, which never raised the flag. An older token means a later load
   * has taken the flag over, and lowering it here would let a third load slip past the guard.
   */
  _clearFeedLoadingIfCurrent(slot: PlazaFeedSlot, token: number): void {
    if (token !== 0 && token === this.f._feedLoadingToken) runInAction(() => (slot.isLoading = false))
  }

  async loadPersons(o: { refresh?: boolean; bypassLoadingGuard?: boolean; forceReload?: boolean } = {}): Promise<void> {
    const refresh = o.refresh ?? false
    // A chained load runs inside the call that started it. It skips the guard because the outer
    // call still holds the loading flag, and it leaves lowering that flag to the outer call.
    const chained = o.bypassLoadingGuard ?? false
    const slot = this.f._slot
    if (!chained && !o.forceReload && slot.isLoading) {
      this.f.trace(`[FeedDiscoverBoot] loadPersons SKIP(already_loading) | ${this.f.discover._snapshot()}`)
      return
    }
    let token = 0
    if (!chained) {
      token = ++this.f._feedLoadingToken
      runInAction(() => (slot.isLoading = true))
    }
    // The two exits below come before the try block, so its finally does not cover them. Each has
    // to lower the flag itself, or the slot would stay loading and refuse later loads.
    if (this.f.realAvatarGateActive) {
      this.f.trace(`[FeedDiscoverBoot] loadPersons SKIP(real_avatar_gate) | ${this.f.discover._snapshot()}`)
      this._clearFeedLoadingIfCurrent(slot, token)
      this.f.finishRefreshUi()
      return
    }
    if (this.f._effectiveFeedViewerUserId() === '' || !this.f._repository) {
      this.f.trace(`[FeedDiscoverBoot] loadPersons SKIP(viewer_id_empty_reschedule) | ${this.f.discover._snapshot()}`)
      this._clearFeedLoadingIfCurrent(slot, token)
      // Without a viewer id the load is handed over to be tried again once the id is known.
      // Without a repository there is nothing to retry with, so the call just ends.
      if (this.f._repository) this.f.discover._retryDiscoverFeedWhenViewerReady('loadPersons')
      return
    }
    if (refresh) this._resetSlotForRefresh(slot)
    // A new number makes answers still under way stale. A chained load keeps the current one
    // because it continues the same load; raising it there would cut the outer load off from its
    // own result.
    const generation = chained ? this.f._feedLoadGeneration : ++this.f._feedLoadGeneration
    try {
      await this._loadPage(slot, refresh, generation)
    } catch (e) {
      this.f.trace(`[FeedDiscoverBoot] loadPersons_error ${errText(e)}`)
      this.f.trace(`[FeedDiscoverBoot] loadPersons_stack ${e instanceof Error ? e.stack : ''}`)
      // While a retry is booked, the refresh ends without a failure, since the answer may still
      // come. Other errors, and a rate limit with its retries used up, end it as failed.
      if (isRateLimitError(e) && this._scheduleRateLimitRetry(refresh)) this.f.finishRefreshUi({ failed: false })
      else this.f.finishRefreshUi({ failed: true })
    } finally {
      this._clearFeedLoadingIfCurrent(slot, token)
      this.f.trace(
        `[FeedDiscoverBoot] loadPersons_exit list=${slot.personList.length} hasMore=${slot.hasMore} emptyReason=${slot.feedEmptyReason}`,
      )
    }
  }

  _resetSlotForRefresh(slot: PlazaFeedSlot): void {
    runInAction(() => {
      // The chain, lap and top-up counters belong to the list being thrown away. Left as they
      // were, a used-up limit would block chaining or top-ups for the new list.
      slot.excludeEmptyBatchRetry = 0
      slot.defaultDiscoverCycleLap = 0
      slot.defaultDiscoverRelaxedNoNewCount = 0
      slot.defaultDiscoverExhaustionReloadDone = false
      this.f._cardViewStartedAtMs = new Map()
      slot.discoverFeedCursor = ''
      slot.currentPage = 1
      slot.hasMore = true
      slot.feedEmptyReason = ''
      slot.personList = []
      this.f._platformHeatSyncedUserIds.clear()
      slot.currentIndex = 0
    })
    // The jump needs an attached pager; before the first build there is none, and the index of 0
    // set above is enough.
    if (slot.pageController?.hasClients) slot.pageController.jumpToPage(0)
    void this._clearRecommendationProgress()
    void this._purgeLegacyFeedLocalStorage()
  }

  /** The two keys older versions kept a feed's place under, for the current settings. */
  _legacyFeedKeys(): string[] {
    const viewer = this.f._resolveMyUserId()
    const pool = UserConfig.getPlazaAudiencePool()
    const poolNumber = pool === 'ai' ? 2 : pool === 'human' ? 1 : 0
    const min = UserConfig.getExpectedAgeMin()
    const max = UserConfig.getExpectedAgeMax()
    const purpose = UserConfig.getSocialPurpose() || 'none'
    // A lower age of 18 and an upper age of 65 are written as 0, so 18 to 30 gives _amin0_amax30.
    // The text must match the stored key exactly, because remove would not find a key that
    // differs.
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

  /**
   * Sends the request, then works through the answer in a fixed order: stale check, empty page,
   * exclusion, stale check again, removal of repeats, append, paging state. Errors are left to
   * loadPersons, which turns them into a retry or a failed refresh.
   */
  async _loadPage(slot: PlazaFeedSlot, refresh: boolean, generation: number): Promise<void> {
    const repo = this.f._repository as FeedPersonRepository
    if (this.f.deps?.storeReady && !this.f.deps.storeReady()) {
      this.f.log('SpUtil未初始化，使用默认筛选参数')
      // One wait of 100 ms, not a loop. The load goes on afterwards even if the store is still not
      // ready.
      await new Promise<void>(r => this.f.clock.after(100, r))
    }
    const filter = this.f._currentPlazaQueryFilter()
    runInAction(() => {
      this.f.browseMode = UserConfig.getFeedBrowseMode()
      this.f.feedPersonPool = this.f.pools._sessionPool ?? UserConfig.getPlazaAudiencePool()
      this.f.feedPersonScope = UserConfig.getFeedPersonScope()
    })
    const page = this._feedRequestPageNumber(refresh)
    // The cursor goes along from page 2 on. Page 1 starts from the top, so a refresh and the head
    // stream send null.
    const cursor = page >= 2 ? slot.discoverFeedCursor : ''
    let resp = await repo.getPersonFeed(page, filter, FEED_PAGE_SIZE, { feedCursor: cursor === '' ? null : cursor })
    if (this.f._isDefaultDiscoverCycleScope() && relaxedRetryDue(resp.persons.length, refresh)) {
      this.f.log(`loadPersons: 默认推荐首屏不足(${resp.persons.length}/${FEED_PAGE_SIZE})，放宽曝光重试`)
      resp = await repo.getPersonFeed(page, filter.copyWith({ exposureRelaxed: true }), FEED_PAGE_SIZE)
    }
    // Another load may have started during the request. Writing now would put cards of an earlier
    // filter or channel into the list.
    if (generation !== this.f._feedLoadGeneration) {
      this.f.log('loadPersons: 已被其它加载抢占，跳过写回列表')
      return
    }
    // The list's first card is shown as soon as it is built; its picture needs a round trip of its own.
    if (refresh && resp.persons.length > 0) this.f.deps?.preloadCardPicture?.(resp.persons[0])
    this.f.batch._applyViewerStatsFromFeed(resp)
    const nextCursor = (resp.nextFeedCursor ?? '').trim()
    // An answer without a cursor keeps the last one, so the next page still has a position to
    // continue from.
    if (nextCursor !== '') slot.discoverFeedCursor = nextCursor
    // Counted before exclusion, because it tells whether the server had a full page. A full page
    // from which two cards are then excluded must still count as full, or paging would end early.
    const sent = resp.persons.length
    if (sent === 0) {
      await this._onEmptyPage(slot, resp, page)
      return
    }
    const processed = await this.f._processFeedPersonBatch(resp.persons)
    // Processing the batch waits as well, so the generation may have changed since the first
    // check.
    if (generation !== this.f._feedLoadGeneration) {
      this.f.log('loadPersons: 处理缓存后已过期，跳过写回')
      return
    }
    this.f.batch._seedPlatformHeatFromFeedList(processed)
    const headStream = slot.key === 'person' && this.f._isCuratedHeadStreamPaging()
    if (processed.length === 0) {
      // The head stream asks for page 1 each time, so moving the page number on would not reach
      // other cards. It stops here instead of chaining.
      if (headStream) {
        slot.hasMore = false
        slot.currentPage = 1
        this.f.finishRefreshUi({ noMore: true })
        return
      }
      this.f.log(`loadPersons: 本页均在排除列表，页码续拉 retry=${slot.excludeEmptyBatchRetry}`)
      slot.hasMore = sent >= FEED_PAGE_SIZE
      // The page number moves before the chained call, which reads it for its own request.
      // Otherwise the same excluded page would be fetched again.
      slot.currentPage++
      this.f.finishRefreshUi({ noMore: !slot.hasMore })
      if (this._shouldChainPersonFeedAfterDedupeEmpty() && slot.hasMore) {
        slot.excludeEmptyBatchRetry++
        await this.loadPersons({ bypassLoadingGuard: true })
        return
      }
      slot.excludeEmptyBatchRetry = 0
      if (this.f.activeTargetUserId !== null) slot.hasMore = false
      return
    }
    slot.excludeEmptyBatchRetry = 0
    let fresh = processed
    // A refresh has already emptied the list, so only later pages can bring back cards that are on
    // show.
    if (!refresh) {
      fresh = this._dedupeFeedPersonsAgainstList(processed, slot.personList)
      if (fresh.length === 0) {
        slot.hasMore = false
        slot.currentPage = 1
        this.f.log(`loadPersons: 续页去重后无新用户，停止翻页 page=${page}`)
        this._maybeReloadDefaultDiscoverWhenExhausted(slot)
        this.f.finishRefreshUi({ noMore: true })
        return
      }
    }
    slot.noteCardsAskedFor(filter.gender, refresh)
    if (refresh) {
      runInAction(() => (slot.personList = [...fresh]))
      this.f.pager._recreatePageControllerInSlot(slot, 0, 'loadPersons_refresh_done')
      // The new pager opens on card 0 without a page change, so nothing else reads that card's counts.
      this.f.afterFrame.schedule(() => {
        // By the time the frame ends the page may be closed or the reader may have switched
        // channel, and index 0 would then mean another slot's card.
        if (!this.f.isClosed && slot === this.f._slot) this.f._loadInteractionDataForIndex(0)
      })
    } else {
      runInAction(() => (slot.personList = [...slot.personList, ...fresh]))
    }
    this._applyFeedPaginationAfterLoad(slot, sent, fresh.length, headStream)
    const reason = (resp.feedEmptyReason ?? '').trim()
    // A reason sent by the server is stored as it is. Without one, the old reason is cleared only
    // while more pages are expected, so a feed that has ended keeps its explanation.
    runInAction(() => {
      if (reason !== '') slot.feedEmptyReason = reason
      else if (slot.hasMore) slot.feedEmptyReason = ''
    })
    if (
      this.f._isDefaultDiscoverCycleScope() &&
      (!slot.hasMore || (refresh && slot.personList.length < FEED_PAGE_SIZE))
    )
      this._maybeReloadDefaultDiscoverWhenExhausted(slot)
    if (refresh && slot.personList.length > 0 && slot.hasMore) {
      this.f.afterFrame.schedule(() => {
        // If exclusion leaves one card of a full page, index 0 is already the last. There is no
        // next card to swipe to, so no page change would ask for more.
        if (!this.f.isClosed && slot.currentIndex >= slot.personList.length - 1) this.schedulePrefetchFeed()
      })
    }
    this._completeLoad(slot)
  }

  /**
   * Skips ahead over empty pages. If pages 4, 5 and 6 are all empty, the count goes 0, 1, 2; page
   * 6 meets the limit, the count returns to 0 and the feed ends.
   */
  async _onEmptyPage(slot: PlazaFeedSlot, resp: GetPersonFeedResp, page: number): Promise<void> {
    if (this.f.activeTargetUserId === null && slot.excludeEmptyBatchRetry < CHAIN_LIMIT) {
      this.f.log(`loadPersons: 本页空列表，页码续拉 retry=${slot.excludeEmptyBatchRetry} page=${page}`)
      slot.currentPage++
      slot.excludeEmptyBatchRetry++
      slot.hasMore = true
      await this.loadPersons({ bypassLoadingGuard: true })
      return
    }
    slot.excludeEmptyBatchRetry = 0
    slot.hasMore = false
    // A blank reason becomes 'exhausted', so an ended feed has a non-empty reason.
    const reason = (resp.feedEmptyReason ?? '').trim() || 'exhausted'
    runInAction(() => (slot.feedEmptyReason = reason))
    this.f.log(`没有更多数据: 返回数据为空或null reason=${reason}`)
    this._completeLoad(slot)
  }

  _completeLoad(slot: PlazaFeedSlot): void {
    // A completed load gives later rate limits their full number of retries. The count sits on
    // FeedAuthSession, not on this object, so a new loader does not start it afresh.
    FeedAuthSession.rateLimitRetryCount = 0
    this.f.finishRefreshUi({ noMore: !slot.hasMore })
  }

  _applyFeedPaginationAfterLoad(slot: PlazaFeedSlot, sent: number, appended: number, headStream: boolean): void {
    if (headStream) {
      // A full page is not enough for the head stream: at least one card must have been appended,
      // since the next request is for page 1 again.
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
      // Ids are compared trimmed and cards without one are dropped. With a and b on show, a page
      // of b, c, c yields one c.
      if (id === '' || seen.has(id)) continue
      seen.add(id)
      out.push(c)
    }
    const dropped = cards.length - out.length
    if (dropped > 0) this.f.log(`loadPersons: 列表去重跳过 ${dropped} 条已展示用户`)
    return out
  }

  _scheduleRateLimitRetry(refresh: boolean): boolean {
    if (FeedAuthSession.rateLimitRetryCount >= RATE_LIMIT_RETRIES) return false
    const n = ++FeedAuthSession.rateLimitRetryCount
    // The first retry waits 1500 ms and the second 3000 ms. A third rate limit in a row books
    // nothing and returns false.
    const ms = n * 1500
    this.f.log(`loadPersons: 命中 429 限流，${ms}ms 后重试（第 ${n} 次）`)
    this.f.clock.after(ms, () => {
      if (!this.f.isClosed) {
        void this.loadPersons({ refresh })
        return
      }
      // The page that booked the retry may be gone by now. Another controller that is still open
      // then gets the request, but only if its feed is empty.
      const live = this.f.deps?.liveInstance?.()
      if (live && live !== this.f && !live.isClosed) {
        this.f.log('loadPersons: 429 重试转交给存活实例')
        void live.requestDiscoverFeedIfEmpty('rate_limit_retry_handoff')
      }
    })
    return true
  }

  // Exhaustion and cycling: a default feed that ran out goes round and tops up with relaxed exposure.

  _maybeReloadDefaultDiscoverWhenExhausted(slot: PlazaFeedSlot = this.f._slot): void {
    if (!this.f._isDefaultDiscoverCycleScope()) return
    if (slot.personList.length >= FEED_PAGE_SIZE) {
      if (slot.defaultDiscoverExhaustionReloadDone) return
      slot.defaultDiscoverExhaustionReloadDone = true
    }
    void this._scheduleDefaultDiscoverRelaxedReload(slot)
  }

  async _scheduleDefaultDiscoverRelaxedReload(slot: PlazaFeedSlot = this.f._slot): Promise<void> {
    if (this._defaultDiscoverRelaxedReloadInFlight || slot.isLoading) return
    if (slot.defaultDiscoverRelaxedNoNewCount >= RELAXED_NO_NEW_LIMIT) return
    this._defaultDiscoverRelaxedReloadInFlight = true
    try {
      await this._reloadDefaultDiscoverCyclePool(slot)
    } finally {
      // Cleared on failure too, or one failed top-up would block later ones and leave the loading
      // hint on.
      this._defaultDiscoverRelaxedReloadInFlight = false
    }
  }

  async _reloadDefaultDiscoverCyclePool(slot: PlazaFeedSlot): Promise<void> {
    if (!this.f._isDefaultDiscoverCycleScope() || this.f._effectiveFeedViewerUserId() === '' || !this.f._repository)
      return
    const setLoading = !slot.isLoading
    // Read but not raised: a top-up gives way to a newer load and never makes a running one stale.
    const generation = this.f._feedLoadGeneration
    if (setLoading) runInAction(() => (slot.isLoading = true))
    try {
      const filter = this.f._currentPlazaQueryFilter({ exposureRelaxed: true })
      const resp = await this.f._repository.getPersonFeed(1, filter, FEED_PAGE_SIZE)
      // An empty answer leaves the no-new count alone; only a page made up of known cards raises
      // it.
      if (resp.persons.length === 0) return
      const processed = await this.f._processFeedPersonBatch(resp.persons)
      // A channel or pool switch meanwhile makes this page someone else's.
      if (generation !== this.f._feedLoadGeneration) return
      const fresh = this._dedupeFeedPersonsAgainstList(processed, slot.personList)
      if (fresh.length === 0) {
        slot.defaultDiscoverRelaxedNoNewCount++
        this.f.log(
          `defaultDiscoverCycle: lap=${slot.defaultDiscoverCycleLap} 无新增 noNew=${slot.defaultDiscoverRelaxedNoNewCount}`,
        )
        return
      }
      slot.defaultDiscoverRelaxedNoNewCount = 0
      this.f.batch._seedPlatformHeatFromFeedList(fresh)
      slot.noteCardsAskedFor(filter.gender, false)
      runInAction(() => (slot.personList = [...slot.personList, ...fresh]))
      // A full page opens paging again, so prefetch can go on from the slot's page number, which
      // the top-up leaves unchanged.
      slot.hasMore = resp.persons.length >= FEED_PAGE_SIZE
      this.f.log(
        `defaultDiscoverCycle: lap=${slot.defaultDiscoverCycleLap} appended=${fresh.length} total=${slot.personList.length}`,
      )
    } catch (e) {
      this.f.log(`defaultDiscoverCycle reload failed: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    } finally {
      if (setLoading) runInAction(() => (slot.isLoading = false))
    }
  }

  /**
   * Tells whether the pager may go from the last card back to the first. One card has nothing to
   * go round to. The default feed must also have ended, and outside the grid it needs a full page
   * of cards.
   */
  _shouldCycleFeedAtEnd(slot: PlazaFeedSlot = this.f._slot): boolean {
    const n = slot.personList.length
    if (n < 2) return false
    if (this.f._isRepeatableBrowseScope()) return true
    if (!this.f._isDefaultDiscoverCycleScope()) return false
    return !slot.hasMore && !slot.isLoading && (slot.key === 'grid' || n >= FEED_PAGE_SIZE)
  }

  _onDefaultDiscoverFeedCycledToStart(slot: PlazaFeedSlot = this.f._slot): void {
    if (!this.f._isDefaultDiscoverCycleScope()) return
    slot.defaultDiscoverCycleLap++
    void this._scheduleDefaultDiscoverRelaxedReload(slot)
  }

  // Prefetch: the next page is asked while a few cards remain.

  schedulePrefetchFeed(): void {
    if (this._prefetchScheduled) return
    this._prefetchScheduled = true
    this.f.afterFrame.schedule(() => {
      this._prefetchScheduled = false
      if (!this.f.isClosed) this._maybePrefetchFeed()
    })
  }

  scheduleCuratedPrefetchIfActive(): void {
    if (UserConfig._normalizePlazaChannelPersist(this.f.plazaChannel) === 'person') this.schedulePrefetchFeed()
  }

  /** True when it started a load. */
  _maybePrefetchFeed(): boolean {
    const slot = this.f._slot
    if (this.f.activeTargetUserId !== null || this.f.realAvatarGateActive || this.f._isRepeatableBrowseScope())
      return false
    const n = slot.personList.length
    if (n === 0 || slot.isLoading || !slot.hasMore) return false
    const i = slot.currentIndex
    if (i < 0) return false
    // Cards after the shown one. With 10 cards, index 5 leaves 4 and waits, while index 6 leaves 3
    // and loads.
    const r = n - i - 1
    if (r > PREFETCH_REMAINING) return false
    // On the first card of several the reader has not moved yet, so nothing is asked. A single
    // card passes, because it is also the last.
    if (i === 0 && r > 0) return false
    this.f.log(`maybePrefetchFeed: index=${i} remaining=${r} hasMore=${slot.hasMore}`)
    void this.loadPersons()
    return true
  }

  /**
   * Holds only on the last card, while a further page or a top-up is on its way. Feeds that loop
   * have no end to show it at.
   */
  _showFeedBottomLoadingHint(slot: PlazaFeedSlot): boolean {
    const n = slot.personList.length
    return (
      n > 0 &&
      !this.f._usesMyWorldSeamlessLoop(slot) &&
      !this.f._isRepeatableBrowseScope() &&
      slot.currentIndex >= n - 1 &&
      ((slot.isLoading && slot.hasMore) || this._defaultDiscoverRelaxedReloadInFlight)
    )
  }

  get curatedShowFeedBottomLoadingHint(): boolean {
    return this._showFeedBottomLoadingHint(this.f._personSlot)
  }

  get curatedShowFeedNoMoreHint(): boolean {
    const s = this.f._personSlot
    const n = s.personList.length
    const headStream =
      this.f._isDefaultDiscoverCycleScope() && this.f._currentPlazaQueryFilter().feedMode === 'showcase'
    return (
      n > 0 &&
      !s.hasMore &&
      !s.isLoading &&
      !this._defaultDiscoverRelaxedReloadInFlight &&
      headStream &&
      s.currentIndex >= n - 1
    )
  }
}
