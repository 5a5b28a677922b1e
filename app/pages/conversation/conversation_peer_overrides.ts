import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { copyConversation } from './conversation_list_rules'
import type { ConversationPeerStore } from './conversation_ports'
import { isGroupConversation } from './conversation_row_texts'

/**
 * The records with the best known peer names and faces; unchanged records stay the same objects. A store bound
 * to no one is bound to the stored credential's user first.
 */
export function withPeerOverrides(
  records: ConversationInfo[],
  store: ConversationPeerStore | undefined,
  certificateUserID: () => string,
): ConversationInfo[] {
  if (!store) return records
  if (store.tenantUserId === '') {
    const uid = certificateUserID().trim()
    if (uid !== '') store.bindTenant(uid)
  }
  return records.map(c => {
    if (isGroupConversation(c)) return c
    const uid = (c.userID ?? '').trim()
    if (uid === '') return c
    const info = store.friendInfoForPeer(uid)
    if (!info) return c
    const name = info.getShowName()
    const face = info.faceURL ?? ''
    if (c.showName === name && (c.faceURL ?? '') === face) return c
    return copyConversation(c, { showName: name, faceURL: face })
  })
}
