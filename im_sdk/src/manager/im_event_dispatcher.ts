/*
 * Receives each call the engine makes on the method channel, decodes its payload and passes the
 * result to a listener held by the IM manager. Control runs from handle through dispatch, which
 * picks a branch by method name, to one method per listener group, which then switches on the
 * event type. The small checking functions at the top throw on a value of the wrong kind, and that
 * exception travels up to the single catch in handle, which logs it. The dispatcher keeps no state
 * beyond its reference to the manager, though some events change the manager before the app's
 * callback runs. Event types that match no case reach no listener.
 */
import type { MethodCall } from '@platform/method_channel'
import { Logger } from '../logger'
import { ConversationInfo, InputStatusChangedData } from '../models/conversation_info'
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info'
import { Message, ReadReceiptInfo, RevokedInfo } from '../models/message'
import { BlacklistInfo, FriendApplicationInfo, FriendInfo, UserInfo, UserStatusInfo } from '../models/user_info'
import { type JsonMap, Utils } from '../utils'
import type { IMManager } from './im_manager'
import { textForm } from './manager_base'

/**
 * Names a value's kind for the error texts below, so the value itself is not repeated there.
 * Arrays need their own test because typeof calls them "object". 1.5, NaN and Infinity all come
 * out as "real number", while 3 comes out as "number".
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'number' && !Number.isInteger(value)) return 'real number'
  return typeof value
}

/**
 * Throws rather than returning a fallback: the exception is what stops an event before its
 * listener is called.
 */
function mapOf(value: unknown, what: string): JsonMap {
  if (!Utils.isMap(value)) throw new TypeError(`${what} must be a map, got ${kindOf(value)}`)
  return value
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be text, got ${kindOf(value)}`)
  return value
}

function intOf(value: unknown, what: string): number {
  // JavaScript has one number type, so 3.0 is simply 3 and passes. 3.5, NaN and the text "3" all
  // throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be an integer, got ${kindOf(value)}`)
  }
  return value
}

/**
 * Lenient about absence only: null and undefined give undefined, but a value that is present with
 * the wrong kind still throws through intOf.
 */
function optIntOf(value: unknown, what: string): number | undefined {
  return value === null || value === undefined ? undefined : intOf(value, what)
}

function optTextOf(value: unknown, what: string): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value, what)
}

/** Progress of a sync event: integers as they are, reals rounded half away from zero, numeric text parsed. */
export function parseSyncProgress(raw: unknown): number | undefined {
  if (raw === null || raw === undefined) return undefined
  if (typeof raw === 'number') {
    if (Number.isInteger(raw)) return raw
    // NaN and the infinities fail Number.isInteger and arrive here. Throwing means the progress
    // callback is skipped for that event, whereas unreadable text gives undefined and the callback
    // still runs.
    if (!Number.isFinite(raw)) throw new RangeError(`sync progress is not finite: ${raw}`)
    // Math.round alone sends halves towards positive infinity, turning -2.5 into -2. Rounding the
    // absolute value and restoring the sign gives -3, mirroring 2.5, which gives 3.
    return Math.sign(raw) * Math.round(Math.abs(raw))
  }
  if (typeof raw === 'string') {
    // Only a plain decimal spelling counts; blanks and other notations give none.
    if (!/^[+-]?\d+$/.test(raw)) return undefined
    const value = Number(raw)
    // Text such as "9007199254740993" has more digits than a number can hold exactly and would
    // silently become a neighbouring value, so anything outside the safe range gives undefined.
    // "+07" gives 7.
    return Number.isSafeInteger(value) ? value : undefined
  }
  return undefined
}

/** Whether the engine rebuilt its local data, from whatever form it reports it in; undefined when unclear. */
export function parseReinstallFlag(raw: unknown): boolean | undefined {
  if (raw === null || raw === undefined) return undefined
  if (typeof raw === 'boolean') return raw
  // Numbers are read more loosely than text: 2 counts as true here, while the text "2" matches
  // neither spelling below and gives undefined.
  if (typeof raw === 'number') return raw !== 0
  if (typeof raw === 'string') {
    // Case is folded, so "TRUE" is accepted, but nothing is trimmed: " true" gives undefined.
    const text = raw.toLowerCase()
    if (text === 'true' || text === '1') return true
    if (text === 'false' || text === '0') return false
  }
  return undefined
}

