import type { UserFullInfo } from '@common/models/profile/user_full_info'

/** Profiles the profile panels loaded, kept in memory for the rest of the process (never persisted or logged). */
export class UserCacheManager {
  static readonly instance = new UserCacheManager()
  private readonly _users = new Map<string, UserFullInfo>()

  private constructor() {}

  addOrUpdateUserInfo(userID: string, info: UserFullInfo): void {
    this._users.set(userID, info)
  }

  removeUserInfo(userID: string): void {
    this._users.delete(userID)
  }

  getUserInfo(userID: string): UserFullInfo | undefined {
    return this._users.get(userID)
  }
}
