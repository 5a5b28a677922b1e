/*
 * Loads the joined groups when the page becomes ready and offers them to select-all. The checks
 * themselves live in the picker, not here.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { action, observable } from 'mobx'
import { SelectAllRule } from '../select_all'
import type { SelectContactsLogic } from '../select_contacts_logic'

export interface SelectContactsFromGroupDeps {
  getJoinedGroupList(): Promise<GroupInfo[]>
  log?: (text: string) => void
}

/** The picker's groups page: the joined groups as they are when the page opens. */
export class SelectContactsFromGroupLogic extends BaseLogic {
  /**
   * Shallow, so MobX tracks the list's membership but leaves the GroupInfo objects as they are.
   */
  readonly groupList = observable.array<GroupInfo>([], { deep: false })
  private readonly _all: SelectAllRule

  constructor(
    private readonly deps: SelectContactsFromGroupDeps,
    readonly selectContactsLogic: SelectContactsLogic,
  ) {
    super()
    // Passes a function, so the rule reads the list at each use and sees groups that arrive after
    // construction.
    this._all = new SelectAllRule(selectContactsLogic, () => this.groupList)
  }

  override onReady(): void {
    super.onReady()
    void this._getGroupRelatedToMe()
  }

  async _getGroupRelatedToMe(): Promise<void> {
    try {
      const list = await this.deps.getJoinedGroupList()
      // The page may close while the request is pending; its answer is then dropped. A failed
      // request is logged and adds no rows.
      if (!this.isClosed) action(() => this.groupList.push(...list))()
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`joined groups failed: ${String(e)}`)
    }
  }

  get operableList(): unknown[] {
    return this._all.operableList
  }

  get isSelectAll(): boolean {
    return this._all.isSelectAll
  }

  selectAll(): void {
    this._all.selectAll()
  }
}