/**
 * Decoders for records that several events share. Each is an arrow function, not a bare reference
 * to fromJson, so the static method keeps its class as "this" and receives the JSON map alone.
 */
const readMessage = (json: JsonMap) => Message.fromJson(json)
const readGroup = (json: JsonMap) => GroupInfo.fromJson(json)
const readMember = (json: JsonMap) => GroupMembersInfo.fromJson(json)
const readGroupApplication = (json: JsonMap) => GroupApplicationInfo.fromJson(json)
const readFriend = (json: JsonMap) => FriendInfo.fromJson(json)
const readFriendApplication = (json: JsonMap) => FriendApplicationInfo.fromJson(json)
const readBlacklist = (json: JsonMap) => BlacklistInfo.fromJson(json)
const readConversation = (json: JsonMap) => ConversationInfo.fromJson(json)

/** Members each upload-file event must carry, by event type: "t" text, "i" integer. */
const uploadFileMembers: Record<string, Record<string, 't' | 'i'>> = {
  complete: { id: 't', size: 'i', url: 't', type: 'i' },
  hashPartComplete: { id: 't', partHash: 't', fileHash: 't' },
  hashPartProgress: { id: 't', index: 'i', size: 'i', partHash: 't' },
  open: { id: 't', size: 'i' },
  partSize: { id: 't', partSize: 'i', num: 'i' },
  uploadProgress: { id: 't', fileSize: 'i', streamSize: 'i', storageSize: 'i' },
  uploadID: { id: 't', uploadID: 't' },
  uploadPartComplete: { id: 't', index: 'i', partSize: 'i', partHash: 't' },
}

/**
 * Handler of the calls the engine makes on the channel. Decodes each event into records and calls the matching
 * listener method synchronously. Every call is answered with an empty reply: a failure (a bad payload, a
 * listener not yet registered, a callback that throws) is logged and goes no further, and the next event is
 * handled normally.
 */
export class ImEventDispatcher {
  /**
   * The manager is kept rather than its listeners, which are looked up again for each event, so
   * one that is replaced later takes effect from the next event.
   */
  constructor(private readonly im: IMManager) {}

  handle(call: MethodCall): null {
    const args: unknown = call.arguments
    try {
      // Inside the try, so anything thrown while logging the call is caught too, in which case the
      // event is not dispatched.
      Logger.print(() => `native call: ${call.method} ${textForm(args)}`)
      this.dispatch(call.method, args)
    } catch (e) {
      // The engine gets no error back even when the arguments were not a map at all: a bad event must not
      // disturb the engine or the app.
      const map = Utils.isMap(args) ? args : undefined
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      // No further catch surrounds this line, so the optional reads matter: for arguments that are
      // not a map they give undefined instead of throwing out of handle. A thrown value that is
      // not an Error still shows through String(e), with an empty stack.
      Logger.print(`回调失败了。${call.method} ${textForm(map?.type)} ${textForm(map?.data)} ${String(e)} ${stack}`)
    }
    return null
  }

