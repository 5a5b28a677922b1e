/*
 * Loads and merges a card's stored conversation and decides whether the opening scene may play. A
 * probe first finds out whether the newest message has text: if so, the opening is stopped and
 * history may be hydrated, otherwise the opening can start. A load turns messages into bubbles,
 * ends a reply wait that the history already answers, merges the local lines and may schedule a
 * read mark. State is shared with the controller, and work that resumes after an await checks for
 * closing or a newer load before it publishes.
 */
import type { Message } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import type { FeedPersonCardQuickChatController } from './feed_person_card_quick_chat_controller'
import {
  AI_PREFIX,
  errText,
  HISTORY_COUNT,
  isAvatarProxyMessage,
  mergeImHistoryWithOverlay,
  PROBE_COUNT,
  QUICK_CHAT_TIMING,
  textOf,
} from './feed_person_quick_chat_rules'

/**
 * The card's conversation: its id, the recent lines merged under the local bubbles, the probe for any history at
 * all, and marking the peer's lines read while the card is on top.
 */
export class QuickChatHistory {
  constructor(private readonly c: FeedPersonCardQuickChatController) {}

  /**
   * Cancels the pending read mark when called; null when none is scheduled.
   */
  _markReadTimer: (() => void) | null = null

  /**
   * Raised by each load, so that only the latest one may publish.
   */
  _historyGeneration = 0

  _probeInFlight: Promise<void> | null = null

  _conversationId: string | null = null

  /** An id the engine gave is kept; the "si_" guess serves one call only, so a later lookup can find the real one. */
  async _conversationIdForPeer(peerUserId: string): Promise<string> {
    const peer = peerUserId.trim()
    if (peer === '') return ''
    // The cache is not keyed by peer, so this object must serve one peer only.
    if (this._conversationId) return this._conversationId
    try {
      const id = (await this.c.deps.getOneConversationId(peer)).trim()
      if (id !== '') {
        this._conversationId = id
        return id
      }
    } catch (e) {
      this.c.deps.log(`[FeedPersonCardQuickChat] conversation lookup: ${errText(e)}`)
    }
    // Reached when the lookup fails or returns blank. For peer "ai_luna" the result is
    // "si_ai_luna", which is deliberately not cached.
    return `si_${peer}`
  }

  _bubbleFromHistory(m: Message, self: string): Bubble | null {
    const text = textOf(m)
    if (text === '') return null
    // `self` must arrive trimmed, as the caller passes it; only the sender id is trimmed here.
    const mine = (m.sendID ?? '').trim() === self
    return new Bubble({
      text,
      isMine: mine,
      clientMsgId: m.clientMsgID,
      sendTime: m.sendTime ?? 0,
      aiGenerated: !mine && isAvatarProxyMessage(m) && !this.c._peerUserId.startsWith(AI_PREFIX),
    })
  }

  async _loadRecentBubbles(): Promise<void> {
    if (this.c._peerUserId === '') return
    const generation = ++this._historyGeneration
    try {
      const id = await this._conversationIdForPeer(this.c._peerUserId)
      const list = await this.c.deps.newestMessages(id, HISTORY_COUNT)
      // If load 1 is still waiting when load 2 starts, the counter is 2 and load 1 stops here, so
      // older results cannot overwrite newer ones.
      if (generation !== this._historyGeneration || this.c.closed) return
      const self = this.c.deps.selfUserId().trim()
      const history = list.map(m => this._bubbleFromHistory(m, self)).filter((b): b is Bubble => b !== null)
      // An empty result leaves the bubbles and flags untouched, so local lines survive.
      if (history.length === 0) return
      // Has to run before the merge: it can finish the preview, and the merge must read the
      // bubbles as they are afterwards.
      this._endStreamAnsweredInHistory(history)
      const merged = mergeImHistoryWithOverlay(history, [...this.c.bubbles])
      this.c._setBubbles(merged)
      const hasReal = merged.some(b => b.isReal)
      runInAction(() => (this.c.hasHistory = hasReal))
      this.c._historyPrepared = hasReal && merged.some(b => !b.isPhantomOpening && b.text !== '')
      this.c._notifyFeedCardOverlayLayout()
      if (merged.some(b => b.isReal && !b.isMine)) this._scheduleMarkPeerConversationRead()
    } catch (e) {
      this.c.deps.log(`[FeedPersonCardQuickChat] load history: ${errText(e)}`)
    }
  }

