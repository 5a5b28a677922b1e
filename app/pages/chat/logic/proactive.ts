import { Config } from '@common/config'
import type { JsonMap } from '@common/models/json_read'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { isPureAiPeerId } from './chat_kinds'
import { errorKind } from './message_kinds'

export const GREETING_POLL_MS = 400
export const GREETING_POLL_MAX_CHECKS = 15

/**
 * The character speaking without being answered: the greeting of a new chat, the next line the user asks for,
 * and the opening of a switched plot. Streamed where the reply can be, a plain enqueue otherwise.
 */
export class ChatProactive {
  _sessionOpenProactiveDone = false
  _sessionOpenProactiveRunning = false
  /**
   * A session-open request is under way. The empty first read runs again (the ready re-read, the poll) while
   * the greeting is still streaming; a second request would cancel the first stream and greet twice.
   */
  _sessionOpenInFlight = false
  /**
   * A session-open request was made since the chat opened. The empty first read runs again (the greeting poll, a
   * re-read) and would ask again after each failure for as long as the chat is open; a reconnect or an account
   * change lets it ask once more.
   */
  _sessionOpenAttempted = false
  _greetingHistoryPollTimer: (() => void) | null = null
  _greetingHistoryPollCount = 0
  /**
   * A next-line tap is checking the quota. The chips stay enabled until the wait begins, so without this a second
   * tap meanwhile would ask for a second line.
   */
  private _nextLineTapPending = false

  constructor(private readonly c: ChatLogic) {}

  private get peer(): string {
    return (this.c.conversationInfo.userID ?? '').trim()
  }

  private trace(text: string): void {
    this.c.deps.trace(`nextLine: ${text}`)
  }

  /** A person's AI avatar may open a chat too, except for the platform's own accounts. */
  get isEligibleHumanAvatarSessionOpenPeer(): boolean {
    const c = this.c
    const peer = this.peer
    if (!c.isSingleChat || peer === '' || isPureAiPeerId(peer)) return false
    const platform = [
      Config.platformMirrorUserId,
      Config.platformSystemNoticeUserId,
      Config.platformAdminOpsNoticeUserId,
      Config.officialFeedbackUserId,
    ].map(v => v.trim())
    return !platform.includes(peer)
  }

  private get _getsSessionOpen(): boolean {
    return this.c.isPureAiCharacterSinglePeer || this.isEligibleHumanAvatarSessionOpenPeer
  }

  /** The enqueue, with a refusal to a non-member answered by the membership prompt instead of passed on. */
  private async _enqueue(args: {
    peerUserId: string
    intent: string
    plotEnterMode?: string
    chatPhase?: string
    groupId?: string
  }): Promise<boolean> {
    const c = this.c
    try {
      return await c.deps.aiSettings.enqueueProactiveAiAvatar({ plotEnterMode: '', ...args })
    } catch (e) {
      if (!c.isClosed && c.handleMembershipRefusal(e)) return false
      c.deps.log(`enqueueProactiveAiAvatar failed: ${errorKind(e)}`)
      return false
    }
  }

  /** The session-open greeting; a chat whose opening scene is known shows the scene instead. */
  async _maybeEnqueueAiProactiveIfFirstContact(): Promise<void> {
    const c = this.c
    if (c.openingScene.usesOpeningScenePrechat && !c.openingScene.materialized) {
      c.openingScene.startPhantomIfNeeded()
      return
    }
    if (
      !this._getsSessionOpen ||
      c.isClosed ||
      this._sessionOpenProactiveDone ||
      this._sessionOpenProactiveRunning ||
      this._sessionOpenInFlight ||
      this._sessionOpenAttempted
    ) {
      return
    }
    this._sessionOpenProactiveRunning = true
    const peer = this.peer
    if (peer === '') {
      this._sessionOpenProactiveRunning = false
      return
    }
    this._sessionOpenAttempted = true
    const pureAi = isPureAiPeerId(peer)
    let request: Promise<boolean>
    try {
      try {
        const fresh = await c.deps.engine.getOneConversation(peer, 1)
        if (!c.isClosed && fresh) c.conversationInfo = fresh
      } catch (e) {
        c.deps.log(`Ai proactive: refresh conversation failed: ${errorKind(e)}`)
      }
      const phase = (c._initialChatPhase ?? '').trim()
      c.deps.log(
        `Ai proactive: session_open peer=${peer} chatPhase=${phase || '(default)'} mode=${pureAi ? 'stream' : 'kafka'}`,
      )
      if (pureAi && !c.isClosed && c.messages.length === 0) {
        c.stream.beginAiNextLineWaitState()
        this.scheduleGreetingHistoryPoll()
      }
      const fallback = () => this._enqueue({ peerUserId: peer, intent: 'session_open', chatPhase: phase })
      request = pureAi
        ? c.stream.streamPureAiAvatarReply(peer, {
            proactiveIntent: 'session_open',
            chatPhase: phase,
            fallbackEnqueue: fallback,
          })
        : fallback()
    } finally {
      this._sessionOpenProactiveRunning = false
    }
    this._sessionOpenInFlight = true
    void request.then(
      ok => this._afterSessionOpen(ok, peer, pureAi),
      e => {
        c.deps.log(`Ai proactive: session_open failed peer=${peer}: ${errorKind(e)}`)
        this._afterSessionOpen(false, peer, pureAi)
      },
    )
  }

