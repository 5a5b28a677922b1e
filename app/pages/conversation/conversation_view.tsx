import { useFramework } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { SearchBox } from '@common/widgets/form/search_box'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { type Clock, restTimer, systemClock } from '@platform/clock'
import { reaction, untracked } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type KeyboardEvent, type ReactElement, useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import { type ItemProps, type ListProps, Virtuoso, type VirtuosoHandle } from 'react-virtuoso'
import { ContactListBody } from './contact_list/contact_list_body'
import { ConversationLogic, type ConversationRefreshControl } from './conversation_logic'
import { ConversationListFilterChip } from './widgets/conversation_filter_chip'
import { ConversationItemView, conversationRowHeight } from './widgets/conversation_item_view'
import './conversation_view.css'

/** How long a scroll must rest before it counts as ended. */
const scrollEndIdleMs = 120
/** The page's own clock for the scroll's rest: frame timestamps and the timers a fling runs on. */
const frameClock: Clock = { ...systemClock, now: () => performance.now() }
/** The load-more footer's height, and how far ahead of it the next page is asked for. */
const footerPx = 44
const loadAheadPx = 480
/** What the screen holds above the list (status, title and filter bars) and below it (the tab bar), at least. */
const listChromePx = 160

/**
 * Rows drawn before the list has measured its viewport: those the screen can hold below and above the bars.
 * Each row more is drawn, laid out and dropped again in the tap that opens the tab; a row too few is added once
 * the list has measured.
 */
function initialRows(): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight
  return Math.max(1, Math.ceil((screen > 0 ? screen - listChromePx : 812) / conversationRowHeight))
}
const refreshHeader = IMViews.buildHeader(44)
const searchTextStyle = { fontSize: 13 }

/**
 * The page's side of the pull-to-refresh: the pull itself completes with the refresh promise, so the
 * controller's completion calls only keep the last outcome, and a disposed handle tells it to stop.
 */
export class PageRefreshHandle implements ConversationRefreshControl {
  isDisposed = false
  lastOutcome: 'refreshed' | 'refreshFailed' | 'loaded' | 'loadFailed' | 'noMore' | null = null
  refreshCompleted(): void {
    this.lastOutcome = 'refreshed'
  }
  refreshFailed(): void {
    this.lastOutcome = 'refreshFailed'
  }
  loadComplete(): void {
    this.lastOutcome = 'loaded'
  }
  loadFailed(): void {
    this.lastOutcome = 'loadFailed'
  }
  loadNoData(): void {
    this.lastOutcome = 'noMore'
  }
  dispose(): void {
    this.isDisposed = true
  }
}

const FilterBar = observer(function FilterBar({ logic, labelId }: { logic: ConversationLogic; labelId: string }) {
  const chips: [string, string][] = [
    ['unread', StrRes.tr('conversationPeerFilterUnread')],
    ['single', StrRes.tr('conversationPeerFilterSingle')],
    ['group', StrRes.tr('conversationPeerFilterGroup')],
  ]
  if (logic.listShellScope === 'ai') chips.push(['platform', StrRes.tr('conversationInboxFilterPlatform')])
  return (
    <div className="qo-conv-filterbar">
      <span className="qo-conv-filterbar-label" id={labelId}>
        {StrRes.tr('conversationListChatsLabel')}
      </span>
      <div className="qo-conv-chips">
        {chips.map(([value, label]) => (
          <ConversationListFilterChip key={value} logic={logic} value={value} label={label} />
        ))}
      </div>
    </div>
  )
})

