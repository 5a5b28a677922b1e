import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable } from 'mobx'
import type { MyInfoLogic } from '../my_info/my_info_logic'

/** The label of a stored social purpose; none or an empty one is "未设置". */
export function socialPurposeLabel(purpose: string | null | undefined): string {
  return purpose && purpose !== '' ? StrRes.getSocialPurposeText(purpose) : StrRes.notSet
}

export interface SocialPurposeDeps {
  getMyInfoLogic(): MyInfoLogic
  /** The signed-in profile for a controller that holds none yet; null when it cannot be loaded. */
  loadMissingProfile(logic: MyInfoLogic): Promise<void>
  openPurposeSheet(
    title: string,
    current: string | null,
    onSaved: (purpose: string) => Promise<unknown>,
  ): Promise<unknown>
  pushHangers(): Promise<unknown>
  log(text: string, isError?: boolean): void
}

/** The profile's social purpose with its picker, and the way to the user's hangers. */
export class SocialPurposeLogic extends BaseLogic {
  private _myInfoLogic: MyInfoLogic | null = null
  /** The label as the page was built; a later change shows only when the page is built again. */
  socialPurposeText = ''

  constructor(private readonly deps: SocialPurposeDeps) {
    super()
    makeObservable(this, { socialPurposeText: observable, _readLabel: action })
  }

  override onInit(): void {
    super.onInit()
    this._myInfoLogic = this.deps.getMyInfoLogic()
    this._readLabel()
    if (!this._myInfoLogic.userFullInfo) {
      // A page opened before the mine tab loaded the profile shows it once it arrives.
      void this.deps
        .loadMissingProfile(this._myInfoLogic)
        .then(() => this._readLabel())
        .catch(e => this.deps.log(`SocialPurpose profile: ${e instanceof Error ? e.message : String(e)}`, true))
    }
  }

  _readLabel(): void {
    this.socialPurposeText = socialPurposeLabel(this._myInfoLogic?.userFullInfo?.socialPurpose)
  }

  editSocialPurpose = (): Promise<unknown> => {
    const info = this._myInfoLogic
    if (!info) return Promise.resolve(undefined)
    return this.deps.openPurposeSheet(
      StrRes.tr('socialPurposeSheetTitle'),
      info.userFullInfo?.socialPurpose ?? null,
      purpose => info.applySocialPurpose(purpose),
    )
  }

  openHangers = (): Promise<unknown> => this.deps.pushHangers()
}
