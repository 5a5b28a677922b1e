import { StrRes } from '@common/res/str_res'
import { ChatBubble } from './chat_bubble'
import { ChatText } from './chat_text'

/** The unsupported-message text, as every row shows it for content it cannot draw. */
export function ChatUnsupportedText(props: { isSelf: boolean; avatarSent?: boolean }) {
  return <ChatText isSelf={props.isSelf} text={StrRes.tr('unsupportedMessage')} avatarSent={props.avatarSent} />
}

/** The same text in a plain bubble of its own, for content drawn without the row's bubble. */
export function ChatUnsupportedBubble(props: { isSelf: boolean }) {
  return (
    <ChatBubble
      bubbleType={props.isSelf ? 'send' : 'receiver'}
      content={<ChatUnsupportedText isSelf={props.isSelf} />}
    />
  )
}
