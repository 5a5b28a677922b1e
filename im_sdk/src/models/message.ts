import { EngineRecord } from './engine_record'
import { type JsonObject, JsonReader, type RecordInit } from './json_reader'
import {
  AdvancedTextElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  NotificationElem,
  PictureElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './message_elements'

/** Content types of a message. Below 1000 are user messages; 1000 and above are notifications. */
export const MessageType = Object.freeze({
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  customFace: 115,

  /** First content type of the notification range. */
  notificationBegin: 1000,
  friendAddedNotification: 1201,
  groupCreatedNotification: 1501,
  groupInfoSetNotification: 1502,
  memberQuitNotification: 1504,
  groupOwnerTransferredNotification: 1507,
  memberKickedNotification: 1508,
  memberInvitedNotification: 1509,
  memberEnterNotification: 1510,
  dismissGroupNotification: 1511,
  groupMemberMutedNotification: 1512,
  groupMemberCancelMutedNotification: 1513,
  groupMutedNotification: 1514,
  groupCancelMutedNotification: 1515,
  groupMemberInfoChangedNotification: 1516,
  groupAnnouncementChangedNotification: 1519,
  groupNameChangedNotification: 1520,
  burnAfterReadingNotification: 1701,
  businessNotification: 2002,
})

/** Delivery status of a message. */
export const MessageStatus = Object.freeze({
  /** Also the state a failed message is set back to before it is sent again. */
  sending: 1,
  /** Also given to every record the client inserts into the local store itself. */
  succeeded: 2,
  failed: 3,
})

/** Kind of chat a message belongs to; 2 and 3 are both group chats and handled alike. */
export const SessionType = Object.freeze({
  single: 1,
  group: 2,
  superGroup: 3,
})

/** Push parameters handed to the engine with a sent message. */
export class OfflinePushInfo extends EngineRecord {
  title?: string
  desc?: string
  ex?: string
  iOSPushSound?: string
  iOSBadgeCount?: boolean

  constructor(init: RecordInit<OfflinePushInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): OfflinePushInfo {
    const r = new JsonReader(json, 'OfflinePushInfo')
    return new OfflinePushInfo({
      title: r.text('title'),
      desc: r.text('desc'),
      ex: r.text('ex'),
      iOSPushSound: r.text('iOSPushSound'),
      iOSBadgeCount: r.bool('iOSBadgeCount'),
    })
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      desc: this.desc ?? null,
      ex: this.ex ?? null,
      iOSPushSound: this.iOSPushSound ?? null,
      iOSBadgeCount: this.iOSBadgeCount ?? null,
    }
  }
}

/** Read counters of a group message; both default to 0. */
export class GroupHasReadInfo extends EngineRecord {
  hasReadCount = 0
  unreadCount = 0

  constructor(init: RecordInit<GroupHasReadInfo> = {}) {
    super()
    if (init.hasReadCount !== undefined) this.hasReadCount = init.hasReadCount
    if (init.unreadCount !== undefined) this.unreadCount = init.unreadCount
  }

  static fromJson(json: JsonObject): GroupHasReadInfo {
    const r = new JsonReader(json, 'GroupHasReadInfo')
    return new GroupHasReadInfo({ hasReadCount: r.int('hasReadCount'), unreadCount: r.int('unreadCount') })
  }

  toJson(): JsonObject {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount }
  }
}

/** Read counters and burn-after-reading data attached to a message. */
export class AttachedInfoElem extends EngineRecord {
  groupHasReadInfo?: GroupHasReadInfo
  isPrivateChat?: boolean
  hasReadTime?: number
  /** Seconds the message stays visible once read. */
  burnDuration?: number
  notSenderNotificationPush?: boolean

  constructor(init: RecordInit<AttachedInfoElem> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): AttachedInfoElem {
    const r = new JsonReader(json, 'AttachedInfoElem')
    return new AttachedInfoElem({
      groupHasReadInfo: r.object('groupHasReadInfo', GroupHasReadInfo.fromJson),
      isPrivateChat: r.bool('isPrivateChat'),
      hasReadTime: r.int('hasReadTime'),
      burnDuration: r.int('burnDuration'),
      notSenderNotificationPush: r.bool('notSenderNotificationPush'),
    })
  }

