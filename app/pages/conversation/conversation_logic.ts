import type { IMSdkStatus } from '@common/controller/im_sdk_status'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { LocalDay } from '@common/utils/local_day'
import { TextController } from '@common/widgets/form/text_controller'
import { CustomPopupMenuController } from '@common/widgets/overlays/custom_popup_menu_controller'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { FriendInfo } from '@im_sdk/models/user_info'
import { type RestTimer, restTimer } from '@platform/clock'
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx'
import type { Subscription } from 'rxjs'
import { ConversationHeartState } from './conversation_heart_state'
import { ConversationHeartBadgeKind, isHeartBadgeEligible } from './conversation_hearts'
import {
  conversationPageSize,
  copyConversation,
  filterForCurrentUser,
  insertChanges,
  ListedIndex,
  mergePreservingLatest,
  replaceOne,
  sortConversations,
} from './conversation_list_rules'
import { ConversationPaging } from './conversation_paging'
import { withPeerOverrides } from './conversation_peer_overrides'
import type { ConversationImSource, ConversationLogicDeps, ConversationScrollTarget } from './conversation_ports'
import { ConversationRowActions } from './conversation_row_actions'
import {
  isGroupConversation,
  type RowViewer,
  resolveGroupAvatar,
  rowAvatar,
  rowContent,
  rowPrefixTag,
  rowShowName,
  rowTime,
} from './conversation_row_texts'
import {
  filterAllowedInScope,
  isAiRolePlayGroup,
  isPeerAiVirtual,
  isPlatformInboxPeer,
  type ListShellScope,
  mergePlatformInboxPlaceholders,
  platformInboxPeerUserIds,
  platformInboxStub,
  rowPasses,
  type ScopeContext,
} from './conversation_scope'
import { ConversationScopeLookups } from './conversation_scope_lookups'
import { ConversationSyncState, syncInProgress } from './conversation_sync'
import { ConversationUnreadCounts } from './conversation_unread_counts'

/** One engine page after the current-user filter. */
export interface ConversationBatch {
  readonly hasMore: boolean
  readonly items: ConversationInfo[]
  readonly sdkReturned: number
}

/** A scroll notification of the list view. */
export interface ConversationListScroll {
  readonly kind: 'start' | 'update' | 'end'
  readonly depth: number
  readonly axis: 'vertical' | 'horizontal'
  readonly pixels: number
  readonly maxScrollExtent: number | null
  readonly viewportDimension: number | null
}

/** The refresh control of the list view: the UI kit's pull-to-refresh with its footer. */
export interface ConversationRefreshControl {
  readonly isDisposed: boolean
  refreshCompleted(): void
  refreshFailed(): void
  loadComplete(): void
  loadFailed(): void
  loadNoData(): void
}

/** Focus of the search field, driven by the controller and followed by the view. */
export class SearchFocus {
  focusRequest = 0
  hasFocus = false

  constructor() {
    makeObservable(this, { focusRequest: observable, hasFocus: observable, requestFocus: action, unfocus: action })
  }

  requestFocus = (): void => {
    this.focusRequest++
    this.hasFocus = true
  }

  unfocus = (): void => {
    this.hasFocus = false
  }
}

const messageShellTab = 2
const heartScrollDebounceMs = 320

/**
 * The messages tab's conversation list: the engine's conversations in one sorted list, paged in, merged with
 * change events, scoped to AI or human rows, filtered, searched and counted. One instance lives for the app.
 * The paging (`_paging`), unread counts, hearts, row actions, sync state and the scopes' lookups are collaborators
 * of their own.
 */
export class ConversationLogic extends BaseLogic {
  conversationList: ConversationInfo[] = []
  readonly titleMenuController = new CustomPopupMenuController()
  listScrollController: ConversationScrollTarget | null = null
  refreshController: ConversationRefreshControl | null = null

  private readonly _paging: ConversationPaging
  private readonly _listed = new ListedIndex()
  private _listenersBound = false
  private readonly _subs: Subscription[] = []

  // Scopes, filters and search.
  listShellScope: ListShellScope = 'ai'
  listFilter = ''
  ownedAiAgentIds: ReadonlySet<string> = new Set()
  aiRolePlayGroupRevision = 0
  private readonly _lookups: ConversationScopeLookups
  readonly searchController = new TextController()
  readonly searchFocusNode = new SearchFocus()
  searchQuery = ''
  searchResults: ConversationInfo[] = []
  isSearching = false
  private _rowVerdicts: { key: readonly unknown[]; verdicts: WeakMap<ConversationInfo, boolean> } | null = null

