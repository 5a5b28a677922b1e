import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { MembershipRefusal } from '@common/net/membership_refusal'
import type { ChatStoryPlotPreference } from '@common/utils/chat/conversation_ex_util'
import { IMUtils } from '@common/utils/im_utils'
import { LocalDay } from '@common/utils/local_day'
import type { MsgStreamEv } from '@common/widgets/chat/msg_stream_ev'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { Message } from '@im_sdk/models/message'
import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { ChatScenePrefsMixin } from './chat_scene_prefs_mixin'
import { ChatAgentCards } from './logic/agent_cards'
import { ChatAiRewrite } from './logic/ai_rewrite'
import { ChatBubbleReveal } from './logic/bubble_reveal'
import { ChatArea } from './logic/chat_area'
import type { ChatDeps } from './logic/chat_deps'
import {
  isAiRolePlayGroupEx,
  isExemptFromRelationRules,
  isPlatformMirrorPeer,
  isPureAiPeerId,
  isReadOnlyNotificationPeer,
} from './logic/chat_kinds'
import { ChatScrollController } from './logic/chat_scroll_controller'
import { ChatChips } from './logic/chips'
import { ChatConfigureMode } from './logic/configure_mode'
import { ChatConversationOpen } from './logic/conversation_open'
import { ChatDailyReward } from './logic/daily_reward'
import { ChatEvents } from './logic/events'
import { ChatGiftHydration } from './logic/gift_hydration'
import { ChatGroupAi } from './logic/group_ai'
import { ChatGroupInfo } from './logic/group_info'
import { ChatHeader } from './logic/header'
import { ChatHistory } from './logic/history'
import { ChatKeyboardFollow } from './logic/keyboard_follow'
import { ChatLifeCycle } from './logic/life_cycle'
import { ChatMediaSenders } from './logic/media_senders'
import { ChatMessageActions, type ChatUserRef } from './logic/message_actions'
import { ChatOpeningScene } from './logic/opening_scene'
import { ChatOutside } from './logic/outside'
import { ChatPartner } from './logic/partner'
import { refreshAiCharacterConfigAttention } from './logic/partner_config_attention'
import { ChatPrivateBurn } from './logic/private_burn'
import { ChatProactive } from './logic/proactive'
import { ChatReactions } from './logic/reactions'
import { ChatRelation } from './logic/relation'
import { ChatReplyStream } from './logic/reply_stream'
import { ChatSending } from './logic/sending'
import { ChatSessionSettings } from './logic/session_settings'
import { ChatSlots } from './logic/slots'
import { ChatStoryPlots } from './logic/story_plots'
import { chatVoiceSources, effectiveTtsVoice, ttsVoiceForSender } from './logic/voice_choice'

/** Route arguments of "/chat". */
export interface ChatRouteArgs {
  conversationInfo: ConversationInfo
  searchMessage?: Message | null
  pendingGiftPayload?: Record<string, unknown> | null
  initialChatPhase?: unknown
  skipProactiveGreeting?: unknown
  peerOpeningScene?: unknown
  behaviorEntry?: unknown
  draftText?: unknown
}

/** How a chat tag is told apart from the others and given back. */
export interface ChatTagStack {
  /** The topmost open chat's tag, or null. */
  top(): string | null
  remove(tag: string): void
  /** The chat controller registered under a tag, while it is registered. */
  find(tag: string): ChatLogic | undefined
}

/**
 * The controller of one open chat page: the conversation, its message list and every value the page draws.
 * While open it holds the messaging controller's message slots (`slots`) and listens to its streams; each
 * feature's state and steps live in their own module (history, events, sending, reply stream, waits, chat area),
 * and `lifeCycle` calls their open and close steps in a fixed order. What views and other pages call stays here.
 */
