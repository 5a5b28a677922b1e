/*
 * Puts hearts, cheers, follows and passes on the cards of the slot a feed controller is showing.
 * Hearts, cheers and follows are optimistic: after a permission check the changed card goes into
 * the list, the server is asked, and `rollBack` takes the change off if that fails; on success
 * heat is recorded and the cached moment is brought into line. A pass is stored locally, sent, and
 * the card is then removed. The methods run with the controller as `this`, while their own
 * bookkeeping lives in a WeakMap keyed by controller: the users with a call out, the cheers that
 * succeeded and a count of changes.
 */
import { type PersonCardHeatDeps, PersonCardHeatHelper } from '@common/apis/services/relation_heat'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'
import { FeedPersonScope } from './feed_person_scope'

const CHEERS = 1
const HEART = 2
const FOLLOW = 3
const LIKE_COUNT_MAX = 2 ** 30

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * `insight`, `cheers` and `follow` hold the users whose request is still out, so that a second tap
 * on the same mark is dropped. They are separate sets, so a follow can go out while a heart is
 * waiting.
 */
interface MarkState {
  insight: Set<string>
  cheers: Set<string>
  follow: Set<string>
  /** "user|moment" of cheers this controller saw succeed, for when neither a card controller nor the cache knows. */
  cheered: Set<string>
  /** Marks the viewer put on (or took off) each user's card in this run, counted. */
  made: Map<string, number>
}
/**
 * Weakly keyed, so the bookkeeping can go away with its controller. `state` creates it on first
 * use and hands out the same object after that, which is why the in-flight sets can be changed
 * through their getters.
 */
const states = new WeakMap<FeedPersonLogic, MarkState>()
function state(feed: FeedPersonLogic): MarkState {
  let s = states.get(feed)
  if (!s) {
    s = { insight: new Set(), cheers: new Set(), follow: new Set(), cheered: new Set(), made: new Map() }
    states.set(feed, s)
  }
  return s
}

/** A mark's change of the card, counted for the loads still out, then put into the list. */
function replaceMarkedCard(feed: FeedPersonLogic, userId: string, card: PersonCardInfo): boolean {
  // Counted even if the card has left the list, and a rollback counts again: a heart that fails
  // takes the count from 0 to 2, not back to 0, so a load begun before it still notices.
  const made = state(feed).made
  made.set(userId, (made.get(userId) ?? 0) + 1)
  return replaceCardOfUser(feed, userId, card)
}

/** Puts a card into the active slot where that user's card is now; false when the user's card has left the list. */
export function replaceCardOfUser(feed: FeedPersonLogic, userId: string, card: PersonCardInfo): boolean {
  const slot = feed._slot
  const at = slot.personList.findIndex(p => p.userId === userId)
  if (at < 0) return false
  const next = [...slot.personList]
  next[at] = card
  runInAction(() => (slot.personList = next))
  feed.update(`person_${userId}`)
  return true
}

function heatDeps(feed: FeedPersonLogic): PersonCardHeatDeps | null {
  const { deps, log } = feed._ops
  const queue = deps.heatQueue?.()
  if (!queue) {
    log('FeedPersonLogic: heat queue not registered, heat action skipped')
    return null
  }
  return { queue, card: deps.personCard, log: t => log(t) }
}

async function recordHeat(feed: FeedPersonLogic, type: string, delta: number, userId: string, isCancel: boolean) {
  const h = heatDeps(feed)
  if (h) await PersonCardHeatHelper.recordPersonCardDyadicHeat(h, type, delta, userId, { isCancel })
  // Runs even when no heat queue is registered, since the permission refresh doesn't depend on the
  // heat.
  feed.requestPermissionRefreshForUser(userId)
}

function tokenOrFail(feed: FeedPersonLogic, message: string): string {
  const token = feed._ops.deps.imToken?.() ?? ''
  // Thrown inside the mark's own try block, so a missing login takes the same way back as a
  // refused call: the card is rolled back and this message ends the toast.
  if (token === '') throw new Error(message)
  return token
}