  /**
   * A reply that reached another holder of the messages (a chat page) is in the history but never came here:
   * as an incoming answer would, it ends the wait, so the preview does not stand beside the real line.
   */
  _endStreamAnsweredInHistory(history: readonly Bubble[]): void {
    if (!this.c.hasStreamPreview) return
    let lastMine = -1
    history.forEach((b, i) => {
      if (b.isMine) lastMine = i
    })
    // Takes the first peer line after the user's last one. For peer, mine, A, B the last own index
    // is 1 and the answer is A. Without an own line in the history, nothing counts as an answer.
    const answer = lastMine >= 0 ? history.slice(lastMine + 1).find(b => !b.isMine) : undefined
    if (!answer) return
    runInAction(() => (this.c.awaitingReply = false))
    this.c._replyWaitTimer?.()
    this.c._replyWaitTimer = null
    this.c.stream._finishStreamPreview()
    // Names the line that takes the preview's place, so the view can skip its entrance animation.
    runInAction(() => (this.c.streamReplacedClientMsgId = (answer.clientMsgId ?? '').trim()))
  }

  async _ensureHistoryHydrated(force = false): Promise<void> {
    if (!force && this.c._historyPrepared) return
    // Even a forced call stops here when neither the flag nor a real bubble shows that there is
    // history.
    if (!this.c.hasHistory && !this.c.bubbles.some(b => b.isReal)) return
    await this.c.prepareHistoryForDisplay(force)
  }

  _probePeerConversationHasHistory(): Promise<void> {
    // Concurrent callers share one probe. The slot is cleared when it settles, whether it
    // succeeded or failed, so a later call probes again.
    if (this._probeInFlight) return this._probeInFlight
    const run = this._probePeerConversationHasHistoryOnce().finally(() => {
      this._probeInFlight = null
    })
    this._probeInFlight = run
    return run
  }

  async _probePeerConversationHasHistoryOnce(): Promise<void> {
    if (this.c._peerUserId === '') {
      this.c._historyProbed = true
      return
    }
    try {
      const id = await this._conversationIdForPeer(this.c._peerUserId)
      let has = false
      if (id !== '' && (await this.c.deps.isConversationPersistedLocally(id))) {
        const last = await this.c.deps.newestMessages(id, PROBE_COUNT)
        const m = last[last.length - 1]
        // Only the last entry decides: a newest message without text counts as no history.
        has = m !== undefined && textOf(m) !== ''
      }
      if (this.c.closed) return
      this.c._historyProbed = true
      runInAction(() => (this.c.hasHistory = has))
      if (has) {
        // Also lasts beyond this probe: a later one that finds nothing will not restart the
        // opening.
        this.c._openingConsumed = true
        this.c.opening._stopPhantomOpening()
        if (this.c._isTopCardOnFeed()) void this._ensureHistoryHydrated()
      } else if (!this.c._openingConsumed) {
        this.c.opening._refreshOpeningSceneFromFeedList()
        this.c.opening._maybeStartPhantomOpening()
      }
    } catch (e) {
      this.c.deps.log(`[FeedPersonCardQuickChat] probe history: ${errText(e)}`)
      // A failed probe still counts as done, so an engine error does not hold the opening back;
      // `hasHistory` keeps its earlier value.
      this.c._historyProbed = true
      this.c.opening._maybeStartPhantomOpening()
    }
  }

  _scheduleMarkPeerConversationRead(): void {
    if (!this.c._surfaceEngaged || !this.c._isTopCardOnFeed()) return
    // Each new request restarts the delay, so a burst of lines leads to one read mark.
    this._markReadTimer?.()
    this._markReadTimer = this.c.deps.clock.after(QUICK_CHAT_TIMING.markReadMs, () => {
      this._markReadTimer = null
      void this._markPeerConversationRead()
    })
  }

  async _markPeerConversationRead(): Promise<void> {
    try {
      // Checked again because the user may have swiped to another card during the delay.
      if (!this.c._isTopCardOnFeed() || this.c._peerUserId === '') return
      const id = await this._conversationIdForPeer(this.c._peerUserId)
      if (id === '' || !(await this.c.deps.isConversationPersistedLocally(id))) return
      await this.c.deps.markConversationMessageAsRead(id)
    } catch (e) {
      this.c.deps.log(`[FeedPersonCardQuickChat] markConversationMessageAsRead: ${errText(e)}`)
    }
  }
}