const SearchRow = observer(function SearchRow({ logic }: { logic: ConversationLogic }) {
  const input = useRef<HTMLInputElement>(null)
  const focus = logic.searchFocusNode
  const request = focus.focusRequest
  useEffect(() => {
    if (request > 0) input.current?.focus()
  }, [request])
  return (
    <div className="qo-conv-search">
      <SearchBox
        controller={logic.searchController}
        inputRef={input}
        hintText={StrRes.tr('conversationSearchHint')}
        textStyle={searchTextStyle}
        hintStyle={searchTextStyle}
        height={44}
        style={{ flex: 1 }}
        onChanged={text => logic.onSearchChanged(text)}
        onCleared={() => logic.clearSearch()}
      />
      <button
        type="button"
        className="qo-conv-search-close"
        aria-label={StrRes.tr('cancel')}
        onClick={() => logic.clearSearch()}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
})

function NoResult() {
  return (
    <div className="qo-conv-state">
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" className="qo-conv-state-icon">
        <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth={1.6} />
        <path d="M15 15l5 5M3 3l18 18" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
      </svg>
      <p className="qo-conv-noresult">{StrRes.tr('conversationSearchNoResult')}</p>
    </div>
  )
}

function EmptyState({ platform }: { platform: boolean }) {
  return (
    <div className="qo-conv-state">
      <svg width={80} height={80} viewBox="0 0 24 24" aria-hidden="true" className="qo-conv-state-icon">
        <path d="M4 5h16v11H8l-4 4z" fill="none" stroke="currentColor" strokeWidth={1.4} strokeLinejoin="round" />
      </svg>
      <p className="qo-conv-empty">{StrRes.tr(platform ? 'conversationEmptyPlatform' : 'conversationEmpty')}</p>
    </div>
  )
}

/** What the scroll content tells the list area: the rows the virtual list drew and its height. */
interface ListReport {
  range(lastRow: number): void
  listHeight(px: number): void
}

/**
 * The load-more footer: 44 units high, drawing nothing, always last in the scroll content. Reaching it (within the
 * near-end distance) loads the next page, as a pull-up does.
 */
function LoadFooter(props: { logic: ConversationLogic; scroller: HTMLElement | null }) {
  const { logic, scroller } = props
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = ref.current
    if (!el || !scroller || typeof IntersectionObserver === 'undefined') return
    const io = new IntersectionObserver(
      entries => {
        if (entries.some(e => e.isIntersecting)) void logic.onLoadFooterReached()
      },
      { root: scroller, rootMargin: `0px 0px ${loadAheadPx}px 0px` },
    )
    io.observe(el)
    return () => io.disconnect()
  }, [logic, scroller])
  return <div ref={ref} className="qo-conv-footer" data-testid="conversation-load-footer" aria-hidden="true" />
}

/**
 * The scroll area: pull-to-refresh around one scroll element. Its scroll updates go to the controller with
 * figures known without a layout read in the handler: the viewport from a resize observer, the list height
 * from the virtual list, the offset read once per frame.
 */