  // Unread counts.
  private readonly _unread: ConversationUnreadCounts

  // Hearts, freeze and row menus.
  isListUiFrozen = false
  private readonly _hearts: ConversationHeartState
  /** The heart status of the rows in view, asked once the list has rested. */
  private readonly _heartRest: RestTimer
  /** The last scroll reported while the heart status waits for the list to rest. */
  private _heartScroll: ConversationListScroll | null = null
  private _lastListScrollAt = Number.NEGATIVE_INFINITY
  private readonly _rows: ConversationRowActions

  // Sync, switch and title bar.
  private readonly _sync: ConversationSyncState
  private _replayingStatus = false

  /** Rows' time labels are redrawn when the day turns. */
  private readonly _today: LocalDay

  constructor(protected readonly deps: ConversationLogicDeps) {
    super()
    this._hearts = new ConversationHeartState(this, () => deps.server())
    this._heartRest = restTimer(
      heartScrollDebounceMs,
      () => {
        const n = this._heartScroll
        this._heartScroll = null
        if (n && !this.isClosed) void this._refreshHeartStatusForScrollWindow(n)
      },
      deps.clock,
    )
    this._unread = new ConversationUnreadCounts(this, deps)
    this._rows = new ConversationRowActions(this, deps)
    this._sync = new ConversationSyncState(this, deps)
    this._lookups = new ConversationScopeLookups(this, deps)
    this._today = new LocalDay(deps.clock)
    this._paging = this._createPaging()
    makeObservable<ConversationLogic, '_setList' | '_resetListState'>(this, {
      conversationList: observable.ref,
      listShellScope: observable,
      listFilter: observable,
      ownedAiAgentIds: observable.ref,
      aiRolePlayGroupRevision: observable,
      searchQuery: observable,
      searchResults: observable.ref,
      isSearching: observable,
      isListUiFrozen: observable,
      displayList: computed,
      _setList: action,
      _resetListState: action,
      setListShellScope: action,
      toggleFilter: action,
      onSearchChanged: action,
      clearSearch: action,
      startSearch: action,
      onChanged: action,
    })
  }

  // ---- lookups -------------------------------------------------------------------------------------------

  get imLogic(): ConversationImSource | undefined {
    return this.deps.im()
  }

  get currentUserID(): string {
    return this.imLogic?.userID ?? ''
  }

  private get _viewer(): RowViewer {
    const info = this.imLogic?.userInfo
    const own = [info?.remark, info?.nickname].find(t => t != null && t.trim() !== '') ?? this.currentUserID
    return { userID: this.currentUserID, ownShowName: own, ownFaceURL: info?.faceURL ?? undefined }
  }

  // ---- life cycle ----------------------------------------------------------------------------------------

  override onInit(): void {
    if (this._listenersBound) return
    this._listenersBound = true
    this.own(this._today.watch())
    this._keepRowsDecided()
    this.getFirstPage()
    const im = this.imLogic
    if (im) {
      // The added, changed and status streams stay subscribed for the life of the app, as the instance does.
      im.conversationAddedSubject.subscribe(list => this.onChanged(list))
      im.conversationChangedSubject.subscribe(list => this.onChanged(list))
      // Records replayed while subscribing are history: the home shell's first page was read after them, so a
      // replayed sync start does not empty it.
      this._replayingStatus = true
      im.imSdkStatusSubject.subscribe(record => void this._sync.onStatus(record, this._replayingStatus))
      this._replayingStatus = false
      this._subs.push(
        im.totalUnreadMsgCountChangedSubject.subscribe(() => this._scheduleUnreadBadgeDiag()),
        im.friendInfoChangedSubject.subscribe(info => this._onFriendInfoChanged(info)),
        im.userIDChangedSubject.subscribe(id => void this._sync.onUserIDChanged(id)),
      )
    }
    this.deps.afterFrame(() => {
      if (!this.isClosed && this.currentUserID !== '') this._scheduleUnreadBadgeDiag()
    })
  }

