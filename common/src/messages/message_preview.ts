/*
 * Turns a message into the short text or small view map that the chat list and chat views show.
 * Custom payloads are first decoded to a kind and its data, then a switch on the kind picks the
 * wording; engine notifications take their own path by content type. Helpers throw on malformed
 * input, and the public parsers catch that and answer undefined, so a helper must be called from
 * inside such a guard. No state is kept: wording comes from the current locale, and the signed-in
 * user is read from the engine when the caller passes none.
 */
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { ImEngine } from '@im_sdk/im_engine'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from '@im_sdk/models/group_notification'
import type { Message } from '@im_sdk/models/message'
import { Logger } from '../logging/logger'
import { ChatTimeFormat } from './chat_time_format'
import { CustomPayload, isJsonObject, type JsonObject, CustomMessageType as K, tryDecodeJson } from './custom_payload'
import { MessageOrigin } from './message_origin'
import { StructuredAiReply } from './structured_ai_reply'

/** Result of {@link MessagePreview.parseCustomMessage}: what a chat view switches on ("viewType"). */
export type CustomViewMap = Record<string, unknown>

/**
 * Serves as the title when a notice has none, and as the whole line when the notice carries no
 * data object.
 */
const INTERACTION_NOTICE = '互动通知'
const GIFT = '礼物'
const GIFT_EMOJI = '🎁'
/**
 * Matched exactly. An action outside this set, such as 'disabled', or a missing one counts as off.
 */
const AVATAR_CHAT_ON = new Set(['enabled', 'open', 'on'])

/**
 * A function and not a constant, so that the text is looked up at each use and follows a change of
 * locale.
 */
const audioAndVideoCall = (): string => StrRes.tr('audioAndVideoCall')
const unsupported = (): string => `[${StrRes.unsupportedMessage}]`

/**
 * Call signals form one unbroken range of kinds, both ends included. A kind added inside that
 * range would be taken for a call signal before any switch sees it.
 */
function isCallSignal(kind: number | null): boolean {
  return kind !== null && kind >= K.callInvite && kind <= K.callHangup && Number.isInteger(kind)
}

/** The signed-in engine user, or undefined before the first engine login. */
function engineUserId(): string | undefined {
  try {
    return ImEngine.iMManager.userID
  } catch {
    return undefined
  }
}

/** A member's display name in a notice; a member that is missing or has no nickname fails the notice. */
function nameOf(member: GroupMembersInfo | undefined, selfId: string | undefined): string {
  // parseNtf catches this, logs the reason and shows no text.
  if (!member) throw new TypeError('notification member missing')
  return MessagePreview.getGroupMemberShowName(member, selfId)
}

/**
 * One member without a name fails the whole list, while an empty list gives an empty string.
 */
function namesOf(members: readonly GroupMembersInfo[], selfId: string | undefined): string {
  return members.map(m => nameOf(m, selfId)).join('、')
}

/**
 * The one-line texts of messages: previews of every content kind and custom kind, engine notification texts and
 * the custom-payload parser the chat views switch on. Static and stateless; the parsers never throw.
 */
export class MessagePreview {
  /** What a chat view shows for a custom message; undefined for gifts, notices, other kinds and bad payloads. */
  static parseCustomMessage(message: Message): CustomViewMap | undefined {
    try {
      const read = CustomPayload.read(message)
      // An unreadable payload and an undecodable inner text are treated alike here; customPreview
      // tells them apart.
      if (read.status !== 'read') return undefined
      const { payload, kind } = read
      // Tested before the switch because signals are recognised by range, not by single cases.
      if (kind !== null && isCallSignal(kind)) return callSignalView(kind, payload.data)
      switch (kind) {
        case K.callingRecord:
          return callRecordView(payload.data)
        case K.reaction:
        case K.reactionAlt:
          return { customType: kind, data: payload.data }
        case K.passThrough902:
        case K.passThrough903:
        case K.passThrough905:
          // The kind is written last so that a "viewType" inside the payload cannot replace it.
          // For kind 903, { a: 1 } becomes { a: 1, viewType: 903 }.
          return isJsonObject(payload.data) ? { ...payload.data, viewType: kind } : undefined
        case K.blockedByFriend:
        case K.deletedByFriend:
        case K.removedFromGroup:
        case K.groupDisbanded:
        case K.interactionModeNotice:
        case K.aiTurnFailed:
        case K.personaChapterMarker:
          // The view needs nothing but the kind, so missing or odd data does no harm.
          return { viewType: kind }
        default:
          return undefined
      }
    } catch {
      return undefined
    }
  }

