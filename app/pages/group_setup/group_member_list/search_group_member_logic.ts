/*
 * Loads the members of a group up front and filters them in memory as the keyword changes. The
 * request filter and the hiding of the own user follow the mode, so the search offers what the
 * calling list would. Picking a member closes the page with it; for a transfer the question is
 * asked here first, and the list then closes without asking again.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { TextController } from '@common/widgets/form/text_controller'
import { GroupInfo, type GroupMembersInfo } from '@im_sdk/models/group_info'
import { computed, makeObservable, observable, runInAction } from 'mobx'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { FIRST_PAGE_SIZE, memberMatches, NEXT_PAGE_SIZE } from './group_member_list_logic'

export interface SearchGroupMemberDeps {
  args: unknown
  selfUserId(): string
  getGroupMemberList(groupId: string, filter: number, offset: number, count: number): Promise<GroupMembersInfo[]>
  getGroupMembersInfo(groupId: string, userIds: string[]): Promise<GroupMembersInfo[]>
  confirm(title: string): Promise<boolean>
  closeWith(result: GroupMembersInfo): void
  log(text: string): void
}

/** Finds a member of one group by nickname or id, in the mode of the list that opened it. */
export class SearchGroupMemberLogic extends BaseLogic {
  readonly groupInfo: GroupInfo
  readonly opType: GroupMemberOpType
  readonly searchCtrl = new TextController()
  /**
   * Filled in one go when the last page has arrived, so a search during loading finds nothing yet.
   */
  readonly allMembers = observable.array<GroupMembersInfo>([], { deep: false })
  /**
   * Tells "still loading" from "no match"; stays false when loading fails.
   */
  loaded = false

  constructor(private readonly deps: SearchGroupMemberDeps) {
    super()
    const a = (deps.args ?? {}) as { groupInfo?: unknown; opType?: unknown }
    this.groupInfo = a.groupInfo instanceof GroupInfo ? a.groupInfo : new GroupInfo({ groupID: '' })
    this.opType = Object.values(GroupMemberOpType).includes(a.opType as GroupMemberOpType)
      ? (a.opType as GroupMemberOpType)
      : GroupMemberOpType.view
    // results is cached while observed, so a redraw does not filter the whole group again.
    makeObservable(this, { loaded: observable, results: computed })
  }

  override onReady(): void {
    super.onReady()
    void this.load().catch(e => this.deps.log(`group member search load failed: ${String(e)}`))
  }

  /** Every member the calling list could show, page by page. */
  async load(): Promise<void> {
    const id = this.groupInfo.groupID
    // Filter 0 unless members are to be removed; only then is the own role needed, and read.
    let filter = 0
    if (this.opType === GroupMemberOpType.del) {
      const [mine] = await this.deps.getGroupMembersInfo(id, [this.deps.selfUserId()])
      // The same mapping as memberFilter in the list logic; the two have to change together.
      filter = mine?.roleLevel === 100 ? 4 : mine?.roleLevel === 60 ? 3 : 0
    }
    let size = FIRST_PAGE_SIZE
    const all: GroupMembersInfo[] = []
    // For 620 members this asks 500 at offset 0, 100 at 500 and 100 at 600; the last reply holds
    // 20 and ends the loop.
    for (;;) {
      const page = await this.deps.getGroupMemberList(id, filter, all.length, size)
      // Ends the paging when the page was closed meanwhile.
      if (this.isClosed) return
      all.push(...page)
      if (page.length < NEXT_PAGE_SIZE) break
      size = NEXT_PAGE_SIZE
    }
    // View and removal keep the own user; the other modes leave it out. Filtering after the loop
    // keeps all.length right as the offset.
    const hideSelf = this.opType !== GroupMemberOpType.view && this.opType !== GroupMemberOpType.del
    const me = this.deps.selfUserId()
    // Members and flag change in one action, so the page cannot show "not found" between the two.
    runInAction(() => {
      this.allMembers.replace(hideSelf ? all.filter(m => m.userID !== me) : all)
      this.loaded = true
    })
  }

  get keyword(): string {
    return this.searchCtrl.text
  }

  get results(): GroupMembersInfo[] {
    const k = this.keyword.trim()
    // A blank keyword gives no results; without this check it would match the whole group.
    return k === '' ? [] : this.allMembers.filter(m => memberMatches(m, k))
  }

  async pick(m: GroupMembersInfo): Promise<void> {
    if (this.opType === GroupMemberOpType.transferRight) {
      // A refusal leaves the search open for another choice.
      if (!(await this.deps.confirm(fillPositional(StrRes.confirmTransferGroupToUser, m.nickname ?? '')))) return
    }
    this.deps.closeWith(m)
  }
}
