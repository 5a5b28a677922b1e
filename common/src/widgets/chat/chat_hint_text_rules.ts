/*
 * Turns a notification message into the pieces of one hint line, some of them tappable names.
 * hintTextSpans parses the detail once and chooses by content type: a fixed text, a Composer
 * sentence with member names, or the permission text of type 2002. The helpers throw on missing or
 * wrongly typed data instead of returning partial results, and the single catch in hintTextSpans
 * turns each such failure into an empty list. Called on its own, socialPermissionChangeText can
 * therefore throw. Nothing is kept between calls.
 */
import { Config } from '@common/config'
import { MessagePreview } from '@common/messages/message_preview'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from '@im_sdk/models/group_notification'
import type { JsonObject } from '@im_sdk/models/json_reader'
import type { Message } from '@im_sdk/models/message'

/** What a tapped name hands to the host. */
export interface HintTapUser {
  readonly faceURL: string | null
  readonly groupID: string | null
  /** Empty when the member has none. */
  readonly nickname: string
  readonly userID: string
}

/** One piece of a notice line; a piece with a user is a tappable name. */
export interface HintSpan {
  readonly text: string
  readonly user?: HintTapUser
}

/**
 * Satisfies the type where byId looks up a match; the pattern is built from the same ids as the
 * map, so a match has its entry.
 */
const EMPTY_TAP: HintTapUser = { faceURL: null, groupID: null, nickname: '', userID: '' }

/**
 * Null and arrays also have typeof "object", so both are ruled out by name.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function decodeObject(text: string): JsonObject {
  const v: unknown = JSON.parse(text)
  if (!isObject(v)) throw new TypeError('notice detail is not a JSON object')
  return v
}

/**
 * Only undefined is refused. The throw empties the whole row, so a sentence is not shown with a
 * person missing.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`notice ${what} missing`)
  return value
}

/** Regular-expression metacharacters in an id stand for themselves. */
export function escapeRegExp(text: string): string {
  // The replacement is a backslash followed by the matched character, so "a.b" becomes "a\.b".
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}

/**
 * Builds the pieces for one message. leading serves sentences that open with a single person; byId
 * serves those where names stand anywhere or come as a list.
 */
class Composer {
  constructor(
    private readonly message: Message,
    private readonly selfId: string | undefined,
  ) {}

  /**
   * The group id comes from the message, not from the notification detail.
   */
  private tapOf(member: GroupMembersInfo): HintTapUser {
    return {
      faceURL: member.faceURL ?? null,
      groupID: this.message.groupID ?? null,
      nickname: member.nickname ?? '',
      userID: member.userID ?? '',
    }
  }

  private nameOf(member: GroupMembersInfo): string {
    return MessagePreview.getGroupMemberShowName(member, this.selfId)
  }

  /** The member's name, then the key's words with its first slot emptied (its own blank stays). */
  leading(member: GroupMembersInfo | undefined, key: string, second?: string): HintSpan[] {
    const m = required(member, 'member')
    // Removing the first slot makes the second one the first left, which the next step fills. With
    // "%s renamed it to %s" and "Books" the rest is " renamed it to Books". The function keeps "$"
    // sequences in a group name literal.
    let rest = key.replace('%s', '')
    if (second !== undefined) rest = rest.replace('%s', () => second)
    return [{ text: this.nameOf(m), user: this.tapOf(m) }, { text: rest }]
  }

  /**
   * The key filled with ids, then cut at every id: each becomes the member's tappable name. Members are looked
   * up in order, so the first listed wins for an id that appears twice.
   */
  byId(key: string, fill: readonly string[], members: readonly GroupMembersInfo[]): HintSpan[] {
    const sentence = fillPositional(key, ...fill)
    // Empty ids must go: an empty alternative in the pattern would match between any two
    // characters. Without ids the sentence stays one plain piece.
    const ids = [...new Set(members.map(m => m.userID ?? '').filter(id => id !== ''))]
    if (ids.length === 0) return [{ text: sentence }]
    const names = new Map<string, { name: string; user: HintTapUser }>()
    for (const m of members) {
      const id = m.userID ?? ''
      if (id !== '' && !names.has(id)) names.set(id, { name: this.nameOf(m), user: this.tapOf(m) })
    }
    // Longer ids first: where one id begins another ("u_100", "u_1001"), the shorter would otherwise take the
    // start of the longer and leave its tail as plain text, with the wrong person's name.
    const alternatives = [...ids].sort((a, b) => b.length - a.length).map(escapeRegExp)
    const pattern = new RegExp(`(${alternatives.join('|')})`, 'g')
    const spans: HintSpan[] = []
    // Marks the end of the text already turned into pieces. In "u3 removed u2" the first hit is at
    // 0, so no text precedes it and this becomes 2; the second hit at 11 first adds " removed ",
    // then its name, and 13 equals the length, so no tail follows.
    let at = 0
    for (const match of sentence.matchAll(pattern)) {
      const index = match.index ?? 0
      if (index > at) spans.push({ text: sentence.slice(at, index) })
      const hit = names.get(match[0])
      spans.push({ text: hit?.name ?? '', user: hit?.user ?? EMPTY_TAP })
      at = index + match[0].length
    }
    if (at < sentence.length) spans.push({ text: sentence.slice(at) })
    return spans
  }
}

