/*
 * Turns a message into one row of the chat list. The extra texts are merged into the message's map
 * before the burn stamp, the avatar-send flag and the agent payload, which all read that map. The
 * content type then selects a node with flags for bubble, tap and media, and the container body
 * draws it on the peer's or the own side. Notifications, empty rows and custom views without a
 * container leave earlier, but each exit passes through the same wrapper, which carries the
 * visibility watch and the bubble width limit.
 */
import { watchViewportVisibility } from '@common/framework/viewport_visibility'
import { Logger } from '@common/logging/logger'
import type { JsonObject } from '@common/messages/custom_payload'
import { messageTtsEstimateDisplaySeconds, messageTtsSpokenText } from '@common/messages/message_tts_text'
import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { IMUtils } from '@common/utils/im_utils'
import { GroupNotification } from '@im_sdk/models/group_notification'
import { type Message, MessageType } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef } from 'react'
import type { Observable } from 'rxjs'
import type { MatchPattern } from '../text/match_text'
import {
  isPersonaBundleConfirmPending,
  learningFeedbackOf,
  looksLikeRawAgentUiJson,
  resolveConfigureBubbleText,
} from './agent_ui_payload_resolve'
import { ChatBubbleMaxWidthScope } from './chat_bubble_max_width_scope'
import { ChatHintTextView, type HintTapUser, hasHintText } from './chat_hint_text_view'
import { ChatItemContainerBody } from './chat_item_container'
import {
  agentPayloadOf,
  extraTextKeys,
  isAvatarSent,
  mergeExtraTexts,
  sendStateOf,
  showsAiCornerBadge,
  stampBurnAfterReading,
  suppressLearningFeedbackForSettingItems,
} from './chat_item_rules'
import { kChatBubbleMaxWidth } from './chat_layout_constants'
import { ChatNoticeView } from './chat_notice_view'
import { ChatPictureView } from './chat_picture_view'
import { ChatQuoteView } from './chat_quote_view'
import { ChatText, chatSideTextColor, chatSideTextColorAt } from './chat_text'
import { ChatUnsupportedText } from './chat_unsupported_bubble'
import { ChatVideoView } from './chat_video_view'
import { ChatVoiceView } from './chat_voice_view'
import { MsgStreamEv } from './msg_stream_ev'
import '../text/screen_reader_only.css'
import './chat_widgets.css'

export { MsgStreamEv }

/** The widest a picture in the chat may be, in design units. */
export const pictureWidth = 120

/** What the chat page builds for a custom message. */
export interface CustomTypeInfo {
  readonly view: ReactNode
  /** Draw the view inside a bubble. */
  readonly needBubbleBackground: boolean
  /** Wrap the view in the message container; when false the view is the whole row. */
  readonly needChatItemContainer: boolean
}

/** What a read-aloud control is built from. */
export interface ChatTtsOverlayArgs {
  readonly clientMsgID: string
  readonly text: string
  /**
   * Null when the caller names no voice; an empty name is turned into null as well.
   */
  readonly voice: string | null
  readonly peerGender: number | null | undefined
  /**
   * Worked out from the spoken form of the reply, whereas the text above is the one shown in the
   * bubble.
   */
  readonly estimatedSeconds: number
}

/** The signed-in side as the engine knows it. */
export interface ChatSelfIdentity {
  readonly userID?: string | null
  readonly nickname?: string | null
  readonly faceURL?: string | null
}

/** Switches for the row's diagnostic lines; off unless debugging. */
export const ChatItemDiagnostics = { enabled: false }

