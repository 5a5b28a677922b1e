import { Logger } from '../logger'
import { EngineRecord } from './engine_record'
import { boundedJsonText, type JsonObject, JsonReader, type RecordInit } from './json_reader'

// The engine's user-side records. All are strict (a value of the wrong type throws a TypeError naming the
// key) except PublicUserInfo, which reads whatever the engine or the business side put into it.

function textOrNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : Array.isArray(value) ? `[${value.join(', ')}]` : String(value)
}

/**
 * The text form of a lenient field: absent or null stays absent; a map or list nested too deep to encode is
 * logged and read as absent, so a hostile profile cannot overflow the stack.
 */
function lenientText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'object') return JsonReader.textForm(value)
  const json = boundedJsonText(value)
  if (json === undefined) Logger.print(`PublicUserInfo: "${key}" is nested too deep to keep as text; read as absent`)
  return json
}

/** A user reference, and the signed-in user's own engine profile. Identity is `userID`. */
export class UserInfo extends EngineRecord {
  userID?: string
  nickname?: string
  faceURL?: string
  ex?: string
  createTime?: number
  remark?: string
  globalRecvMsgOpt?: number
  /** The engine spells this key "appMangerLevel" on this record only. */
  appMangerLevel?: number

  constructor(init: RecordInit<UserInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): UserInfo {
    const r = new JsonReader(json, 'UserInfo')
    return new UserInfo({
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      faceURL: r.text('faceURL'),
      ex: r.text('ex'),
      createTime: r.int('createTime'),
      remark: r.text('remark'),
      globalRecvMsgOpt: r.int('globalRecvMsgOpt'),
      appMangerLevel: r.int('appMangerLevel'),
    })
  }

  toJson(): JsonObject {
    return {
      appMangerLevel: this.appMangerLevel ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      remark: this.remark ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
    }
  }

  /** Equal to another `UserInfo` with the same `userID`; two records without one are equal too. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof UserInfo && other.userID === this.userID)
  }
}

/**
 * The public profile the engine returns for any user id, widened with the network's AI-character fields. Read
 * leniently: it never fails on a JSON object, and each AI-character field also accepts its snake_case key.
 * The three AI-character texts are the business server's vocabulary, passed on as received.
 */
export class PublicUserInfo extends EngineRecord {
  userID?: string
  nickname?: string
  faceURL?: string
  appManagerLevel?: number
  ex?: string
  isAIAgent?: boolean
  aiCharacterPublic?: boolean
  characterPublicReviewState?: string
  aiCharacterUsageStatus?: string
  aiCharacterUsageBlockReason?: string
  isBuiltin?: boolean

  constructor(init: RecordInit<PublicUserInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): PublicUserInfo {
    const get = (key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined)
    const present = (value: unknown): boolean => value !== undefined && value !== null
    const text = (key: string): string | undefined => lenientText(get(key), key)
    // The camelCase key wins whenever it holds anything but null, even an empty text.
    const either = (camel: string, snake: string): unknown => {
      const value = get(camel)
      return present(value) ? value : get(snake)
    }
    const eitherText = (camel: string, snake: string): string | undefined => lenientText(either(camel, snake), camel)
    return new PublicUserInfo({
      userID: text('userID'),
      nickname: text('nickname'),
      faceURL: text('faceURL'),
      appManagerLevel: PublicUserInfo._parseInt(get('appManagerLevel')),
      ex: text('ex'),
      isAIAgent: PublicUserInfo._parseBool(either('isAIAgent', 'is_ai_agent')),
      aiCharacterPublic: PublicUserInfo._parseBool(either('aiCharacterPublic', 'ai_character_public')),
      characterPublicReviewState: eitherText('characterPublicReviewState', 'character_public_review_state'),
      aiCharacterUsageStatus: eitherText('aiCharacterUsageStatus', 'ai_character_usage_status'),
      aiCharacterUsageBlockReason: eitherText('aiCharacterUsageBlockReason', 'ai_character_usage_block_reason'),
      isBuiltin: PublicUserInfo._parseBool(either('isBuiltin', 'is_builtin')),
    })
  }

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      ex: this.ex ?? null,
      isAIAgent: this.isAIAgent ?? null,
      aiCharacterPublic: this.aiCharacterPublic ?? null,
      characterPublicReviewState: this.characterPublicReviewState ?? null,
      aiCharacterUsageStatus: this.aiCharacterUsageStatus ?? null,
      aiCharacterUsageBlockReason: this.aiCharacterUsageBlockReason ?? null,
      isBuiltin: this.isBuiltin ?? null,
    }
  }

  /**
   * An integer as it is, or base-ten integer text (blanks around it allowed); anything else is absent, and so is
   * a number outside the safe range (a long run of digits). −0 reads as 0.
   */
  private static _parseInt(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined
    // No other value's text form spells an integer.
    const text = typeof value === 'string' ? value.trim() : ''
    if (!/^[+-]?\d+$/.test(text)) return undefined
    const n = Number(text)
    return Number.isSafeInteger(n) ? n + 0 : undefined
  }

  /** Flags come as booleans, numbers or text ("true"/"1", "false"/"0", any case); anything else is absent. */
  private static _parseBool(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value
    if (typeof value === 'number') return value !== 0
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase()
      if (text === 'true' || text === '1') return true
      if (text === 'false' || text === '0') return false
    }
    return undefined
  }
}

/** One entry of the signed-in user's friend list. */
export class FriendInfo extends EngineRecord {
  ownerUserID?: string
  userID?: string
  nickname?: string
  faceURL?: string
  friendUserID?: string
  remark?: string
  ex?: string
  createTime?: number
  addSource?: number
  operatorUserID?: string

