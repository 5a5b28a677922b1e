/*
 * Pages through the members of one group and turns taps into a profile view, a set of picks or a
 * transfer, depending on the mode. The own role is read before the first page because the request
 * filter depends on it; later pages start at the current length of memberList, which therefore has
 * to mirror what the engine has returned. Role changes arrive through a subscription held from
 * onInit to onClose. Results leave through closeWith: one member for a transfer, an array for
 * picks. Work that resumes after an await checks isClosed where it would otherwise touch a closed
 * page.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { compareMembersByRole } from '../group_setup_logic'

export const FIRST_PAGE_SIZE = 500
/**
 * Also the threshold for a further page: a reply with fewer entries than this ends the list, here
 * and in the search.
 */
export const NEXT_PAGE_SIZE = 100
/**
 * The user id of the made-up entry that stands for everyone in a mention.
 */
export const AT_ALL_TAG = 'AtAllTag'
const OWNER = 100
const ADMIN = 60

/** What the member list reads of the engine, the settings controller and the app. */
export interface GroupMemberListDeps {
  /**
   * Untyped navigation arguments; the constructor checks them and falls back to an empty group and
   * the view mode.
   */
  args: unknown
  selfUserId(): string
  getGroupMemberList(groupId: string, filter: number, offset: number, count: number): Promise<GroupMembersInfo[]>
  getGroupMembersInfo(groupId: string, userIds: string[]): Promise<GroupMembersInfo[]>
  memberInfoChanged$: Observable<GroupMembersInfo>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  confirm(title: string): Promise<boolean>
  closeWith(result: unknown): void
  /** The member search; the chosen member or nothing. */
  search(group: GroupInfo, opType: GroupMemberOpType): Promise<GroupMembersInfo | undefined>
  setup(): { viewMemberInfo(m: GroupMembersInfo): void; addMember(): Promise<void>; removeMember(): Promise<void> }
  showSelectedSheet(): void
  log(text: string): void
}

/**
 * A missing or unknown mode becomes view, in which a tap changes no selection and answers nothing.
 */
function opTypeOf(v: unknown): GroupMemberOpType {
  return Object.values(GroupMemberOpType).includes(v as GroupMemberOpType)
    ? (v as GroupMemberOpType)
    : GroupMemberOpType.view
}