/** Heart, cheers, follow and pass on the plaza's person cards. */
export interface FeedPersonMarks {
  readonly _insightInFlightUserIds: Set<string>
  readonly _cheersInFlightUserIds: Set<string>
  readonly _followInFlightUserIds: Set<string>
  readonly isBrowsingDislikedScope: boolean
  _personByUserId(userId: string): PersonCardInfo | null
  _interactionMomentIdForPerson(card: PersonCardInfo): string
  _isCheeredForPerson(card: PersonCardInfo): boolean
  _copyWithFeaturedWorkLike(card: PersonCardInfo, momentId: string): PersonCardInfo
  onInsight(userId: string): Promise<void>
  onCheers(userId: string): Promise<void>
  onFollow(userId: string): Promise<void>
  clearHeartMark(userId: string): Promise<void>
  clearPassMark(userId: string): Promise<void>
  onUserDislikedFromCard(userId: string): Promise<void>
  dislikeCurrentCardAndAdvance(userId: string, cardIndex: number): Promise<boolean>
  advanceBrowsingDislikedScopeCard(): boolean
  advanceToNextCardAfterSwipe(): boolean
  needsPassClearHeartConfirm(userId: string): boolean
  needsHeartClearPassConfirm(userId: string): boolean
  /**
   * How many marks the viewer has put on or taken off the user's card so far. Interaction data loaded from
   * before a mark does not know it: a load that sees this count change while it is out leaves the card as is.
   */
  marksMadeOn(userId: string): number
}