export class ChatLogic extends ChatScenePrefsMixin {
  conversationInfo: ConversationInfo
  readonly messages = observable.array<Message>([], { deep: false })
  /** Incoming messages parked while the list is scrolled away from its newest end. */
  readonly _pendingIncomingMessages: Message[] = []
  readonly scrollController = new ChatScrollController()
  readonly inputController = new TextController()
  readonly inputFocusNode = new FocusNode()
  inputFocused = false
  toolboxVisible = false
  readonly toolboxCloseSubject = new Subject<boolean>()
  readonly sendResultSubject = new Subject<MsgStreamEv<boolean>>()
  nickname = ''
  headerFaceUrl = ''
  groupInfo: GroupInfo | null = null
  readonly groupAiMembers = observable.array<GroupMembersInfo>([], { deep: false })
  memberCount = 0
  isJoinedGroup = true
  aiNextLineWaiting = false
  aiAutoReplyWaiting = false
  aiRewriteTargetClientMsgId: string | null = null
  groupAiNextLineSpeakerUserId = ''
  /** The group next-line stack shows every AI member rather than the last 99. */
  groupNextLineExpanded = false
  peerTypingText = ''
  readonly giftStatusByRecordId = observable.map<string, Record<string, unknown>>({}, { deep: false })
  chatFontSizeFactor = 0
  chatAreaExpanded = false
  chatAreaExpandButtonVisible = false
  hideAiMessagesCollapsed = false
  partnerProfileReady = true
  /** Interaction mode with an owned AI character; "configure" comes with the configure cards. */
  ccpInteractionMode = 'chat'
  /** Bumped when messages changed in place (read marks, sender names), so the list redraws. */
  messagesVersion = 0
  /** The text last shown in each message's bubble, by client message id (the Copy entry reads it). */
  readonly shownMessageTexts = new Map<string, string>()

  _initialChatPhase: string | null = null
  _skipProactiveGreeting = false
  /** The tag this chat is registered under. */
  readonly chatTag: string

  readonly history: ChatHistory
  readonly events: ChatEvents
  readonly area: ChatArea
  readonly header = new ChatHeader()
  readonly keyboard = new ChatKeyboardFollow(this)
  readonly groupAi = new ChatGroupAi(this)
  readonly groupInfoLoads = new ChatGroupInfo(this)
  readonly relation: ChatRelation
  readonly partner: ChatPartner
  readonly sending: ChatSending
  readonly stream: ChatReplyStream
  readonly reward: ChatDailyReward
  readonly configure = new ChatConfigureMode(this)
  /** Agent cards under the character's messages: local copy, ledger reconcile, buttons and refresh. */
  readonly agentCards = new ChatAgentCards(this)
  /** Raised each time the character's configuration may have changed; views showing it reload. */
  characterSnapshotRefreshTick = 0
  readonly burn = new ChatPrivateBurn(this)
  readonly gifts = new ChatGiftHydration(this)
  readonly mediaSenders = new ChatMediaSenders(this)
  readonly sessionSettings = new ChatSessionSettings(this)
  readonly chips = new ChatChips(this)
  readonly storyPlots = new ChatStoryPlots(this)
  readonly proactive = new ChatProactive(this)
  readonly openingScene = new ChatOpeningScene(this)
  readonly reveal = new ChatBubbleReveal(this)
  readonly outside = new ChatOutside(this)
  readonly actions = new ChatMessageActions(this)
  readonly reactions = new ChatReactions(this)
  readonly rewrite = new ChatAiRewrite(this)
  readonly conversationOpen: ChatConversationOpen
  readonly slots: ChatSlots
  readonly lifeCycle: ChatLifeCycle

  /** Time stamps above the messages are redrawn when the day turns. */
  private readonly _today: LocalDay

  constructor(
    readonly deps: ChatDeps,
    args: ChatRouteArgs,
    tags: ChatTagStack,
    tag: string,
  ) {
    super()
    this.chatTag = tag
    this.conversationInfo = args.conversationInfo
    this.history = new ChatHistory(this)
    this._today = new LocalDay(deps.clock)
    this.events = new ChatEvents(this)
    this.area = new ChatArea(this)
    this.relation = new ChatRelation(this)
    this.partner = new ChatPartner(this)
    this.sending = new ChatSending(this)
    this.stream = new ChatReplyStream(this)
    this.reward = new ChatDailyReward(this)
    this.conversationOpen = new ChatConversationOpen(this, args.behaviorEntry)
    this.slots = new ChatSlots(this, tags)
    this.lifeCycle = new ChatLifeCycle(this, {
      args,
      own: dispose => {
        this.own(dispose)
      },
      watchToday: () => this._today.watch(),
    })
    makeObservable<ChatLogic, 'generatingSlotShown'>(this, {
      conversationInfo: observable.ref,
      inputFocused: observable,
      toolboxVisible: observable,
      nickname: observable,
      headerFaceUrl: observable,
      groupInfo: observable.ref,
      memberCount: observable,
      isJoinedGroup: observable,
      aiNextLineWaiting: observable,
      groupNextLineExpanded: observable,
      aiAutoReplyWaiting: observable,
      aiRewriteTargetClientMsgId: observable,
      groupAiNextLineSpeakerUserId: observable,
      peerTypingText: observable,
      chatFontSizeFactor: observable,
      chatAreaExpanded: observable,
      chatAreaExpandButtonVisible: observable,
      hideAiMessagesCollapsed: observable,
      partnerProfileReady: observable,
      ccpInteractionMode: observable,
      characterSnapshotRefreshTick: observable,
      messagesVersion: observable,
      generatingSlotShown: computed,
      refreshMessages: action,
      setToolboxVisible: action,
      setGroupNextLineExpanded: action,
    })
  }

