/*
 * Loads one user's profile and derives the texts the page shows. onReady starts the query, which
 * asks for the full profile if the user is the signed-in one and for the public profile otherwise,
 * then turns to the cache if that throws or finds nothing. Both results pass through _fill, which
 * replaces userInfo, and the display getters compute their values from that record. Until the
 * first fill they work on an empty record.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { ChatTimeFormat } from '@common/messages/chat_time_format'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { action, makeObservable, observable } from 'mobx'
import { UserCacheManager } from '../user_cache_manager'

export interface PersonalInfoDeps {
  myUserID(): string
  /** The signed-in user's own full profile; null without a usable chat token. */
  getOwnFullInfo(userID: string): Promise<UserFullInfo | null>
  /** Another user's public profile. */
  getPublicInfo(userID: string): Promise<UserFullInfo | null>
  /**
   * Optional; without it the shared UserCacheManager.instance is used.
   */
  cache?: UserCacheManager
  log(text: string): void
}

/** Read-only profile of one user: server first, the panels' cache as fallback. */
export class PersonalInfoLogic extends BaseLogic {
  userInfo: UserFullInfo = new UserFullInfo()

  constructor(
    private readonly deps: PersonalInfoDeps,
    readonly userID: string,
  ) {
    super()
    // observable.ref tracks the reference alone, so editing a field of the record in place would
    // not update the page.
    makeObservable(this, { userInfo: observable.ref, _fill: action })
  }

  get nickname(): string | null {
    return IMUtils.emptyStrToNull(this.userInfo.nickname)
  }

  get faceURL(): string | null {
    return IMUtils.emptyStrToNull(this.userInfo.faceURL)
  }

  get genderDisplay(): string {
    const g = this.userInfo.gender
    return g === 1 ? StrRes.man : g === 2 ? StrRes.woman : StrRes.tr('profileGenderSecret')
  }

  get birth(): string {
    const b = this.userInfo.birth
    // Tests for null rather than falsiness, because 0 is a real time: the start of 1970 in UTC.
    if (b === null || b === undefined) return '-'
    return ChatTimeFormat.formatPattern(b, ChatTimeFormat.getTimeFormat1())
  }

  get socialPurposeText(): string {
    // Null and the empty string both count as not set.
    const p = this.userInfo.socialPurpose
    return p ? StrRes.getSocialPurposeText(p) : StrRes.notSet
  }

  get bioDisplay(): string {
    // Trimmed before the test, so a bio of three blanks counts as not set and '  abc ' shows as
    // 'abc'.
    const bio = this.userInfo.bio?.trim() ?? ''
    return bio === '' ? StrRes.notSet : bio
  }

  override onReady(): void {
    super.onReady()
    void this._queryUserFullInfo()
  }

  /**
   * Copies chosen fields into a new record, so others, such as phoneNumber, never reach the page.
   * With `fromServer` false, purpose, background and bio keep their defaults, and the page shows
   * purpose and bio as not set. The id comes from this logic, not from the record.
   */
  _fill(from: UserFullInfo, fromServer: boolean): void {
    const u = new UserFullInfo()
    u.userID = this.userID
    u.nickname = from.nickname
    u.faceURL = from.faceURL
    u.gender = from.gender
    u.birth = from.birth
    if (fromServer) {
      u.socialPurpose = from.socialPurpose
      u.backgroundImage = from.backgroundImage
      u.bio = from.bio
    }
    this.userInfo = u
  }

  async _queryUserFullInfo(): Promise<void> {
    try {
      // Inside the try, so an error from myUserID also leads to the cache.
      const own = this.userID === this.deps.myUserID()
      const found = own ? await this.deps.getOwnFullInfo(this.userID) : await this.deps.getPublicInfo(this.userID)
      // Null is no error: it skips the return and goes on to the cache without a log entry.
      if (found) {
        this._fill(found, true)
        return
      }
    } catch (e) {
      this.deps.log(`获取用户信息失败: ${e instanceof Error ? e.message : String(e)}，使用缓存信息作为后备`)
    }
    const cached = (this.deps.cache ?? UserCacheManager.instance).getUserInfo(this.userID)
    // If the cache has no entry either, userInfo stays as it was.
    if (cached) this._fill(cached, false)
  }
}
