import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, type Ref, useEffect, useMemo, useRef, useState } from 'react'
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso'
import { TouchCloseSoftKeyboard } from '../form/touch_close_soft_keyboard'
import { ChatListState, type LoadOlder, PrependTracker } from './chat_list_state'
import './chat_widgets.css'

export interface ChatListViewProps {
  /** Handle for the host to scroll (the newest message is the list's last item). */
  listRef?: Ref<VirtuosoHandle>
  itemCount: number
  /** Index 0 is the newest message, drawn at the bottom. */
  itemBuilder: (index: number) => ReactNode
  /** A stable key per index (the client message id), so rows keep their identity as pages arrive. */
  itemKey: (index: number) => string
  onLoadOlder: LoadOlder
  onAtNewest?: () => void
  /** Every change of whether the newest message shows (the list's "offset 0"). */
  onAtBottomChange?: (atBottom: boolean) => void
  /** The scrolling element, for hosts that measure the list's extent. */
  scrollerRef?: (el: HTMLElement | null) => void
  /** Each change of the rows' height as the list measures them (a scroll alone changes none). */
  onContentHeightChange?: () => void
  onTouch?: () => void
}

function LoadingRow() {
  return (
    <div className="qo-chat-loading-row">
      <span className="qo-chat-spinner" role="progressbar" aria-label={StrRes.tr('chatListLoadingOlder')} />
    </div>
  )
}

/** Above the oldest message: the loading row while older ones may exist, else the list's top padding. */
const ListHeader = observer(function ListHeader(props: { context?: ChatListState }) {
  return props.context?.moreExists ? <LoadingRow /> : <div style={{ height: 'calc(6 * var(--uh))' }} />
})
const LIST_COMPONENTS = { Header: ListHeader }

/**
 * The chat's message list, newest at the bottom: it asks for older pages at its oldest end (keeping the view
 * still while they arrive) and tells the host when it reaches the newest message. Virtualised.
 */
export const ChatListView = observer(function ChatListView(props: ChatListViewProps) {
  const latest = useRef(props)
  latest.current = props
  const [state] = useState(() => new ChatListState(() => latest.current.onLoadOlder()))
  const tracker = useMemo(() => new PrependTracker(), [])
  useEffect(() => {
    void state.loadOlder()
  }, [state])

  const count = props.itemCount
  const firstItemIndex = tracker.firstItemIndex(count, props.itemKey)
  // Virtual positions run oldest first; the host's indexes newest first.
  const toIndex = (position: number) => count - 1 - (position - firstItemIndex)
  // The count goes to the list as data, which it takes after the first index (a bare count it takes before): a
  // page placed above then never looks like rows added at the newest end, which the list would follow and draw
  // past its newest row, measuring an empty row there and ending a row short of the newest message.
  const slots = useMemo(() => new Array<number>(count).fill(0), [count])

  return (
    <TouchCloseSoftKeyboard onTouch={props.onTouch}>
      <Virtuoso
        ref={props.listRef}
        className="qo-chat-list"
        data-testid="chat-list"
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        firstItemIndex={firstItemIndex}
        data={slots}
        initialTopMostItemIndex={Math.max(0, count - 1)}
        alignToBottom
        followOutput="auto"
        computeItemKey={position => props.itemKey(toIndex(position))}
        itemContent={position => props.itemBuilder(toIndex(position))}
        startReached={() => state.onReachedOldest()}
        scrollerRef={el => latest.current.scrollerRef?.(el instanceof HTMLElement ? el : null)}
        totalListHeightChanged={() => latest.current.onContentHeightChange?.()}
        atBottomStateChange={atBottom => {
          latest.current.onAtBottomChange?.(atBottom)
          if (!atBottom) return
          Logger.print('-------------ChatListView scroll to top')
          latest.current.onAtNewest?.()
        }}
        context={state}
        components={LIST_COMPONENTS}
      />
    </TouchCloseSoftKeyboard>
  )
})
