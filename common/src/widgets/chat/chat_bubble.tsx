import type { ReactNode } from 'react'
import { useChatBubbleSessionCover } from './chat_bubble_max_width_scope'
import { type BubbleType, ChatMessageBubbleLayout } from './chat_layout_constants'
import { ChatAiCornerBadge } from './chat_status_views'
import './chat_widgets.css'

/** A bubble's corners (the stylesheet's), for what is drawn in a bubble's place. */
export function bubbleCornerRadius(type: BubbleType): string {
  return type === 'send' ? 'var(--qo-chat-corners-send)' : 'var(--qo-chat-corners-receiver)'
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
  const send = props.bubbleType === 'send'
  // The look is the stylesheet's, by side and content kind: rows come and go with every scroll of a long chat, and
  // classes cost far less to apply than a set of inline declarations parsed anew for each row.
  const look = media ? ' is-media' : `${cover ? ' is-cover' : ''}${props.voiceContent === true ? ' is-voice' : ''}`
  return (
    <div className={`qo-chat-bubble${look}`} data-testid="chat-bubble" data-bubble-type={props.bubbleType}>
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