  /**
   * Most branches run typed before their own method, so a missing or non-text "type" fails before
   * any listener is touched.
   */
  private dispatch(method: string, rawArgs: unknown): void {
    switch (method) {
      case 'connectListener':
        this.connect(this.typed(rawArgs))
        return
      case 'userListener':
        this.user(this.typed(rawArgs))
        return
      case 'groupListener':
        this.group(this.typed(rawArgs))
        return
      case 'advancedMsgListener': {
        const args = mapOf(rawArgs, 'arguments')
        // The type goes through unchecked here: one that is not text matches no case in message
        // and is ignored, where the other branches would throw.
        this.message(args.type, args.data)
        return
      }
      case 'msgSendProgressListener':
        this.sendProgress(this.typed(rawArgs))
        return
      case 'conversationListener':
        this.conversation(this.typed(rawArgs))
        return
      case 'friendListener':
        this.friend(this.typed(rawArgs))
        return
      case 'customBusinessListener':
        this.customBusiness(this.typed(rawArgs))
        return
      case 'listenerForService':
        this.service(this.typed(rawArgs))
        return
      case 'uploadLogsListener':
        this.uploadLogs(this.typed(rawArgs))
        return
      case 'uploadFileListener':
        this.uploadFile(this.typed(rawArgs))
        return
      default:
        // An unknown method is ignored without an error, and its arguments are not checked.
        return
    }
  }

  /** The arguments as a map whose "type" is text. */
  private typed(rawArgs: unknown): { type: string; data: unknown; args: JsonMap } {
    const args = mapOf(rawArgs, 'arguments')
    // The whole map is returned beside data because connect reads its error fields next to "type",
    // not under "data". The data is left unchecked, since its expected shape differs by event.
    return { type: textOf(args.type, '"type"'), data: args.data, args }
  }

  private connect({ type, args }: { type: string; args: JsonMap }): void {
    switch (type) {
      case 'onConnectFailed': {
        // Both fields may be absent and then reach the callback as undefined. An errCode sent as
        // the text "500" throws, and connectFailed is not called.
        const code = optIntOf(args.errCode, '"errCode"')
        const message = optTextOf(args.errMsg, '"errMsg"')
        this.im.connectListener.connectFailed(code, message)
        return
      }
      case 'onConnecting':
        this.im.connectListener.connecting()
        return
      case 'onConnectSuccess':
        this.im.connectListener.connectSuccess()
        return
      case 'onKickedOffline':
        // Comes before the callback in all three login-ending cases, so the app's code runs after
        // the manager has dealt with the end of the login. It also takes effect when the listener
        // lookup or the callback throws.
        this.im.loginEndedByEngine()
        this.im.connectListener.kickedOffline()
        return
      case 'onUserTokenExpired':
        this.im.loginEndedByEngine()
        this.im.connectListener.userTokenExpired()
        return
      case 'onUserTokenInvalid':
        this.im.loginEndedByEngine()
        this.im.connectListener.userTokenInvalid()
        return
    }
  }

  private user({ type, data }: { type: string; data: unknown }): void {
    switch (type) {
      case 'onSelfInfoUpdated': {
        // Replaced first, so a callback reading IMManager.userInfo already sees the new record.
        this.im.userInfo = Utils.toObj(data, json => UserInfo.fromJson(json))
        // The new record is already stored at this point and stays so if the callback throws. If
        // decoding throws instead, the assignment is never reached and the earlier record remains.
        this.im.userManager.listener.selfInfoUpdated(this.im.userInfo)
        return
      }
      case 'onUserStatusChanged': {
        const status = Utils.toObj(data, json => UserStatusInfo.fromJson(json))
        this.im.userManager.listener.userStatusChanged(status)
        return
      }
    }
  }

