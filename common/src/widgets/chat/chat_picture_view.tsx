import type { Message } from '@im_sdk/models/message'
import { ChatUnsupportedBubble } from './chat_unsupported_bubble'

/** A picture message. Until pictures are drawn, a plain bubble with the unsupported text. */
export function ChatPictureView(_props: { message: Message; isSelf: boolean }) {
  return <ChatUnsupportedBubble isSelf={_props.isSelf} />
}