function ListArea(props: {
  logic: ConversationLogic
  children: (scroller: HTMLElement | null, report: ListReport) => ReactElement
}) {
  const { logic } = props
  const probe = useRef<HTMLDivElement>(null)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const figures = useRef({ viewport: 0, listHeight: 0, lastRow: -1 })
  const [report] = useState<ListReport>(() => ({
    range: lastRow => {
      figures.current.lastRow = lastRow
      const rows = Math.ceil(figures.current.viewport / conversationRowHeight)
      if (rows > 0) logic.onListViewport(rows, lastRow)
    },
    listHeight: px => {
      figures.current.listHeight = px
    },
  }))
  // Before the first paint, so the rows are not one frame late.
  useLayoutEffect(() => {
    setScroller(probe.current?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  useEffect(() => {
    if (!scroller) return
    const f = figures.current
    const measure = (height: number) => {
      f.viewport = height
      const rows = Math.ceil(height / conversationRowHeight)
      if (rows > 0) logic.onListViewport(rows, f.lastRow)
    }
    measure(scroller.clientHeight)
    const resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(e => measure(e[0]?.contentRect.height ?? 0))
    resize?.observe(scroller)
    logic.listScrollController = {
      get maxScrollExtent() {
        return Math.max(0, scroller.scrollHeight - scroller.clientHeight)
      },
      animateTo: (offset, durationMs) =>
        scroller.scrollTo({ top: offset, behavior: durationMs > 0 ? 'smooth' : 'auto' }),
    }
    let frame: number | null = null
    const notify = (kind: 'update' | 'end') =>
      logic.onConversationListScroll({
        kind,
        depth: 0,
        axis: 'vertical',
        pixels: scroller.scrollTop,
        maxScrollExtent: Math.max(0, f.listHeight + footerPx - f.viewport),
        viewportDimension: f.viewport,
      })
    const idle = restTimer(scrollEndIdleMs, () => notify('end'), frameClock)
    const onScroll = () => {
      // The offset is read in the next frame, once per frame, not in the handler.
      if (frame === null)
        frame = requestAnimationFrame(() => {
          frame = null
          notify('update')
        })
      // A fling scrolls every frame: one wait for its rest, not one replaced per frame.
      idle.poke()
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      resize?.disconnect()
      idle.cancel()
      if (frame !== null) cancelAnimationFrame(frame)
      if (logic.listScrollController?.animateTo) logic.listScrollController = null
    }
  }, [logic, scroller])
  return (
    <PullToRefresh header={refreshHeader} onRefresh={() => logic.onRefresh()}>
      <div ref={probe} className="qo-conv-scroll-content">
        {props.children(scroller, report)}
        <LoadFooter logic={logic} scroller={scroller} />
      </div>
    </PullToRefresh>
  )
}

/**
 * The rows to draw. While conversations stream in (thousands of change events after a sync), the rows are decided
 * at most once a frame instead of once an event: between frames a change only marks them stale, so the list is
 * not filtered again per event. A change of scope, filter or search shows in the same render, and so do the first
 * rows of a list that shows none: nothing drawn is redrawn, and the tab's first page is not held a frame.
 */
function useDisplayRows(logic: ConversationLogic): { rows(): ConversationInfo[]; invalidate(): void } {
  const [, redraw] = useState(0)
  const snapshot = useRef<{ rows: ConversationInfo[]; shape: string; stale: boolean } | null>(null)
  useEffect(() => {
    const frames = new Set<number>()
    const nextFrame = (run: () => void) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id)
        run()
      })
      frames.add(id)
    }
    const redrawStale = () => {
      if (snapshot.current) snapshot.current.stale = true
      redraw(n => n + 1)
    }
    const stop = reaction(() => logic.displayList, redrawStale, {
      scheduler: run => (snapshot.current?.rows.length === 0 ? run() : nextFrame(run)),
    })
    if (snapshot.current && snapshot.current.rows !== logic.displayList) nextFrame(redrawStale)
    return () => {
      stop()
      for (const id of frames) cancelAnimationFrame(id)
    }
  }, [logic])
  const rows = () => {
    const shape = `${logic.listShellScope}|${logic.listFilter}|${logic.isSearching}|${logic.searchQuery}`
    let snap = snapshot.current
    if (!snap || snap.stale || snap.shape !== shape) {
      snap = { rows: untracked(() => logic.displayList), shape, stale: false }
      snapshot.current = snap
    }
    return snap.rows
  }
  const invalidate = () => {
    if (snapshot.current) snapshot.current.stale = true
  }
  return { rows, invalidate }
}

