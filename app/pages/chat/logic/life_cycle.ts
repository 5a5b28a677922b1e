/*
 * Runs a chat through opening, first draw, return to the foreground and closing, by calling the
 * feature modules in a fixed order. Opening reads the route arguments, starts the loads and wires
 * the listeners and reactions; the first draw adds the work that can wait for a page. What has to
 * be undone later is handed to the port, whose owner runs it on close, after the closing steps
 * here. Most loads are started without being awaited, so their results can arrive in any order.
 */
import { ScreenshotPreventer } from '@common/compliance/screenshot_preventer'
import { reaction, runInAction } from 'mobx'
import type { ChatLogic, ChatRouteArgs } from '../chat_logic'
import { routeTextArg } from './conversation_open'
import { applyConversationInfoToChatHeader } from './header'
import { errorKind } from './message_kinds'

/** What the life cycle needs of the controller beyond its public members. */
export interface ChatLifeCyclePort {
  readonly args: ChatRouteArgs
  /** Hands a teardown to the controller, which runs it on close. */
  own(dispose: () => void): void
  /** Starts redrawing the time stamps when the day turns; gives back the stop. */
  watchToday(): () => void
}

/**
 * The open, ready, resume and close steps of a chat, in the order the features rely on: each feature's own
 * steps live in its module, and this one only calls them and wires the reactions that join them.
 */
export class ChatLifeCycle {
  constructor(
    private readonly c: ChatLogic,
    private readonly port: ChatLifeCyclePort,
  ) {}

  /** The controller was registered. */
  open(): void {
    // The route's values are stored first because later steps read them: the opening scene set
    // here decides further down whether a scene is loaded at all.
    const c = this.c
    const own = (dispose: () => void) => this.port.own(dispose)
    const a = this.port.args
    c.gifts.pendingGiftPayload = a.pendingGiftPayload ?? null
    // An empty phase or scene leaves the controller's own value untouched instead of overwriting
    // it.
    const phase = routeTextArg(a.initialChatPhase)
    if (phase !== '') c._initialChatPhase = phase
    // Only an explicit true skips the greeting; an absent argument counts as false.
    c._skipProactiveGreeting = a.skipProactiveGreeting === true
    const scene = routeTextArg(a.peerOpeningScene)
    if (scene !== '') c.openingScene.peerOpeningScene = scene
    const conversationId = c.conversationInfo.conversationID
    runInAction(() => {
      c.hideAiMessagesCollapsed = c.deps.prefs.hideAiMessagesCollapsed(conversationId)
    })
    applyConversationInfoToChatHeader(c)
    c.area.applyDefaultChatAreaExpandedForPeer()
    if (c.isPureAiCharacterSinglePeer) runInAction(() => (c.partnerProfileReady = false))
    c.applyScenePrefsFromConversationEx()
    if (c.isGroupChat && c.isAiRolePlayGroupExEnabled) c.groupAi.bootstrapFromConversation()
    if (c.isGroupChat) c.groupInfoLoads.ensureGroupMemberFacesLoaded()
    c.area.initChatConfig()
    c.events.setSdkSyncDataListener()
    if (c.isSingleChat) {
      void c.relation.checkChatUnlock()
      void c.relation.loadRelationHeat()
      // Caught here because nothing awaits the load: a failure ends as a log line and the chat
      // stays open.
      void c.partner.loadPartnerProfile().catch(e => c.deps.log(`ChatLogic: partner load failed: ${errorKind(e)}`))
      void c.relation.refreshMutualHeart()
      // A scene given by the route wins, and the peer's own scene is loaded only when there is
      // none.
      if (c.openingScene.peerOpeningScene !== '') c.openingScene.startPhantomIfNeeded()
      else c.openingScene.loadPeerOpeningSceneIfNeeded()
    }
    c.events.connect()
    own(this.port.watchToday())
    // The listener's remover is what gets owned, so focus changes stop reaching this class once
    // the teardowns have run.
    own(c.inputFocusNode.addListener(focus => this.onInputFocusChanged(focus)))
    c.slots.claim()
    c.events.subscribeInputStatus()
    if (c.isSingleChat || c.isAiRolePlayGroupExEnabled) {
      // A MobX reaction does not run its effect when it is created, only on a later change. The
      // default expansion applied above therefore causes no stabilising; a later toggle does.
      own(
        reaction(
          () => c.chatAreaExpanded,
          () => {
            c.keyboard.scheduleStabilizeAfterChatLayout()
            c.area.scheduleRecomputeSingleChatExpandButtonVisibility()
          },
        ),
      )
      own(
        reaction(
          () => c.messages.length,
          () => c.area.scheduleRecomputeSingleChatExpandButtonVisibility(),
        ),
      )
    }
    if (c.isAiRolePlayGroupExEnabled) {
      own(
        reaction(
          () => c.groupAiNextLineSpeakerUserId,
          () => c.groupAi._syncGroupAiChatBackground(),
        ),
      )
      own(
        reaction(
          () => c.aiNextLineWaiting,
          waiting => {
            // Only the start of a wait refreshes the background; the change back to false is
            // ignored.
            if (waiting) c.groupAi._syncGroupAiChatBackground()
          },
        ),
      )
    }
    own(
      c.deps.lifecycle.onBackgroundChange(background => {
        // The listener also fires on going to the background, which needs nothing here. The closed
        // check keeps a late event from starting reads for a chat that is gone.
        if (!background && !c.isClosed) this.resumed()
      }),
    )
  }

