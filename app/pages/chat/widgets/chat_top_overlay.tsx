/*
 * Draws the chat page's floating header: a back bubble, a centre bubble, a settings bubble and a
 * row of chips below. ChatTopOverlays reads the chat's kind from the controller, builds the
 * matching centre and chip row, and hands them as finished nodes to ChatTopOverlay, which just
 * lays them out. Chat state is read through ChatLogic and chatValues inside observer components,
 * so MobX redraws the pieces whose observables changed. Sizes are CSS strings over the variables
 * --u and --uh, with no fallback here, so the page around the header has to define both.
 */
import { useNavigator } from '@common/framework/use_logic'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import { GroupAvatarView } from '@common/widgets/avatars/group_avatar_view'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import type { ChatLogic } from '../chat_logic'
import { configNeedsAttention } from '../logic/partner_config_attention'
import { ChatTopOverlayAvatarBadge, SingleChatTopCenterBubble } from './chat_partner_top'
import { chatActions, chatValues } from './chat_screen_values'
import { ChatTopOverlayMetrics } from './chat_top_overlay_metrics'
import {
  ChatAiTopStatusChips,
  ChatAiTopVipAccessoryRow,
  ChatRelationStageChip,
  ChatTopVipChip,
} from './chat_top_status_chips'

/**
 * Returns a CSS expression, not a number, so the result can go into a style or a transform but
 * can't be used in arithmetic. Add up units first: u(5 + 3), not u(5) + u(3).
 */
const u = (n: number) => `calc(${n} * var(--u))`
const BUBBLE_COLOR = 'rgba(0, 0, 0, 0.35)'

/**
 * The shared button shape behind the back and settings bubbles. The caller passes the width as a
 * ready CSS length, while the height comes from the theme and scales with --uh, so the two can
 * change proportion on different screens.
 */
export function ChatTopFloatingBubble(props: {
  children: ReactNode
  color: string
  onTap?: () => void
  width: string
  innerSpacing?: number
  label?: string
}) {
  // A positive spacing does two things at once: it moves the content from the centre to the left
  // edge and becomes the left padding. With 0 or no value the content stays centred with no
  // padding.
  const spacing = props.innerSpacing ?? 0
  return (
    <button
      type="button"
      className="qo-chat-top-bubble"
      aria-label={props.label}
      style={{
        width: props.width,
        height: `calc(${FeedImmersiveTheme.quickChatInputBlockHeight} * var(--uh))`,
        background: props.color,
        justifyContent: spacing > 0 ? 'flex-start' : 'center',
        paddingLeft: spacing > 0 ? u(spacing) : 0,
      }}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  )
}

/**
 * The badge is rendered twice from the same label, once in the badge element and once, with hidden
 * set, in the space element. Keep both labels identical, so that the two copies stay matched in
 * size.
 */
export function ChatTopOverlayBackButton(props: { color: string; badgeLabel: string | null }) {
  const nav = useNavigator()
  // Null and the empty string both mean there is no badge, so neither copy is rendered.
  const badge = (props.badgeLabel ?? '') !== ''
  return (
    <div className="qo-chat-back" style={{ width: u(30) }}>
      <ChatTopFloatingBubble
        color={props.color}
        width={u(30)}
        label={StrRes.tr('chatPageBack')}
        onTap={() => void nav.maybePop()}
      >
        <svg
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{
            width: u(17),
            height: u(17),
            transform: `translateX(${u(ChatTopOverlayMetrics.chromeBackIconVisualOffset)})`,
          }}
        >
          <path d="M15.5 4l-8 8 8 8" stroke="#fff" strokeWidth="2.4" fill="none" strokeLinecap="round" />
        </svg>
      </ChatTopFloatingBubble>
      {badge && (
        <>
          <div className="qo-chat-back-badge" data-testid="chat-back-badge">
            <ChatTopOverlayAvatarBadge label={props.badgeLabel ?? ''} />
          </div>
          <div className="qo-chat-back-badge-space">
            <ChatTopOverlayAvatarBadge label={props.badgeLabel ?? ''} hidden />
          </div>
        </>
      )}
    </div>
  )
}