  /** The same, started without waiting for it; a failure is logged. */
  startIfFirstContact(): void {
    this._maybeEnqueueAiProactiveIfFirstContact().catch(e =>
      this.c.deps.log(`Ai proactive: session_open failed: ${errorKind(e)}`),
    )
  }

  private _afterSessionOpen(ok: boolean, peer: string, pureAi: boolean): void {
    const c = this.c
    this._sessionOpenInFlight = false
    if (ok) {
      this._sessionOpenProactiveDone = true
      if (!pureAi && !c.isClosed && c.messages.length === 0) {
        c.stream.beginAiNextLineWaitState()
        this.scheduleGreetingHistoryPoll()
      }
      return
    }
    if (c.isClosed) return
    c.deps.log(`Ai proactive: session_open returned false peer=${peer}`)
    if (!pureAi) return
    c.stream.clearAiNextLineWaitState()
    // No greeting is on its way: the poll would only re-read an empty history.
    this.cancelGreetingHistoryPoll()
  }

  /** A reconnect or an account change: a greeting that failed may be asked for once more. */
  allowSessionOpenAgain(): void {
    this._sessionOpenAttempted = false
  }

  /** A chat opened with a chat phase greets at once, whatever its history holds. */
  triggerInitialChatPhaseFromRoute(): void {
    const c = this.c
    if (c._skipProactiveGreeting || (c._initialChatPhase ?? '').trim() === '' || !this._getsSessionOpen) return
    void this._maybeEnqueueAiProactiveIfFirstContact().catch(e => c.deps.log(`Ai proactive: ${errorKind(e)}`))
  }

  /** Polls local history until the greeting is stored: the engine may deliver it before the chat listens. */
  scheduleGreetingHistoryPoll(): void {
    const c = this.c
    this.cancelGreetingHistoryPoll()
    this._greetingHistoryPollCount = 0
    this._greetingHistoryPollTimer = c.deps.clock.every(GREETING_POLL_MS, () => {
      if (!c.isClosed && c.messages.length === 0) {
        this._greetingHistoryPollCount += 1
        if (this._greetingHistoryPollCount <= GREETING_POLL_MAX_CHECKS) {
          void this._checkGreetingHistory().catch(e => c.deps.log(`greeting poll failed: ${errorKind(e)}`))
          return
        }
      }
      this.cancelGreetingHistoryPoll()
    })
  }

  cancelGreetingHistoryPoll(): void {
    this._greetingHistoryPollTimer?.()
    this._greetingHistoryPollTimer = null
  }

  private async _checkGreetingHistory(): Promise<void> {
    const c = this.c
    const id = c.conversationInfo.conversationID.trim()
    if (c.isClosed || c.messages.length > 0 || id === '') return
    if (!(await c.deps.isConversationPersistedLocally(id)) || c.isClosed) return
    if (c.history.isFirstLoad) await c.onScrollToBottomLoad()
    else await c.history.loadHistoryForSyncEnd()
    if (c.messages.length > 0) this.cancelGreetingHistoryPoll()
  }

