import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'

/** The newest slot while an AI reply is awaited: a spinner row. */
export const ChatGeneratingBubble = observer(function ChatGeneratingBubble(_props: { logic: ChatLogic }) {
  return (
    <div data-testid="ai-generating-bubble" style={{ padding: 'calc(6 * var(--uh)) calc(10 * var(--u))' }}>
      <span className="qo-chat-spinner" role="progressbar" aria-label={StrRes.tr('chatAiGenerating')} />
    </div>
  )
})
