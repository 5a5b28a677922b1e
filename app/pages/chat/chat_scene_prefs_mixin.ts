import { Config } from '@common/config'
import { BaseLogic } from '@common/framework/base_logic'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { ChatBgPreference, ChatStoryPlotPreference, ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatDeps } from './logic/chat_deps'
import { isPureAiPeerId } from './logic/chat_kinds'
import { errorKind } from './logic/message_kinds'
import type { ChatStoryPlotItem } from './logic/scene_deps'
import { isInPictureStore } from './widgets/chat_background_sources'

export const inboxChatBgAsset = 'assets/images/ic_login_page_bg.png'
export const femaleAiChatBgAsset = 'assets/images/bg-2.jpg'
export const defaultAiChatBgAsset = 'assets/images/bg-1.jpg'

/** The feedback, system notice and operations notice accounts. */
export function isPlatformInboxPeer(userId: string | null | undefined): boolean {
  const id = (userId ?? '').trim()
  if (id === '') return false
  return [Config.officialFeedbackUserId, Config.platformSystemNoticeUserId, Config.platformAdminOpsNoticeUserId]
    .map(v => v.trim())
    .includes(id)
}

function trimmed(v: string | null | undefined): string {
  return (v ?? '').trim()
}

/**
 * The scene half of the chat controller: the pictures and plots of the character the chat is about, the user's
 * background choice and the one background the page draws from them. Role-play groups draw the speaker's cover
 * instead, which the group module sets.
 */
export abstract class ChatScenePrefsMixin extends BaseLogic {
  abstract readonly deps: ChatDeps
  abstract conversationInfo: ConversationInfo
  abstract groupInfo: GroupInfo | null
  abstract readonly groupAiMembers: readonly GroupMembersInfo[]
  abstract partnerProfileReady: boolean
  abstract readonly isSingleChat: boolean
  abstract readonly isAiRolePlayGroup: boolean
  abstract readonly isAiRolePlayGroupExEnabled: boolean
  abstract readonly isPureAiCharacterSinglePeer: boolean
  abstract readonly profileSubjectUserId: string
  abstract readonly _partnerSameAccountFamily: boolean
  abstract readonly selfUserId: string
  /** The partner's gender code once the partner load knows it (1 is female). */
  abstract readonly partnerGender: number | null

  readonly sceneCartoonPhotos = observable.array<string>([], { deep: false })
  readonly sceneCustomBgPaths = observable.array<string>([], { deep: false })
  sceneDefaultBgAsset = ''
  readonly sceneStoryPlots = observable.array<ChatStoryPlotItem>([], { deep: false })
  readonly sceneExtraStoryPlots = observable.array<ChatStoryPlotItem>([], { deep: false })
  chatBgPreference = new ChatBgPreference('default', '', '', false)
  storyPlotPreference = new ChatStoryPlotPreference('off', '')
  sceneAssetsLoading = false
  _sceneAssetsLoad: Promise<void> | null = null
  /** Background values the page draws, in this precedence after the built-in asset. */
  chatBgLocalFile = ''
  chatBgImageUrl = ''
  /** Bumped per local-file check, so an older check never overwrites a newer choice. */
  private _localFileCheck = 0

  constructor() {
    super()
    makeObservable(this, {
      sceneDefaultBgAsset: observable,
      chatBgPreference: observable.ref,
      storyPlotPreference: observable.ref,
      sceneAssetsLoading: observable,
      chatBgLocalFile: observable,
      chatBgImageUrl: observable,
    })
  }

  // ---- subject ----

  get scenePeerUserId(): string | null {
    if (this.isAiRolePlayGroup) {
      const m = this.groupAiMembers.find(x => trimmed(x.userID).startsWith('ai_'))
      return m ? trimmed(m.userID) : null
    }
    return trimmed(this.conversationInfo.userID) || null
  }

  get sceneSubjectUsesMyPhotoApi(): boolean {
    if (!this.isSingleChat) return false
    const subject = trimmed(this.profileSubjectUserId)
    if (subject === '') return false
    if (subject === this.selfUserId) return true
    if (this._partnerSameAccountFamily) return true
    return this.deps.scene.ownIdentityIds().includes(subject)
  }

  get sceneGroupAiMemberUserIds(): string[] {
    return this.groupAiMembers.map(m => trimmed(m.userID)).filter(id => id !== '')
  }