  // ---- kinds ----

  get userID(): string | undefined {
    return this.conversationInfo.userID
  }

  get groupID(): string | undefined {
    return this.conversationInfo.groupID
  }

  get isSingleChat(): boolean {
    return (this.conversationInfo.userID ?? '').trim() !== ''
  }

  get isGroupChat(): boolean {
    return (this.conversationInfo.groupID ?? '').trim() !== ''
  }

  get isPureAiCharacterSinglePeer(): boolean {
    return this.isSingleChat && isPureAiPeerId(this.conversationInfo.userID)
  }

  /** Known once the partner load has told whether the character is one of the user's own identities. */
  get isOwnedPureAiCharacterSinglePeer(): boolean {
    return this.isPureAiCharacterSinglePeer && this.partner.ownedProfileSubjectForCreation
  }

  get isAiRolePlayGroupExEnabled(): boolean {
    if (!this.isGroupChat) return false
    if (this.groupInfo && isAiRolePlayGroupEx(this.groupInfo.ex)) return true
    return isAiRolePlayGroupEx(this.conversationInfo.ex)
  }

  get isAiRolePlayGroup(): boolean {
    return this.isGroupChat && isAiRolePlayGroupEx(this.groupInfo?.ex) && this.groupAiMembers.length > 0
  }

  get isReadOnlyNotificationPeerChat(): boolean {
    return this.isSingleChat && isReadOnlyNotificationPeer(this.conversationInfo.userID)
  }

  get _isPlatformMirrorPeerChat(): boolean {
    return this.isSingleChat && isPlatformMirrorPeer(this.conversationInfo.userID)
  }

  get _isSingleChatExemptFromRelationRules(): boolean {
    return isExemptFromRelationRules(this.conversationInfo.userID)
  }

  get _needsRealHumanDmEntitlementGate(): boolean {
    return this.isSingleChat && !this._isSingleChatExemptFromRelationRules
  }

  /** The input row is replaced by a read-only bar. */
  get isChatInputBlocked(): boolean {
    return this.isReadOnlyNotificationPeerChat || this.partner.isAiCharacterChatPaused
  }

  /** The signed-in user id as the messaging controller knows it. */
  get selfUserId(): string {
    return this.deps.messaging.userID
  }

  /** Names other files use for the same fields. */
  get messageList(): readonly Message[] {
    return this.messages
  }

  get chatTitle(): string {
    return this.nickname
  }

  get nextLineWaiting(): boolean {
    return this.aiNextLineWaiting
  }

  get groupNextLineSpeakerId(): string {
    return this.groupAiNextLineSpeakerUserId
  }

  setGroupNextLineExpanded(v: boolean): void {
    this.groupNextLineExpanded = v
  }

  /** The opening scene typed as the character's first words, while the chat has no message yet. */
  get showOpeningScenePhantomBubble(): boolean {
    return this.openingScene.showOpeningScenePhantomBubble
  }

  get openingScenePhantomTtsText(): string {
    return this.openingScene.ttsText
  }

  get openingScenePhantomTtsCacheId(): string {
    return this.openingScene.ttsCacheId
  }

  get openingScenePhantomTimelineStr(): string {
    return IMUtils.getChatTimeline(this.deps.clock.now())
  }

  /** An AI reply is awaited. */
  get isAiCharacterGenerating(): boolean {
    return this.stream.isAiCharacterGenerating
  }

