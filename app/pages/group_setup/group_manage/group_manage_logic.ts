import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { GroupMembersInfo } from '@im_sdk/models/group_info'
import type { GroupSetupLogic } from '../group_setup_logic'

export interface GroupManageDeps {
  setup: GroupSetupLogic
  /** The member list in transfer mode; the confirmed member, or anything else when the user went back. */
  pickNewOwner(): Promise<unknown>
  transferGroupOwner(groupID: string, userID: string): Promise<unknown>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(): void
  log(text: string): void
}

/** Hands the group over to another member. */
export class GroupManageLogic extends BaseLogic {
  constructor(private readonly deps: GroupManageDeps) {
    super()
  }

  get groupInfo() {
    return this.deps.setup.groupInfo
  }

  async transferGroupOwnerRight(): Promise<void> {
    const picked = await this.deps.pickNewOwner()
    if (!(picked instanceof GroupMembersInfo) || !picked.userID) return
    const userID = picked.userID
    try {
      await this.deps.withLoading(() => this.deps.transferGroupOwner(this.groupInfo.groupID, userID))
    } catch (e) {
      this.deps.log(`transfer group owner failed: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`)
      this.deps.toast(StrRes.tr('groupTransferFailed'))
      return
    }
    this.deps.setup.setOwner(userID)
    // A system back while the call ran already took this page; closing now would take the one below.
    if (!this.isClosed) this.deps.close()
  }
}
