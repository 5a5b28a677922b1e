import { Logger } from '@common/logging/logger'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { FriendInfo } from '@im_sdk/models/user_info'
import { action, observable } from 'mobx'
import { type CommonSearchDeps, CommonSearchLogic } from '../../../global_search/common_search_logic'
import { SelAction } from '../../contact_enums'
import type { SelectContactsLogic } from '../select_contacts_logic'

export interface SelectContactsFromSearchDeps extends CommonSearchDeps {
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>
  /** Runs the task under the loading overlay. */
  wrap<T>(task: () => Promise<T>): Promise<T>
}

/** The picker's search page: friends (and, when the action takes groups, groups) for the typed text. */
export class SelectContactsFromSearchLogic extends CommonSearchLogic {
  readonly resultList = observable.array<FriendInfo | GroupInfo>([], { deep: false })
  /** Bumped by every search and by emptying the box, so an older search's answer is not shown. */
  private _run = 0

  constructor(
    private readonly deps: SelectContactsFromSearchDeps,
    readonly selectContactsLogic: SelectContactsLogic,
  ) {
    super(deps)
  }

  /** The trimmed text; results are drawn against it. */
  get keyword(): string {
    return this.searchCtrl.text.trim()
  }

  get isSearchNotResult(): boolean {
    return this.keyword !== '' && this.resultList.length === 0
  }

  clearList(): void {
    this._run += 1
    action(() => this.resultList.clear())()
  }

  getMemberInfo(userIDs: string[]): Promise<GroupMembersInfo[]> {
    const groupID = this.selectContactsLogic.groupID
    if (groupID === null) return Promise.resolve([])
    return this.deps.getGroupMembersInfo(groupID, userIDs)
  }

  /** A failed friend search has been told by the call itself; the results stay as they were. */
  async search(): Promise<void> {
    const a = this.selectContactsLogic.action
    const withGroups = a !== SelAction.carte && a !== SelAction.crateGroup && a !== SelAction.addMember
    const run = ++this._run
    try {
      await this.deps.wrap(() => this._search(a, withGroups, run))
    } catch (e) {
      Logger.print(`contact search failed: ${String(e)}`, { isError: true })
    }
  }

  private async _search(a: SelAction, withGroups: boolean, run: number): Promise<void> {
    const [friends, groups] = await Promise.all([
      this.searchFriend(),
      withGroups ? this.searchGroup() : Promise.resolve([] as GroupInfo[]),
    ])
    if (run !== this._run) return
    action(() => this.resultList.replace(friends))()
    if (a === SelAction.addMember && friends.length > 0) {
      // A failed lookup leaves the found friends shown without locks.
      const members = await this.getMemberInfo(friends.map(f => f.userID ?? '').filter(id => id !== ''))
      action(() => {
        for (const m of members) if (m.userID) this.selectContactsLogic.defaultCheckedIDList.add(m.userID)
      })()
    }
    if (withGroups && run === this._run) action(() => this.resultList.push(...groups))()
  }
}
