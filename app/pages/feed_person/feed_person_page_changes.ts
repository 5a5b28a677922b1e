/*
 * Reacts when a pager lands on another card: it moves the slot's index, reports how long the card
 * just left was viewed, loads interaction counts for the new card and its neighbour, and asks for
 * more cards near the end. Counts come from the moment cache and are merged into a copy of the
 * card, unless the viewer has marked that person in the meantime. View records go through the
 * card's own controller where there is one, else through start times kept per user id. Two short
 * waits keep quick swipes from causing a refresh or a record for cards merely brushed past.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Moment } from '@common/models/moments/moment'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'
import type { PlazaFeedSlot } from './feed_person_slot'

/**
 * Milliseconds that serve both waits: how long a card must stay current before its counts are
 * refreshed, and how long a card must be left before its view record is sent.
 */
const STAY_MS = 200

/** Page changes of the plaza's pagers, the cards' view records and the merge of a moment's counts into a card. */
export interface FeedPersonPageChanges {
  onPageChanged(index: number): void
  onCuratedPageChanged(index: number): void
  _onPageChangedForSlot(slot: PlazaFeedSlot, index: number): void
  _markFeedCardViewStarted(card: PersonCardInfo): void
  _loadInteractionDataForSlot(slot: PlazaFeedSlot, index: number): void
  _preloadNextCardIfAnyForSlot(slot: PlazaFeedSlot, index: number): void
  _loadInteractionDataForIndex(index: number): void
  _updatePersonInteractionData(userId: string, moment: Moment): void
  _refreshCurrentCardInteractionDataForSlot(slot: PlazaFeedSlot, index: number): Promise<void>
  submitPreviousCardViewRecordDelayed(): void
  _submitPreviousCardViewRecordDelayed(index: number): Promise<void>
  _submitPreviousCardViewRecord(index: number, leftAt?: number): Promise<void>
  _submitCardViewRecordFallback(card: PersonCardInfo, leftAt?: number): Promise<void>
  submitPersonCardViewRecord(
    isCheers: boolean,
    isFollowed: boolean,
    isInsight: boolean,
    targetUserId: string,
    seconds: number,
    o?: { hasViewedProfile?: boolean; heatScore?: number; viewedPhotoCount?: number },
  ): Promise<void>
}

/** Binds the inline chat of the card now on top of the person slot; the card's quick chat fills it. */
export const FeedPersonCardQuickChatHook: { resyncTopCardOnFeed: ((feed: FeedPersonLogic) => void) | null } = {
  resyncTopCardOnFeed: null,
}

/**
 * False for an empty list and for the index one past the end, which the looping pager can report.
 */
const inside = (slot: PlazaFeedSlot, i: number) => i >= 0 && i < slot.personList.length

