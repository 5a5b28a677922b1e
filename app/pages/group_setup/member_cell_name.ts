import { StrRes } from '@common/res/str_res'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'

/** A member cell's name, which stands for its whole drawing: the owner's cell says its owner label too. */
export function memberCellName(m: GroupMembersInfo, ownerUserID: string | null | undefined): string {
  const name = m.nickname || m.userID || ''
  return m.userID === ownerUserID ? `${name} ${StrRes.groupOwner}` : name
}
