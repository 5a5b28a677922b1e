/*
 * Keeps each slot's page controller in step with the card index the slot holds. Index changes come
 * first, then a controller is made if needed, and then a move is scheduled that waits until the
 * pager view has attached. Scroll and overscroll notices take the other direction: they start a
 * prefetch near the end or send the feed back to its first card. Opening a tile from the grid
 * joins these steps, switching the channel, moving or loading the feed and waiting for the page to
 * show.
 */
import { runInAction } from 'mobx'
import { FeedPageController, type FeedPagerPosition } from './feed_page_controller'
import { PREFETCH_REMAINING } from './feed_person_feed_loading'
import type { FeedPersonLogic, OverscrollNotice, ScrollUpdateNotice } from './feed_person_logic'
import type { PlazaFeedSlot } from './feed_person_slot'

/**
 * Limits how many frames a move waits for the view to attach before it gives up with a log entry.
 */
const PAGER_ATTACH_FRAMES = 120
const SHOWN_CHECKS = 90
/**
 * Pixels the person slot's last card must be pushed past the end before the feed goes round, so a
 * slight push does not trigger it.
 */
const OVERSCROLL_CYCLE_PX = 36

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The page a pager shows once a view is attached, else the fallback. */
function shownPage(c: FeedPageController, fallback: number): number {
  // Rounds to the nearest page: a pager halfway through a swipe at 1.6 counts as showing page 2.
  const p = c.page
  return c.hasClients && p !== null ? Math.round(p) : fallback
}

/**
 * The slots' page controllers: made, recreated and kept on the card the slot points at, moved (waiting for the
 * pager view to attach), the end of the feed going round to the first card, and the scroll watch that prefetches.
 */
export class FeedPersonPager {
  constructor(private readonly f: FeedPersonLogic) {}

  /**
   * Brings the index into the list and makes a controller opening there if the slot has none. An
   * existing controller is kept and not moved, so callers that changed the index must also
   * schedule a jump. An empty list is left alone.
   */
  _ensurePageController(slot: PlazaFeedSlot): void {
    const n = slot.personList.length
    if (n === 0) return
    const clamped = Math.min(Math.max(slot.currentIndex, 0), n - 1)
    if (clamped !== slot.currentIndex) runInAction(() => (slot.currentIndex = clamped))
    if (!slot.pageController) slot.pageController = new FeedPageController(clamped)
  }

  ensurePageController(): void {
    this._ensurePageController(this.f._slot)
  }

  curatedEnsurePageController(): void {
    this._ensurePageController(this.f._personSlot)
  }

  recreatePageControllerAt(): void {
    this._recreatePageControllerInSlot(this.f._slot, 0, 'loadPersons_refresh_done')
  }

  /**
   * Replaces the controller instead of moving it; for an empty list the slot ends with none and
   * index 0. An index beyond the list is clamped, so 7 in a list of 5 becomes 4.
   */
  _recreatePageControllerInSlot(slot: PlazaFeedSlot, index: number, reason: string): void {
    const n = slot.personList.length
    const target = n === 0 ? 0 : Math.min(Math.max(index, 0), n - 1)
    slot.pageController?.dispose()
    // Controller, index and revision change in one action, so observers do not see a new
    // controller paired with the old index.
    runInAction(() => {
      slot.pageController = n === 0 ? null : new FeedPageController(target)
      slot.currentIndex = target
      slot.pageControllerRevision++
    })
    this.f.log(`FeedPersonLogic: recreate page controller slot=${slot.key} index=${target} reason=${reason}`)
  }

  ensureCuratedPageAligned(): void {
    const slot = this.f._personSlot
    if (slot.personList.length === 0) return
    this._ensurePageController(slot)
    const c = slot.pageController as FeedPageController
    // Before a view is attached there is no page to read, so the page the controller will open on
    // stands in for it.
    const shown = shownPage(c, c.initialPage)
    if (slot.currentIndex !== shown)
      this._scheduleFeedPageJumpForSlot(slot, slot.currentIndex, shown, {
        alwaysJump: true,
        reason: 'ensureCuratedPageAligned',
      })
  }