  toJson(): JsonObject {
    return {
      groupHasReadInfo: this.groupHasReadInfo?.toJson() ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      hasReadTime: this.hasReadTime ?? null,
      burnDuration: this.burnDuration ?? null,
      notSenderNotificationPush: this.notSenderNotificationPush ?? null,
    }
  }
}

/** Copies plain maps and arrays so that an encoded message never aliases the record's own annotations. */
function copyJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJsonValue)
  if (JsonReader.isObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    // fromEntries defines own keys, so a decoded "__proto__" key stays a key instead of becoming a prototype.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyJsonValue(item)]))
  }
  return value
}

/**
 * The engine's message record: a header common to every kind plus one element per content kind, where
 * `contentType` says which element carries the content. Identity is `clientMsgID` alone.
 */
export class Message extends EngineRecord {
  /**
   * How many messages deep a message may sit inside others (quotes, mentions, merges). A deeper one is dropped
   * when decoding, so a hostile chain of quotes cannot exhaust the stack.
   */
  static readonly maxNestedDepth = 3

  clientMsgID?: string
  serverMsgID?: string
  createTime?: number
  sendTime?: number
  sessionType?: number
  sendID?: string
  recvID?: string
  /** Origin class given by the engine; carried, never interpreted. */
  msgFrom?: number
  contentType?: number
  senderPlatformID?: number
  senderNickname?: string
  senderFaceUrl?: string
  groupID?: string
  /** Kept only in this device's store. */
  localEx?: string
  seq?: number
  isRead?: boolean
  hasReadTime?: number
  status?: number
  isReact?: boolean
  isExternalExtensions?: boolean
  offlinePush?: OfflinePushInfo
  attachedInfo?: string
  ex?: string
  /** In-memory annotations of features; never absent. */
  exMap: Record<string, unknown> = {}
  pictureElem?: PictureElem
  soundElem?: SoundElem
  videoElem?: VideoElem
  fileElem?: FileElem
  atTextElem?: AtTextElem
  locationElem?: LocationElem
  customElem?: CustomElem
  quoteElem?: QuoteElem
  mergeElem?: MergeElem
  notificationElem?: NotificationElem
  faceElem?: FaceElem
  attachedInfoElem?: AttachedInfoElem
  textElem?: TextElem
  cardElem?: CardElem
  advancedTextElem?: AdvancedTextElem
  typingElem?: TypingElem

  constructor(init: RecordInit<Message> = {}) {
    super()
    Object.assign(this, init)
    if (this.exMap == null) this.exMap = {}
  }

  /**
   * True for a message decoded from inside another message's element: its header fields are whatever the outer
   * message's sender wrote, so they vouch for nothing.
   */
  static isNested(message: Message): boolean {
    return nestedMessages.has(message)
  }

  /**
   * Decodes a message; a value of the wrong type anywhere inside (also in a quoted message) throws. `depth` is
   * how many messages hold this one (0 for a message of its own).
   */
  static fromJson(json: JsonObject, depth = 0): Message {
    const r = new JsonReader(json, 'Message')
    const attachedInfoElem = r.object('attachedInfoElem', AttachedInfoElem.fromJson)
    const message = new Message({
      clientMsgID: r.text('clientMsgID'),
      serverMsgID: r.text('serverMsgID'),
      createTime: r.int('createTime'),
      sendTime: r.int('sendTime'),
      sessionType: r.int('sessionType'),
      sendID: r.text('sendID'),
      recvID: r.text('recvID'),
      msgFrom: r.int('msgFrom'),
      contentType: r.int('contentType'),
      senderPlatformID: r.int('senderPlatformID'),
      senderNickname: r.text('senderNickname'),
      senderFaceUrl: r.text('senderFaceUrl'),
      groupID: r.text('groupID'),
      localEx: r.text('localEx'),
      seq: r.int('seq'),
      isRead: r.bool('isRead'),
      hasReadTime: r.int('hasReadTime') ?? attachedInfoElem?.hasReadTime,
      status: r.int('status'),
      isReact: r.bool('isReact'),
      isExternalExtensions: r.bool('isExternalExtensions'),
      offlinePush: r.object('offlinePush', OfflinePushInfo.fromJson),
      attachedInfo: r.text('attachedInfo'),
      ex: r.text('ex'),
      exMap: r.map('exMap') ?? {},
      pictureElem: r.object('pictureElem', PictureElem.fromJson),
      soundElem: r.object('soundElem', SoundElem.fromJson),
      videoElem: r.object('videoElem', VideoElem.fromJson),
      fileElem: r.object('fileElem', FileElem.fromJson),
      atTextElem: r.object('atTextElem', j => AtTextElem.fromJson(j, depth)),
      locationElem: r.object('locationElem', LocationElem.fromJson),
      customElem: r.object('customElem', CustomElem.fromJson),
      quoteElem: r.object('quoteElem', j => QuoteElem.fromJson(j, depth)),
      mergeElem: r.object('mergeElem', j => MergeElem.fromJson(j, depth)),
      notificationElem: r.object('notificationElem', NotificationElem.fromJson),
      faceElem: r.object('faceElem', FaceElem.fromJson),
      attachedInfoElem,
      textElem: r.object('textElem', TextElem.fromJson),
      cardElem: r.object('cardElem', CardElem.fromJson),
      advancedTextElem: r.object('advancedTextElem', AdvancedTextElem.fromJson),
      typingElem: r.object('typingElem', TypingElem.fromJson),
    })
    if (depth > 0) nestedMessages.add(message)
    return message
  }

