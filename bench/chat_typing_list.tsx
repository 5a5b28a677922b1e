import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../app/pages/chat/chat_logic'
import { ChatGeneratingBubble } from '../app/pages/chat/widgets/chat_generating_bubble'
import { ChatItemView } from '../common/src/widgets/chat/chat_item_view'

/** Renders of the message rows during a run. */
export const rowRenders = { count: 0 }

const Row = observer(function Row(props: { logic: ChatLogic; id: string }) {
  rowRenders.count += 1
  const c = props.logic
  const m = c.messages.find(x => x.clientMsgID === props.id)
  return m ? <ChatItemView message={m} self={{ userID: c.selfUserId }} sendResults={c.sendResultSubject} /> : null
})

/** The list as its host draws it (the virtual list needs a layout engine): the slot when shown, then the rows. */
export const TypingBenchList = observer(function TypingBenchList(props: { logic: ChatLogic }) {
  const c = props.logic
  return (
    <div data-testid="chat-list">
      {c.generatingSlotShown && <ChatGeneratingBubble logic={c} />}
      {c.messages.map(m => (
        <Row key={m.clientMsgID} logic={c} id={m.clientMsgID ?? ''} />
      ))}
    </div>
  )
})
