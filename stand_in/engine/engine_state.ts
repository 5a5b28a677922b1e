import { randomBytes } from 'node:crypto'
import type { StoredPassword } from '../auth/password_hash'
import { EngineCode, EngineError } from './engine_error'

/** The notification kind of a changed group announcement. */
const groupAnnouncementType = 1519

/** A scripted persona of a seeded AI character. */
export interface Persona {
  /** The reply script's key; never shown. */
  readonly style: string
  readonly greeting: string
  readonly replies: readonly string[]
  /** The role title the character shows ("电台主播"); none for a character without one. */
  readonly identity?: string
}

/**
 * The identity line of a character: the one it was made or last edited with, else its role title; never its script
 * key.
 */
export function personaIdentity(u: { persona?: Persona | null; profile?: Record<string, unknown> | null }): string {
  const edited = u.profile?.character_identity
  return typeof edited === 'string' ? edited : (u.persona?.identity ?? '')
}

export interface UserRecord {
  userID: string
  nickname: string
  faceURL: string
  ex: string
  createTime: number
  gender: number
  bio: string
  isAI: boolean
  builtin: boolean
  /** For an AI character created by a user: that user. Null for seeded public characters. */
  ownerUserID: string | null
  aiCharacterPublic: boolean
  phoneNumber: string | null
  areaCode: string
  account: string | null
  email: string | null
  password: StoredPassword | null
  persona: Persona | null
  globalRecvMsgOpt: number
  /** Profile fields the business server keeps beside the engine's (birth, location, social purpose…). */
  profile?: Record<string, unknown>
}

export interface FriendEntry {
  remark: string
  createTime: number
  addSource: number
  ex: string
  operatorUserID: string
}

export interface FriendRequest {
  fromUserID: string
  toUserID: string
  reqMsg: string
  createTime: number
  handleResult: number
  handlerUserID: string
  handleMsg: string
  handleTime: number
}

export interface GroupRecord {
  groupID: string
  groupName: string
  notification: string
  introduction: string
  faceURL: string
  ownerUserID: string
  createTime: number
  status: number
  creatorUserID: string
  groupType: number
  ex: string
  needVerification: number
  lookMemberInfo: number
  applyMemberFriend: number
  notificationUpdateTime: number
  notificationUserID: string
}

export interface MemberRecord {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  roleLevel: number
  joinTime: number
  joinSource: number
  operatorUserID: string
  ex: string
  muteEndTime: number
  inviterUserID: string
}

export interface GroupRequest {
  groupID: string
  userID: string
  reqMsg: string
  reqTime: number
  joinSource: number
  inviterUserID: string
  handleResult: number
  handledMsg: string
  handleUserID: string
  handledTime: number
}

/** A message as the server keeps it: one shared copy per conversation, with per-reader read state. */
export interface StoredMessage {
  json: Record<string, unknown>
  seq: number
  readBy: Map<string, number>
  /** Messages inserted by one device only; never delivered to anyone else. */
  localOwner: string | null
}

/** One user's view of a conversation. */
export interface UserConversation {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  recvMsgOpt: number
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
  isMsgDestruct: boolean
  msgDestructTime: number
  groupAtType: number
  ex: string
  draftText: string
  draftTextTime: number
  /** Messages up to this seq were cleared by this user. */
  clearedSeq: number
  /** Local inserts kept after a clear have their own marker. */
  clearedAt: number
  deleted: Set<string>
  localEx: Map<string, string>
  /** A deleted conversation stays hidden until a new message arrives. */
  hidden: boolean
  /**
   * Unread messages the server counts beyond those on this device (older history never synced to it), as after
   * a reinstall; reading the conversation clears it.
   */
  extraUnread: number
}

/** Where engine events go: one per logged-in client connection. */
export interface EventSink {
  readonly sessionId: number
  readonly userID: string | null
  deliver(method: string, args: Record<string, unknown>): void
}

export const sessionTypeSingle = 1
export const sessionTypeGroup = 2
export const sessionTypeSuperGroup = 3

