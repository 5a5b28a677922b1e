import { type JsonMap, Utils } from '../utils'
import { Message } from './message'

function wrongKind(record: string, key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${got}`)
}

function optText(json: JsonMap, key: string, record: string): string | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw wrongKind(record, key, 'text', v)
  return v
}

function reqText(json: JsonMap, key: string, record: string): string {
  const v = json[key]
  if (typeof v !== 'string') throw wrongKind(record, key, 'text', v)
  return v
}

// JSON cannot tell 7 from 7.0 once parsed; an integer is any number with no fractional part.
function optInt(json: JsonMap, key: string, record: string): number | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(record, key, 'an integer', v)
  return v
}

function reqInt(json: JsonMap, key: string, record: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(record, key, 'an integer', v)
  return v
}

function optBool(json: JsonMap, key: string, record: string): boolean | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') throw wrongKind(record, key, 'a boolean', v)
  return v
}

/** The latest message may come as JSON text or as an object; anything unreadable means "no latest message". */
function readLatestMsg(value: unknown): Message | undefined {
  try {
    if (typeof value === 'string') return Utils.toObj(value, Message.fromJson)
    if (Utils.isMap(value)) return Message.fromJson(value)
  } catch {
    // A bad latest message must not cost the user the conversation itself.
  }
  return undefined
}

/** Fields of a conversation; only the id is required. */
export interface ConversationInfoFields {
  conversationID: string
  conversationType?: number
  userID?: string
  groupID?: string
  showName?: string
  faceURL?: string
  recvMsgOpt?: number
  unreadCount?: number
  latestMsg?: Message
  latestMsgSendTime?: number
  draftText?: string
  draftTextTime?: number
  isPinned?: boolean
  isPrivateChat?: boolean
  burnDuration?: number
  isMsgDestruct?: boolean
  msgDestructTime?: number
  ex?: string
  isNotInGroup?: boolean
  groupAtType?: number
}

/**
 * One conversation as the engine reports it: a peer user or a group with its unread count, latest message,
 * draft, pin state, receive option and extension text. Identity is the conversation id alone.
 */
export class ConversationInfo {
  conversationID: string
  /** The engine's session type; 1 is a one-to-one chat. */
  conversationType?: number
  userID?: string
  groupID?: string
  showName?: string
  faceURL?: string
  /** 0 normal, 2 do not disturb. */
  recvMsgOpt?: number
  unreadCount: number
  latestMsg?: Message
  latestMsgSendTime?: number
  draftText?: string
  draftTextTime?: number
  isPinned?: boolean
  /** Burn-after-reading chat. */
  isPrivateChat?: boolean
  /** Burn-after-reading duration in seconds. */
  burnDuration?: number
  isMsgDestruct?: boolean
  msgDestructTime?: number
  /** JSON of the app's per-chat settings. */
  ex?: string
  isNotInGroup?: boolean
  /** Mention state of a group chat; 0 is no mention. */
  groupAtType?: number

  constructor(fields: ConversationInfoFields) {
    this.conversationID = fields.conversationID
    this.conversationType = fields.conversationType
    this.userID = fields.userID
    this.groupID = fields.groupID
    this.showName = fields.showName
    this.faceURL = fields.faceURL
    this.recvMsgOpt = fields.recvMsgOpt
    this.unreadCount = fields.unreadCount ?? 0
    this.latestMsg = fields.latestMsg
    this.latestMsgSendTime = fields.latestMsgSendTime
    this.draftText = fields.draftText
    this.draftTextTime = fields.draftTextTime
    this.isPinned = fields.isPinned
    this.isPrivateChat = fields.isPrivateChat
    this.burnDuration = fields.burnDuration
    this.isMsgDestruct = fields.isMsgDestruct
    this.msgDestructTime = fields.msgDestructTime
    this.ex = fields.ex
    this.isNotInGroup = fields.isNotInGroup
    this.groupAtType = fields.groupAtType
  }

  /**
   * Reads one conversation. "conversationID" (text) and "unreadCount" (integer) are required; any other key of
   * the wrong kind fails the read, except "latestMsg", which is dropped when unreadable.
   */
  static fromJson(this: void, json: JsonMap): ConversationInfo {
    return readConversation(json, true)
  }

  /**
   * The same read leaving the latest message out, not parsed, for callers that only count: it is most of a record's
   * reading, and a heavy user's whole list holds thousands of them.
   */
  static fromJsonWithoutLatestMsg(this: void, json: JsonMap): ConversationInfo {
    return readConversation(json, false)
  }

  /** Writes all twenty keys, empty ones as null; callers copy a record by writing, editing and reading back. */
  toJson(): JsonMap {
    return {
      conversationID: this.conversationID,
      conversationType: this.conversationType ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      unreadCount: this.unreadCount,
      latestMsg: this.latestMsg ? this.latestMsg.toJson() : null,
      latestMsgSendTime: this.latestMsgSendTime ?? null,
      draftText: this.draftText ?? null,
      draftTextTime: this.draftTextTime ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      burnDuration: this.burnDuration ?? null,
      isNotInGroup: this.isNotInGroup ?? null,
      groupAtType: this.groupAtType ?? null,
      ex: this.ex ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
    }
  }

  /** Same conversation: another ConversationInfo with the same id. */
  equals(other: unknown): boolean {
    if (other === this) return true
    return other instanceof ConversationInfo && other.conversationID === this.conversationID
  }
}

function readConversation(json: JsonMap, withLatestMsg: boolean): ConversationInfo {
  const r = 'ConversationInfo'
  return new ConversationInfo({
    conversationID: reqText(json, 'conversationID', r),
    conversationType: optInt(json, 'conversationType', r),
    userID: optText(json, 'userID', r),
    groupID: optText(json, 'groupID', r),
    showName: optText(json, 'showName', r),
    faceURL: optText(json, 'faceURL', r),
    recvMsgOpt: optInt(json, 'recvMsgOpt', r),
    unreadCount: reqInt(json, 'unreadCount', r),
    latestMsg: withLatestMsg ? readLatestMsg(json.latestMsg) : undefined,
    latestMsgSendTime: optInt(json, 'latestMsgSendTime', r),
    draftText: optText(json, 'draftText', r),
    draftTextTime: optInt(json, 'draftTextTime', r),
    isPinned: optBool(json, 'isPinned', r),
    isPrivateChat: optBool(json, 'isPrivateChat', r),
    burnDuration: optInt(json, 'burnDuration', r),
    isNotInGroup: optBool(json, 'isNotInGroup', r),
    groupAtType: optInt(json, 'groupAtType', r),
    ex: optText(json, 'ex', r),
    isMsgDestruct: optBool(json, 'isMsgDestruct', r),
    msgDestructTime: optInt(json, 'msgDestructTime', r),
  })
}

/** Fields of one conversation change; the client sets only one of them per request. */
export interface ConversationReqFields {
  userID?: string
  groupID?: string
  recvMsgOpt?: number
  isPinned?: boolean
  isPrivateChat?: boolean
  ex?: string
  burnDuration?: number
  isMsgDestruct?: boolean
  msgDestructTime?: number
  groupAtType?: number
}

/** The changes of one `setConversation` call. Empty fields are written as null and removed before sending. */
export class ConversationReq {
  userID?: string
  groupID?: string
  recvMsgOpt?: number
  isPinned?: boolean
  isPrivateChat?: boolean
  ex?: string
  burnDuration?: number
  isMsgDestruct?: boolean
  msgDestructTime?: number
  groupAtType?: number

  constructor(fields: ConversationReqFields = {}) {
    this.userID = fields.userID
    this.groupID = fields.groupID
    this.recvMsgOpt = fields.recvMsgOpt
    this.isPinned = fields.isPinned
    this.isPrivateChat = fields.isPrivateChat
    this.ex = fields.ex
    this.burnDuration = fields.burnDuration
    this.isMsgDestruct = fields.isMsgDestruct
    this.msgDestructTime = fields.msgDestructTime
    this.groupAtType = fields.groupAtType
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      ex: this.ex ?? null,
      burnDuration: this.burnDuration ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
      groupAtType: this.groupAtType ?? null,
    }
  }
}

/** A peer's typing state in one conversation, with the platforms on which it is typing. */
export class InputStatusChangedData {
  constructor(
    readonly userID: string,
    readonly conversationID: string,
    readonly platformIDs: number[] = [],
  ) {}

  static fromJson(this: void, json: JsonMap): InputStatusChangedData {
    const r = 'InputStatusChangedData'
    const userID = reqText(json, 'userID', r)
    const conversationID = reqText(json, 'conversationID', r)
    const raw = json.platformIDs
    let platformIDs: number[] = []
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw wrongKind(r, 'platformIDs', 'a list', raw)
      platformIDs = raw.map((id, i) => {
        if (typeof id !== 'number' || !Number.isInteger(id)) throw wrongKind(r, `platformIDs[${i}]`, 'an integer', id)
        return id
      })
    }
    return new InputStatusChangedData(userID, conversationID, platformIDs)
  }

  toJson(): JsonMap {
    return { userID: this.userID, conversationID: this.conversationID, platformIDs: [...this.platformIDs] }
  }
}
