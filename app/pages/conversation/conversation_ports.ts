import type { IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import type { IMManager } from '@im_sdk/manager/im_manager'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { FriendInfo } from '@im_sdk/models/user_info'
import type { Clock } from '@platform/clock'
import type { NetworkInfo } from '@platform/network_info'
import type { Observable } from 'rxjs'

/**
 * What the list needs of the messaging controller (`IMController` satisfies it). The conversation streams replay
 * their latest list, the status stream replays its kept history; `userID` is observable and empty while signed
 * out.
 */
export interface ConversationImSource {
  readonly userID: string
  readonly userInfo:
    | { readonly nickname?: string | null; readonly remark?: string | null; readonly faceURL?: string | null }
    | undefined
  readonly conversationAddedSubject: Observable<ConversationInfo[]>
  readonly conversationChangedSubject: Observable<ConversationInfo[]>
  readonly totalUnreadMsgCountChangedSubject: Observable<number>
  readonly friendInfoChangedSubject: Observable<FriendInfo>
  readonly imSdkStatusSubject: Observable<IMSdkStatusRecord>
  readonly userIDChangedSubject: Observable<string>
  reconcileImSdkSyncStateWithNative(): Promise<void>
}

/** What the list needs of the home shell. */
export interface ConversationHomeShell {
  /** The first page handed to "/home"; the list copies it and empties it on a reset. */
  conversations: ConversationInfo[]
  isShellTabActive(index: number): boolean
  setTotalUnread(count: number): void
  readonly totalUnread: number
}

/** Best known peer names and faces. */
export interface ConversationPeerStore {
  readonly tenantUserId: string
  bindTenant(userID: string): void
  friendInfoForPeer(userID: string): FriendInfo | undefined
  ingestFromFriendInfo(info: FriendInfo): void
}

/** One identity of the signed-in account (the main account or an owned AI character). */
export interface ConversationIdentity {
  readonly userID?: string
  readonly isAIAgent?: boolean
  readonly isBuiltin?: boolean
}

/** The own-profile controller's identity list. */
export interface ConversationIdentitySource {
  readonly identities: readonly ConversationIdentity[]
  loadIdentities(): Promise<void>
}

/** The embedded secret-follow contact list, when registered. */
export interface ConversationContactList {
  secretFollowEmbedMode: boolean
  onRefresh(): Promise<void>
  /** The next page of the contacts, asked for by the page's load-more. */
  onLoading(): Promise<void>
}

/** The navigator's chat opener: freezes the list, opens "/chat", completes when that route closes. */
export interface ConversationChatOpener {
  startChat(
    conversation: ConversationInfo,
    options: { offUntilHome: boolean; draftText?: string; behaviorEntry?: string },
  ): Promise<unknown>
  startCreateAiRoleGroup(): Promise<unknown>
  /** Whether a "/chat" route is still anywhere on the stack. */
  hasChatRouteOnStack(): boolean
}

/** Relation tags and heart status calls of the business server. */
export interface ConversationServerCalls {
  batchHeartStatus(peerUserIds: readonly string[]): Promise<Record<string, unknown>[]>
  getFriendRelationTags(ownerUserID: string, friendUserID: string): Promise<string[]>
  addRelationTag(ownerUserID: string, friendUserID: string, tag: string): Promise<unknown>
  removeRelationTag(ownerUserID: string, friendUserID: string, tag: string): Promise<unknown>
}

/** The confirm, tag and toast surfaces the row actions open. */
export interface ConversationDialogs {
  confirmDelete(): Promise<boolean>
  pickRelationTags(initial: readonly string[]): Promise<string[] | null>
  toast(text: string): void
  withLoading<T>(task: () => Promise<T>): Promise<T>
}

/** The scroll position of the list view, once the view attached it. */
export interface ConversationScrollTarget {
  readonly maxScrollExtent: number
  /** What the scrolled element holds above the first row, in pixels (0 when not given). */
  readonly rowsTop?: number
  animateTo(offset: number, durationMs: number): void
}

/**
 * Everything `ConversationLogic` reaches outside itself. Lookups are functions because most of these are
 * registered later than the list (or not at all in some builds).
 */
export interface ConversationLogicDeps {
  engine: () => IMManager
  im: () => ConversationImSource | undefined
  home: () => ConversationHomeShell | undefined
  showBadge: (count: number) => unknown
  peers: () => ConversationPeerStore | undefined
  identities: () => ConversationIdentitySource | undefined
  contactList: () => ConversationContactList | undefined
  chat: () => ConversationChatOpener | undefined
  server: () => ConversationServerCalls | undefined
  dialogs: () => ConversationDialogs | undefined
  /** The stored login credential's user id (binds the peer store when nothing is bound). */
  certificateUserID: () => string
  clock: Clock
  /** Runs `fn` after the next frame. */
  afterFrame: (fn: () => void) => void
  /** Runs `fn` when the main thread next has nothing to do; without it, work waits for whoever reads it. */
  whenIdle?: (fn: () => void) => void
  /** Whether the device has a network; without it, the device is taken to have one. */
  network?: NetworkInfo
}
