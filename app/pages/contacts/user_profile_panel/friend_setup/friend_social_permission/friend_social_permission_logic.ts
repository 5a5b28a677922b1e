import { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import { BaseLogic } from '@common/framework/base_logic'
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { action, makeObservable, observable } from 'mobx'

/** The modes this page offers, in menu order, with the keys of their menu and status texts. */
export const FRIEND_PERMISSION_MODES = [
  { mode: 'auto', menu: 'friendPermissionModeAuto', status: 'friendSetupPhotoInherit' },
  { mode: 'enabled', menu: 'friendPermissionModeEnabled', status: 'friendPermissionStatusEnabled' },
  { mode: 'disabled', menu: 'friendPermissionModeDisabled', status: 'friendPermissionStatusDisabled' },
] as const

export interface FriendSocialPermissionDeps {
  getFriendSocialSettings(id: string): Promise<FriendSocialSettingsModel | null>
  updateFriendSocialSettings(id: string, s: FriendSocialSettingsModel): Promise<void>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(): void
  log(text: string): void
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** How the photo permission applies to one friend; nothing is saved until "save". */
export class FriendSocialPermissionLogic extends BaseLogic {
  isLoading = false
  settings: FriendSocialSettingsModel | null = null

  constructor(
    private readonly deps: FriendSocialPermissionDeps,
    readonly targetUserId: string,
  ) {
    super()
    makeObservable(this, { isLoading: observable, settings: observable.ref, _set: action, updateMode: action })
  }

  override onInit(): void {
    super.onInit()
    void this.loadSettings()
  }

  _set(o: { isLoading?: boolean; settings?: FriendSocialSettingsModel }): void {
    if (o.isLoading !== undefined) this.isLoading = o.isLoading
    if (o.settings !== undefined) this.settings = o.settings
  }

  async loadSettings(): Promise<void> {
    this._set({ isLoading: true })
    try {
      const s = await this.deps.getFriendSocialSettings(this.targetUserId)
      this._set({ settings: s ?? new FriendSocialSettingsModel() })
    } catch (e) {
      this.deps.log(`加载好友社交权限配置失败: ${errText(e)}`)
      this._set({ settings: new FriendSocialSettingsModel() })
    }
    this._set({ isLoading: false })
  }

  getPermissionItem(): PermissionItemModel | null {
    return this.settings?.allowPhotoView ?? null
  }

  /** The status line of the current mode; none for a mode this page does not offer. */
  get statusText(): string | null {
    const m = FRIEND_PERMISSION_MODES.find(x => x.mode === this.getPermissionItem()?.mode)
    return m ? StrRes.tr(m.status) : null
  }

  updateMode = (mode: string): void => {
    const item = this.getPermissionItem()
    if (!this.settings || !item || item.mode === mode) return
    this.settings = this.settings.copyWith(item.copyWith(mode))
  }

  /** One save at a time: the overlay stops taps, not Enter or Space on the focused save button. */
  saveSettings = oneAtATime(async () => {
    const s = this.settings
    if (!s) return
    const toSend = s.allowPhotoView.mode === 'auto' ? new FriendSocialSettingsModel(new PermissionItemModel()) : s
    try {
      await this.deps.wrap(() => this.deps.updateFriendSocialSettings(this.targetUserId, toSend))
    } catch (e) {
      this.deps.log(`保存好友社交权限配置失败: ${errText(e)}`)
      this.deps.toast(StrRes.tr('friendSetupSaveFailedRetry'))
      return
    }
    this.deps.toast(StrRes.tr('friendPermissionSaved'))
    // A system back while the call ran already took this page; closing now would take the one below.
    if (!this.isClosed) this.deps.close()
  })
}
