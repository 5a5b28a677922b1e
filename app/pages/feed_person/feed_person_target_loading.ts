/*
 * Opens the plaza on a given person and provides the entry points that reload the feed. A target
 * load settles the pool and channel, fetches the person's card and places it in the active slot;
 * without a fresh card it falls back to the local copy or to a recommendation page. Loads share
 * the controller's feed generation: each target load raises it and checks it after its waits, so
 * an overtaken load stops writing. The list, index and page controller live in the slot, and the
 * pager is told to jump after the list and index have changed.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { PersonPhotoCacheManager } from '../../services/person_photo_cache_manager'
import { FeedPageController } from './feed_page_controller'
import type { FeedPersonLogic } from './feed_person_logic'
import type { PlazaFeedSlot } from './feed_person_slot'
import type { FeedPersonRepository } from './repository/feed_person_repository'

/**
 * Serves both as the request size and as the test for more pages: eight cards returned means there
 * may be more, and fewer ends the feed.
 */
const RECOMMENDED_PAGE_SIZE = 8

/** What the target loading needs of the controller beyond its public face. */
export interface FeedTargetLoadingHost {
  logic: FeedPersonLogic
  /**
   * May give null; the loads then throw inside their own try blocks and treat it as a failed
   * request.
   */
  repository: () => FeedPersonRepository | null
  photoCache: () => PersonPhotoCacheManager | null
  afterFrame: AfterFrame
  log: (text: string, isError?: boolean) => void
  showRealAvatarGate: () => Promise<void>
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * Opening the plaza on one person (fetched fresh, inserted or replaced in the active slot and shown) and the
 * entry points that reload the feed from scratch.
 */
export class FeedPersonTargetLoading {
  constructor(private readonly host: FeedTargetLoadingHost) {}

  private get logic(): FeedPersonLogic {
    return this.host.logic
  }

  /**
   * To be asked after each await and before any write. A newer load or a closed page makes the
   * answer useless.
   */
  private _stale(g: number): boolean {
    return g !== this.logic._feedLoadGeneration || this.logic.isClosed
  }

  private _indexOf(slot: PlazaFeedSlot, userId: string): number {
    return slot.personList.findIndex(c => c.userId === userId)
  }

  /** Once the target is placed: its interaction data, then the comment or focus link that opened the plaza on it. */
  private _afterTargetShown(userId: string, index: number): void {
    // The page can close between scheduling and the frame, so that is checked again inside the
    // callback.
    this.host.afterFrame.schedule(() => {
      if (this.logic.isClosed) return
      this.logic._loadInteractionDataForIndex(index)
      this.logic._scheduleConsumePendingPersonCardComments(userId)
    })
  }

  /**
   * A new controller simply starts at `target`. An existing one is moved through the pager, and
   * `alwaysJump` covers a new card placed at index 0 while index 0 was already shown, where the
   * two indexes are equal.
   */
  private _jumpOrCreate(slot: PlazaFeedSlot, target: number, previous: number, alwaysJump: boolean): void {
    if (!slot.pageController) {
      runInAction(() => {
        slot.pageController = new FeedPageController(target)
        // The controller field is not observable, so the revision is what tells observers that it
        // was replaced.
        slot.pageControllerRevision++
      })
    } else {
      this.logic.pager._scheduleFeedPageJumpForSlot(slot, target, previous, { alwaysJump })
    }
  }

