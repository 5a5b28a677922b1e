import { StrRes } from '@common/res/str_res'
import { uh } from '@common/theme/design_units'
import { ChatMessageBubbleLayout } from '@common/widgets/chat/chat_layout_constants'
import { ChatMessageTtsPlayOverlay } from '@common/widgets/chat/chat_message_tts_play_overlay'
import { ChatAiCornerBadge } from '@common/widgets/chat/chat_status_views'
import { ChatText } from '@common/widgets/chat/chat_text'
import { SuspectedModelRefusalNotice } from '@common/widgets/chat/suspected_model_refusal_notice'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import {
  isAiPeerUserId,
  QUICK_CHAT_LINE_MAX_LINES,
  type QuickChatBubbleView,
  type QuickChatViewHub,
  quickChatAnimatedKey,
  quickChatBubbleKey,
  quickChatReadAloud,
  quickChatShownText,
  quickChatShowsRefusal,
} from './feed_person_card_quick_chat_view_model'
import './feed_person_card_quick_chat.css'

/** What the column needs of the app besides the quick chat. */
export interface QuickChatColumnEnv {
  /** The chat display switch for the voice-play control. */
  voicePlayOn(): boolean
  defaultVoiceIdForGender(gender: number | null): string
  reportOpeningTtsPlay(cardUserId: string): void
  platformMirrorUserId(): string
}

export interface FeedPersonCardQuickChatBubbleColumnProps {
  cardUserId: string
  hub: QuickChatViewHub
  env: QuickChatColumnEnv
}

/** The card's chat lines, oldest first; only a single newly arrived line plays the entrance. */
export const FeedPersonCardQuickChatBubbleColumn = observer(function FeedPersonCardQuickChatBubbleColumn(
  props: FeedPersonCardQuickChatBubbleColumnProps,
) {
  const { cardUserId, hub, env } = props
  const shown = useRef(new Set<string>())
  const firstBuild = useRef(true)
  hub.ensureRegistered(cardUserId)
  const c = hub.find(cardUserId)
  const bubbles = c?.displayBubbles ?? []
  // Observed so a collapse or expansion rebuilds even when the list object is reused.
  void c?.historyExpandedState
  const awaiting = c?.awaitingReply === true
  const empty = !c || (bubbles.length === 0 && !awaiting && !c.phantomOpeningActive)

  const keys = bubbles.map((b, i) => quickChatBubbleKey(b, i))
  const animated = c ? quickChatAnimatedKey(keys, shown.current, firstBuild.current, c.streamReplacedClientMsgId) : null
  // The record of shown keys is the view's own; it is written after the commit so a discarded render leaves it be.
  useLayoutEffect(() => {
    for (const k of keys) shown.current.add(k)
    firstBuild.current = false
  })

  if (empty) return <div className="qo-qc-column qo-qc-column-empty" data-testid="quick-chat-column" />
  const peerIsAi = isAiPeerUserId(c.peerUserId, env.platformMirrorUserId())
  const voicePlay = env.voicePlayOn()
  const gender = c.peerGender
  const voiceId = env.defaultVoiceIdForGender(gender)
  const rows: ReactNode[] = []
  bubbles.forEach((b, i) => {
    const key = keys[i]
    const readAloud = quickChatReadAloud(b, c)
    rows.push(
      <BubbleEntry key={key} animate={key === animated} testKey={key}>
        <BubbleLine
          cardUserId={cardUserId}
          bubble={b}
          hub={hub}
          peerIsAi={!b.isMine && peerIsAi}
          ttsCacheId={readAloud.cacheId}
          ttsText={readAloud.text}
          voiceId={voiceId}
          peerGender={gender}
          voicePlay={voicePlay}
          onOpeningPlay={b.isPhantomOpening ? env.reportOpeningTtsPlay : undefined}
        />
      </BubbleEntry>,
    )
    if (quickChatShowsRefusal(b, c.suspectedRefusal)) {
      rows.push(
        <div key={`${key}#refusal`} className="qo-qc-refusal">
          <SuspectedModelRefusalNotice />
        </div>,
      )
    }
  })
  if (awaiting && !bubbles.some(b => b.isStreamPreview)) rows.push(<TypingHint key="typing_hint" />)
  return (
    <HeightAnimated>
      <div className="qo-qc-column" data-testid="quick-chat-column">
        {rows}
      </div>
    </HeightAnimated>
  )
})