  /**
   * While the messages tab is hidden nothing reads the rows, so its first draw after thousands of conversations
   * came in would decide every one of them in the tap's frame. In idle time the rows are decided as the list
   * changes, and kept: the tab then draws from them at once.
   */
  private _keepRowsDecided(): void {
    const idle = this.deps.whenIdle
    if (!idle) return
    this.own(
      reaction(
        () => this.displayList,
        () => {},
        { scheduler: run => idle(run) },
      ),
    )
  }

  override onClose(): void {
    this._unread.cancel()
    this._heartRest.cancel()
    for (const s of this._subs.splice(0)) s.unsubscribe()
    this._rows.close()
    runInAction(() => {
      this.conversationList = []
      this.searchResults = []
    })
    this._sync.closed()
    super.onClose()
  }

  private _setList(list: ConversationInfo[]): void {
    this.conversationList = list
  }

  // ---- loading and paging --------------------------------------------------------------------------------

  getFirstPage(): void {
    const cached = this.deps.home()?.conversations ?? []
    this._setList(sortConversations([...cached]))
    this._applyPeerProfileOverrides()
    if (cached.length === 0 && this.currentUserID !== '') {
      Logger.print('ConversationLogic: getFirstPage时缓存为空，将在雀拉 Tab 可见时刷新')
    }
  }

  /** The engine's first page, for callers that only need a peek (the companion home). */
  static async getConversationFirstPage(engine: ConversationLogicDeps['engine']): Promise<ConversationInfo[]> {
    return engine().conversationManager.getConversationListSplit(0, conversationPageSize)
  }

  private _createPaging(): ConversationPaging {
    const steps = {
      setList: (list: ConversationInfo[]) => this._setList(list),
      withPeerOverrides: (records: ConversationInfo[]) => this._withPeerOverrides(records),
      applyPeerProfileOverrides: () => this._applyPeerProfileOverrides(),
      refilterOpenSearch: () => this._refilterOpenSearch(),
      heartPeerIds: (list: readonly ConversationInfo[]) => this._heartPeerIds(list),
      ensureGroupMemberFaces: (list: readonly ConversationInfo[]) => this._lookups.ensureGroupsOf(list),
    }
    return new ConversationPaging(this, steps, this.deps)
  }

  onRefresh(): Promise<void> {
    return this._paging.refresh()
  }

  onLoadMore(): Promise<void> {
    return this._paging.loadMore()
  }

  /**
   * The view's report of its viewport: how many rows fit and the last row drawn. Loads on while the rows shown
   * do not reach past the viewport.
   */
  onListViewport(rowsInView: number, lastRowInView: number): void {
    this._paging.onViewport(rowsInView, lastRowInView)
    void this.loadUntilFilled()
  }

  /**
   * Loads pages until the rows shown fill the viewport or the engine has no more. Scroll events alone never
   * come when a scope or a filter leaves too few rows to scroll, so the rest of the list would never appear.
   */
  loadUntilFilled(): Promise<void> {
    return this._paging.loadUntilFilled()
  }

  /** The list's load-more footer came into view (the pull-up of a touch list). */
  async onLoadFooterReached(): Promise<void> {
    if (this.isListUiFrozen || !this._paging.started) return
    await this.onLoadMore()
    await this.loadUntilFilled()
  }

  /** Paging state, for tests and diagnostics. */
  get paging(): { nextOffset: number; hasMore: boolean; isLoadingMore: boolean } {
    return this._paging.state
  }

  onConversationListScroll(n: ConversationListScroll): boolean {
    if (this.isListUiFrozen) return false
    if (n.kind !== 'update' && n.kind !== 'end') return false
    this._lastListScrollAt = this.deps.clock.now()
    this._paging.maybeLoadMoreOnScroll(n)
    this._heartScroll = n
    // A fling reports a scroll every frame: one wait for its rest, not one replaced per frame.
    this._heartRest.poke()
    return false
  }

  get isRefreshControllerAlive(): boolean {
    return !this.isClosed && this.refreshController !== null && !this.refreshController.isDisposed
  }

  finishRefreshUi(options: { failed?: boolean; noMore?: boolean } = {}): void {
    if (!this.isRefreshControllerAlive) return
    const rc = this.refreshController!
    try {
      if (options.failed) rc.refreshFailed()
      else rc.refreshCompleted()
      if (options.noMore) rc.loadNoData()
      else rc.loadComplete()
    } catch (e) {
      Logger.print(`[ConversationLogic] finishRefreshUi skipped: ${String(e)}`)
    }
  }

