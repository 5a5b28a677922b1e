/*
 * Supplies the feed logic with the behaviour around a single card: a timed tip, removal after a
 * block, field updates and deep links. The methods sit in a plain object whose `this` is the feed
 * logic, so they work on its slots, clock and after-frame queue. The tip and the comment link
 * waiting to open are kept outside the logic, in a map keyed by it, and `closeCardLinks` must run
 * at the end to stop the timers. A scheduled deep link takes two separate paths: focusing a moment
 * retries until its card is ready, while opening comments takes its link once.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { isJsonMap } from '@common/models/json_read'
import type { Moment } from '@common/models/moments/moment'
import type { Photo } from '@common/models/photos/photo'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import type { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import { UserConfig } from '@common/storage/user_config'
import { makeAutoObservable, runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'
import { replaceCardOfUser } from './feed_person_marks'

/**
 * The tip is visible for 4000 ms and its text stays 450 ms longer, so it is gone after 4450 ms.
 */
const TIP_SHOW_MS = 4_000
const TIP_FADE_MS = 450
/**
 * Counts the retries after the first try, so a focus link is tried at most 25 times in one run.
 */
const FOCUS_RETRIES = 24

/**
 * Text and visibility are separate so that the words remain while the tip fades. Timers and
 * pending links are left out of observation, so changing them redraws nothing.
 */
class InteractionTip {
  text = ''
  /** The card the tip is about; only that card shows it. */
  userId = ''
  visible = true
  /**
   * Holds the function that cancels the timer, not a timer id; null when none is running.
   */
  hideTimer: (() => void) | null = null
  clearTimer: (() => void) | null = null
  pendingCommentMomentId: string | null = null
  pendingHighlightId: string | null = null
  constructor() {
    makeAutoObservable(this, {
      hideTimer: false,
      clearTimer: false,
      pendingCommentMomentId: false,
      pendingHighlightId: false,
    })
  }
  cancel(): void {
    this.hideTimer?.()
    this.clearTimer?.()
    this.hideTimer = null
    this.clearTimer = null
  }
}
/**
 * Weak keys let a dropped feed logic be collected together with its tip.
 */
const tips = new WeakMap<FeedPersonLogic, InteractionTip>()
function tipOf(feed: FeedPersonLogic): InteractionTip {
  let t = tips.get(feed)
  if (!t) {
    t = new InteractionTip()
    tips.set(feed, t)
  }
  return t
}

/** Ends the tip's timers when the controller closes. */
export function closeCardLinks(feed: FeedPersonLogic): void {
  // Reads the map directly, because `tipOf` would create a tip just to cancel it.
  tips.get(feed)?.cancel()
}

/**
 * The blank check must come first: a card without a moment of its own has a blank id, and a blank
 * link would otherwise match it.
 */
const owns = (card: PersonCardInfo, momentId: string): boolean => {
  const id = momentId.trim()
  if (id === '') return false
  return card.personCardMomentId.trim() === id || card.featuredWorks.some(w => w.momentId.trim() === id)
}

/** The like feedback tip, card removal, active work interaction and the plaza's deep links. */
export interface FeedPersonCardLinks {
  readonly interactionTipText: string
  readonly interactionTipVisible: boolean
  readonly interactionTipUserId: string
  showPersonCardInteractionTip(text: string, userId: string): void
  _interactionTipWithNickname(text: string, userId: string): string
  _emitPersonCardLikeFeedback(userId: string, response: unknown, fallback: string): void
  removePersonAfterBlacklist(userId: string): number | null
  applyActiveWorkInteractionMoment(userId: string, moment: Moment): void
  applyActiveWorkPreviewInteraction(userId: string, preview: ShowcaseWorkPreview): void
  _clearShowcaseMomentCaches(card: PersonCardInfo): Promise<void>
  _notifyPersonCardDataChanged(userId: string): void
  syncPersonCardAge(userId: string, age: number): void
  syncPhotoTextOverlaysFromPhotos(photos: readonly Photo[]): void
  syncPersonCardSocialPurpose(userId: string, socialPurpose: string): void
  setPendingPersonCardCommentDeepLink(momentId: string, highlightCommentId?: string | null): void
  _scheduleConsumePendingPersonCardComments(userId: string): void
  _consumePendingFeedFocusMoment(userId: string, o?: { attempt?: number }): Promise<void>
  _consumePendingPersonCardCommentDeepLink(userId: string): Promise<void>
}

