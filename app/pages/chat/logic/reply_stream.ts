/*
 * Runs the waits for an AI reply in one chat and types out the reply while it streams in. Chunks
 * collect in a buffer, a clock tick moves a typed length through it, and a posted sentence is cut
 * out of it, so the preview shows only text not yet posted. The wait flags live on ChatLogic,
 * while the timers, the buffer and the stream's state are kept here. Clearing the auto-reply or
 * next-line wait also aborts the open stream, so a path that must let it run defers the clear or
 * uses finishWaitWithoutCancelStream.
 */
import { MessageOrigin } from '@common/messages/message_origin'
import { IMUtils } from '@common/utils/im_utils'
import { surrogateSafeCut } from '@common/utils/text_length'
import type { Message } from '@im_sdk/models/message'
import { MessageType } from '@im_sdk/models/message'
import { makeObservable, observable, runInAction } from 'mobx'
import { isSuspectedModelRefusal } from '../../../core/chat/suspected_model_refusal'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** How long a wait for an AI reply may last before the indicator goes. */
export const AI_WAIT_MS = 45_000
/** One typed UTF-16 code unit per tick. */
export const TYPEWRITER_TICK_MS = 40

/**
 * Missing strings go to the call as "" and missing numbers as 0. fallbackEnqueue runs only when a
 * stream that is still current returns false with nothing shown or posted.
 */
export interface StreamReplyOptions {
  triggerClientMsgId?: string
  contentB64?: string
  proactiveIntent?: string
  groupId?: string
  chatPhase?: string
  plotEnterMode?: string
  rewriteTargetClientMsgId?: string
  rewriteInstruction?: string
  seq?: number
  sendTimeMs?: number
  fallbackEnqueue?: (() => Promise<boolean>) | null
}

