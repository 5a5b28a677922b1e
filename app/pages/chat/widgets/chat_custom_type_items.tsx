import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { IMUtils } from '@common/utils/im_utils'
import { ChatFriendRelationshipAbnormalHintView } from '@common/widgets/chat/chat_friend_relationship_abnormal_hint_view'
import type { CustomTypeInfo } from '@common/widgets/chat/chat_item_view'
import type { Message } from '@im_sdk/models/message'
import type { ChatLogic } from '../chat_logic'

const centred = (view: CustomTypeInfo['view']): CustomTypeInfo => ({
  view: <div style={{ display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{view}</div>,
  needBubbleBackground: false,
  needChatItemContainer: false,
})

/**
 * The page's views of its own custom kinds: the hints a refused send leaves in the list (blocked, not a friend,
 * removed from the group, group disbanded). Other kinds answer nothing, and the row shows its unsupported text.
 */
export function buildChatCustomTypeItemView(logic: ChatLogic, message: Message): CustomTypeInfo | null {
  const view = IMUtils.parseCustomMessage(message)
  const kind = view?.viewType
  switch (kind) {
    case 910:
    case 911:
      return centred(
        <ChatFriendRelationshipAbnormalHintView
          blocked={kind === 910}
          deleted={kind === 911}
          peerName={logic.chatTitle}
        />,
      )
    case 912:
    case 913:
      return centred(
        <span style={textStyleCss(Styles.ts_8E9AB0_12sp)}>
          {StrRes.tr(kind === 912 ? 'removedFromGroupHint' : 'groupDisbanded')}
        </span>,
      )
    default:
      return null
  }
}