  /**
   * Tries three sources in order: the person's fresh card, the copy already in the slot, then a
   * recommendation page with the person in front if possible. With `forceRefresh` the local copy
   * is not used. Errors are logged and not rethrown, so callers cannot learn of a failure from the
   * promise.
   */
  async loadPersonsWithTargetUser(userId: string, o: { forceRefresh?: boolean } = {}): Promise<void> {
    const logic = this.logic
    const forceRefresh = o.forceRefresh ?? false
    const id = userId.trim()
    const g = ++logic._feedLoadGeneration
    const slot = logic._slot
    try {
      runInAction(() => {
        slot.isLoading = true
        logic.browseMode = UserConfig.getFeedBrowseMode()
      })
      // Only the shell's openings pin the plaza on the person (they prime it themselves): a grid tile shows one
      // card among the picks, which must keep growing and wrapping.
      await logic._applyFeedPersonPoolForTargetUserId(id)
      // An overtaken load leaves `isLoading` alone, since a newer load may have set it for itself.
      if (this._stale(g)) return
      runInAction(() => {
        const pool = UserConfig.getFeedPersonPool()
        logic.feedPersonPool = pool === 'my' ? 'ai' : pool
      })
      // The filter and the active slot are read only after the pool and channel are settled, so
      // the request and the list it fills belong to the same channel.
      logic.syncPlazaChannelWithFeedPool()
      const filter = logic._currentPlazaQueryFilter()
      runInAction(() => (logic.feedPersonScope = UserConfig.getFeedPersonScope()))
      const active = logic._slot
      if (forceRefresh) runInAction(() => (active.personList = active.personList.filter(c => c.userId !== id)))

      let fetched: PersonCardInfo | null = null
      // Clearing the cached photos runs alongside the request but is awaited before a card is
      // shown. Its own failure is swallowed, so it cannot spoil the load.
      const clearing = (this.host.photoCache()?.clearPersonCache(id) ?? Promise.resolve()).catch(() => undefined)
      try {
        const repo = this.host.repository()
        if (!repo) throw new Error('no repository')
        const resp = await repo.getPersonFeed(1, filter, 1, { targetUserId: id })
        await clearing
        if (this._stale(g)) return
        if (resp.persons.length === 0) {
          this.host.log(`指定用户接口无数据: ${id}`)
        } else {
          // The id is allowed through explicitly, because a person opened on purpose must show
          // even when blacklisted.
          const processed = await logic._processFeedPersonBatch(resp.persons, { allowUserIds: new Set([id]) })
          if (this._stale(g)) return
          const first = processed[0]
          if (!first) throw new Error('processed page is empty')
          fetched = await logic._hydrateTargetPersonCard(first)
          if (this._stale(g)) return
          // The fresh card must not show the texts and counts its moments had when they were cached.
          await logic._clearShowcaseMomentCaches(fetched)
          if (this._stale(g)) return
        }
      } catch (e) {
        this.host.log(`指定用户拉取失败: ${errText(e)}`)
        await clearing
        // The card may already be assigned when clearing its moment caches fails; it is dropped so
        // that the fallback below runs.
        fetched = null
      }

      if (fetched) {
        // Alone in the slot (the plaza's first load was this card), the target would be all there is to swipe.
        const alone = active.personList.every(c => c.userId === id)
        this._showFetchedTarget(active, id, fetched)
        this._afterTargetShown(id, active.currentIndex)
        // An empty slot counts as alone too, since the check holds for a list without cards. The
        // loading flag stays on until this page has arrived or failed.
        if (alone) await this._appendRecommendedBehindTarget(id, g)
        if (!this._stale(g)) runInAction(() => (active.isLoading = false))
        return
      }

      if (this._stale(g)) return
      const e = this._indexOf(active, id)
      if (e < 0) {
        await this._loadPersonsWithRecommended(id, g)
      } else {
        this.host.log(`回退：目标用户 ${id} 仅在本地，索引 ${e}`)
        if (forceRefresh) {
          this.host.log('forceRefresh：跳过本地回退，改拉推荐列表')
          await this._loadPersonsWithRecommended(id, g)
        } else {
          const previous = active.currentIndex
          runInAction(() => (active.currentIndex = e))
          // The previous index was saved before the write because the pager needs both ends of the
          // move.
          if (active.pageController) logic.pager._scheduleFeedPageJumpForSlot(active, e, previous)
          this._afterTargetShown(id, e)
        }
      }
      if (!this._stale(g)) runInAction(() => (active.isLoading = false))
    } catch (e) {
      this.host.log(`加载目标用户feed流失败: ${errText(e)}`, true)
      this.host.log(`错误堆栈: ${e instanceof Error ? e.stack : ''}`, true)
      logic.finishRefreshUi({ failed: true })
      // Compares only the generation and not `isClosed`, so the flag is cleared on a closed page
      // too, but never on behalf of a newer load.
      if (g === logic._feedLoadGeneration) runInAction(() => (slot.isLoading = false))
    }
  }

  private _showFetchedTarget(slot: PlazaFeedSlot, id: string, card: PersonCardInfo): void {
    const previous = slot.currentIndex
    const d = this._indexOf(slot, id)
    if (d < 0) {
      this.host.log(`指定用户 ${id}：不在列表，插入首位`)
      runInAction(() => {
        // The list is observed by reference, so a new array is needed for the change to be
        // noticed.
        slot.personList = [card, ...slot.personList]
        slot.currentIndex = 0
      })
      this.logic.update(`person_${id}`)
      this._jumpOrCreate(slot, 0, previous, true)
      return
    }
    this.host.log(`指定用户 ${id}：本地已有，用接口结果替换索引 ${d}`)
    runInAction(() => {
      const next = [...slot.personList]
      next[d] = card
      slot.personList = next
      slot.currentIndex = d
    })
    this.logic.update(`person_${id}`)
    if (slot.pageController) this.logic.pager._scheduleFeedPageJumpForSlot(slot, d, previous)
  }