  /**
   * One-line preview of a message; `userId` (the signed-in user, may be empty) decides the direction of gift
   * lines. Undefined when the message cannot be read; the conversation list then shows its own placeholder.
   */
  static parseMsg(message: Message, userId: string | null | undefined): string | undefined {
    let text: string | undefined
    try {
      // A missing user id becomes an empty one, for which gift lines leave out the direction.
      text = previewOf(message, userId ?? '')
    } catch {
      return undefined
    }
    // Has to come before the fallback below: undefined means no preview, as for reactions, and
    // must not turn into the placeholder.
    if (text === undefined) return undefined
    // "\r\n" stands first in the pattern so that the pair becomes one space and not two.
    const oneLine = text.replace(/\r\n|\r|\n/g, ' ')
    // The text is not trimmed, so a message of a single line break previews as one space; an empty
    // text gets the placeholder.
    return oneLine === '' ? unsupported() : oneLine
  }

  /** Display text of an engine notification (content type 1000 and above); undefined when there is none. */
  static parseNtf(message: Message, selfUserId: string | undefined = engineUserId()): string | undefined {
    const type = message.contentType
    if (type == null || type < 1000) return undefined
    try {
      return notificationText(message, type, selfUserId)
    } catch (e) {
      // The reason names the field that failed, never the detail's content.
      const reason = e instanceof Error ? e.message : String(e)
      Logger.print(`notification text unreadable: ${reason}`, { isError: true, keyAndValues: ['contentType', type] })
      return undefined
    }
  }

  /** True for a custom message of kind 132; the kind may be written as any number or as decimal text. */
  static isInteractionNoticeMessage(message: Message): boolean {
    const text = CustomPayload.rawText(message)
    if (!text) return false
    // Reads the text directly because this check accepts fractional numbers, unlike kindOf. The
    // reader sees the text without its message, so the origin has to be checked separately below.
    const read = CustomPayload.readText(text)
    if (read.status !== 'read') return false
    const raw = read.payload.customType
    // 132.9 is cut to 132 and NaN or infinity count as no kind; text such as '132' goes through
    // kindOf, which refuses '+132'.
    const kind = typeof raw === 'number' ? (Number.isFinite(raw) ? Math.trunc(raw) : null) : CustomPayload.kindOf(raw)
    return MessageOrigin.trustedKind(message, kind) === K.interactionNotice
  }

  /** "你" for the signed-in user, otherwise the member's nickname; a member without one fails. */
  static getGroupMemberShowName(member: GroupMembersInfo, selfUserId: string | undefined = engineUserId()): string {
    // Comes before the nickname check, so the signed-in user is shown as "you" even without a
    // nickname.
    if (selfUserId !== undefined && member.userID === selfUserId) return StrRes.you
    // An empty nickname passes and is shown as it is; a missing one throws.
    if (member.nickname == null) throw new TypeError('group member has no nickname')
    return member.nickname
  }

  /** Mute length as "1天1小时1分钟1秒", leaving out parts that are zero. */
  static mutedTime(seconds: number): string {
    // Fractions are cut off and negative lengths count as zero, which gives an empty text.
    let rest = Math.max(0, Math.trunc(seconds))
    const parts: string[] = []
    // Must stay ordered from largest to smallest, since each unit takes its share of what the one
    // before left over.
    const units: [number, () => string][] = [
      [86_400, () => StrRes.day],
      [3600, () => StrRes.hours],
      [60, () => StrRes.minute],
      [1, () => StrRes.seconds],
    ]
    for (const [size, unit] of units) {
      const count = Math.floor(rest / size)
      // 90061 seconds: one day leaves 3661, one hour leaves 61, one minute leaves 1, and that is
      // the last second.
      rest -= count * size
      if (count >= 1) parts.push(`${count}${unit()}`)
    }
    return parts.join('')
  }
}