  finishLoadMoreUi(options: { failed?: boolean; noMore?: boolean } = {}): void {
    if (!this.isRefreshControllerAlive) return
    const rc = this.refreshController!
    try {
      if (options.failed) rc.loadFailed()
      else if (options.noMore) rc.loadNoData()
      else rc.loadComplete()
    } catch (e) {
      Logger.print(`[ConversationLogic] finishLoadMoreUi skipped: ${String(e)}`)
    }
  }

  detachRefreshController(rc: ConversationRefreshControl): void {
    if (this.refreshController === rc) this.refreshController = null
  }

  // ---- change merging ------------------------------------------------------------------------------------

  onChanged(changed: readonly ConversationInfo[]): void {
    Logger.print(
      `ConversationLogic: conversation changed: ${changed.length} conversations, userID: ${this.currentUserID}`,
    )
    // The list's index follows each change, so a stream of changes costs no pass over the list per event.
    const list = this.conversationList
    const listed = this._listed.of(list)
    const listedOf = (id: string) => listed.byId.get(id)
    // A batch naming one conversation twice keeps its last record.
    const byId = new Map<string, ConversationInfo>()
    for (const c of changed) {
      let merged: ConversationInfo
      try {
        merged = mergePreservingLatest(listedOf(c.conversationID), c)
      } catch (e) {
        Logger.print(`ConversationLogic: merge conversation failed: ${String(e)}`, { isError: true })
        merged = c
      }
      byId.delete(c.conversationID)
      byId.set(c.conversationID, merged)
    }
    const merged = this._withPeerOverrides([...byId.values()])
    this._paging.noteChanged(merged, this._sync.isReinstallSync)
    for (const m of merged) {
      Logger.print(
        `ConversationLogic: conversation changed: conversationID=${m.conversationID}, userID=${m.userID ?? ''}`,
      )
    }
    const current = this.conversationList
    const next =
      current === list && merged.length === 1 && listed.unique
        ? replaceOne(list, listedOf(merged[0].conversationID), merged[0])
        : insertChanges(current, merged, slice => this._setList(slice))
    this._listed.follow(current, next, merged)
    this._setList(next)
    this._unread.noteChanged(merged)
    // A group that first arrives here (one just created or joined) is filed under its scope now, not at the next page.
    for (const m of merged) if (isGroupConversation(m)) void this._lookups.prefetchAiRolePlayGroupFlag(m.groupID ?? '')
    if (this.isListUiFrozen) {
      this._hearts.deferred = true
      return
    }
    this._refilterOpenSearch()
    for (const m of merged) this._applyHeartFromLatestMessage(m)
    void this.refreshHeartStatusForPeers(this._heartPeerIds(merged))
  }

  // ---- peer names ----------------------------------------------------------------------------------------

  /** Records read from the engine outside the list, named and pictured as the list names its own rows. */
  withPeerPresentation(records: ConversationInfo[]): ConversationInfo[] {
    return this._withPeerOverrides(records)
  }

  /**
   * Records read outside the list's own paging, as its pages keep them: the signed-in user's only (the engine's
   * store may still hold another identity's), with the best known peer names and faces, in the list's order.
   */
  asListed(records: readonly ConversationInfo[]): ConversationInfo[] {
    return this._withPeerOverrides(sortConversations(filterForCurrentUser(records, this.currentUserID)))
  }

  private _applyPeerProfileOverrides(): void {
    const list = this.conversationList
    const next = this._withPeerOverrides(list)
    if (next.some((c, i) => c !== list[i])) this._setList(next)
  }

  /**
   * The records with the best known peer names and faces; unchanged records stay the same objects. Changes and
   * pages pass only their own records, so an arriving conversation costs no pass over the whole list.
   */
  private _withPeerOverrides(records: ConversationInfo[]): ConversationInfo[] {
    return withPeerOverrides(records, this.deps.peers(), this.deps.certificateUserID)
  }

  private _onFriendInfoChanged(info: FriendInfo): void {
    Logger.print(`ConversationLogic: friend info changed, updating conversation list, userID: ${info.userID ?? ''}`)
    this.deps.peers()?.ingestFromFriendInfo(info)
    const uid = info.userID ?? ''
    if (uid === '') {
      Logger.print('ConversationLogic: friendInfo.userID 为空，跳过置顶状态检查')
      return
    }
    let changed = false
    const next = this.conversationList.map(c => {
      if (isGroupConversation(c) || c.userID !== uid) return c
      changed = true
      const name = info.getShowName()
      Logger.print(`ConversationLogic: updated conversation info, userID: ${uid}, showName: ${name}`)
      return copyConversation(c, { showName: name, faceURL: info.faceURL ?? null })
    })
    if (!changed) return
    this._setList(next)
    // The results hold the records just replaced.
    this._refilterOpenSearch()
  }