  /** One proactive turn under the next-line wait: streamed in AI chats, the enqueue as fallback or elsewhere. */
  async runWithNextLineWait(
    enqueue: () => Promise<boolean>,
    intent: string,
    opts: { plotEnterMode?: string } = {},
  ): Promise<void> {
    const c = this.c
    const plotEnterMode = opts.plotEnterMode ?? ''
    const pureAi = c.isPureAiCharacterSinglePeer
    const group = c.isAiRolePlayGroup
    this.trace(
      `proactive start intent=${intent} pureAi=${pureAi} group=${group} closed=${c.isClosed} plotEnterMode=${plotEnterMode} chatPhase=`,
    )
    if ((!pureAi && !group) || c.isClosed) {
      const ok = await enqueue()
      this.trace(`proactive kafka enqueue (non-stream path) ok=${ok} intent=${intent}`)
      return
    }
    c.stream.beginAiNextLineWaitState()
    const groupId = group ? (c.conversationInfo.groupID ?? '').trim() : ''
    const peer = group ? c.groupAiNextLineSpeakerUserId.trim() : this.peer
    const canStream = intent !== '' && peer !== '' && (pureAi || groupId !== '')
    this.trace(`proactive wait begun canStream=${canStream} intent=${intent} peer=${peer} groupId=${groupId}`)
    let ok = false
    try {
      ok = canStream
        ? await c.stream.streamPureAiAvatarReply(peer, {
            groupId,
            proactiveIntent: intent,
            plotEnterMode,
            chatPhase: '',
            fallbackEnqueue: enqueue,
          })
        : await enqueue()
    } catch (e) {
      this.trace(`proactive failed intent=${intent}: ${errorKind(e)}`)
      if (!c.isClosed) c.handleMembershipRefusal(e)
    }
    this.trace(`proactive finished ok=${ok} intent=${intent} closed=${c.isClosed}`)
    if (!c.isClosed && !ok) {
      this.trace(`proactive failed -> clear wait state intent=${intent}`)
      c.stream.clearAiNextLineWaitState()
    }
  }

  /** The plot-switch opening of a pure AI chat or a role-play group's speaker. */
  runPlotSwitch(plotEnterMode: string): Promise<void> {
    const peer = (this.c.scenePeerUserId ?? '').trim()
    return this.runWithNextLineWait(
      () => this._enqueue({ peerUserId: peer, intent: 'plot_switch', plotEnterMode }),
      'plot_switch',
      { plotEnterMode },
    )
  }

  get canTapAiNextLineFAB(): boolean {
    const c = this.c
    return !c.isAiRolePlayGroup && c.isPureAiCharacterSinglePeer && !c.isAiCharacterGenerating && this.peer !== ''
  }

  get shouldEnqueueStoryPlotProactiveOnSwitch(): boolean {
    return this.c.deps.aiSettings.subscriptionVipActive() && !this.c.isAiRolePlayGroup
  }

  /** The quota check before a next line: null (unknown) goes on, false shows the quota prompt. */
  private async _mayConsume(traced: boolean): Promise<boolean | null | 'closed'> {
    const c = this.c
    const ai = c.deps.aiSettings
    let map: JsonMap | null = null
    try {
      map = await ai.platformEntitlements()
    } catch (e) {
      if (traced) this.trace(`entitlements request failed: ${errorKind(e)}`)
    }
    if (traced) this.trace(`entitlements=${map ? 'ok' : 'null'}`)
    if (c.isClosed) {
      if (traced) this.trace('abort after entitlements: page closed')
      return 'closed'
    }
    if (!(await this._confirmAiNextLineQuotaIfNeeded())) {
      if (traced) this.trace('abort: quota hint declined')
      return 'closed'
    }
    if (c.isClosed) {
      if (traced) this.trace('abort after quota confirm: page closed')
      return 'closed'
    }
    const may = map ? ai.mayConsumeNextDmFromPlatformMap(map) : await ai.fetchMayConsumeNextDm()
    if (traced) this.trace(`mayConsume=${may}`)
    return c.isClosed ? 'closed' : may
  }

  /** No confirmation is asked before a next line. */
  async _confirmAiNextLineQuotaIfNeeded(): Promise<boolean> {
    return true
  }

  private async _afterNextLine(): Promise<boolean> {
    const c = this.c
    if (c.isClosed) return false
    if (c.aiNextLineWaiting) {
      c.deps.aiSettings.invalidatePlatformEntitlements()
      return false
    }
    return true
  }

