import type { UserInfoUpdate } from '@common/apis/profile_apis'
import { BaseLogic } from '@common/framework/base_logic'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { action, makeObservable, observable } from 'mobx'
import { showSocialPurposePersonaSheet } from '../widgets/social_purpose_persona_sheet'

/**
 * The my-info controller of the profile subject. This is the surface the mine tab drives; loading the
 * anonymous profile and the tags and saving fields come with the profile editors.
 */
/** What the profile edits send through; a caller that creates the controller supplies them. */
export interface MyInfoPorts {
  updateUserInfo: (userId: string, fields: UserInfoUpdate) => Promise<unknown>
  chatToken: () => string
  /** The signed-in user the edits apply to when no subject was handed over. */
  signedInUserId: () => string
  toast: (text: string) => void
  loading?: { show: () => void; dismiss: () => void }
}

export class MyInfoLogic extends BaseLogic {
  /** The subject's full profile as the mine controller last handed it over. */
  userFullInfo: UserFullInfo | null = null
  profileUserId = ''

  constructor(private ports: MyInfoPorts | null = null) {
    super()
    makeObservable(this, { userFullInfo: observable.ref, profileUserId: observable, applyServerFullInfo: action })
  }

  applyServerFullInfo(info: UserFullInfo, userId: string): void {
    this.userFullInfo = info
    this.profileUserId = userId
  }

  /** Reloads the subject's profile; the mine controller's own load covers it until the editors exist. */
  async refreshUserFullInfo(): Promise<void> {}

  async loadAnonymousProfile(): Promise<void> {}

  async loadTags(): Promise<void> {}

  /** Lets a caller that found this controller registered without ports supply them. */
  supplyPorts(ports: MyInfoPorts): void {
    this.ports ??= ports
  }

  /** Stores and sends the expected gender (0..2) of the recommendations; a server failure is passed on. */
  async updateRecommendationFilter(gender: number): Promise<void> {
    const ports = this.ports
    if (!ports) throw new Error('MyInfoLogic: no server ports to send the filter through')
    const token = ports.chatToken().trim()
    if (token === '') {
      ports.toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    const g = Math.min(2, Math.max(0, Math.trunc(gender)))
    ports.loading?.show()
    try {
      await UserConfig.setExpectedGender(g)
      const subject = this.profileUserId.trim() || ports.signedInUserId().trim()
      await ports.updateUserInfo(subject, { expectedGender: g, token })
      await this.refreshUserFullInfo()
    } finally {
      ports.loading?.dismiss()
    }
    ports.toast(StrRes.tr('feedFilterUpdated'))
  }

  /** Opens the social purpose sheet on the profile's current purpose; the choice is applied here. */
  editSocialPurpose(): Promise<unknown> {
    return showSocialPurposePersonaSheet({
      title: StrRes.tr('myInfoSocialPurposeTitle'),
      initialPurpose: this.userFullInfo?.socialPurpose ?? null,
      onSaved: purpose => this.applySocialPurpose(purpose),
    })
  }

  /** Sends the chosen purpose for the subject and reloads the profile; a failure is toasted, nothing is kept. */
  async applySocialPurpose(purpose: string): Promise<void> {
    const ports = this.ports
    const toast = ports?.toast ?? ((text: string) => void IMViews.showToast(text))
    try {
      if (!ports) throw new Error('MyInfoLogic: no server ports to send the purpose through')
      const subject = this.profileUserId.trim() || ports.signedInUserId().trim()
      await ports.updateUserInfo(subject, { socialPurpose: purpose })
      await this.refreshUserFullInfo()
    } catch {
      toast(StrRes.tr('archiveSaveFailed'))
    }
  }
}