function callSignalView(kind: number, data: unknown): CustomViewMap | undefined {
  if (!isJsonObject(data)) return undefined
  // Anything but 'video', a missing media type included, counts as an audio call.
  const video = data.mediaType === 'video'
  let content: string
  switch (kind) {
    case K.callInvite:
      content = video ? StrRes.invitedVideoCallHint : StrRes.invitedVoiceCallHint
      break
    case K.callReject:
      content = StrRes.rejected
      break
    case K.callCancel:
      content = StrRes.cancelled
      break
    default:
      // The signals without a case of their own, hang-up among them, just name the type of call.
      content = video ? StrRes.callVideo : StrRes.callVoice
  }
  // Signals take the view type of a call record, so a chat view handles both in one branch.
  return { viewType: K.callingRecord, type: video ? 'video' : 'audio', content }
}

function callRecordView(data: unknown): CustomViewMap | undefined {
  if (!isJsonObject(data)) return undefined
  // An absent duration counts as 0, while one of the wrong type throws and leaves the record
  // without a view.
  const duration = CustomPayload.optInt(data, 'duration') ?? 0
  const type = CustomPayload.optText(data, 'type') ?? 'audio'
  let content: string
  switch (CustomPayload.optText(data, 'state')) {
    case 'beHangup':
    case 'hangup':
      // 75 seconds fill the slot as 01:15.
      content = fillPositional(StrRes.callDuration, ChatTimeFormat.seconds2HMS(duration))
      break
    case 'cancel':
      content = StrRes.cancelled
      break
    case 'beCanceled':
      content = StrRes.cancelledByCaller
      break
    case 'reject':
      content = StrRes.rejected
      break
    case 'beRejected':
      content = StrRes.rejectedByCaller
      break
    case 'timeout':
      content = StrRes.callTimeout
      break
    case 'networkError':
      content = StrRes.networkAnomaly
      break
    default:
      // Unknown or missing states name the call by its type; a type such as 'screen' gets the
      // general text but stays unchanged in the view.
      content = type === 'audio' ? StrRes.callVoice : type === 'video' ? StrRes.callVideo : audioAndVideoCall()
  }
  return { viewType: K.callingRecord, type, content }
}

/** Throws on a malformed message; the caller turns that into no preview. */
function previewOf(message: Message, userId: string): string | undefined {
  switch (message.contentType) {
    case 101: {
      const content = message.textElem?.content
      if (typeof content !== 'string') throw new TypeError('text message without text')
      // If the text is a structured AI reply, only its readable part is shown: {"reply": "你好呀",
      // "intent": "greet"} previews as 你好呀.
      return StructuredAiReply.visibleStructuredAiReply(content)
    }
    case 102:
      return `[${StrRes.picture}]`
    case 110:
      return customPreview(message, userId)
    default:
      return unsupported()
  }
}

function customPreview(message: Message, userId: string): string | undefined {
  const read = CustomPayload.read(message)
  // The envelope was sound and just its content could not be decoded, so the message gets the
  // placeholder; a broken envelope throws and ends as undefined.
  if (read.status === 'inner-undecodable') return unsupported()
  if (read.status === 'unreadable') throw new TypeError('custom payload unreadable')
  const { payload, kind } = read
  const data = payload.data
  if (isCallSignal(kind)) {
    // Missing data is acceptable and gives the general call text, while data of another type than
    // an object is malformed and throws.
    if (data == null) return audioAndVideoCall()
    if (!isJsonObject(data)) throw new TypeError('call data is not an object')
    return callTypeText(data.mediaType)
  }
  switch (kind) {
    case K.callingRecord:
      if (data == null) return audioAndVideoCall()
      if (!isJsonObject(data)) throw new TypeError('call record data is not an object')
      // The preview names the type of call and ignores state and duration, which appear in the
      // chat view.
      return callTypeText(data.type)
    case K.gift:
    case K.giftAwaitingConfirmation:
      return giftLine(kind, data, message.sendID, userId)
    case K.interactionNotice: {
      if (!isJsonObject(data)) return INTERACTION_NOTICE
      const title = CustomPayload.optText(data, 'title') ?? INTERACTION_NOTICE
      const subtitle = CustomPayload.optText(data, 'subtitle')
      // An empty subtitle is dropped together with the colon.
      return subtitle ? `${title}：${subtitle}` : title
    }
    case K.reaction:
    case K.reactionAlt:
      return undefined
    case K.blockedByFriend:
      return StrRes.blockedByFriendHint
    case K.deletedByFriend:
      // The hint has a slot for further text, which a one-line preview leaves empty.
      return fillPositional(StrRes.deletedByFriendHint, '')
    case K.removedFromGroup:
      return StrRes.removedFromGroupHint
    case K.groupDisbanded:
      return StrRes.groupDisbanded
    default:
      return unsupported()
  }
}

