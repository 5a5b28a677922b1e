/*
 * Draws a reply with the message it quotes in a tinted box above it. The box holds the sender's
 * name, when there is one, and a short plain text that depends on the quoted message's type. The
 * reply itself goes through the normal chat text view, which also takes over alone when the
 * message has no quote element.
 */
import { StrRes } from '@common/res/str_res'
import { withOpacity } from '@common/theme/app_color'
import { type Message, MessageType } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { MatchPattern } from '../text/match_text'
import { useChatBubbleMaxWidth } from './chat_bubble_max_width_scope'
import { ChatText, chatSideTextColorAt } from './chat_text'

/**
 * Maps a message type to a translation key, not to the text shown. Keys must match the string
 * resources exactly, `carte` included.
 */
const BRACKETED: Readonly<Record<number, string>> = {
  [MessageType.picture]: 'picture',
  [MessageType.voice]: 'voice',
  [MessageType.video]: 'video',
  [MessageType.file]: 'file',
  [MessageType.card]: 'carte',
  [MessageType.location]: 'location',
  [MessageType.customFace]: 'emoji',
}

/** What the quoted box shows of the quoted message. */
export function quoteContentOf(message: Message): string {
  const elem = message.quoteElem
  const quoted = elem?.quoteMessage
  if (!quoted) return elem?.text ?? StrRes.tr('quoteContentBeRevoked')
  switch (quoted.contentType) {
    case MessageType.text:
      return quoted.textElem?.content ?? ''
    case MessageType.atText:
      return quoted.atTextElem?.text ?? ''
    default: {
      // A picture gives its translated name in square brackets. A type without an entry, or a
      // missing type looked up as -1, gives the unsupported text in the same brackets.
      const key = BRACKETED[quoted.contentType ?? -1] ?? 'unsupportedMessage'
      return `[${StrRes.tr(key)}]`
    }
  }
}

export interface ChatQuoteViewProps {
  message: Message
  isSelf: boolean
  avatarSent?: boolean
  linkPatterns?: readonly MatchPattern[]
  textScale?: number
  /**
   * Passed on to the reply's text view only; the quoted box does not report its text.
   */
  onVisibleText?: (text: string) => void
}

/** A reply that quotes an earlier message: the quoted box above the reply text. */
export const ChatQuoteView = observer(function ChatQuoteView(props: ChatQuoteViewProps) {
  const { message, isSelf } = props
  const maxWidth = useChatBubbleMaxWidth()
  // Shared by both branches below, so links, scaling and callbacks work the same with or without a
  // quote.
  const textProps = {
    isSelf,
    linkPatterns: props.linkPatterns,
    textScale: props.textScale,
    onVisibleText: props.onVisibleText,
    avatarSent: props.avatarSent,
  }
  const elem = message.quoteElem
  if (!elem) return <ChatText {...textProps} text={message.textElem?.content ?? ''} />
  // An empty name leaves out the whole name row, margin included.
  const nickname = elem.quoteMessage?.senderNickname ?? ''
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth }}>
      <div
        data-testid="chat-quote-box"
        style={{
          boxSizing: 'border-box',
          maxWidth: '100%',
          padding: 'calc(8 * var(--u))',
          background: isSelf ? 'rgba(0, 0, 0, 0.08)' : 'rgba(255, 255, 255, 0.1)',
          borderRadius: 'calc(4 * var(--ur))',
          borderLeft: `calc(3 * var(--u)) solid ${isSelf ? 'rgba(0, 212, 187, 0.6)' : '#00d4bb'}`,
        }}
      >
        {nickname !== '' && (
          <div
            style={{
              fontSize: 12,
              fontWeight: 500,
              color: chatSideTextColorAt(isSelf, 0.7).css,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              marginBottom: 'calc(4 * var(--uh))',
            }}
          >
            {nickname}
          </div>
        )}
        <div
          data-testid="chat-quote-content"
          style={{
            fontSize: 14,
            color: (isSelf ? withOpacity(0xff011c03, 0.85) : withOpacity(0xfff1f1f1, 0.7)).css,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {quoteContentOf(message)}
        </div>
      </div>
      <div style={{ height: 'calc(8 * var(--uh))' }} />
      <ChatText {...textProps} text={elem.text ?? ''} />
    </div>
  )
})
