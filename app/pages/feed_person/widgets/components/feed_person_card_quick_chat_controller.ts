import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import type { AfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import type { Message } from '@im_sdk/models/message'
import type { Clock } from '@platform/clock'
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx'
import { QuickChatResyncHook } from '../../../../core/quick_chat_resync_hook'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import { QuickChatHistory } from './feed_person_quick_chat_history'
import { FeedPersonQuickChatHub } from './feed_person_quick_chat_hub'
import { QuickChatOpening } from './feed_person_quick_chat_opening'
import { QuickChatPendingSends } from './feed_person_quick_chat_pending_sends'
import { QuickChatReplyStream } from './feed_person_quick_chat_reply_stream'
import {
  AI_PREFIX,
  isAvatarProxyMessage,
  QUICK_CHAT_TIMING,
  sortAndCapBubbles,
  textOf,
} from './feed_person_quick_chat_rules'

export {
  isAvatarProxyMessage,
  mergeImHistoryWithOverlay,
  QUICK_CHAT_TIMING,
  sortAndCapBubbles,
} from './feed_person_quick_chat_rules'

const TAG_PREFIX = 'feed_quick_chat_'
/** One card of the feed as the quick chat reads it. */
export interface QuickChatFeedCard {
  readonly userId: string
  readonly openingScene: string
  readonly gender: number | null
}

/** The plaza feed controller as the quick chat reads it; both lists are observable. */
export interface QuickChatFeed {
  readonly curatedPersonList: readonly QuickChatFeedCard[]
  readonly curatedCurrentIndex: number
  readonly personList: readonly QuickChatFeedCard[]
}

/** The card controller of the same user, as far as the quick chat reaches it. */
export interface QuickChatCardController {
  readonly isClosed: boolean
  readonly livePerson: { readonly gender: number | null }
  onMessageTapForUser(userId: string): Promise<void>
  update(...ids: string[]): void
}

/** What a card's quick chat reaches of the app; built by the feed's wiring, by fakes in tests. */
export interface QuickChatControllerDeps {
  clock: Clock
  afterFrame: AfterFrame
  /** True while the display is building a frame; state then changes only after that frame. */
  isBuildingFrame?: () => boolean
  feed(): QuickChatFeed | undefined
  cardController(userId: string): QuickChatCardController | undefined
  selfUserId(): string
  platformMirrorUserId(): string
  resolvePeerUserId(cardUserId: string): string
  sendText(cardUserId: string, materializeOpening: boolean, text: string): Promise<Message | null>
  getOneConversationId(peer: string): Promise<string>
  newestMessages(conversationId: string, count: number): Promise<readonly Message[]>
  isConversationPersistedLocally(conversationId: string): Promise<boolean>
  markConversationMessageAsRead(conversationId: string): Promise<void>
  waitForMaterializedGreeting(peer: string, timeoutMs: number): Promise<boolean>
  streamAvatarReply(args: StreamAvatarReplyArgs): Promise<boolean>
  contentB64(m: Message): string
  isSuspectedModelRefusal(text: string): boolean
  scheduleVoicesPrefetch(): void
  ttsCacheId(scene: string, peer: string, voiceId: string | null): string
  defaultVoiceIdForGender(gender: number | null): string
  /** Microseconds since the epoch, for local ids. */
  nowMicros?: () => number
  log(text: string): void
}

/** The result of a send: true sent, false nothing went out, "pending" still under way past the wait. */
export type QuickChatSendResult = boolean | 'pending'

let installedRegistry: Registry | null = null
let depsFactory: ((cardUserId: string) => QuickChatControllerDeps) | null = null

/**
 * The inline chat of one person card: its bubbles (history, pending sends, the typed opening line, the
 * streamed AI preview), live messages from the hub while its card is on top, mark-read, and the sends.
 */
export class FeedPersonCardQuickChatController extends BaseLogic {
  static readonly _revealHandlersByCardUserId = new Map<string, () => void>()

  readonly cardUserId: string
  bubbles: readonly Bubble[] = []
  historyExpandedState = false
  awaitingReply = false
  sending = false
  scrollToBottomTick = 0
  _pendingSequence = 0
  _sendChain: Promise<void> = Promise.resolve()
  _sendsInFlight = 0
  hasHistory = false
  /** Whether the history probe has answered once: until then `hasHistory` false means "not known yet". */
  _historyProbed = false
  phantomOpeningActive = false
  phantomOpeningTyped = false
  revealBubbles: (() => void) | null = null
  _peerUserId = ''
  openingScene = ''
  _historyPrepared = false
  _surfaceEngaged = false
  historyExpanded = false
  _openingConsumed = false
  private readonly _feedWatchers: (() => void)[] = []
  _replyCancel: AbortController | null = null
  /** Chunks kept as received; joined at most once per typing tick. */
  streamReplacedClientMsgId = ''
  _replyWaitTimer: (() => void) | null = null
  closed = false
  _overlayTimer: (() => void) | null = null
  suspectedRefusal = false
  /** Bubble-list writes; read by the benchmark. */
  bubbleWrites = 0

  readonly _handler = (m: Message) => this._onIncomingMessage(m)
  readonly history = new QuickChatHistory(this)
  readonly opening = new QuickChatOpening(this)
  readonly sends = new QuickChatPendingSends(this)
  readonly stream = new QuickChatReplyStream(this)

  constructor(
    cardUserId: string,
    readonly deps: QuickChatControllerDeps,
  ) {
    super()
    this.cardUserId = cardUserId.trim()
    makeObservable<FeedPersonCardQuickChatController, '_setBubbles'>(this, {
      bubbles: observable.ref,
      historyExpandedState: observable,
      awaitingReply: observable,
      sending: observable,
      scrollToBottomTick: observable,
      hasHistory: observable,
      phantomOpeningActive: observable,
      phantomOpeningTyped: observable,
      suspectedRefusal: observable,
      streamReplacedClientMsgId: observable,
      openingScene: observable,
      // Computed, so the action bar that reads them redraws only when they flip, not on every typing tick.
      hasChatHistory: computed,
      shouldOfferBubbleToggle: computed,
      _setBubbles: action,
    })
  }

  // ---- registry ----

  /** The app's registry and the deps every controller is built with. */
  static install(registry: Registry | null, factory: ((cardUserId: string) => QuickChatControllerDeps) | null): void {
    installedRegistry = registry
    depsFactory = factory
    QuickChatResyncHook.resyncTopCardOnFeed = registry
      ? () => FeedPersonCardQuickChatController.resyncTopCardOnFeed()
      : null
  }

  static tagFor(userId: string): string {
    return `${TAG_PREFIX}${userId.trim()}`
  }

  static ensureRegistered(userId: string): FeedPersonCardQuickChatController | undefined {
    const id = userId.trim()
    const registry = installedRegistry
    if (id === '' || !registry || !depsFactory) return undefined
    const tag = FeedPersonCardQuickChatController.tagFor(id)
    if (!registry.isRegistered(FeedPersonCardQuickChatController, tag))
      registry.put(new FeedPersonCardQuickChatController(id, depsFactory(id)), { tag })
    return registry.tryFind(FeedPersonCardQuickChatController, tag)
  }

  static registerRevealHandler(cardUserId: string, handler: () => void): void {
    const id = cardUserId.trim()
    if (id !== '') FeedPersonCardQuickChatController._revealHandlersByCardUserId.set(id, handler)
  }

  static unregisterRevealHandler(cardUserId: string): void {
    FeedPersonCardQuickChatController._revealHandlersByCardUserId.delete(cardUserId.trim())
  }

  /** After the feed's page changed or a chat closed: the hub back in front, the top card bound to it. */
  static resyncTopCardOnFeed(): void {
    const retaken = FeedPersonQuickChatHub.ensureRecvChain()
    if (!depsFactory) return
    const feed = depsFactory('').feed()
    if (!feed) return
    const list = feed.curatedPersonList
    if (list.length === 0) return
    const card = list[Math.min(Math.max(feed.curatedCurrentIndex, 0), list.length - 1)]
    const id = (card?.userId ?? '').trim()
    if (id === '') return
    const c = FeedPersonCardQuickChatController.ensureRegistered(id)
    if (!c) return
    // A chat page held the messages: what was said there is read from the history, not taken as shown.
    if (retaken) c._historyPrepared = false
    c._syncHubBinding()
    c.retryRevealOpeningPrechatIfNeeded()
  }

  // ---- life cycle ----

  override onInit(): void {
    super.onInit()
    this._peerUserId = this.deps.resolvePeerUserId(this.cardUserId).trim()
    const feed = this.deps.feed()
    if (feed) {
      this._feedWatchers.push(
        reaction(
          () => feed.curatedCurrentIndex,
          () => this._syncHubBinding(),
        ),
        reaction(
          () => feed.curatedPersonList,
          () => this._syncHubBinding(),
        ),
      )
    }
    this._syncHubBinding()
    if (this._isTopCardOnFeed()) void this.history._probePeerConversationHasHistory()
  }

  override onClose(): void {
    FeedPersonCardQuickChatController.unregisterRevealHandler(this.cardUserId)
    this.closed = true
    this.opening._stopPhantomOpening()
    this._pauseActiveReplyForBackgroundCard()
    this._overlayTimer?.()
    this._overlayTimer = null
    this.history._markReadTimer?.()
    this.history._markReadTimer = null
    for (const w of this._feedWatchers.splice(0)) w()
    FeedPersonQuickChatHub.deactivate(this.cardUserId, this._peerUserId)
    super.onClose()
  }

  // ---- getters ----

  get displayBubbles(): Bubble[] {
    return this.historyExpanded ? [...this.bubbles] : this._collapsedDisplayBubbles()
  }

  get hasStreamPreview(): boolean {
    return this.bubbles.some(b => b.isStreamPreview)
  }

  get hasChatHistory(): boolean {
    return this.bubbles.some(b => !b.isPhantomOpening && b.text.trim() !== '')
  }

  get shouldOfferBubbleToggle(): boolean {
    return this.hasHistory || this.hasChatHistory || this.awaitingReply || this.phantomOpeningActive
  }

  get usesAiCharacterInputShortcuts(): boolean {
    return this._peerUserId.startsWith(AI_PREFIX) || this._peerUserId === this.deps.platformMirrorUserId()
  }

  get isPureAiCharacterSinglePeer(): boolean {
    return this._peerUserId.startsWith(AI_PREFIX)
  }

  get usesOpeningScenePrechat(): boolean {
    return this.openingScene.trim() !== ''
  }

  get openingSceneFullText(): string {
    return this.openingScene.trim()
  }

  get openingSceneTtsCacheId(): string {
    const voice = this.deps.defaultVoiceIdForGender(this.cardPersonGender ?? null)
    return this.deps.ttsCacheId(this.openingScene, this._peerUserId, voice === '' ? null : voice)
  }

  get cardPersonGender(): number | null | undefined {
    const feed = this.deps.feed()
    const card = feed?.personList.find(p => p.userId.trim() === this.cardUserId)
    if (card) return card.gender
    return this.deps.cardController(this.cardUserId)?.livePerson.gender
  }

  // ---- surface ----

  showChatPreviewSurface(): void {
    this._surfaceEngaged = true
    this._requestRevealBubbles()
  }

  expandChatHistory(): void {
    this.historyExpanded = true
    runInAction(() => (this.historyExpandedState = true))
    this._surfaceEngaged = true
    this._requestRevealBubbles()
    void this.history._ensureHistoryHydrated()
    this._notifyFeedCardOverlayLayout(true)
  }

  suppressChatSurface(): void {
    this.historyExpanded = false
    runInAction(() => (this.historyExpandedState = false))
    this._surfaceEngaged = true
    this._notifyFeedCardOverlayLayout(true)
  }

  async prepareHistoryForDisplay(force = false): Promise<void> {
    if (!this._historyPrepared || force) await this.history._loadRecentBubbles()
  }

  openFullChat(): void {
    const card = this.deps.cardController(this.cardUserId)
    if (card) void card.onMessageTapForUser(this.cardUserId)
  }

  private _requestRevealBubbles(): void {
    this.revealBubbles?.()
    FeedPersonCardQuickChatController._revealHandlersByCardUserId.get(this.cardUserId)?.()
  }

  // ---- bubble list ----

  _setBubbles(list: readonly Bubble[]): void {
    this.bubbles = list
    this.bubbleWrites++
  }

  _nextLocalSendTime(): number {
    const now = this.deps.clock.now()
    const last = this.bubbles[this.bubbles.length - 1]
    if (!last) return now
    return Math.max(now, (last.sendTime ?? now) + 1)
  }

  _appendBubble(input: Bubble): void {
    const b = input.sendTime === undefined ? input.copyWith({ sendTime: this._nextLocalSendTime() }) : input
    const list = this.bubbles
    const id = b.clientMsgId
    const at = id ? list.findIndex(x => x.clientMsgId === id) : -1
    if (at >= 0) {
      const old = list[at]!
      const next = [...list]
      next[at] = old.localId ? b.copyWith({ localId: old.localId }) : b
      this._setBubbles(next)
    } else {
      const last = list[list.length - 1]
      if (!b.localId && last && last.text === b.text && last.isMine === b.isMine && last.clientMsgId === b.clientMsgId)
        return
      this._setBubbles(sortAndCapBubbles([...list, b]))
    }
    if (!this.closed) runInAction(() => this.scrollToBottomTick++)
    this._notifyFeedCardOverlayLayout()
  }

  _collapsedDisplayBubbles(): Bubble[] {
    const list = this.bubbles
    if (list.length === 0) return []
    const reals = list.filter(b => b.isReal)
    const lastReal = reals[reals.length - 1]
    const preview = [...list].reverse().find(b => b.isStreamPreview)
    if (this.awaitingReply || preview !== undefined || lastReal?.isMine === true) {
      const mine = [...reals].reverse().find(b => b.isMine)
      const out = [mine, preview].filter((b): b is Bubble => b !== undefined)
      if (out.length > 0) return out
    }
    const peer = [...reals].reverse().find(b => !b.isMine)
    if (peer) return [peer]
    const phantom = [...list].reverse().find(b => b.isPhantomOpening)
    return phantom ? [phantom] : []
  }

  // ---- incoming ----

  _onIncomingMessage(m: Message): void {
    const text = textOf(m)
    if (text === '') return
    const self = this.deps.selfUserId().trim()
    const mine = (m.sendID ?? '').trim() === self
    if (!mine) {
      const hadPreview = this.hasStreamPreview
      runInAction(() => (this.awaitingReply = false))
      this._replyWaitTimer?.()
      this._replyWaitTimer = null
      this.stream._finishStreamPreview()
      if (hadPreview) runInAction(() => (this.streamReplacedClientMsgId = (m.clientMsgID ?? '').trim()))
      this._notifyFeedCardOverlayLayout()
    }
    if (this._surfaceEngaged) {
      this._appendBubble(
        new Bubble({
          text,
          isMine: mine,
          clientMsgId: m.clientMsgID,
          sendTime: m.sendTime || this._nextLocalSendTime(),
          aiGenerated: !mine && isAvatarProxyMessage(m) && !this._peerUserId.startsWith(AI_PREFIX),
        }),
      )
      if (!mine) this.history._scheduleMarkPeerConversationRead()
    } else if (!mine) {
      runInAction(() => (this.hasHistory = true))
    }
  }

  // ---- top card and hub ----

  _isTopCardOnFeed(): boolean {
    const feed = this.deps.feed()
    if (!feed) return true
    const list = feed.curatedPersonList
    if (list.length === 0) return false
    const card = list[Math.min(Math.max(feed.curatedCurrentIndex, 0), list.length - 1)]
    return (card?.userId ?? '').trim() === this.cardUserId
  }

  _syncHubBinding(): void {
    if (this.closed) return
    if (this._isTopCardOnFeed()) {
      this.opening._refreshOpeningSceneFromFeedList()
      if (this.usesAiCharacterInputShortcuts) this.deps.scheduleVoicesPrefetch()
      FeedPersonQuickChatHub.activate(this.cardUserId, this._handler, this._peerUserId)
      this.history._scheduleMarkPeerConversationRead()
      void this.history._probePeerConversationHasHistory()
    } else {
      // Messages are not routed here meanwhile (a cut-off reply goes on as messages): read them on return.
      this._historyPrepared = false
      this.opening._pausePhantomOpeningForBackgroundCard()
      this._pauseActiveReplyForBackgroundCard()
      FeedPersonQuickChatHub.deactivate(this.cardUserId, this._peerUserId)
    }
  }

  _pauseActiveReplyForBackgroundCard(): void {
    this._replyWaitTimer?.()
    this._replyWaitTimer = null
    runInAction(() => (this.awaitingReply = false))
    this.stream._finishStreamPreview()
  }

  // ---- overlay ----

  _notifyFeedCardOverlayLayout(immediate = false): void {
    if (this.closed) return
    if (immediate) {
      this.deps.afterFrame.schedule(() => {
        if (this.closed) return
        const card = this.deps.cardController(this.cardUserId)
        if (card && !card.isClosed) card.update('showcase')
      })
      return
    }
    if (this._overlayTimer) return
    this._overlayTimer = this.deps.clock.after(QUICK_CHAT_TIMING.overlayMs, () => {
      this._overlayTimer = null
      this._notifyFeedCardOverlayLayout(true)
    })
  }

  // ---- opening line, sends ----

  bindOpeningScene(text: string): void {
    this.opening.bindOpeningScene(text)
  }

  retryRevealOpeningPrechatIfNeeded(): void {
    this.opening.retryRevealOpeningPrechatIfNeeded()
  }

  /**
   * Shows the text at once as a pending bubble and sends it after this card's earlier sends. True once sent and
   * confirmed; false when nothing went out (the field gets the text back); "pending" when the send outlived its
   * wait: the bubble stays pending and the late outcome is applied when the send ends.
   */
  sendText(raw: string): Promise<QuickChatSendResult> {
    return this.sends.sendText(raw)
  }
}
