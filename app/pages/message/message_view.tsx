import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { ConversationLogic } from '../conversation/conversation_logic'
import { ConversationPage } from '../conversation/conversation_view'
import { MessageTabWiring } from './message_binding'
import { MessageLogic } from './message_logic'
import './message_view.css'
import { MessageInnerTabSwipeCapture } from './widgets/message_inner_tab_swipe_capture'

/** The registered instance, else a new one registered now (the tab's controllers live as long as the app's list). */
function useRegistered<T>(find: () => T | undefined, create: () => T | undefined): T | undefined {
  const [value] = useState(() => find() ?? create())
  return value
}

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
  const wiring = registry.tryFind(MessageTabWiring)
  const list = useRegistered(
    () => registry.tryFind(ConversationLogic),
    () => (wiring ? registry.put(new ConversationLogic(wiring.conversationDeps()), { permanent: true }) : undefined),
  )
  const tab = useRegistered(
    () => registry.tryFind(MessageLogic),
    () => (wiring ? registry.put(new MessageLogic(wiring.messageDeps())) : undefined),
  )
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
