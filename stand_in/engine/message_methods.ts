import { pictureSize } from '../../platform/picture_size'
import type { MediaKind, StagedObject } from '../object_store'
import { type Args, int, map, optBool, optText, text, textList } from './args'
import { mayReach } from './character_seats'
import { EngineCode, EngineError } from './engine_error'
import { groupConversationID, newClientMsgID, type StoredMessage, singleConversationID } from './engine_state'
import {
  checkCustomDataNesting,
  checkMessageShape,
  checkNesting,
  encodeBounded,
  MESSAGE_MAX_BYTES,
  MESSAGE_MAX_DEPTH,
} from './limits'
import type { MethodHandler, SessionContext } from './session_context'

/** Custom kinds a client may send itself: reactions, persona chapter markers and call signalling. */
export const clientCustomKinds: ReadonlySet<number> = new Set([121, 122, 135, 200, 201, 202, 203, 204])

/** Content types a client may send; notifications and typing states are the engine's own. */
const sendableContentTypes: ReadonlySet<number> = new Set([101, 102, 103, 104, 105, 106, 108, 109, 110, 114, 115])

const elementKeyOf: Readonly<Record<number, string>> = {
  101: 'textElem',
  102: 'pictureElem',
  103: 'soundElem',
  104: 'videoElem',
  105: 'fileElem',
  106: 'atTextElem',
  108: 'cardElem',
  109: 'locationElem',
  110: 'customElem',
  114: 'quoteElem',
  115: 'faceElem',
}

function parseJsonObject(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A kind written as text: plain digits with an optional "-", exactly as the client reads it. */
const KIND_TEXT = /^-?\d+$/

/** A "customType" as the client reads it: absent, a kind, or present but no kind at all. */
function kindOf(v: unknown): number | 'absent' | 'no kind' {
  if (v === undefined) return 'absent'
  if (typeof v === 'number') return Number.isInteger(v) ? v : 'no kind'
  if (typeof v === 'string' && KIND_TEXT.test(v)) return Number.parseInt(v, 10)
  return 'no kind'
}

/** A short form of a value for an error text; maps and lists are not spelled out. */
function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 20 ? `${v.slice(0, 20)}…` : v)
  if (Array.isArray(v)) return 'a list'
  if (typeof v === 'object' && v !== null) return 'a map'
  return String(v)
}

/**
 * Every "customType" a custom element's data carries: {"customType", …}, a wrapper holding that JSON as text, or
 * both at once. Clients read the wrapped form first, so a payload is judged by all it carries; a value the client
 * would not read as a kind is answered as text, so that it can be refused.
 */
export function customKindsOf(data: unknown): (number | string)[] {
  const outer = parseJsonObject(data)
  if (!outer) return []
  const inner = parseJsonObject(outer.data)
  const found: (number | string)[] = []
  for (const raw of [outer.customType, inner?.customType]) {
    const kind = kindOf(raw)
    if (kind === 'no kind') found.push(describe(raw))
    else if (kind !== 'absent') found.push(kind)
  }
  return found
}

function baseMessage(ctx: SessionContext, contentType: number): Record<string, unknown> {
  const me = ctx.state.user(ctx.userID)
  const t = ctx.state.now()
  return {
    clientMsgID: newClientMsgID(),
    createTime: t,
    sendTime: t,
    sessionType: 0,
    sendID: ctx.userID,
    recvID: '',
    msgFrom: 100,
    contentType,
    senderPlatformID: ctx.platformID,
    senderNickname: me.nickname,
    senderFaceUrl: me.faceURL,
    seq: 0,
    isRead: false,
    status: 1,
    exMap: {},
  }
}

/** A message to quote, bounded so that the quote built around it still is. */
function quoted(message: Args): Args {
  // The quote adds two levels: its element and the quoted message in it.
  checkNesting(message, MESSAGE_MAX_DEPTH - 2, 'quoteMessage')
  return message
}

/**
 * What an engine reads of a picture file: its type, length and pixel size. Both sides lay a picture out before it
 * loads, so these travel with the message.
 */
function pictureFacts(
  file: { readonly bytes: Buffer; readonly contentType: string } | null | undefined,
  unknownType: string,
): { type: string; size: number; width: number; height: number } {
  const pixels = file ? pictureSize(file.bytes) : null
  return {
    type: file?.contentType ?? unknownType,
    size: file?.bytes.length ?? 0,
    width: pixels?.width ?? 0,
    height: pixels?.height ?? 0,
  }
}

