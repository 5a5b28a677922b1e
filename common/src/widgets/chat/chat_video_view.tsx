import type { Message } from '@im_sdk/models/message'
import { ChatUnsupportedBubble } from './chat_unsupported_bubble'

/** A video message. Until videos are drawn, a plain bubble with the unsupported text. */
export function ChatVideoView(_props: { message: Message; isSelf: boolean }) {
  return <ChatUnsupportedBubble isSelf={_props.isSelf} />
}