/**
 * Unlike callSignalView, a missing type is not taken for audio here and gives the general text.
 */
function callTypeText(mediaType: unknown): string {
  if (mediaType === 'audio') return StrRes.callVoice
  if (mediaType === 'video') return StrRes.callVideo
  return audioAndVideoCall()
}

function giftLine(kind: number, data: unknown, senderId: string | undefined, userId: string): string {
  if (!isJsonObject(data)) return GIFT
  // The "||" makes a name of blanks fall back as well, because trimming leaves an empty string
  // that "??" would keep. A name that is not text throws.
  const name = CustomPayload.optText(data, 'giftName')?.trim() || GIFT
  const icon = CustomPayload.optText(data, 'giftIcon') ?? GIFT_EMOJI
  const status = CustomPayload.optText(data, 'status')
  // The default matches neither answer below, so a card flip without action and status reads as
  // still open.
  const action = CustomPayload.optText(data, 'action') ?? 'sent'
  const targetType = CustomPayload.optText(data, 'targetType')
  const requireConfirmation = CustomPayload.optBool(data, 'requireConfirmation') ?? false
  const cardFlip = kind === K.giftAwaitingConfirmation && targetType === 'photo_view'
  const pending = kind === K.giftAwaitingConfirmation && requireConfirmation
  // Without a user there is no telling sent from received, so these lines name no direction.
  // Answers to a card flip are not shown either.
  if (userId === '') {
    if (cardFlip) return '🎴 翻卡申请'
    return pending ? `${icon} ${name} (待接收)` : `${icon} ${name}`
  }
  // A gift without a sender id counts as received.
  const own = senderId === userId
  if (cardFlip) {
    // Either field may carry the answer, and acceptance is tested first, so it wins if the two
    // disagree.
    if (status === 'received' || action === 'received') return own ? '翻卡申请已同意' : '收到翻卡申请（已同意）'
    if (status === 'rejected' || action === 'rejected') return own ? '翻卡申请已拒绝' : '翻卡申请（已拒绝）'
    return own ? '发出翻卡申请' : '收到翻卡申请'
  }
  return `${own ? '送出 ' : '收到 '}${name} 礼物${pending ? ' (待接收)' : ''}`
}

function decodeDetail(message: Message): JsonObject {
  const detail = tryDecodeJson(message.notificationElem?.detail ?? '')
  // Thrown for parseNtf to catch; the message names the field but quotes none of its content.
  if (!isJsonObject(detail)) throw new TypeError('notification detail is not a JSON object')
  return detail
}