function created(message: Record<string, unknown>): string {
  return JSON.stringify(message)
}

function fileName(path: string): string {
  // A data URL's type and body hold slashes too: the piece after the last one is no name.
  if (path.startsWith('data:')) return 'file'
  return path.split(/[/\\]/).pop() || 'file'
}

/**
 * The message with its media made fetchable: data URLs the client hands in are decoded and replaced by the URL
 * they will be served at. Nothing is stored; the files are stored by committing the staged objects.
 */
function stageMedia(
  ctx: SessionContext,
  source: Record<string, unknown>,
): { message: Record<string, unknown>; staged: StagedObject[] } {
  const message = { ...source }
  const staged: StagedObject[] = []
  const stageObject = (path: unknown, only?: readonly MediaKind[]): StagedObject | null => {
    if (typeof path !== 'string' || path === '') return null
    let obj: StagedObject | null
    try {
      obj = ctx.objects.stage(path, fileName(path), only)
    } catch (e) {
      // A malformed data: URL is the client's fault, not the server's.
      throw new EngineError(EngineCode.argsError, e instanceof Error ? e.message : String(e))
    }
    if (obj) staged.push(obj)
    return obj
  }
  const stage = (path: unknown, only?: readonly MediaKind[]): string | null => stageObject(path, only)?.url ?? null
  const elemOf = (key: string): Record<string, unknown> | null => {
    const elem = message[key]
    if (typeof elem !== 'object' || elem === null || Array.isArray(elem)) return null
    // A copy, so that the client's own map is never changed.
    const copy = { ...(elem as Record<string, unknown>) }
    message[key] = copy
    return copy
  }
  const pic = elemOf('pictureElem')
  if (pic) {
    const source = pic.sourcePicture as Record<string, unknown> | undefined
    if (!source?.url) {
      const obj = stageObject(pic.sourcePath, ['picture'])
      if (obj) {
        const url = obj.url
        const info = { uuid: url.split('/').pop(), ...pictureFacts(obj.file, 'image'), url }
        pic.sourcePicture = { ...info }
        pic.bigPicture = { ...info }
        pic.snapshotPicture = { ...info }
      }
    }
    // The bytes of a picture whose URLs are known are no path any reader could open: they stay out of the record.
    if (
      typeof pic.sourcePath === 'string' &&
      pic.sourcePath.startsWith('data:') &&
      (pic.sourcePicture as { url?: unknown } | undefined)?.url
    )
      pic.sourcePath = ''
  }
  // A file message carries any file (served as a download); the other kinds take their own media only.
  const media: [string, string, string, (readonly MediaKind[])?][] = [
    ['soundElem', 'soundPath', 'sourceUrl', ['voice']],
    ['videoElem', 'videoPath', 'videoUrl', ['video']],
    ['videoElem', 'snapshotPath', 'snapshotUrl', ['picture']],
    ['fileElem', 'filePath', 'sourceUrl'],
  ]
  for (const [elemKey, pathKey, urlKey, only] of media) {
    const elem = elemOf(elemKey)
    if (!elem || elem[urlKey]) continue
    const url = stage(elem[pathKey], only)
    if (url) {
      elem[urlKey] = url
      if (typeof elem[pathKey] === 'string' && (elem[pathKey] as string).startsWith('data:')) elem[pathKey] = ''
    }
  }
  return { message, staged }
}