  _scheduleFeedPageJump(target: number, shown: number, o: { alwaysJump?: boolean } = {}): void {
    this._scheduleFeedPageJumpForSlot(this.f._slot, target, shown, o)
  }

  /**
   * Moves at once if the view is attached, else retries after each frame. The move animates only
   * when `alwaysJump` is unset and the target differs from the page shown.
   */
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
    // Retries hold on to the controller they began with. If the slot gets a new one, the old is
    // disposed and its pending move ends here instead of touching the new pager.
    const attempt = (n: number) => {
      this.f.afterFrame.schedule(() => {
        if (this.f.isClosed || c.isDisposed) return
        if (c.hasClients) move()
        else if (n < PAGER_ATTACH_FRAMES) attempt(n + 1)
        else this.f.log(`FeedPersonLogic: PageController 等待挂载超时 page=${target}`)
      })
    }
    attempt(0)
  }

  /** True when the push went round to the first card. */
  onCuratedFeedOverscroll(n: OverscrollNotice): boolean {
    return this._onFeedOverscrollForSlot(this.f._personSlot, n)
  }

  onCuratedScrollUpdate(n: ScrollUpdateNotice): void {
    this._onScrollUpdateForSlot(this.f._personSlot, n)
  }

  /**
   * Goes round to the first card only when the pager is pushed beyond the last one. Looping slots
   * are left out, since their extra page already leads back to card 0.
   */
  _onFeedOverscrollForSlot(slot: PlazaFeedSlot, n: OverscrollNotice): boolean {
    if (this.f._usesMyWorldSeamlessLoop(slot) || !this.f.loading._shouldCycleFeedAtEnd(slot)) return false
    if (!(n.overscroll > 0)) return false
    // On the person slot a push of 20 pixels is ignored and one of 36 counts; other slots react to
    // any positive push.
    if (slot.key === 'person' && n.overscroll < OVERSCROLL_CYCLE_PX) return false
    const len = slot.personList.length
    // With 5 cards, only a slot whose index has reached 4 can go round.
    if (len === 0 || slot.currentIndex < len - 1) return false
    // Kept before the cycle handling runs, so the move is still told which page was on show.
    const from = slot.currentIndex
    if (this.f._isDefaultDiscoverCycleScope()) this.f.loading._onDefaultDiscoverFeedCycledToStart(slot)
    this._ensurePageController(slot === this.f._slot ? this.f._slot : this.f._personSlot)
    this._scheduleFeedPageJumpForSlot(slot, 0, from, { reason: 'overscroll_cycle_feed' })
    return true
  }

  _prefetchRemainingThresholdForSlot(slot: PlazaFeedSlot): number {
    return slot === this.f._personSlot && this.f._isCuratedHeadStreamPaging() ? 1 : PREFETCH_REMAINING
  }

  /**
   * Prefetches while the finger is still moving, before a page change is reported. Errors are
   * logged here and do not reach the scroll handler.
   */
  _onScrollUpdateForSlot(slot: PlazaFeedSlot, n: ScrollUpdateNotice): void {
    try {
      const c = slot.pageController
      const len = slot.personList.length
      if (!c?.hasClients || len === 0) return
      if (!n.viewportDimension || n.viewportDimension <= 0) return
      // Estimates the page from the offset: 2,400 pixels over an 800-pixel viewport is page 3,
      // which leaves 1 card in a list of 5.
      const estimated = Math.round(n.pixels / n.viewportDimension)
      const remaining = len - estimated - 1
      if (remaining <= 4)
        this.f.log(
          `滑动监测状态(${slot.key}): remainingCards=${remaining}, hasMore=${slot.hasMore}, isLoading=${slot.isLoading}, estimatedIndex=${estimated}, listLength=${len}`,
        )
      if (
        remaining <= this._prefetchRemainingThresholdForSlot(slot) &&
        !this.f._isRepeatableBrowseScope() &&
        (!this.f._isMyWorldFeedPool() || slot.hasMore)
      ) {
        // A slot that is already loading gets no second request; the next scroll notice tests the
        // condition again.
        if (slot.isLoading) this.f.log(`滑动监测：剩余卡片=${remaining}，但isLoading=true，不触发加载`)
        else if (slot === this.f._slot) {
          this.f.log(`滑动监测：剩余卡片=${remaining}，调度 prefetch`)
          this.f.schedulePrefetchFeed()
        } else if (slot.key === 'person') this.f.scheduleCuratedPrefetchIfActive()
      }
    } catch (e) {
      this.f.log(`滑动监测错误: ${errText(e)}`, true)
      this.f.log(`错误堆栈: ${e instanceof Error ? e.stack : ''}`, true)
    }
  }

  /**
   * The looping slot reports one page more than its cards, and `_feedPageViewListIndex` maps that
   * page to card 0. The two must change together.
   */
  _feedPageViewItemCount(slot: PlazaFeedSlot): number {
    const n = slot.personList.length
    if (n === 0) return 0
    return this.f._usesMyWorldSeamlessLoop(slot) ? n + 1 : n
  }

  /**
   * With 5 cards, page 5 is card 0 on a looping slot and is clamped to card 4 on any other. An
   * empty list gives 0, so callers must check the count before reading a card.
   */
  _feedPageViewListIndex(slot: PlazaFeedSlot, page: number): number {
    const n = slot.personList.length
    if (n === 0) return 0
    if (this.f._usesMyWorldSeamlessLoop(slot) && page >= n) return 0
    return Math.min(Math.max(page, 0), n - 1)
  }

  curatedFeedPageViewItemCount(): number {
    return this._feedPageViewItemCount(this.f._personSlot)
  }

  curatedFeedPageViewListIndex(page: number): number {
    return this._feedPageViewListIndex(this.f._personSlot, page)
  }

  /** Opens a grid tile's person as a full card: moves the pager to it, or loads the feed around them. */
  async openCuratedCardFromComprehensiveGrid(
    userId: string,
    o: { selectChannel?: (channel: string) => Promise<void> } = {},
  ): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    this.f.deps?.reportGridCardTap?.(id)
    // Stays true through the channel switch, the load and the wait, and is reset in `finally` so
    // that a failure cannot leave it on.
    runInAction(() => (this.f.openingCardFromGrid = true))
    try {
      // The full switch: the channel is stored and reported as a tap on the channel bar would.
      await (o.selectChannel ?? (c => this.f.selectPlazaChannel(c)))('person')
      const slot = this.f._personSlot
      // Searched after the channel switch has finished, because the switch may change the person
      // slot's list.
      const at = slot.personList.findIndex(p => p.userId === id)
      if (at >= 0) {
        const c = slot.pageController
        const shown = c ? shownPage(c, slot.currentIndex) : slot.currentIndex
        // Set before the controller is ensured, so that a newly made one opens directly on this
        // card.
        runInAction(() => (slot.currentIndex = at))
        this._ensurePageController(slot)
        this._scheduleFeedPageJumpForSlot(slot, at, shown, { alwaysJump: true })
        await this._waitUntilCuratedPageShown(at)
      } else {
        await this.f.loadPersonsWithTargetUser(id)
        const n = slot.personList.length
        // The load decides where the target ends up, so the slot's index is read afterwards and
        // clamped; an empty list waits for page 0.
        await this._waitUntilCuratedPageShown(Math.min(Math.max(slot.currentIndex, 0), Math.max(n - 1, 0)))
      }
    } finally {
      // The answer of the wait is not read, so the flag is also cleared when the page never
      // showed.
      runInAction(() => (this.f.openingCardFromGrid = false))
    }
  }

  /** True when the page was shown within 90 yields. */
  async _waitUntilCuratedPageShown(index: number): Promise<boolean> {
    for (let i = 0; i < SHOWN_CHECKS; i++) {
      // Read anew on each turn, since the controller may be recreated during the wait.
      const c = this.f._personSlot.pageController
      const p = c?.page
      if (c?.hasClients && p !== null && p !== undefined && Math.round(p) === index) return true
      await new Promise<void>(r => this.f.clock.after(0, r))
    }
    return false
  }

  /** The pager view attaches its position to the slot's controller. */
  attachCuratedPager(position: FeedPagerPosition): void {
    // Without a controller the call does nothing, so the slot needs its cards and controller
    // before the view attaches.
    this.f._personSlot.pageController?.attach(position)
  }
}