function notificationText(message: Message, type: number, self: string | undefined): string | undefined {
  // Answered before any decoding because this notification may arrive without a detail.
  if (type === 1201) return StrRes.friendAddedNtf
  const fill = fillPositional
  switch (type) {
    case 1501:
      return fill(StrRes.createGroupNtf, nameOf(GroupNotification.fromJson(decodeDetail(message)).opUser, self))
    case 1502: {
      const n = GroupNotification.fromJson(decodeDetail(message))
      const notice = n.group?.notification
      // An announcement that came with the change is shown itself; an empty or missing one gives
      // the general line with the operator's name.
      return notice ? notice : fill(StrRes.editGroupInfoNtf, nameOf(n.opUser, self))
    }
    case 1504:
      return fill(StrRes.quitGroupNtf, nameOf(QuitGroupNotification.fromJson(decodeDetail(message)).quitUser, self))
    case 1507: {
      const n = GroupRightsTransferNoticication.fromJson(decodeDetail(message))
      return fill(StrRes.transferredGroupNtf, nameOf(n.opUser, self), nameOf(n.newGroupOwner, self))
    }
    case 1508: {
      const n = KickedGroupMemeberNotification.fromJson(decodeDetail(message))
      // A removal has to say who was removed, so a missing list fails the notice. An invitation
      // without a list is still shown, with no names.
      if (!n.kickedUserList) throw new TypeError('kicked member list missing')
      return fill(StrRes.kickedGroupNtf, namesOf(n.kickedUserList, self), nameOf(n.opUser, self))
    }
    case 1509: {
      const n = InvitedJoinGroupNotification.fromJson(decodeDetail(message))
      return fill(StrRes.invitedJoinGroupNtf, nameOf(n.opUser, self), namesOf(n.invitedUserList ?? [], self))
    }
    case 1510:
      return fill(StrRes.joinGroupNtf, nameOf(EnterGroupNotification.fromJson(decodeDetail(message)).entrantUser, self))
    case 1511:
      return fill(StrRes.dismissGroupNtf, nameOf(GroupNotification.fromJson(decodeDetail(message)).opUser, self))
    case 1512: {
      const n = MuteMemberNotification.fromJson(decodeDetail(message))
      // Arguments fill the slots in order: muted member, operator, length. A missing length counts
      // as 0 and leaves its slot empty.
      return fill(
        StrRes.muteMemberNtf,
        nameOf(n.mutedUser, self),
        nameOf(n.opUser, self),
        MessagePreview.mutedTime(n.mutedSeconds ?? 0),
      )
    }
    case 1513: {
      const n = MuteMemberNotification.fromJson(decodeDetail(message))
      return fill(StrRes.muteCancelMemberNtf, nameOf(n.mutedUser, self), nameOf(n.opUser, self))
    }
    case 1514:
      return fill(StrRes.muteGroupNtf, nameOf(MuteMemberNotification.fromJson(decodeDetail(message)).opUser, self))
    case 1515:
      return fill(
        StrRes.muteCancelGroupNtf,
        nameOf(MuteMemberNotification.fromJson(decodeDetail(message)).opUser, self),
      )
    case 1516:
      return fill(StrRes.memberInfoChangedNtf, nameOf(GroupNotification.fromJson(decodeDetail(message)).opUser, self))
    case 1519:
      return GroupNotification.fromJson(decodeDetail(message)).group?.notification ?? ''
    case 1520: {
      const n = GroupNotification.fromJson(decodeDetail(message))
      // Without a group there is no new name to report, so the notice fails; a group that merely
      // lacks the name gives an empty slot.
      if (!n.group) throw new TypeError('renamed group missing')
      return fill(StrRes.whoModifyGroupName, nameOf(n.opUser, self), n.group.groupName ?? '')
    }
    case 1701:
      return BurnAfterReadingNotification.fromJson(decodeDetail(message)).isPrivate === true
        ? StrRes.openPrivateChatNtf
        : StrRes.closePrivateChatNtf
    case 2002:
      return permissionChangeText(decodeDetail(message))
    default:
      // An unknown type is no error, so it returns undefined without a log entry.
      return undefined
  }
}

function permissionChangeText(detail: JsonObject): string | undefined {
  let d = detail
  // Some details wrap the real one as JSON text. The inner object then replaces the outer one
  // entirely, so permissionKey and action are both read from it.
  if (typeof detail.jsonDetail === 'string' && detail.jsonDetail !== '') {
    const inner = tryDecodeJson(detail.jsonDetail)
    if (!isJsonObject(inner)) throw new TypeError('jsonDetail is not a JSON object')
    d = inner
  }
  // Changes to other permissions have no text of their own.
  if (d.permissionKey !== 'avatar_chat_session') return undefined
  return typeof d.action === 'string' && AVATAR_CHAT_ON.has(d.action)
    ? StrRes.openAvatarChatSessionNtf
    : StrRes.closeAvatarChatSessionNtf
}