  get sceneGroupEx(): string | undefined {
    return this.groupInfo?.ex ?? this.conversationInfo.ex
  }

  get _sceneIsInboxChat(): boolean {
    return this.isSingleChat && isPlatformInboxPeer(this.conversationInfo.userID)
  }

  get sceneDeferBuiltinDefaultBackground(): boolean {
    return this.isPureAiCharacterSinglePeer && !this.partnerProfileReady
  }

  get sceneDefaultChatBgAssetPath(): string {
    if (this._sceneIsInboxChat) return inboxChatBgAsset
    if (this.isPureAiCharacterSinglePeer || this.isAiRolePlayGroupExEnabled) {
      return this._scenePartnerGender === 1 ? femaleAiChatBgAsset : defaultAiChatBgAsset
    }
    return ''
  }

  /** The partner's gender, once the partner load knows it. */
  get _scenePartnerGender(): number | null {
    return this.partnerGender
  }

  get sceneShowsBuiltinDefaultThumb(): boolean {
    return this.sceneCartoonPhotos.length === 0 && this.sceneDefaultChatBgAssetPath !== ''
  }

  get sceneSelectableCartoonPhotos(): string[] {
    return [...this.sceneCartoonPhotos]
  }

  /**
   * The token the background picker compares with its thumbnails. It names the picture that is shown, so when a
   * stored photo is no longer offered by a public character the first photo, which is drawn, is the marked one.
   */
  get activeChatBgToken(): string | null {
    const pref = this.chatBgPreference
    if (this.sceneDefaultBgAsset !== '') return `default:${this.sceneDefaultBgAsset}`
    const photos = this.sceneCartoonPhotos
    if (!this.sceneSubjectUsesMyPhotoApi && photos.length > 0) {
      if (pref.isCustomPhoto && photos.includes(pref.chatBgCartoonUrl)) return `url:${pref.chatBgCartoonUrl}`
      return `url:${photos[0]}`
    }
    if (pref.isLocalFile) return `local:${pref.chatBgLocalPath}`
    if (pref.isCustomPhoto) return `url:${pref.chatBgCartoonUrl}`
    if (photos.length > 0) return `url:${photos[0]}`
    if (this.sceneCustomBgPaths.length > 0) return `local:${this.sceneCustomBgPaths[0]}`
    return null
  }

  // ---- loads ----

  refreshSceneAssets(): Promise<void> {
    return this.loadSceneAssets({ forceRefresh: true })
  }

  /**
   * Settles once the scene loads on their way (the chat's open, a refresh after a plot changed) have ended, however
   * they ended: a choice made from the story plots waits for the list a slow network is still bringing.
   */
  async settledSceneAssets(): Promise<void> {
    for (let load = this._sceneAssetsLoad; load; load = this._sceneAssetsLoad === load ? null : this._sceneAssetsLoad)
      await load.catch(() => undefined)
  }

  async loadSceneAssets(opts: { forceRefresh?: boolean } = {}): Promise<void> {
    const group = this.isAiRolePlayGroup
    if (!this.isSingleChat && !group) return
    if (group && this.sceneGroupAiMemberUserIds.length === 0) return
    if (!group && trimmed(this.profileSubjectUserId) === '') return
    if (this._sceneAssetsLoad && opts.forceRefresh !== true) return this._sceneAssetsLoad
    const load = group ? this._loadGroupSceneAssets() : this._loadSingleSceneAssets(trimmed(this.profileSubjectUserId))
    this._sceneAssetsLoad = load
    try {
      await load
    } finally {
      if (this._sceneAssetsLoad === load) this._sceneAssetsLoad = null
    }
  }

  private async _loadSingleSceneAssets(subject: string): Promise<void> {
    runInAction(() => (this.sceneAssetsLoading = true))
    try {
      if (this.sceneSubjectUsesMyPhotoApi) {
        try {
          const urls = await this.deps.scene.loadGalleryCartoonUrls(subject)
          if (urls.length > 0) runInAction(() => this.sceneCartoonPhotos.replace(urls))
        } catch (e) {
          this.deps.log(`loadSceneCartoonPhotos failed: ${errorKind(e)}`)
        }
      }
      const peer = this.scenePeerUserId
      if (isPureAiPeerId(this.conversationInfo.userID) && peer !== null) {
        const plots = await this.deps.scene.listStoryPlotsForChat(peer)
        runInAction(() => {
          this.sceneStoryPlots.replace(plots)
          this.sceneExtraStoryPlots.clear()
        })
      } else {
        runInAction(() => {
          this.sceneStoryPlots.clear()
          this.sceneExtraStoryPlots.clear()
        })
      }
    } finally {
      runInAction(() => (this.sceneAssetsLoading = false))
    }
    this.applyResolvedChatBackground()
  }