  private group({ type, data }: { type: string; data: unknown }): void {
    // A function, so the lookup happens only inside a matching case and an unknown type never
    // touches the listener. In the calls below it runs before the payload is decoded, so when both
    // would fail, the listener error is the one logged.
    const listener = () => this.im.groupManager.listener
    switch (type) {
      case 'onGroupApplicationAccepted':
        listener().groupApplicationAccepted(Utils.toObj(data, readGroupApplication))
        return
      case 'onGroupApplicationAdded':
        listener().groupApplicationAdded(Utils.toObj(data, readGroupApplication))
        return
      case 'onGroupApplicationDeleted':
        listener().groupApplicationDeleted(Utils.toObj(data, readGroupApplication))
        return
      case 'onGroupApplicationRejected':
        listener().groupApplicationRejected(Utils.toObj(data, readGroupApplication))
        return
      case 'onGroupDismissed':
        // No listener method: decoded so a malformed event is still logged, then dropped.
        listener()
        Utils.toObj(data, readGroup)
        return
      case 'onGroupInfoChanged':
        listener().groupInfoChanged(Utils.toObj(data, readGroup))
        return
      case 'onJoinedGroupAdded':
        listener().joinedGroupAdded(Utils.toObj(data, readGroup))
        return
      case 'onJoinedGroupDeleted':
        listener().joinedGroupDeleted(Utils.toObj(data, readGroup))
        return
      case 'onGroupMemberAdded':
        listener().groupMemberAdded(Utils.toObj(data, readMember))
        return
      case 'onGroupMemberDeleted':
        listener().groupMemberDeleted(Utils.toObj(data, readMember))
        return
      case 'onGroupMemberInfoChanged':
        listener().groupMemberInfoChanged(Utils.toObj(data, readMember))
        return
    }
  }

  private message(type: unknown, data: unknown): void {
    const listener = () => this.im.messageManager.msgListener
    // Message events wrap their record under a key of "data", unlike group and friend events,
    // where the data is itself the record. The map check runs only when a known type asks for a
    // member.
    const member = (key: string) => mapOf(data, '"data"')[key]
    switch (type) {
      case 'onMsgDeleted':
        listener().msgDeleted(Utils.toObj(member('message'), readMessage))
        return
      case 'onRecvNewMessage':
        listener().recvNewMessage(Utils.toObj(member('message'), readMessage))
        return
      case 'onRecvOfflineNewMessage':
        listener().recvOfflineNewMessage(Utils.toObj(member('message'), readMessage))
        return
      case 'onRecvOnlineOnlyMessage':
        listener().recvOnlineOnlyMessage(Utils.toObj(member('message'), readMessage))
        return
      case 'onNewRecvMessageRevoked':
        listener().newRecvMessageRevoked(Utils.toObj(member('messageRevoked'), json => RevokedInfo.fromJson(json)))
        return
      case 'onRecvC2CReadReceipt':
        listener().recvC2CReadReceipt(Utils.toList(member('msgReceiptList'), json => ReadReceiptInfo.fromJson(json)))
        return
    }
  }