  /** A recommendation page after the shown target, which stays where it is; a failure keeps the target alone. */
  private async _appendRecommendedBehindTarget(userId: string, g: number): Promise<void> {
    const logic = this.logic
    const slot = logic._slot
    try {
      const filter = logic._currentPlazaQueryFilter()
      const repo = this.host.repository()
      if (!repo) throw new Error('no repository')
      const resp = await repo.getPersonFeed(1, filter, RECOMMENDED_PAGE_SIZE)
      if (this._stale(g)) return
      // No exception is made for the target here: it is already in the slot, and any copy in this
      // page is filtered out below.
      const recommended = await logic._processFeedPersonBatch(resp.persons)
      if (this._stale(g)) return
      runInAction(() => {
        // Read at the moment of writing and not before the request, so cards that joined the slot
        // meanwhile are not added twice.
        const held = new Set(slot.personList.map(c => c.userId))
        slot.personList = [...slot.personList, ...recommended.filter(c => c.userId !== userId && !held.has(c.userId))]
      })
      slot.noteCardsAskedFor(filter.gender, true)
      // Counts what the server sent, before filtering. If eight arrive and one is dropped, seven
      // are added and paging still goes on.
      slot.hasMore = resp.persons.length >= RECOMMENDED_PAGE_SIZE
      slot.currentPage++
    } catch (e) {
      this.host.log(`推荐逻辑加载失败: ${errText(e)}`, true)
    }
  }

  /**
   * Replaces the whole list with a recommendation page. If the person is in it, their card moves
   * to the front: r0, u1, r1 becomes u1, r0, r1. Otherwise they are requested once more and put
   * first if found.
   */
  async _loadPersonsWithRecommended(userId: string, g: number): Promise<void> {
    const logic = this.logic
    const slot = logic._slot
    try {
      const filter = logic._currentPlazaQueryFilter()
      this.host.log(`使用推荐逻辑加载 browseMode=${UserConfig.getFeedBrowseMode()}`)
      const repo = this.host.repository()
      if (!repo) throw new Error('no repository')
      const resp = await repo.getPersonFeed(1, filter, RECOMMENDED_PAGE_SIZE)
      // An empty page leaves the slot's list as it was; the caller clears the loading flag.
      if (this._stale(g) || resp.persons.length === 0) return
      const allow = new Set([userId])
      const recommended = await logic._processFeedPersonBatch(resp.persons, { allowUserIds: allow })
      if (this._stale(g)) return
      const previous = slot.currentIndex
      const at = recommended.findIndex(c => c.userId === userId)
      if (at >= 0) {
        const target = recommended[at] as PersonCardInfo
        runInAction(() => {
          slot.personList = [target, ...recommended.filter((_, i) => i !== at)]
          slot.currentIndex = 0
        })
      } else {
        // Starts as the plain page, so if the second request fails or finds nobody, the
        // recommendations are still shown.
        let list: PersonCardInfo[] = recommended
        try {
          const one = await repo.getPersonFeed(1, filter, 1, { targetUserId: userId })
          if (this._stale(g)) return
          const raw = one.persons[0]
          if (raw) {
            const processed = await logic._processFeedPersonBatch(one.persons, { allowUserIds: allow })
            if (this._stale(g)) return
            // Falls back to the unprocessed card when processing leaves nothing.
            const head = processed[0] ?? raw
            list = [head, ...recommended.filter(c => c.userId !== userId)]
            logic.update(`person_${userId}`)
          }
        } catch (e) {
          this.host.log(`获取目标用户完整信息失败: ${errText(e)}`)
        }
        runInAction(() => {
          slot.personList = list
          slot.currentIndex = 0
        })
      }
      slot.noteCardsAskedFor(filter.gender, true)
      slot.hasMore = resp.persons.length >= RECOMMENDED_PAGE_SIZE
      slot.currentPage++
      this._jumpOrCreate(slot, 0, previous, true)
      this._afterTargetShown(userId, 0)
    } catch (e) {
      this.host.log(`推荐逻辑加载失败: ${errText(e)}`, true)
    }
  }

  /**
   * Forgets the saved progress of each slot and empties the inactive ones. The active slot keeps
   * its cards at this point, and its reload is left to `loadPersons`.
   */
  async refreshRecommendations(): Promise<void> {
    const logic = this.logic
    const active = logic._slot
    for (const slot of logic._feedSlots.values()) {
      slot.progressByPool.clear()
      if (slot !== active) runInAction(() => slot.reset())
    }
    // Makes target loads still under way stale before the new request starts, so a late answer
    // cannot overwrite the refreshed list.
    logic._feedLoadGeneration++
    logic._feedLoadingToken++
    active.defaultDiscoverRelaxedNoNewCount = 0
    await logic.loadPersons({ refresh: true, forceReload: true })
  }

  async onRefresh(): Promise<void> {
    if (this.logic.realAvatarGateActive) {
      // Ends the refresh indicator before waiting for the dialog, which would otherwise keep it
      // running until the viewer answers.
      this.logic.finishRefreshUi()
      await this.host.showRealAvatarGate()
      return
    }
    await this.logic.loadPersons({ refresh: true, forceReload: true })
  }

  /**
   * Unlike a pull to refresh, this is not the viewer's own request, so an active gate only skips
   * the load and opens no dialog.
   */
  async checkAndAutoLoad(): Promise<void> {
    if (this.logic.realAvatarGateActive) {
      this.host.log('checkAndAutoLoad: 真人浏览权益门控中，跳过')
      return
    }
    await this.logic.scheduleInitialLoadIfNeeded()
  }
}