  async onTapAiNextLineFAB(): Promise<void> {
    const c = this.c
    const peer = this.peer
    this.trace(
      `tap peer=${peer || '(null)'} pureAi=${c.isPureAiCharacterSinglePeer} closed=${c.isClosed} canTap=${this.canTapAiNextLineFAB} waiting=${c.aiNextLineWaiting} autoReply=${c.aiAutoReplyWaiting} generating=${c.isAiCharacterGenerating} msgs=${c.messages.length} conv=${c.conversationInfo.conversationID}`,
    )
    if (peer === '') return this.trace('abort: empty peer')
    if (!c.isPureAiCharacterSinglePeer) return this.trace('abort: peer is not ai_ single chat')
    if (!this.canTapAiNextLineFAB) {
      return this.trace(
        `abort: canTap=false waiting=${c.aiNextLineWaiting} autoReply=${c.aiAutoReplyWaiting} generating=${c.isAiCharacterGenerating}`,
      )
    }
    if (c.isClosed) return this.trace('abort: page closed')
    if (this._nextLineTapPending) return this.trace('abort: a tap is on its way')
    this._nextLineTapPending = true
    let go = false
    try {
      void c.deps.aiSettings.reportAvatarNextLineTap({
        conversationType: 'HAI',
        conversationId: c.conversationInfo.conversationID,
        peerUserId: peer,
        relationStage: c.relation.relationStage,
      })
      const may = await this._mayConsume(true)
      if (may === 'closed') return
      if (may === false) {
        this.trace('abort: ai dm quota exhausted')
        c.sending.trackChatQuotaBlocked('next_line', 'ai_dm_quota')
        await c.sending.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
        return
      }
      if (c.openingScene.usesOpeningScenePrechat && !c.openingScene.materialized) {
        this.trace(
          `phantom not materialized -> materialize opening scene openingLen=${c.openingScene.peerOpeningScene.length}`,
        )
        const sent = await c.openingScene.materializeBeforeSend()
        this.trace(
          `phantom branch done sent=${sent} materialized=${c.openingScene.materialized} msgs=${c.messages.length}`,
        )
        if (sent) return
        this.trace('phantom produced no greeting -> continue next_line')
      }
      go = true
    } finally {
      this._nextLineTapPending = false
    }
    if (!go) return
    const started = c.deps.clock.now()
    await this.runWithNextLineWait(() => this._enqueue({ peerUserId: peer, intent: 'next_line' }), 'next_line')
    this.trace(
      `run done cost=${Math.round(c.deps.clock.now() - started)}ms waiting=${c.aiNextLineWaiting} closed=${c.isClosed}`,
    )
    if (!(await this._afterNextLine())) return
    this.trace('waiting cleared -> check quota again')
    const still = await c.deps.aiSettings.fetchMayConsumeNextDm()
    this.trace(`stillMayConsume=${still}`)
    if (still === false && !c.isClosed) await c.sending.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
  }

  async onTapGroupAiNextLine(memberUserId: string): Promise<void> {
    const c = this.c
    const member = memberUserId.trim()
    const groupId = (c.conversationInfo.groupID ?? '').trim()
    if (member === '' || groupId === '' || !c.isAiRolePlayGroup || c.isAiCharacterGenerating || c.isClosed) return
    if (this._nextLineTapPending) return
    this._nextLineTapPending = true
    let go = false
    try {
      void c.deps.aiSettings.reportAvatarNextLineTap({
        conversationType: 'HAI_GROUP',
        conversationId: c.conversationInfo.conversationID,
        peerUserId: member,
        relationStage: c.relation.relationStage,
      })
      const may = await this._mayConsume(false)
      if (may === 'closed') return
      if (may === false) {
        await c.sending.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
        return
      }
      if (c.openingScene.usesOpeningScenePrechat && !c.openingScene.materialized) {
        if (await c.openingScene.materializeBeforeSend()) return
        if (c.isClosed) return
      }
      go = true
    } finally {
      this._nextLineTapPending = false
    }
    if (!go) return
    runInAction(() => (c.groupAiNextLineSpeakerUserId = member))
    c.groupAi._syncGroupAiChatBackground()
    await this.runWithNextLineWait(
      () => this._enqueue({ peerUserId: member, intent: 'next_line', groupId }),
      'next_line',
    )
    if (!(await this._afterNextLine())) return
    runInAction(() => (c.groupAiNextLineSpeakerUserId = ''))
    c.groupAi._syncGroupAiChatBackground()
    const still = await c.deps.aiSettings.fetchMayConsumeNextDm()
    if (still === false && !c.isClosed) await c.sending.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
  }

  close(): void {
    this.cancelGreetingHistoryPoll()
  }
}
