import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import type { AfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { tryDecodeJson } from '@common/messages/custom_payload'
import type { Message } from '@im_sdk/models/message'
import type { Clock } from '@platform/clock'
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx'
import { typewriterNextCount } from '../../../../core/opening_scene_prechat'
import { QuickChatResyncHook } from '../../../../core/quick_chat_resync_hook'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import { FeedPersonQuickChatHub } from './feed_person_quick_chat_hub'

const TAG_PREFIX = 'feed_quick_chat_'
const MAX_BUBBLES = 8
const HISTORY_COUNT = 32
const PROBE_COUNT = 1
const TEXT_CONTENT = 101
const CUSTOM_CONTENT = 110
const AI_PREFIX = 'ai_'

export const QUICK_CHAT_TIMING = {
  phantomStartMs: 300,
  openingTickMs: 28,
  chainWaitMs: 30_000,
  pipelineMs: 25_000,
  greetingWaitMs: 4_000,
  replyWaitMs: 10_000,
  streamTickMs: 36,
  markReadMs: 150,
  overlayMs: 280,
} as const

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

type SendOutcome = { kind: 'message'; message: Message } | { kind: 'none' } | { kind: 'error' }

function textOf(m: Message): string {
  return m.contentType === TEXT_CONTENT ? (m.textElem?.content ?? '').trim() : ''
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const AVATAR_KEYS = ['senderMode', 'send_mode', 'avatarSend', 'avatar_send'] as const

function holdsAvatarMode(map: unknown): boolean {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return false
  const r = map as Record<string, unknown>
  for (const k of AVATAR_KEYS) {
    const v = r[k]
    if (v === true || (typeof v === 'string' && v.toLowerCase() === 'avatar')) return true
  }
  return false
}

function jsonSource(text: string | null | undefined): unknown {
  const t = (text ?? '').trim()
  return t === '' ? undefined : tryDecodeJson(t)
}

/** Written by the person's AI avatar on their behalf; a text that is not JSON says nothing. */
export function isAvatarProxyMessage(m: Message): boolean {
  if (holdsAvatarMode(m.exMap)) return true
  for (const t of [m.ex, m.attachedInfo, m.localEx]) if (holdsAvatarMode(jsonSource(t))) return true
  return m.contentType === CUSTOM_CONTENT && holdsAvatarMode(jsonSource(m.customElem?.data))
}

function dedupeKey(b: Bubble): string | null {
  if (b.clientMsgId) return `c:${b.clientMsgId}`
  const local = (b.localId ?? '').trim()
  if (local !== '') return `l:${local}`
  if (b.isStreamPreview) return 'stream'
  if (b.isPhantomOpening) return 'phantom'
  return null
}

/** Send-time order, a phantom opening first among equals, the oldest dropped past the cap. */
export function sortAndCapBubbles(list: readonly Bubble[]): Bubble[] {
  const sorted = [...list].sort((a, b) => {
    const d = (a.sendTime ?? 0) - (b.sendTime ?? 0)
    if (d !== 0) return d
    return a.isPhantomOpening === b.isPhantomOpening ? 0 : a.isPhantomOpening ? -1 : 1
  })
  return sorted.length > MAX_BUBBLES ? sorted.slice(sorted.length - MAX_BUBBLES) : sorted
}

/** History replaces earlier history and live lines; only local bubbles of the overlay survive it. */
export function mergeImHistoryWithOverlay(history: readonly Bubble[], overlay: readonly Bubble[]): Bubble[] {
  const result = [...history]
  const seen = new Set<string>()
  for (const b of history) {
    const k = dedupeKey(b)
    if (k) seen.add(k)
  }
  for (const o of overlay) {
    const local = (o.localId ?? '').trim() !== ''
    if (!o.isPhantomOpening && !o.isStreamPreview && !local) continue
    if (o.clientMsgId && seen.has(`c:${o.clientMsgId}`)) {
      if (local) {
        const i = result.findIndex(r => r.clientMsgId === o.clientMsgId)
        if (i >= 0) result[i] = result[i]!.copyWith({ isPending: false, localId: o.localId })
      }
      continue
    }
    const k = dedupeKey(o)
    if (k === null || seen.has(k)) continue
    seen.add(k)
    result.push(o)
  }
  return sortAndCapBubbles(result)
}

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
  phantomOpeningActive = false
  phantomOpeningTyped = false
  revealBubbles: (() => void) | null = null
  _peerUserId = ''
  openingScene = ''
  _historyPrepared = false
  _surfaceEngaged = false
  historyExpanded = false
  _openingConsumed = false
  _openingTimer: (() => void) | null = null
  _phantomStartTimer: (() => void) | null = null
  private readonly _feedWatchers: (() => void)[] = []
  _markReadTimer: (() => void) | null = null
  _replyCancel: AbortController | null = null
  /** Chunks kept as received; joined at most once per typing tick. */
  private _streamChunks: string[] = []
  private _streamJoined = ''
  _streamLength = 0
  _streamShown = 0
  streamReplacedClientMsgId = ''
  _historyGeneration = 0
  _probeInFlight: Promise<void> | null = null
  _conversationId: string | null = null
  _streamTimer: (() => void) | null = null
  _replyWaitTimer: (() => void) | null = null
  closed = false
  _overlayTimer: (() => void) | null = null
  suspectedRefusal = false
  /** Bubble-list writes; read by the benchmark. */
  bubbleWrites = 0

  readonly _handler = (m: Message) => this._onIncomingMessage(m)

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
    if (this._isTopCardOnFeed()) void this._probePeerConversationHasHistory()
  }

  override onClose(): void {
    FeedPersonCardQuickChatController.unregisterRevealHandler(this.cardUserId)
    this.closed = true
    this._stopPhantomOpening()
    this._pauseActiveReplyForBackgroundCard()
    this._overlayTimer?.()
    this._overlayTimer = null
    this._markReadTimer?.()
    this._markReadTimer = null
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
    void this._ensureHistoryHydrated()
    this._notifyFeedCardOverlayLayout(true)
  }

  suppressChatSurface(): void {
    this.historyExpanded = false
    runInAction(() => (this.historyExpandedState = false))
    this._surfaceEngaged = true
    this._notifyFeedCardOverlayLayout(true)
  }

  async prepareHistoryForDisplay(force = false): Promise<void> {
    if (!this._historyPrepared || force) await this._loadRecentBubbles()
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

  private _setBubbles(list: readonly Bubble[]): void {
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
      this._finishStreamPreview()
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
      if (!mine) this._scheduleMarkPeerConversationRead()
    } else if (!mine) {
      runInAction(() => (this.hasHistory = true))
    }
  }

  // ---- conversation and history ----

  /** An id the engine gave is kept; the "si_" guess serves one call only, so a later lookup can find the real one. */
  async _conversationIdForPeer(peerUserId: string): Promise<string> {
    const peer = peerUserId.trim()
    if (peer === '') return ''
    if (this._conversationId) return this._conversationId
    try {
      const id = (await this.deps.getOneConversationId(peer)).trim()
      if (id !== '') {
        this._conversationId = id
        return id
      }
    } catch (e) {
      this.deps.log(`[FeedPersonCardQuickChat] conversation lookup: ${errText(e)}`)
    }
    return `si_${peer}`
  }

  private _bubbleFromHistory(m: Message, self: string): Bubble | null {
    const text = textOf(m)
    if (text === '') return null
    const mine = (m.sendID ?? '').trim() === self
    return new Bubble({
      text,
      isMine: mine,
      clientMsgId: m.clientMsgID,
      sendTime: m.sendTime ?? 0,
      aiGenerated: !mine && isAvatarProxyMessage(m) && !this._peerUserId.startsWith(AI_PREFIX),
    })
  }

  async _loadRecentBubbles(): Promise<void> {
    if (this._peerUserId === '') return
    const generation = ++this._historyGeneration
    try {
      const id = await this._conversationIdForPeer(this._peerUserId)
      const list = await this.deps.newestMessages(id, HISTORY_COUNT)
      if (generation !== this._historyGeneration || this.closed) return
      const self = this.deps.selfUserId().trim()
      const history = list.map(m => this._bubbleFromHistory(m, self)).filter((b): b is Bubble => b !== null)
      if (history.length === 0) return
      this._endStreamAnsweredInHistory(history)
      const merged = mergeImHistoryWithOverlay(history, [...this.bubbles])
      this._setBubbles(merged)
      const hasReal = merged.some(b => b.isReal)
      runInAction(() => (this.hasHistory = hasReal))
      this._historyPrepared = hasReal && merged.some(b => !b.isPhantomOpening && b.text !== '')
      this._notifyFeedCardOverlayLayout()
      if (merged.some(b => b.isReal && !b.isMine)) this._scheduleMarkPeerConversationRead()
    } catch (e) {
      this.deps.log(`[FeedPersonCardQuickChat] load history: ${errText(e)}`)
    }
  }

  /**
   * A reply that reached another holder of the messages (a chat page) is in the history but never came here:
   * as an incoming answer would, it ends the wait, so the preview does not stand beside the real line.
   */
  private _endStreamAnsweredInHistory(history: readonly Bubble[]): void {
    if (!this.hasStreamPreview) return
    let lastMine = -1
    history.forEach((b, i) => {
      if (b.isMine) lastMine = i
    })
    const answer = lastMine >= 0 ? history.slice(lastMine + 1).find(b => !b.isMine) : undefined
    if (!answer) return
    runInAction(() => (this.awaitingReply = false))
    this._replyWaitTimer?.()
    this._replyWaitTimer = null
    this._finishStreamPreview()
    runInAction(() => (this.streamReplacedClientMsgId = (answer.clientMsgId ?? '').trim()))
  }

  async _ensureHistoryHydrated(force = false): Promise<void> {
    if (!force && this._historyPrepared) return
    if (!this.hasHistory && !this.bubbles.some(b => b.isReal)) return
    await this.prepareHistoryForDisplay(force)
  }

  _probePeerConversationHasHistory(): Promise<void> {
    if (this._probeInFlight) return this._probeInFlight
    const run = this._probePeerConversationHasHistoryOnce().finally(() => {
      this._probeInFlight = null
    })
    this._probeInFlight = run
    return run
  }

  private async _probePeerConversationHasHistoryOnce(): Promise<void> {
    if (this._peerUserId === '') return
    try {
      const id = await this._conversationIdForPeer(this._peerUserId)
      let has = false
      if (id !== '' && (await this.deps.isConversationPersistedLocally(id))) {
        const last = await this.deps.newestMessages(id, PROBE_COUNT)
        const m = last[last.length - 1]
        has = m !== undefined && textOf(m) !== ''
      }
      if (this.closed) return
      runInAction(() => (this.hasHistory = has))
      if (has) {
        this._openingConsumed = true
        this._stopPhantomOpening()
        if (this._isTopCardOnFeed()) void this._ensureHistoryHydrated()
      } else if (!this._openingConsumed) {
        this._refreshOpeningSceneFromFeedList()
        this._maybeStartPhantomOpening()
      }
    } catch (e) {
      this.deps.log(`[FeedPersonCardQuickChat] probe history: ${errText(e)}`)
      this._maybeStartPhantomOpening()
    }
  }

  // ---- mark read ----

  _scheduleMarkPeerConversationRead(): void {
    if (!this._surfaceEngaged || !this._isTopCardOnFeed()) return
    this._markReadTimer?.()
    this._markReadTimer = this.deps.clock.after(QUICK_CHAT_TIMING.markReadMs, () => {
      this._markReadTimer = null
      void this._markPeerConversationRead()
    })
  }

  private async _markPeerConversationRead(): Promise<void> {
    try {
      if (!this._isTopCardOnFeed() || this._peerUserId === '') return
      const id = await this._conversationIdForPeer(this._peerUserId)
      if (id === '' || !(await this.deps.isConversationPersistedLocally(id))) return
      await this.deps.markConversationMessageAsRead(id)
    } catch (e) {
      this.deps.log(`[FeedPersonCardQuickChat] markConversationMessageAsRead: ${errText(e)}`)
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
      this._refreshOpeningSceneFromFeedList()
      if (this.usesAiCharacterInputShortcuts) this.deps.scheduleVoicesPrefetch()
      FeedPersonQuickChatHub.activate(this.cardUserId, this._handler, this._peerUserId)
      this._scheduleMarkPeerConversationRead()
      void this._probePeerConversationHasHistory()
    } else {
      // Messages are not routed here meanwhile (a cut-off reply goes on as messages): read them on return.
      this._historyPrepared = false
      this._pausePhantomOpeningForBackgroundCard()
      this._pauseActiveReplyForBackgroundCard()
      FeedPersonQuickChatHub.deactivate(this.cardUserId, this._peerUserId)
    }
  }

  _pauseActiveReplyForBackgroundCard(): void {
    this._replyWaitTimer?.()
    this._replyWaitTimer = null
    runInAction(() => (this.awaitingReply = false))
    this._finishStreamPreview()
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

  // ---- opening line ----

  bindOpeningScene(text: string): void {
    const t = text.trim()
    if (t !== '' && t !== this.openingScene) runInAction(() => (this.openingScene = t))
    else if (t === '' && this.openingScene === '') {
      this._stopPhantomOpening()
      return
    }
    this._maybeStartPhantomOpening()
  }

  retryRevealOpeningPrechatIfNeeded(): void {
    if (!this._isTopCardOnFeed()) return
    if (this.hasHistory) {
      void this._ensureHistoryHydrated()
      this._notifyFeedCardOverlayLayout(true)
    } else if (this.usesOpeningScenePrechat && !this._openingConsumed) {
      this.showChatPreviewSurface()
      if (!this.phantomOpeningActive) this._maybeStartPhantomOpening()
    }
  }

  _refreshOpeningSceneFromFeedList(): void {
    const feed = this.deps.feed()
    if (!feed) return
    const card = feed.curatedPersonList.find(p => p.userId.trim() === this.cardUserId)
    const scene = (card?.openingScene ?? '').trim()
    if (scene === '') return
    const old = this.openingScene
    runInAction(() => (this.openingScene = scene))
    if (scene !== old) this._maybeStartPhantomOpening()
    else if (!this.phantomOpeningActive && !this._openingConsumed && !this.hasHistory) this._maybeStartPhantomOpening()
  }

  private _canPlayOpening(): boolean {
    return this._isTopCardOnFeed() && this.openingScene.trim() !== '' && !this._openingConsumed && !this.hasHistory
  }

  _maybeStartPhantomOpening(): void {
    if (this.closed || !this._canPlayOpening()) return
    if (this.phantomOpeningActive) {
      if (this.bubbles.some(b => b.isPhantomOpening && b.text !== '') || this._phantomStartTimer) return
      runInAction(() => (this.phantomOpeningActive = false))
    }
    this.showChatPreviewSurface()
    runInAction(() => {
      this.phantomOpeningActive = true
      this.phantomOpeningTyped = false
    })
    this._openingTimer?.()
    this._openingTimer = null
    if (this.bubbles.some(b => b.isPhantomOpening)) this._setBubbles(this.bubbles.filter(b => !b.isPhantomOpening))
    this._phantomStartTimer?.()
    this._phantomStartTimer = this.deps.clock.after(QUICK_CHAT_TIMING.phantomStartMs, () => {
      this._phantomStartTimer = null
      if (this._canPlayOpening()) this._startOpeningTypewriter()
    })
    this._notifyFeedCardOverlayLayout(true)
  }

  /** Reveals max(1, ⌈rest/12⌉) characters per tick, on the injected clock. */
  private _startOpeningTypewriter(): void {
    this._openingTimer?.()
    const line = this.openingScene.trim()
    if (line === '') {
      this._openingTimer = null
      return
    }
    let shown = 0
    this._syncPhantomOpeningBubble('')
    const stop = this.deps.clock.every(QUICK_CHAT_TIMING.openingTickMs, () => {
      shown = typewriterNextCount(line, shown)
      if (shown < line.length) {
        this._syncPhantomOpeningBubble(line.slice(0, shown))
        return
      }
      stop()
      this._openingTimer = null
      this._syncPhantomOpeningBubble(this.openingScene)
      runInAction(() => (this.phantomOpeningTyped = true))
      this._notifyFeedCardOverlayLayout(true)
    })
    this._openingTimer = stop
  }

  private _syncPhantomOpeningBubble(prefix: string): void {
    const t = prefix.trim()
    const rest = this.bubbles.filter(b => !b.isPhantomOpening)
    if (t === '') {
      if (rest.length !== this.bubbles.length) this._setBubbles(rest)
      return
    }
    this._setBubbles(
      sortAndCapBubbles([...rest, new Bubble({ text: t, isMine: false, isPhantomOpening: true, sendTime: 1 })]),
    )
    this._notifyFeedCardOverlayLayout()
  }

  _stopPhantomOpening(): void {
    this._phantomStartTimer?.()
    this._phantomStartTimer = null
    this._openingTimer?.()
    this._openingTimer = null
    const clear = () => {
      runInAction(() => {
        if (this.phantomOpeningActive) this.phantomOpeningActive = false
        if (this.phantomOpeningTyped) this.phantomOpeningTyped = false
      })
      if (this.bubbles.some(b => b.isPhantomOpening)) this._setBubbles(this.bubbles.filter(b => !b.isPhantomOpening))
    }
    if (this.deps.isBuildingFrame?.() === true) {
      this.deps.afterFrame.schedule(() => {
        if (!this.closed) clear()
      })
    } else clear()
  }

  _pausePhantomOpeningForBackgroundCard(): void {
    this._phantomStartTimer?.()
    this._phantomStartTimer = null
    this._openingTimer?.()
    this._openingTimer = null
    runInAction(() => {
      this.phantomOpeningActive = false
      this.phantomOpeningTyped = false
    })
    if (this.bubbles.some(b => b.isPhantomOpening)) this._setBubbles(this.bubbles.filter(b => !b.isPhantomOpening))
  }

  // ---- sending ----

  private _nowMicros(): number {
    return this.deps.nowMicros ? this.deps.nowMicros() : this.deps.clock.now() * 1000
  }

  /** Resolves with the promise's value, or with `fallback` once `ms` have passed on the clock. */
  private _within<T, F>(p: Promise<T>, ms: number, fallback: F): Promise<T | F> {
    return new Promise(resolve => {
      const cancel = this.deps.clock.after(ms, () => resolve(fallback))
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
    this.showChatPreviewSurface()
    const localId = `pending_${++this._pendingSequence}_${this._nowMicros()}`
    this._appendBubble(new Bubble({ text, isMine: true, isPending: true, localId }))
    this._notifyFeedCardOverlayLayout(true)
    this._sendsInFlight++
    runInAction(() => (this.sending = true))
    const previous = this._sendChain
    let release: () => void = () => {}
    this._sendChain = new Promise<void>(r => (release = r))
    try {
      await this._within(previous, QUICK_CHAT_TIMING.chainWaitMs, undefined)
      const materialize = this.openingScene.trim() !== '' && !this._openingConsumed
      const pipeline: Promise<SendOutcome> = this.deps.sendText(this.cardUserId, materialize, text).then(
        m => (m ? { kind: 'message', message: m } : { kind: 'none' }),
        e => {
          this.deps.log(`[FeedPersonCardQuickChat] send: ${errText(e)}`)
          return { kind: 'error' }
        },
      )
      const timedOut = Symbol('timedOut')
      const outcome = await this._within(pipeline, QUICK_CHAT_TIMING.pipelineMs, timedOut)
      if (outcome === timedOut) {
        // The wait ends, not the send: whatever the pipeline does later is applied then.
        void pipeline
          .then(late => this._applySendOutcome(late, localId, text, materialize))
          .catch(e => this.deps.log(`[FeedPersonCardQuickChat] late send: ${errText(e)}`))
        return 'pending'
      }
      return await this._applySendOutcome(outcome, localId, text, materialize)
    } finally {
      this._sendsInFlight = Math.max(0, this._sendsInFlight - 1)
      if (this._sendsInFlight === 0 && !this.closed) runInAction(() => (this.sending = false))
      release()
    }
  }

  private async _applySendOutcome(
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
    if (this.openingScene.trim() !== '') {
      this._openingConsumed = true
      this._stopPhantomOpening()
    }
    this._confirmPendingBubble(localId, textOf(message) || typed, message.clientMsgID)
    this.expandChatHistory()
    const hadPeer = this._hasPeerBubble()
    await this._ensureHistoryHydrated(true)
    if (materialize && !hadPeer && !this._hasPeerBubble()) {
      await this.deps.waitForMaterializedGreeting(this._peerUserId, QUICK_CHAT_TIMING.greetingWaitMs).catch(() => false)
      await this._loadRecentBubbles()
    }
    runInAction(() => {
      this.hasHistory = true
      this.awaitingReply = this.isPureAiCharacterSinglePeer
    })
    if (this.isPureAiCharacterSinglePeer && !this.closed) {
      this._startReplyWaitTimeout()
      this._notifyFeedCardOverlayLayout(true)
      void this._startAvatarReplyStream(message)
    }
    return true
  }

  private _hasPeerBubble(): boolean {
    return this.bubbles.some(b => !b.isMine && !b.isPhantomOpening)
  }

  private _removeBubbleByLocalId(localId: string): void {
    if (this.bubbles.some(b => b.localId === localId)) this._setBubbles(this.bubbles.filter(b => b.localId !== localId))
  }

  private _confirmPendingBubble(localId: string, text: string, clientMsgId: string | undefined): void {
    const confirmed = new Bubble({
      text,
      isMine: true,
      clientMsgId,
      localId,
      sendTime: this._nextLocalSendTime(),
    })
    const at = this.bubbles.findIndex(b => b.localId === localId)
    if (at < 0) {
      this._appendBubble(confirmed)
      return
    }
    const next = [...this.bubbles]
    next[at] = confirmed
    this._setBubbles(next)
  }

  // ---- reply stream ----

  async _startAvatarReplyStream(message: Message): Promise<void> {
    const peer = this._peerUserId.trim()
    const trigger = (message.clientMsgID ?? '').trim()
    if (!peer.startsWith(AI_PREFIX) || this.closed || trigger === '') return
    this._finishStreamPreview()
    const token = new AbortController()
    this._replyCancel = token
    this._ensureStreamTypewriterTicking()
    try {
      const ok = await this.deps.streamAvatarReply({
        cancelToken: token.signal,
        contentB64: this.deps.contentB64(message),
        onChunk: chunk => {
          if (this.closed || chunk === '' || this._replyCancel !== token) return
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
      if (this._replyCancel !== token) return
      if (this.closed) {
        this._stopStreamTypewriter()
        return
      }
      if (ok) {
        const all = this._streamText()
        this._streamShown = all.length
        this._syncStreamPreviewBubble(all)
        runInAction(() => (this.suspectedRefusal = this.deps.isSuspectedModelRefusal(all)))
        this._stopStreamTypewriter()
      } else this._resetStreamPreviewState()
    } catch (e) {
      // Nobody awaits the stream: its failure ends here.
      this.deps.log(`[FeedPersonCardQuickChat] reply stream: ${errText(e)}`)
      if (this._replyCancel === token) this._resetStreamPreviewState()
    }
  }

  private _streamText(): string {
    if (this._streamChunks.length > 0) {
      this._streamJoined += this._streamChunks.join('')
      this._streamChunks = []
    }
    return this._streamJoined
  }

  _ensureStreamTypewriterTicking(): void {
    if (this._streamTimer) return
    this._streamTimer = this.deps.clock.every(QUICK_CHAT_TIMING.streamTickMs, () => this._streamTick())
  }

  private _streamTick(): void {
    if (this.closed) {
      this._stopStreamTypewriter()
      return
    }
    if (this._streamShown >= this._streamLength) return
    const left = this._streamLength - this._streamShown
    const step = left > 32 ? 4 : left >= 13 ? 2 : 1
    const text = this._streamText()
    let end = Math.min(text.length, this._streamShown + step)
    // Never cut a surrogate pair in half.
    const code = text.charCodeAt(end - 1)
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end++
    this._streamShown = end
    this._syncStreamPreviewBubble(text.slice(0, end))
  }

  private _stopStreamTypewriter(): void {
    this._streamTimer?.()
    this._streamTimer = null
  }

  private _syncStreamPreviewBubble(text: string): void {
    const t = text.trim()
    const at = this.bubbles.findIndex(b => b.isStreamPreview)
    if (t === '') {
      if (at >= 0) {
        this._setBubbles(this.bubbles.filter(b => !b.isStreamPreview))
        this._notifyFeedCardOverlayLayout()
      }
      return
    }
    if (at >= 0) {
      const next = [...this.bubbles]
      next[at] = new Bubble({ text: t, isMine: false, isStreamPreview: true, sendTime: this.bubbles[at]!.sendTime })
      this._setBubbles(next)
    } else {
      const b = new Bubble({ text: t, isMine: false, isStreamPreview: true, sendTime: this._nextLocalSendTime() })
      this._setBubbles([...this.bubbles, b])
    }
    this._notifyFeedCardOverlayLayout()
  }

  _startReplyWaitTimeout(): void {
    this._replyWaitTimer?.()
    this._replyWaitTimer = this.deps.clock.after(QUICK_CHAT_TIMING.replyWaitMs, () => {
      this._replyWaitTimer = null
      if (this.closed) return
      runInAction(() => (this.awaitingReply = false))
      this._finishStreamPreview()
      this._notifyFeedCardOverlayLayout(true)
    })
  }

  _finishStreamPreview(): void {
    this._replyCancel?.abort()
    this._replyCancel = null
    this._resetStreamPreviewState()
  }

  _resetStreamPreviewState(): void {
    this._stopStreamTypewriter()
    if (this.suspectedRefusal) runInAction(() => (this.suspectedRefusal = false))
    this._streamChunks = []
    this._streamJoined = ''
    this._streamLength = 0
    this._streamShown = 0
    if (this.bubbles.some(b => b.isStreamPreview)) {
      this._setBubbles(this.bubbles.filter(b => !b.isStreamPreview))
      this._notifyFeedCardOverlayLayout()
    }
  }
}