/** Base64 of the UTF-8 JSON {"content": text} that triggers the reply. */
export function textContentB64ForAvatarStream(m: Message): string {
  // The quote's text is used only when there is no text content at all; an empty text content does
  // not fall through to it.
  let content = (m.textElem?.content ?? m.quoteElem?.text ?? '').trim()
  if (content === '') {
    const custom = m.contentType === MessageType.custom ? IMUtils.parseCustomMessage(m) : null
    if (custom && typeof custom === 'object') {
      // Builds a plain listing, not JSON: a custom message parsed to a = 1 and b = "x" becomes
      // "{a: 1, b: x}".
      const entries = Object.entries(custom as Record<string, unknown>).map(([k, v]) => `${k}: ${String(v)}`)
      content = `{${entries.join(', ')}}`.trim()
    }
  }
  const bytes = new TextEncoder().encode(JSON.stringify({ content }))
  let bin = ''
  // btoa accepts only characters up to 0xFF, so each UTF-8 byte becomes one character. Passing
  // Chinese text to it directly would throw.
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * Returns null for blank text, invalid JSON, arrays and plain values, so callers can look up keys
 * without further checks.
 */
function jsonObject(text: string | null | undefined): Record<string, unknown> | null {
  const t = (text ?? '').trim()
  if (t === '') return null
  try {
    const v: unknown = JSON.parse(t)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const AVATAR_MODE_KEYS = ['senderMode', 'send_mode', 'avatarSend', 'avatar_send'] as const

function isAvatarModeMap(map: Record<string, unknown>): boolean {
  for (const key of AVATAR_MODE_KEYS) {
    const v = map[key]
    // Either the boolean true or the word "avatar" in any letter case counts; other values such as
    // "true" or 1 do not.
    if (v === true || (typeof v === 'string' && v.toLowerCase() === 'avatar')) return true
  }
  return false
}

/**
 * The AI reply of a chat: the waits for it (auto-reply, next line, rewrite, each ended after 45 s at the latest),
 * the streamed reply typed out in the generating bubble, and the posted sentences that leave the preview.
 * Every opening of a stream takes a generation number, so a replaced stream settling late changes nothing.
 */
export class ChatReplyStream {
  /** The typed part of the reply; only the generating bubble's content reads it. */
  aiStreamPreviewText = ''
  /**
   * Judged on the whole text when a stream completes, not while it is being typed; clearing the
   * preview sets it back to false.
   */
  aiStreamPreviewSuspectedRefusal = false

  /**
   * Text received but not yet posted as a message. Posted sentences are removed from it.
   */
  _streamBufferText = ''
  /**
   * How many UTF-16 units of the buffer are shown. It must stay within the buffer length and must
   * not end inside a surrogate pair.
   */
  _streamTypedLength = 0
  /**
   * Index of the last posted sentence, 0 while none has been posted. Together with the buffer it
   * decides whether a failed stream had already emitted something.
   */
  _streamSegmentIndex = 0
  _avatarReplyStreaming = false
  /**
   * Set when a reply message arrives during an open stream; the stream's end then clears the
   * waits.
   */
  _waitClearDeferred = false
  _avatarReplyCancelToken: AbortController | null = null
  /**
   * This field and the three timer fields hold the function that cancels the running timer, or
   * null when none runs.
   */
  private _typewriter: (() => void) | null = null
  private _generation = 0
  private _autoReplyTimer: (() => void) | null = null
  private _nextLineTimer: (() => void) | null = null
  private _rewriteTimer: (() => void) | null = null

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, { aiStreamPreviewText: observable, aiStreamPreviewSuspectedRefusal: observable })
  }

  // ---- waits ----

  get isAiCharacterGenerating(): boolean {
    // In a role-play group only the next-line wait counts. With a single AI character any of the
    // three waits does, and other chats never show as generating.
    const c = this.c
    if (c.isAiRolePlayGroup) return c.aiNextLineWaiting
    if (c.isPureAiCharacterSinglePeer) {
      return c.aiNextLineWaiting || c.aiAutoReplyWaiting || (c.aiRewriteTargetClientMsgId ?? '') !== ''
    }
    return false
  }

  private _timer(fn: () => void, clearField: () => void): () => void {
    return this.c.deps.clock.after(AI_WAIT_MS, () => {
      // The field is emptied first, even in a closed chat, so the clear that follows does not
      // cancel a timer that has already fired.
      clearField()
      if (!this.c.isClosed) fn()
    })
  }

  beginAiAutoReplyWaitState(): void {
    runInAction(() => (this.c.aiAutoReplyWaiting = true))
    // Beginning again replaces the old timer, so the limit counts from the latest begin.
    this._autoReplyTimer?.()
    this._autoReplyTimer = this._timer(
      () => this.clearAiAutoReplyWaitState(),
      () => (this._autoReplyTimer = null),
    )
    this.scrollBottomAfterGeneratingBubble()
  }

  /**
   * Ends the reply along with the wait: the stream is aborted and the preview emptied. The timer
   * comes here too, so a reply still streaming after 45 s is cut off.
   */
  clearAiAutoReplyWaitState(): void {
    this._autoReplyTimer?.()
    this._autoReplyTimer = null
    runInAction(() => (this.c.aiAutoReplyWaiting = false))
    this.cancelAvatarReplyStream()
    this.resetStreamPreviewState()
  }

  beginAiNextLineWaitState(): void {
    runInAction(() => (this.c.aiNextLineWaiting = true))
    if (this.c.isAiRolePlayGroup) this.c.groupAi._syncGroupAiChatBackground()
    this._nextLineTimer?.()
    this._nextLineTimer = this._timer(
      () => this.clearAiNextLineWaitState(),
      () => (this._nextLineTimer = null),
    )
    this.scrollBottomAfterGeneratingBubble()
  }

  clearAiNextLineWaitState(): void {
    this._nextLineTimer?.()
    this._nextLineTimer = null
    runInAction(() => {
      this.c.aiNextLineWaiting = false
      // With no speaker set, isAiCharacterAvatarReplyForFabReset rejects further messages in a
      // role-play group.
      this.c.groupAiNextLineSpeakerUserId = ''
    })
    this.c.groupAi._syncGroupAiChatBackground()
    this.cancelAvatarReplyStream()
    this.resetStreamPreviewState()
  }

  beginAiRewriteWaitState(targetClientMsgId: string): void {
    runInAction(() => (this.c.aiRewriteTargetClientMsgId = targetClientMsgId))
    this._rewriteTimer?.()
    this._rewriteTimer = this._timer(
      () => this.clearAiRewriteWaitState(),
      () => (this._rewriteTimer = null),
    )
    this.scrollBottomAfterGeneratingBubble()
  }

  /**
   * Unlike the other two clears, this one leaves the stream and the preview alone.
   */
  clearAiRewriteWaitState(): void {
    this._rewriteTimer?.()
    this._rewriteTimer = null
    runInAction(() => (this.c.aiRewriteTargetClientMsgId = null))
  }

  maybeBeginAiAutoReplyWaitAfterUserSend(m: Message): void {
    const c = this.c
    if (c.isClosed || !c.isPureAiCharacterSinglePeer) return
    if (m.sendID !== c.selfUserId) return
    const type = m.contentType ?? 0
    if (type === MessageType.typing || type >= 1000) return
    // A running wait is not prolonged: after sends at 0 s and 30 s it still ends at 45 s.
    if (this.isAiCharacterGenerating) return
    this.beginAiAutoReplyWaitState()
  }

  /** The text of an AI-turn-failed notice, only when its origin may carry that server-only kind. */
  aiTurnFailedTextFromMessage(m: Message): string | null {
    const text = IMUtils.aiTurnFailedNoticeText(m, this.c.deps.engine.userID)
    if (text === undefined) return null
    return MessageOrigin.mayCarryServerOnlyKind(m) ? text : null
  }

  clearAiGeneratingAfterTurnFailedNotice(): void {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer && !c.isAiRolePlayGroup) return
    // Each clear is tied to its own flag, because the first two also abort the stream and should
    // not run for a wait that does not exist.
    if (c.aiNextLineWaiting) this.clearAiNextLineWaitState()
    if (c.aiAutoReplyWaiting) this.clearAiAutoReplyWaitState()
    if ((c.aiRewriteTargetClientMsgId ?? '') !== '') this.clearAiRewriteWaitState()
  }

  /**
   * Looks in the already parsed exMap first, then in the three JSON strings; text that does not
   * parse to an object is passed over.
   */
  isIncomingAvatarProxyMessage(m: Message): boolean {
    if (m.exMap && isAvatarModeMap(m.exMap as Record<string, unknown>)) return true
    for (const text of [m.ex, m.attachedInfo, m.localEx]) {
      const map = jsonObject(text)
      if (map && isAvatarModeMap(map)) return true
    }
    return false
  }

  /**
   * Decides whether a message is the awaited reply. It must come from the announced speaker in a
   * group or from the peer in a single chat, and be neither a typing notice nor of type 1000 or
   * above. A message marked as avatar-sent then counts whatever its type, an unmarked one only as
   * text, so a plain picture does not end a wait.
   */
  isAiCharacterAvatarReplyForFabReset(m: Message): boolean {
    const c = this.c
    if (c.isAiRolePlayGroup) {
      const speaker = c.groupAiNextLineSpeakerUserId.trim()
      if (speaker === '' || speaker !== m.sendID) return false
    } else if (c.isPureAiCharacterSinglePeer) {
      const peer = c.conversationInfo.userID ?? ''
      if (peer === '' || peer !== m.sendID) return false
    } else {
      return false
    }
    const type = m.contentType ?? 0
    if (type === MessageType.typing || type >= 1000) return false
    if (this.isIncomingAvatarProxyMessage(m)) return true
    return type === MessageType.text
  }

  maybeClearAiGeneratingOnIncoming(m: Message, finishStreamPreview = true): void {
    const c = this.c
    if (this.aiTurnFailedTextFromMessage(m) !== null) {
      this.clearAiGeneratingAfterTurnFailedNotice()
      return
    }
    if (!this.isAiCharacterAvatarReplyForFabReset(m)) return
    if (this._avatarReplyStreaming) {
      // Clearing the wait now would abort a stream that may still bring more sentences, so only
      // the preview is emptied and the finally block of streamPureAiAvatarReply does the rest.
      this._waitClearDeferred = true
      c.deps.trace(
        `incoming during active stream -> defer wait-state clear segments=${this._streamSegmentIndex} msgs=${c.messages.length}`,
      )
      this.clearStreamPreviewOnly()
      return
    }
    if (c.aiNextLineWaiting) this.clearAiNextLineWaitState()
    if (c.aiAutoReplyWaiting) this.clearAiAutoReplyWaitState()
    // Covers a preview left over when no wait was running; the clears above have otherwise reset
    // it already.
    if (finishStreamPreview && this._streamSegmentIndex === 0) this.resetStreamPreviewState()
  }

  /** The chat closes: every wait ends, with its stream. */
  close(): void {
    if (this.c.aiNextLineWaiting) this.clearAiNextLineWaitState()
    if (this.c.aiAutoReplyWaiting) this.clearAiAutoReplyWaitState()
    if ((this.c.aiRewriteTargetClientMsgId ?? '') !== '') this.clearAiRewriteWaitState()
    // A flag can be off while its timer is still pending, so the timers are cancelled whatever the
    // flags say.
    this._autoReplyTimer?.()
    this._nextLineTimer?.()
    this._rewriteTimer?.()
    this.cancelAvatarReplyStream()
    this.stopStreamTypewriter()
  }

  // ---- the stream ----

  stampOutgoingAvatarReplyStream(m: Message): void {
    if (!this.c.isPureAiCharacterSinglePeer) return
    // The map is copied, which keeps existing keys without changing an object that others may
    // hold.
    m.exMap = { ...(m.exMap ?? {}), avatarReplyStream: true }
    this.c.sending.mergeMessageExFromExMap(m)
  }

  startAvatarReplyStream(sent: Message): void {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || c.isClosed) return
    const peer = (c.conversationInfo.userID ?? '').trim()
    const trigger = (sent.clientMsgID ?? '').trim()
    if (peer === '' || trigger === '') return
    // Not awaited, so the caller goes on while the reply streams. The method rethrows errors, and
    // without this catch they would become unhandled rejections.
    void this.streamPureAiAvatarReply(peer, {
      triggerClientMsgId: trigger,
      contentB64: textContentB64ForAvatarStream(sent),
      seq: sent.seq ?? 0,
      sendTimeMs: sent.sendTime ?? 0,
    }).catch(e => c.deps.log(`stream failed: ${errorKind(e)}`, true))
  }

  /**
   * True means the reply completed, was partly emitted, passed to a newer stream or was queued by
   * the fallback. False means nothing came of it, so the caller has to settle the wait. If the
   * chat closes meanwhile the raw result is returned, and errors are rethrown after the cleanup.
   */
  async streamPureAiAvatarReply(peer: string, o: StreamReplyOptions = {}): Promise<boolean> {
    const c = this.c
    const intent = o.proactiveIntent ?? ''
    if (peer === '' || c.isClosed) {
      c.deps.trace(`stream abort: empty peer or page closed peer=${peer} closed=${c.isClosed} intent=${intent}`)
      return false
    }
    c.deps.trace(
      `stream begin intent=${intent} peer=${peer} groupId=${o.groupId ?? ''} trigger=${o.triggerClientMsgId || '-'} rewrite=${o.rewriteTargetClientMsgId || '-'}`,
    )
    // Raised before the old stream is aborted, so whatever that abort triggers already finds
    // itself outdated and cannot touch the new state.
    const gen = ++this._generation
    const current = (): boolean => gen === this._generation && !c.isClosed
    this._avatarReplyStreaming = true
    this._waitClearDeferred = false
    c.reveal.onStreamStart()
    // The old token must be aborted before the new one takes its field, or the new call would be
    // the one cancelled.
    this.cancelAvatarReplyStream()
    this.resetStreamPreviewState()
    const token = new AbortController()
    this._avatarReplyCancelToken = token
    // Ticks do nothing while the buffer is empty, so starting ahead of the first chunk does no
    // harm.
    this.ensureStreamTypewriterTicking()
    try {
      const ok = await c.deps.apis.streamAvatarReply({
        cancelToken: token.signal,
        contentB64: o.contentB64 ?? '',
        onChunk: text => {
          if (current() && text !== '') {
            this._streamBufferText += text
            // An incoming message may have stopped the typewriter through clearStreamPreviewOnly,
            // so each chunk makes sure it runs.
            this.ensureStreamTypewriterTicking()
          }
        },
        peerUserId: peer,
        sendTimeMs: o.sendTimeMs ?? 0,
        seq: o.seq ?? 0,
        triggerClientMsgId: o.triggerClientMsgId ?? '',
        proactiveIntent: intent,
        groupId: o.groupId ?? '',
        chatPhase: o.chatPhase ?? '',
        plotEnterMode: o.plotEnterMode ?? '',
        rewriteTargetClientMsgId: o.rewriteTargetClientMsgId ?? '',
        rewriteInstruction: o.rewriteInstruction ?? '',
        onSegmentSent: (index, text) => {
          if (current()) this.onStreamSegmentSent(index, text)
        },
      })
      if (c.isClosed) return ok
      // A newer stream took the turn over: its own end settles the waits, so the caller must not read this one's
      // cut-off as a failure and end the wait (and with it the newer stream).
      if (gen !== this._generation) return true
      const len = this._streamBufferText.length
      if (ok) {
        c.deps.trace(`stream done intent=${intent} peer=${peer} segments=${this._streamSegmentIndex} previewLen=${len}`)
        if (!c.reveal.isBetaDialogueMode) {
          // Shows the untyped rest at once. The typed length moves along with it, so a late tick
          // has nothing to add.
          this._streamTypedLength = len
          const all = this._streamBufferText
          runInAction(() => {
            this.aiStreamPreviewText = all
            this.aiStreamPreviewSuspectedRefusal = isSuspectedModelRefusal(all)
          })
        }
        this.scrollBottomAfterGeneratingBubble()
        return true
      }
      // Must be worked out before the reset below, which zeroes both the index and the buffer.
      // Running the fallback after visible output could give the user a second reply.
      const emitted = this._streamSegmentIndex >= 1 || this._streamBufferText.trim() !== ''
      const fallback = o.fallbackEnqueue ?? null
      c.deps.trace(
        `stream returned false intent=${intent} peer=${peer} emitted=${emitted} segments=${this._streamSegmentIndex} previewLen=${len} fallback=${fallback ? 'yes' : 'no'}`,
      )
      this.resetStreamPreviewState()
      if (emitted) {
        c.deps.trace('stream false but already emitted -> skip fallback')
        return true
      }
      if (!fallback || c.isClosed) return false
      const r = await fallback()
      c.deps.trace(`stream fallback enqueue ok=${r} intent=${intent} peer=${peer}`)
      return r
    } catch (e) {
      c.deps.trace(
        `stream exception intent=${intent} peer=${peer}: ${errorKind(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      )
      throw e
    } finally {
      // An outdated stream skips all of this, because the flag, the typewriter and the token now
      // belong to its successor.
      if (gen === this._generation) {
        this._avatarReplyStreaming = false
        this.stopStreamTypewriter()
        if (this._avatarReplyCancelToken === token) this._avatarReplyCancelToken = null
        // Without a deferred message the wait goes on after the stream ends, until the reply
        // arrives as a message or the timer fires.
        if (this._waitClearDeferred && !c.isClosed) {
          this._waitClearDeferred = false
          c.deps.trace('stream settled -> clear deferred wait state')
          if (c.aiNextLineWaiting) this.clearAiNextLineWaitState()
          if (c.aiAutoReplyWaiting) this.clearAiAutoReplyWaitState()
        }
      }
    }
  }

  /** Sets the preview to the typed part, widening a cut that would split a surrogate pair. */
  private _showTyped(): void {
    // The widened length is stored, so the next tick continues after the pair: in "a😀b" a length
    // of 2 becomes 3, and then 4.
    this._streamTypedLength = surrogateSafeCut(this._streamBufferText, this._streamTypedLength)
    const text = this._streamBufferText.slice(0, this._streamTypedLength)
    if (text !== this.aiStreamPreviewText) runInAction(() => (this.aiStreamPreviewText = text))
  }

  onStreamSegmentSent(index: number, text: string): void {
    const c = this.c
    if (c.isClosed || text === '') return
    this._streamSegmentIndex = index
    // The longer escape is replaced first; otherwise the escaped carriage return would stay behind
    // as two visible characters.
    let buf = this._streamBufferText.replaceAll('\\r\\n', '\n').replaceAll('\\n', '\n')
    const withBreak = `${text}\n`
    // Preferring the match with its break keeps an empty line out of the rest: "A.\nB" minus "A."
    // leaves "B". Without a break behind it the sentence is removed alone, and a break then left
    // in front is dropped. Text not found leaves the buffer unchanged apart from the unescaping.
    if (buf.includes(withBreak)) {
      buf = buf.replace(withBreak, () => '')
    } else if (buf.includes(text)) {
      buf = buf.replace(text, () => '')
      if (buf.startsWith('\n')) buf = buf.slice(1)
    }
    this._streamBufferText = buf
    // The typed length is limited, not reduced by the sentence. With 10 of 13 units typed,
    // removing 6 leaves 7, all of them shown.
    if (this._streamTypedLength > buf.length) this._streamTypedLength = buf.length
    if (!c.reveal.isBetaDialogueMode) this._showTyped()
    // A blank rest means everything received so far has been posted, so the wait ends without
    // aborting the stream.
    if (this._avatarReplyStreaming && index > 0 && buf.trim() === '') {
      c.deps.trace(`last segment landed index=${index} -> settle wait state now`)
      this._waitClearDeferred = false
      this.finishWaitWithoutCancelStream()
    }
  }

  ensureStreamTypewriterTicking(): void {
    if (this.c.reveal.isBetaDialogueMode || this._typewriter) return
    this._typewriter = this.c.deps.clock.every(TYPEWRITER_TICK_MS, () => this._tick())
  }

  private _tick(): void {
    if (this.c.isClosed) {
      this.stopStreamTypewriter()
      return
    }
    // The typewriter keeps ticking after it has caught up, so typing resumes when the buffer
    // grows.
    if (this._streamTypedLength >= this._streamBufferText.length) return
    this._streamTypedLength += 1
    this._showTyped()
    this.scrollBottomAfterGeneratingBubble()
  }

  stopStreamTypewriter(): void {
    this._typewriter?.()
    this._typewriter = null
  }

  cancelAvatarReplyStream(): void {
    this._avatarReplyCancelToken?.abort()
    this._avatarReplyCancelToken = null
  }

  /**
   * Keeps the segment index, so a stream that later returns false still knows that a sentence was
   * posted.
   */
  clearStreamPreviewOnly(): void {
    this.stopStreamTypewriter()
    this._streamBufferText = ''
    this._streamTypedLength = 0
    runInAction(() => {
      this.aiStreamPreviewText = ''
      this.aiStreamPreviewSuspectedRefusal = false
    })
  }

  resetStreamPreviewState(): void {
    this.clearStreamPreviewOnly()
    this._streamSegmentIndex = 0
  }

  /**
   * Leaves the cancel token, the rewrite wait and the group speaker untouched, so the stream can
   * run to its own end.
   */
  finishWaitWithoutCancelStream(): void {
    this._nextLineTimer?.()
    this._nextLineTimer = null
    this._autoReplyTimer?.()
    this._autoReplyTimer = null
    runInAction(() => {
      this.c.aiNextLineWaiting = false
      this.c.aiAutoReplyWaiting = false
    })
    this.resetStreamPreviewState()
  }

  private _scrollPending = false

  /** At most one scroll per frame, after the bubble has been laid out. */
  scrollBottomAfterGeneratingBubble(): void {
    if (this._scrollPending) return
    this._scrollPending = true
    this.c.deps.afterFrame.schedule(() => {
      // Lowered before the early return, or a frame without an attached list would block all later
      // scrolls.
      this._scrollPending = false
      if (this.c.isClosed || !this.c.scrollController.hasClients) return
      try {
        this.c.scrollBottom()
      } catch (e) {
        this.c.deps.log(`ChatLogic: scroll after generating bubble failed: ${errorKind(e)}`)
      }
    })
  }

  /** A text from an AI character that the list marks as a suspected model refusal. */
  showsSuspectedModelRefusalNotice(m: Message): boolean {
    if (m.contentType !== MessageType.text) return false
    const from = (m.sendID ?? '').trim()
    // Only other senders whose id starts with "ai_" are judged, so the user's own texts and those
    // of people are not marked.
    if (from === '' || from === this.c.selfUserId.trim() || !from.startsWith('ai_')) return false
    return isSuspectedModelRefusal(m.textElem?.content ?? '')
  }
}