  /**
   * Whether the list's newest slot holds the generating bubble. It shows from the moment a reply is awaited,
   * with a spinner until the first characters are typed, so the user sees that the character is answering.
   * Observers of this flag redraw only when the slot comes or goes, never per typed character.
   */
  get generatingSlotShown(): boolean {
    return this.showOpeningScenePhantomBubble || (!this.reveal.isBetaDialogueMode && this.isAiCharacterGenerating)
  }

  /** The dialogue style's rule: a role-play group is known by its extension, before its members have loaded. */
  get messageTtsPlayEnabled(): boolean {
    return this.chips.showSessionDialogueStyleInChat
  }

  // ---- life cycle: the steps and their order live in the life cycle ----

  override onInit(): void {
    super.onInit()
    this.lifeCycle.open()
  }

  override onReady(): void {
    super.onReady()
    this.lifeCycle.ready()
  }

  override onClose(): void {
    this.lifeCycle.close()
    // Streams, workers and timers owned by this controller end here (BaseLogic runs every teardown).
    super.onClose()
    this.slots.handBack()
  }

  setConversationInfo(info: ConversationInfo): void {
    runInAction(() => (this.conversationInfo = info))
  }

  // ---- the list ----

  onScrollToBottomLoad(): Promise<boolean> {
    return this.history.onScrollToBottomLoad()
  }

  onScrollToTop(): void {
    this.events.onScrollToTop()
  }

  /** The engine deleted the conversation's messages: none shown, parked or waiting for its reveal stays. */
  clearShownHistory(): void {
    runInAction(() => this.messages.clear())
    this._pendingIncomingMessages.length = 0
    this.reveal.dropAll()
    // A read or a gift run under way holds rows from before the clearing.
    this.history.resetPaging()
    this.history.invalidateDisplayMessagesCache()
  }

  messageAtDisplayIndex(index: number): Message {
    return this.history.messageAtDisplayIndex(index)
  }

  get displayMessageCount(): number {
    return this.history.displayLength
  }

  itemKey(message: Message): string {
    return this.history.itemKey(message)
  }

  getShowTime(message: Message): string | null {
    void this._today.key
    return this.history.getShowTime(message)
  }

  getNewestNickname(message: Message): string | null {
    return this.history.getNewestNickname(message)
  }

  heardSenderName(message: Message): string | null {
    return this.history.heardSenderName(message)
  }

  getNewestFaceURL(message: Message): string | null {
    return this.history.getNewestFaceURL(message)
  }

  get senderName(): string | null {
    return this.history.senderName
  }

  scrollBottom(): void {
    this.history.scrollBottom()
  }

  /** The list redraws after messages changed in place. */
  refreshMessages(): void {
    this.messagesVersion += 1
  }

  /** Redraws one row (status, read mark, reactions). */
  updateRow(message: Message): void {
    const id = message.clientMsgID ?? message.serverMsgID
    if (id) this.update(`msg_${id}`)
  }

  setToolboxVisible(v: boolean): void {
    this.toolboxVisible = v
  }

  closeToolbox(): void {
    if (!this.toolboxCloseSubject.closed) this.toolboxCloseSubject.next(true)
    this.setToolboxVisible(false)
  }

  unfocusChatInput(): void {
    this.inputFocusNode.unfocus()
  }

  // ---- toolbox and voice: media senders ----

  onTapAlbum(): Promise<void> {
    this.closeToolbox()
    return this.mediaSenders.onTapAlbum()
  }

  onTapCamera(): Promise<void> {
    this.closeToolbox()
    return this.mediaSenders.onTapCamera()
  }

  onTapCartoonPhoto(): Promise<void> {
    this.closeToolbox()
    return this.mediaSenders.onTapCartoonPhoto()
  }

  sendVoice(seconds: number, fileName: string): Promise<void> {
    return this.mediaSenders.sendVoice(seconds, fileName)
  }

  // ---- sending ----

  sendTextMsg(): Promise<void> {
    return this.sending.sendTextMsg()
  }

  failedResend(message: Message): Promise<void> {
    return this.sending.failedResend(message)
  }

  get aiStreamPreviewText(): string {
    return this.stream.aiStreamPreviewText
  }

  get aiStreamPreviewSuspectedRefusal(): boolean {
    return this.stream.aiStreamPreviewSuspectedRefusal
  }

  showsSuspectedModelRefusalNotice(message: Message): boolean {
    return this.stream.showsSuspectedModelRefusalNotice(message)
  }