/** Checks what a client hands to send; refusals carry a reason the client can log. */
function checkOutgoing(message: Args): number {
  const id = message.clientMsgID
  if (typeof id !== 'string' || id === '')
    throw new EngineError(EngineCode.argsError, '"message.clientMsgID" must be text')
  const contentType = message.contentType
  if (typeof contentType !== 'number' || !Number.isInteger(contentType)) {
    throw new EngineError(EngineCode.argsError, '"message.contentType" must be an integer')
  }
  if (!sendableContentTypes.has(contentType)) {
    throw new EngineError(EngineCode.noPermission, `content type ${contentType} may not be sent by a client`)
  }
  const key = elementKeyOf[contentType]
  const elem = message[key]
  if (typeof elem !== 'object' || elem === null || Array.isArray(elem)) {
    throw new EngineError(EngineCode.argsError, `"message.${key}" must be a map for content type ${contentType}`)
  }
  const e = elem as Record<string, unknown>
  if (contentType === 101 && typeof e.content !== 'string') {
    throw new EngineError(EngineCode.argsError, '"message.textElem.content" must be text')
  }
  if (contentType === 110) {
    const kinds = customKindsOf(e.data)
    if (!kinds.length) throw new EngineError(EngineCode.argsError, '"message.customElem.data" holds no custom kind')
    const notKind = kinds.find(k => typeof k === 'string')
    if (notKind !== undefined) {
      throw new EngineError(
        EngineCode.argsError,
        `"message.customElem.data" has a customType ${notKind} that is no kind (an integer, or plain digits)`,
      )
    }
    const refused = kinds.find(k => !clientCustomKinds.has(k as number))
    if (refused !== undefined) {
      throw new EngineError(EngineCode.noPermission, `custom kind ${refused} may only be sent by the server`)
    }
  }
  return contentType
}

function sendMessage(ctx: SessionContext, args: Args): string {
  const given = map(args, 'message')
  checkMessageShape(given)
  const message = { ...given }
  checkOutgoing(message)
  const userID = optText(args, 'userID') ?? ''
  const groupID = optText(args, 'groupID') ?? ''
  const onlineOnly = optBool(args, 'isOnlineOnly') ?? false
  if ((userID === '') === (groupID === '')) {
    throw new EngineError(EngineCode.argsError, 'exactly one of "userID" and "groupID" must be given')
  }
  const { state } = ctx
  if (groupID) {
    const g = state.group(groupID)
    if (g.status === 2) throw new EngineError(EngineCode.groupDismissed, 'the group has been dismissed')
    if (!state.members.get(groupID)?.has(ctx.userID)) {
      throw new EngineError(EngineCode.notInGroup, 'you are not a member of this group')
    }
  } else {
    state.user(userID)
    // The app's send gate is a courtesy; the engine itself keeps another user's private character closed.
    if (!mayReach(state, userID, ctx.userID)) {
      throw new EngineError(EngineCode.noPermission, 'NoPermissionError: the character is private to another user')
    }
    if (state.blacklist.get(userID)?.has(ctx.userID)) {
      throw new EngineError(EngineCode.blockedByPeer, 'the peer has blocked you')
    }
  }
  if (!onlineOnly) {
    // A resend of a message the server already holds (its reply was lost) answers the stored copy instead of
    // storing and delivering it twice; an id that belongs to another message is refused.
    const conversationID = groupID
      ? groupConversationID(state.group(groupID))
      : singleConversationID(ctx.userID, userID)
    const stored = state.findMessage(conversationID, String(message.clientMsgID))
    if (stored) {
      if (stored.localOwner !== null || stored.json.sendID !== ctx.userID) {
        throw new EngineError(EngineCode.argsError, '"message.clientMsgID" belongs to another message')
      }
      return JSON.stringify(state.messageView(ctx.userID, stored, state.convsOf(ctx.userID).get(conversationID)))
    }
  }
  const push = args.offlinePushInfo
  if (push !== undefined && push !== null) {
    const offlinePush = map(args, 'offlinePushInfo')
    checkNesting(offlinePush, 8, 'offlinePushInfo')
    message.offlinePush = offlinePush
  }
  const { message: outgoing, staged } = stageMedia(ctx, message)
  encodeBounded(outgoing, MESSAGE_MAX_BYTES, 'message')
  const target = groupID ? { groupID } : { userID }
  const sent = state.post(ctx.userID, target, outgoing, {
    platformID: ctx.platformID,
    exceptSession: ctx.sessionId,
    onlineOnly,
    commit: () => {
      for (const obj of staged) obj.commit()
    },
  })
  return JSON.stringify(sent)
}

