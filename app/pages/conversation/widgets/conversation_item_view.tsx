import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import { argb, withOpacity } from '@common/theme/app_color'
import { Styles } from '@common/theme/styles'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { GroupAvatarView } from '@common/widgets/avatars/group_avatar_view'
import { UnreadCountView } from '@common/widgets/bars/unread_count_view'
import { CopyCustomPopupMenu } from '@common/widgets/overlays/copy_custom_popup_menu'
import { IMViews } from '@common/widgets/overlays/im_views'
import { MatchTextView, type StyledSpan } from '@common/widgets/text/match_text_view'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { ConversationLogic } from '../conversation_logic'
import { isGroupConversation } from '../conversation_row_texts'
import { conversationRowExtent } from '../conversation_unread'
import { ConversationHeartBadge } from './conversation_heart_badge'

/** Every row is this tall, so the next-unread jump can compute a row's offset. */
export const conversationRowHeight = conversationRowExtent

const small = argb(0xffa1a1aa)
const summaryStyle = { color: withOpacity(small, 0.45), fontSize: 13 }
const prefixTagStyle = { color: argb(0xff0089ff), fontSize: 14 }
const avatarTextStyle = { color: argb(0xffffffff), fontSize: 14, fontWeight: 500 }
/** The row menu's panel (#4C4C4C, as in its stylesheet). */
const menuPanelColor = '#4C4C4C'

/** The heart region observes the heart revision alone, so a status answer redraws only the badges. */
const HeartRegion = observer(function HeartRegion(props: { logic: ConversationLogic; c: ConversationInfo }) {
  void props.logic.heartRevision
  const kind = props.logic.heartBadgeKind(props.c)
  if (kind === 0) return null
  return (
    <span className="qo-conv-heart">
      <ConversationHeartBadge kind={kind} size={13} />
    </span>
  )
})

/** A group's avatar observes the member face loads; it is the one part of a row that does. */
const GroupRowAvatar = observer(function GroupRowAvatar(props: {
  logic: ConversationLogic
  c: ConversationInfo
  name: string
}) {
  const { logic, c } = props
  const loader = GroupMemberFaceLoader.I
  // The faces are resolved here, so it is here that a finished member load must redraw.
  void loader.revision
  const g = logic.resolveGroupAvatar(c)
  return (
    <GroupAvatarView
      width={52}
      height={52}
      faceUrl={g.url}
      memberFaces={g.faces}
      memberCount={loader.memberCountHint((c.groupID ?? '').trim())}
      name={props.name}
      loader={loader}
    />
  )
})

/**
 * A person's avatar is drawn inside the row's own render, so it redraws with what the row reads: one observer
 * fewer for every row a fling mounts.
 */
function rowAvatarView(logic: ConversationLogic, c: ConversationInfo, name: string) {
  if (isGroupConversation(c)) return <GroupRowAvatar logic={logic} c={c} name={name} />
  return (
    <AvatarView
      width={52}
      height={52}
      url={logic.getAvatar(c)}
      text={name}
      textStyle={avatarTextStyle}
      userId={c.userID}
      enablePreview={false}
    />
  )
}

function MenuEntry(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" role="menuitem" className="qo-conv-menu-item" onClick={props.onTap}>
      {props.text}
    </button>
  )
}

/** The long-press menu: groups can only be deleted; one-to-one rows also pin and take relation tags. */
export function ConversationRowMenu(props: { logic: ConversationLogic; c: ConversationInfo; hide: () => void }) {
  const { logic, c, hide } = props
  const remove = (
    <MenuEntry
      text={StrRes.tr('conversationDelete')}
      onTap={() => {
        hide()
        void logic.deleteConversation(c)
      }}
    />
  )
  if (isGroupConversation(c))
    return (
      <div className="qo-conv-menu" role="menu">
        {remove}
      </div>
    )
  const pinned = c.isPinned === true
  return (
    <div className="qo-conv-menu" role="menu">
      <MenuEntry
        text={StrRes.tr(pinned ? 'conversationUnpin' : 'conversationPin')}
        onTap={() => void logic.togglePinConversation(c, !pinned)}
      />
      <MenuEntry
        text={StrRes.tr('conversationSetRelationTag')}
        onTap={() => {
          const peer = (c.userID ?? '').trim()
          if (peer === '') {
            void IMViews.showToast(StrRes.tr('conversationInvalidUserId'))
            return
          }
          // The menu's barrier would swallow the dialog's first tap, so the menu goes first.
          hide()
          void logic.showTagSettingDialog(peer)
        }}
      />
      {remove}
    </div>
  )
}

/** One conversation: avatar, name with heart badge, time, the summary with its prefixes, and the unread count. */
export const ConversationItemView = observer(function ConversationItemView(props: {
  logic: ConversationLogic
  c: ConversationInfo
}) {
  const { logic, c } = props
  // The row keeps the flag it mounted with: the list lets closed ones go as a fling passes many rows, and a row
  // redrawn with its menu open must not be handed a fresh, closed one.
  const [menu] = useState(() => logic.popupMenuController(`list:${c.conversationID}`))
  const unread = logic.getUnreadCount(c)
  const prefix: StyledSpan[] = []
  if (unread > 0) prefix.push({ text: `[${StrRes.tr('nPieces').replace('%s', String(unread))}] `, style: summaryStyle })
  const tag = logic.getPrefixTag(c)
  if (tag) prefix.push({ text: tag, style: prefixTagStyle })
  const name = logic.getShowName(c)
  const openChat = () => void logic.toChat({ conversationInfo: c })
  return (
    <CopyCustomPopupMenu
      controller={menu}
      pressType="longPress"
      // The arrow belongs to the panel it points from.
      arrowColor={menuPanelColor}
      barrierColor="rgba(0,0,0,0.08)"
      menuBuilder={() => <ConversationRowMenu logic={logic} c={c} hide={menu.hideMenu} />}
      onActivate={openChat}
    >
      {/* The anchor is the row's button: a tap or Enter opens the chat, a long press or the menu key the menu. */}
      <div className="qo-conv-row" data-testid={`conversation-row-${c.conversationID}`} onClick={openChat}>
        {rowAvatarView(logic, c, name)}
        <div className="qo-conv-row-main">
          <div className="qo-conv-row-line">
            <span className="qo-conv-name">{name}</span>
            {/* Only a row that may show a heart follows the heart answers: AI and platform rows never do. */}
            {logic.isHeartBadgeEligible(c) && <HeartRegion logic={logic} c={c} />}
            <span className="qo-conv-spacer" />
            <span className="qo-conv-time" style={{ color: Styles.c_8E9AB0.css }}>
              {logic.getTime(c)}
            </span>
          </div>
          <div className="qo-conv-row-line">
            <span className="qo-conv-summary">
              <MatchTextView
                text={logic.getContent(c)}
                textStyle={summaryStyle}
                prefixSpan={prefix}
                maxLines={1}
                overflow="ellipsis"
              />
            </span>
            <UnreadCountView unreadCount={unread} />
          </div>
        </div>
      </div>
    </CopyCustomPopupMenu>
  )
})