  // ---- what the rows do ----

  markMessageAsRead(message: Message, visible: boolean): Promise<void> {
    return this.actions.markMessageAsRead(message, visible)
  }
  clickLinkText(address: string): Promise<void> {
    return this.actions.clickLinkText(address)
  }
  parseClickEvent(message: Message): Promise<void> {
    return this.actions.parseClickEvent(message)
  }
  onTapLeftAvatar(message: Message): void {
    this.actions.onTapLeftAvatar(message)
  }
  handleUserProfileTap(profile: ChatUserRef): void {
    this.actions.handleUserProfileTap(profile)
  }
  aiBubbleTextOverrideFor(clientMsgID: string): string | null {
    return this.actions.aiBubbleTextOverrideFor(clientMsgID)
  }

  // ---- message actions of the long-press menu ----

  deleteMessage(message: Message): Promise<void> {
    return this.actions.deleteMessage(message)
  }
  canReportMessage(message: Message): boolean {
    return this.actions.canReportMessage(message)
  }
  reportMessage(message: Message): void {
    this.actions.reportMessage(message)
  }
  sendFriendVerification(): void {
    this.actions.sendFriendVerification()
  }
  onTapSingleChatTopBarAvatar(): void {
    this.actions.onTapSingleChatTopBarAvatar()
  }
  prefillChatInput(text: string): void {
    this.actions.prefillChatInput(text)
  }
  recommendFriendCarte(user: ChatUserRef): Promise<void> {
    return this.actions.recommendFriendCarte(user)
  }
  canRewriteMessage(message: Message): boolean {
    return this.rewrite.canRewriteMessage(message)
  }
  showAiRewriteSheet(message: Message): Promise<void> {
    return this.rewrite.showAiRewriteSheet(message)
  }

  // ---- chat area ----

  setChatAreaExpanded(v: boolean): void {
    this.area.setChatAreaExpanded(v)
  }

  toggleChatAreaExpanded(): void {
    this.area.setChatAreaExpanded(!this.chatAreaExpanded)
  }

  scheduleRecomputeSingleChatExpandButtonVisibility(): void {
    this.area.scheduleRecomputeSingleChatExpandButtonVisibility()
  }

  persistHideAiMessagesCollapsed(v: boolean): Promise<void> {
    return this.area.persistHideAiMessagesCollapsed(v)
  }

  // ---- AI settings: chips, memory and story plots ----

  /** The usage of the current period, as the chips last loaded it. */
  get aiUsageSummary(): AiChatPeriodSummary | null {
    return this.chips.aiUsagePeriodSummary
  }
  get chatMemoryMode(): string {
    return this.sessionSettings.memoryMode
  }

  setMemoryMode(mode: string): Promise<void> {
    return this.chips.setMemoryMode(mode)
  }

  get storyPlotChipLabel(): string {
    return this.storyPlots.storyPlotChipLabel
  }

  get storyPlotSelectedForChat(): boolean {
    return this.storyPlots.storyPlotSelectedForChat
  }

  get showStoryPlotPickerEntry(): boolean {
    return this.storyPlots.showStoryPlotPickerEntry
  }

  setStoryPlotOff(): Promise<void> {
    return this.storyPlots.setStoryPlotOff()
  }

  setStoryPlotAuto(): Promise<void> {
    return this.storyPlots.setStoryPlotAuto()
  }

  setStoryPlotManual(momentId: string): Promise<void> {
    return this.storyPlots.setStoryPlotManual(momentId)
  }

  get canTapAiNextLineFAB(): boolean {
    return this.proactive.canTapAiNextLineFAB
  }

  onTapAiNextLineFAB(): Promise<void> {
    return this.proactive.onTapAiNextLineFAB()
  }

  onTapGroupAiNextLine(memberUserId: string): Promise<void> {
    return this.proactive.onTapGroupAiNextLine(memberUserId)
  }

  /** An AI character's chat writes its scene into its session settings; a chat with a person into the extension. */
  override updateConversationSceneEx(patch: JsonMap): Promise<boolean> {
    if (!this.isSingleChat || (this.conversationInfo.userID ?? '').trim() === '') return Promise.resolve(false)
    if (isPureAiPeerId(this.conversationInfo.userID) || this.isAiRolePlayGroup) {
      return this.sessionSettings.patchSessionSceneSettings(patch)
    }
    return super.updateConversationSceneEx(patch)
  }

