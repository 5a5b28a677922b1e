import type { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import type { JsonMap } from '@common/models/json_read'
import type { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'

export type { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'

/** The first person card of a character, as far as its cover needs it. */
export interface ChatPersonCardCover {
  cartoonPhotos: readonly string[]
  avatar: string
}

/** What the scene, the role-play group and the group info of a chat use beyond the chat's own calls. */
export interface ChatSceneDeps {
  /** Cartoon photo URLs of one of the user's own subjects (their photo service). */
  loadGalleryCartoonUrls(subjectUserId: string): Promise<string[]>
  /** Plots offered in the chat with an AI character; an empty list on its own errors. */
  listStoryPlotsForChat(aiUserId: string): Promise<ChatStoryPlotItem[]>
  /** The first person card of a user, or null. */
  firstPersonCard(userId: string): Promise<ChatPersonCardCover | null>
  /** Stores a scene patch in the conversation's extension; false when not applied. */
  writeConversationEx(conversation: ConversationInfo, peerUserId: string, patch: JsonMap): Promise<boolean>
  /** User ids of the signed-in user's own identities (the mine page's), empty when unknown. */
  ownIdentityIds(): readonly string[]
  fileExists(path: string): Promise<boolean>
  /** Puts a picture into the image cache ahead of its display. */
  precacheImage(url: string): void
  isJoinedGroup(groupId: string): Promise<boolean>
  getGroupsInfo(groupIds: string[]): Promise<GroupInfo[]>
  getGroupMemberList(groupId: string, count: number, filter: number, offset: number): Promise<GroupMembersInfo[]>
  getGroupMembersInfo(groupId: string, userIds: string[]): Promise<GroupMembersInfo[]>
  /** User ids on the signed-in user's blacklist. */
  getBlacklistUserIds(): Promise<string[]>
  /** The one-to-one conversation id with a user, "" when there is none. */
  getConversationIDBySessionType(sourceId: string): Promise<string>
  /** The read-aloud voice of the one-to-one chat settings with a character, "" when none. */
  singleChatTtsVoice(conversationId: string, peerUserId: string): Promise<string>
  /** The read-aloud voice catalogue once loaded with a voice, else null. */
  cachedVoiceCatalog(): TtsVoiceCatalog | null
  /** Starts loading the voice catalogue in the background when it is not loaded yet. */
  prefetchVoiceCatalog(): void
  /** Loads the faces of a group's avatar grid; `forceRefresh` (default true) reads them again even when held. */
  ensureGroupMemberFaces(groupId: string, memberCount: number | undefined, forceRefresh?: boolean): Promise<void>
  /** Asks the owner to write the group setting; true when they chose to. */
  askForGroupSetting(): Promise<boolean>
  /** Opens the chat settings drawer for a conversation and resolves when it closes. */
  openChatSetupDrawer(conversation: ConversationInfo): Promise<void>
}
