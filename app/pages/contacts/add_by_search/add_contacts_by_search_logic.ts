/*
 * Runs the add-by-search page: a keyword goes either to the server's user search or to the
 * engine's group lookup, as fixed by the arguments at construction. The answers fill one of two
 * observable lists, and a refresh state says whether another user page may be loaded. Starting a
 * user or group search and emptying the box advance a run counter; an answer is applied only if
 * the counter still has the value its request started with. Initialisation is needed first, since
 * it installs the reaction to an emptied box.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import { GroupInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable, reaction } from 'mobx'
import { SearchType } from '../contact_enums'

export const USER_PAGE_SIZE = 20

export interface AddContactsBySearchDeps {
  args: unknown
  searchUserFullInfo(keyword: string, pageNumber: number): Promise<UserFullInfo[] | null>
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  openPersonCard(userID: string): void
  openGroupProfilePanel(groupID: string): void
  log?: (text: string) => void
}

const DECIMAL = /^[+-]?\d+$/
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/
const I64_MIN = -(2n ** 63n)
const I64_MAX = 2n ** 63n - 1n
/**
 * Applies only to hexadecimal without a minus sign: 0xFFFFFFFFFFFFFFFF passes, while the same
 * value in decimal is over `I64_MAX` and fails.
 */
const U64_MAX = 2n ** 64n - 1n

/** Whether the text is a whole number in integer notation that fits 64 bits; read exactly, never as a float. */
export function isInteger64(text: string): boolean {
  if (DECIMAL.test(text)) {
    const v = BigInt(text)
    return v >= I64_MIN && v <= I64_MAX
  }
  if (HEX.test(text)) {
    const negative = text.startsWith('-')
    // BigInt refuses a sign before "0x", so the sign is cut off and judged separately; a negative
    // value may reach 2^63 in magnitude.
    const magnitude = BigInt(text.replace(/^[+-]/, ''))
    return negative ? magnitude <= -I64_MIN : magnitude <= U64_MAX
  }
  return false
}

/** The list's paging: whether pulling up may load another page. */
export class SearchRefreshState {
  noMore = false
  constructor() {
    makeObservable(this, { noMore: observable, loadComplete: action, loadNoData: action })
  }
  loadComplete(): void {
    this.noMore = false
  }
  loadNoData(): void {
    this.noMore = true
  }
}

function argsOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
}

/** Finds strangers by nickname on the server, or a group by its id in the engine. */
export class AddContactsBySearchLogic extends BaseLogic {
  readonly refreshController = new SearchRefreshState()
  readonly searchCtrl = new TextController()
  readonly focusNode = new FocusNode()
  /**
   * `deep: false` tracks which entries the list holds but leaves each model object as it came.
   */
  readonly userList = observable.array<UserFullInfo>([], { deep: false })
  readonly groupList = observable.array<GroupInfo>([], { deep: false })
  readonly searchType: SearchType
  pageNumber = 0
  /** Bumped by every search and by clearing the box, so an answer to an older one is not shown. */
  private _searchRun = 0
  /** The keyword of the results shown; a next page continues it, not what the box holds since. */
  private _shownKey = ''

  constructor(private readonly deps: AddContactsBySearchDeps) {
    super()
    // Anything other than the group type, missing arguments included, means a user search.
    this.searchType = argsOf(deps.args).searchType === SearchType.group ? SearchType.group : SearchType.user
    makeObservable<AddContactsBySearchLogic, '_clearResults'>(this, { _clearResults: action })
  }

  override onInit(): void {
    super.onInit()
    // Watches a boolean, so it fires when the key turns empty or stops being empty, not on each
    // keystroke and not at the start.
    this.own(
      reaction(
        () => this.searchKey === '',
        empty => {
          if (!empty) return
          this.focusNode.requestFocus()
          this._clearResults()
        },
      ),
    )
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim()
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user
  }

  get isNotFoundUser(): boolean {
    // A cleared box also has an empty list; the key test keeps that from counting as not found.
    return this.userList.length === 0 && this.searchKey !== ''
  }

  get isNotFoundGroup(): boolean {
    return this.groupList.length === 0 && this.searchKey !== ''
  }

  private _clearResults(): void {
    this._searchRun += 1
    // With no shown key, `loadMoreUser` has nothing to continue and returns.
    this._shownKey = ''
    this.userList.clear()
    this.groupList.clear()
  }

  async search(): Promise<void> {
    const key = this.searchKey
    if (key === '') return
    // Leaves before the integer check, so a group id made of digits can be looked up.
    if (!this.isSearchUser) return this.searchGroup()
    if (isInteger64(key)) {
      this.deps.toast(StrRes.tr('onlyStrangerNicknameSearch'))
      return
    }
    return this.searchUser()
  }

  private _matching(list: UserFullInfo[] | null, key: string): UserFullInfo[] {
    const needle = key.toLowerCase()
    // Keeps the server's order; the key "LiN" matches "Lina" and "CAROLINA".
    return (list ?? []).filter(u => (u.nickname ?? '').toLowerCase().includes(needle))
  }

  private _finishPage(kept: number): void {
    // Counts the users left after filtering: 19 matches among 20 hits end the paging.
    if (kept < USER_PAGE_SIZE) this.refreshController.loadNoData()
    else this.refreshController.loadComplete()
  }

  async searchUser(): Promise<void> {
    const key = this.searchKey
    const run = ++this._searchRun
    this._shownKey = key
    this.pageNumber = 1
    const found = await this.deps.wrap(() => this.deps.searchUserFullInfo(key, 1))
    if (run !== this._searchRun) return
    const kept = this._matching(found, key)
    // After an await the code is outside any action, so the change is wrapped in one.
    action(() => this.userList.replace(kept))()
    this._finishPage(kept.length)
  }

  async loadMoreUser(): Promise<void> {
    const key = this._shownKey
    if (key === '') return
    // Read without advancing, because a further page belongs to the current search; a newer search
    // or a cleared box still discards it.
    const run = this._searchRun
    this.pageNumber += 1
    const found = await this.deps.wrap(() => this.deps.searchUserFullInfo(key, this.pageNumber))
    if (run !== this._searchRun) return
    const kept = this._matching(found, key)
    action(() => this.userList.push(...kept))()
    this._finishPage(kept.length)
  }

  /** An engine failure keeps the previous results and says so; an empty answer shows the not-found text. */
  async searchGroup(): Promise<void> {
    const run = ++this._searchRun
    let found: GroupInfo[]
    try {
      found = await this.deps.getGroupsInfo([this.searchKey])
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`group lookup failed: ${String(e)}`)
      // The failure is logged in any case, but an outdated lookup shows no toast.
      if (run === this._searchRun) this.deps.toast(StrRes.tr('operationFailedRetryLater'))
      return
    }
    if (run !== this._searchRun) return
    action(() => this.groupList.replace(found))()
  }

  getShowTitle(result: UserFullInfo | GroupInfo): string {
    // A function as replacement inserts the name literally; in a plain string, sequences such as
    // "$&" would be expanded.
    if (result instanceof GroupInfo) return StrRes.searchGroupNicknameIs.replace('%s', () => result.groupName ?? '')
    return StrRes.searchNicknameIs.replace('%s', () => result.nickname ?? '')
  }

  viewInfo(result: UserFullInfo | GroupInfo): void {
    if (result instanceof GroupInfo) {
      if (result.groupID) this.deps.openGroupProfilePanel(result.groupID)
      return
    }
    if (result.userID) this.deps.openPersonCard(result.userID)
    else this.deps.toast(StrRes.tr('conversationInvalidUserId'))
  }
}
