import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { type Message, SessionType } from '@im_sdk/models/message'
import { type CSSProperties, useEffect, useState } from 'react'
import type { Observable, Subscription } from 'rxjs'
import type { ChatAiCornerBadgeVariant } from './chat_layout_constants'
import type { MsgStreamEv } from './msg_stream_ev'
import './chat_widgets.css'

/** The time pill above a row. */
export function ChatTimelineView(props: { label: string; margin?: string }) {
  return (
    <span
      data-testid="chat-time-pill"
      style={{
        ...textStyleCss(Styles.ts_FFFFFF_10sp),
        background: 'rgba(0, 0, 0, 0.35)',
        padding: 'calc(2 * var(--uh)) calc(8 * var(--u))',
        borderRadius: 'calc(4 * var(--ur))',
        margin: props.margin,
      }}
    >
      {props.label}
    </span>
  )
}

/**
 * The nickname line above a bubble; in groups bolder and white on both sides. The own side's line stands on the
 * chat's page above the bubble, not on the bubble, so the bubble's dark text colour would not show there. A group's
 * page may be a light scene picture, so the white name sits on a dark pill that reads at 4.5:1 or more on any page.
 */
export function ChatNicknameView(props: { nickname?: string | null; isRight: boolean; groupChat: boolean }) {
  if (props.nickname === undefined || props.nickname === null) return null
  const style: CSSProperties = props.groupChat
    ? {
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        color: '#ffffff',
        background: 'rgba(0, 0, 0, 0.6)',
        padding: '1px calc(5 * var(--u))',
        borderRadius: 'calc(4 * var(--ur))',
      }
    : textStyleCss(Styles.ts_8E9AB0_10sp)
  return (
    <span
      data-testid="chat-nickname"
      style={{
        ...style,
        display: 'inline-block',
        maxWidth: 'calc(100 * var(--u))',
        marginRight: 'calc(6 * var(--u))',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.nickname}
    </span>
  )
}

/** What the read tag of an own message shows. */
export type ReadTag = { kind: 'none' } | { kind: 'dot' } | { kind: 'allRead' } | { kind: 'unread'; count: number }

export function readTagOf(message: Message): ReadTag {
  if ((message.sessionType ?? SessionType.single) === SessionType.single) {
    return message.isRead === true ? { kind: 'none' } : { kind: 'dot' }
  }
  const info = message.attachedInfoElem?.groupHasReadInfo
  const read = info?.hasReadCount ?? 0
  const unread = info?.unreadCount ?? 0
  if (read + unread === 0) return { kind: 'none' }
  return unread <= 0 ? { kind: 'allRead' } : { kind: 'unread', count: unread }
}

/** The read state under an own message: a red dot until read in a single chat, counts in a group. */
export function ChatReadTagView(props: { message: Message }) {
  const tag = readTagOf(props.message)
  switch (tag.kind) {
    case 'none':
      return null
    case 'dot':
      return (
        <span
          data-testid="chat-unread-dot"
          // The dot alone tells that the other side has not read it yet; a screen reader hears it too.
          role="img"
          aria-label={StrRes.tr('conversationPeerFilterUnread')}
          className="qo-chat-unread-dot"
        />
      )
    case 'allRead':
      return <span style={textStyleCss(Styles.ts_8E9AB0_12sp)}>{StrRes.tr('allRead')}</span>
    case 'unread':
      return (
        <span style={textStyleCss(Styles.ts_0089FF_12sp)}>
          {StrRes.tr('nPersonUnRead').replace('%s', String(tag.count))}
        </span>
      )
  }
}

export interface ChatSendFailedViewProps {
  msgId: string
  isSelf: boolean
  sendResults?: Observable<MsgStreamEv<boolean>>
  isFailed: boolean
  onResend?: () => void
}

type ResultListener = (sent: boolean) => void

/** One subscription per results stream, handing each result to the rows of its message. */
const resultFanouts = new WeakMap<
  Observable<MsgStreamEv<boolean>>,
  { byId: Map<string, Set<ResultListener>>; sub: Subscription | null }
>()

/**
 * Hands `listener` the results for `msgId`; answers the call that stops it. Every own row of a long chat listens,
 * and rows mount and go with each scroll: a subscription of their own each would be set up and torn down per row.
 */
export function listenForSendResult(
  results: Observable<MsgStreamEv<boolean>>,
  msgId: string,
  listener: ResultListener,
): () => void {
  const found = resultFanouts.get(results)
  const shared = found ?? { byId: new Map<string, Set<ResultListener>>(), sub: null }
  const { byId } = shared
  const own = byId.get(msgId) ?? new Set<ResultListener>()
  byId.set(msgId, own)
  own.add(listener)
  if (!found) {
    resultFanouts.set(results, shared)
    shared.sub = results.subscribe(ev => {
      for (const l of [...(byId.get(ev.msgId) ?? [])]) l(ev.value)
    })
  }
  return () => {
    own.delete(listener)
    if (own.size === 0 && byId.get(msgId) === own) byId.delete(msgId)
    if (byId.size > 0 || resultFanouts.get(results) !== shared) return
    resultFanouts.delete(results)
    shared.sub?.unsubscribe()
  }
}

/** The failed mark of an own message: a later result for the same id sets it, a tap clears it and resends. */
export function ChatSendFailedView(props: ChatSendFailedViewProps) {
  const [failed, setFailed] = useState(props.isFailed)
  const { sendResults, msgId } = props
  useEffect(() => {
    if (!sendResults) return
    return listenForSendResult(sendResults, msgId, sent => setFailed(!sent))
  }, [sendResults, msgId])
  if (!props.isSelf || !failed) return null
  return (
    <button
      type="button"
      className="qo-chat-icon-button"
      aria-label={StrRes.tr('chatSendFailedResend')}
      onClick={() => {
        setFailed(false)
        props.onResend?.()
      }}
    >
      {/* Drawn in place: a picture fetched over the network would be missing just when sends fail. */}
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        data-testid="chat-send-failed-mark"
        style={{ width: 'calc(16 * var(--u))', height: 'calc(16 * var(--uh))' }}
      >
        <circle cx="12" cy="12" r="11" fill="#ff381f" />
        <path d="M12 6.2v7.6" stroke="#fff" strokeWidth="2.8" strokeLinecap="round" />
        <circle cx="12" cy="17.6" r="1.6" fill="#fff" />
      </svg>
    </button>
  )
}

const SENDING_DELAY_MS = 1000

/** The sending spinner, shown only once a send has taken longer than a second. */
export function ChatDelayedStatusView(props: { isSending: boolean }) {
  const [shown, setShown] = useState(false)
  const { isSending } = props
  useEffect(() => {
    setShown(false)
    if (!isSending) return
    const timer = setTimeout(() => setShown(true), SENDING_DELAY_MS)
    return () => clearTimeout(timer)
  }, [isSending])
  if (!shown || !isSending) return null
  return <span className="qo-chat-spinner" role="progressbar" aria-label={StrRes.tr('chatSendingMessage')} />
}

/** The "AI generated" mark: a small pill on a bubble's corner, or a round "AI" in settings lists. */
export function ChatAiCornerBadge(props: { variant?: ChatAiCornerBadgeVariant }) {
  if (props.variant === 'settingsList') {
    return (
      <span
        data-testid="chat-ai-badge"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: 'calc(18 * var(--u))',
          height: 'calc(18 * var(--u))',
          borderRadius: '50%',
          background: '#00d4bb',
          border: '1px solid #ffffff',
          color: '#ffffff',
          fontSize: 7,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        AI
      </span>
    )
  }
  return (
    <span
      data-testid="chat-ai-badge"
      style={{
        display: 'inline-block',
        padding: 'calc(1 * var(--uh)) calc(1.3 * var(--u))',
        background: 'rgba(92, 99, 112, 0.88)',
        border: '0.5px solid rgba(255, 255, 255, 0.4)',
        borderRadius: 99,
        color: 'rgba(255, 255, 255, 0.92)',
        fontSize: 5.5,
        fontWeight: 600,
        lineHeight: 1.05,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {StrRes.tr('chatAiGeneratedBadge')}
    </span>
  )
}