  // ---- row texts -----------------------------------------------------------------------------------------

  getShowName(c: ConversationInfo): string {
    return rowShowName(c, this._viewer)
  }

  getContent(c: ConversationInfo): string {
    return rowContent(c, this._viewer)
  }

  getTime(c: ConversationInfo): string {
    void this._today.key
    return rowTime(c)
  }

  getAvatar(c: ConversationInfo): string {
    return rowAvatar(c, this._viewer)
  }

  getPrefixTag(c: ConversationInfo): string | undefined {
    return rowPrefixTag(c)
  }

  resolveGroupAvatar(c: ConversationInfo) {
    return resolveGroupAvatar(c)
  }

  // ---- scopes, filters, search ---------------------------------------------------------------------------

  get isSecretFollowListMode(): boolean {
    return this.listFilter === 'secret_follow'
  }

  get isPlatformListMode(): boolean {
    return this.listFilter === 'platform'
  }

  static isPlatformInboxPeer(userID: string | null | undefined): boolean {
    return isPlatformInboxPeer(userID)
  }

  static platformInboxPeerUserIds(): string[] {
    return platformInboxPeerUserIds()
  }

  isPeerAiVirtual(c: ConversationInfo): boolean {
    return isPeerAiVirtual(c)
  }

  isAiRolePlayGroup(c: ConversationInfo): boolean {
    return isAiRolePlayGroup(c, this._lookups.groupFlags)
  }

  unreadCountForPeer(userID: string): number {
    const id = userID.trim()
    if (id === '') return 0
    return this.conversationList.find(c => c.conversationType === 1 && c.userID === id)?.unreadCount ?? 0
  }

  get displayList(): ConversationInfo[] {
    // Read so that a newly cached group flag re-evaluates the scopes.
    void this.aiRolePlayGroupRevision
    const searching = this.isSearching && this.searchQuery !== ''
    const source = searching ? this.searchResults : this.conversationList
    const ctx: ScopeContext = {
      aiRolePlayGroupFlags: this._lookups.groupFlags,
      ownedAiAgentIds: this.ownedAiAgentIds,
      listFilter: this.listFilter,
      listShellScope: this.listShellScope,
      unreadOf: c => this.getUnreadCount(c),
    }
    // Records are replaced, never changed in place: a row's verdict holds until the scope, the filter or what
    // they read changes, so a change event re-decides only its own rows.
    const key = [
      this.aiRolePlayGroupRevision,
      ctx.ownedAiAgentIds,
      ctx.listFilter,
      ctx.listShellScope,
      ctx.listFilter === 'unread' ? this._unread.displayed : null,
    ]
    if (!this._rowVerdicts?.key.every((k, i) => k === key[i])) {
      this._rowVerdicts = { key, verdicts: new WeakMap<ConversationInfo, boolean>() }
    }
    const verdicts = this._rowVerdicts.verdicts
    const rows = source.filter(c => {
      let pass = verdicts.get(c)
      if (pass === undefined) {
        pass = rowPasses(c, ctx)
        verdicts.set(c, pass)
      }
      return pass
    })
    if (this.isSearching) return rows
    if (this.listShellScope === 'ai' && this.listFilter === 'platform') {
      return mergePlatformInboxPlaceholders(rows, id => {
        const stub = platformInboxStub(id, this.unreadCountForPeer(id), '')
        stub.showName = this.getShowName(stub)
        return stub
      })
    }
    return rows
  }

  setListShellScope(scope: string): void {
    const next: ListShellScope = scope === 'human' ? 'human' : 'ai'
    if (next !== this.listShellScope) {
      this.listShellScope = next
      this._resetUnreadCycleAnchor()
      if (this.listFilter !== '' && !filterAllowedInScope(this.listFilter, next)) this.listFilter = ''
    }
    this._syncSecretFollowEmbedMode()
    void this.loadUntilFilled()
  }

