import { useLogic } from '@common/framework/use_logic'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { UnreadCountView } from '@common/widgets/bars/unread_count_view'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { ConversationLogic } from '../conversation/conversation_logic'

/**
 * The messages tab until its own page is in the build: the conversation list controller's rows, each opening its
 * chat. While a chat lies above the shell the list is frozen and shows a plain background.
 */
export const HomeMessagesTab = observer(function HomeMessagesTab() {
  const list = useLogic(ConversationLogic)
  useEffect(() => list.onMessageTabVisible(), [list])
  return (
    <section className="qo-home-tab-fallback" aria-label="聊天">
      <TitleBar height={44} centerTitle center={<h1 className="qo-home-tab-title">聊天</h1>} />
      {list.isListUiFrozen ? null : (
        <ul className="qo-home-conversations" aria-label="会话列表">
          {list.displayList.map(c => (
            <li key={c.conversationID}>
              <button
                type="button"
                className="qo-home-conversation"
                onClick={() => void list.toChat({ conversationInfo: c })}
              >
                <span className="qo-home-conversation-name">{list.getShowName(c)}</span>
                <span className="qo-home-conversation-text">{list.getContent(c)}</span>
                <UnreadCountView unreadCount={list.getUnreadCount(c)} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  )
})
