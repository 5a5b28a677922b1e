/*
 * Lays out one chat row from ready-made parts: the caller supplies the content, names, faces and
 * send flags, and the row arranges them by side. The bubble is prepared first, then a peer line or
 * an own line is built around it, and last the time label goes above that line. Optional callbacks
 * double as switches, so a reaction button appears where its handler is given. The body suits a
 * caller that already follows the language itself, while the observer-wrapped export does that on
 * its own.
 */
import { StrRes } from '@common/res/str_res'
import { Styles } from '@common/theme/styles'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import type { Observable } from 'rxjs'
import { AvatarView } from '../avatars/avatar_view'
import { ChatBubble } from './chat_bubble'
import { ChatMessageBubbleLayout } from './chat_layout_constants'
import {
  ChatDelayedStatusView,
  ChatNicknameView,
  ChatReadTagView,
  ChatSendFailedView,
  ChatTimelineView,
} from './chat_status_views'
import type { MsgStreamEv } from './msg_stream_ev'
import '../text/screen_reader_only.css'
import './chat_widgets.css'

export interface ChatItemContainerProps {
  msgId: string
  peerFaceUrl?: string | null
  peerNickname?: string | null
  selfFaceUrl?: string | null
  selfNickname?: string | null
  /** The signed-in user's id, for the own avatar. */
  selfUserId?: string | null
  timeLabel?: string | null
  /**
   * False hands the content over without a ChatBubble, so the badge, media and voice flags below
   * have no effect then.
   */
  bubbleBackground: boolean
  isSelf: boolean
  isSending?: boolean
  isFailed?: boolean
  showPeerNickname?: boolean
  showSelfNickname?: boolean
  content: ReactNode
  reactionRow?: ReactNode
  /**
   * Outcome events for the failed mark; used on an own row, as a peer row draws no send state.
   */
  sendResults?: Observable<MsgStreamEv<boolean>>
  onPeerAvatarTap?: () => void
  onSelfAvatarLongPress?: () => void
  onResend?: () => void
  onAddReaction?: () => void
  /**
   * Gives the peer avatar its user id and the own row its read tag; an own row without it shows no
   * tag.
   */
  message?: Message | null
  /** Accepted for the callers' sake; the layout does not depend on it. */
  avatarSent?: boolean
  aiCornerBadge?: boolean
  mediaContent?: boolean
  voiceContent?: boolean
  /**
   * Without this flag no avatar is drawn, so the two avatar callbacks above have nothing to fire
   * them.
   */
  sideAvatars?: boolean
  ttsOverlay?: ReactNode
  groupChat?: boolean
}

const AVATAR_TEXT = Styles.ts_FFFFFF_12sp

function SideAvatar(props: {
  side: 'peer' | 'self'
  url?: string | null
  name?: string | null
  userId?: string | null
  onTap?: () => void
  onLongPress?: () => void
}) {
  // The margin goes on the edge facing the bubble: right of a peer's avatar, left of the own one.
  const gap = 'calc(8 * var(--u))'
  return (
    <span style={{ flex: 'none', ...(props.side === 'peer' ? { marginRight: gap } : { marginLeft: gap }) }}>
      <AvatarView
        width={36}
        height={36}
        url={props.url}
        text={props.name}
        textStyle={AVATAR_TEXT}
        userId={props.userId}
        onTap={props.onTap}
        onLongPress={props.onLongPress}
      />
    </span>
  )
}

function ReactionButton(props: { onTap: () => void; atEnd?: boolean }) {
  return (
    <button
      type="button"
      className={`qo-chat-icon-button qo-chat-reaction-button${props.atEnd ? ' is-end' : ''}`}
      aria-label={StrRes.tr('chatAddReaction')}
      onClick={ev => {
        // Keeps the click from also reaching click handlers on the elements around the button.
        ev.stopPropagation()
        props.onTap()
      }}
    />
  )
}

/**
 * Who wrote a bubble, for a screen reader, where the row draws no nickname line: a one-to-one chat tells the two
 * sides apart only by where and in what colour a bubble is drawn.
 */
function UnseenSender(props: { name?: string | null }) {
  const name = props.name?.trim() ?? ''
  // A missing or blank name, such as two spaces, draws no element at all, so a screen reader meets
  // no empty text.
  if (name === '') return null
  return (
    <span className="qo-sr-only" data-testid="chat-sender-unseen">
      {name}
    </span>
  )
}

/**
 * One chat row: time pill, avatar, nickname line, bubble, send and read state, reaction button. This body follows no
 * observable of its own: a caller that draws it so must redraw it when the texts' language changes.
 */