  toggleFilter(value: string): void {
    if (value === this.listFilter) {
      this.listFilter = ''
    } else {
      if (!filterAllowedInScope(value, this.listShellScope)) return
      this.listFilter = value
    }
    if (this.listFilter === 'adopt') void this._lookups.refreshOwnedAiAgentIds()
    this._resetUnreadCycleAnchor()
    this._syncSecretFollowEmbedMode()
    this.update('list')
    void this.loadUntilFilled()
  }

  private _syncSecretFollowEmbedMode(): void {
    const contacts = this.deps.contactList()
    if (!contacts) return
    const want = this.listFilter === 'secret_follow'
    if (contacts.secretFollowEmbedMode === want) return
    contacts.secretFollowEmbedMode = want
    if (want) void contacts.onRefresh()
  }

  /** Looks up whether a group is an AI role-play group; a failed lookup is tried again at the next prefetch. */
  _prefetchAiRolePlayGroupFlag(groupID: string): Promise<void> {
    return this._lookups.prefetchAiRolePlayGroupFlag(groupID)
  }

  /** The title bar's search action: search mode on, focus after the frame. */
  startSearch(): void {
    this.isSearching = true
    this.deps.afterFrame(() => this.searchFocusNode.requestFocus())
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text.trim()
    this._filterConversations()
  }

  /** The results are rows of the list: a change of the list while a search is open is searched again. */
  private _refilterOpenSearch(): void {
    if (this.isSearching && this.searchQuery !== '') this._filterConversations()
  }

  _filterConversations(): void {
    runInAction(() => {
      const q = this.searchQuery.toLowerCase()
      if (q === '') {
        this.searchResults = []
        this.isSearching = false
        return
      }
      this.isSearching = true
      this.searchResults = this.conversationList.filter(
        c => this.getShowName(c).toLowerCase().includes(q) || this.getContent(c).toLowerCase().includes(q),
      )
    })
  }

  clearSearch(): void {
    this.searchController.clear()
    this.searchQuery = ''
    this.searchResults = []
    this.isSearching = false
    this.searchFocusNode.unfocus()
  }

  // ---- unread counts -------------------------------------------------------------------------------------

  get aiUnreadCount(): number {
    return this._unread.aiUnreadCount
  }

  get humanUnreadCount(): number {
    return this._unread.humanUnreadCount
  }

  getUnreadCount(c: ConversationInfo): number {
    return this._unread.countOf(c)
  }

  get syncInProgress(): boolean {
    return syncInProgress(this.sdkStatus)
  }

  get aiRolePlayGroupFlags(): ReadonlyMap<string, boolean> {
    return this._lookups.groupFlags
  }

  /** When the list last reported a scroll, in the clock's time. */
  get lastListScrollAt(): number {
    return this._lastListScrollAt
  }

  get canJump(): boolean {
    return !this.isListUiFrozen && !this.isSecretFollowListMode && !this.isSearching
  }

  refreshRows(): void {
    this.conversationList = [...this.conversationList]
  }

  _scheduleUnreadBadgeDiag(): void {
    this._unread.schedule()
  }

  _reconcileDisplayedUnread(): Promise<void> {
    return this._unread.reconcile()
  }

  cycleToNextUnreadConversation(): void {
    this._unread.cycleToNext()
  }

  get unreadCycleAnchor(): number {
    return this._unread.cycleAnchor
  }

  _resetUnreadCycleAnchor(): void {
    this._unread.resetCycleAnchor()
  }

  // ---- hearts ---------------------------------------------------------------------------------------------

  get heartRevision(): number {
    return this._hearts.revision
  }

  isHeartBadgeEligible(c: ConversationInfo): boolean {
    return isHeartBadgeEligible(c)
  }

  heartBadgeKind(c: ConversationInfo): ConversationHeartBadgeKind {
    if (!isHeartBadgeEligible(c)) return ConversationHeartBadgeKind.none
    return this._hearts.kindOf(c)
  }

  protected _heartPeerIds(list: readonly ConversationInfo[]): string[] {
    return this._hearts.peerIds(list)
  }

  /** Heart status of the loaded rows not asked yet. */
  refreshHeartStatus(maxPeers?: number): Promise<void> {
    return this._hearts.refreshLoaded(maxPeers)
  }

  refreshHeartStatusForPeers(ids: readonly string[], maxPeers?: number): Promise<void> {
    return this._hearts.refreshForPeers(ids, maxPeers)
  }