/** The "message" the server put into a like answer, read under "data" first. */
export function parseLikeMomentFeedbackMessage(response: unknown): string | null {
  if (!isJsonMap(response)) return null
  const source = isJsonMap(response.data) ? response.data : response
  for (const key of ['message', 'Message']) {
    // The lower-case key is tried at both levels before the capitalised one: { data: { Message:
    // 'a' }, message: 'b' } gives 'b'.
    const v = source[key] ?? response[key]
    if (typeof v === 'string' && v.trim() !== '') return v.trim()
  }
  return null
}

export const feedPersonCardLinks: FeedPersonCardLinks & ThisType<FeedPersonLogic> = {
  get interactionTipText(): string {
    return tipOf(this as unknown as FeedPersonLogic).text
  },
  get interactionTipVisible(): boolean {
    return tipOf(this as unknown as FeedPersonLogic).visible
  },
  get interactionTipUserId(): string {
    return tipOf(this as unknown as FeedPersonLogic).userId
  },

  showPersonCardInteractionTip(text: string, userId: string): void {
    const trimmed = text.trim()
    if (trimmed === '') return
    const tip = tipOf(this)
    const shown = this._interactionTipWithNickname(trimmed, userId)
    // The timers of the previous tip must end before the new text is set, or they would hide or
    // empty the new tip too early.
    tip.cancel()
    runInAction(() => {
      tip.text = shown
      tip.userId = userId.trim()
      tip.visible = true
    })
    const { clock } = this._ops
    tip.hideTimer = clock.after(TIP_SHOW_MS, () => {
      tip.hideTimer = null
      runInAction(() => (tip.visible = false))
      // The second timer starts only when the first has fired, so `cancel` has to cover both
      // stages.
      tip.clearTimer = clock.after(TIP_FADE_MS, () => {
        tip.clearTimer = null
        runInAction(() => (tip.text = ''))
      })
    })
  },

  _interactionTipWithNickname(text: string, userId: string): string {
    const nickname = this._personByUserId(userId)?.nickname.trim() ?? ''
    if (nickname === '') return text
    // Accepts the full-width and the plain colon, so a message that already names the person is
    // not prefixed twice. With nickname Li, "hi" becomes "Li：hi" and "Li: hi" stays.
    if (text.startsWith(`${nickname}：`) || text.startsWith(`${nickname}:`)) return text
    return `${nickname}：${text}`
  },

  _emitPersonCardLikeFeedback(userId: string, response: unknown, fallback: string): void {
    // The server's message wins over the fallback; when both are blank no tip appears and a
    // running one is left alone.
    const message = parseLikeMomentFeedbackMessage(response) ?? fallback.trim()
    if (message !== '') this.showPersonCardInteractionTip(message, userId)
  },

  removePersonAfterBlacklist(userId: string): number | null {
    // On the person channel the card leaves the person slot, otherwise the current one. Those can
    // be the same object, so `isActive` compares identity instead of relying on the channel.
    const personChannel = UserConfig._normalizePlazaChannelPersist(this.plazaChannel) === 'person'
    const slot = personChannel ? this._personSlot : this._slot
    const isActive = slot === this._slot
    const at = slot.personList.findIndex(p => p.userId === userId)
    if (at < 0) return null
    const next = slot.personList.filter((_, i) => i !== at)
    runInAction(() => (slot.personList = next))
    // Each slot has its own page handler, so the one called must belong to the slot that was
    // edited, even when it is not the active one.
    const pageChanged = (i: number) =>
      slot === this._personSlot ? this.onCuratedPageChanged(i) : this.onPageChanged(i)
    if (next.length > 0) {
      // Keeps the position so the following card moves up. Of 5 cards, removing index 2 shows
      // index 2 of the remaining 4, while removing index 4 falls back to 3.
      const index = at < next.length ? at : next.length - 1
      this.pager._recreatePageControllerInSlot(slot, index, 'removePerson_afterBlacklist')
      // The page change is reported after the frame, when the shorter list and the recreated page
      // controller are already in place.
      this._ops.afterFrame.schedule(() => pageChanged(index))
      if (isActive) this.schedulePrefetchFeed()
      else this.scheduleCuratedPrefetchIfActive()
    } else {
      this.pager._recreatePageControllerInSlot(slot, 0, 'removePerson_empty')
      this._ops.afterFrame.schedule(() => pageChanged(0))
      // Only an empty discover feed reloads: a plaza opened on one person shows its empty state once that card goes.
      if (isActive) void this.checkAndAutoLoad()
    }
    // Returns the index the card had before removal; null above means it was not in the slot.
    return at
  },

  applyActiveWorkInteractionMoment(userId: string, moment: Moment): void {
    if (userId === '' || moment.momentId === '') return
    this._updatePersonInteractionData(userId, moment)
    this.update(`person_${userId}`)
    // The showcase is rebuilt last, after the interaction data has been updated. The optional
    // calls allow for a card that has no controller.
    this._ops.deps.personCard?.(userId)?.rebuildShowcase()
  },

  applyActiveWorkPreviewInteraction(userId: string, preview: ShowcaseWorkPreview): void {
    if (userId === '' || preview.momentId === '') return
    const card = this._slot.personList.find(p => p.userId === userId)
    if (!card) return
    // The preview gives a like count but neither of the viewer's own marks, so both are cleared
    // and insights drop to 0. A like count of 7 yields 7 cheers with `isCheers` false.
    const copy = card.copyWith({ isCheers: false, isInsight: false, cheersCount: preview.likeCount, insightCount: 0 })
    replaceCardOfUser(this, userId, copy)
    this._ops.deps.personCard?.(userId)?.rebuildShowcase()
  },

  async _clearShowcaseMomentCaches(card: PersonCardInfo): Promise<void> {
    const cache = this._momentCacheManager
    if (!cache) return
    const ids = [...card.featuredWorks.map(w => w.momentId.trim()), card.personCardMomentId.trim()]
    // Clears one moment at a time and skips blank ids; a failure stops the rest and reaches the
    // caller.
    for (const id of ids) if (id !== '') await cache.clearAllCacheForMoment(id)
  },

  _notifyPersonCardDataChanged(userId: string): void {
    const id = userId.trim()
    if (id === '') return
    const slot = this._slot
    // The cards are the same objects; only the new array makes observers of the list react.
    runInAction(() => (slot.personList = [...slot.personList]))
    this.update(`person_${id}`)
  },

  syncPhotoTextOverlaysFromPhotos(photos: readonly Photo[]): void {
    const own = this._resolveMyUserId()
    if (own === '' || photos.length === 0) return
    const card = this._slot.personList.find(p => p.userId.trim() === own)
    if (!card) return
    const photoTextOverlays = PhotoTextOverlay.alignFromPhotoOverlays(
      card.cartoonPhotoIds,
      photos.map(p => p.textOverlay),
    )
    // The card was found by its trimmed id, but the replacement is given the id exactly as the
    // card stores it.
    replaceCardOfUser(this, card.userId, card.copyWith({ photoTextOverlays }))
  },

  syncPersonCardAge(userId: string, age: number): void {
    // The age goes out through the deps and the card list is not touched here; zero or less counts
    // as unknown and is ignored.
    if (userId.trim() !== '' && age > 0) this._ops.deps.applyPeerAge?.(userId, age)
  },

  syncPersonCardSocialPurpose(userId: string, socialPurpose: string): void {
    if (userId === '') return
    const card = this._slot.personList.find(p => p.userId === userId)
    if (card) replaceCardOfUser(this, userId, card.copyWith({ socialPurpose }))
  },

  // Only one link is kept. A second call replaces the first, and without a highlight it also
  // clears the earlier one.
  setPendingPersonCardCommentDeepLink(momentId: string, highlightCommentId: string | null = null): void {
    const tip = tipOf(this)
    tip.pendingCommentMomentId = momentId
    tip.pendingHighlightId = highlightCommentId
  },

  _scheduleConsumePendingPersonCardComments(userId: string): void {
    // The zero delay lets the current call finish first. Each path has its own timer, so neither
    // waits for the other.
    this._ops.clock.after(0, () => void this._consumePendingPersonCardCommentDeepLink(userId))
    this._ops.clock.after(0, () => void this._consumePendingFeedFocusMoment(userId))
  },

  async _consumePendingFeedFocusMoment(userId: string, o: { attempt?: number } = {}): Promise<void> {
    const attempt = o.attempt ?? 0
    const { deps, afterFrame } = this._ops
    const shell = deps.shellLinks?.()
    const focusId = shell?.pendingFocusMomentId?.trim() ?? ''
    if (!shell || focusId === '') return
    const retry = () => {
      // After the last try the link is not cleared, so it stays with the shell for a later call.
      if (attempt >= FOCUS_RETRIES) return
      afterFrame.schedule(() => void this._consumePendingFeedFocusMoment(userId, { attempt: attempt + 1 }))
    }
    const slot = this._slot
    const card = slot.personList[slot.currentIndex]
    // Another card on top may be a passing state, so the link is kept and tried again after the
    // next frame.
    if (!card || card.userId !== userId) return retry()
    // The right card is on top but does not hold the moment, so waiting cannot help and the link
    // is dropped.
    if (!owns(card, focusId)) return shell.setPendingFocusMomentId(null)
    const controller = deps.personCard?.(userId)
    if (!controller) return retry()
    try {
      const work = card.featuredWorks.findIndex(w => w.momentId.trim() === focusId)
      if (work >= 0) await controller.focusWorkIndex(work)
      else if (card.personCardMomentId.trim() === focusId) {
        // The person card's own moment is shown as work 0. The index is set before the media is
        // resolved, since that step works on the active work, and the showcase is rebuilt with the
        // result.
        controller.activeWorkIndex = 0
        await controller.resolveActiveWorkMediaForInteraction()
        controller.rebuildShowcase()
      }
    } finally {
      // Runs even when focusing throws, so a failing link is not tried again and again.
      shell.setPendingFocusMomentId(null)
    }
  },

  async _consumePendingPersonCardCommentDeepLink(userId: string): Promise<void> {
    const { deps, log } = this._ops
    const tip = tipOf(this)
    let momentId: string
    let highlight: string | null
    const own = tip.pendingCommentMomentId?.trim() ?? ''
    const shell = deps.shellLinks?.()
    // A link set on this feed wins over one from the shell, which then stays pending for a later
    // call. Either is cleared before the first await, so a second call during the permission check
    // cannot open the same comments twice.
    if (own !== '') {
      momentId = own
      highlight = tip.pendingHighlightId?.trim() || null
      tip.pendingCommentMomentId = null
      tip.pendingHighlightId = null
    } else if (shell && (shell.pendingOpenCommentsMomentId?.trim() ?? '') !== '') {
      momentId = (shell.pendingOpenCommentsMomentId as string).trim()
      highlight = shell.pendingHighlightCommentId?.trim() || null
      shell.clearPendingComments()
    } else return
    const slot = this._slot
    const card = slot.personList[slot.currentIndex]
    // A link to a card that is not on top, or to a moment the card does not own, is dropped.
    if (!card || card.userId !== userId || !owns(card, momentId)) return
    // Permission is asked only after the card has been matched, and a refusal ends here without a
    // message from this code.
    if (!(await this.checkPermissionStatus(userId, 'allow_person_comment')).allowed) return
    const cache = this._momentCacheManager
    // The moment is fetched first only when it is not cached. If that fails no sheet opens, and
    // the `finally` still takes the loading sign away; without a cache manager the sheet opens
    // directly.
    if (cache && !cache.getCachedMoment(momentId)) {
      deps.showLoading?.()
      try {
        await cache.getMoment(momentId)
      } catch (e) {
        log(`加载评论动态失败: ${String(e)}`, true)
        return
      } finally {
        deps.hideLoading?.()
      }
    }
    deps.openCommentsSheet?.(momentId, highlight)
  },
}