export interface ChatItemViewProps {
  message: Message
  /** The signed-in user (id, nickname, face); the own flag compares the sender with its id. */
  self: ChatSelfIdentity
  timeLabel?: string | null
  /**
   * Replaces the message's own text when it is not null. An empty string counts as an override and
   * does not fall back.
   */
  aiTextOverride?: string | null
  /**
   * Falls back to the sender's nickname on the message; a group announcement replaces it with the
   * operator's name.
   */
  peerNickname?: string | null
  peerFaceUrl?: string | null
  selfNickname?: string | null
  selfFaceUrl?: string | null
  textScale?: number
  linkPatterns?: readonly MatchPattern[]
  showPeerNickname?: boolean
  showSelfNickname?: boolean
  sideAvatars?: boolean
  groupChat?: boolean
  /**
   * Shows a small icon in place of the content of an avatar-sent message. A custom view that needs
   * no container has left by then and is not collapsed.
   */
  collapseAvatarSent?: boolean
  ttsEnabled?: boolean
  ttsVoice?: string
  peerGender?: number | null
  sendResults?: Observable<MsgStreamEv<boolean>>
  reactionRow?: ReactNode
  /**
   * Returning null or undefined falls back to the built-in picture or video view.
   */
  mediaBuilder?: (message: Message) => ReactNode | null | undefined
  /**
   * Runs while the row renders, and a second time in the same pass when its first answer was
   * empty, so it should be cheap and free of side effects.
   */
  customTypeBuilder?: (message: Message) => CustomTypeInfo | null | undefined
  /**
   * Called only with a payload from a sender that may carry one. Null, undefined and false all
   * count as no panel.
   */
  agentPanelBuilder?: (payload: JsonObject) => ReactNode | null | undefined
  /** The read-aloud control on an AI text bubble; without it there is none. */
  ttsOverlayBuilder?: (args: ChatTtsOverlayArgs) => ReactNode
  /**
   * Switching between a handler and none starts or stops the watch; swapping one handler for
   * another does not restart it.
   */
  onVisibility?: (message: Message, visible: boolean) => void
  onBubbleTap?: () => void
  onPeerAvatarTap?: () => void
  onSelfAvatarLongPress?: () => void
  onVisibleText?: (text: string) => void
  /** A tapped name in a notification row. */
  onUserNameTap?: (user: HintTapUser) => void
  onResend?: () => void
  onAddReaction?: () => void
}

/**
 * What a content type hands to the shared end of the row: the node to draw and how to frame it.
 */
interface Content {
  node: ReactNode
  bubble: boolean
  /**
   * True lets the row wrap the whole node in the bubble's tap. It is false for nodes with a panel,
   * so that using the panel does not also count as a tap on the bubble.
   */
  ownTap: boolean
  media?: boolean
  /** Name of the bubble's tap, for content whose tap opens it. */
  tapLabel?: string
  voice?: boolean
  /**
   * The read-aloud control goes to the container next to the content, so it lies outside the tap
   * area.
   */
  tts?: ReactNode
}

/**
 * Reports when the row enters or leaves the viewport, through a ref that the caller must put on
 * the row's outer element.
 */
function useVisibility(message: Message, onVisibility: ChatItemViewProps['onVisibility']) {
  const ref = useRef<HTMLDivElement>(null)
  const latest = useRef({ message, onVisibility })
  // Refreshed on each render, so the running watch reports the newest message with the newest
  // handler although the effect does not run again.
  latest.current = { message, onVisibility }
  const enabled = onVisibility !== undefined
  useEffect(() => {
    const el = ref.current
    if (!enabled || !el) return
    // The row starts as not visible, so a first report of false is swallowed, and so are repeats:
    // false, true, true, false reaches the handler as true, false.
    let visible = false
    const report = (v: boolean) => {
      if (v === visible) return
      visible = v
      latest.current.onVisibility?.(latest.current.message, v)
    }
    const stop = watchViewportVisibility(el, report)
    // The watch stops first, then a row that was visible is reported as gone, so each true is
    // followed by a false even when the row unmounts on screen. If the handler was taken away, the
    // optional call does nothing.
    return () => {
      stop()
      report(false)
    }
  }, [enabled])
  return ref
}

