import { BaseLogic } from '@common/framework/base_logic'
import type { UserInfo } from '@im_sdk/models/user_info'
import { SearchType } from '../contact_enums'

export interface AddContactsMethodDeps {
  openSearch(type: SearchType): void
  /** The signed-in user's own record, preselected in the picker of a new group. */
  selfUserInfo(): UserInfo
  startCreateGroup(users: readonly UserInfo[]): void
}

/** The add menu: find a person, create a group, find a group. */
export class AddContactsMethodLogic extends BaseLogic {
  constructor(private readonly deps: AddContactsMethodDeps) {
    super()
  }

  addFriend(): void {
    this.deps.openSearch(SearchType.user)
  }

  addGroup(): void {
    this.deps.openSearch(SearchType.group)
  }

  createGroup(): void {
    this.deps.startCreateGroup([this.deps.selfUserInfo()])
  }
}