  /** Encodes every field in the engine's key order; absent fields as null. */
  toJson(): JsonObject {
    return {
      clientMsgID: this.clientMsgID ?? null,
      serverMsgID: this.serverMsgID ?? null,
      createTime: this.createTime ?? null,
      sendTime: this.sendTime ?? null,
      sendID: this.sendID ?? null,
      recvID: this.recvID ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      senderPlatformID: this.senderPlatformID ?? null,
      senderNickname: this.senderNickname ?? null,
      senderFaceUrl: this.senderFaceUrl ?? null,
      groupID: this.groupID ?? null,
      localEx: this.localEx ?? null,
      seq: this.seq ?? null,
      isRead: this.isRead ?? null,
      hasReadTime: this.hasReadTime ?? null,
      status: this.status ?? null,
      offlinePush: this.offlinePush?.toJson() ?? null,
      attachedInfo: this.attachedInfo ?? null,
      ex: this.ex ?? null,
      exMap: copyJsonValue(this.exMap ?? {}),
      sessionType: this.sessionType ?? null,
      pictureElem: this.pictureElem?.toJson() ?? null,
      soundElem: this.soundElem?.toJson() ?? null,
      videoElem: this.videoElem?.toJson() ?? null,
      fileElem: this.fileElem?.toJson() ?? null,
      atTextElem: this.atTextElem?.toJson() ?? null,
      locationElem: this.locationElem?.toJson() ?? null,
      customElem: this.customElem?.toJson() ?? null,
      quoteElem: this.quoteElem?.toJson() ?? null,
      mergeElem: this.mergeElem?.toJson() ?? null,
      notificationElem: this.notificationElem?.toJson() ?? null,
      faceElem: this.faceElem?.toJson() ?? null,
      attachedInfoElem: this.attachedInfoElem?.toJson() ?? null,
      isExternalExtensions: this.isExternalExtensions ?? null,
      isReact: this.isReact ?? null,
      textElem: this.textElem?.toJson() ?? null,
      cardElem: this.cardElem?.toJson() ?? null,
      advancedTextElem: this.advancedTextElem?.toJson() ?? null,
      typingElem: this.typingElem?.toJson() ?? null,
    }
  }

  /** Equal to another message with the same `clientMsgID` (two absent ids count as equal); nothing else counts. */
  equals(other: unknown): boolean {
    return other instanceof Message && other.clientMsgID === this.clientMsgID
  }

