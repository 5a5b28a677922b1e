import { BaseLogic } from '@common/framework/base_logic'
import type { PermissionItemModel } from '@common/models/social/permission_item_model'
import {
  SOCIAL_PERMISSION_KEYS,
  SocialConfigModel,
  type SocialPermissionField,
} from '@common/models/social/social_config_model'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { action, makeObservable, observable } from 'mobx'

/** One card of the page: the permission's key with its title and explanation. */
export interface SocialPermissionMeta {
  readonly key: string
  readonly title: string
  readonly description: string
}

/** The modes offered, in the drop-down's order, with their labels. */
export const PERMISSION_MODES: readonly (readonly [mode: string, label: TextKey])[] = Object.freeze([
  ['auto', 'autoStrategy'],
  ['manual', 'manualEnable'],
  ['disabled', 'manualDisable'],
])

const META_TEXTS: readonly (readonly [key: string, title: TextKey, description: TextKey])[] = [
  ['allow_follow', 'allowFollowTitle', 'allowFollowDesc'],
  ['allow_cheers', 'allowCheersTitle', 'allowCheersDesc'],
  ['allow_heart', 'allowHeartTitle', 'allowHeartDesc'],
  ['allow_chat', 'allowChatTitle', 'allowChatDesc'],
  ['allow_person_comment', 'allowHomePageComment', 'allowHomePageCommentDesc'],
  ['allow_person_comment_visible_only_me', 'homePageCommentVisibleOnlyMe', 'homePageCommentVisibleOnlyMeDesc'],
  ['allow_heart_view', 'homePageShowHeartCount', 'homePageShowHeartCountDesc'],
  ['allow_photo_view', 'allowPhotoView', 'allowPhotoViewDesc'],
  ['allow_profile_view', 'allowProfileView', 'allowProfileViewDesc'],
]

const FIELD_OF_KEY: ReadonlyMap<string, SocialPermissionField> = new Map(
  (Object.entries(SOCIAL_PERMISSION_KEYS) as [SocialPermissionField, string][]).map(([field, key]) => [key, field]),
)

/** An older stored "enabled" means the same as "manual". */
export function effectiveMode(mode: string): string {
  return mode === 'enabled' ? 'manual' : mode
}

export interface SocialPermissionDeps {
  /** The configuration the messaging controller holds, null when none was loaded. */
  heldConfig(): SocialConfigModel | null
  /** Resolves once the messaging controller's load of the configuration, if one is running, has answered. */
  heldConfigSettled?(): Promise<void>
  /** Sends all nine items; on success the messaging controller holds them. */
  save(config: SocialConfigModel): Promise<void>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  log(text: string, isError?: boolean): void
}

/** A working copy of the signed-in user's nine permissions; only a successful save changes what is held. */
export class SocialPermissionSetupLogic extends BaseLogic {
  config: SocialConfigModel | null = null
  permissionMetas: readonly SocialPermissionMeta[] = []
  /** The modes the user chose on this page, by key, to lay over a configuration that arrives after them. */
  private readonly _edits = new Map<string, string>()
  private _heldArrived: Promise<void> = Promise.resolve()

  constructor(private readonly deps: SocialPermissionDeps) {
    super()
    makeObservable(this, { config: observable.ref, updateMode: action, _init: action, _adoptHeld: action })
  }

  override onInit(): void {
    super.onInit()
    this._init()
    const initial = this.deps.heldConfig()
    // Opened while the configuration was still on its way: what the server holds replaces the defaults shown,
    // so a save does not send those defaults over it.
    this._heldArrived = (this.deps.heldConfigSettled?.() ?? Promise.resolve()).then(() => {
      const held = this.deps.heldConfig()
      if (!this.isClosed && held && held !== initial) this._adoptHeld(held)
    })
  }

  _adoptHeld(held: SocialConfigModel): void {
    this.config = held
    for (const [key, mode] of this._edits) this._setMode(key, mode)
  }

  _init(): void {
    this.config = this.deps.heldConfig() ?? new SocialConfigModel()
    this.permissionMetas = META_TEXTS.map(([key, title, description]) => ({
      key,
      title: StrRes.tr(title),
      description: StrRes.tr(description),
    }))
  }

  getPermissionItem(key: string): PermissionItemModel | null {
    const field = FIELD_OF_KEY.get(key)
    return this.config && field ? this.config[field] : null
  }

  updateMode(key: string, mode: string): void {
    if (this._setMode(key, mode)) this._edits.set(key, mode)
  }

  private _setMode(key: string, mode: string): boolean {
    const config = this.config
    const item = this.getPermissionItem(key)
    if (!config || !item) return false
    if (effectiveMode(item.mode) === mode) return true
    const next = item.copyWith(mode, { enabled: mode === 'manual' ? true : item.enabled })
    this.config = this._updateConfigWithItem(config, key, next)
    return true
  }

  _updateConfigWithItem(config: SocialConfigModel, key: string, item: PermissionItemModel): SocialConfigModel {
    const field = FIELD_OF_KEY.get(key)
    return field ? config.copyWith({ [field]: item }) : config
  }

  unlockConditionText(item: PermissionItemModel): string {
    return `${StrRes.tr('permissionUnlockHeat')}${item.unlockCondition?.requiredHeat ?? 0}`
  }

  /** The line under a card: what the stored mode means now. */
  statusText(item: PermissionItemModel): string {
    switch (item.mode) {
      case 'manual':
      case 'enabled':
        return StrRes.tr('permissionStatusOn')
      case 'auto':
        return this.unlockConditionText(item)
      case 'disabled':
        return StrRes.tr('permissionStatusOff')
      default:
        return ''
    }
  }

  /**
   * One save at a time, from the wait for the held configuration (no overlay yet) to the server's answer: the
   * overlay stops taps, not keys, and each further press would send the same configuration again.
   */
  saveConfig = oneAtATime(async () => {
    try {
      await this._heldArrived
      const config = this.config
      if (!config) return
      await this.deps.withLoading(() => this.deps.save(config))
      this.deps.toast(StrRes.tr('socialPermissionSaved'))
    } catch (e) {
      this.deps.log(`保存社交权限配置失败: ${e instanceof Error ? e.message : String(e)}`, true)
      this.deps.toast(StrRes.tr('socialPermissionSaveFailed'))
    }
  })
}
