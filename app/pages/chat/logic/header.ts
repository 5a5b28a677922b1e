import { Config } from '@common/config'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** The header's pinned name and avatar: the last values taken from a trusted source. */
export class ChatHeader {
  pinnedNickname: string | null = null
  pinnedFaceUrl: string | null = null
}

/** Header from the conversation record, then the presentation store's values (or the pinned ones) over it. */
export function applyConversationInfoToChatHeader(c: ChatLogic): void {
  runInAction(() => {
    c.nickname = c.conversationInfo.showName ?? ''
    c.headerFaceUrl = c.conversationInfo.faceURL ?? ''
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (peer === '') return
    const name = c.deps.peers?.resolveNickname(peer) ?? ''
    const face = c.deps.peers?.resolveFaceURL(peer) ?? ''
    if (name !== '') {
      c.header.pinnedNickname = name
      c.nickname = name
    } else if ((c.header.pinnedNickname ?? '').trim() !== '') {
      c.nickname = (c.header.pinnedNickname ?? '').trim()
    }
    if (face !== '') {
      c.header.pinnedFaceUrl = face
      c.headerFaceUrl = face
    } else if ((c.header.pinnedFaceUrl ?? '').trim() !== '') {
      c.headerFaceUrl = (c.header.pinnedFaceUrl ?? '').trim()
    }
    // The person card's avatar filled a header that nothing else gave one; a later record without a face keeps it.
    fillEmptyHeaderFace(c, c.partner.partnerCard?.avatar ?? '')
  })
  applyBuiltinPeerPresentation(c)
}

/** A person card's avatar fills a header that has none; the caller holds the action. */
export function fillEmptyHeaderFace(c: ChatLogic, cardAvatar: string): void {
  if (c.headerFaceUrl.trim() === '' && cardAvatar.trim() !== '') c.headerFaceUrl = cardAvatar
}

const fixedHeaderNames: readonly [() => string, TextKey][] = [
  [() => Config.platformAdminOpsNoticeUserId, 'platformInboxOpsNotice'],
  [() => Config.platformSystemNoticeUserId, 'platformInboxSystemNotice'],
  [() => Config.officialFeedbackUserId, 'platformInboxFeedback'],
]

/** Fixed names of the platform accounts; the mirror account shows the user's own name and avatar. */
export function applyBuiltinPeerPresentation(c: ChatLogic): void {
  if (!c.isSingleChat) return
  const peer = (c.conversationInfo.userID ?? '').trim()
  if (c._isPlatformMirrorPeerChat) {
    const own = c.deps.messaging.userInfo
    runInAction(() => {
      c.nickname = Config.platformMirrorPeerDisplayNickname(c.nickname, own.nickname)
      c.headerFaceUrl = Config.platformMirrorPeerDisplayFaceUrl(c.headerFaceUrl, own.faceURL)
    })
    return
  }
  const fixed = fixedHeaderNames.find(([id]) => id() === peer)
  if (fixed) runInAction(() => (c.nickname = StrRes.tr(fixed[1])))
}

/** The presentation store's name and avatar (pinned) and age into the header of a one-to-one chat. */
export function syncChatHeaderFromPeerPresentationStore(c: ChatLogic): void {
  const peer = (c.conversationInfo.userID ?? '').trim()
  if (!c.isSingleChat || c._isPlatformMirrorPeerChat || peer === '' || !c.deps.peers) return
  const store = c.deps.peers
  const name = store.resolveNickname(peer)
  const face = store.resolveFaceURL(peer)
  const age = store.resolveAge(peer, c.partner.partnerAge)
  runInAction(() => {
    pinChatHeader(c, name, face)
    if (age !== undefined && age > 0) c.partner.partnerAge = age
  })
}

/** Shows and pins each non-empty value; the caller holds the action. */
export function pinChatHeader(c: ChatLogic, name: string, face: string): void {
  if (name !== '') {
    c.header.pinnedNickname = name
    c.nickname = name
  }
  if (face !== '') {
    c.header.pinnedFaceUrl = face
    c.headerFaceUrl = face
  }
}

/**
 * Shows a name and avatar in the header and writes them into the open conversation record. Only trusted
 * sources pin; a person card's name fills an empty header without pinning.
 */
export function syncConversationPeerPresentation(
  c: ChatLogic,
  nickname: string | null,
  opts: { face?: string | null; pinOverride?: boolean } = {},
): void {
  const pin = opts.pinOverride ?? true
  const name = (nickname ?? '').trim()
  const face = (opts.face ?? '').trim()
  runInAction(() => {
    if (name !== '') {
      if (pin) c.header.pinnedNickname = nickname
      c.nickname = nickname ?? ''
    }
    if (face !== '') {
      if (pin) c.header.pinnedFaceUrl = opts.face ?? null
      c.headerFaceUrl = opts.face ?? ''
    }
  })
  if (!c.isSingleChat || (name === '' && face === '')) return
  try {
    const json = c.conversationInfo.toJson()
    if (name !== '') json.showName = name
    if (face !== '') json.faceURL = face
    const next = ConversationInfo.fromJson(json)
    runInAction(() => (c.conversationInfo = next))
  } catch (e) {
    c.deps.log(`_syncConversationPeerPresentation: ${errorKind(e)}`, true)
  }
}

/** The public profile of an AI character into the header, the open conversation and the conversation list. */
export function applyAiPeerPublicProfileHeader(c: ChatLogic, profile: UserFullInfo): void {
  const id = (profile.userID ?? '').trim()
  if (id === '') return
  const name = (profile.nickname ?? '').trim()
  const face = (profile.faceURL ?? '').trim()
  if (name === '' && face === '') return
  syncConversationPeerPresentation(c, name === '' ? null : name, { face: face === '' ? null : face, pinOverride: true })
  c.deps.partner.patchLocalConversationListPeer(name, id, face)
}

/**
 * The conversation list with a peer's better name or avatar written into its one-to-one entries; groups
 * (types 2 and 3) are never touched. Null when no entry changed.
 */
export function patchLocalConversationListPeer(
  list: readonly ConversationInfo[],
  nickname: string,
  peerUserId: string,
  face = '',
): ConversationInfo[] | null {
  if (peerUserId === '') return null
  let replaced = false
  const next = list.map(conv => {
    if (conv.conversationType === 2 || conv.conversationType === 3 || conv.userID !== peerUserId) return conv
    const json = conv.toJson()
    if (nickname !== '') json.showName = nickname
    if (face !== '') json.faceURL = face
    replaced = true
    return ConversationInfo.fromJson(json)
  })
  return replaced ? next : null
}
