import { Logger } from '@common/logging/logger'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import {
  appendConversations,
  applyReplacements,
  conversationPageSize,
  filterForCurrentUser,
  sortConversations,
} from './conversation_list_rules'
import type { ConversationBatch, ConversationListScroll } from './conversation_logic'
import type { ConversationLogicDeps } from './conversation_ports'
import { conversationRowExtent } from './conversation_unread'

const firstRefreshHeartPeers = 30
const loadMoreHeartPeers = 24
const loadMoreWithinPx = 480
/** Rows past the last one in view that the list keeps loaded: the 480 px of the near-end rule. */
const loadAheadRows = Math.ceil(loadMoreWithinPx / conversationRowExtent)

/** What the paging reads of the list controller and its public steps that a page runs (the controller). */
export interface ConversationPagingHost {
  readonly isClosed: boolean
  readonly currentUserID: string
  readonly listFilter: string
  readonly isListUiFrozen: boolean
  readonly isSecretFollowListMode: boolean
  readonly isSearching: boolean
  readonly searchQuery: string
  readonly displayList: readonly ConversationInfo[]
  readonly conversationList: ConversationInfo[]
  scheduleUnread(): void
  refreshHeartStatus(maxPeers?: number): Promise<void>
  refreshHeartStatusForPeers(ids: readonly string[], maxPeers?: number): Promise<void>
  onLoadMore(): Promise<void>
  loadUntilFilled(): Promise<void>
  finishRefreshUi(options?: { failed?: boolean; noMore?: boolean }): void
  finishLoadMoreUi(options?: { failed?: boolean; noMore?: boolean }): void
}

/** The controller's own steps that a page runs. */
export interface ConversationPagingSteps {
  /** Replaces the list as it is (the open search is not searched again). */
  setList(list: ConversationInfo[]): void
  withPeerOverrides(records: ConversationInfo[]): ConversationInfo[]
  applyPeerProfileOverrides(): void
  refilterOpenSearch(): void
  heartPeerIds(list: readonly ConversationInfo[]): string[]
  ensureGroupMemberFaces(list: readonly ConversationInfo[]): void
}

/**
 * The list's pages from the engine: the first page of a refresh, the pages after it, and loading on until the
 * rows shown fill the viewport. Only the refresh started last may replace the list.
 */
export class ConversationPaging {
  private nextOffset = 0
  private hasMore = true
  private isLoadingMore = false
  private loadMoreTask: Promise<void> | null = null
  /** Rows the list's viewport holds and the last row it draws, as the view reports them; 0 and -1 until then. */
  private rowsInView = 0
  private lastRowInView = -1
  private filling: Promise<void> | null = null
  /** A refresh has set the paging since the last reset; before it, the offset does not follow the list. */
  private pagingStarted = false
  private pendingChangeReplacements: ConversationInfo[] = []
  /** Only the refresh started last may replace the list; older runs that end later are dropped. */
  private refreshGeneration = 0
  /** Changes merged while the refresh started last reads its page: that page may predate them. */
  private changedDuringRefresh: Map<string, ConversationInfo> | null = null

  constructor(
    private readonly host: ConversationPagingHost,
    private readonly steps: ConversationPagingSteps,
    private readonly deps: Pick<ConversationLogicDeps, 'engine' | 'contactList'>,
  ) {}

  get state(): { nextOffset: number; hasMore: boolean; isLoadingMore: boolean } {
    return { nextOffset: this.nextOffset, hasMore: this.hasMore, isLoadingMore: this.isLoadingMore }
  }

  get started(): boolean {
    return this.pagingStarted
  }

  private async fetchBatch(offset: number): Promise<ConversationBatch> {
    const page = await this.deps.engine().conversationManager.getConversationListSplit(offset, conversationPageSize)
    const sdkReturned = page.length
    const mine = filterForCurrentUser(page, this.host.currentUserID)
    const items = applyReplacements(mine, this.pendingChangeReplacements)
    this.pendingChangeReplacements = []
    return { hasMore: sdkReturned >= conversationPageSize, items, sdkReturned }
  }

  async refresh(): Promise<void> {
    const host = this.host
    if (host.listFilter === 'secret_follow') {
      await this.deps.contactList()?.onRefresh()
      host.finishRefreshUi()
      return
    }
    const generation = ++this.refreshGeneration
    const changed = new Map<string, ConversationInfo>()
    this.changedDuringRefresh = changed
    const stopCollecting = () => {
      if (this.changedDuringRefresh === changed) this.changedDuringRefresh = null
    }
    try {
      Logger.print(`onRefresh: 开始刷新会话列表, userID: ${host.currentUserID}`)
      this.nextOffset = 0
      this.hasMore = true
      const batch = await this.fetchBatch(0)
      stopCollecting()
      if (generation !== this.refreshGeneration || host.isClosed) return
      Logger.print(
        `onRefresh: 首屏 ${batch.items.length} 个会话, sdkReturned=${batch.sdkReturned}, hasMore=${batch.hasMore}`,
      )
      const items = batch.items.map(c => changed.get(c.conversationID) ?? c)
      const paged = new Set(items.map(c => c.conversationID))
      for (const c of changed.values()) if (!paged.has(c.conversationID)) items.push(c)
      this.steps.setList(sortConversations(items))
      this.nextOffset = batch.sdkReturned
      this.hasMore = batch.hasMore
      this.pagingStarted = true
      this.steps.applyPeerProfileOverrides()
      // The results were taken from the list this page replaced; a conversation gone from it leaves them too.
      this.steps.refilterOpenSearch()
      host.scheduleUnread()
      // Asked before the heart status is awaited, not after it: a role-play group shows in its scope only once its
      // flag is in, and on a slow network the hearts' round trip would hold the group out of the list meanwhile.
      this.steps.ensureGroupMemberFaces(host.conversationList)
      await host.refreshHeartStatus(firstRefreshHeartPeers)
      if (generation !== this.refreshGeneration) return
      host.finishRefreshUi({ noMore: !batch.hasMore })
      void host.loadUntilFilled()
    } catch (e) {
      stopCollecting()
      if (generation !== this.refreshGeneration) return
      Logger.print(`onRefresh: 刷新失败: ${String(e)}`, { isError: true })
      host.finishRefreshUi({ failed: true })
    }
  }