export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`
}

export function groupConversationID(group: GroupRecord): string {
  return group.groupType === 0 ? `g_${group.groupID}` : `sg_${group.groupID}`
}

export function groupSessionType(group: GroupRecord): number {
  return group.groupType === 0 ? sessionTypeGroup : sessionTypeSuperGroup
}

export function newClientMsgID(): string {
  return randomBytes(16).toString('hex')
}

const NOTICE_TYPES_START = 1000

/** Whether a group message mentions the user (or everyone), which marks the conversation for them. */
function mentions(json: Record<string, unknown>, userID: string): boolean {
  const elem = json.atTextElem as { atUserList?: unknown } | undefined
  const list = Array.isArray(elem?.atUserList) ? (elem.atUserList as unknown[]) : []
  return json.contentType === 106 && (list.includes(userID) || list.includes('AtAllTag'))
}

/**
 * The whole in-memory world of the stand-in messaging engine: users, relations, groups and messages, shared by
 * every connected client. Operations that change what a user sees also emit the engine events to every client
 * of that user.
 */
export class EngineState {
  readonly users = new Map<string, UserRecord>()
  readonly friends = new Map<string, Map<string, FriendEntry>>()
  readonly friendRequests: FriendRequest[] = []
  readonly blacklist = new Map<string, Map<string, number>>()
  readonly groups = new Map<string, GroupRecord>()
  readonly members = new Map<string, Map<string, MemberRecord>>()
  readonly groupRequests: GroupRequest[] = []
  readonly messages = new Map<string, StoredMessage[]>()
  readonly conversations = new Map<string, Map<string, UserConversation>>()
  readonly sinks = new Set<EventSink>()
  /** The total unread each user's sessions were last told, so that only a change of it is sent. */
  private readonly _toldTotals = new Map<string, number>()
  private _serverMsgSeq = 0
  private _lastTime = 0

  constructor(readonly clock: () => number = Date.now) {}

  /** Strictly increasing milliseconds, so that messages sent in one tick keep their order. */
  now(): number {
    const t = Math.max(this.clock(), this._lastTime + 1)
    this._lastTime = t
    return t
  }

  user(userID: string): UserRecord {
    const u = this.users.get(userID)
    if (!u) throw new EngineError(EngineCode.recordNotFound, `user not found: ${userID}`)
    return u
  }

  group(groupID: string): GroupRecord {
    const g = this.groups.get(groupID)
    if (!g) throw new EngineError(EngineCode.recordNotFound, `group not found: ${groupID}`)
    return g
  }

  groupMembers(groupID: string): Map<string, MemberRecord> {
    let m = this.members.get(groupID)
    if (!m) {
      m = new Map()
      this.members.set(groupID, m)
    }
    return m
  }

  friendsOf(userID: string): Map<string, FriendEntry> {
    let f = this.friends.get(userID)
    if (!f) {
      f = new Map()
      this.friends.set(userID, f)
    }
    return f
  }

  blacklistOf(userID: string): Map<string, number> {
    let b = this.blacklist.get(userID)
    if (!b) {
      b = new Map()
      this.blacklist.set(userID, b)
    }
    return b
  }

  isFriend(owner: string, other: string): boolean {
    return this.friends.get(owner)?.has(other) ?? false
  }

  makeFriends(a: string, b: string, addSource = 1, operator = a): void {
    const t = this.now()
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      if (!this.friendsOf(x).has(y)) {
        this.friendsOf(x).set(y, { remark: '', createTime: t, addSource, ex: '', operatorUserID: operator })
      }
    }
  }

  addMember(group: GroupRecord, userID: string, roleLevel: number, extra: Partial<MemberRecord> = {}): MemberRecord {
    const u = this.user(userID)
    const m: MemberRecord = {
      groupID: group.groupID,
      userID,
      nickname: u.nickname,
      faceURL: u.faceURL,
      roleLevel,
      joinTime: this.now(),
      joinSource: 2,
      operatorUserID: group.ownerUserID,
      ex: '',
      muteEndTime: 0,
      inviterUserID: '',
      ...extra,
    }
    this.groupMembers(group.groupID).set(userID, m)
    return m
  }

  // ---- conversations -------------------------------------------------------------------------------------------

  convsOf(userID: string): Map<string, UserConversation> {
    let c = this.conversations.get(userID)
    if (!c) {
      c = new Map()
      this.conversations.set(userID, c)
    }
    return c
  }

  /** The conversation id a user reaches a peer or group under, checking that the source exists. */
  conversationIDFor(selfID: string, sourceID: string, sessionType: number): string {
    if (sessionType === sessionTypeSingle) {
      this.user(sourceID)
      return singleConversationID(selfID, sourceID)
    }
    if (sessionType === sessionTypeGroup || sessionType === sessionTypeSuperGroup) {
      return groupConversationID(this.group(sourceID))
    }
    throw new EngineError(EngineCode.argsError, `unknown session type: ${sessionType}`)
  }

  /** Reads a conversation id the user may hold; anything else is an unknown conversation. */
  parseConversationID(selfID: string, conversationID: string): { type: number; userID: string; groupID: string } {
    const single = /^si_(.+)$/.exec(conversationID)
    if (single) {
      const rest = single[1]
      // Ids may themselves hold "_", so try every split and keep the one naming this user and a known peer.
      for (let i = rest.indexOf('_'); i > 0; i = rest.indexOf('_', i + 1)) {
        const a = rest.slice(0, i)
        const b = rest.slice(i + 1)
        const peer = a === selfID ? b : b === selfID ? a : null
        if (peer !== null && this.users.has(peer) && singleConversationID(selfID, peer) === conversationID) {
          return { type: sessionTypeSingle, userID: peer, groupID: '' }
        }
      }
    }
    const grp = /^s?g_(.+)$/.exec(conversationID)
    if (grp) {
      const g = this.groups.get(grp[1])
      const hadMembership = g && (this.members.get(g.groupID)?.has(selfID) || this.convsOf(selfID).has(conversationID))
      if (g && hadMembership && groupConversationID(g) === conversationID) {
        return { type: groupSessionType(g), userID: '', groupID: g.groupID }
      }
    }
    throw new EngineError(EngineCode.recordNotFound, `conversation not found: ${conversationID}`)
  }

  /** The user's record of a conversation, created on first use; `reveal` brings back a deleted one. */
  ensureConversation(
    selfID: string,
    conversationID: string,
    reveal = false,
  ): { conv: UserConversation; isNew: boolean } {
    const convs = this.convsOf(selfID)
    const existing = convs.get(conversationID)
    if (existing) {
      const wasHidden = existing.hidden
      if (reveal) existing.hidden = false
      return { conv: existing, isNew: wasHidden && reveal }
    }
    const conv = this._freshConversation(selfID, conversationID)
    convs.set(conversationID, conv)
    return { conv, isNew: true }
  }

  /** Looks up a conversation the user already has (or could have); unknown ids fail. */
  existingConversation(selfID: string, conversationID: string): UserConversation {
    return this.ensureConversation(selfID, conversationID).conv
  }

  /**
   * The user's record of a conversation, or the record it would start as, without keeping it: for a call that
   * checks against the conversation before it may change anything. Unknown ids fail.
   */
  peekConversation(selfID: string, conversationID: string): UserConversation {
    return this.convsOf(selfID).get(conversationID) ?? this._freshConversation(selfID, conversationID)
  }

  private _freshConversation(selfID: string, conversationID: string): UserConversation {
    const parsed = this.parseConversationID(selfID, conversationID)
    return {
      conversationID,
      conversationType: parsed.type,
      userID: parsed.userID,
      groupID: parsed.groupID,
      recvMsgOpt: 0,
      isPinned: false,
      isPrivateChat: false,
      burnDuration: 0,
      isMsgDestruct: false,
      msgDestructTime: 0,
      groupAtType: 0,
      ex: '',
      draftText: '',
      draftTextTime: 0,
      clearedSeq: 0,
      clearedAt: 0,
      deleted: new Set(),
      localEx: new Map(),
      hidden: false,
      extraUnread: 0,
    }
  }

  /** The messages a user sees in a conversation, oldest first. */
  visibleMessages(selfID: string, conv: UserConversation): StoredMessage[] {
    const all = this.messages.get(conv.conversationID) ?? []
    return all.filter(m => {
      if (m.localOwner !== null && m.localOwner !== selfID) return false
      if (conv.deleted.has(String(m.json.clientMsgID))) return false
      if (m.localOwner === null ? m.seq <= conv.clearedSeq : Number(m.json.sendTime) <= conv.clearedAt) return false
      return true
    })
  }

  unreadCount(selfID: string, conv: UserConversation): number {
    let n = 0
    for (const m of this.visibleMessages(selfID, conv)) {
      if (m.localOwner === null && m.json.sendID !== selfID && !m.readBy.has(selfID)) n++
    }
    return n + conv.extraUnread
  }

  totalUnread(selfID: string): number {
    let n = 0
    for (const conv of this.convsOf(selfID).values()) {
      if (!conv.hidden && conv.recvMsgOpt === 0) n += this.unreadCount(selfID, conv)
    }
    return n
  }

  /** A message as one user sees it: read flags from that user's side, their own local extension. */
  messageView(selfID: string, m: StoredMessage, conv?: UserConversation): Record<string, unknown> {
    const json: Record<string, unknown> = { ...m.json }
    if (m.localOwner !== null) {
      json.isRead = true
    } else if (json.sendID === selfID) {
      const readers = [...m.readBy.entries()].filter(([u]) => u !== selfID)
      json.isRead = readers.length > 0
      if (readers.length > 0) json.hasReadTime = readers[0][1]
    } else {
      json.isRead = m.readBy.has(selfID)
      const t = m.readBy.get(selfID)
      if (t !== undefined) json.hasReadTime = t
    }
    const localEx = conv?.localEx.get(String(json.clientMsgID))
    if (localEx !== undefined) json.localEx = localEx
    return json
  }

  conversationView(selfID: string, conv: UserConversation): Record<string, unknown> {
    const visible = this.visibleMessages(selfID, conv)
    const latest = visible.length > 0 ? visible[visible.length - 1] : null
    let showName = ''
    let faceURL = ''
    let isNotInGroup = false
    if (conv.userID) {
      const peer = this.users.get(conv.userID)
      const remark = this.friends.get(selfID)?.get(conv.userID)?.remark
      showName = remark || peer?.nickname || conv.userID
      faceURL = peer?.faceURL ?? ''
    } else {
      const g = this.groups.get(conv.groupID)
      showName = g?.groupName ?? ''
      faceURL = g?.faceURL ?? ''
      isNotInGroup = !this.members.get(conv.groupID)?.has(selfID)
    }
    return {
      conversationID: conv.conversationID,
      conversationType: conv.conversationType,
      userID: conv.userID,
      groupID: conv.groupID,
      showName,
      faceURL,
      recvMsgOpt: conv.recvMsgOpt,
      unreadCount: this.unreadCount(selfID, conv),
      latestMsg: latest ? JSON.stringify(this.messageView(selfID, latest, conv)) : null,
      latestMsgSendTime: latest ? Number(latest.json.sendTime) : 0,
      draftText: conv.draftText,
      draftTextTime: conv.draftTextTime,
      isPinned: conv.isPinned,
      isPrivateChat: conv.isPrivateChat,
      burnDuration: conv.burnDuration,
      isNotInGroup,
      groupAtType: conv.groupAtType,
      ex: conv.ex,
      isMsgDestruct: conv.isMsgDestruct,
      msgDestructTime: conv.msgDestructTime,
    }
  }

  /** Visible conversations of a user in list order: pinned first, then the most recent activity first. */
  sortedConversations(selfID: string): UserConversation[] {
    const activity = (c: UserConversation): number => {
      const visible = this.visibleMessages(selfID, c)
      const last = visible.length > 0 ? Number(visible[visible.length - 1].json.sendTime) : 0
      return Math.max(last, c.draftTextTime)
    }
    return [...this.convsOf(selfID).values()]
      .filter(c => !c.hidden)
      .map(c => ({ c, t: activity(c) }))
      .sort(
        (x, y) =>
          Number(y.c.isPinned) - Number(x.c.isPinned) ||
          y.t - x.t ||
          (x.c.conversationID < y.c.conversationID ? -1 : 1),
      )
      .map(x => x.c)
  }

  // ---- messages --------------------------------------------------------------------------------------------------

  /** The sequence number the next shared message of a conversation gets. */
  private _nextSeq(conversationID: string): number {
    const list = this.messages.get(conversationID) ?? []
    for (let i = list.length - 1; i >= 0; i--) if (list[i].localOwner === null) return list[i].seq + 1
    return 1
  }

  private _append(conversationID: string, stored: StoredMessage): void {
    let list = this.messages.get(conversationID)
    if (!list) {
      list = []
      this.messages.set(conversationID, list)
    }
    list.push(stored)
  }

  /** Everyone who should hear of a message in a conversation. */
  audience(groupID: string, a: string, b: string): string[] {
    if (groupID) return [...this.groupMembers(groupID).keys()]
    return a === b ? [a] : [a, b]
  }

  /**
   * Stores a message from `senderID` and delivers it: new-message events to every client of the audience except
   * the one that sent it, conversation changes and unread totals to everyone concerned. Every answer is encoded
   * before anything is stored, so a message that cannot be answered leaves nothing behind; `commit` runs at that
   * point too (the files the message refers to). The server stamps the times itself.
   */
  post(
    senderID: string,
    target: { userID: string } | { groupID: string },
    content: Record<string, unknown>,
    options: {
      platformID?: number
      exceptSession?: number
      onlineOnly?: boolean
      commit?: () => void
      /** Posted by the server itself, not sent by a client: the engine marks such messages as server-sent. */
      serverSent?: boolean
      /** Stored without telling anybody's devices: history seeded in bulk, announced once by the caller. */
      quiet?: boolean
    } = {},
  ): Record<string, unknown> {
    const sender = this.user(senderID)
    let conversationID: string
    let groupID = ''
    let recvID = ''
    let sessionType = sessionTypeSingle
    if ('groupID' in target) {
      const g = this.group(target.groupID)
      groupID = g.groupID
      conversationID = groupConversationID(g)
      sessionType = groupSessionType(g)
    } else {
      this.user(target.userID)
      recvID = target.userID
      conversationID = singleConversationID(senderID, recvID)
    }
    const t = this.now()
    const json: Record<string, unknown> = {
      ...content,
      clientMsgID:
        typeof content.clientMsgID === 'string' && content.clientMsgID ? content.clientMsgID : newClientMsgID(),
      serverMsgID: `srv_${this._serverMsgSeq + 1}_${randomBytes(4).toString('hex')}`,
      createTime: t,
      sendTime: t,
      sessionType,
      sendID: senderID,
      recvID,
      groupID,
      msgFrom: options.serverSent || Number(content.contentType) >= NOTICE_TYPES_START ? 200 : 100,
      senderPlatformID: options.platformID ?? 0,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.faceURL,
      status: 2,
      isRead: false,
      exMap: {},
    }
    delete json.localEx
    delete json.hasReadTime
    const audience = this.audience(groupID, senderID, recvID)
    if (options.onlineOnly) {
      const encoded = JSON.stringify(json)
      options.commit?.()
      this._serverMsgSeq++
      for (const uid of audience) {
        if (uid === senderID) continue
        this.emit(uid, 'advancedMsgListener', 'onRecvOnlineOnlyMessage', { message: encoded })
      }
      return json
    }
    const seq = this._nextSeq(conversationID)
    json.seq = seq
    const stored: StoredMessage = { json, seq, readBy: new Map(), localOwner: null }
    const answer = this.messageView(senderID, stored)
    JSON.stringify(answer) // the caller answers it as JSON text
    const views = new Map(audience.map(uid => [uid, JSON.stringify(this.messageView(uid, stored))]))
    // Every record the delivery creates must be one it can create.
    for (const uid of audience) this.peekConversation(uid, conversationID)

    options.commit?.()
    this._serverMsgSeq++
    this._append(conversationID, stored)
    for (const uid of audience) {
      const { conv, isNew } = this.ensureConversation(uid, conversationID, true)
      if (groupID && uid !== senderID && mentions(json, uid)) conv.groupAtType = 1
      // A new group announcement marks the conversation for every member but its author.
      else if (groupID && uid !== senderID && json.contentType === groupAnnouncementType) conv.groupAtType = 4
      if (options.quiet) continue
      this.emit(
        uid,
        'advancedMsgListener',
        'onRecvNewMessage',
        { message: views.get(uid) },
        uid === senderID ? options.exceptSession : undefined,
      )
      this.emitConversations(uid, [conversationID], isNew)
    }
    return answer
  }

  /**
   * Stores a record on one user's device only (call records, hints, gift records). Its times are the device's
   * own, as the record describes something that happened there.
   */
  insertLocal(ownerID: string, conversationID: string, content: Record<string, unknown>): Record<string, unknown> {
    const where = this.peekConversation(ownerID, conversationID)
    const t = this.now()
    const json: Record<string, unknown> = {
      ...content,
      clientMsgID:
        typeof content.clientMsgID === 'string' && content.clientMsgID ? content.clientMsgID : newClientMsgID(),
      createTime: typeof content.createTime === 'number' && content.createTime > 0 ? content.createTime : t,
      sendTime: typeof content.sendTime === 'number' && content.sendTime > 0 ? content.sendTime : t,
      sessionType: where.conversationType,
      groupID: where.groupID,
      status: 2,
      isRead: true,
      exMap: {},
    }
    const stored: StoredMessage = { json, seq: 0, readBy: new Map(), localOwner: ownerID }
    JSON.stringify(this.messageView(ownerID, stored, where)) // the caller answers it as JSON text

    const { conv, isNew } = this.ensureConversation(ownerID, conversationID, true)
    this._append(conversationID, stored)
    this.emitConversations(ownerID, [conversationID], isNew)
    return this.messageView(ownerID, stored, conv)
  }

  findMessage(conversationID: string, clientMsgID: string): StoredMessage | undefined {
    return this.messages.get(conversationID)?.find(m => m.json.clientMsgID === clientMsgID)
  }

  // ---- events ----------------------------------------------------------------------------------------------------

  emit(userID: string, method: string, type: string, data: unknown, exceptSession?: number): void {
    for (const sink of [...this.sinks]) {
      if (sink.userID !== userID || sink.sessionId === exceptSession) continue
      sink.deliver(method, data === undefined ? { type } : { type, data })
    }
  }

  emitConversations(userID: string, conversationIDs: string[], isNew: boolean): void {
    // Nobody of this user listens: the views (unread counts over the whole history) need not be built.
    if (![...this.sinks].some(sink => sink.userID === userID)) return
    const convs = this.convsOf(userID)
    const list = conversationIDs
      .map(id => convs.get(id))
      .filter((c): c is UserConversation => c !== undefined && !c.hidden)
      .map(c => this.conversationView(userID, c))
    if (list.length > 0) {
      this.emit(
        userID,
        'conversationListener',
        isNew ? 'onNewConversation' : 'onConversationChanged',
        JSON.stringify(list),
      )
    }
    const total = this.totalUnread(userID)
    if (this._toldTotals.get(userID) === total) return
    this._toldTotals.set(userID, total)
    this.emit(userID, 'conversationListener', 'onTotalUnreadMessageCountChanged', total)
  }

  /** The total unread a session that just logged in is told; later changes are sent to it from there. */
  announcedTotalUnread(userID: string): number {
    const total = this.totalUnread(userID)
    this._toldTotals.set(userID, total)
    return total
  }

  /** Users a test control reports online without a connected session. */
  readonly forcedOnline = new Set<string>()

  isOnline(userID: string): boolean {
    if (this.forcedOnline.has(userID)) return true
    for (const s of this.sinks) if (s.userID === userID) return true
    return false
  }
}
