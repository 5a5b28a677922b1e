import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { ConversationLogic } from '../conversation/conversation_logic'
import { ConversationPage } from '../conversation/conversation_view'
import { MessageLogic } from './message_logic'
import './message_view.css'
import { MessageInnerTabSwipeCapture } from './widgets/message_inner_tab_swipe_capture'

const TitleBarRegion = observer(function TitleBarRegion(props: { tab: MessageLogic; list: ConversationLogic }) {
  const { tab, list } = props
  void tab.tabControllerGeneration
  let disposed = true
  try {
    disposed = tab.tabController.isDisposed
  } catch {
    // Read before its start: drawn as disposed and repaired below.
  }
  useEffect(() => {
    if (!disposed) return
    const id = requestAnimationFrame(() => tab.ensureTabControllerValid())
    return () => cancelAnimationFrame(id)
  }, [disposed, tab])
  if (disposed) return <div className="qo-message-bar-placeholder" />
  return (
    <TitleBar.conversation
      aiRolesUnreadCount={list.aiUnreadCount}
      realPersonUnreadCount={list.humanUnreadCount}
      syncStatusText={list.imSdkStatusDisplay}
      isSyncFailed={list.isFailedSdkStatus}
      onSearch={() => list.startSearch()}
      onCreateGroup={() => void list.createGroup()}
      createGroupLabel={StrRes.tr('createAiGroup')}
      showCreateGroupNewBadge={list.showCreateAiGroupNewBadge}
      popupMenuController={list.titleMenuController}
      tabController={tab.tabController}
    />
  )
})

/**
 * The messages tab: the inner tabs "虚拟" and "真人" over the one conversation list. While a chat is open the
 * tab draws a blank page, keeping the list mounted (hidden) so its scroll position survives.
 */
export const MessagePage = observer(function MessagePage() {
  const { registry } = useFramework()
  // Both are registered by the home shell's binding, which holds the ports they are built from.
  const list = registry.tryFind(ConversationLogic)
  const tab = registry.tryFind(MessageLogic)
  useEffect(() => {
    const id = requestAnimationFrame(() => list?.onMessageTabVisible())
    return () => cancelAnimationFrame(id)
  }, [list])
  if (!list || !tab) return <ConversationPage />
  const frozen = list.isListUiFrozen
  return (
    <div className="qo-message-page" data-testid="message-page">
      <div
        className="qo-message-live"
        aria-hidden={frozen || undefined}
        style={frozen ? { visibility: 'hidden' } : undefined}
      >
        <MessageInnerTabSwipeCapture onStep={d => tab.stepInnerTabByDelta(d)}>
          <TitleBarRegion tab={tab} list={list} />
          <ConversationPage />
        </MessageInnerTabSwipeCapture>
      </div>
      {frozen && <div className="qo-message-blank" data-testid="message-blank" />}
    </div>
  )
})
