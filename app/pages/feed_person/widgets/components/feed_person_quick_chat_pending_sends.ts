import { runInAction } from 'mobx'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import type { FeedPersonCardQuickChatController, QuickChatSendResult } from './feed_person_card_quick_chat_controller'
import { errText, QUICK_CHAT_TIMING, type SendOutcome, textOf } from './feed_person_quick_chat_rules'

/** The card's sends: shown at once as pending bubbles, chained one after another, then confirmed or taken back. */
export class QuickChatPendingSends {
  constructor(private readonly c: FeedPersonCardQuickChatController) {}

  _nowMicros(): number {
    return this.c.deps.nowMicros ? this.c.deps.nowMicros() : this.c.deps.clock.now() * 1000
  }

  /** Resolves with the promise's value, or with `fallback` once `ms` have passed on the clock. */
  _within<T, F>(p: Promise<T>, ms: number, fallback: F): Promise<T | F> {
    return new Promise(resolve => {
      const cancel = this.c.deps.clock.after(ms, () => resolve(fallback))
      p.then(
        v => {
          cancel()
          resolve(v)
        },
        () => {
          cancel()
          resolve(fallback)
        },
      )
    })
  }

  /**
   * Shows the text at once as a pending bubble and sends it after this card's earlier sends. True once sent and
   * confirmed; false when nothing went out (the field gets the text back); "pending" when the send outlived its
   * wait: the bubble stays pending and the late outcome is applied when the send ends.
   */
  async sendText(raw: string): Promise<QuickChatSendResult> {
    const text = raw.trim()
    if (text === '') return false
    this.c.showChatPreviewSurface()
    const localId = `pending_${++this.c._pendingSequence}_${this._nowMicros()}`
    this.c._appendBubble(new Bubble({ text, isMine: true, isPending: true, localId }))
    this.c._notifyFeedCardOverlayLayout(true)
    this.c._sendsInFlight++
    runInAction(() => (this.c.sending = true))
    const previous = this.c._sendChain
    let release: () => void = () => {}
    this.c._sendChain = new Promise<void>(r => (release = r))
    try {
      await this._within(previous, QUICK_CHAT_TIMING.chainWaitMs, undefined)
      const materialize = this.c.openingScene.trim() !== '' && !this.c._openingConsumed
      const pipeline: Promise<SendOutcome> = this.c.deps.sendText(this.c.cardUserId, materialize, text).then(
        m => (m ? { kind: 'message', message: m } : { kind: 'none' }),
        e => {
          this.c.deps.log(`[FeedPersonCardQuickChat] send: ${errText(e)}`)
          return { kind: 'error' }
        },
      )
      const timedOut = Symbol('timedOut')
      const outcome = await this._within(pipeline, QUICK_CHAT_TIMING.pipelineMs, timedOut)
      if (outcome === timedOut) {
        // The wait ends, not the send: whatever the pipeline does later is applied then.
        void pipeline
          .then(late => this._applySendOutcome(late, localId, text, materialize))
          .catch(e => this.c.deps.log(`[FeedPersonCardQuickChat] late send: ${errText(e)}`))
        return 'pending'
      }
      return await this._applySendOutcome(outcome, localId, text, materialize)
    } finally {
      this.c._sendsInFlight = Math.max(0, this.c._sendsInFlight - 1)
      if (this.c._sendsInFlight === 0 && !this.c.closed) runInAction(() => (this.c.sending = false))
      release()
    }
  }

  async _applySendOutcome(
    outcome: SendOutcome,
    localId: string,
    typed: string,
    materialize: boolean,
  ): Promise<boolean> {
    if (outcome.kind !== 'message') {
      this._removeBubbleByLocalId(localId)
      return false
    }
    const message = outcome.message
    if (this.c.openingScene.trim() !== '') {
      this.c._openingConsumed = true
      this.c.opening._stopPhantomOpening()
    }
    this._confirmPendingBubble(localId, textOf(message) || typed, message.clientMsgID)
    this.c.expandChatHistory()
    const hadPeer = this._hasPeerBubble()
    await this.c.history._ensureHistoryHydrated(true)
    if (materialize && !hadPeer && !this._hasPeerBubble()) {
      await this.c.deps
        .waitForMaterializedGreeting(this.c._peerUserId, QUICK_CHAT_TIMING.greetingWaitMs)
        .catch(() => false)
      await this.c.history._loadRecentBubbles()
    }
    runInAction(() => {
      this.c.hasHistory = true
      this.c.awaitingReply = this.c.isPureAiCharacterSinglePeer
    })
    if (this.c.isPureAiCharacterSinglePeer && !this.c.closed) {
      this.c.stream._startReplyWaitTimeout()
      this.c._notifyFeedCardOverlayLayout(true)
      void this.c.stream._startAvatarReplyStream(message)
    }
    return true
  }

  _hasPeerBubble(): boolean {
    return this.c.bubbles.some(b => !b.isMine && !b.isPhantomOpening)
  }

  _removeBubbleByLocalId(localId: string): void {
    if (this.c.bubbles.some(b => b.localId === localId))
      this.c._setBubbles(this.c.bubbles.filter(b => b.localId !== localId))
  }

  _confirmPendingBubble(localId: string, text: string, clientMsgId: string | undefined): void {
    const confirmed = new Bubble({
      text,
      isMine: true,
      clientMsgId,
      localId,
      sendTime: this.c._nextLocalSendTime(),
    })
    const at = this.c.bubbles.findIndex(b => b.localId === localId)
    if (at < 0) {
      this.c._appendBubble(confirmed)
      return
    }
    const next = [...this.c.bubbles]
    next[at] = confirmed
    this.c._setBubbles(next)
  }
}
