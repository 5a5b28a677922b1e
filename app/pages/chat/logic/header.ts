import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'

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
  })
  c._applyBuiltinPeerPresentation()
}