/** The orange "!" on the settings bubble of an owned AI character whose setup is incomplete. */
export function AiCharacterConfigAttentionBadge() {
  return (
    <span className="qo-chat-attention" role="img" aria-label={StrRes.tr('chatConfigAttention')}>
      !
    </span>
  )
}

function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(18), height: u(18) }} fill="#fff">
      <path d="M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm8.9 2.1-1.9-.3a7 7 0 0 0-.8-1.9l1.1-1.6-1.9-1.9-1.6 1.1a7 7 0 0 0-1.9-.8L13.5 3h-3l-.3 1.9a7 7 0 0 0-1.9.8L6.7 4.6 4.8 6.5l1.1 1.6a7 7 0 0 0-.8 1.9l-1.9.3v3l1.9.3c.2.7.4 1.3.8 1.9l-1.1 1.6 1.9 1.9 1.6-1.1c.6.4 1.2.6 1.9.8l.3 1.9h3l.3-1.9c.7-.2 1.3-.4 1.9-.8l1.6 1.1 1.9-1.9-1.1-1.6c.4-.6.6-1.2.8-1.9l1.9-.3z" />
    </svg>
  )
}

export const ChatTopOverlayMenuButton = observer(function ChatTopOverlayMenuButton(props: {
  logic: ChatLogic
  color: string
  onMenu: () => void
}) {
  const c = props.logic
  // Two conditions have to hold before the settings bubble counts as belonging to an owned
  // character: the peer is a pure AI character, and the quick-create check passes for this chat.
  // The result decides both the width and whether the attention mark is possible.
  const owned = c.isPureAiCharacterSinglePeer && chatValues.canQuickCreateForPrivateAiCharacter(c)
  const width = owned ? u(30) : u(FeedImmersiveTheme.compactActionBarInnerHeight)
  // The configuration is looked at only when owned is true, because && stops early. For other
  // chats aiConfigAttention isn't read in this render, so its changes don't redraw the button.
  const attention = owned && configNeedsAttention(chatValues.aiConfigAttention(c))
  return (
    <ChatTopFloatingBubble color={props.color} width={width} label={StrRes.tr('chatTopSettings')} onTap={props.onMenu}>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <SettingsIcon />
        {attention && (
          <span style={{ position: 'absolute', top: u(-5), right: u(-6) }}>
            <AiCharacterConfigAttentionBadge />
          </span>
        )}
      </span>
    </ChatTopFloatingBubble>
  )
})

/**
 * Shows a group's avatar, title, member count and one line of secondary text. Each part can drop
 * out independently, so a group with only a title still gets a usable bubble.
 */
export const ChatGroupTopCenterBubble = observer(function ChatGroupTopCenterBubble(props: {
  logic: ChatLogic
  onAvatarTap: () => void
}) {
  const c = props.logic
  const loader = GroupMemberFaceLoader.I
  // The value is thrown away on purpose: reading it during an observer's render subscribes the
  // bubble to it if it is observable, so faces that arrive later can trigger a redraw. Removing
  // the line would drop that subscription.
  void loader.revision
  const typing = chatValues.typingText(c)
  // Typing text takes the place of the group setting while it lasts. If both are empty, the
  // paragraph is left out instead of leaving a blank line.
  const subtitle = typing !== '' ? typing : chatValues.groupSetting(c)
  const display = chatValues.groupAvatarDisplay(c)
  const title = c.chatTitle
  const count = chatValues.groupMemberCount(c)
  // One usable source is enough: a face URL, at least one member face, or a title. Strings are
  // trimmed for this test, so a group titled with two spaces and without faces gets no avatar
  // button at all.
  const showAvatar = display.faceUrl.trim() !== '' || display.memberFaces.length > 0 || title.trim() !== ''
  return (
    <div className="qo-chat-group-bubble">
      {showAvatar && (
        <button type="button" className="qo-chat-group-avatar" onClick={props.onAvatarTap} aria-label={title}>
          <GroupAvatarView
            width={34}
            height={34}
            faceUrl={display.faceUrl}
            memberFaces={display.memberFaces}
            name={title}
            loader={loader}
          />
        </button>
      )}
      <div className="qo-chat-identity">
        <div className="qo-chat-identity-title-row">
          <h1 className="qo-chat-identity-title">{title}</h1>
          {count > 0 && <span className="qo-chat-identity-count">{chatValues.memberStr(c)}</span>}
        </div>
        {subtitle !== '' && <p className="qo-chat-identity-sub">{subtitle}</p>}
      </div>
    </div>
  )
})

