import type { FriendInfo } from '@im_sdk/models/user_info'

/**
 * A friend record is owned by the signed-in user; a peer's profile update names the peer as its own owner and
 * carries a name and face only, so it must not stand for the friendship (no remark, no listing).
 */
export function isPeerProfileUpdate(info: FriendInfo): boolean {
  const id = info.userID ?? ''
  return id !== '' && info.ownerUserID === id
}