export const feedPersonMarks: FeedPersonMarks & ThisType<FeedPersonLogic> = {
  marksMadeOn(userId: string): number {
    return state(this).made.get(userId) ?? 0
  },

  get _insightInFlightUserIds(): Set<string> {
    return state(this as unknown as FeedPersonLogic).insight
  },
  get _cheersInFlightUserIds(): Set<string> {
    return state(this as unknown as FeedPersonLogic).cheers
  },
  get _followInFlightUserIds(): Set<string> {
    return state(this as unknown as FeedPersonLogic).follow
  },
  get isBrowsingDislikedScope(): boolean {
    return (this as unknown as FeedPersonLogic).feedPersonScope === FeedPersonScope.disliked
  },

  _personByUserId(userId: string): PersonCardInfo | null {
    const id = userId.trim()
    if (id === '') return null
    return this._slot.personList.find(p => p.userId.trim() === id) ?? null
  },

  // Chooses the moment a cheer goes to: the card controller's if it names one, else the first
  // featured work's, else the card's own. An empty result means there is nothing to cheer, and
  // `onCheers` stops there.
  _interactionMomentIdForPerson(card: PersonCardInfo): string {
    const fromController = this._ops.deps.personCard?.(card.userId)?.interactionMomentId ?? ''
    if (fromController !== '') return fromController
    const first = card.featuredWorks[0]
    return first ? first.momentId : card.personCardMomentId
  },

  _isCheeredForPerson(card: PersonCardInfo): boolean {
    const controller = this._ops.deps.personCard?.(card.userId)
    // A card controller's answer is final, also when it is false; the remembered cheers and the
    // cache are asked when there is no controller. A moment unknown to both counts as not cheered,
    // so the cheer goes ahead.
    if (controller) return controller.isInteractionCheered
    const momentId = this._interactionMomentIdForPerson(card)
    if (momentId === '') return false
    // A cheer on a featured work leaves the card's own flag as it was, and the moment may not be cached.
    if (state(this).cheered.has(`${card.userId}|${momentId}`)) return true
    return this._momentCacheManager?.getCachedMoment(momentId)?.isLiked ?? false
  },

  _copyWithFeaturedWorkLike(card: PersonCardInfo, momentId: string): PersonCardInfo {
    // With featured works the cheer shows as one more like on the matching work, and the card's
    // own `isCheers` and count stay put: 4 becomes 5, and a count already at 2 ** 30 stays there.
    // Without works, or without a moment id, the card's own flag and count change instead.
    if (momentId !== '' && card.featuredWorks.length > 0)
      return card.copyWith({
        featuredWorks: card.featuredWorks.map(w =>
          w.momentId === momentId
            ? w.copyWith({ likeCount: Math.min(Math.max(w.likeCount + 1, 0), LIKE_COUNT_MAX) })
            : w,
        ),
      })
    return card.copyWith({ isCheers: true, cheersCount: card.cheersCount + 1 })
  },

  async onInsight(userId: string): Promise<void> {
    const { deps, log, toast } = this._ops
    if (!(await this._checkPermission(userId, 'allow_heart'))) return
    const inFlight = this._insightInFlightUserIds
    // Checked after the permission wait and followed by `add` with no await in between, so two
    // quick taps cannot both get through. The card is looked up after the wait too, as the list
    // may have changed.
    if (inFlight.has(userId)) return
    const before = this._slot.personList.find(p => p.userId === userId)
    if (!before) return log(`未找到用户: userId=${userId}`)
    const momentId = before.personCardMomentId.trim()
    if (momentId === '') {
      log(`人物卡动态ID为空，无法心动: userId=${userId}`)
      return toast(StrRes.tr('feedMarkHeartNoMoment'))
    }
    inFlight.add(userId)
    try {
      if (before.isInsight) return toast(StrRes.tr('feedMarkHeartNoCancel'))
      const marked = before.copyWith({ isInsight: true, insightCount: before.insightCount + 1 })
      replaceMarkedCard(this, userId, marked)
      let answer: JsonMap | null
      try {
        const token = tokenOrFail(this, StrRes.tr('feedMarkHeartNoLogin'))
        answer = await (deps.likeMoment as NonNullable<typeof deps.likeMoment>)({
          interactionType: HEART,
          momentId,
          token,
        })
        log(`悟了成功: userId=${userId}, isInsight=true, count=${marked.insightCount}`)
        runInAction(() => {
          if (this.viewerHeartedTotal >= 0) this.viewerHeartedTotal++
        })
        deps.conversationHearts?.()?.markMeHearted(userId)
        this._emitPersonCardLikeFeedback(userId, answer, StrRes.interactionOppositeDefaultHeart)
        await recordHeat(this, 'heart', 10, userId, false)
      } catch (e) {
        rollBack(
          this,
          userId,
          before,
          marked,
          now => now.copyWith({ isInsight: before.isInsight, insightCount: before.insightCount }),
          `悟了失败，已回滚: ${String(e)}`,
          StrRes.tr('feedMarkHeartFailedWith') + errText(e),
        )
        return
      }
      // Reached after a heart that went through, since the catch returns. The count comes from the
      // marked card, so 7 before the heart gives 8 in the cache.
      await updateCachedMoment(this, userId, momentId, m =>
        m.copyWith({ isLifed: true, lifeCount: marked.insightCount }),
      )
    } finally {
      inFlight.delete(userId)
    }
  },

  async onCheers(userId: string): Promise<void> {
    const { deps, log, toast } = this._ops
    if (!(await this._checkPermission(userId, 'allow_cheers'))) return
    const inFlight = this._cheersInFlightUserIds
    if (inFlight.has(userId)) return
    const before = this._slot.personList.find(p => p.userId === userId)
    if (!before) return log(`未找到用户: userId=${userId}`)
    // Settled once and used for the call, the remembered key and the rollback, because the card
    // controller may name another moment by the time the answer comes.
    const momentId = this._interactionMomentIdForPerson(before)
    if (momentId === '') {
      log(`互动动态ID为空，无法干杯: userId=${userId}`)
      return toast(StrRes.tr('feedMarkCheersNoMoment'))
    }
    if (this._isCheeredForPerson(before)) {
      log(`已经干杯，禁止取消: userId=${userId}`)
      return toast(StrRes.tr('feedMarkCheersNoCancel'))
    }
    inFlight.add(userId)
    try {
      const marked = this._copyWithFeaturedWorkLike(before, momentId)
      replaceMarkedCard(this, userId, marked)
      deps.personCard?.(userId)?.markInteractionCheeredOptimistic()
      // Tells a refused cheer from an error in a later step such as the heat record; after the
      // latter the card controller keeps its cheer.
      let cheered = false
      try {
        const token = tokenOrFail(this, StrRes.tr('feedMarkCheersNoLogin'))
        const likeMoment = deps.likeMoment as NonNullable<typeof deps.likeMoment>
        const answer = await likeMoment({ interactionType: CHEERS, momentId, token })
        cheered = true
        log(`干杯成功: userId=${userId}, momentId=${momentId}`)
        state(this).cheered.add(`${userId}|${momentId}`)
        this._emitPersonCardLikeFeedback(userId, answer, StrRes.interactionOppositeDefaultCheers)
        await recordHeat(this, 'cheers', 3, userId, false)
      } catch (e) {
        // A cheer the server never took must not stay on the card: it would show as done and refuse a retry.
        if (!cheered) deps.personCard?.(userId)?.clearInteractionCheeredOptimistic(momentId)
        rollBack(
          this,
          userId,
          before,
          marked,
          now => withoutFeaturedWorkLike(now, before, momentId),
          `干杯失败，已回滚: ${String(e)}`,
          StrRes.tr('feedMarkCheersFailedWith') + errText(e),
        )
        return
      }
      // A moment loaded after the cheer already counts it.
      await updateCachedMoment(this, userId, momentId, m =>
        m.isLiked ? m : m.copyWith({ isLiked: true, likeCount: m.likeCount + 1 }),
      )
    } finally {
      inFlight.delete(userId)
    }
  },

  async onFollow(userId: string): Promise<void> {
    const { deps, log } = this._ops
    if (!(await this._checkPermission(userId, 'allow_follow'))) return
    const inFlight = this._followInFlightUserIds
    if (inFlight.has(userId)) return
    const before = this._slot.personList.find(p => p.userId === userId)
    if (!before) return log(`未找到用户: userId=${userId}`)
    const wasFollowed = before.isFollowed
    inFlight.add(userId)
    try {
      // Unlike heart and cheers, a second follow is not refused but toggles the mark:
      // `wasFollowed` decides between like and unlike, and between 5 and -5 heat.
      const marked = before.copyWith({ isFollowed: !wasFollowed })
      replaceMarkedCard(this, userId, marked)
      const momentId = before.personCardMomentId
      try {
        const token = tokenOrFail(this, StrRes.tr('feedMarkFollowNoLogin'))
        if (momentId === '') throw new Error(StrRes.tr('feedMarkFollowNoMoment'))
        if (wasFollowed) {
          const unlike = deps.unlikeMoment as NonNullable<typeof deps.unlikeMoment>
          // The unlike call answers false instead of failing: a refused unfollow must not stay on the card.
          if (!(await unlike({ interactionType: FOLLOW, momentId, token })))
            throw new Error(StrRes.tr('plazaUnfollowFailed'))
        } else {
          const likeMoment = deps.likeMoment as NonNullable<typeof deps.likeMoment>
          const answer = await likeMoment({ interactionType: FOLLOW, momentId, token })
          log(`关注成功: userId=${userId}, momentId=${momentId}, isFollowed=true`)
          this._emitPersonCardLikeFeedback(userId, answer, StrRes.interactionOppositeDefaultSecretFollow)
        }
        await recordHeat(this, 'follow', wasFollowed ? -5 : 5, userId, wasFollowed)
      } catch (e) {
        rollBack(
          this,
          userId,
          before,
          marked,
          now => now.copyWith({ isFollowed: before.isFollowed }),
          `关注失败，已回滚: ${String(e)}`,
          StrRes.tr('plazaFollowFailedWith') + errText(e),
        )
        return
      }
      const cache = this._momentCacheManager
      if (cache) {
        try {
          // After the refresh the follow flag is set to what the server just accepted, so a
          // refreshed copy with the old flag can't undo the mark on the card. A failure here is
          // logged and the follow stands.
          await cache.refreshMoment(momentId)
          const m = cache.getCachedMoment(momentId)
          if (m) {
            const copy = m.copyWith({ isFollowed: !wasFollowed })
            await cache.updateMomentCache(momentId, copy)
            this._updatePersonInteractionData(userId, copy)
          }
        } catch (e) {
          log(`更新动态详情缓存失败: ${String(e)}`, true)
        }
      }
    } finally {
      inFlight.delete(userId)
    }
  },

  // Takes a heart off, server first: if the unlike call throws, the card keeps its heart and the
  // caller gets the error. Without a moment id, a token or an unlike call, the request is skipped
  // and the heart is cleared locally. Call it for a hearted card: the flag isn't checked here, and
  // the count drops by one regardless, though not below 0.
  async clearHeartMark(userId: string): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    const card = this._slot.personList.find(p => p.userId === id)
    if (!card) return
    const { deps } = this._ops
    const momentId = card.personCardMomentId.trim()
    const token = deps.imToken?.() ?? ''
    if (momentId !== '' && token !== '' && deps.unlikeMoment)
      await deps.unlikeMoment({ interactionType: HEART, momentId, token })
    // Looked up again after the wait, so another mark set meanwhile is kept.
    const now = this._slot.personList.find(p => p.userId === id) ?? card
    replaceMarkedCard(this, id, now.copyWith({ isInsight: false, insightCount: Math.max(0, now.insightCount - 1) }))
    deps.conversationHearts?.()?.clearMeHearted(id)
  },

  async clearPassMark(userId: string): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    await FeedPersonExcludedUserStore.removeDislikedUserId(id)
    await this._ops.repository().clearPersonFeedDislike(id)
  },

  async onUserDislikedFromCard(userId: string): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    // Stored locally first, so the person is left out of later batches outside the disliked scope
    // even if the server call fails. In that case the error reaches the caller and the total isn't
    // raised.
    await FeedPersonExcludedUserStore.addDislikedUserId(id)
    await this._ops.repository().recordPersonFeedDislike(id)
    runInAction(() => {
      if (this.viewerDislikedTotal >= 0) this.viewerDislikedTotal++
    })
  },

  // Returns false at once for a blank id or the viewer's own. In the disliked scope nothing is
  // recorded and the pager just moves on. Otherwise the result tells whether the removal gave back
  // something other than null.
  async dislikeCurrentCardAndAdvance(userId: string, cardIndex: number): Promise<boolean> {
    const { deps, log } = this._ops
    const id = userId.trim()
    if (id === '' || deps.isSelfUserId?.(id) === true || id === this._resolveMyUserId()) return false
    if (this.isBrowsingDislikedScope) return this.advanceBrowsingDislikedScopeCard()
    // The heart goes first and outside the try: if taking it off fails, the pass isn't recorded
    // either. A failed pass, by contrast, is logged and the card is still removed.
    if (this._personByUserId(id)?.isInsight) await this.clearHeartMark(id)
    try {
      await this.onUserDislikedFromCard(id)
    } catch (e) {
      log(`无缘标记失败: ${String(e)}`, true)
    }
    deps.reportSwipeDislike?.(id)
    const slot = this._slot
    const atIndex = slot.personList[cardIndex]
    // The list may have shifted during the waits, so the index counts if this user's card is still
    // there. The pager is then brought to that card before it is removed.
    if (atIndex && atIndex.userId.trim() === id) {
      this.ensurePageController()
      if (cardIndex !== slot.currentIndex && slot.pageController?.hasClients) {
        slot.pageController.jumpToPage(cardIndex)
        runInAction(() => (slot.currentIndex = cardIndex))
      }
    }
    return this.removePersonAfterBlacklist(id) !== null
  },

  advanceBrowsingDislikedScopeCard(): boolean {
    return this.isBrowsingDislikedScope ? this.advanceToNextCardAfterSwipe() : false
  },

  // Moves the pager on by one. With 8 cards, index 3 goes to 4. From 7 the next would be 8, past
  // the end, and one of three things happens: the seamless loop jumps to page 8 itself, a cycling
  // feed starts again at 0, or the index is left at 8, more cards are asked for if there are any,
  // and false is returned because no jump was made.
  advanceToNextCardAfterSwipe(): boolean {
    const slot = this._slot
    const n = slot.personList.length
    const current = slot.currentIndex
    // Set before the view record is submitted, and skipped when the index stands past the end,
    // where there is no card.
    if (current >= 0 && current < n) slot.previousCardIndex = current
    this.submitPreviousCardViewRecordDelayed()
    let next = current + 1
    if (next >= n) {
      if (this._usesMyWorldSeamlessLoop(slot)) next = n
      else if (!this.loading._shouldCycleFeedAtEnd(slot)) {
        runInAction(() => (slot.currentIndex = next))
        if (!slot.isLoading && slot.hasMore) void this.loadPersons()
        return false
      } else {
        if (this._isDefaultDiscoverCycleScope() && current >= 0 && current >= n - 1)
          this.loading._onDefaultDiscoverFeedCycledToStart(slot)
        next = 0
      }
    }
    this.ensurePageController()
    this.pager._scheduleFeedPageJump(next, current)
    return true
  },

  needsPassClearHeartConfirm(userId: string): boolean {
    // In the hearted scope the answer is yes even when the card isn't in the list or lacks the
    // flag.
    if (this._personByUserId(userId)?.isInsight) return true
    return (this as unknown as FeedPersonLogic).feedPersonScope === FeedPersonScope.hearted
  },

  needsHeartClearPassConfirm(userId: string): boolean {
    const id = userId.trim()
    if (id === '') return false
    if (this.isBrowsingDislikedScope) return true
    return FeedPersonExcludedUserStore.dislikedUserIds().includes(id)
  },
}

