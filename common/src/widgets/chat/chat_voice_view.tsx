import type { Message } from '@im_sdk/models/message'
import { ChatUnsupportedText } from './chat_unsupported_bubble'

/** A voice message inside its bubble. Until playback exists, the unsupported text. */
export function ChatVoiceView(_props: { message: Message; isSelf: boolean }) {
  return <ChatUnsupportedText isSelf={_props.isSelf} />
}
