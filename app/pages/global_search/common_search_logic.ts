import { BaseLogic } from '@common/framework/base_logic'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { FriendInfo } from '@im_sdk/models/user_info'
import { reaction } from 'mobx'

/** The two lookups a keyword search uses: friends on the business server, groups in the engine. */
export interface CommonSearchDeps {
  searchFriendInfo(keyword: string): Promise<FriendInfo[]>
  searchGroups(keywordList: string[]): Promise<GroupInfo[]>
}

/**
 * Base of the keyword searches for people and groups. Emptying the field clears the results at once; typing
 * never searches by itself, the subclass starts a search (the contact picker on submit).
 */
export abstract class CommonSearchLogic extends BaseLogic {
  readonly searchCtrl = new TextController()
  readonly focusNode = new FocusNode()

  constructor(protected readonly searchDeps: CommonSearchDeps) {
    super()
  }

  override onInit(): void {
    this.own(
      reaction(
        () => this.searchCtrl.text,
        () => this._clearInput(),
      ),
    )
    super.onInit()
  }

  override onClose(): void {
    this.focusNode.attach(null)
    super.onClose()
  }

  /** Empties the subclass's results. */
  abstract clearList(): void

  private _clearInput(): void {
    // Blanks search for nothing, so their results go as an empty box's do.
    if (this.searchCtrl.text.trim() === '') this.clearList()
  }

  /** The first page of friends for the trimmed keyword, as copies in the server's order. */
  async searchFriend(): Promise<FriendInfo[]> {
    const found = await this.searchDeps.searchFriendInfo(this.searchCtrl.text.trim())
    return found.map(f => FriendInfo.fromJson(f.toJson()))
  }

  /** Groups whose id or name holds the trimmed keyword. */
  searchGroup(): Promise<GroupInfo[]> {
    return this.searchDeps.searchGroups([this.searchCtrl.text.trim()])
  }
}
