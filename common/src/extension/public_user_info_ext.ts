import { type PublicUserInfo, UserInfo } from '@im_sdk/models/user_info'

/** Conversions of public user records. */
export class PublicUserInfoExt {
  /** A user record carrying only the id, nickname and face URL. */
  static simpleUserInfo(info: PublicUserInfo): UserInfo {
    return new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL })
  }
}