  /**
   * Refreshes this record in place from a newer copy of the same message, so that a record already shown keeps
   * its identity. The id, the device-local extension and the two engine flags stay; every other field, empty
   * ones included, is taken from the copy.
   */
  update(newer: Message): void {
    if (!this.equals(newer)) return
    this.serverMsgID = newer.serverMsgID
    this.createTime = newer.createTime
    this.sendTime = newer.sendTime
    this.sessionType = newer.sessionType
    this.sendID = newer.sendID
    this.recvID = newer.recvID
    this.msgFrom = newer.msgFrom
    this.contentType = newer.contentType
    this.senderPlatformID = newer.senderPlatformID
    this.senderNickname = newer.senderNickname
    this.senderFaceUrl = newer.senderFaceUrl
    this.groupID = newer.groupID
    this.seq = newer.seq
    this.isRead = newer.isRead
    this.hasReadTime = newer.hasReadTime
    this.status = newer.status
    this.offlinePush = newer.offlinePush
    this.attachedInfo = newer.attachedInfo
    this.ex = newer.ex
    this.exMap = newer.exMap
    this.pictureElem = newer.pictureElem
    this.soundElem = newer.soundElem
    this.videoElem = newer.videoElem
    this.fileElem = newer.fileElem
    this.atTextElem = newer.atTextElem
    this.locationElem = newer.locationElem
    this.customElem = newer.customElem
    this.quoteElem = newer.quoteElem
    this.mergeElem = newer.mergeElem
    this.notificationElem = newer.notificationElem
    this.faceElem = newer.faceElem
    this.attachedInfoElem = newer.attachedInfoElem
    this.textElem = newer.textElem
    this.cardElem = newer.cardElem
    this.advancedTextElem = newer.advancedTextElem
    this.typingElem = newer.typingElem
  }
}

/** One page of history. */
export class AdvancedMessage extends EngineRecord {
  messageList?: Message[]
  /** True when no older history remains. */
  isEnd?: boolean
  errCode?: number
  errMsg?: string
  lastMinSeq?: number

  constructor(init: RecordInit<AdvancedMessage> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): AdvancedMessage {
    const r = new JsonReader(json, 'AdvancedMessage')
    const messages = r.list('messageList')
    return new AdvancedMessage({
      messageList: messages && r.objects('messageList', messages, Message.fromJson),
      isEnd: r.bool('isEnd'),
      errCode: r.int('errCode'),
      errMsg: r.text('errMsg'),
      lastMinSeq: r.int('lastMinSeq'),
    })
  }

  toJson(): JsonObject {
    return {
      messageList: this.messageList?.map(m => m.toJson()) ?? null,
      isEnd: this.isEnd ?? null,
      errCode: this.errCode ?? null,
      errMsg: this.errMsg ?? null,
      lastMinSeq: this.lastMinSeq ?? null,
    }
  }
}

/** The event that a message was revoked. */
export class RevokedInfo extends EngineRecord {
  revokerID?: string
  /** Group role level of the revoker. */
  revokerRole?: number
  revokerNickname?: string
  clientMsgID?: string
  revokeTime?: number
  sourceMessageSendTime?: number
  sourceMessageSendID?: string
  sourceMessageSenderNickname?: string
  sessionType?: number

  constructor(init: RecordInit<RevokedInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): RevokedInfo {
    const r = new JsonReader(json, 'RevokedInfo')
    return new RevokedInfo({
      revokerID: r.text('revokerID'),
      revokerRole: r.int('revokerRole'),
      revokerNickname: r.text('revokerNickname'),
      clientMsgID: r.text('clientMsgID'),
      revokeTime: r.int('revokeTime'),
      sourceMessageSendTime: r.int('sourceMessageSendTime'),
      sourceMessageSendID: r.text('sourceMessageSendID'),
      sourceMessageSenderNickname: r.text('sourceMessageSenderNickname'),
      sessionType: r.int('sessionType'),
    })
  }

  toJson(): JsonObject {
    return {
      revokerID: this.revokerID ?? null,
      revokerRole: this.revokerRole ?? null,
      revokerNickname: this.revokerNickname ?? null,
      clientMsgID: this.clientMsgID ?? null,
      revokeTime: this.revokeTime ?? null,
      sourceMessageSendTime: this.sourceMessageSendTime ?? null,
      sourceMessageSendID: this.sourceMessageSendID ?? null,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname ?? null,
      sessionType: this.sessionType ?? null,
    }
  }
}

/** One single-chat read receipt. */
export class ReadReceiptInfo extends EngineRecord {
  /** The peer who read the messages. */
  userID?: string
  msgIDList?: string[]
  readTime?: number
  msgFrom?: number
  contentType?: number
  sessionType?: number

