import { Config } from '@common/config'
import { Logger } from '@common/logging/logger'
import { GroupAvatarUtil, type GroupDisplay } from '@common/people/group_avatar_util'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'

/** Group conversations are session types 2 and 3. */
export function isGroupConversation(c: ConversationInfo): boolean {
  return c.conversationType === 2 || c.conversationType === 3
}

const notBlank = (t: string | null | undefined): t is string => t != null && t.trim() !== ''

/** The viewer: the signed-in user id and the own profile's name and face. */
export interface RowViewer {
  readonly userID: string
  readonly ownShowName?: string
  readonly ownFaceURL?: string
}

/** Display name of a row: platform accounts by their fixed names, groups by name or id, peers by name or id. */
export function rowShowName(c: ConversationInfo, viewer: RowViewer): string {
  const uid = c.userID
  if (uid) {
    if (uid === Config.platformAdminOpsNoticeUserId) return StrRes.tr('platformInboxOpsNotice')
    if (uid === Config.platformSystemNoticeUserId) return StrRes.tr('platformInboxSystemNotice')
    if (uid === Config.platformMirrorUserId)
      return Config.platformMirrorPeerDisplayNickname(c.showName, viewer.ownShowName)
    if (uid === Config.officialFeedbackUserId) return StrRes.tr('platformInboxFeedback')
  }
  if (isGroupConversation(c)) {
    if (notBlank(c.showName)) return c.showName
    return c.groupID ?? ''
  }
  if (!uid) return notBlank(c.showName) ? c.showName : ''
  return notBlank(c.showName) ? c.showName : uid
}

/**
 * The frames of a stack without its first line: that line repeats the error's message, which for a draft that
 * is not JSON quotes the draft itself.
 */
function stackFrames(e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  return stack
    .split('\n')
    .filter(line => line.trimStart().startsWith('at '))
    .join('\n')
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

function draftSummary(draftText: string | undefined): string | undefined {
  if (draftText === undefined || draftText === '') return undefined
  const decoded: unknown = JSON.parse(draftText)
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined
  const text = (decoded as Record<string, unknown>).text
  return typeof text === 'string' && text !== '' ? text : undefined
}

/** The second line of a row: the draft, else the latest message's preview; never throws. */
export function rowContent(c: ConversationInfo, viewer: RowViewer): string {
  try {
    const draft = draftSummary(c.draftText)
    if (draft !== undefined) return draft
    const msg = c.latestMsg
    if (!msg) return ''
    const failed = IMUtils.aiTurnFailedNoticeText(msg, viewer.userID)
    if (failed) return failed
    const ntf = IMUtils.parseNtf(msg, viewer.userID)
    if (ntf != null) return ntf
    const preview = IMUtils.parseMsg(msg, viewer.userID) ?? StrRes.tr('hiddenInteraction')
    if (c.conversationType !== 1 && msg.sendID !== viewer.userID) {
      return `${msg.senderNickname ?? ''}: ${preview} `
    }
    return preview
  } catch (e) {
    Logger.print(`[ConversationLogic] 会话摘要解析失败: ${c.conversationID} ${errorKind(e)}\n${stackFrames(e)}`, {
      isError: true,
    })
    return `[${StrRes.tr('unsupportedMessage')}]`
  }
}

export function rowTime(c: ConversationInfo): string {
  const t = c.latestMsgSendTime ?? 0
  return t > 0 ? IMUtils.getChatTimeline(t) : ''
}

/** "[群公告]" while the group announcement mark is set. */
export function rowPrefixTag(c: ConversationInfo): string | undefined {
  return c.groupAtType === 4 ? `[${StrRes.tr('groupAc')}]` : undefined
}

export function resolveGroupAvatar(c: ConversationInfo): GroupDisplay {
  if (!isGroupConversation(c)) return { faces: [], url: c.faceURL }
  const gid = (c.groupID ?? '').trim()
  const loader = GroupMemberFaceLoader.I
  return GroupAvatarUtil.resolveForGroupDisplay(c.faceURL, loader.memberCountHint(gid), loader.facesFor(gid))
}

export function rowAvatar(c: ConversationInfo, viewer: RowViewer): string {
  if (isGroupConversation(c)) return resolveGroupAvatar(c).url ?? ''
  if (Config.isPlatformMirrorPeer(c.userID))
    return Config.platformMirrorPeerDisplayFaceUrl(c.faceURL, viewer.ownFaceURL)
  return c.faceURL ?? ''
}
