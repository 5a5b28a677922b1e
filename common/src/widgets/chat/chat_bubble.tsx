import type { ReactNode } from 'react'
import { useChatBubbleSessionCover } from './chat_bubble_max_width_scope'
import { type BubbleType, ChatMessageBubbleLayout } from './chat_layout_constants'
import { ChatAiCornerBadge } from './chat_status_views'
import './chat_widgets.css'

export interface BubbleLook {
  readonly background: string
  readonly padding: string
  readonly border: string
}

/** Fill, padding and border of a bubble of one side and content kind. */
export function bubbleLook(type: BubbleType, media: boolean, voice: boolean, onSessionCover: boolean): BubbleLook {
  if (media) return { background: 'transparent', padding: '0', border: 'none' }
  const send = type === 'send'
  const opacity = send ? (onSessionCover ? 0.82 : 0.92) : onSessionCover ? 0.78 : 0.88
  return {
    background: send ? `rgba(63, 180, 117, ${opacity})` : `rgba(0, 0, 0, ${opacity})`,
    padding: voice ? 'calc(6 * var(--uh)) calc(8 * var(--u))' : 'calc(10 * var(--uh)) calc(12 * var(--u))',
    border: `0.5px solid rgba(255, 255, 255, ${send ? 0.08 : 0.11})`,
  }
}

/** Corners of 10, with a sharper 4 at the top corner on the bubble's own side. */
export function bubbleCornerRadius(type: BubbleType): string {
  const big = 'calc(10 * var(--ur))'
  const small = 'calc(4 * var(--ur))'
  return type === 'send' ? `${big} ${small} ${big} ${big}` : `${small} ${big} ${big} ${big}`
}

export interface ChatBubbleProps {
  content: ReactNode
  reactionRow?: ReactNode
  bubbleType: BubbleType
  aiCornerBadge?: boolean
  mediaContent?: boolean
  voiceContent?: boolean
  ttsOverlay?: ReactNode
}

/** The bubble of one message; the AI badge and the read-aloud control sit on it, outside its clip. */
export function ChatBubble(props: ChatBubbleProps) {
  const cover = useChatBubbleSessionCover()
  const media = props.mediaContent === true
  const look = bubbleLook(props.bubbleType, media, props.voiceContent === true, cover)
  const send = props.bubbleType === 'send'
  return (
    <div
      className="qo-chat-bubble"
      data-testid="chat-bubble"
      data-bubble-type={props.bubbleType}
      style={{
        background: look.background,
        padding: look.padding,
        border: look.border,
        borderRadius: bubbleCornerRadius(props.bubbleType),
      }}
    >
      {props.content}
      {props.reactionRow}
      {props.aiCornerBadge && (
        <span
          style={{
            position: 'absolute',
            top: 'calc(-4 * var(--u))',
            ...(send ? { left: 'calc(-4 * var(--u))' } : { right: 'calc(-4 * var(--u))' }),
          }}
        >
          <ChatAiCornerBadge variant="bubbleCorner" />
        </span>
      )}
      {props.ttsOverlay !== undefined && props.ttsOverlay !== null && !media && (
        <span
          style={{
            position: 'absolute',
            left: `calc(${-ChatMessageBubbleLayout.bubbleTtsOverlayLeadingHitInset} * var(--u))`,
            top: `calc(${ChatMessageBubbleLayout.bubbleTtsOverlayTopInBubble} * var(--uh))`,
          }}
        >
          {props.ttsOverlay}
        </span>
      )}
    </div>
  )
}
