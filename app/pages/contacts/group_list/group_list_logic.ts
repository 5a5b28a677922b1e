import { BaseLogic } from '@common/framework/base_logic'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable } from 'mobx'

export const GROUP_PAGE_SIZE = 1000

export interface GroupListDeps {
  /** The signed-in user's id, as the messaging controller holds it. */
  userID(): string
  getJoinedGroupListPage(count: number, offset: number): Promise<GroupInfo[]>
  toChat(o: { groupID: string; sessionType: number; offUntilHome: boolean }): Promise<void>
}

/** One tab's list, its offset into the engine's joined groups, and whether more can be loaded. */
export class GroupTabState {
  readonly list = observable.array<GroupInfo>([], { deep: false })
  offset = 0
  noMore = false
  /** A reload that no pull started is on its way; the tab shows the pull-down indicator for it. */
  refreshing = false
  /** Bumped by every reload, so a page asked for before it is not added after it. */
  generation = 0
  /** The reload's first page while it is on its way. */
  reloading: Promise<void> | null = null

  constructor() {
    makeObservable(this, { noMore: observable, refreshing: observable })
  }
}

/** The user's groups in two tabs: those the user owns and those others own. */
export class GroupListLogic extends BaseLogic {
  readonly createdTab = new GroupTabState()
  readonly joinedTab = new GroupTabState()
  index = 0

  constructor(private readonly deps: GroupListDeps) {
    super()
    makeObservable<GroupListLogic, '_append' | '_reset'>(this, {
      index: observable,
      switchTab: action,
      _append: action,
      _reset: action,
    })
  }

  get createdList(): readonly GroupInfo[] {
    return this.createdTab.list
  }

  get joinedList(): readonly GroupInfo[] {
    return this.joinedTab.list
  }

  override onInit(): void {
    super.onInit()
    void this.iCreatedInitial()
    void this.iJoinedInitial()
  }

  private _tab(created: boolean): GroupTabState {
    return created ? this.createdTab : this.joinedTab
  }

  private _append(tab: GroupTabState, groups: GroupInfo[], received: number, generation: number): void {
    if (generation !== tab.generation) return
    tab.list.push(...groups)
    tab.offset += received
    tab.noMore = received < GROUP_PAGE_SIZE
  }

  private _reset(tab: GroupTabState, refreshing: boolean): void {
    tab.generation += 1
    tab.offset = 0
    tab.list.clear()
    tab.refreshing = refreshing
  }

  /** One page of the engine's joined groups, kept on the tab's side. */
  private async _page(tab: GroupTabState, created: boolean): Promise<void> {
    const generation = tab.generation
    const page = await this.deps.getJoinedGroupListPage(GROUP_PAGE_SIZE, tab.offset)
    const self = this.deps.userID()
    const kept = page.filter(g => (g.ownerUserID === self) === created)
    this._append(tab, kept, page.length, generation)
  }

  async loadMore(created: boolean): Promise<void> {
    const tab = this._tab(created)
    // A pull-up during a reload would read offset 0 alongside the reload's own page; it reads on after it instead.
    while (tab.reloading) await tab.reloading.catch(() => {})
    if (tab.noMore) return
    await this._page(tab, created)
  }

  initial(created: boolean): Promise<void> {
    return this._page(this._tab(created), created)
  }

  /** A pull-down draws its own header, so only the other reloads raise `refreshing`. */
  private async _reload(created: boolean, pulled: boolean): Promise<void> {
    const tab = this._tab(created)
    this._reset(tab, !pulled)
    const run = this.initial(created)
    tab.reloading = run
    try {
      await run
    } finally {
      // An older reload ending does not end the indicator of the one that replaced it.
      if (tab.reloading === run) {
        tab.reloading = null
        action(() => (tab.refreshing = false))()
      }
    }
  }

  iCreatedInitial(pulled = false): Promise<void> {
    return this._reload(true, pulled)
  }

  iJoinedInitial(pulled = false): Promise<void> {
    return this._reload(false, pulled)
  }

  iCreatedLoadMore(): Promise<void> {
    return this.loadMore(true)
  }

  iJoinedLoadMore(): Promise<void> {
    return this.loadMore(false)
  }

  /** Switching keeps both lists and reloads the tab shown. */
  switchTab(index: number): void {
    this.index = index
    void (index === 0 ? this.iCreatedInitial() : this.iJoinedInitial())
  }

  toGroupChat(info: GroupInfo): Promise<void> {
    return this.deps.toChat({
      groupID: info.groupID ?? '',
      sessionType: info.groupType !== 0 ? 3 : 2,
      offUntilHome: false,
    })
  }
}