/** The focusable row at an index of the list, when it is drawn. */
function drawnRow(root: HTMLElement, index: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-index="${index}"] [tabindex="0"]`)
}

/** What every drawn row tells of the whole list. */
interface RowsContext {
  count: number
}

/**
 * Only the rows near the viewport are drawn, so each says where it stands in the whole list: a screen reader
 * then tells a list of so many conversations, not of the dozen that happen to be drawn.
 */
const ROW_LIST_COMPONENTS = {
  List: function RowList({ context: _context, ...props }: ListProps & { context?: RowsContext }) {
    // biome-ignore lint/a11y/useSemanticElements: the virtual list hands its wrappers div props and refs
    return <div {...props} role="list" />
  },
  Item: function RowItem({ context, item: _item, ...props }: ItemProps<ConversationInfo> & { context?: RowsContext }) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the virtual list hands its wrappers div props and refs
      <div {...props} role="listitem" aria-posinset={props['data-index'] + 1} aria-setsize={context?.count ?? -1} />
    )
  },
}

/**
 * The virtual list of rows. Only the rows near the viewport are drawn, so Tab from the last drawn row would
 * skip the rest of the list: the neighbour is scrolled in and takes the focus instead.
 */
function ConversationRows(props: {
  logic: ConversationLogic
  rows: ConversationInfo[]
  scroller: HTMLElement
  report: ListReport
}) {
  const { logic, rows, report } = props
  const list = useRef<VirtuosoHandle>(null)
  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return
    const root = ev.currentTarget
    const item = (ev.target as HTMLElement).closest<HTMLElement>('[data-index]')
    if (!item || drawnRow(root, Number(item.dataset.index)) !== ev.target) return
    const next = Number(item.dataset.index) + (ev.shiftKey ? -1 : 1)
    if (next < 0 || next >= rows.length || drawnRow(root, next)) return
    ev.preventDefault()
    let tries = 0
    const focusNext = () => {
      const row = drawnRow(root, next)
      if (row) row.focus()
      else if (++tries < 10) requestAnimationFrame(focusNext)
    }
    list.current?.scrollIntoView({ index: next, done: () => requestAnimationFrame(focusNext) })
  }
  return (
    <div onKeyDown={onKeyDown}>
      <Virtuoso
        ref={list}
        customScrollParent={props.scroller}
        data={rows}
        fixedItemHeight={conversationRowHeight}
        // The rows of a phone's viewport in the first render, before the list has measured anything.
        initialItemCount={Math.min(rows.length, initialRows())}
        computeItemKey={(_, c) => c.conversationID}
        itemContent={(_, c) => <ConversationItemView logic={logic} c={c} />}
        context={{ count: rows.length }}
        components={ROW_LIST_COMPONENTS}
        rangeChanged={r => report.range(r.endIndex)}
        totalListHeightChanged={h => report.listHeight(h)}
      />
    </div>
  )
}

const Body = observer(function Body({ logic }: { logic: ConversationLogic }) {
  const last = useRef<ReactElement | null>(null)
  const labelId = useId()
  const displayRows = useDisplayRows(logic)
  // Frozen: the same element again, so React skips the whole subtree and the list computes nothing.
  if (logic.isListUiFrozen) {
    // The first render after the freeze shows what changed meanwhile.
    displayRows.invalidate()
    return last.current ?? <div className="qo-conv-body" />
  }
  // Read so that their changes redraw the list.
  void logic.heartRevision
  void logic.listShellScope
  void logic.aiRolePlayGroupRevision
  const rows = displayRows.rows()
  const searching = logic.isSearching
  const renderRows = (scroller: HTMLElement | null, report: ListReport) => {
    if (searching && logic.searchQuery !== '' && rows.length === 0) return <NoResult />
    if (logic.listFilter === 'secret_follow')
      return <ContactListBody scroller={scroller} onEndReached={() => void logic.onLoadMore()} />
    if (rows.length > 0 || searching) {
      if (!scroller) return <div />
      return <ConversationRows logic={logic} rows={rows} scroller={scroller} report={report} />
    }
    return <EmptyState platform={logic.isPlatformListMode} />
  }
  // A region named by the filter bar's label: the label, the list and what stands for an empty list sit in it.
  last.current = (
    <section className="qo-conv-body" aria-labelledby={labelId}>
      <FilterBar logic={logic} labelId={labelId} />
      <ListArea logic={logic}>
        {(scroller, report) => (
          <>
            {searching && <SearchRow logic={logic} />}
            {renderRows(scroller, report)}
          </>
        )}
      </ListArea>
    </section>
  )
  return last.current
})

/**
 * The one conversation list under the messages tab's title bar. While a chat is open on top the list is
 * frozen: the last body stays as it was and nothing is redrawn until the chat closes.
 */
export const ConversationPage = observer(function ConversationPage() {
  const { registry } = useFramework()
  const logic = registry.tryFind(ConversationLogic)
  useEffect(() => {
    if (!logic) return
    const handle = new PageRefreshHandle()
    logic.refreshController = handle
    return () => {
      registry.tryFind(ConversationLogic)?.detachRefreshController(handle)
      handle.dispose()
    }
  }, [logic, registry])
  if (!logic?.imLogic) {
    Logger.print('ConversationPage: IMController 未注册', { isError: true })
    return (
      <div className="qo-conv-failed">
        <p>{StrRes.tr('initializationFailedPleaseRestart')}</p>
      </div>
    )
  }
  return <Body logic={logic} />
})