/** The members of one group for browsing or for picking, by the mode it was opened in. */
export class GroupMemberListLogic extends BaseLogic {
  readonly groupInfo: GroupInfo
  readonly opType: GroupMemberOpType
  /**
   * Shallow: members are held by reference and changes to their fields are not observed. To show a
   * changed member, put a new object at its index.
   */
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false })
  readonly checkedList = observable.array<GroupMembersInfo>([], { deep: false })
  /**
   * Stays 1, neither owner nor administrator, until the own record is read, and also when the
   * engine returns no record.
   */
  myRoleLevel = 1
  hasMore = true
  loading = false
  /**
   * The size of the next request: 500 once, then 100 for the rest of this logic's life, refreshes
   * included.
   */
  private _pageSize = FIRST_PAGE_SIZE
  private _mISub: Subscription | null = null
  /**
   * The latest load, running or settled. A refresh waits for it before it clears the list.
   */
  private _loadRun: Promise<void> | null = null

  constructor(private readonly deps: GroupMemberListDeps) {
    super()
    const a = (deps.args ?? {}) as { groupInfo?: unknown; opType?: unknown }
    this.groupInfo = a.groupInfo instanceof GroupInfo ? a.groupInfo : new GroupInfo({ groupID: '' })
    this.opType = opTypeOf(a.opType)
    // The two arrays are missing here because observable.array already makes them observable.
    // Getters are left plain, so they are worked out at each read.
    makeObservable(this, {
      myRoleLevel: observable,
      hasMore: observable,
      loading: observable,
      _updateMemberLevel: action,
      clickMemberToggle: action,
      removeSelectedMember: action,
    })
  }

  get isOwner(): boolean {
    return this.myRoleLevel === OWNER
  }
  get isAdmin(): boolean {
    return this.myRoleLevel === ADMIN
  }
  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin
  }
  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del
  }
  get isMultiSelMode(): boolean {
    return (
      this.opType === GroupMemberOpType.call ||
      this.opType === GroupMemberOpType.at ||
      this.opType === GroupMemberOpType.del
    )
  }
  get excludeSelfFromList(): boolean {
    return (
      this.opType === GroupMemberOpType.call ||
      this.opType === GroupMemberOpType.at ||
      this.opType === GroupMemberOpType.transferRight
    )
  }
  /**
   * The most members that can be checked: 3 in a group of 3, 10 in a group of 50, and 0 when the
   * member count is missing.
   */
  get maxLength(): number {
    return Math.min(this.groupInfo.memberCount ?? 0, 10)
  }

  override onInit(): void {
    super.onInit()
    this._mISub = this.deps.memberInfoChanged$.subscribe(m => this._updateMemberLevel(m))
  }

  /**
   * Nobody awaits this load, so a failure is caught and logged here instead of becoming an
   * unhandled rejection.
   */
  override onReady(): void {
    super.onReady()
    void this.deps
      .withLoading(() => this._queryMyGroupMemberLevel())
      .catch(e => this.deps.log(`group member list load failed: ${String(e)}`))
  }

  override onClose(): void {
    this._mISub?.unsubscribe()
    this._mISub = null
    super.onClose()
  }

  /**
   * The order matters: with the role still at 1, an owner opening the removal list would ask with
   * filter 0 instead of 4.
   */
  async _queryMyGroupMemberLevel(): Promise<void> {
    const [mine] = await this.deps.getGroupMembersInfo(this.groupInfo.groupID, [this.deps.selfUserId()])
    if (mine) runInAction(() => (this.myRoleLevel = mine.roleLevel ?? 1))
    await this.onLoad()
  }

  /** The member filter of a request: removal lists only those the own role may remove. */
  get memberFilter(): number {
    if (this.isDelMember) return this.isOwner ? 4 : this.isAdmin ? 3 : 0
    return 0
  }

  /** Loads the next page; the list's end-reached action. */
  async onLoad(): Promise<void> {
    // A second call during a load returns at once. Both would read the same offset, and the page
    // would be appended twice.
    if (this.loading) return
    runInAction(() => (this.loading = true))
    // The flag is reset on failure too; otherwise one failed request would block later loads.
    const run = this._getGroupMembers().finally(() => runInAction(() => (this.loading = false)))
    // This promise includes the reset of loading, so whoever awaits it can call onLoad straight
    // away without being turned back by the guard.
    this._loadRun = run
    await run
  }

  async _getGroupMembers(): Promise<void> {
    const count = this._pageSize
    const request = this.deps.getGroupMemberList(
      this.groupInfo.groupID,
      this.memberFilter,
      this.memberList.length,
      count,
    )
    // Changed as soon as the request is out, so after a failed first request the retry asks for
    // 100.
    this._pageSize = NEXT_PAGE_SIZE
    const list = await request
    if (this.isClosed) return
    runInAction(() => {
      this.memberList.push(...list)
      // Compared with 100 even when 500 were asked for. A first reply of 120 keeps hasMore true
      // and costs one more request, which returns nothing and ends the list.
      this.hasMore = list.length >= NEXT_PAGE_SIZE
    })
  }

  /**
   * Takes over a member's new role and re-sorts. Updates for other groups are dropped; a member
   * that is not loaded yet is not added, as that would shift the paging offset.
   */
  _updateMemberLevel(m: GroupMembersInfo): void {
    if (m.groupID !== this.groupInfo.groupID) return
    const at = this.memberList.findIndex(x => x.userID === m.userID)
    if (at >= 0 && this.memberList[at].roleLevel !== m.roleLevel) {
      // A copy with the new role, because the shallow array would not report a change inside the
      // old object.
      const next = new GroupMembersInfo({ ...this.memberList[at], roleLevel: m.roleLevel })
      this.memberList[at] = next
    }
    // Sorts a plain copy and puts it back in one step. The enclosing action groups this with the
    // replacement above, so observers do not see the half-done order.
    this.memberList.replace(this.memberList.slice().sort(compareMembersByRole))
  }

  /**
   * The own row is hidden when drawn, not removed from memberList: its length is the next offset,
   * and dropping an entry would fetch one member twice.
   */
  hiddenMember(m: GroupMembersInfo): boolean {
    return this.excludeSelfFromList && m.userID === this.deps.selfUserId()
  }

  /**
   * A missing group id counts as this group, so a record without one still equals the row that
   * carries it.
   */
  private _same(a: GroupMembersInfo, b: GroupMembersInfo): boolean {
    return a.userID === b.userID && (a.groupID ?? this.groupInfo.groupID) === (b.groupID ?? this.groupInfo.groupID)
  }

  isChecked(m: GroupMembersInfo): boolean {
    return this.checkedList.some(x => this._same(x, m))
  }

  async clickMember(m: GroupMembersInfo): Promise<void> {
    if (this.opType === GroupMemberOpType.transferRight) await this._transferGroupRight(m)
    else if (this.isMultiSelMode) this.clickMemberToggle(m)
    else this.viewMemberInfo(m)
  }

  /**
   * The limit applies to adding only: a checked member can be unchecked when the list is full,
   * while a further pick is ignored silently.
   */
  clickMemberToggle(m: GroupMembersInfo): void {
    const at = this.checkedList.findIndex(x => this._same(x, m))
    if (at >= 0) this.checkedList.splice(at, 1)
    else if (this.checkedList.length < this.maxLength) this.checkedList.push(m)
  }

  viewMemberInfo(m: GroupMembersInfo): void {
    this.deps.setup().viewMemberInfo(m)
  }

  async _transferGroupRight(m: GroupMembersInfo): Promise<void> {
    if (await this.deps.confirm(fillPositional(StrRes.confirmTransferGroupToUser, m.nickname ?? '')))
      this.deps.closeWith(m)
  }

  selectEveryone(): void {
    // An array of one, the same shape confirmSelectedMember returns, so the caller handles both
    // alike. Earlier picks are left out.
    this.deps.closeWith([this._buildEveryoneMemberInfo()])
  }

  _buildEveryoneMemberInfo(): GroupMembersInfo {
    return new GroupMembersInfo({ userID: AT_ALL_TAG, nickname: StrRes.everyone })
  }

  /**
   * Acts on the member the search returned: a transfer closes with it, a picking mode toggles it,
   * so finding a member already checked unchecks it. In view mode the result is ignored.
   */
  async search(): Promise<void> {
    const found = await this.deps.search(this.groupInfo, this.opType)
    if (this.isClosed || !found) return
    // The search page already asked the transfer question for this member.
    if (this.opType === GroupMemberOpType.transferRight) this.deps.closeWith(found)
    else if (this.isMultiSelMode) this.clickMemberToggle(found)
  }

  get checkedStrTips(): string {
    return this.checkedList.map(m => m.nickname ?? '').join('、')
  }

  viewSelectedContactsList(): void {
    this.deps.showSelectedSheet()
  }

  /**
   * Hands over a plain copy, so the caller does not hold the live observable array. With nothing
   * checked the answer is an empty array.
   */
  confirmSelectedMember(): void {
    this.deps.closeWith(this.checkedList.slice())
  }

  /**
   * Compares the user id alone, so an object carrying just that field is enough; an unknown id
   * changes nothing.
   */
  removeSelectedMember(m: { userID?: string | null }): void {
    const at = this.checkedList.findIndex(x => x.userID === m.userID)
    if (at >= 0) this.checkedList.splice(at, 1)
  }

  /**
   * Reloads once the add flow has finished, whether or not anybody was added; if it rejects, the
   * list stays as it is.
   */
  async addMember(): Promise<void> {
    await this.deps.setup().addMember()
    await this.refreshData()
  }

  async delMember(): Promise<void> {
    await this.deps.setup().removeMember()
    await this.refreshData()
  }

  async refreshData(): Promise<void> {
    if (this.isClosed) return
    await this.deps.withLoading(async () => {
      // A page on its way was asked at the old offset; it lands before the list is cleared, not after.
      await this._loadRun?.catch(() => {})
      // Checked again, as the page may have closed during the wait.
      if (this.isClosed) return
      // An empty list makes the next offset 0.
      runInAction(() => this.memberList.clear())
      await this.onLoad()
    })
  }
}

/** Whether a member matches the search text: nickname or user id, literally and ignoring case. */
export function memberMatches(m: GroupMembersInfo, keyword: string): boolean {
  const k = keyword.toLowerCase()
  return (m.nickname ?? '').toLowerCase().includes(k) || (m.userID ?? '').toLowerCase().includes(k)
}
