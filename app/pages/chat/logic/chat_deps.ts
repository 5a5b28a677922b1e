import type { GiftRecord } from '@app/services/gift_service'
import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import type { ContentAuditScene } from '@common/compliance/content_audit_service'
import type { IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import type { AfterFrame } from '@common/framework/after_frame'
import type { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import type { GalleryPickedMedia } from '@common/media/gallery_picker'
import type { JsonMap } from '@common/models/json_read'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { SignalingMessageEvent } from '@im_live/im_live'
import type { IMManager } from '@im_sdk/manager/im_manager'
import type { ConversationInfo, InputStatusChangedData } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { AdvancedMessage, Message, OfflinePushInfo, ReadReceiptInfo, RevokedInfo } from '@im_sdk/models/message'
import type { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import type { AppLifecycle } from '@platform/app_lifecycle'
import type { Clock } from '@platform/clock'
import type { Observable } from 'rxjs'
import type { CallbackSlot } from '../../../core/callback_slot'
import type { PeerPresentationSource, PresentablePersonCard } from '../../../core/peer_presentation_store'
import type { ChatNoticeLinks } from '../widgets/custom_items/chat_notice_links'
import type { ChatAgentCardLinks } from './agent_cards'
import type { ChatRewriteLinks } from './ai_rewrite'
import type { ChatAiSettingsDeps } from './ai_settings_deps'
import type { ChatOutsideLinks } from './outside'
import type { ChatPartnerApis, ChatPartnerLinks } from './partner_deps'
import type { ChatReactionLinks } from './reactions'
import type { ChatSceneDeps } from './scene_deps'

/** What an open chat uses of the call layer: the slot told of each call record it stores. */
export interface ChatCallRecords {
  holdCallRecordSlot(fn: (event: SignalingMessageEvent) => void): () => void
}

/** What an open chat uses of the messaging controller: its callback slots and its event streams. */
export interface ChatMessaging {
  readonly live: ChatCallRecords
  readonly userID: string
  readonly userInfo: UserFullInfo
  readonly onRecvNewMessage: CallbackSlot<[Message]>
  readonly onRecvOfflineMessage: CallbackSlot<[Message]>
  readonly onRecvC2CReadReceipt: CallbackSlot<[ReadReceiptInfo[]]>
  readonly onRecvMsgDeleted: CallbackSlot<[Message]>
  readonly onRecvMessageRevoked: CallbackSlot<[RevokedInfo]>
  readonly conversationChangedSubject: Observable<ConversationInfo[]>
  readonly joinedGroupAddedSubject: Observable<GroupInfo>
  readonly joinedGroupDeletedSubject: Observable<GroupInfo>
  readonly groupMemberAddedSubject: Observable<GroupMembersInfo>
  readonly groupMemberDeletedSubject: Observable<GroupMembersInfo>
  readonly groupMemberInfoChangedSubject: Observable<GroupMembersInfo>
  readonly groupInfoChangedSubject: Observable<GroupInfo>
  readonly friendInfoChangedSubject: Observable<FriendInfo>
  readonly selfInfoUpdatedSubject: Observable<UserInfo>
  readonly userIDChangedSubject: Observable<string>
  /** Live status records only: a chat reacts to the syncs that happen while it is open. */
  readonly imSdkStatusPublishSubject: Observable<IMSdkStatusRecord>
  readonly inputStateChangedSubject: Observable<InputStatusChangedData>
  /** Messages whose send failed for want of an answer, as the engine sent them once the answer came. */
  readonly messageSentLateSubject: Observable<Message>
}

/** The engine calls of an open chat. */
export interface ChatEngine {
  /** The engine's signed-in user id ("" before login). */
  readonly userID: string
  /** The engine's record of the signed-in user; none before login. */
  selfInfo(): UserInfo | null
  getAdvancedHistoryMessageList(
    conversationID: string,
    count: number,
    startMsg?: Message | null,
  ): Promise<AdvancedMessage>
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>
  markConversationMessageAsRead(conversationID: string): Promise<unknown>
  markMessagesAsReadByMsgID(conversationID: string, clientMsgIDs: string[]): Promise<unknown>
  resetConversationGroupAtType(conversationID: string): Promise<unknown>
  changeInputStates(conversationID: string, focus: boolean): Promise<unknown>
  createTextMessage(text: string): Promise<Message>
  createQuoteMessage(text: string, quote: Message): Promise<Message>
  createCustomMessage(data: string, description: string): Promise<Message>
  sendMessage(message: Message, push: OfflinePushInfo, userID: string, groupID: string): Promise<Message>
  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message>
  insertGroupMessageToLocalStorage(groupID: string, message: Message, senderID: string): Promise<Message>
  deleteMessageFromLocalAndSvr(conversationID: string, clientMsgID: string): Promise<unknown>
  deleteMessageFromLocalStorage(conversationID: string, clientMsgID: string): Promise<unknown>
  createCardMessage(userID: string, nickname: string, faceURL: string): Promise<Message>
  createSoundMessage(soundPath: string, duration: number): Promise<Message>
  createImageMessageFromFullPath(imagePath: string): Promise<Message>
  createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message>
}

/** The engine bridge seen through the chat's calls. */
export function chatEngineOf(im: IMManager): ChatEngine {
  return {
    get userID() {
      return im.userID
    },
    selfInfo: () => {
      try {
        return im.userInfo
      } catch {
        return null
      }
    },
    getAdvancedHistoryMessageList: (id, count, startMsg) =>
      im.messageManager.getAdvancedHistoryMessageList(id, count, { startMsg }),
    getOneConversation: (id, type) => im.conversationManager.getOneConversation(id, type),
    markConversationMessageAsRead: id => im.conversationManager.markConversationMessageAsRead(id),
    markMessagesAsReadByMsgID: (id, ids) => im.messageManager.markMessagesAsReadByMsgID(id, ids),
    resetConversationGroupAtType: id => im.conversationManager.resetConversationGroupAtType(id),
    changeInputStates: (id, focus) => im.conversationManager.changeInputStates(id, focus),
    createTextMessage: text => im.messageManager.createTextMessage(text),
    createQuoteMessage: (text, quote) => im.messageManager.createQuoteMessage(text, quote),
    createCustomMessage: (data, description) => im.messageManager.createCustomMessage(data, description),
    sendMessage: (message, push, userID, groupID) => im.messageManager.sendMessage(message, push, userID, { groupID }),
    insertSingleMessageToLocalStorage: (m, receiver, sender) =>
      im.messageManager.insertSingleMessageToLocalStorage(m, receiver, sender),
    insertGroupMessageToLocalStorage: (groupID, m, sender) =>
      im.messageManager.insertGroupMessageToLocalStorage(m, groupID, sender),
    deleteMessageFromLocalAndSvr: (id, msgId) => im.messageManager.deleteMessageFromLocalAndSvr(id, msgId),
    deleteMessageFromLocalStorage: (id, msgId) => im.messageManager.deleteMessageFromLocalStorage(id, msgId),
    createCardMessage: (userID, nickname, faceURL) => im.messageManager.createCardMessage(userID, nickname, faceURL),
    createSoundMessage: (path, duration) => im.messageManager.createSoundMessage(path, duration),
    createImageMessageFromFullPath: path => im.messageManager.createImageMessageFromFullPath(path),
    createVideoMessageFromFullPath: (path, type, duration, snapshot) =>
      im.messageManager.createVideoMessageFromFullPath(path, type, duration, snapshot),
  }
}

/** The business calls of an open chat. */
export interface ChatApis {
  startDirectChat(targetUserId: string, token: string): Promise<JsonMap | null>
  /** The "allow_chat" permission towards a person; null or a failure when the call did not get through. */
  checkPermission(targetUserId: string): Promise<JsonMap | null>
  /** The streamed AI reply of one turn; true when it finished or showed something. */
  streamAvatarReply(args: StreamAvatarReplyArgs): Promise<boolean>
  /** Whether others may see the user's cartoon image; null when there was no answer. */
  realAvatarViewAllowed(userId: string): Promise<boolean | null>
  /** Forgets the cached real-avatar answer, so that the next check asks the server. */
  forgetRealAvatarView(): void
  /** The daily chat reward of a conversation; null on any failure. */
  awardDailyChatReward(conversationId: string): Promise<JsonMap | null>
}

export interface ChatGiftSheetArgs {
  peerUserId: string
  title: string
  realPersonDmQuotaExhausted: boolean
  onGiftSent: () => Promise<void>
}

/** The dialogs and sheets a send may lead to; each completes when it closes. */
export interface ChatPrompts {
  /** The real-avatar DM gate: "settings" when the user chose to set up the cartoon image. */
  realAvatarDmGate(): Promise<'settings' | 'close'>
  /** Leads to the cartoon image settings. */
  openPersonaSettings(): void
  /** True when the user gained AI-message quota (check-in claimed or a pack bought). */
  aiAvatarDmQuotaExhausted(): Promise<boolean>
  /** The real-person quota dialog; its gift choice runs `giftAction` after the dialog closed. */
  realPersonDmQuotaExhausted(giftAction: () => Promise<void>): Promise<void>
  /** The gift sheet for a person; `onGiftSent` runs after a gift went out, before the sheet closes. */
  giftSheet(a: ChatGiftSheetArgs): Promise<void>
}

/** The user's sent gifts, as the gift service lists them (first page of 50). */
export interface ChatGiftLinks {
  sentGifts(): Promise<GiftRecord[]>
}

/** Analytics of the chat. */
export interface ChatTracking {
  reportChatSessionOpen(a: { conversationId: string; entry: string; peerUserId: string }): void
  reportChatGroupSessionOpen(a: { conversationId: string; entry: string; peerUserId: string }): void
  reportChatFeatureOpen(a: Parameters<typeof BehaviorTrackClient.reportChatFeatureOpen>[0]): void
  reportChatQuotaBlocked(a: Parameters<typeof BehaviorTrackClient.reportChatQuotaBlocked>[0]): void
}

/** Stored values the chat reads and writes. */
export interface ChatPrefs {
  hideAiMessagesCollapsed(conversationId: string): boolean
  putHideAiMessagesCollapsed(conversationId: string, collapsed: boolean): Promise<unknown>
  chatAreaExpanded(): boolean | null
  putChatAreaExpanded(v: boolean): void
  fontSizeFactor(): number
  imToken(): string
  anonymousID(): string | null
}

/** The peer presentation store as the chat reads it. */
export interface ChatPeers {
  resolveNickname(peerId: string, fallback?: string): string
  resolveFaceURL(peerId: string, fallback?: string): string
  resolveAge(peerId: string, fallback?: number | null): number | undefined
  resolveGender(peerId: string, fallback?: number | null): number | undefined
  applyFromUserFullInfo(profile: UserFullInfo, source: PeerPresentationSource): void
  mergePersonCard<T extends PresentablePersonCard<T>>(card: T): T
  readonly peerUpdates: Observable<string>
}

/** The platform's media calls behind the toolbox and the voice bar: files, album, camera, cartoon photos. */
export interface ChatMediaLinks {
  /** The documents folder (no trailing "/"), where recordings lie. */
  documentsDirectory(): Promise<string>
  fileExists(path: string): Promise<boolean>
  /** Bytes of a file, null when there is none. */
  fileSize(path: string): Promise<number | null>
  /** A photo from the back camera in a temporary file; null when none was taken or the page is gone. */
  capturePhoto(): Promise<string | null>
  /** The photos permission for the album, while the page is still there. */
  albumPickAllowed(): Promise<boolean>
  pickAlbumMedia(maxCount: number): Promise<GalleryPickedMedia[]>
  /** A video's length in seconds (null when unknown); fails when it cannot be read. */
  mediaInfo(path: string): Promise<{ durationSeconds: number | null }>
  mediaType(path: string): string | null
  videoSnapshot(path: string): Promise<string | null>
  /** The picture re-encoded for sending; a GIF unchanged. */
  compressImage(path: string): Promise<string>
  /** The ticked cartoon photo ids; null when the sheet was dismissed. */
  pickCartoonPhotoIds(maxCount: number): Promise<string[] | null>
  /** The photos that could be loaded, in order. */
  loadPhotos(ids: readonly string[]): Promise<Photo[]>
  createTempFile(folder: string, fileName: string): Promise<string>
  download(url: string, path: string): Promise<unknown>
  /** The AI-generated-content label of a cartoon picture. */
  aiMeta(photoId: string, model: string): unknown
}

/** Where the rows of a chat lead: links, media and person cards. */
export interface ChatMessageLinks {
  /** Opens a web, mail or phone address outside the app; resolves whether it was handed on. */
  openLink(address: string): Promise<boolean>
  /**
   * The person card of a user. The card opens on the plaza, which closes the chat: `returnTo` is the chat that the
   * next back on the shell opens again.
   */
  openPersonCard(userId: string, o?: { returnTo?: ConversationInfo }): void
  /** The content of a tapped picture, video or file message. */
  openMessageContent(message: Message): void
  /** The confirm dialog of a delete; only true is consent. */
  confirmDelete(texts: {
    title: string
    content: string
    cancelLabel: string
    confirmLabel: string
  }): Promise<boolean | undefined>
  /** The report form for a message. */
  openReport(target: ChatReportTarget): void
  /** The friend request page for a user. */
  openFriendRequest?(userId: string): void
  /** The contact selection for sharing a card; its result, or nothing when closed without one. */
  selectContactsForCard?(ex: string): Promise<unknown>
  /** Where the notice and gift rows lead; without it their taps do nothing. */
  notices?: ChatNoticeLinks
}

export interface ChatReportTarget {
  reportTargetName: string
  targetId: string
  targetType: 'message'
  reportTargetAvatar: string | null
  reportContent: string | null
}

export interface ChatDeps {
  messaging: ChatMessaging
  engine: ChatEngine
  apis: ChatApis
  partnerApis: ChatPartnerApis
  partner: ChatPartnerLinks
  peers: ChatPeers | null
  clock: Clock
  afterFrame: AfterFrame
  lifecycle: AppLifecycle
  prefs: ChatPrefs
  track: ChatTracking
  /** Scene pictures, group calls and the group-setting prompt. */
  scene: ChatSceneDeps
  prompts: ChatPrompts
  /** The session settings record, the model catalogue, plot memory and the membership gate. */
  aiSettings: ChatAiSettingsDeps
  /** Membership, style examples and the pages the chat opens; without it those actions do nothing. */
  outside?: ChatOutsideLinks
  /**
   * The toolbox's pictures and the voice bar's recordings, given by the media picking of the platform; without it
   * the tiles only close the toolbox.
   */
  media?: ChatMediaLinks
  /** The sent-gift list that fills the chat with gift cards; without it only a just-sent gift is written. */
  gifts?: ChatGiftLinks
  /** Links, media and person cards the rows open; without it those taps do nothing. */
  links?: ChatMessageLinks
  /** The reaction picker and store; without it reactions are kept for the open chat only. */
  reactions?: ChatReactionLinks
  /** The rewrite sheet and turn; without it no reply is offered for rewriting. */
  rewrite?: ChatRewriteLinks
  /** The character action ledger and what an applied change refreshes; without it agent cards only show. */
  agentCards?: ChatAgentCardLinks
  /** Whether the engine stores the conversation locally. */
  isConversationPersistedLocally(conversationId: string): Promise<boolean>
  /** The conversation list's freeze, while a list controller is registered. */
  conversationList(): { unfreezeListUiAfterChatRoute(): void } | null
  /** The content check of an outgoing text; fails with the violation. */
  auditText(text: string, scene: ContentAuditScene): Promise<void>
  /** The application name for offline pushes. */
  appName(): string
  toast(text: string): void
  /** Removes the keyboard focus, closing the soft keyboard. */
  dismissKeyboard(): void
  /** Height of the screen in logical pixels. */
  screenHeight(): number
  log(text: string, isError?: boolean): void
  /** Debug trace of the AI reply steps. */
  trace(text: string): void
}
