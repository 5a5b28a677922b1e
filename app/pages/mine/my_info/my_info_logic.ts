import { BaseLogic } from '@common/framework/base_logic'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { action, makeObservable, observable } from 'mobx'

/**
 * The my-info controller of the profile subject. This is the surface the mine tab drives; loading the
 * anonymous profile and the tags and saving fields come with the profile editors.
 */
export class MyInfoLogic extends BaseLogic {
  /** The subject's full profile as the mine controller last handed it over. */
  userFullInfo: UserFullInfo | null = null
  profileUserId = ''

  constructor() {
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
}