  private async _loadGroupSceneAssets(): Promise<void> {
    const ids = this.sceneGroupAiMemberUserIds
    if (ids.length === 0) {
      runInAction(() => {
        this.sceneStoryPlots.clear()
        this.sceneExtraStoryPlots.clear()
      })
      return
    }
    runInAction(() => (this.sceneAssetsLoading = true))
    try {
      const lists = await Promise.all(ids.map(id => this.deps.scene.listStoryPlotsForChat(id)))
      runInAction(() => {
        this.sceneStoryPlots.replace(mergeStoryPlots(lists))
        this.sceneExtraStoryPlots.clear()
      })
    } finally {
      runInAction(() => (this.sceneAssetsLoading = false))
    }
  }

  mergePartnerCartoonPhotos(urls: readonly string[]): void {
    const kept = urls.map(u => trimmed(u)).filter(u => u !== '')
    if (kept.length > 0) {
      runInAction(() => {
        if (this.sceneCartoonPhotos.length === 0) this.sceneCartoonPhotos.replace(kept)
        else for (const u of kept) if (!this.sceneCartoonPhotos.includes(u)) this.sceneCartoonPhotos.push(u)
      })
    }
    this.applyResolvedChatBackground()
  }

  /**
   * A chat with an AI character, or an AI role-play group, keeps its scene (background and story plot) in its
   * session settings record, not in the conversation's extension; the record's snapshot is applied as it arrives.
   */
  get sceneUsesChatSessionSettings(): boolean {
    return this.isPureAiCharacterSinglePeer || this.isAiRolePlayGroup
  }

  get _sceneKeptInSessionSettings(): boolean {
    return this.sceneUsesChatSessionSettings
  }

  /**
   * Reads the background choice and the custom pictures from the extension, then redraws the background. A chat
   * whose scene lives in its record only redraws: the record's snapshot has set the fields.
   */
  applyScenePrefsFromConversationEx(): void {
    if (this._sceneKeptInSessionSettings) {
      this.applyResolvedChatBackground()
      return
    }
    const ex = this.isSingleChat ? this.conversationInfo.ex : this.sceneGroupEx
    runInAction(() => {
      this.chatBgPreference = ConversationExUtil.chatBgFromEx(ex)
      this.sceneCustomBgPaths.replace(ConversationExUtil.customBgPathsFromEx(ex))
      this.storyPlotPreference =
        this._storyPlotPreferenceFromSession() ??
        (this.isSingleChat
          ? ConversationExUtil.storyPlotFromEx(ex)
          : ConversationExUtil.storyPlotForRolePlayGroup(this.groupInfo?.ex, this.conversationInfo.ex))
    })
    this.applyResolvedChatBackground()
  }

  /** A role-play group's own record of the plot choice, which wins over the extension once it is known. */
  _storyPlotPreferenceFromSession(): ChatStoryPlotPreference | null {
    return null
  }

  // ---- resolution ----

  applyResolvedChatBackground(): void {
    if (this.isAiRolePlayGroupExEnabled) return
    runInAction(() => this._resolveChatBackground())
  }

  private _resolveChatBackground(): void {
    if (this._sceneIsInboxChat) {
      this.sceneDefaultBgAsset = ''
      this.chatBgImageUrl = ''
      this._setLocalFile('')
      this._applyDefaultChatBgAssetIfNeeded()
      return
    }
    this.sceneDefaultBgAsset = ''
    const pref = this.chatBgPreference
    const photos = this.sceneCartoonPhotos
    if (pref.chatBgBuiltin && photos.length === 0) {
      this.chatBgImageUrl = ''
      this._setLocalFile('')
      this._applyDefaultChatBgAssetIfNeeded()
      return
    }
    if (!this.sceneSubjectUsesMyPhotoApi && photos.length > 0) {
      this._setLocalFile('')
      this.chatBgImageUrl =
        pref.isCustomPhoto && photos.includes(pref.chatBgCartoonUrl) ? pref.chatBgCartoonUrl : photos[0]
      return
    }
    if (pref.isLocalFile) {
      this.chatBgImageUrl = ''
      this._setLocalFile(pref.chatBgLocalPath)
      return
    }
    this._setLocalFile('')
    if (pref.isCustomPhoto) {
      this.chatBgImageUrl = pref.chatBgCartoonUrl
      return
    }
    if (photos.length > 0) {
      this.chatBgImageUrl = photos[0]
      return
    }
    if (this.sceneCustomBgPaths.length > 0) {
      this.chatBgImageUrl = ''
      this._setLocalFile(this.sceneCustomBgPaths[0])
      return
    }
    this.chatBgImageUrl = ''
    this._applyDefaultChatBgAssetIfNeeded()
  }

