import { type FriendListDeps, FriendListLogic } from '../../friend_list/friend_list_logic'
import { SelectAllRule } from '../select_all'
import type { SelectContactsLogic } from '../select_contacts_logic'

/** The picker's friends page: the friend list, whose every load locks the friends already in the picker's group. */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  private readonly _all: SelectAllRule

  constructor(
    deps: FriendListDeps,
    readonly selectContactsLogic: SelectContactsLogic,
  ) {
    super(deps)
    this._all = new SelectAllRule(selectContactsLogic, () => this.friendList)
  }

  protected override afterFullLoad(userIDs: readonly string[]): void {
    void this.selectContactsLogic.updateDefaultCheckedList(userIDs)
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
