import type { JsonMap } from '@common/models/json_read'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { ChatReadinessGaps } from './partner_config_attention'

/** The server calls about the chat's partner: presence, relation, permission and public profile. */
export interface ChatPartnerApis {
  getRelationHeat(peerId: string): Promise<JsonMap | null>
  checkPermission(peerId: string): Promise<JsonMap | null>
  checkChatUnlock(peerId: string): Promise<JsonMap | null>
  unlockChat(peerId: string): Promise<JsonMap | null>
  batchHeartStatus(peerIds: readonly string[]): Promise<JsonMap[]>
  getUsersOnlineStatus(userIds: readonly string[]): Promise<JsonMap[]>
  getSingleChatAvatarBadge(peerId: string): Promise<JsonMap | null>
  getPublicUsersInfo(userIds: readonly string[]): Promise<UserFullInfo[]>
  /** The first page of one card: the subject's person card. */
  getPersonFeed(targetUserId: string): Promise<JsonMap | null>
  getCharacterTraitsSummaryLabels(userId: string): Promise<string[]>
  /** The tags of one tag category, from the tag cache when it holds them. */
  getTagsOfCategory(categoryId: string): Promise<{ id: string; name: string }[]>
}

/** What the chat tells the rest of the app about the partner. */
export interface ChatPartnerLinks {
  /** Broadcasts a heat answer to every view of that user's heat. */
  notifyHeat(answer: JsonMap, peerId: string): void
  /** Asks the plaza's person cards of that user to fetch their social permission again. */
  requestFeedPermissionRefresh(peerId: string): void
  /** Whether the account's VIP flag is on; false while the own profile is not loaded. */
  accountVipActive(): boolean
  /** Loads the account's VIP state through the mine controller (registering it when missing). */
  ensureAccountVipStatusLoaded(force: boolean): Promise<void>
  /** What an AI character still lacks before it is complete; null when that cannot be told. */
  fetchAiCharacterReadinessGaps(aiUserId: string, hasCustomCover: boolean): Promise<ChatReadinessGaps | null>
  /** The settings page of a plain group. */
  openGroupChatSetup(conversation: ConversationInfo): void
  /** User ids of the signed-in account's identities. */
  ownIdentityIds(): Promise<string[]>
  /** Writes a better name or avatar of a peer into the messages tab's conversation list. */
  patchLocalConversationListPeer(nickname: string, peerUserId: string, face: string): void
}
