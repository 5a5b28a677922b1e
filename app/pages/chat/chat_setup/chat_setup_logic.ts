import type { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import type { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { FriendInfo } from '@im_sdk/models/user_info'
import { makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import type { ChatLogic } from '../chat_logic'

/** Tag of the controller that belongs to the open settings drawer. */
export const CHAT_SETUP_DRAWER_TAG = 'drawer'

/** Error texts of an engine that has not finished loading its resources. */
const ENGINE_NOT_READY_MARKS = ['Resource initialization incomplete', '10004', '10005', 'not load resource']

/** What the settings controller uses of the engine, the server and the open chat. */
export interface ChatSetupDeps {
  /** The chat controller under the last chat tag, found when the controller is built. */
  chatLogic: ChatLogic | null
  /** The "conversationInfo" of the route arguments, for the "/chat_setup" route. */
  routeConversation(): ConversationInfo | null
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>
  conversationChanged$: Observable<ConversationInfo[]>
  friendInfoChanged$: Observable<FriendInfo>
  getFriendSocialSettings(peerUserId: string): Promise<FriendSocialSettingsModel | null>
  getBlacklistUserIds(): Promise<string[]>
  toast(text: string): void
  log(text: string): void
  setConversationRecvMessageOpt(conversationID: string, opt: number): Promise<unknown>
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>
  /**
   * Takes the latest message off the conversation's row in the messages list: the engine reports a cleared
   * conversation without one, which the list reads as a change that leaves its latest message as it was.
   */
  forgetListedLatestMessage(conversationID: string): void
  setConversationAvatarChat(args: {
    conversationId: string
    currentEx: string | null | undefined
    enabled: boolean
    peerUserId: string
  }): Promise<void>
  /** Asks first; true once the peer is on the blacklist. Failures are reported by the helper. */
  addBlacklistWithConfirm(userId: string): Promise<boolean>
  removeBlacklist(userId: string): Promise<boolean>
  /** The confirm dialog; only true is consent. */
  confirm(props: { title: string; confirmLabel: string; cancelLabel: string }): Promise<boolean | undefined>
  /** Runs the task under the full-screen loading overlay. */
  withLoading<T>(task: () => Promise<T>): Promise<T>
  /** Closes the drawer this controller serves. */
  closeDrawer(): void
  uiPrefs: Pick<
    ChatLocalUiPrefs,
    'setShowDialogueModel' | 'setShowDialogueMode' | 'setShowQuickConfigs' | 'setShowVoicePlay'
  >
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A copy, so observers of the record see an in-place change as a new value. */
function copyOf(info: ConversationInfo): ConversationInfo {
  return ConversationInfo.fromJson(info.toJson())
}

/**
 * The controller behind a chat's settings list: the conversation record it keeps current from the engine's
 * streams, the friend's photo-view permission, the blacklist state and the AI avatar pre-chat switch.
 */
export class ChatSetupLogic extends BaseLogic {
  readonly drawerConversationInfo: ConversationInfo | null
  conversationInfo: ConversationInfo
  readonly chatLogic: ChatLogic | null
  friendSocialSettings: FriendSocialSettingsModel | null = null
  socialSettingsLoading = false
  allowPhotoViewEnabled = false
  allowPhotoViewMode = 'auto'
  isInBlacklist = false
  avatarChatEnabled = true
  /**
   * Counts the user's changes of the pre-chat switch and of the blacklist flag: a read asked before one of them
   * carries the value from before and must not put it back when it lands after.
   */
  private _avatarChatEdits = 0
  private _blacklistEdits = 0
  /**
   * The pre-chat switch's stores: the newest one's number, how many are on their way, and the value the server
   * is known to hold (from the newest store it took). A refused store puts that value back, not the opposite of
   * its own, which with two changes on their way is the one the earlier change had only asked for.
   */
  private _avatarChatTaps = 0
  private _avatarChatOpen = 0
  private _avatarChatKnown = true
  private _avatarChatKnownTap = 0
  private _ccSub: Subscription | null = null
  private _fcSub: Subscription | null = null

  constructor(
    private readonly deps: ChatSetupDeps,
    args: { drawerConversationInfo?: ConversationInfo | null } = {},
  ) {
    super()
    this.drawerConversationInfo = args.drawerConversationInfo ?? null
    this.chatLogic = deps.chatLogic
    // Replaced in initialisation; an empty record until then.
    this.conversationInfo = this.drawerConversationInfo ?? new ConversationInfo({ conversationID: '' })
    makeObservable(this, {
      conversationInfo: observable.ref,
      friendSocialSettings: observable.ref,
      socialSettingsLoading: observable,
      allowPhotoViewEnabled: observable,
      allowPhotoViewMode: observable,
      isInBlacklist: observable,
      avatarChatEnabled: observable,
    })
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID
  }

  /** The peer of a one-to-one chat; none in groups. */
  get targetUserID(): string | undefined {
    const id = this.conversationInfo.userID
    return id === undefined || id === '' ? undefined : id
  }

  private get _isSingle(): boolean {
    return this.conversationInfo.conversationType === 1
  }

  override onInit(): void {
    super.onInit()
    const info = this.drawerConversationInfo ?? this.deps.routeConversation()
    if (info) runInAction(() => (this.conversationInfo = info))
    void this._readConversation()
    this._ccSub = this.deps.conversationChanged$.subscribe(list => this._onConversationsChanged(list))
    this._fcSub = this.deps.friendInfoChanged$.subscribe(friend => this._onFriendChanged(friend))
    if (this._isSingle && this.targetUserID) {
      void this.loadFriendSocialSettings()
      void this._refreshBlacklistStatus()
    }
  }

  override onClose(): void {
    this._ccSub?.unsubscribe()
    this._fcSub?.unsubscribe()
    super.onClose()
  }

  private async _readConversation(): Promise<void> {
    const c = this.conversationInfo
    const type = c.conversationType ?? 1
    const source = type === 1 ? (c.userID ?? '') : (c.groupID ?? '')
    const avatarEdits = this._avatarChatEdits
    try {
      const fresh = await this.deps.getOneConversation(source, type)
      if (this.isClosed) return
      runInAction(() => (this.conversationInfo = fresh))
      this._initAvatarChatFromExt(fresh, avatarEdits)
    } catch (e) {
      const text = errorText(e)
      this.deps.log(`ChatSetupLogic getOneConversation 失败: ${text}`)
      if (ENGINE_NOT_READY_MARKS.some(m => text.includes(m))) this.deps.toast(StrRes.tr('chatSetupSdkNotReady'))
    }
  }

  private _onConversationsChanged(list: readonly ConversationInfo[]): void {
    const changed = list.find(c => c.conversationID === this.conversationID)
    if (!changed) return
    const next = copyOf(this.conversationInfo)
    next.burnDuration = changed.burnDuration ?? 30
    next.isPrivateChat = changed.isPrivateChat
    next.isPinned = changed.isPinned
    next.recvMsgOpt = changed.recvMsgOpt
    next.isMsgDestruct = changed.isMsgDestruct
    next.msgDestructTime = changed.msgDestructTime
    next.showName = changed.showName
    // The pre-chat switch merges into this text: a background chosen meanwhile reaches it through this change.
    if (changed.ex !== undefined) next.ex = changed.ex
    runInAction(() => (this.conversationInfo = next))
  }

  private _onFriendChanged(friend: FriendInfo): void {
    const peer = this.conversationInfo.userID
    if (!peer || friend.userID !== peer) return
    const next = copyOf(this.conversationInfo)
    next.showName = friend.getShowName()
    next.faceURL = friend.faceURL
    runInAction(() => (this.conversationInfo = next))
  }

  async loadFriendSocialSettings(): Promise<void> {
    const peer = this.targetUserID
    if (!peer) return
    runInAction(() => (this.socialSettingsLoading = true))
    try {
      const settings = await this.deps.getFriendSocialSettings(peer)
      runInAction(() => {
        this.friendSocialSettings = settings
        if (!settings) {
          this.allowPhotoViewMode = 'auto'
          this.allowPhotoViewEnabled = false
          return
        }
        const mode = settings.allowPhotoView.mode
        this.allowPhotoViewMode = mode
        if (mode === 'enabled') this.allowPhotoViewEnabled = true
        else if (mode === 'disabled') this.allowPhotoViewEnabled = false
      })
    } catch (e) {
      this.deps.log(`加载好友社交权限配置失败: ${errorText(e)}`)
      runInAction(() => {
        this.friendSocialSettings = null
        this.allowPhotoViewMode = 'auto'
        this.allowPhotoViewEnabled = false
      })
    } finally {
      runInAction(() => (this.socialSettingsLoading = false))
    }
  }

  async _refreshBlacklistStatus(): Promise<void> {
    const peer = this.targetUserID
    if (!peer) return
    const edits = this._blacklistEdits
    try {
      const ids = await this.deps.getBlacklistUserIds()
      if (edits !== this._blacklistEdits) return
      runInAction(() => (this.isInBlacklist = ids.includes(peer)))
    } catch (e) {
      this.deps.log(`刷新拉黑状态失败: ${errorText(e)}`)
    }
  }

  /**
   * The pre-chat switch is on unless the extension says false as a real boolean. `edits` is the change count
   * when the record was asked for; the switch stays as it is when the user has moved it since.
   */
  _initAvatarChatFromExt(info: ConversationInfo, edits = this._avatarChatEdits): void {
    const ex = info.ex ?? ''
    let enabled = true
    if (ex !== '') {
      try {
        const json: unknown = JSON.parse(ex)
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new TypeError('extension is not a JSON object')
        }
        const v = (json as Record<string, unknown>).avatarChatEnabled
        if (typeof v === 'boolean') enabled = v
      } catch (e) {
        this.deps.log(`解析会话 AI分身预聊 开关失败: ${errorText(e)}`)
      }
    }
    if (edits !== this._avatarChatEdits) return
    runInAction(() => (this.avatarChatEnabled = enabled))
  }

  // ---- actions of the rows ----

  private async _store(what: string, write: () => Promise<boolean>): Promise<void> {
    try {
      if (!(await write())) this.deps.log(`${what}: not stored`)
    } catch (e) {
      this.deps.log(`${what}: ${errorText(e)}`)
    }
  }

  toggleShowDialogueModel = (v: boolean): Promise<void> =>
    this._store('chatShowDialogueModel', () => this.deps.uiPrefs.setShowDialogueModel(v))
  toggleShowDialogueMode = (v: boolean): Promise<void> =>
    this._store('chatShowDialogueMode', () => this.deps.uiPrefs.setShowDialogueMode(v))
  toggleShowQuickConfigs = (v: boolean): Promise<void> =>
    this._store('chatShowQuickConfigs', () => this.deps.uiPrefs.setShowQuickConfigs(v))
  toggleShowVoicePlay = (v: boolean): Promise<void> =>
    this._store('chatShowVoicePlay', () => this.deps.uiPrefs.setShowVoicePlay(v))

  /** The switch follows the engine's conversation-changed event, not this request. */
  toggleMessageNotDisturb = async (): Promise<void> => {
    const current = this.conversationInfo.recvMsgOpt ?? 0
    try {
      await this.deps.setConversationRecvMessageOpt(this.conversationID, current === 0 ? 2 : 0)
    } catch (e) {
      this.deps.log(`设置免打扰失败: ${errorText(e)}`)
      this.deps.toast(StrRes.tr('chatSceneOperationFailed'))
    }
  }

  /** Moves at once and rolls back when the server refuses. */
  toggleAvatarChat = async (v: boolean): Promise<void> => {
    const edit = ++this._avatarChatEdits
    if (this._avatarChatOpen === 0) this._avatarChatKnown = this.avatarChatEnabled
    const tap = ++this._avatarChatTaps
    this._avatarChatOpen++
    runInAction(() => (this.avatarChatEnabled = v))
    // The newest change's answer decides what the switch shows, and so does the last answer of several.
    const decides = () => tap === this._avatarChatTaps || this._avatarChatOpen === 1
    try {
      await this.deps.setConversationAvatarChat({
        conversationId: this.conversationID,
        currentEx: this.conversationInfo.ex,
        enabled: v,
        peerUserId: this.targetUserID ?? '',
      })
      if (tap > this._avatarChatKnownTap) {
        this._avatarChatKnown = v
        this._avatarChatKnownTap = tap
      }
      if (decides()) runInAction(() => (this.avatarChatEnabled = this._avatarChatKnown))
    } catch (e) {
      this.deps.log(`设置会话 AI分身预聊 失败: ${errorText(e)}`)
      this.deps.toast(StrRes.tr('chatSceneOperationFailed'))
      if (decides()) runInAction(() => (this.avatarChatEnabled = this._avatarChatKnown))
      // Refused, so the server still holds what a read on its way will bring.
      if (this._avatarChatEdits === edit) this._avatarChatEdits = edit - 1
    } finally {
      this._avatarChatOpen--
    }
  }

  toggleHideAiMessagesCollapsed = async (v: boolean): Promise<void> => {
    const chat = this.chatLogic
    if (!chat) return
    try {
      await chat.persistHideAiMessagesCollapsed(v)
    } catch (e) {
      this.deps.log(`hideAiMessagesCollapsed: ${errorText(e)}`)
    }
  }

  /**
   * One blacklist change at a time. The switch still shows the old flag until the engine answers, so a second
   * press would send the same change again, which the engine refuses, and tell of a failure after a success.
   */
  toggleBlacklist = oneAtATime(() => (this.isInBlacklist ? this.removeBlacklist() : this.addBlacklist()))

  addBlacklist = async (): Promise<void> => {
    const peer = this.targetUserID
    if (!peer) return
    if (!(await this.deps.addBlacklistWithConfirm(peer))) return
    this._blacklistEdits++
    runInAction(() => (this.isInBlacklist = true))
  }

  removeBlacklist = async (): Promise<void> => {
    const peer = this.targetUserID
    if (!peer) return
    if (!(await this.deps.removeBlacklist(peer))) return
    this._blacklistEdits++
    runInAction(() => (this.isInBlacklist = false))
  }

  clearChatHistory = async (): Promise<void> => {
    const answer = await this.deps.confirm({
      title: StrRes.tr('confirmClearChatHistory'),
      confirmLabel: StrRes.tr('clearAll'),
      cancelLabel: StrRes.tr('cancel'),
    })
    if (answer !== true) return
    try {
      await this.deps.withLoading(() => this.deps.clearConversationAndDeleteAllMsg(this.conversationID))
    } catch (e) {
      this.deps.log(`清空聊天记录失败: ${errorText(e)}`)
      this.deps.toast(StrRes.tr('operationFailedRetryLater'))
      return
    }
    this.deps.forgetListedLatestMessage(this.conversationID)
    const chat = this.chatLogic
    if (chat && chat.conversationInfo.conversationID === this.conversationID) chat.clearShownHistory()
    if (this.drawerConversationInfo) this.deps.closeDrawer()
    this.deps.toast(StrRes.tr('clearSuccessfully'))
  }
}
