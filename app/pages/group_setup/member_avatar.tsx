import { Styles } from '@common/theme/styles'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'

/** A group member's face, or their letter in dark type: white letters fall below the contrast floor on the brand disc. */
export function MemberAvatar({ member, size }: { member: GroupMembersInfo; size: number }) {
  return (
    <AvatarView
      width={size}
      height={size}
      url={member.faceURL}
      text={member.nickname}
      userId={member.userID}
      textStyle={Styles.ts_0C1C33_14sp}
    />
  )
}