/**
 * The separators end up as plain text between the names once byId cuts the sentence: "u3、u4" gives
 * name, "、", name.
 */
function idsOf(members: readonly GroupMembersInfo[]): string {
  return members.map(m => m.userID ?? '').join('、')
}

function platformIds(): string[] {
  return [Config.platformMirrorUserId, Config.platformSystemNoticeUserId, Config.platformAdminOpsNoticeUserId]
}

/**
 * Missing and null read as empty text, while any other kind throws and so costs the whole line.
 */
function textField(payload: JsonObject, key: string): string {
  const v = payload[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`)
  return v
}

function permissionName(key: string): string {
  switch (key) {
    case 'first_message_limit':
      return StrRes.tr('firstMessageLimit')
    case 'allow_chat':
      return StrRes.tr('chatPermission')
    case 'allow_photo_view':
      return StrRes.tr('photoViewPermission')
    case 'avatar_chat_session':
      return StrRes.tr('avatarChatSessionPermission')
    default:
      return StrRes.tr('socialPermissionThisFeature')
  }
}

/** The line of a social-permission change (type 2002); empty when nothing is to be shown. */
export function socialPermissionChangeText(message: Message, detail: unknown, selfId: string | undefined): string {
  if (!isObject(detail)) throw new TypeError('permission notice is not a JSON object')
  const platform = platformIds()
  // A missing id is compared as a NUL character, so it can't match a platform id that is
  // configured as empty.
  const isPlatform = platform.includes(message.sendID ?? '\0') || platform.includes(message.recvID ?? '\0')
  let payload = detail
  const nested = detail.jsonDetail
  // A non-empty jsonDetail replaces the outer object entirely; the two are not merged, and one
  // that fails to decode throws.
  if (typeof nested === 'string' && nested !== '') payload = decodeObject(nested)
  // Without the checks on selfId, an unknown user and a message without a sender would compare
  // equal and read as "you".
  const own = selfId !== undefined && selfId !== '' && message.sendID === selfId
  const key = textField(payload, 'permissionKey')
  const action = textField(payload, 'action')
  // Read only for its kind: a value that isn't text throws, though the text itself is not used.
  textField(payload, 'changeReason')
  if (key === '') return ''
  if (isPlatform && key === 'allow_chat' && (action === 'hint' || action === 'locked')) return ''
  const name = permissionName(key)
  // Read on demand, so a reason of the wrong kind fails only the actions that show one; with "on"
  // it goes unnoticed.
  const reason = () => textField(payload, 'reason')
  const fill = (k: string) => fillPositional(StrRes.tr(k), name)
  switch (action) {
    case 'enabled':
    case 'open':
    case 'on':
    case 'changed':
    case '':
      return StrRes.tr(own ? 'socialPermissionYouEnabled' : 'socialPermissionPeerEnabled') + name
    case 'disabled':
    case 'close':
    case 'off':
      return StrRes.tr(own ? 'socialPermissionYouDisabled' : 'socialPermissionPeerDisabled') + name
    case 'unlocked': {
      // A given reason replaces the text for any permission here, whereas hint and locked use it
      // for allow_chat only.
      const r = reason()
      if (r !== '') return r
      return key === 'allow_chat' ? StrRes.tr('socialPermissionChatUnlocked') : fill('socialPermissionUnlocked')
    }
    case 'hint':
    case 'locked': {
      if (key === 'allow_chat') {
        const r = reason()
        return r !== '' ? r : StrRes.tr('socialPermissionAiAssisted')
      }
      return fill(action === 'hint' ? 'socialPermissionHint' : 'socialPermissionLocked')
    }
    default:
      // Actions are compared exactly, so an unknown one or "ON" in capitals ends here.
      return fill('socialPermissionChanged')
  }
}

/**
 * The pieces of a notification's line, or an empty list when the row shows nothing: every decoding or
 * composing failure empties it. A type without a sentence reads "unsupported".
 */
export function hintTextSpans(message: Message, selfId: string | undefined): HintSpan[] {
  try {
    const detailText = message.notificationElem?.detail
    if (detailText == null || detailText === '') return []
    // Parsed before the type is looked at, so broken JSON empties even the lines that use nothing
    // from it.
    const detail: unknown = JSON.parse(detailText)
    // The object check waits until a case asks for it, so the friend and unsupported lines accept
    // any JSON value.
    const obj = () => {
      if (!isObject(detail)) throw new TypeError('notice detail is not a JSON object')
      return detail
    }
    const c = new Composer(message, selfId)
    // An empty text gives no pieces, which is how a permission change with nothing to show leaves
    // the row empty.
    const plain = (text: string): HintSpan[] => (text === '' ? [] : [{ text }])
    switch (message.contentType) {
      case 1201:
        return plain(StrRes.friendAddedNtf)
      case 1501:
        return c.leading(GroupNotification.fromJson(obj()).opUser, StrRes.createGroupNtf)
      case 1502:
        return c.leading(GroupNotification.fromJson(obj()).opUser, StrRes.editGroupInfoNtf)
      case 1504:
        return c.leading(QuitGroupNotification.fromJson(obj()).quitUser, StrRes.quitGroupNtf)
      case 1507: {
        const n = GroupRightsTransferNoticication.fromJson(obj())
        const op = required(n.opUser, 'operator')
        const owner = required(n.newGroupOwner, 'new owner')
        // The ids follow the order of the sentence's slots. The member order matters only when
        // both share an id, where the operator is taken.
        return c.byId(StrRes.transferredGroupNtf, [op.userID ?? '', owner.userID ?? ''], [op, owner])
      }
      case 1508: {
        const n = KickedGroupMemeberNotification.fromJson(obj())
        const op = required(n.opUser, 'operator')
        const list = required(n.kickedUserList, 'removed members')
        // Here the removed members fill the first slot and the operator the second, the reverse of
        // the invitation below.
        return c.byId(StrRes.kickedGroupNtf, [idsOf(list), op.userID ?? ''], [op, ...list])
      }
      case 1509: {
        const n = InvitedJoinGroupNotification.fromJson(obj())
        const op = required(n.opUser, 'operator')
        // A missing list counts as empty and the line is still shown, unlike a removal, where it
        // empties the row.
        const list = n.invitedUserList ?? []
        return c.byId(StrRes.invitedJoinGroupNtf, [op.userID ?? '', idsOf(list)], [op, ...list])
      }
      case 1510:
        return c.leading(EnterGroupNotification.fromJson(obj()).entrantUser, StrRes.joinGroupNtf)
      case 1511:
        return c.leading(GroupNotification.fromJson(obj()).opUser, StrRes.dismissGroupNtf)
      case 1512:
      case 1513: {
        const n = MuteMemberNotification.fromJson(obj())
        const op = required(n.opUser, 'operator')
        const muted = required(n.mutedUser, 'muted member')
        const fill = [muted.userID ?? '', op.userID ?? '']
        // Only muting has a third slot, the duration. The tests expect 59 to read as 59 seconds
        // and 0 to leave the duration out.
        if (message.contentType === 1512) fill.push(MessagePreview.mutedTime(n.mutedSeconds ?? 0))
        const key = message.contentType === 1512 ? StrRes.muteMemberNtf : StrRes.muteCancelMemberNtf
        return c.byId(key, fill, [op, muted])
      }
      case 1514:
        return c.leading(MuteMemberNotification.fromJson(obj()).opUser, StrRes.muteGroupNtf)
      case 1515:
        return c.leading(MuteMemberNotification.fromJson(obj()).opUser, StrRes.muteCancelGroupNtf)
      case 1516:
        return c.leading(GroupMemberInfoChangedNotification.fromJson(obj()).opUser, StrRes.memberInfoChangedNtf)
      case 1520: {
        const n = GroupNotification.fromJson(obj())
        // Without a group name the second slot is filled with nothing, so the line ends after its
        // fixed words.
        return c.leading(n.opUser, StrRes.whoModifyGroupName, n.group?.groupName ?? '')
      }
      case 1701:
        // Anything but an exact true reads as switched off.
        return plain(
          BurnAfterReadingNotification.fromJson(obj()).isPrivate === true
            ? StrRes.openPrivateChatNtf
            : StrRes.closePrivateChatNtf,
        )
      case 2002:
        return plain(socialPermissionChangeText(message, detail, selfId))
      default:
        return plain(StrRes.unsupportedMessage)
    }
  } catch {
    // The error is dropped without a log, so an empty row gives no hint whether it was intended or
    // a failure.
    return []
  }
}