export function ChatItemContainerBody(props: ChatItemContainerProps) {
  const { isSelf, message } = props
  const sending = props.isSending === true
  const failed = props.isFailed === true
  // Three cases: a bubble that takes the reactions inside it, bare content with the reactions
  // stacked below, or the bare content alone with no extra wrapper.
  const bubble = props.bubbleBackground ? (
    <ChatBubble
      content={props.content}
      reactionRow={props.reactionRow}
      bubbleType={isSelf ? 'send' : 'receiver'}
      aiCornerBadge={props.aiCornerBadge}
      mediaContent={props.mediaContent}
      voiceContent={props.voiceContent}
      ttsOverlay={props.ttsOverlay}
    />
  ) : props.reactionRow ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {props.content}
      {props.reactionRow}
    </div>
  ) : (
    props.content
  )
  const hasTts = props.ttsOverlay !== undefined && props.ttsOverlay !== null
  // 2 stands for the plain gap: the peer line below sets an inline margin just when the value
  // differs from it, and otherwise leaves the spacing to the stylesheet. Only a peer row with a
  // read-aloud overlay takes the other value.
  const nicknameGap = hasTts && !isSelf ? ChatMessageBubbleLayout.bubbleTtsNicknameGap : 2

  let line: ReactNode
  // The two sides mirror each other in document order: a peer's avatar comes before the column,
  // the own avatar after it. Either way the name, drawn or unseen, precedes the bubble, so it is
  // read first.
  if (!isSelf) {
    line = (
      <div className="qo-chat-item-line" data-side="peer">
        {props.sideAvatars && (
          <SideAvatar
            side="peer"
            url={props.peerFaceUrl}
            name={props.peerNickname}
            userId={message?.sendID}
            onTap={props.onPeerAvatarTap}
          />
        )}
        <div className="qo-chat-column is-peer">
          {props.showPeerNickname && props.peerNickname != null ? (
            <ChatNicknameView nickname={props.peerNickname} isRight={false} groupChat={props.groupChat === true} />
          ) : (
            <UnseenSender name={props.peerNickname} />
          )}
          <div
            className="qo-chat-bubble-area"
            style={nicknameGap === 2 ? undefined : { marginTop: `calc(${nicknameGap} * var(--uh))` }}
          >
            {bubble}
            {props.onAddReaction && <ReactionButton onTap={props.onAddReaction} atEnd />}
          </div>
        </div>
      </div>
    )
  } else {
    // A message that is still sending or has failed gets no read tag. The message itself is
    // checked too, because the tag view is built from it.
    const showRead = !sending && !failed && message != null
    // The failed mark is mounted whatever the flag says, since later events from sendResults can
    // hide it or bring it back. It and the spinner stand before the bubble in the row.
    line = (
      <div className="qo-chat-item-line is-self" data-side="self">
        <div className="qo-chat-column is-self">
          {props.showSelfNickname && props.selfNickname != null ? (
            <ChatNicknameView nickname={props.selfNickname} isRight groupChat={props.groupChat === true} />
          ) : (
            <UnseenSender name={StrRes.you} />
          )}
          <div className="qo-chat-bubble-area is-self">
            <div className="qo-chat-bubble-row">
              <ChatSendFailedView
                msgId={props.msgId}
                isSelf={isSelf}
                sendResults={props.sendResults}
                isFailed={failed}
                onResend={props.onResend}
              />
              {/* Only a row still sending has a spinner to time: rows come and go with every scroll. */}
              {sending && <ChatDelayedStatusView isSending />}
              {bubble}
            </div>
            {(showRead || props.onAddReaction) && (
              <div className="qo-chat-status-row">
                {props.onAddReaction && <ReactionButton onTap={props.onAddReaction} />}
                {showRead && message && <ChatReadTagView message={message} />}
              </div>
            )}
          </div>
        </div>
        {props.sideAvatars && (
          <SideAvatar
            side="self"
            url={props.selfFaceUrl}
            name={props.selfNickname}
            userId={props.selfUserId}
            onLongPress={props.onSelfAvatarLongPress}
          />
        )}
      </div>
    )
  }

  // The label is tested against null, so an empty string still draws a time row.
  return (
    <div className="qo-chat-item" data-testid="chat-item" data-msg-id={props.msgId}>
      {props.timeLabel != null && (
        <div className="qo-chat-time-row">
          <ChatTimelineView label={props.timeLabel} />
        </div>
      )}
      {line}
    </div>
  )
}

/** One chat row as above, redrawn on its own when the texts' language changes. */
export const ChatItemContainer = observer(ChatItemContainerBody)