  protected _refreshHeartStatusForScrollWindow(n: ConversationListScroll): Promise<void> {
    return this._hearts.refreshForScrollWindow(n)
  }

  markMeHearted(peerID: string): void {
    this._hearts.markMeHearted(peerID)
  }

  markPeerHearted(peerID: string): void {
    this._hearts.markPeerHearted(peerID)
  }

  clearMeHearted(peerID: string): void {
    this._hearts.clearMeHearted(peerID)
  }

  protected _applyHeartFromLatestMessage(c: ConversationInfo): void {
    this._hearts.applyFromLatestMessage(c)
  }

  protected _clearHeartCaches(): void {
    this._hearts.clear()
  }

  // ---- row actions and opening a chat -----------------------------------------------------------------------

  /** Opens the chat of a row or of a peer or group; completes when that chat route has closed. */
  toChat(args: Parameters<ConversationRowActions['toChat']>[0]): Promise<void> {
    return this._rows.toChat(args)
  }

  freezeListUiForChatRoute(): void {
    if (!this.isListUiFrozen) runInAction(() => (this.isListUiFrozen = true))
  }

  /** Unfreezes once no chat route is left on the stack: with stacked chats the last close unfreezes. */
  unfreezeListUiAfterChatRoute(): void {
    if (!this.isListUiFrozen) return
    if (this.deps.chat()?.hasChatRouteOnStack()) return
    runInAction(() => (this.isListUiFrozen = false))
    if (this._hearts.deferred) {
      this._hearts.deferred = false
      void this.refreshHeartStatus(24)
    }
    void this.loadUntilFilled()
  }

  popupMenuController(id: string): CustomPopupMenuController {
    return this._rows.popupMenuController(id)
  }

  togglePinConversation(c: ConversationInfo, isPinned: boolean): Promise<void> {
    return this._rows.togglePinConversation(c, isPinned)
  }

  deleteConversation(c: ConversationInfo): Promise<void> {
    return this._rows.deleteConversation(c)
  }

  showTagSettingDialog(peerUserID: string): Promise<void> {
    return this._rows.showTagSettingDialog(peerUserID)
  }

  setList(list: ConversationInfo[]): void {
    this._setList(list)
    // A row pinned or deleted from the search results: the engine reports no change for a deleted conversation.
    this._refilterOpenSearch()
  }

  dropFromFirstPage(conversationID: string): void {
    const home = this.deps.home()
    if (home?.conversations.some(c => c.conversationID === conversationID))
      home.conversations = home.conversations.filter(c => c.conversationID !== conversationID)
  }

  movePagingBack(): void {
    this._paging.moveBack()
  }

  // ---- sync, switch and title bar ------------------------------------------------------------------------

  get isMessageShellTabActive(): boolean {
    return this.deps.home()?.isShellTabActive(messageShellTab) ?? false
  }

  get sdkStatus(): IMSdkStatus {
    return this._sync.sdkStatus
  }

  get showCreateAiGroupNewBadge(): boolean {
    return this._sync.showCreateAiGroupNewBadge
  }

  onMessageTabVisible(): void {
    this._sync.onMessageTabVisible()
  }

  resetListForSync(): void {
    this._paging.invalidate()
    this._resetListState()
  }

  resetOwnedAiAgentIds(): void {
    this._lookups.resetOwnedAiAgentIds()
  }

  scheduleUnread(): void {
    this._scheduleUnreadBadgeDiag()
  }

  private _resetListState(): void {
    this.conversationList = []
    const home = this.deps.home()
    if (home) home.conversations = []
    this._paging.reset()
    this._clearHeartCaches()
    GroupMemberFaceLoader.I.clear()
    // The results are rows of the list just emptied; the next page fills both again.
    this._refilterOpenSearch()
  }

  refreshCreateAiGroupNewBadge(): Promise<void> {
    return this._sync.refreshCreateAiGroupNewBadge()
  }

  async createGroup(): Promise<void> {
    await this.deps.chat()?.startCreateAiRoleGroup()
    await this.refreshCreateAiGroupNewBadge()
  }

  get imSdkStatus(): string | null {
    return this._sync.imSdkStatus
  }

  get isFailedSdkStatus(): boolean {
    return this._sync.isFailedSdkStatus
  }

  get imSdkStatusDisplay(): string | null {
    return this._sync.imSdkStatusDisplay
  }
}