/** The row of chips under the top row, by the kind of chat. */
export const ChatTopAccessoryRow = observer(function ChatTopAccessoryRow(props: {
  logic: ChatLogic
  onVip: () => void
}) {
  const c = props.logic
  // This test has to come before isSingleChat. A one-to-one chat with a pure AI character would
  // otherwise end in the branch for people and lose the disclaimer, memory and story chips.
  if (c.isPureAiCharacterSinglePeer) {
    return (
      <div className="qo-chat-chip-accessory" data-testid="chat-ai-status-chips">
        <ChatAiTopStatusChips logic={c} onVip={props.onVip} showRelation />
      </div>
    )
  }
  if (c.isSingleChat) {
    const relation = chatValues.shouldLoadRelationHeatInChat(c)
    // The membership chip needs both the chat's own rule and the local quick-configs preference,
    // whereas the relation chip ignores that preference.
    const vip = chatValues.showChatTopVipChip(c) && ChatLocalUiPrefs.instance.showQuickConfigs
    // With neither chip to show, returning null avoids an empty row that would still take up room
    // in the header.
    if (!relation && !vip) return null
    return (
      <div className="qo-chat-chip-accessory qo-chat-chip-row" data-testid="chat-status-chips" style={{ gap: u(6) }}>
        {relation && <ChatRelationStageChip logic={c} />}
        {vip && <ChatTopVipChip logic={c} onVip={props.onVip} />}
      </div>
    )
  }
  // Reached only by chats that are neither pure AI nor one-to-one, so a plain group falls through
  // to null and has no chip row.
  if (c.isAiRolePlayGroupExEnabled) return <ChatAiTopVipAccessoryRow logic={c} onVip={props.onVip} />
  return null
})

/** The floating top layer: back bubble, centre bubble, settings bubble, and the chip row below. */
export function ChatTopOverlay(props: {
  logic: ChatLogic
  bubbleColor?: string
  onMenu: () => void
  center: ReactNode
  accessory: ReactNode
  backBadgeLabel: string | null
}) {
  // One colour is resolved here and passed to both the back and settings bubbles, so they match.
  // The centre node arrives already built and isn't affected by bubbleColor.
  const color = props.bubbleColor ?? BUBBLE_COLOR
  return (
    <header className="qo-chat-top">
      <div className="qo-chat-top-row" style={{ gap: u(ChatTopOverlayMetrics.backToCenterGap) }}>
        <ChatTopOverlayBackButton color={color} badgeLabel={props.backBadgeLabel} />
        <div className="qo-chat-top-centre">{props.center}</div>
        <ChatTopOverlayMenuButton logic={props.logic} color={color} onMenu={props.onMenu} />
      </div>
      {props.accessory}
    </header>
  )
}

/** Assembles the overlay from the controller: the centre bubble and chip row by the kind of chat. */
export const ChatTopOverlays = observer(function ChatTopOverlays(props: { logic: ChatLogic }) {
  const c = props.logic
  // The settings bubble, the group avatar and the membership chip's onVip all share this one
  // action, so changing it changes all three entry points.
  const setup = () => chatActions.chatSetup(c)
  // Everything that isn't a group chat gets the single-chat bubble. The chip row is chosen
  // separately, by ChatTopAccessoryRow's own tests, so a new kind of chat has to be handled in
  // both places.
  const center = c.isGroupChat ? (
    <ChatGroupTopCenterBubble logic={c} onAvatarTap={setup} />
  ) : (
    <SingleChatTopCenterBubble logic={c} />
  )
  return (
    <ChatTopOverlay
      logic={c}
      onMenu={setup}
      center={center}
      accessory={<ChatTopAccessoryRow logic={c} onVip={setup} />}
      backBadgeLabel={chatValues.backButtonBadgeLabel(c)}
    />
  )
})