  _applyDefaultChatBgAssetIfNeeded(): void {
    this.sceneDefaultBgAsset = ''
    if (this.sceneDeferBuiltinDefaultBackground) return
    if (this.chatBgImageUrl !== '' || this.chatBgLocalFile !== '') return
    const asset = this.sceneDefaultChatBgAssetPath
    if (asset !== '') this.sceneDefaultBgAsset = asset
  }

  /**
   * A local path is drawn only once the file is known to exist here: an extension written on another device
   * names a file this device does not have, which shows no picture rather than a broken one.
   */
  private _setLocalFile(path: string): void {
    const check = ++this._localFileCheck
    if (path === '' || path !== this.chatBgLocalFile) this.chatBgLocalFile = ''
    if (path === '') return
    this.deps.scene.fileExists(path).then(
      exists => {
        if (exists && check === this._localFileCheck && !this.isClosed) runInAction(() => (this.chatBgLocalFile = path))
      },
      e => this.deps.log(`chat background file check failed: ${errorKind(e)}`),
    )
  }

  // ---- picker setters ----

  setChatBackgroundBuiltin(): Promise<void> {
    if (!this.sceneShowsBuiltinDefaultThumb) return Promise.resolve()
    return this._writeScenePatch(ConversationExUtil.patchChatBgBuiltin())
  }

  setChatBackgroundPhoto(url: string): Promise<void> {
    if (!this.sceneSubjectUsesMyPhotoApi && !this.sceneCartoonPhotos.includes(url)) {
      this.deps.toast(StrRes.tr('chatBackgroundAddPublicAiUnavailable'))
      return Promise.resolve()
    }
    return this._writeScenePatch(ConversationExUtil.patchChatBg(url))
  }

  setChatBackgroundLegacyLocal(path: string): Promise<void> {
    // Only the app's own picture store is written into the chat's record.
    if (!isInPictureStore(path)) {
      this.deps.toast(StrRes.tr('chatSceneOperationFailed'))
      return Promise.resolve()
    }
    const stored = this.sceneCustomBgPaths.filter(p => isInPictureStore(p))
    const paths = stored.length > 0 ? stored : [path.trim()]
    return this._writeScenePatch(ConversationExUtil.patchChatBgLocal(paths, path))
  }

  private async _writeScenePatch(patch: JsonMap): Promise<void> {
    if (await this.updateConversationSceneEx(patch)) return
    if (!this._sceneWriteRefusedForMembership()) this.deps.toast(StrRes.tr('chatSceneOperationFailed'))
  }

  /** The last scene write was refused for want of a membership (its prompt already shown). */
  _sceneWriteRefusedForMembership(): boolean {
    return false
  }

  /**
   * Stores a scene patch in the conversation's extension and reapplies the background; false when refused
   * (outside single chats) or not stored. The chat controller sends an AI chat's patch to its session settings.
   */
  async updateConversationSceneEx(patch: JsonMap): Promise<boolean> {
    const peer = trimmed(this.conversationInfo.userID)
    if (!this.isSingleChat || peer === '') return false
    const ok = await this.deps.scene.writeConversationEx(this.conversationInfo, peer, patch)
    if (ok && !this.isClosed) this.applyScenePrefsFromConversationEx()
    return ok
  }
}

/** One entry per moment id (the first member's wins), newest first. */
export function mergeStoryPlots(lists: readonly (readonly ChatStoryPlotItem[])[]): ChatStoryPlotItem[] {
  const byId = new Map<string, ChatStoryPlotItem>()
  for (const list of lists) for (const p of list) if (!byId.has(p.momentId)) byId.set(p.momentId, p)
  return [...byId.values()].sort((a, b) => b.createTime - a.createTime)
}