function getAdvancedHistoryMessageList(ctx: SessionContext, args: Args): string {
  const conversationID = text(args, 'conversationID')
  const start = optText(args, 'startClientMsgID') ?? ''
  const count = int(args, 'count')
  if (count < 0) throw new EngineError(EngineCode.argsError, '"count" must be zero or more')
  const { state } = ctx
  const conv = state.peekConversation(ctx.userID, conversationID)
  const all = state.visibleMessages(ctx.userID, conv)
  let end = all.length
  if (start !== '') {
    end = all.findIndex(m => m.json.clientMsgID === start)
    if (end < 0) {
      // The start may be a message this user deleted meanwhile: page on from where it stood.
      const full = state.messages.get(conversationID) ?? []
      const pos = full.findIndex(
        m => m.json.clientMsgID === start && (m.localOwner === null || m.localOwner === ctx.userID),
      )
      if (pos < 0) throw new EngineError(EngineCode.recordNotFound, `message not found: ${start}`)
      const before = new Set(full.slice(0, pos))
      end = all.filter(m => before.has(m)).length
    }
  }
  const from = Math.max(0, end - count)
  const pageItems: StoredMessage[] = all.slice(from, end)
  const seqs = pageItems.filter(m => m.localOwner === null).map(m => m.seq)
  const answer = JSON.stringify({
    messageList: pageItems.map(m => state.messageView(ctx.userID, m, conv)),
    isEnd: from === 0,
    errCode: 0,
    errMsg: '',
    lastMinSeq: seqs.length > 0 ? Math.min(...seqs) : 0,
  })
  // Reading a conversation the user could have starts their record of it; a refused read does not.
  state.existingConversation(ctx.userID, conversationID)
  return answer
}

function insertLocal(ctx: SessionContext, args: Args, group: boolean): string {
  const given = map(args, 'message')
  checkMessageShape(given)
  encodeBounded(given, MESSAGE_MAX_BYTES, 'message')
  const message = { ...given }
  const senderID = text(args, 'senderID')
  const { state } = ctx
  let conversationID: string
  if (group) {
    const groupID = text(args, 'groupID')
    const g = state.group(groupID)
    conversationID = state.conversationIDFor(ctx.userID, g.groupID, 3)
    message.recvID = ''
  } else {
    const receiverID = text(args, 'receiverID')
    // A device stores records of its own chats only.
    if (senderID !== ctx.userID && receiverID !== ctx.userID) {
      throw new EngineError(EngineCode.noPermission, 'a local record must involve the signed-in user')
    }
    const peer = senderID === ctx.userID ? receiverID : senderID
    state.user(peer)
    conversationID = singleConversationID(ctx.userID, peer)
    message.recvID = receiverID
  }
  message.sendID = senderID
  const sender = state.users.get(senderID)
  if (sender) {
    message.senderNickname ??= sender.nickname
    message.senderFaceUrl ??= sender.faceURL
  }
  return JSON.stringify(state.insertLocal(ctx.userID, conversationID, message))
}

function deleteMessage(ctx: SessionContext, args: Args): null {
  const conversationID = text(args, 'conversationID')
  const clientMsgID = text(args, 'clientMsgID')
  const { state } = ctx
  const visible = state.visibleMessages(ctx.userID, state.peekConversation(ctx.userID, conversationID))
  const m = visible.find(x => x.json.clientMsgID === clientMsgID)
  if (!m) throw new EngineError(EngineCode.recordNotFound, `message not found: ${clientMsgID}`)
  const conv = state.existingConversation(ctx.userID, conversationID)
  conv.deleted.add(clientMsgID)
  state.emit(
    ctx.userID,
    'advancedMsgListener',
    'onMsgDeleted',
    { message: JSON.stringify(state.messageView(ctx.userID, m, conv)) },
    ctx.sessionId,
  )
  state.emitConversations(ctx.userID, [conversationID], false)
  return null
}

function markMessagesAsReadByMsgID(ctx: SessionContext, args: Args): null {
  const conversationID = text(args, 'conversationID')
  const ids = new Set(textList(args, 'messageIDList'))
  markRead(ctx, conversationID, m => ids.has(String(m.json.clientMsgID)))
  return null
}