  constructor(init: RecordInit<FriendInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): FriendInfo {
    const r = new JsonReader(json, 'FriendInfo')
    return new FriendInfo({
      ownerUserID: r.text('ownerUserID'),
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      faceURL: r.text('faceURL'),
      friendUserID: r.text('friendUserID'),
      remark: r.text('remark'),
      ex: r.text('ex'),
      createTime: r.int('createTime'),
      addSource: r.int('addSource'),
      operatorUserID: r.text('operatorUserID'),
    })
  }

  toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      userID: this.userID ?? null,
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      friendUserID: this.friendUserID ?? null,
      ex: this.ex ?? null,
    }
  }

  /** The remark when it is not blank, else the nickname when not blank (both as stored), else the user id. */
  getShowName(): string {
    return FriendInfo._isNull(this.remark) ?? FriendInfo._isNull(this.nickname) ?? this.userID ?? ''
  }

  /** The text when it holds more than white space, otherwise absent. */
  private static _isNull(text: string | undefined): string | undefined {
    return text !== undefined && text.trim() !== '' ? text : undefined
  }
}

/** One friend request, sent or received. */
export class FriendApplicationInfo extends EngineRecord {
  fromUserID?: string
  fromNickname?: string
  fromFaceURL?: string
  toUserID?: string
  toNickname?: string
  toFaceURL?: string
  /** 0 not handled yet, 1 accepted, -1 refused. */
  handleResult?: number
  reqMsg?: string
  createTime?: number
  handlerUserID?: string
  handleMsg?: string
  handleTime?: number
  ex?: string

  constructor(init: RecordInit<FriendApplicationInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): FriendApplicationInfo {
    const r = new JsonReader(json, 'FriendApplicationInfo')
    return new FriendApplicationInfo({
      fromUserID: r.text('fromUserID'),
      fromNickname: r.text('fromNickname'),
      fromFaceURL: r.text('fromFaceURL'),
      toUserID: r.text('toUserID'),
      toNickname: r.text('toNickname'),
      toFaceURL: r.text('toFaceURL'),
      handleResult: r.int('handleResult'),
      reqMsg: r.text('reqMsg'),
      createTime: r.int('createTime'),
      handlerUserID: r.text('handlerUserID'),
      handleMsg: r.text('handleMsg'),
      handleTime: r.int('handleTime'),
      ex: r.text('ex'),
    })
  }

  toJson(): JsonObject {
    return {
      fromUserID: this.fromUserID ?? null,
      fromNickname: this.fromNickname ?? null,
      fromFaceURL: this.fromFaceURL ?? null,
      toUserID: this.toUserID ?? null,
      toNickname: this.toNickname ?? null,
      toFaceURL: this.toFaceURL ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      createTime: this.createTime ?? null,
      handlerUserID: this.handlerUserID ?? null,
      handleMsg: this.handleMsg ?? null,
      handleTime: this.handleTime ?? null,
      ex: this.ex ?? null,
    }
  }
}

/** Outcome codes of a friend or group request. */
export const HandleResult = Object.freeze({
  refused: -1,
  notHandled: 0,
  accepted: 1,
})

/** One entry of the signed-in user's blacklist. */
export class BlacklistInfo extends EngineRecord {
  userID?: string
  nickname?: string
  ownerUserID?: string
  blockUserID?: string
  faceURL?: string
  gender?: number
  createTime?: number
  addSource?: number
  operatorUserID?: string
  ex?: string

  constructor(init: RecordInit<BlacklistInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): BlacklistInfo {
    const r = new JsonReader(json, 'BlacklistInfo')
    return new BlacklistInfo({
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      ownerUserID: r.text('ownerUserID'),
      blockUserID: r.text('blockUserID'),
      faceURL: r.text('faceURL'),
      gender: r.int('gender'),
      createTime: r.int('createTime'),
      addSource: r.int('addSource'),
      operatorUserID: r.text('operatorUserID'),
      ex: r.text('ex'),
    })
  }

  toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      blockUserID: this.blockUserID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
    }
  }
}

/** A user's online status. */
export class UserStatusInfo extends EngineRecord {
  userID?: string
  status?: number
  /** Platforms on which the user is online; never absent after `fromJson`. */
  platformIDs?: number[]

  constructor(init: RecordInit<UserStatusInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): UserStatusInfo {
    const r = new JsonReader(json, 'UserStatusInfo')
    const ids = r.list('platformIDs')
    return new UserStatusInfo({
      userID: r.text('userID'),
      status: r.int('status'),
      platformIDs: ids ? r.ints('platformIDs', ids) : [],
    })
  }

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      status: this.status ?? null,
      platformIDs: [...(this.platformIDs ?? [])],
    }
  }
}

/** A change of friend entries sent to the engine; the client sets only the ids and the remark. */
export class UpdateFriendsReq extends EngineRecord {
  ownerUserID?: string
  friendUserIDs?: string[]
  isPinned?: boolean
  remark?: string
  ex?: string

  constructor(init: RecordInit<UpdateFriendsReq> = {}) {
    super()
    Object.assign(this, init)
  }

  toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      friendUserIDs: this.friendUserIDs ? [...this.friendUserIDs] : null,
      isPinned: this.isPinned ?? null,
      remark: this.remark ?? null,
      ex: this.ex ?? null,
    }
  }

  override toString(): string {
    return (
      `UpdateFriendsReq{ownerUserID: ${textOrNull(this.ownerUserID)}, friendUserIDs: ${textOrNull(this.friendUserIDs)}, ` +
      `isPinned: ${textOrNull(this.isPinned)}, remark: ${textOrNull(this.remark)}, ex: ${textOrNull(this.ex)}}`
    )
  }
}
