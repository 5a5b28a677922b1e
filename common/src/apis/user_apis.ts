import { UserFullInfo } from '@common/models/account/user_full_info'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { MissingTokenError } from './api_frame'
import { RelationApis } from './relation_apis'

const CHAT_TOKEN_MISSING = 'ChatToken is null or empty'

function profilesOf(list: unknown): UserFullInfo[] | null {
  if (!Array.isArray(list)) return null
  return list.map(item => {
    if (!isJsonMap(item)) throw new TypeError('a user profile is not an object')
    return UserFullInfo.fromJson({ ...item })
  })
}

/** Full profiles: of users by id, of the current profile subject, and the public lookups. */
export class UserApis extends RelationApis {
  /** The chat token given (an empty one is kept as given), else the stored one; fails when none is usable. */
  private _chatToken(token?: string | null): string {
    const t = token ?? this.credentials.getLoginCertificate()?.chatToken ?? ''
    if (t === '') throw new MissingTokenError(CHAT_TOKEN_MISSING)
    return t
  }

  /** Full profiles by id, in the server's order; none when the answer holds no list, empty on a failure. */
  getUserFullInfo = async (userIDs: readonly string[], opts: { token?: string | null } = {}) => {
    const token = this._chatToken(opts.token)
    return this.orDefault<UserFullInfo[] | null>(async () => {
      const body = { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [...userIDs], platform: this.platform }
      const data = await this.post('/user/my/full', body, token)
      if (!isJsonMap(data)) throw new TypeError('/user/my/full answered no data')
      return profilesOf(data.users)
    }, [])
  }

  /**
   * The full profile of `userId`, or of the current profile subject when none is named (an AI character being
   * edited, else the signed-in user); none when the server has none.
   */
  queryMyFullInfo = async (opts: { token?: string | null; userId?: string | null } = {}) => {
    const token = this._chatToken(opts.token)
    const id = (opts.userId ?? '').trim() || HttpUtil.effectiveSubjectUserIdForProfileRequests()
    if (id === '') throw new Error('User id empty')
    const list = await this.getUserFullInfo([id], { token })
    return list?.[0] ?? null
  }

  /** Public profiles (no account fields) by id; empty for no ids and on any failure. */
  getPublicUsersInfo = async (userIDs: readonly string[]): Promise<UserFullInfo[]> => {
    if (userIDs.length === 0) return []
    const token = this.credentials.getLoginCertificate()?.chatToken ?? ''
    return this.orDefault(async () => {
      const data = await this.post('/user/public/info', { userIDs: [...userIDs] }, token, true)
      if (!isJsonMap(data)) throw new TypeError('/user/public/info answered no data')
      const map: JsonMap = data
      const list = map.usersInfo !== undefined && map.usersInfo !== null ? map.usersInfo : map.users_info
      return profilesOf(list) ?? []
    }, [])
  }
}