/** Marks the peer's messages read and sends the read receipt to the peer of a one-to-one chat. */
export function markRead(ctx: SessionContext, conversationID: string, which: (m: StoredMessage) => boolean): void {
  const { state } = ctx
  const conv = state.existingConversation(ctx.userID, conversationID)
  const t = state.now()
  const newlyRead: StoredMessage[] = []
  for (const m of state.visibleMessages(ctx.userID, conv)) {
    if (m.localOwner !== null || m.json.sendID === ctx.userID || m.readBy.has(ctx.userID) || !which(m)) continue
    m.readBy.set(ctx.userID, t)
    newlyRead.push(m)
  }
  if (newlyRead.length > 0 && conv.userID) {
    const receipt = [
      {
        uid: ctx.userID,
        msgIDList: newlyRead.map(m => m.json.clientMsgID),
        readTime: t,
        msgFrom: 100,
        contentType: 101,
        sessionType: 1,
      },
    ]
    state.emit(conv.userID, 'advancedMsgListener', 'onRecvC2CReadReceipt', { msgReceiptList: JSON.stringify(receipt) })
  }
  state.emitConversations(ctx.userID, [conversationID], false)
}

function setMessageLocalEx(ctx: SessionContext, args: Args): null {
  const conversationID = text(args, 'conversationID')
  const clientMsgID = text(args, 'clientMsgID')
  const localEx = text(args, 'localEx')
  const { state } = ctx
  const visible = state.visibleMessages(ctx.userID, state.peekConversation(ctx.userID, conversationID))
  if (!visible.some(m => m.json.clientMsgID === clientMsgID)) {
    throw new EngineError(EngineCode.recordNotFound, `message not found: ${clientMsgID}`)
  }
  state.existingConversation(ctx.userID, conversationID).localEx.set(clientMsgID, localEx)
  return null
}

export const messageMethods: Readonly<Record<string, MethodHandler>> = {
  createTextMessage: (ctx, args) => created({ ...baseMessage(ctx, 101), textElem: { content: text(args, 'text') } }),
  createCustomMessage: (ctx, args) => {
    const data = text(args, 'data')
    checkCustomDataNesting(data, 'data')
    return created({
      ...baseMessage(ctx, 110),
      customElem: {
        data,
        extension: optText(args, 'extension') ?? '',
        description: optText(args, 'description') ?? '',
      },
    })
  },
  createQuoteMessage: (ctx, args) =>
    created({
      ...baseMessage(ctx, 114),
      quoteElem: { text: text(args, 'quoteText'), quoteMessage: quoted(map(args, 'quoteMessage')) },
    }),
  createSoundMessage: (ctx, args) =>
    created({
      ...baseMessage(ctx, 103),
      soundElem: { soundPath: text(args, 'soundPath'), duration: int(args, 'duration'), dataSize: 0 },
    }),
  createImageMessageFromFullPath: (ctx, args) => {
    // The three sizes know the file but have no address yet; the send gives them one unless the client named it.
    const imagePath = text(args, 'imagePath')
    const facts = pictureFacts(ctx.objects.read(imagePath), '')
    const none = () => ({ uuid: '', ...facts, url: '' })
    return created({
      ...baseMessage(ctx, 102),
      pictureElem: {
        sourcePath: imagePath,
        sourcePicture: none(),
        bigPicture: none(),
        snapshotPicture: none(),
      },
    })
  },
  createVideoMessageFromFullPath: (ctx, args) =>
    created({
      ...baseMessage(ctx, 104),
      videoElem: {
        videoPath: text(args, 'videoPath'),
        videoType: text(args, 'videoType'),
        duration: int(args, 'duration'),
        snapshotPath: text(args, 'snapshotPath'),
      },
    }),
  createCardMessage: (ctx, args) => {
    const card = map(args, 'cardMessage')
    const userID = text(card, 'userID')
    return created({
      ...baseMessage(ctx, 108),
      cardElem: {
        userID,
        nickname: optText(card, 'nickname') ?? '',
        faceURL: optText(card, 'faceURL') ?? '',
        ex: optText(card, 'ex') ?? '',
      },
    })
  },
  sendMessage,
  getAdvancedHistoryMessageList,
  insertSingleMessageToLocalStorage: (ctx, args) => insertLocal(ctx, args, false),
  insertGroupMessageToLocalStorage: (ctx, args) => insertLocal(ctx, args, true),
  deleteMessageFromLocalStorage: deleteMessage,
  deleteMessageFromLocalAndSvr: deleteMessage,
  markMessagesAsReadByMsgID,
  setMessageLocalEx,
  setAppBadge: (_ctx, args) => {
    int(args, 'count')
    return null
  },
}
