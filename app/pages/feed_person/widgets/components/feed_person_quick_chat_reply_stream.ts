/*
 * Shows an AI peer's reply in a single preview bubble while it is still arriving. Chunks are
 * buffered as they come and a timer reveals them at its own pace, so uneven arrival still reads as
 * typing. The controller's cancel token identifies the current stream, and callbacks of an older
 * one compare it before they touch shared state. Each chunk also restarts the wait for the real
 * line, and when that wait runs out the stream is aborted and the preview removed.
 */
import type { Message } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import type { FeedPersonCardQuickChatController } from './feed_person_card_quick_chat_controller'
import { AI_PREFIX, errText, QUICK_CHAT_TIMING } from './feed_person_quick_chat_rules'

/**
 * The AI avatar's reply streamed into a preview bubble: chunks joined and typed out, the wait for the real line
 * and the preview ended when it comes or the wait runs out.
 */
export class QuickChatReplyStream {
  constructor(private readonly c: FeedPersonCardQuickChatController) {}

  /**
   * Chunks received but not yet joined; emptied whenever the text is read.
   */
  _streamChunks: string[] = []

  _streamJoined = ''

  /**
   * Length of joined and unjoined text together, so a tick can tell whether anything is left
   * without joining.
   */
  _streamLength = 0

  /**
   * How much of the text is revealed, counted like the length in UTF-16 units.
   */
  _streamShown = 0

  _streamTimer: (() => void) | null = null

  /**
   * Does nothing unless the peer id has the AI prefix and the message has a client id to name as
   * the trigger.
   */
  async _startAvatarReplyStream(message: Message): Promise<void> {
    const peer = this.c._peerUserId.trim()
    const trigger = (message.clientMsgID ?? '').trim()
    if (!peer.startsWith(AI_PREFIX) || this.c.closed || trigger === '') return
    // Aborts the previous stream and empties its buffers before the new token is stored, so two
    // replies never mix.
    this._finishStreamPreview()
    const token = new AbortController()
    this.c._replyCancel = token
    this._ensureStreamTypewriterTicking()
    try {
      const ok = await this.c.deps.streamAvatarReply({
        cancelToken: token.signal,
        contentB64: this.c.deps.contentB64(message),
        onChunk: chunk => {
          if (this.c.closed || chunk === '' || this.c._replyCancel !== token) return
          this._streamChunks.push(chunk)
          this._streamLength += chunk.length
          this._ensureStreamTypewriterTicking()
          this._startReplyWaitTimeout()
        },
        peerUserId: peer,
        sendTimeMs: message.sendTime ?? 0,
        seq: message.seq ?? 0,
        triggerClientMsgId: trigger,
      })
      // A newer stream or a timeout has taken over, and the buffers are no longer this call's to
      // change.
      if (this.c._replyCancel !== token) return
      if (this.c.closed) {
        this._stopStreamTypewriter()
        return
      }
      if (ok) {
        // The rest is shown in one step instead of being typed out. The preview then stays,
        // because the reply wait is still running and removes it unless something else does so
        // first.
        const all = this._streamText()
        this._streamShown = all.length
        this._syncStreamPreviewBubble(all)
        runInAction(() => (this.c.suspectedRefusal = this.c.deps.isSuspectedModelRefusal(all)))
        this._stopStreamTypewriter()
      } else this._resetStreamPreviewState()
    } catch (e) {
      // Nobody awaits the stream: its failure ends here.
      this.c.deps.log(`[FeedPersonCardQuickChat] reply stream: ${errText(e)}`)
      // Without the token check a late failure of an aborted stream would wipe its successor's
      // preview.
      if (this.c._replyCancel === token) this._resetStreamPreviewState()
    }
  }

  _streamText(): string {
    if (this._streamChunks.length > 0) {
      this._streamJoined += this._streamChunks.join('')
      this._streamChunks = []
    }
    return this._streamJoined
  }

  _ensureStreamTypewriterTicking(): void {
    if (this._streamTimer) return
    this._streamTimer = this.c.deps.clock.every(QUICK_CHAT_TIMING.streamTickMs, () => this._streamTick())
  }

  _streamTick(): void {
    if (this.c.closed) {
      this._stopStreamTypewriter()
      return
    }
    if (this._streamShown >= this._streamLength) return
    const left = this._streamLength - this._streamShown
    // Longer backlogs are typed faster: 40 units left take 2 ticks of 4, 10 of 2 and 12 of 1,
    // which is 24 ticks or 864 ms if no more chunks arrive.
    const step = left > 32 ? 4 : left >= 13 ? 2 : 1
    const text = this._streamText()
    let end = Math.min(text.length, this._streamShown + step)
    // Never cut a surrogate pair in half.
    const code = text.charCodeAt(end - 1)
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end++
    this._streamShown = end
    this._syncStreamPreviewBubble(text.slice(0, end))
  }

  /**
   * Leaves text and counters alone, so a finished preview stays visible.
   */
  _stopStreamTypewriter(): void {
    this._streamTimer?.()
    this._streamTimer = null
  }

  _syncStreamPreviewBubble(text: string): void {
    const t = text.trim()
    const at = this.c.bubbles.findIndex(b => b.isStreamPreview)
    if (t === '') {
      if (at >= 0) {
        this.c._setBubbles(this.c.bubbles.filter(b => !b.isStreamPreview))
        this.c._notifyFeedCardOverlayLayout()
      }
      return
    }
    if (at >= 0) {
      const next = [...this.c.bubbles]
      // Keeping the first send time holds the preview in its place among the bubbles while its
      // text grows.
      next[at] = new Bubble({ text: t, isMine: false, isStreamPreview: true, sendTime: this.c.bubbles[at]!.sendTime })
      this.c._setBubbles(next)
    } else {
      const b = new Bubble({ text: t, isMine: false, isStreamPreview: true, sendTime: this.c._nextLocalSendTime() })
      this.c._setBubbles([...this.c.bubbles, b])
    }
    this.c._notifyFeedCardOverlayLayout()
  }

  /**
   * Restarts the wait instead of adding to it, so the 10 seconds count from the latest call.
   */
  _startReplyWaitTimeout(): void {
    this.c._replyWaitTimer?.()
    this.c._replyWaitTimer = this.c.deps.clock.after(QUICK_CHAT_TIMING.replyWaitMs, () => {
      this.c._replyWaitTimer = null
      if (this.c.closed) return
      runInAction(() => (this.c.awaitingReply = false))
      this._finishStreamPreview()
      this.c._notifyFeedCardOverlayLayout(true)
    })
  }

  _finishStreamPreview(): void {
    this.c._replyCancel?.abort()
    // With the token gone, the aborted stream's own checks fail and its late chunks are ignored.
    this.c._replyCancel = null
    this._resetStreamPreviewState()
  }

  _resetStreamPreviewState(): void {
    this._stopStreamTypewriter()
    if (this.c.suspectedRefusal) runInAction(() => (this.c.suspectedRefusal = false))
    this._streamChunks = []
    this._streamJoined = ''
    this._streamLength = 0
    this._streamShown = 0
    if (this.c.bubbles.some(b => b.isStreamPreview)) {
      this.c._setBubbles(this.c.bubbles.filter(b => !b.isStreamPreview))
      this.c._notifyFeedCardOverlayLayout()
    }
  }
}
