import { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import { BaseLogic } from '@common/framework/base_logic'
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import type { BlacklistInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'
import type { UserProfilePanelLogic } from '../user_profile_panel_logic'

/** The single chat's conversation id: both user ids in ascending UTF-16 order. */
export function singleChatConversationId(a: string, b: string): string {
  const [x, y] = a < b ? [a, b] : [b, a]
  return `si_${x}_${y}`
}

/** The user id and group id a picked entry of the contact picker sends to; empty texts when it names neither. */
export function recipientOf(entry: unknown): { userID: string; groupID: string } {
  if (!entry || typeof entry !== 'object') return { userID: '', groupID: '' }
  const e = entry as { userID?: unknown; groupID?: unknown; conversationID?: unknown }
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  if (text(e.conversationID) !== '') return { userID: text(e.userID), groupID: text(e.groupID) }
  if (text(e.userID) !== '') return { userID: text(e.userID), groupID: '' }
  return { userID: '', groupID: text(e.groupID) }
}

export interface FriendSetupDeps {
  panel: UserProfilePanelLogic
  myUserID(): string
  getFriendSocialSettings(id: string): Promise<FriendSocialSettingsModel | null>
  updateFriendSocialSettings(id: string, s: FriendSocialSettingsModel): Promise<void>
  getBlacklist(): Promise<BlacklistInfo[]>
  /** True once the user confirmed and the engine added them. */
  addBlacklistWithConfirm(id: string): Promise<boolean>
  removeBlacklist(id: string): Promise<boolean>
  openRemark(): void
  openReport(name: string, id: string, avatar: string | null): void
  /** Hands recommending to the open chat; false when no chat is open. */
  recommendInChat(user: { userID: string; nickname: string; faceURL: string }): Promise<boolean>
  pickRecipients(summary: string): Promise<unknown>
  sendCard(card: { userID: string; name: string; faceURL: string }, to: { userID: string; groupID: string }): void
  confirmDelete(): Promise<boolean>
  deleteFriend(id: string): Promise<unknown>
  deleteConversation(conversationID: string): Promise<unknown>
  dropConversationFromList(conversationID: string): void
  wrap<T>(task: () => Promise<T>): Promise<T>
  backToMain(): void
  back(): void
  toast(text: string): void
  log(text: string): void
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Settings of one friend; it works on the profile panel it was opened from. */
export class FriendSetupLogic extends BaseLogic {
  photoViewAllowed = false
  photoViewMode = 'auto'
  /** The item last read or saved, so a switch change keeps what else the server holds. */
  private _photoItem = new PermissionItemModel()
  private _settings: FriendSocialSettingsModel | null = null
  /** The first read of the settings; a switch change waits for it. */
  private _loaded: Promise<void> = Promise.resolve()
  /** Counts the user's blacklist changes, so a read asked before one cannot put the old flag back. */
  private _blacklistEdits = 0
  /**
   * The photo switch's saves: the newest one's number, how many are on their way, and the value the server
   * is known to hold (from the newest save it took). A failed save puts that value back, not the one shown when
   * it was tapped, which may itself have been a save still unanswered.
   */
  private _photoEdits = 0
  private _photoOpen = 0
  private _photoKnown = false
  private _photoKnownEdit = 0

  constructor(
    private readonly deps: FriendSetupDeps,
    readonly userID: string,
  ) {
    super()
    makeObservable(this, { photoViewAllowed: observable, photoViewMode: observable, _setPhoto: action })
  }

  get panel(): UserProfilePanelLogic {
    return this.deps.panel
  }

  get isBlacklist(): boolean {
    return this.panel.userInfo.isBlacklist
  }

  get photoHint(): string {
    if (this.photoViewMode === 'auto') return StrRes.tr('friendSetupPhotoInherit')
    return StrRes.tr(this.photoViewAllowed ? 'friendSetupPhotoAllowedHint' : 'friendSetupPhotoDeniedHint')
  }

  get blacklistHint(): string {
    return StrRes.tr(this.isBlacklist ? 'friendSetupBlacklistOnHint' : 'friendSetupBlacklistOffHint')
  }

  override onInit(): void {
    super.onInit()
    this._loaded = this._loadSocialSettings()
    void this._refreshBlacklistStatus()
  }

  _setPhoto(allowed: boolean, mode?: string): void {
    this.photoViewAllowed = allowed
    if (mode !== undefined) this.photoViewMode = mode
  }

  async _loadSocialSettings(): Promise<void> {
    try {
      const s = await this.deps.getFriendSocialSettings(this.userID)
      this._settings = s
      if (!s) {
        this._photoItem = new PermissionItemModel()
        this._setPhoto(false, 'auto')
        return
      }
      const item = s.allowPhotoView
      this._photoItem = item
      const allowed = item.mode === 'enabled' ? true : item.mode === 'disabled' ? false : this.photoViewAllowed
      this._setPhoto(allowed, item.mode)
    } catch (e) {
      this.deps.log(`加载好友社交权限配置失败: ${errText(e)}`)
      this._settings = null
      this._photoItem = new PermissionItemModel()
      this._setPhoto(false, 'auto')
    }
  }

  async _refreshBlacklistStatus(): Promise<void> {
    const edits = this._blacklistEdits
    try {
      const list = await this.deps.getBlacklist()
      if (edits !== this._blacklistEdits) return
      const on = list.some(b => b.userID === this.userID)
      this.panel.updateUser(u => (u.isBlacklist = on))
    } catch (e) {
      this.deps.log(`刷新拉黑状态失败: ${errText(e)}`)
    }
  }

  toggleAllowPhotoView = async (v: boolean): Promise<void> => {
    // A save built before the read answered would send the defaults over what the server holds for this friend.
    await this._loaded
    if (this._photoOpen === 0) this._photoKnown = this.photoViewAllowed
    const edit = ++this._photoEdits
    this._photoOpen++
    this._setPhoto(v)
    const mode = v ? 'enabled' : 'disabled'
    // Only the mode changes: an unlock condition or "only from now on" set elsewhere stays.
    const item = this._photoItem.copyWith(mode)
    const settings = this._settingsWith(item)
    // The newest save's answer decides what the switch shows, and so does the last answer of several.
    const decides = () => edit === this._photoEdits || this._photoOpen === 1
    try {
      await this.deps.updateFriendSocialSettings(this.userID, settings)
    } catch (e) {
      this.deps.log(`保存好友社交权限配置失败: ${errText(e)}`)
      if (decides()) this._setPhoto(this._photoKnown)
      this.deps.toast(StrRes.tr('friendSetupSaveFailedRetry'))
      this._photoOpen--
      return
    }
    if (edit > this._photoKnownEdit) {
      this._photoKnown = v
      this._photoKnownEdit = edit
      this._photoItem = item
      this._settings = settings
      this._setPhoto(decides() ? this._photoKnown : this.photoViewAllowed, mode)
    } else if (decides()) this._setPhoto(this._photoKnown)
    this._photoOpen--
    this.deps.log('保存好友社交权限配置成功')
    this.deps.toast(v ? StrRes.photoViewPermissionEnabled : StrRes.photoViewPermissionDisabled)
  }

  private _settingsWith(item: PermissionItemModel): FriendSocialSettingsModel {
    return this._settings ? this._settings.copyWith(item) : new FriendSocialSettingsModel(item)
  }

  /**
   * One blacklist change at a time. The switch still shows the old flag until the engine answers, so a second
   * press would send the same change again, which the engine refuses, and tell of a failure after a success.
   */
  toggleBlacklist = oneAtATime(() => (this.isBlacklist ? this.removeBlacklist() : this.addBlacklist()))

  addBlacklist = async (): Promise<void> => {
    if (!(await this.deps.addBlacklistWithConfirm(this.userID))) return
    this._blacklistEdits++
    this.panel.updateUser(u => (u.isBlacklist = true))
    this.deps.toast(StrRes.tr('friendSetupBlacklistAdded'))
  }

  removeBlacklist = async (): Promise<void> => {
    if (!(await this.deps.removeBlacklist(this.userID))) return
    this._blacklistEdits++
    this.panel.updateUser(u => (u.isBlacklist = false))
    this.deps.toast(StrRes.tr('friendSetupBlacklistRemoved'))
  }

  setFriendRemark = (): void => this.deps.openRemark()

  reportUser = (): void => {
    const u = this.panel.userInfo
    this.deps.openReport(u.nickname ?? '', this.userID, u.faceURL)
  }

  recommendToFriend = async (): Promise<void> => {
    const u = this.panel.userInfo
    const nickname = u.nickname ?? ''
    const ref = { userID: u.userID ?? this.userID, nickname, faceURL: u.faceURL ?? '' }
    if (await this.deps.recommendInChat(ref)) return
    const result = await this.deps.pickRecipients(`[${StrRes.carte}]${nickname}`)
    if (!result || typeof result !== 'object') return
    const checked = (result as { checkedList?: unknown }).checkedList
    const remark = u.remark ?? ''
    const name = remark !== '' ? remark : nickname !== '' ? nickname : ref.userID
    for (const entry of Array.isArray(checked) ? checked : []) {
      const to = recipientOf(entry)
      if (to.userID === '' && to.groupID === '') continue
      this.deps.sendCard({ userID: ref.userID, name, faceURL: ref.faceURL }, to)
    }
  }

  deleteFromFriendList = async (): Promise<void> => {
    if (!(await this.deps.confirmDelete())) return
    const friendID = this.panel.userInfo.userID ?? this.userID
    try {
      await this.deps.wrap(async () => {
        await this.deps.deleteFriend(friendID)
        this.panel.updateUser(u => (u.isFriendship = false))
        const id = singleChatConversationId(friendID, this.deps.myUserID())
        await this.deps.deleteConversation(id)
        this.deps.dropConversationFromList(id)
      })
    } catch (e) {
      this.deps.log(`解除好友关系失败: ${errText(e)}`)
      this.deps.toast(StrRes.tr('friendSetupDeleteFailed'))
      return
    }
    if (this.panel.offAllWhenDelFriend) this.deps.backToMain()
    // A system back while the deletion ran already returned to the panel; going back again would close it.
    else if (!this.isClosed) this.deps.back()
  }
}