/** Animates height changes over 220 ms, growing and shrinking from the bottom edge. */
function HeightAnimated(props: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState<number | null>(null)
  useLayoutEffect(() => {
    const el = inner.current
    if (!el || typeof ResizeObserver !== 'function') return
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight))
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return (
    <div className="qo-qc-height" style={{ height: height === null ? undefined : `${height}px` }}>
      <div ref={inner}>{props.children}</div>
    </div>
  )
}

/** A row's entrance: played only when the row first appears with `animate` set, never again. */
function BubbleEntry(props: { animate: boolean; testKey: string; children: ReactNode }) {
  const [animate] = useState(props.animate)
  return (
    <div
      className={`qo-qc-entry${animate ? ' qo-qc-entry-animate' : ''}`}
      data-testid="quick-chat-row"
      data-key={props.testKey}
      data-entrance={animate}
    >
      {props.children}
    </div>
  )
}

interface BubbleLineProps {
  cardUserId: string
  bubble: QuickChatBubbleView
  hub: QuickChatViewHub
  peerIsAi: boolean
  ttsCacheId: string | null
  ttsText: string | null
  voiceId: string
  peerGender: number | null
  voicePlay: boolean
  onOpeningPlay?: (cardUserId: string) => void
}

/** One bubble; bubbles are immutable records, so a line redraws only when its own bubble changes. */
const BubbleLine = memo(function BubbleLine(props: BubbleLineProps) {
  const { bubble: b } = props
  const mine = b.isMine
  const withTts =
    props.voicePlay && !mine && props.peerIsAi && (props.ttsCacheId ?? '') !== '' && (props.ttsText ?? '').trim() !== ''
  const open = () => props.hub.find(props.cardUserId)?.openFullChat()
  return (
    <div
      className={`qo-qc-line ${mine ? 'qo-qc-line-mine' : 'qo-qc-line-peer'}`}
      data-testid="quick-chat-line"
      style={{
        opacity: b.isPending ? 0.62 : 1,
        marginBottom: uh(ChatMessageBubbleLayout.feedPersonQuickChatVerticalGap),
      }}
    >
      <div
        className={`qo-qc-bubble ${mine ? 'qo-qc-bubble-mine' : 'qo-qc-bubble-peer'}`}
        style={{ maxWidth: ChatMessageBubbleLayout.feedPersonQuickChatBubbleMaxWidth }}
      >
        <button
          type="button"
          className="qo-qc-text"
          onClick={open}
          style={withTts ? { paddingTop: `calc(${uh(10)} + ${uh(16)})` } : undefined}
        >
          {/* However long the text, the line keeps its few lines, so the card's photo and name stay in view. */}
          <span
            className="qo-qc-clamp"
            data-testid="quick-chat-clamp"
            style={{ '--qo-qc-lines': QUICK_CHAT_LINE_MAX_LINES } as CSSProperties}
          >
            <ChatText isSelf={mine} text={quickChatShownText(b.text)} avatarSent={!mine} />
          </span>
        </button>
        {withTts && (
          <div
            className="qo-qc-tts"
            data-testid="quick-chat-tts"
            style={{
              left: `calc(${-ChatMessageBubbleLayout.bubbleTtsOverlayLeadingHitInset} * var(--u, 1px))`,
              top: uh(ChatMessageBubbleLayout.bubbleTtsOverlayTop),
            }}
          >
            <ChatMessageTtsPlayOverlay
              messageId={props.ttsCacheId ?? ''}
              cacheId={props.ttsCacheId}
              text={props.ttsText ?? ''}
              voice={props.voiceId === '' ? null : props.voiceId}
              partnerGender={props.peerGender}
              onBeforePlay={props.onOpeningPlay ? () => props.onOpeningPlay?.(props.cardUserId) : undefined}
            />
          </div>
        )}
        {b.aiGenerated && (
          <span className="qo-qc-ai-badge">
            <ChatAiCornerBadge variant="bubbleCorner" />
          </span>
        )}
      </div>
    </div>
  )
})

function TypingHint() {
  return (
    <div className="qo-qc-typing" data-testid="quick-chat-typing">
      <span>{StrRes.tr('quickChatTyping')}</span>
    </div>
  )
}