  override _sceneWriteRefusedForMembership(): boolean {
    return this._sceneKeptInSessionSettings && this.sessionSettings.refusedForMembership
  }

  override _storyPlotPreferenceFromSession(): ChatStoryPlotPreference | null {
    return this.isAiRolePlayGroupExEnabled ? this.sessionSettings.storyPlotPreference : null
  }

  // ---- keyboard, group info and role-play members ----

  /** The keyboard metrics host reports the bottom inset here. */
  notifyKeyboardInsetBottom(inset: number): void {
    this.keyboard.notifyKeyboardInsetBottom(inset)
  }

  /** The same, bound for the page's keyboard metrics host. */
  readonly onKeyboardInset = (inset: number): void => this.notifyKeyboardInsetBottom(inset)

  /** The person the chat is about: the peer, or the user themself in the mirror chat. */
  get profileSubjectUserId(): string {
    return (this.partner.profileSubjectUserId ?? '').trim()
  }

  get partnerGender(): number | null {
    return this.partner.partnerGender
  }

  get _partnerSameAccountFamily(): boolean {
    return this.partner.sameAccountFamily === true
  }

  /** The chat's read-aloud voice. */
  get effectiveTtsVoice(): string {
    return effectiveTtsVoice(chatVoiceSources(this))
  }

  /** The read-aloud voice of one message, by its sender. */
  ttsVoiceForSender(senderId: string): string {
    return ttsVoiceForSender(chatVoiceSources(this), senderId)
  }

  get isInvalidGroup(): boolean {
    return !this.isJoinedGroup && this.isGroupChat
  }

  get memberStr(): string {
    return this.isGroupChat ? `(${this.memberCount})` : ''
  }

  // ---- settings drawer, membership, dialogue references and editors ----

  chatSetup(): Promise<void> {
    return this.outside.chatSetup()
  }
  openMembershipFromChat(): void {
    this.outside.openMembershipFromChat()
  }
  /** Answers the server's refusal of a paid setting with the membership prompt; false for any other failure. */
  handleMembershipRefusal(e: unknown): boolean {
    if (!MembershipRefusal.isRefusal(e)) return false
    this.outside.membershipRefused()
    return true
  }
  get showAiQuotaCardInChatSetup(): boolean {
    return this.outside.showAiQuotaCardInChatSetup
  }
  canAddDialogueRefMessage(message: Message): boolean {
    return this.outside.canAddDialogueRefMessage(message)
  }
  submitAddDialogueRef(message: Message): Promise<void> {
    return this.outside.submitAddDialogueRef(message)
  }
  openDialogueStyleRefsFromChat(): Promise<void> {
    return this.outside.openDialogueStyleRefsFromChat()
  }
  openPublishMomentFromChat(): Promise<void> {
    return this.outside.openPublishMomentFromChat()
  }
  openQuickCreateStoryPlotFromChat(): Promise<void> {
    return this.outside.openQuickCreateStoryPlotFromChat()
  }
  openCreationAppearanceForChatBackground(): Promise<void> {
    return this.outside.openCreationAppearanceForChatBackground()
  }
  openAiRoleArchiveFromChat(): Promise<void> {
    return this.outside.openAiRoleArchiveFromChat()
  }
  get showRoleArchiveDrawerSection(): boolean {
    return this.outside.showRoleArchiveDrawerSection
  }

  // ---- the partner's chat gate, the scene from the extension and the configuration hub ----

  /** The AI chat gate stays open until the partner profile says otherwise. */
  get isAiCharacterChatPaused(): boolean {
    return this.partner.isAiCharacterChatPaused
  }
  get partnerAiChatPausedHint(): string {
    return this.partner.partnerAiChatPausedHint
  }
  /** A person whose AI avatar may open the chat; known once the avatar pre-chat is built. */
  get _isEligibleHumanAvatarSessionOpenPeer(): boolean {
    return this.partner.isEligibleHumanAvatarSessionOpenPeer
  }
  /** The conversation extension leaves the chat in "chat" mode whatever it holds. */
  override applyScenePrefsFromConversationEx(): void {
    super.applyScenePrefsFromConversationEx()
    this.configure.syncFromEx()
  }

  refreshAiCharacterConfigAttention(): Promise<void> {
    return refreshAiCharacterConfigAttention(this)
  }
}
