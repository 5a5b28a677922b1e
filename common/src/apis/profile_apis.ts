import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { FriendInfo } from '@im_sdk/models/user_info'
import { MissingTokenError } from './api_frame'
import { RelationApis } from './relation_apis'

export const CHAT_TOKEN_NULL_OR_EMPTY = 'ChatToken is null or empty'

/** The profile fields `updateUserInfo` can send, in the order of the body. */
export interface UserInfoUpdate {
  phoneNumber?: string
  email?: string
  nickname?: string
  faceURL?: string
  gender?: number
  birth?: number
  bio?: string
  characterIdentity?: string
  age?: number
  location?: string
  latitude?: number
  longitude?: number
  socialPurpose?: string
  expectedGender?: number
  expectedAgeMin?: number
  expectedAgeMax?: number
  aiCharacterPublic?: boolean
  avatarEnabled?: boolean
  commentReplyEnabled?: boolean
  avatarOpeningLine?: string
  /** Chooses the token; the credential's chat token when not given. */
  token?: string | null
}

/** Named inputs and the JSON keys they go under; the avatar keys are snake_case on the server. */
const UPDATE_KEYS: readonly (readonly [keyof UserInfoUpdate, string])[] = [
  ['phoneNumber', 'phoneNumber'],
  ['email', 'email'],
  ['nickname', 'nickname'],
  ['faceURL', 'faceURL'],
  ['gender', 'gender'],
  ['birth', 'birth'],
  ['bio', 'bio'],
  ['characterIdentity', 'characterIdentity'],
  ['age', 'age'],
  ['location', 'location'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['socialPurpose', 'socialPurpose'],
  ['expectedGender', 'expectedGender'],
  ['expectedAgeMin', 'expectedAgeMin'],
  ['expectedAgeMax', 'expectedAgeMax'],
  ['aiCharacterPublic', 'aiCharacterPublic'],
  ['avatarEnabled', 'avatar_enabled'],
  ['commentReplyEnabled', 'comment_reply_enabled'],
  ['avatarOpeningLine', 'avatar_opening_line'],
]

/** How a token is named in a diagnostic line: never its text, only whether it exists and its length. */
function tokenForm(token: string | null | undefined): string {
  if (token === null || token === undefined) return 'null'
  return token === '' ? 'empty' : `exists(${token.length} chars)`
}

const dataMap = (data: unknown): JsonMap | null => (isJsonMap(data) ? { ...data } : null)

/**
 * Own profile calls, public user lookups, the user and friend searches, the echo counters and the interaction
 * messages.
 */
export class ProfileApis extends RelationApis {
  /** Profile requests under way, by everything they send: a caller asking the same meanwhile shares the answer. */
  private readonly _fullInfoInFlight = new Map<string, Promise<unknown>>()

  /** The given token (an empty one is not replaced), else the credential's chat token; empty fails. */
  private _chatTokenOr(given: string | null | undefined): string {
    const token = given ?? this.credentials.getLoginCertificate()?.chatToken
    if (!token) throw new MissingTokenError(CHAT_TOKEN_NULL_OR_EMPTY)
    return token
  }

  /**
   * The records of a list answer. One malformed profile is left out with an error line naming its key (never its
   * content, which may hold phone numbers), so it cannot empty a whole lookup.
   */
  private _readEach<T>(list: unknown[], what: string, read: (m: JsonMap) => T): T[] {
    const out: T[] = []
    list.forEach((item, i) => {
      try {
        if (!isJsonMap(item)) throw new TypeError('not an object')
        out.push(read({ ...item }))
      } catch (e) {
        this.log(`${what}: left out item ${i}: ${e instanceof Error ? e.message : String(e)}`, true)
      }
    })
    return out
  }

  private _profiles(list: unknown, what: string): UserFullInfo[] | null {
    return Array.isArray(list) ? this._readEach(list, what, m => UserFullInfo.fromJson(m)) : null
  }

  /** Full profiles by user id; failures answer the empty list, an answer without "users" none. */
  getUserFullInfo = async (
    userIDs: readonly string[],
    opts: { token?: string | null } = {},
  ): Promise<UserFullInfo[] | null> => {
    const token = this._chatTokenOr(opts.token)
    return this.orDefault(async () => {
      const body = { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [...userIDs], platform: this.platform }
      const data = await this._postFullInfoOnce(body, token)
      return this._profiles(isJsonMap(data) ? data.users : undefined, 'getUserFullInfo')
    }, [])
  }

  /**
   * The start asks for the own profile from several places at once (the messaging controller, the profile cache,
   * the plaza): one request serves all that ask while it runs. Each caller reads the answer into records of its
   * own and handles a failure as if it had asked alone.
   */
  private _postFullInfoOnce(body: JsonMap, token: string): Promise<unknown> {
    // The acting identity goes into the body on the way out, so it is part of what the request asks.
    const key = JSON.stringify([body, token, HttpUtil.subjectUserIdForBodyOrNull()])
    const running = this._fullInfoInFlight.get(key)
    if (running) return running
    const asked: Promise<unknown> = this.post('/user/my/full', body, token).finally(() => {
      if (this._fullInfoInFlight.get(key) === asked) this._fullInfoInFlight.delete(key)
    })
    this._fullInfoInFlight.set(key, asked)
    return asked
  }

  /**
   * The profile of the current subject, or of `userID` when given (the messaging controller asks for the
   * signed-in account itself, whatever identity is being edited).
   */
  queryMyFullInfo = async (
    opts: { token?: string | null; userID?: string | null } = {},
  ): Promise<UserFullInfo | null> => {
    const token = this._chatTokenOr(opts.token)
    const userID = opts.userID || HttpUtil.effectiveSubjectUserIdForProfileRequests()
    if (!userID) throw new Error('User id empty')
    const list = await this.getUserFullInfo([userID], { token })
    return list?.[0] ?? null
  }

  /** Changes the given fields of `userID`'s profile; an empty text is sent, a missing value is not. */
  updateUserInfo = async (userID: string, fields: UserInfoUpdate = {}): Promise<unknown> => {
    const token = fields.token ?? this.credentials.getLoginCertificate()?.chatToken
    if (!token) {
      this.log('ERROR: updateUserInfo - ChatToken is null or empty', true)
      this.log(`  - token parameter: ${tokenForm(fields.token)}`, true)
      this.log(`  - DataSp.chatToken: ${tokenForm(this.credentials.getLoginCertificate()?.chatToken)}`, true)
      throw new MissingTokenError(CHAT_TOKEN_NULL_OR_EMPTY)
    }
    let body: JsonMap
    try {
      body = { userID }
      for (const [input, key] of UPDATE_KEYS) {
        const value = fields[input]
        if (value !== undefined && value !== null) body[key] = value
      }
      if (fields.gender !== undefined) this.log(`updateUserInfo - 设置 gender: ${fields.gender}`)
      this.log(`updateUserInfo - token header: ${tokenForm(token)}`)
      body = { ...body, platform: this.platform }
    } catch (e) {
      this.logFailure('ERROR: updateUserInfo failed: ', e)
      this._catchErrorHelper(e)
      throw e
    }
    return this.post('/user/my/update', body, token)
  }

  /** Public fields of users by id: a chat peer's name and face, a card's intro. An empty list sends nothing. */
  getPublicUsersInfo = async (userIDs: readonly string[]): Promise<UserFullInfo[]> => {
    if (userIDs.length === 0) return []
    const token = this.tokenFor('credentialChat')
    return this.orDefault(async () => {
      const data = await this.post('/user/public/info', { userIDs: [...userIDs] }, token, true)
      const map = isJsonMap(data) ? data : {}
      const list = map.usersInfo ?? map.users_info
      return this._profiles(list, 'getPublicUsersInfo') ?? []
    }, [])
  }

  /** Users by nickname or id, pages of 20; none when the answer holds no list, empty on failure. */
  searchUserFullInfo = async (keyword: string, pageNumber: number): Promise<UserFullInfo[] | null> => {
    const token = this.tokenFor('credentialChat')
    return this.orDefault(async () => {
      const body = { pagination: { pageNumber, showNumber: 20 }, keyword }
      const data = await this.post('/account/user/search', body, token)
      return this._profiles(isJsonMap(data) ? data.users : undefined, 'searchUserFullInfo')
    }, [])
  }

  /** The caller's friends matching a keyword, as the engine's friend records. */
  searchFriendInfo = async (keyword: string): Promise<FriendInfo[]> => {
    const token = this.tokenFor('credentialChat')
    return this.rethrow(async () => {
      const body = { pagination: { pageNumber: 1, showNumber: 10 }, keyword }
      const data = await this.post('/friend/search', body, token)
      const list = isJsonMap(data) ? data.users : undefined
      return Array.isArray(list) ? this._readEach(list, 'searchFriendInfo', m => FriendInfo.fromJson(m)) : []
    })
  }

  /** The echo page's counters: "all_time", "this_week" and the week's bounds in milliseconds. */
  getEchoInteractionStatistics = async (userID?: string | null): Promise<JsonMap | null> => {
    const token = this.tokenFor('credentialIm')
    const body: JsonMap = userID ? { userID } : {}
    return this.rethrow(async () => dataMap(await this.post('/user/my/echo_interaction_statistics', body, token)))
  }

  getMyInteractionMessages = async (): Promise<JsonMap | null> => {
    const token = this._chatTokenOr(undefined)
    return this.rethrow(async () => dataMap(await this.post('/user/my/interaction_messages', {}, token)))
  }

  /** Saves the four lists of greeting texts ("cheers_messages", "heart_messages", "flip_messages", "follow_messages"). */
  updateMyInteractionMessages = async (messages: JsonMap): Promise<JsonMap | null> => {
    const token = this._chatTokenOr(undefined)
    return this.rethrow(async () =>
      dataMap(await this.post('/user/my/interaction_messages/update', { interaction_messages: messages }, token)),
    )
  }
}