/** Takes back what `_copyWithFeaturedWorkLike` changed, with the values of the card from before the cheer. */
function withoutFeaturedWorkLike(card: PersonCardInfo, before: PersonCardInfo, momentId: string): PersonCardInfo {
  if (momentId !== '' && before.featuredWorks.length > 0) {
    // The earlier count is put back instead of subtracting one, since the ceiling may have
    // swallowed the cheer: at 2 ** 30 the cheer changed nothing, and minus one would leave it
    // short. The branch is chosen by the same test on `before` that the cheer used.
    const was = before.featuredWorks.find(w => w.momentId === momentId)
    if (!was) return card
    return card.copyWith({
      featuredWorks: card.featuredWorks.map(w =>
        w.momentId === momentId ? w.copyWith({ likeCount: was.likeCount }) : w,
      ),
    })
  }
  return card.copyWith({ isCheers: before.isCheers, cheersCount: before.cheersCount })
}

/**
 * Takes one failed mark off the user's card: the card from before it when nothing else changed the card since,
 * else only the mark's own fields. Another mark may have been answered meanwhile (a follow sent while a heart was
 * out), and putting the whole earlier card back would take that one off too.
 */
function rollBack(
  feed: FeedPersonLogic,
  userId: string,
  before: PersonCardInfo,
  marked: PersonCardInfo,
  undo: (now: PersonCardInfo) => PersonCardInfo,
  logText: string,
  toastText: string,
) {
  const { log, toast } = feed._ops
  // Looked up again by user id: the list may have been replaced or shortened while the call was out.
  const now = feed._slot.personList.find(p => p.userId === userId)
  // `now === marked` compares objects, not fields: the list holds the very card this mark put in
  // unless something replaced it. With the card gone there is nothing to replace, but the change
  // is still counted.
  replaceMarkedCard(feed, userId, !now || now === marked ? before : undo(now))
  log(logText, true)
  toast(toastText)
}

/**
 * Brings the cached moment in line with a mark the server has taken. A moment neither cached nor
 * loading is left alone. Errors end here in the log, so a cache failure doesn't undo the mark.
 */
async function updateCachedMoment(
  feed: FeedPersonLogic,
  userId: string,
  momentId: string,
  change: (m: import('@common/models/moments/moment').Moment) => import('@common/models/moments/moment').Moment,
): Promise<void> {
  const cache = feed._momentCacheManager
  if (!cache) return
  try {
    let m = cache.getCachedMoment(momentId)
    const loading = m ? null : cache.loadingMoment(momentId)
    if (loading) {
      // A load asked before the mark reached the server lands with the old flags: mark on top of it, read
      // again so that two marks waiting on the one load both stay.
      await loading
      m = cache.getCachedMoment(momentId)
    }
    if (!m) return
    await cache.updateMomentCache(momentId, change(m))
    feed.update(`person_${userId}`)
  } catch (e) {
    feed._ops.log(`更新动态详情缓存失败: ${String(e)}`, true)
  }
}