function Tap(props: { onTap?: () => void; label?: string; children: ReactNode }) {
  // Taps also reach what lies beneath (the list closes the keyboard on touch), so no propagation stop.
  const { onTap, label } = props
  // A button needs both a name and something to do; with either missing the wrapper stays a plain
  // element.
  if (label === undefined || onTap === undefined) {
    return (
      <div className="qo-chat-tap" onClick={onTap}>
        {props.children}
      </div>
    )
  }
  // A bubble whose tap opens something (a picture, a video) is a named button, reachable by keyboard too. It is
  // named from its content, the action first: what it shows (a video's length) stays in the name.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bubble's content is block layout a button may not hold
    <div
      className="qo-chat-tap"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={ev => {
        // Keys pressed inside the content bubble up to here and belong to the element that has
        // focus, so the handler acts just when the wrapper itself is the target.
        if (ev.target !== ev.currentTarget || (ev.key !== 'Enter' && ev.key !== ' ')) return
        // Stops the browser's own reaction to the key, such as the space bar scrolling the page.
        ev.preventDefault()
        onTap()
      }}
    >
      <span className="qo-sr-only">{`${label} `}</span>
      {props.children}
    </div>
  )
}

/**
 * Fills its parent, which sets the size. It is hidden from screen readers because the span around
 * it already carries the label.
 */
function EyeOffIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke={color} strokeWidth="2" aria-hidden="true">
      <path d="M3 3l18 18" strokeLinecap="round" />
      <path d="M10.6 5.1A10.9 10.9 0 0 1 12 5c6.5 0 10 7 10 7a17.6 17.6 0 0 1-3.2 4.2M6.6 6.6C3.8 8.4 2 12 2 12s3.5 7 10 7c1.9 0 3.6-.6 5-1.4" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </svg>
  )
}

/**
 * Reads the group notice from the notification's JSON detail. A missing, empty or broken detail
 * gives undefined, and so does JSON that is not an object, such as a list, so the caller has a
 * single case to handle.
 */
function groupNoticeOf(message: Message): GroupNotification | undefined {
  const detail = message.notificationElem?.detail
  if (!detail) return undefined
  try {
    const json: unknown = JSON.parse(detail)
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined
    // Inside the try as well, so a detail that the model cannot take ends as undefined and does
    // not break the row.
    return GroupNotification.fromJson(json as Record<string, unknown>)
  } catch {
    return undefined
  }
}

/**
 * One row of the chat's message list. It merges the message's extra texts into its extra map, stamps burn data,
 * picks the content view by content type, cleans AI text replies of leaked structured data and hands the content
 * to the message container. It keeps no state of its own.
 */
