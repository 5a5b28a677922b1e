import type { Message } from '@im_sdk/models/message'
import { ChatUnsupportedBubble } from './chat_unsupported_bubble'

/** A notification row (content type 1000 and above). Until hint texts exist, a plain centred bubble. */
export function ChatHintTextView(_props: { message: Message; onUserNameTap?: (userId: string) => void }) {
  return (
    <div data-testid="chat-hint" style={{ display: 'flex', justifyContent: 'center' }}>
      <ChatUnsupportedBubble isSelf={false} />
    </div>
  )
}