export const feedPersonPageChanges: FeedPersonPageChanges & ThisType<FeedPersonLogic> = {
  onPageChanged(index: number): void {
    this._onPageChangedForSlot(this._slot, index)
  },

  // Always works on the person slot. When that is also the active slot, the change is handled just
  // as the main pager's would be.
  onCuratedPageChanged(index: number): void {
    this._onPageChangedForSlot(this._personSlot, index)
  },

  // Handles one landing in order: store the index, start the view time, queue the record of the
  // card left, then load, preload and prefetch. The record is queued for the active slot only,
  // because the submitting methods read that slot.
  _onPageChangedForSlot(slot: PlazaFeedSlot, index: number): void {
    const isActive = slot === this._slot
    const old = slot.currentIndex
    // The looping pager has one page more than there are cards, showing the first card again. With
    // 5 cards, page 5 means card 0.
    if (this._usesMyWorldSeamlessLoop(slot) && index === slot.personList.length) {
      // Coming from card 0 no other card was left, so there is nothing to record.
      if (inside(slot, old) && old !== 0) {
        slot.previousCardIndex = old
        if (isActive) this.submitPreviousCardViewRecordDelayed()
      } else slot.previousCardIndex = null
      runInAction(() => (slot.currentIndex = 0))
      // The index is 0 at once, but the pager still stands on the extra page. The jump back waits
      // for the frame and is skipped if the pager has by then moved below the list's length.
      this._ops.afterFrame.schedule(() => {
        const c = slot.pageController
        if (c?.hasClients && c.page !== null && Math.round(c.page) >= slot.personList.length) c.jumpToPage(0)
      })
      this._loadInteractionDataForSlot(slot, 0)
      this._preloadNextCardIfAnyForSlot(slot, 0)
      return
    }
    runInAction(() => (slot.currentIndex = index))
    const card = slot.personList[index]
    if (card) {
      this._markFeedCardViewStarted(card)
      if (slot === this._personSlot) FeedPersonCardQuickChatHook.resyncTopCardOnFeed?.(this)
    }
    // An index outside the list, or a repeated report of the same page, leaves no card to record.
    // Clearing the field keeps an earlier index from being submitted again.
    if (!inside(slot, old) || old === index) slot.previousCardIndex = null
    else {
      slot.previousCardIndex = old
      if (isActive) this.submitPreviousCardViewRecordDelayed()
    }
    this._loadInteractionDataForSlot(slot, index)
    this._preloadNextCardIfAnyForSlot(slot, index)
    // Cards still ahead of this one: with 20 cards at index 17, 20 - 17 - 1 = 2.
    const remaining = slot.personList.length - index - 1
    // Repeatable scopes do not prefetch, and the my-world pool does so only while it has more to
    // give. Other feeds ask regardless of `hasMore`.
    if (
      remaining <= this.pager._prefetchRemainingThresholdForSlot(slot) &&
      !this._isRepeatableBrowseScope() &&
      (!this._isMyWorldFeedPool() || slot.hasMore)
    ) {
      if (isActive) this.schedulePrefetchFeed()
      else this.scheduleCuratedPrefetchIfActive()
    }
    // When pages 1, 2 and 3 pass 50 ms apart, the timers for 1 and 2 find the index at 3 and do
    // nothing, so only card 3 is refreshed.
    this._ops.clock.after(STAY_MS, () => {
      if (!this.isClosed && slot.currentIndex === index)
        void this._refreshCurrentCardInteractionDataForSlot(slot, index)
    })
  },

  // Stores the start under the trimmed id, the same key the fallback record uses. Landing on the
  // card again overwrites the earlier start.
  _markFeedCardViewStarted(card: PersonCardInfo): void {
    const id = card.userId.trim()
    if (id !== '') this._cardViewStartedAtMs.set(id, this._ops.clock.now())
  },

  _loadInteractionDataForSlot(slot: PlazaFeedSlot, index: number): void {
    const personChannel = UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'person'
    if (slot === this._slot || (slot === this._personSlot && personChannel)) this._loadInteractionDataForIndex(index)
  },

  // Loads the counts one card ahead. After the last card it wraps to card 0 on a looping slot and
  // does nothing elsewhere.
  _preloadNextCardIfAnyForSlot(slot: PlazaFeedSlot, index: number): void {
    if (!inside(slot, index)) return
    let next = index + 1
    if (next >= slot.personList.length) {
      if (this._usesMyWorldSeamlessLoop(slot) && slot.personList.length > 0) next = 0
      else return
    }
    this._loadInteractionDataForSlot(slot, next)
  },

  // Uses the cached moment at once if there is one, else fetches it in the background. The index
  // is taken as a position in the active slot, and a card without an interaction moment is
  // skipped.
  _loadInteractionDataForIndex(index: number): void {
    const slot = this._slot
    const card = slot.personList[index]
    const cache = this._momentCacheManager
    if (!card || !cache) return
    const momentId = this._interactionMomentIdForPerson(card)
    if (momentId === '') return
    const cached = cache.getCachedMoment(momentId)
    if (cached) {
      this._updatePersonInteractionData(card.userId, cached)
      return
    }
    // Remembers how many marks the viewer had made on this person when the request left. If a
    // heart raises the number before the answer arrives, that answer may predate it and is
    // dropped, so the heart does not vanish from the card.
    const marks = this.marksMadeOn(card.userId)
    void cache
      .getMoment(momentId)
      .then(m => {
        if (m && this.marksMadeOn(card.userId) === marks && this._slot.personList.some(p => p.userId === card.userId))
          this._updatePersonInteractionData(card.userId, m)
      })
      .catch(e =>
        this._ops.log(`加载互动数据失败: userId=${card.userId}, momentId=${momentId}, error=${String(e)}`, true),
      )
  },

  // Replaces one card with a copy holding the moment's counts and flags. A user no longer in the
  // active list is ignored.
  _updatePersonInteractionData(userId: string, moment: Moment): void {
    const slot = this._slot
    const at = slot.personList.findIndex(p => p.userId === userId)
    const card = slot.personList[at]
    if (!card) return
    let copy = card.copyWith({
      cheersCount: moment.likeCount,
      insightCount: moment.lifeCount,
      followCount: moment.followedCount,
      adoptCount: moment.adoptCount,
      isCheers: moment.isLiked,
      isInsight: moment.isLifed,
      isFollowed: moment.isFollowed,
    })
    // The card's moment may itself be one of the featured works. Only the work with the same
    // moment id takes the counts; the others keep theirs.
    if (copy.featuredWorks.length > 0)
      copy = copy.copyWith({
        featuredWorks: copy.featuredWorks.map(w =>
          w.momentId === moment.momentId
            ? w.copyWith({ likeCount: moment.likeCount, commentCount: moment.commentCount })
            : w,
        ),
      })
    // Copies the array too, so code that still holds the old list sees no change in it.
    const next = [...slot.personList]
    next[at] = copy
    runInAction(() => (slot.personList = next))
    if (copy.featuredWorks.length > 0 || copy.personCardMomentId !== '')
      this._ops.deps.personCard?.(userId)?.rebuildShowcase()
  },

  // Unlike the load on landing, this asks the cache to refresh the moment even if it holds one.
  // Persons whose platform heat is already synced are skipped.
  async _refreshCurrentCardInteractionDataForSlot(slot: PlazaFeedSlot, index: number): Promise<void> {
    if (slot !== this._slot) return
    const card = slot.personList[index]
    const cache = this._momentCacheManager
    if (!card || !cache) return
    const momentId = this._interactionMomentIdForPerson(card)
    if (momentId === '' || this.isPlatformHeatSynced(card.userId)) return
    const marks = this.marksMadeOn(card.userId)
    try {
      await cache.refreshMoment(momentId)
      const m = cache.getCachedMoment(momentId)
      // The same guard as for the background load: a mark made during the refresh wins over the
      // answer.
      if (m && this.marksMadeOn(card.userId) === marks) this._updatePersonInteractionData(card.userId, m)
    } catch (e) {
      this._ops.log(`刷新单个互动数据失败: userId=${card.userId}, error=${String(e)}`, true)
    }
  },

  // Does not wait for the record, so a page change is never held up by it. It relies on
  // `previousCardIndex` having been set first.
  submitPreviousCardViewRecordDelayed(): void {
    const previous = this._slot.previousCardIndex
    if (previous !== null) void this._submitPreviousCardViewRecordDelayed(previous)
  },

  async _submitPreviousCardViewRecordDelayed(index: number): Promise<void> {
    const slot = this._slot
    if (!inside(slot, index)) return
    // The card was shown until it was left, not until the wait below ends.
    const leftAt = this._ops.clock.now()
    await new Promise<void>(resolve => this._ops.clock.after(STAY_MS, resolve))
    // A viewer back on the card within the wait sends no record for it.
    if (this._slot.currentIndex !== index) await this._submitPreviousCardViewRecord(index, leftAt)
    // Another page change may have stored a different index during the wait; that one belongs to
    // its own pending record and must stay.
    if (this._slot.previousCardIndex === index) this._slot.previousCardIndex = null
  },

  // Prefers the card controller's own record and falls back to the time kept here when there is no
  // controller or it throws.
  async _submitPreviousCardViewRecord(index: number, leftAt?: number): Promise<void> {
    const slot = this._slot
    const card = slot.personList[index]
    if (!card) return
    try {
      const controller = this._ops.deps.personCard?.(card.userId)
      if (controller) await controller.submitViewRecord()
      else await this._submitCardViewRecordFallback(card, leftAt)
    } catch (e) {
      this._ops.log(`提交上一个卡片浏览记录失败: ${String(e)}`, true)
      // Looks the index up again, since the list may have changed while the controller was
      // working, and sends nothing if the index no longer exists.
      const now = this._slot.personList[index]
      if (now) await this._submitCardViewRecordFallback(now, leftAt)
    }
  },

  async _submitCardViewRecordFallback(card: PersonCardInfo, leftAt?: number): Promise<void> {
    const id = card.userId.trim()
    if (id === '') return
    const started = this._cardViewStartedAtMs.get(id)
    // Removing the start makes it count once; a second record without a new landing falls back to
    // one second.
    this._cardViewStartedAtMs.delete(id)
    const end = leftAt ?? this._ops.clock.now()
    // Whole seconds, at least 1: shown from 10,000 to 13,700 ms gives 3, and 400 ms gives 1.
    const seconds = started === undefined ? 1 : Math.max(1, Math.floor((end - started) / 1000))
    await this.submitPersonCardViewRecord(card.isCheers, card.isFollowed, card.isInsight, id, seconds)
  },

  // Failures are logged and not passed on, so awaiting this never throws for a failed request.
  // Options left out are sent as 0 or false.
  async submitPersonCardViewRecord(isCheers, isFollowed, isInsight, targetUserId, seconds, o = {}): Promise<void> {
    try {
      await this._ops.repository().recordPersonCardView(targetUserId, seconds, {
        viewedPhotoCount: o.viewedPhotoCount ?? 0,
        hasViewedProfile: o.hasViewedProfile ?? false,
        isCheers,
        isInsight,
        isFollowed,
        heatScore: o.heatScore ?? 0,
      })
    } catch (e) {
      this._ops.log(`提交浏览记录失败: ${String(e)}`, true)
    }
  },
}