  private sendProgress({ type, data }: { type: string; data: unknown }): void {
    // Decoded before the type is compared, so a malformed payload is logged whatever the event
    // type.
    const payload = mapOf(data, '"data"')
    const clientMsgID = optTextOf(payload.clientMsgID, '"clientMsgID"') ?? ''
    // Only an absent progress becomes 100. A payload of {progress: 40} reports an empty id and 40,
    // while 40.5 throws.
    const progress = optIntOf(payload.progress, '"progress"') ?? 100
    if (type !== 'onProgress') return
    // This listener is optional: without one the event is dropped and nothing is logged as a
    // failure.
    this.im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress)
  }

  private conversation({ type, data }: { type: string; data: unknown }): void {
    const listener = () => this.im.conversationManager.listener
    switch (type) {
      case 'onSyncServerStart':
        Logger.print(() => `sync start, reinstall: ${textForm(data)}`)
        listener().syncServerStart(parseReinstallFlag(data))
        return
      case 'onSyncServerProgress':
        // A value of 45.5 reaches the callback as 46 and "45" as 45, but the text "45.5" arrives
        // as undefined.
        listener().syncServerProgress(parseSyncProgress(data))
        return
      case 'onSyncServerFinish':
        listener().syncServerFinish(parseReinstallFlag(data))
        return
      case 'onSyncServerFailed':
        listener().syncServerFailed(parseReinstallFlag(data))
        return
      case 'onNewConversation':
        listener().newConversation(Utils.toList(data, readConversation))
        return
      case 'onConversationChanged':
        listener().conversationChanged(Utils.toList(data, readConversation))
        return
      case 'onTotalUnreadMessageCountChanged':
        // An absent count is reported as 0. Unlike sync progress, a count sent as text is an
        // error.
        listener().totalUnreadMessageCountChanged(optIntOf(data, '"data"') ?? 0)
        return
      case 'onConversationUserInputStatusChanged':
        listener().conversationUserInputStatusChanged(Utils.toObj(data, json => InputStatusChangedData.fromJson(json)))
        return
    }
  }

  private friend({ type, data }: { type: string; data: unknown }): void {
    const listener = () => this.im.friendshipManager.listener
    switch (type) {
      case 'onBlackAdded':
        listener().blackAdded(Utils.toObj(data, readBlacklist))
        return
      case 'onBlackDeleted':
        listener().blackDeleted(Utils.toObj(data, readBlacklist))
        return
      case 'onFriendAdded':
        listener().friendAdded(Utils.toObj(data, readFriend))
        return
      case 'onFriendDeleted':
        listener().friendDeleted(Utils.toObj(data, readFriend))
        return
      case 'onFriendInfoChanged':
        listener().friendInfoChanged(Utils.toObj(data, readFriend))
        return
      case 'onFriendApplicationAccepted':
        listener().friendApplicationAccepted(Utils.toObj(data, readFriendApplication))
        return
      case 'onFriendApplicationAdded':
        listener().friendApplicationAdded(Utils.toObj(data, readFriendApplication))
        return
      case 'onFriendApplicationDeleted':
        listener().friendApplicationDeleted(Utils.toObj(data, readFriendApplication))
        return
      case 'onFriendApplicationRejected':
        listener().friendApplicationRejected(Utils.toObj(data, readFriendApplication))
        return
    }
  }

  private customBusiness({ type, data }: { type: string; data: unknown }): void {
    // Checked ahead of the type, so data that is not text fails for every event type here. The
    // text is handed on unparsed.
    const text = textOf(data, '"data"')
    if (type !== 'onRecvCustomBusinessMessage') return
    this.im.messageManager.customBusinessListener?.recvCustomBusinessMessage(text)
  }

  /** Events meant for a background service: decoded, so bad ones are logged, and dropped. */
  private service({ type, data }: { type: string; data: unknown }): void {
    switch (type) {
      case 'onFriendApplicationAccepted':
      case 'onFriendApplicationAdded':
        // The data must be text in this group, so a map throws here, although friend and group
        // pass their data to the decoder without that check.
        Utils.toObj(textOf(data, '"data"'), readFriendApplication)
        return
      case 'onGroupApplicationAccepted':
      case 'onGroupApplicationAdded':
        Utils.toObj(textOf(data, '"data"'), readGroupApplication)
        return
      case 'onRecvNewMessage':
        Utils.toObj(textOf(data, '"data"'), readMessage)
        return
    }
  }

  private uploadLogs({ type, data }: { type: string; data: unknown }): void {
    // Compared first, so payloads of other event types are not examined at all.
    if (type !== 'onProgress') return
    const payload = mapOf(data, '"data"')
    const size = intOf(payload.size, '"size"')
    const current = intOf(payload.current, '"current"')
    // The callback takes the current amount first and the total second: {size: 200, current: 50}
    // calls onProgress(50, 200). Both are required integers and are checked even when no listener
    // is set.
    this.im.uploadLogsListener?.onProgress(current, size)
  }

  /** Upload events are validated and not delivered: callers wait for the upload call's own answer. */
  private uploadFile({ type, data }: { type: string; data: unknown }): void {
    // Own keys only: an event type such as "constructor" is just another unknown type.
    if (!Object.hasOwn(uploadFileMembers, type)) return
    const members = uploadFileMembers[type]
    const payload = mapOf(data, '"data"')
    // Stops at the first member that fails, in table order, and names it in the error: an "open"
    // event with a text id and size 1.5 throws '"size" must be an integer, got real number'. Extra
    // members in the payload are ignored.
    for (const [key, kind] of Object.entries(members)) {
      if (kind === 't') textOf(payload[key], `"${key}"`)
      else intOf(payload[key], `"${key}"`)
    }
  }
}