  /** The page drew for the first time. */
  ready(): void {
    const c = this.c
    const own = (dispose: () => void) => this.port.own(dispose)
    void ScreenshotPreventer.preventScreenshot()
    c.conversationOpen.resetGroupAtType()
    void c.conversationOpen.syncConversationOnOpen()
    // The delay gives the opening read time to fill the list before deciding whether to read
    // again. The timer is owned, so closing the chat within 450 ms cancels it.
    own(
      c.deps.clock.after(450, () => {
        if (c.isClosed) return
        void (async () => {
          // Both conditions are needed: an empty list whose first load is already over is simply
          // an empty conversation.
          if (c.messages.length === 0 && c.history.isFirstLoad) {
            c.deps.log('ChatLogic: onReady 补拉历史（首次仍为空）')
            // Awaited so that the gift step below runs after the history read. If the read throws,
            // the gift and card steps are skipped and the catch logs the failure.
            await c.onScrollToBottomLoad()
          }
          await c.gifts.ensureGiftMessagesPersisted()
          void c.agentCards._reconcileCharacterActionUiFromServer()
        })().catch(e => c.deps.log(`ChatLogic: onReady re-pull failed: ${errorKind(e)}`, true))
      }),
    )
    // Both text reactions are wired after opening, so text set before the first draw does not
    // trigger them.
    own(
      reaction(
        () => c.inputController.text,
        () => c.sending.onInputChangedForRealAvatarDmGate(),
      ),
    )
    own(
      reaction(
        () => c.inputController.text,
        () => c.actions.onInputChangedForTypingIndicator(),
      ),
    )
    if (
      c.isPureAiCharacterSinglePeer ||
      c.isAiRolePlayGroupExEnabled ||
      (c.isSingleChat && (c.partner.aiQuotaCardApplies || c.partner.showChatTopVipChip))
    ) {
      void c.partner.ensureChatAccountVipStatusLoaded()
    }
    if (c.isSingleChat) {
      c.area.scheduleRecomputeSingleChatExpandButtonVisibility()
      void c.conversationOpen.kickoffDirectChatIfNeeded()
      c.proactive.triggerInitialChatPhaseFromRoute()
      c.conversationOpen.reportOpenedChatSession()
      c.sending.resetRealAvatarDmGate()
      c.partner.startAvatarBadgePolling()
      if (c.partner.showAiCharacterConfigHub) void c.refreshAiCharacterConfigAttention()
    }
    if (c.isGroupChat) {
      c.conversationOpen.reportOpenedChatSession()
      // Also run while opening for role-play groups, so the bootstrap has to bear being repeated.
      c.groupAi.bootstrapFromConversation()
      void c.groupInfoLoads.isJoinedGroup()
    }
  }

  /** The application came back to the foreground. */
  resumed(): void {
    const c = this.c
    c.sending.resetRealAvatarDmGate()
    // Messages that reached the engine while the application was in the background are picked up
    // by this re-read. It is not awaited, so the gift step starts without waiting for it.
    void c.history.loadHistoryForSyncEnd().catch(e => c.deps.log(`ChatLogic: resume re-read failed: ${errorKind(e)}`))
    void c.gifts.ensureGiftMessagesPersisted()
  }

  /** The steps before the controller's teardowns run. */
  close(): void {
    // Reactions and listeners are still attached during these steps, because the controller's
    // teardowns come afterwards. A change made here to observed state can still set off a
    // reaction.
    const c = this.c
    // The focus listener still hears this, so inputFocused ends as false; losing focus does not
    // scroll.
    if (c.inputFocusNode.hasFocus) c.inputFocusNode.unfocus()
    c.openingScene.clearPhantom()
    c.reveal.close()
    c.proactive.close()
    c.deps.conversationList()?.unfreezeListUiAfterChatRoute()
    c.actions.endTypingState()
    c.conversationOpen.clearUnreadCount()
    c.stream.close()
    // Completing the subjects ends their subscriptions, and values sent to them afterwards go
    // nowhere.
    c.toolboxCloseSubject.complete()
    c.sendResultSubject.complete()
    c.events.disconnect()
    // Cancels a pending keyboard transition timer, which could otherwise fire up to 320 ms after
    // the chat closed.
    c.keyboard.close()
    c.history.invalidateDisplayMessagesCache()
    runInAction(() => (c.toolboxVisible = false))
    c.burn.cancelAllPrivateMarkBurnTimers()
    c.relation.close()
    c.partner.stopAvatarBadgePolling()
    // Started here and not awaited: it only broadcasts.
    void c.relation.syncPersonCardHeatOnClose()
    void ScreenshotPreventer.preventScreenshot()
  }

  private onInputFocusChanged(focus: boolean): void {
    runInAction(() => (this.c.inputFocused = focus))
    // Gaining focus brings the newest message into view; losing it leaves the list where the user
    // has it.
    if (focus) this.c.scrollBottom()
  }
}
