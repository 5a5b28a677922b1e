/*
 * Plays the scene and group backend from plain fields, with no storage or network behind it.
 * Methods that can be made to fail pass through one shared check against a set of names, and
 * several log their arguments before that check, so failed attempts are counted too. Conversation
 * writes are the one place where a caller's object is changed.
 */
import type { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import type { JsonMap } from '@common/models/json_read'
import { ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { ChatPersonCardCover, ChatSceneDeps, ChatStoryPlotItem } from '../logic/scene_deps'

/** The scene and group calls of a chat, answered from fields a test fills. */
export class FakeScene implements ChatSceneDeps {
  galleryUrls: string[] = []
  plots = new Map<string, ChatStoryPlotItem[]>()
  cards = new Map<string, ChatPersonCardCover>()
  readonly cardFetches: string[] = []
  readonly writes: JsonMap[] = []
  writeOk = true
  identities: string[] = []
  files = new Set<string>()
  readonly precached: string[] = []
  joined = true
  groups: GroupInfo[] = []
  members: GroupMembersInfo[] = []
  readonly memberListCalls: { count: number; filter: number }[] = []
  blacklist: string[] = []
  singleConversations = new Map<string, string>()
  voices = new Map<string, string>()
  readonly prompts: string[] = []
  promptAnswer = false
  readonly drawers: string[] = []
  /**
   * Add "gallery", "card", "joined", "groups", "members" or "voice" to make the matching call
   * reject; remove the name to let it recover.
   */
  failing = new Set<string>()

  private _fail(what: string): void {
    if (this.failing.has(what)) throw new Error(`${what} failed`)
  }

  galleryCalls = 0
  async loadGalleryCartoonUrls() {
    this.galleryCalls += 1
    this._fail('gallery')
    // Hands out a copy, so a caller that reorders or trims its list does not alter the scripted
    // one.
    return [...this.galleryUrls]
  }
  async listStoryPlotsForChat(id: string) {
    return this.plots.get(id) ?? []
  }
  async firstPersonCard(id: string) {
    this.cardFetches.push(id)
    this._fail('card')
    return this.cards.get(id) ?? null
  }
  /**
   * The patch is recorded even when the write is refused. On success it is merged into the passed
   * conversation's ex in place, so existing keys outside the patch depend on the merge helper; on
   * refusal the conversation stays untouched.
   */
  async writeConversationEx(conversation: ConversationInfo, _peer: string, patch: JsonMap) {
    this.writes.push(patch)
    if (!this.writeOk) return false
    conversation.ex = JSON.stringify(ConversationExUtil.merge(conversation.ex, patch))
    return true
  }
  ownIdentityIds() {
    return this.identities
  }
  async fileExists(path: string) {
    return this.files.has(path)
  }
  precacheImage(url: string) {
    this.precached.push(url)
  }
  async isJoinedGroup() {
    this._fail('joined')
    return this.joined
  }
  async getGroupsInfo() {
    this._fail('groups')
    return this.groups
  }
  /**
   * Filter 5 keeps members whose roleLevel is 60 or 100 and ignores the offset. Other filters page
   * through the full list: with 50 members, offset 40 and count 20 return the last 10.
   */
  async getGroupMemberList(_g: string, count: number, filter: number, offset: number) {
    this.memberListCalls.push({ count, filter })
    this._fail('members')
    if (filter === 5) return this.members.filter(m => m.roleLevel === 60 || m.roleLevel === 100).slice(0, count)
    return this.members.slice(offset, offset + count)
  }
  async getGroupMembersInfo(_g: string, ids: string[]) {
    return this.members.filter(m => ids.includes(m.userID ?? ''))
  }
  async getBlacklistUserIds() {
    return this.blacklist
  }
  async getConversationIDBySessionType(id: string) {
    // An unknown user yields an empty string rather than null, as does a conversation without a
    // voice below.
    return this.singleConversations.get(id) ?? ''
  }
  async singleChatTtsVoice(conversationId: string) {
    this._fail('voice')
    return this.voices.get(conversationId) ?? ''
  }
  catalog: TtsVoiceCatalog | null = null
  voicePrefetches = 0
  cachedVoiceCatalog() {
    return this.catalog
  }
  prefetchVoiceCatalog() {
    this.voicePrefetches += 1
  }
  readonly faceLoads: [string, number | undefined, boolean][] = []
  /**
   * Logs the effective forceRefresh, so a call that omits it is recorded with true.
   */
  async ensureGroupMemberFaces(groupId: string, memberCount: number | undefined, forceRefresh = true) {
    this.faceLoads.push([groupId, memberCount, forceRefresh])
  }
  /**
   * The prompt is logged before the scripted answer, which is a refusal unless promptAnswer is
   * set.
   */
  async askForGroupSetting() {
    this.prompts.push('group setting')
    return this.promptAnswer
  }
  async openChatSetupDrawer(c: ConversationInfo) {
    this.drawers.push(c.conversationID)
  }
}
