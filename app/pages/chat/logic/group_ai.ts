/*
 * Picks out the AI members of a role-play group chat, gathers a cover and a voice for them, and
 * points the chat background at whoever speaks. `_loadGroupAiMembers` fills the shared member list
 * first, since the choice of speaker falls back on its first entry, and then starts covers and
 * voices without waiting for them. Covers come from member records, messages or a fetched card and
 * meet in `coverUrls`. `_syncGroupAiChatBackground` shows the speaker's cover and starts a fetch
 * when the map lacks it; an arriving cover may call it again.
 */
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import type { Message } from '@im_sdk/models/message'
import { observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

const typingContentType = 113
const firstNotificationContentType = 1000
const memberPageSize = 200

function trimmed(v: string | null | undefined): string {
  return (v ?? '').trim()
}

function isAiUserId(id: string): boolean {
  return id.startsWith('ai_')
}

/**
 * The AI members of a role-play group: who they are, the cover of each and its read-aloud voice, and the
 * background that follows whoever speaks. The first known cover of a member is kept for the chat's life.
 */
export class ChatGroupAi {
  readonly coverUrls = new Map<string, string>()
  /**
   * Fetches in flight by member id. An entry goes when its fetch settles, so a member whose fetch
   * brought no cover can be tried again.
   */
  readonly coverFetches = new Map<string, Promise<void>>()
  readonly memberVoices = observable.map<string, string>({}, { deep: false })

  constructor(private readonly c: ChatLogic) {}

  /** Whether a message was spoken by an AI member (not the user, not typing, not a notification). */
  isAiSpoken(message: Message): boolean {
    const sender = trimmed(message.sendID)
    if (sender === '' || sender === this.c.selfUserId || !isAiUserId(sender)) return false
    // A message without a type counts as 0 and so as spoken; 999 would still pass, 1000 would not.
    const type = message.contentType ?? 0
    return type !== typingContentType && type < firstNotificationContentType
  }

  async _loadGroupAiMembers(): Promise<void> {
    const c = this.c
    const groupId = trimmed(c.groupID)
    if (!c.isGroupChat || groupId === '') return
    try {
      // The group record's mark, or else the conversation's: a record without the mark does not hide it.
      if (!c.isAiRolePlayGroupExEnabled) {
        runInAction(() => c.groupAiMembers.clear())
        return
      }
      const list = await c.deps.scene.getGroupMemberList(groupId, memberPageSize, 0, 0)
      if (c.isClosed) return
      // The cut comes before the AI filter: the limit counts members of both sorts, so fewer than
      // 200 AI members may remain. `slice` also leaves the received list in its own order.
      const members = list
        .slice(0, memberPageSize)
        .filter(m => isAiUserId(trimmed(m.userID)))
        .sort((a, b) => (a.joinTime ?? 0) - (b.joinTime ?? 0))
      runInAction(() => c.groupAiMembers.replace(members))
      for (const m of members) this.seedFromMember(m)
      this._syncGroupAiChatBackground()
      c.area.applyChatAreaPrefIfGroupReady()
      c.applyScenePrefsFromConversationEx()
      // The group's flag may have arrived only with its info, after the chat's start: bind its record now.
      if (c.sessionSettings.chatSessionSettingsId === '') void c.partner.ensureChatAccountVipStatusLoaded()
      // The covers, the prompt and the scene assets run unawaited with their own handlers, so a
      // late error there does not reach the `catch` below, which would empty the member list.
      this.loadCovers().catch(e => c.deps.log(`ChatLogic: group covers failed: ${errorKind(e)}`))
      void this.loadVoices(members)
      c.groupInfoLoads.maybePromptGroupSetting().catch(e => c.deps.log(`group setting prompt: ${errorKind(e)}`))
      c.loadSceneAssets().catch(e => c.deps.log(`ChatLogic: loadSceneAssets failed: ${errorKind(e)}`))
    } catch (e) {
      c.deps.log(`ChatLogic: _loadGroupAiMembers failed: ${errorKind(e)}`)
      runInAction(() => c.groupAiMembers.clear())
    }
  }

  seedFromMember(m: GroupMembersInfo): void {
    const id = trimmed(m.userID)
    const face = trimmed(m.faceURL)
    if (id !== '' && !this.coverUrls.has(id) && face !== '') this.coverUrls.set(id, face)
  }

  seedFromMessage(message: Message, senderId: string): void {
    const id = trimmed(senderId)
    const face = trimmed(message.senderFaceUrl)
    if (id !== '' && !this.coverUrls.has(id) && face !== '') this.coverUrls.set(id, face)
  }

  resolveCoverUrl(userId: string): string | null {
    const stored = this.coverUrls.get(userId)
    if (stored) return stored
    const m = this.c.groupAiMembers.find(x => trimmed(x.userID) === userId)
    const face = trimmed(m?.faceURL)
    return face === '' ? null : face
  }

  /**
   * Callers asking for the same member share one fetch: nothing is awaited between the lookup and
   * the `set`, so two cannot start.
   */
  async ensureCover(userId: string): Promise<void> {
    const id = trimmed(userId)
    // A closed chat shows no background: nothing more is fetched for it.
    if (id === '' || this.coverUrls.has(id) || this.c.isClosed) return
    const running = this.coverFetches.get(id)
    if (running) return running
    const fetch = this.fetchCover(id)
    this.coverFetches.set(id, fetch)
    try {
      await fetch
    } finally {
      if (this.coverFetches.get(id) === fetch) this.coverFetches.delete(id)
    }
  }

  /**
   * A failure is logged here and not passed on, so `ensureCover` resolves even when no cover came;
   * callers have to look at `coverUrls`.
   */
  async fetchCover(userId: string): Promise<void> {
    const id = trimmed(userId)
    if (id === '' || this.coverUrls.has(id)) return
    try {
      const card = await this.c.deps.scene.firstPersonCard(id)
      if (!card || this.coverUrls.has(id) || this.c.isClosed) return
      // Blank entries are skipped: [' ', 'b1.jpg'] gives b1.jpg, and the avatar serves when no
      // photo is left.
      const photo = card.cartoonPhotos.map(p => trimmed(p)).find(p => p !== '')
      const cover = photo ?? trimmed(card.avatar)
      if (cover === '') return
      this.coverUrls.set(id, cover)
      this.c.deps.scene.precacheImage(cover)
      // The member who speaks next or is shown now takes the background; while a next line is awaited the
      // speaker is not settled yet, so every arriving cover does.
      const next = trimmed(this.c.groupAiNextLineSpeakerUserId)
      if (id === next || id === this.resolveBackgroundSpeaker() || this.c.aiNextLineWaiting)
        this._syncGroupAiChatBackground(id)
    } catch (e) {
      this.c.deps.log(`ChatLogic: _fetchGroupAiMemberCover(${id}) failed: ${errorKind(e)}`)
    }
  }

  async loadCovers(): Promise<void> {
    const c = this.c
    for (const m of c.groupAiMembers) this.seedFromMember(m)
    this._syncGroupAiChatBackground()
    const ids = c.groupAiMembers.map(m => trimmed(m.userID)).filter(id => id !== '')
    if (ids.length === 0) return
    const speaker = this.resolveBackgroundSpeaker()
    // The cover on show is fetched first and alone; the others start together after it. A speaker
    // outside the loaded members skips this step.
    if (ids.includes(speaker)) {
      await this.ensureCover(speaker)
      if (c.isClosed) return
      this._syncGroupAiChatBackground(speaker)
    }
    for (const id of ids) if (id !== speaker) void this.ensureCover(id)
  }

  /**
   * Order of choice: the speaker given, the one named for the next line, the latest AI line, the
   * first member by join time; an empty string when there is none.
   */
  resolveBackgroundSpeaker(speakerUserId?: string): string {
    const given = trimmed(speakerUserId)
    if (given !== '') return given
    const next = trimmed(this.c.groupAiNextLineSpeakerUserId)
    if (next !== '') return next
    const latest = trimmed(this.resolveLatestSpeaker())
    if (latest !== '') return latest
    return trimmed(this.c.groupAiMembers[0]?.userID)
  }

  resolveLatestSpeaker(): string | null {
    const list = this.c.messages
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]
      if (this.isAiSpoken(m)) {
        const id = trimmed(m.sendID)
        // The face sent with the message is kept here, so looking up the speaker can also spare a
        // card fetch.
        this.seedFromMessage(m, id)
        return id
      }
    }
    return this.resolveLatestFromConversation()
  }

  resolveLatestFromConversation(): string | null {
    const latest = this.c.conversationInfo.latestMsg
    if (!latest || !this.isAiSpoken(latest)) return null
    const id = trimmed(latest.sendID)
    this.seedFromMessage(latest, id)
    return id
  }

  _syncGroupAiChatBackground(speakerUserId?: string): void {
    const c = this.c
    if (!c.isAiRolePlayGroupExEnabled || c.isClosed) return
    const speaker = this.resolveBackgroundSpeaker(speakerUserId)
    if (speaker === '') return
    const url = this.resolveCoverUrl(speaker)
    if (url && url !== c.chatBgImageUrl) {
      runInAction(() => (c.chatBgImageUrl = url))
      c.deps.scene.precacheImage(url)
    }
    // A URL from the member's record may show already while the map lacks it. No loop arises: a
    // fetch calls back here after storing the cover, and one that brings none does not call.
    if (!this.coverUrls.has(speaker)) {
      this.ensureCover(speaker).catch(e => c.deps.log(`ChatLogic: cover of ${speaker} failed: ${errorKind(e)}`))
    }
  }

  maybeUpdateBackground(message: Message): void {
    if (!this.c.isAiRolePlayGroupExEnabled || !this.isAiSpoken(message)) return
    const sender = trimmed(message.sendID)
    this.seedFromMessage(message, sender)
    this._syncGroupAiChatBackground(sender)
  }

  bootstrapFromConversation(): void {
    if (!this.c.isAiRolePlayGroupExEnabled) return
    const speaker = this.resolveLatestFromConversation()
    if (!speaker) {
      this._syncGroupAiChatBackground()
      return
    }
    // The latest message can name its speaker before the member list is loaded. The sync waits for
    // the fetch and runs even if it failed.
    this.ensureCover(speaker)
      .catch(e => this.c.deps.log(`ChatLogic: cover of ${speaker} failed: ${errorKind(e)}`))
      .finally(() => this._syncGroupAiChatBackground(speaker))
  }

  async loadVoices(members: readonly GroupMembersInfo[]): Promise<void> {
    // A member without a stored voice reads with the catalogue's default, so have it ready.
    this.c.deps.scene.prefetchVoiceCatalog()
    // One member at a time, each with its own `try`, so a failing lookup leaves the rest to go on.
    // Members already given a voice are skipped; those without one are looked up again on each
    // load.
    for (const m of members) {
      if (this.c.isClosed) return
      const id = trimmed(m.userID)
      if (id === '' || !isAiUserId(id) || this.memberVoices.has(id)) continue
      try {
        const conversationId = trimmed(await this.c.deps.scene.getConversationIDBySessionType(id))
        if (conversationId === '') continue
        const voice = trimmed(await this.c.deps.scene.singleChatTtsVoice(conversationId, id))
        if (voice !== '') runInAction(() => this.memberVoices.set(id, voice))
      } catch (e) {
        this.c.deps.log(`ChatLogic: group member voice load failed uid=${id}: ${errorKind(e)}`)
      }
    }
  }
}
