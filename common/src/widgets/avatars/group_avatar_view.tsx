import { GroupAvatarUtil } from '@common/people/group_avatar_util'
import type { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import type { AppTextStyle } from '@common/theme/app_text_style'
import { observer } from 'mobx-react-lite'
import { AvatarView } from './avatar_view'

export interface GroupAvatarViewProps {
  width?: number
  height?: number
  faceUrl?: string | null
  memberFaces: readonly string[]
  memberCount?: number | null
  preferMemberGrid?: boolean
  name?: string | null
  textStyle?: AppTextStyle
  /** Observed so that every finished member load or clear redraws the avatar. */
  loader?: GroupMemberFaceLoader
}

/**
 * A group's avatar for the conversation list and the chat header: its own face, or a grid of member faces
 * once enough are known. No identity badge, no preview, the group glyph when nothing else can be shown.
 */
export const GroupAvatarView = observer(function GroupAvatarView(props: GroupAvatarViewProps) {
  void props.loader?.revision
  const display = GroupAvatarUtil.resolveForGroupDisplay(props.faceUrl, props.memberCount, props.memberFaces, {
    preferMemberGrid: props.preferMemberGrid,
  })
  return (
    <AvatarView
      width={props.width}
      height={props.height}
      url={display.url}
      nineGridUrls={display.faces}
      text={props.name}
      textStyle={props.textStyle}
      isGroup
      useDefaultAvatarFallback={false}
    />
  )
})