  constructor(init: RecordInit<ReadReceiptInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): ReadReceiptInfo {
    const r = new JsonReader(json, 'ReadReceiptInfo')
    // The engine names the reader "uid"; older payloads say "userID".
    const uid = r.text('uid')
    const userID = uid ?? r.text('userID')
    // Checked for its type but not kept: receipts here are single-chat only.
    r.text('groupID')
    return new ReadReceiptInfo({
      userID,
      msgIDList: r.listIfList('msgIDList')?.map(JsonReader.textForm),
      readTime: r.int('readTime'),
      msgFrom: r.int('msgFrom'),
      contentType: r.int('contentType'),
      sessionType: r.int('sessionType'),
    })
  }

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      msgIDList: this.msgIDList ? [...this.msgIDList] : null,
      readTime: this.readTime ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      sessionType: this.sessionType ?? null,
    }
  }
}

/** Several messages forwarded as one; filled by the engine. */
export class MergeElem extends EngineRecord {
  title?: string
  abstractList?: string[]
  multiMessage?: Message[]

  constructor(init: RecordInit<MergeElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /** `depth`: how many messages hold this element; merged messages beyond the nesting limit are dropped. */
  static fromJson(json: JsonObject, depth = 0): MergeElem {
    const r = new JsonReader(json, 'MergeElem')
    const abstracts = r.listIfList('abstractList')
    const messages = r.listIfList('multiMessage')
    return new MergeElem({
      title: r.text('title'),
      abstractList: abstracts && r.texts('abstractList', abstracts),
      multiMessage: messages && (nestable(depth) ? r.objects('multiMessage', messages, nestedIn(depth)) : []),
    })
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      abstractList: this.abstractList ? [...this.abstractList] : null,
      multiMessage: this.multiMessage?.map(m => m.toJson()) ?? null,
    }
  }
}

/** Text with mentions (106). */
export class AtTextElem extends EngineRecord {
  text?: string
  atUserList?: string[]
  isAtSelf?: boolean
  atUsersInfo?: AtUserInfo[]
  quoteMessage?: Message

  constructor(init: RecordInit<AtTextElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /** `depth`: how many messages hold this element; a quote beyond the nesting limit is dropped. */
  static fromJson(json: JsonObject, depth = 0): AtTextElem {
    const r = new JsonReader(json, 'AtTextElem')
    const ids = r.listIfList('atUserList')
    const users = r.listIfList('atUsersInfo')
    return new AtTextElem({
      text: r.text('text'),
      // The engine may send numeric ids; they are kept as their decimal text.
      atUserList: ids?.map(JsonReader.textForm),
      isAtSelf: r.bool('isAtSelf'),
      atUsersInfo: users && r.objects('atUsersInfo', users, AtUserInfo.fromJson),
      quoteMessage: nestable(depth) ? r.object('quoteMessage', nestedIn(depth)) : undefined,
    })
  }

  toJson(): JsonObject {
    return {
      text: this.text ?? null,
      atUserList: this.atUserList ? [...this.atUserList] : null,
      isAtSelf: this.isAtSelf ?? null,
      atUsersInfo: this.atUsersInfo?.map(u => u.toJson()) ?? null,
      quoteMessage: this.quoteMessage?.toJson() ?? null,
    }
  }
}

/** Quote content (114). */
export class QuoteElem extends EngineRecord {
  text?: string
  quoteMessage?: Message

  constructor(init: RecordInit<QuoteElem> = {}) {
    super()
    Object.assign(this, init)
  }

  /** `depth`: how many messages hold this element; a quote beyond the nesting limit is dropped. */
  static fromJson(json: JsonObject, depth = 0): QuoteElem {
    const r = new JsonReader(json, 'QuoteElem')
    // Unlike a mention's quote, a quoted message that is not an object is ignored rather than failing.
    const quoted = r.raw('quoteMessage')
    return new QuoteElem({
      text: r.text('text'),
      quoteMessage: JsonReader.isObject(quoted) && nestable(depth) ? Message.fromJson(quoted, depth + 1) : undefined,
    })
  }

  toJson(): JsonObject {
    return { text: this.text ?? null, quoteMessage: this.quoteMessage?.toJson() ?? null }
  }
}

/** Messages decoded from inside another message; see {@link Message.isNested}. */
const nestedMessages = new WeakSet<Message>()

/** Whether an element held by a message at `depth` may decode the messages it holds. */
function nestable(depth: number): boolean {
  return depth < Message.maxNestedDepth
}

/** Decoder of a message held by an element of a message at `depth`. */
function nestedIn(depth: number): (json: JsonObject) => Message {
  return json => Message.fromJson(json, depth + 1)
}