export const ChatItemView = observer(function ChatItemView(props: ChatItemViewProps) {
  const { message } = props
  // Stands above the early returns below, because a hook has to run on every render in the same
  // order.
  const visibilityRef = useVisibility(message, props.onVisibility)
  const sideAvatars = props.sideAvatars === true
  // Every return of this component goes through here. The visibility ref sits on this element, so
  // even an empty row can be watched.
  const wrap = (node: ReactNode, empty = false) => (
    <div ref={visibilityRef} className={empty ? 'qo-chat-row-empty' : 'qo-chat-row'} data-testid="chat-row">
      <ChatBubbleMaxWidthScope maxWidth={kChatBubbleMaxWidth(sideAvatars)}>{node}</ChatBubbleMaxWidthScope>
    </div>
  )

  const type = message.contentType
  // Leaves before the merge, so such a message keeps its extra map as it was.
  if (type === 2101) return wrap(null, true)
  let customInfo: CustomTypeInfo | null | undefined
  if (type === MessageType.custom) {
    Logger.print('ChatItemView._child: MessageType.custom detected, calling customTypeBuilder')
    // Asked before the extra texts are merged, so a builder that reads the extra map sees what an
    // earlier merge left there. The answer is kept for the switch below.
    customInfo = props.customTypeBuilder?.(message)
    if (customInfo) {
      Logger.print(
        `ChatItemView._child: customTypeInfo returned, needChatItemContainer=${customInfo.needChatItemContainer}`,
      )
      // Anything but true means the view is the whole row: no avatar, name, bubble tap or send
      // state is added.
      if (customInfo.needChatItemContainer !== true) return wrap(customInfo.view)
    }
  }

  // Must come before the stamp and before the flags below, which read the merged map. Both calls
  // write to the message itself on each full render, so they have to give the same result when
  // repeated.
  mergeExtraTexts(message)
  stampBurnAfterReading(message)
  if (ChatItemDiagnostics.enabled && (message.ex || message.attachedInfo) && message.clientMsgID) {
    Logger.print(
      `[avatar] clientMsgID=${message.clientMsgID} ex=${extraTextKeys(message.ex)} attachedInfo=${extraTextKeys(message.attachedInfo)}`,
    )
  }

  const selfId = props.self.userID ?? ''
  // Without a known user id each row counts as the peer's. The check for an empty id keeps a
  // message with an empty sender from matching it.
  const isSelf = selfId !== '' && message.sendID === selfId
  const avatarSent = isAvatarSent(message)
  const aiCornerBadge = showsAiCornerBadge(message, avatarSent)
  const textScale = props.textScale ?? 1
  // These two can change: a group announcement puts the operator's name and face in their place.
  let peerNickname = props.peerNickname ?? message.senderNickname
  let peerFaceUrl = props.peerFaceUrl ?? message.senderFaceUrl

  // Builds a text message in one of three shapes: a confirmation panel alone, the text with
  // feedback or a panel under a divider, or the plain text. It is a function so that other content
  // types and collapsed rows skip the work.
  const textContent = (): Content => {
    const raw = IMUtils.visibleStructuredAiReply(props.aiTextOverride ?? message.textElem?.content ?? '')
    // Unsupported means no text at all; an empty string passes this test and goes on as text.
    if (props.aiTextOverride == null && message.textElem?.content == null) {
      return { node: <ChatUnsupportedText isSelf={isSelf} avatarSent={avatarSent} />, bubble: true, ownTap: true }
    }
    const payload = agentPayloadOf(message)
    const panel = payload ? props.agentPanelBuilder?.(payload) : undefined
    const hasPanel = panel !== undefined && panel !== null && panel !== false
    const bubbleText = resolveConfigureBubbleText(payload, payload !== undefined, raw)
    const clientMsgID = message.clientMsgID ?? ''
    // Serves for the emptiness check and the time estimate; the control itself is given the bubble
    // text.
    const spoken = messageTtsSpokenText(bubbleText)
    // The control needs each of these at once: a builder, the local preference, the caller's
    // switch, a peer message from an AI sender, an id and something to speak. The last test looks
    // at the message's own text, so an override alone brings no control.
    const wantsTts =
      props.ttsOverlayBuilder !== undefined &&
      ChatLocalUiPrefs.instance.showVoicePlay &&
      props.ttsEnabled === true &&
      !isSelf &&
      (message.sendID ?? '').trim().startsWith('ai_') &&
      clientMsgID !== '' &&
      spoken !== '' &&
      (message.textElem?.content ?? '') !== ''
    const tts = wantsTts
      ? props.ttsOverlayBuilder?.({
          clientMsgID,
          text: bubbleText,
          voice: props.ttsVoice ? props.ttsVoice : null,
          peerGender: props.peerGender,
          estimatedSeconds: messageTtsEstimateDisplaySeconds(spoken),
        })
      : undefined
    const chatText = (
      <ChatText
        isSelf={isSelf}
        text={bubbleText}
        linkPatterns={props.linkPatterns}
        textScale={textScale}
        onVisibleText={props.onVisibleText}
        avatarSent={avatarSent}
      />
    )
    const text = tts ? <div style={{ paddingTop: 'calc(4 * var(--uh))' }}>{chatText}</div> : chatText
    let feedback = learningFeedbackOf(message.exMap.learning_feedback)
    // Feedback is dropped when it is really leaked data, or while a setting item still waits for
    // an answer. A payload with an item of status pending hides it; once the status is applied it
    // shows.
    if (feedback && (looksLikeRawAgentUiJson(feedback) || suppressLearningFeedbackForSettingItems(payload)))
      feedback = ''
    // While this confirmation is open the panel takes the place of the text. Without a panel to
    // show, the row falls through to the text below.
    if (isPersonaBundleConfirmPending(payload) && hasPanel) return { node: panel, bubble: true, ownTap: false, tts }
    // The text gets its own tap wrapper here and the node is returned with ownTap false. Wrapping
    // the whole node too would call the handler twice for one tap on the text, because the wrapper
    // does not stop propagation.
    if (hasPanel || feedback.trim() !== '') {
      return {
        node: (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Tap onTap={props.onBubbleTap}>{text}</Tap>
            <hr
              style={{
                height: 0,
                border: 'none',
                borderTop: `0.5px solid ${chatSideTextColorAt(isSelf, 0.22).css}`,
                margin: 'calc(8 * var(--uh)) 0',
              }}
            />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {feedback.trim() !== '' && (
                <div
                  data-testid="chat-learning-feedback"
                  style={{
                    fontSize: 12,
                    lineHeight: 1.45,
                    color: chatSideTextColorAt(isSelf, 0.72).css,
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {feedback}
                </div>
              )}
              {hasPanel && <div style={{ marginTop: feedback.trim() !== '' ? 'calc(8 * var(--uh))' : 0 }}>{panel}</div>}
            </div>
          </div>
        ),
        bubble: true,
        ownTap: false,
        tts,
      }
    }
    return { node: text, bubble: true, ownTap: true, tts }
  }

  const unsupported = (): Content => ({
    node: <ChatUnsupportedText isSelf={isSelf} avatarSent={avatarSent} />,
    bubble: true,
    ownTap: true,
  })

  let content: Content
  // Tested before the type, so the type's own content is never built: no panel, no read-aloud
  // control and no media view.
  if (props.collapseAvatarSent && avatarSent) {
    const color = chatSideTextColor(isSelf).css
    content = {
      node: (
        <span
          role="img"
          aria-label={StrRes.tr('chatCollapsedAvatarMessage')}
          data-testid="chat-collapsed-avatar"
          style={{ display: 'inline-flex', alignItems: 'center', opacity: 0.55, color }}
        >
          <span style={{ width: 'calc(14 * var(--u))', height: 'calc(14 * var(--u))', display: 'inline-flex' }}>
            <EyeOffIcon color={color} />
          </span>
          <span style={{ marginLeft: 'calc(4 * var(--u))', fontSize: 12 * textScale }}>...</span>
        </span>
      ),
      bubble: true,
      ownTap: true,
    }
  } else {
    switch (type) {
      case MessageType.text:
        content = textContent()
        break
      case MessageType.picture:
      case MessageType.video: {
        const Fallback = type === MessageType.picture ? ChatPictureView : ChatVideoView
        // The builder comes first, and the fallback element is created just when it returns null
        // or undefined.
        const node = props.mediaBuilder?.(message) ?? <Fallback message={message} isSelf={isSelf} />
        // The label is what turns the tap wrapper into a named button, provided the caller also
        // gave a tap handler.
        const tapLabel = StrRes.tr(type === MessageType.picture ? 'chatOpenPicture' : 'chatPlayVideo')
        content = { node, bubble: true, ownTap: true, media: true, tapLabel }
        break
      }
      case MessageType.voice:
        content = { node: <ChatVoiceView message={message} isSelf={isSelf} />, bubble: true, ownTap: true, voice: true }
        break
      case MessageType.quote:
        content = {
          node: (
            <ChatQuoteView
              message={message}
              isSelf={isSelf}
              avatarSent={avatarSent}
              linkPatterns={props.linkPatterns}
              textScale={textScale}
              onVisibleText={props.onVisibleText}
            />
          ),
          bubble: true,
          ownTap: true,
        }
        break
      case MessageType.custom: {
        const cached = customInfo != null
        // Reuses the answer from the top of the row. If that was empty the builder is asked again,
        // this time with the extra texts merged.
        const info = customInfo ?? props.customTypeBuilder?.(message)
        Logger.print(
          `ChatItemView._buildChildView: MessageType.custom detected, customTypeInfo = ${info != null}, cached = ${cached}`,
        )
        if (!info) {
          Logger.print('ChatItemView._buildChildView: customTypeInfo is null, will show unsupported message')
          content = unsupported()
          break
        }
        Logger.print(
          `ChatItemView._buildChildView: needChatItemContainer = ${info.needChatItemContainer}, needBubbleBackground = ${info.needBubbleBackground}`,
        )
        // Needed again because the second call may return a view that wants no container, which
        // the check at the top has not seen.
        if (info.needChatItemContainer !== true) {
          Logger.print('ChatItemView._buildChildView: returning custom view without container')
          return wrap(info.view)
        }
        content = { node: info.view, bubble: info.needBubbleBackground === true, ownTap: true }
        break
      }
      case MessageType.groupAnnouncementChangedNotification: {
        const notice = groupNoticeOf(message)
        // Trimming serves the test alone: a blank notice counts as missing, while a real one keeps
        // its own spaces and line breaks.
        const text = notice?.group?.notification?.trim() ? notice.group.notification : undefined
        // The operator's name and face win even over those the caller passed in; an empty value
        // leaves the earlier one in place.
        if (notice?.opUser?.nickname) peerNickname = notice.opUser.nickname
        if (notice?.opUser?.faceURL) peerFaceUrl = notice.opUser.faceURL
        content =
          text === undefined
            ? unsupported()
            : { node: <ChatNoticeView isSelf={isSelf} text={text} />, bubble: false, ownTap: true }
        break
      }
      default:
        // A missing type counts as 0 and ends as unsupported, as does 999. From 1000 on, a type
        // without a case of its own is drawn as a hint line, without avatar or bubble.
        if ((type ?? 0) >= 1000) {
          // A notification with nothing to say becomes an empty row, not an unsupported bubble.
          if (!hasHintText(message, props.self.userID ?? undefined)) return wrap(null, true)
          return wrap(
            <div style={{ maxWidth: kChatBubbleMaxWidth(sideAvatars), width: '100%' }}>
              <ChatHintTextView
                message={message}
                selfUserId={props.self.userID ?? undefined}
                onTapUser={props.onUserNameTap}
              />
            </div>,
          )
        }
        content = unsupported()
    }
  }

  // Content that handles its own taps goes in as it is; the rest gets the bubble's tap, with a
  // name where the type supplied one.
  const node = content.ownTap ? (
    <Tap onTap={props.onBubbleTap} label={content.tapLabel}>
      {content.node}
    </Tap>
  ) : (
    content.node
  )
  const sendState = sendStateOf(message)
  // The container's texts follow the language through this observer: a row of a long chat mounts one fewer.
  StrRes.translator.locale
  return wrap(
    <ChatItemContainerBody
      msgId={message.clientMsgID ?? ''}
      peerFaceUrl={peerFaceUrl}
      peerNickname={peerNickname}
      selfFaceUrl={props.selfFaceUrl ?? props.self.faceURL}
      selfNickname={props.selfNickname ?? props.self.nickname}
      selfUserId={props.self.userID}
      timeLabel={props.timeLabel}
      bubbleBackground={content.bubble}
      isSelf={isSelf}
      isSending={sendState.sending}
      isFailed={sendState.failed}
      showPeerNickname={props.showPeerNickname}
      showSelfNickname={props.showSelfNickname}
      content={node}
      reactionRow={props.reactionRow}
      sendResults={props.sendResults}
      onPeerAvatarTap={props.onPeerAvatarTap}
      onSelfAvatarLongPress={props.onSelfAvatarLongPress}
      onResend={props.onResend}
      message={message}
      onAddReaction={props.onAddReaction}
      avatarSent={avatarSent}
      aiCornerBadge={aiCornerBadge}
      mediaContent={content.media}
      voiceContent={content.voice}
      sideAvatars={sideAvatars}
      ttsOverlay={content.tts}
      groupChat={props.groupChat}
    />,
  )
})
