import type { UserInfoUpdate } from '@common/apis/profile_apis'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { action, makeObservable, observable, runInAction } from 'mobx'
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
  /** Replaces the tags of one persona slot of the subject (`null` names the signed-in account). */
  upsertPersonaSlot?: (
    slotKey: string,
    subjectId: string | null,
    tagIds: readonly string[],
    token: string,
  ) => Promise<unknown>
}

/** The social-intent tag of each purpose key; other keys have none. */
const SOCIAL_INTENT_KEYS = ['dating', 'treehole_chat', 'treehole', 'chat', 'interest_connect', 'deep', 'thinking']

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

  /** Stores the purpose in the subject's social-intent slot, then on the held profile. */
  async applySocialPurpose(purpose: string): Promise<void> {
    const ports = this.ports
    if (!ports?.upsertPersonaSlot) throw new Error('MyInfoLogic: no server ports to store the purpose through')
    const token = ports.chatToken().trim()
    if (token === '') {
      ports.toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    const tagIds = SOCIAL_INTENT_KEYS.includes(purpose) ? [`tag_social_${purpose}`] : []
    const subject = this.profileUserId.trim()
    const own = ports.signedInUserId().trim()
    ports.loading?.show()
    try {
      await ports.upsertPersonaSlot(
        'profile_social_intent',
        subject !== '' && subject !== own ? subject : null,
        tagIds,
        token,
      )
      const held = this.userFullInfo
      if (held) {
        const next = held.copyWith()
        next.socialPurpose = purpose
        runInAction(() => (this.userFullInfo = next))
      }
      await this.refreshUserFullInfo()
    } catch (e) {
      // The transport has shown the server's message; the held profile keeps the old purpose.
      Logger.print(`MyInfoLogic.applySocialPurpose failed: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
      })
      return
    } finally {
      ports.loading?.dismiss()
    }
    ports.toast(StrRes.tr('setSuccessfully'))
  }
}