  async loadMore(): Promise<void> {
    const host = this.host
    if (host.listFilter === 'secret_follow') {
      await this.deps.contactList()?.onLoading()
      host.finishLoadMoreUi()
      return
    }
    if (!this.hasMore) {
      host.finishLoadMoreUi({ noMore: true })
      return
    }
    if (this.isLoadingMore) {
      host.finishLoadMoreUi()
      return
    }
    this.isLoadingMore = true
    const task = this.readNextPage()
    this.loadMoreTask = task
    try {
      await task
    } finally {
      if (this.loadMoreTask === task) this.loadMoreTask = null
    }
  }

  private async readNextPage(): Promise<void> {
    const host = this.host
    const generation = this.refreshGeneration
    try {
      const batch = await this.fetchBatch(this.nextOffset)
      // A refresh that started meanwhile owns the paging now; this page belongs to the list it replaced.
      if (generation !== this.refreshGeneration || host.isClosed) return
      this.nextOffset += batch.sdkReturned
      this.hasMore = batch.hasMore
      this.steps.setList(appendConversations(host.conversationList, this.steps.withPeerOverrides(batch.items)))
      // The search covers the loaded conversations, and this page added some.
      this.steps.refilterOpenSearch()
      void host.refreshHeartStatusForPeers(this.steps.heartPeerIds(batch.items), loadMoreHeartPeers)
      this.steps.ensureGroupMemberFaces(batch.items)
      host.finishLoadMoreUi({ noMore: !batch.hasMore })
    } catch (e) {
      Logger.print(`onLoadMore: 加载失败: ${String(e)}`, { isError: true })
      host.finishLoadMoreUi({ failed: true })
    } finally {
      this.isLoadingMore = false
    }
  }

  onViewport(rowsInView: number, lastRowInView: number): void {
    this.rowsInView = Math.max(0, rowsInView)
    this.lastRowInView = lastRowInView
  }

  private get needsMoreRows(): boolean {
    if (this.rowsInView <= 0) return false
    const lastWanted = Math.max(this.lastRowInView, this.rowsInView - 1) + loadAheadRows
    return this.host.displayList.length <= lastWanted
  }

  /** Loads pages until the rows shown fill the viewport or the engine has no more; one run at a time. */
  loadUntilFilled(): Promise<void> {
    if (this.filling) return this.filling
    const host = this.host
    const run = async () => {
      while (!host.isClosed && !host.isListUiFrozen && !host.isSecretFollowListMode && this.hasMore) {
        if (!this.pagingStarted) return
        if (host.isSearching && host.searchQuery !== '') return
        if (!this.needsMoreRows) return
        const running = this.loadMoreTask
        if (running) {
          await running
          continue
        }
        const offset = this.nextOffset
        const generation = this.refreshGeneration
        await host.onLoadMore()
        // A failed page, or a refresh that took the paging over: the next trigger tries again.
        if (this.nextOffset === offset || generation !== this.refreshGeneration) return
      }
    }
    const task = run().finally(() => {
      if (this.filling === task) this.filling = null
    })
    this.filling = task
    return task
  }

  /** A scroll near the list's end loads the next page. */
  maybeLoadMoreOnScroll(n: ConversationListScroll): void {
    if (n.depth !== 0 || !this.hasMore || this.isLoadingMore || n.axis !== 'vertical') return
    if (n.maxScrollExtent == null || n.viewportDimension == null) return
    if (n.maxScrollExtent - n.pixels <= loadMoreWithinPx) void this.host.onLoadMore()
  }

  /**
   * Merged changes: a running refresh's page may predate them, and during a reinstall sync the next page read
   * takes them in place of its own records.
   */
  noteChanged(merged: readonly ConversationInfo[], reinstallSync: boolean): void {
    if (reinstallSync) this.pendingChangeReplacements.push(...merged)
    const duringRefresh = this.changedDuringRefresh
    if (duringRefresh) for (const m of merged) duringRefresh.set(m.conversationID, m)
  }

  /** Drops every refresh and page still running. */
  invalidate(): void {
    this.refreshGeneration++
  }

  /** The list was emptied: paging starts over with the next refresh. */
  reset(): void {
    this.nextOffset = 0
    this.hasMore = true
    this.pagingStarted = false
    this.pendingChangeReplacements = []
  }

  moveBack(): void {
    // Reading one twice is harmless; appending skips ids already listed.
    if (this.nextOffset > 0) this.nextOffset--
  }
}
