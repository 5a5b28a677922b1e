import { BaseLogic } from '@common/framework/base_logic'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { makeObservable, observable, runInAction } from 'mobx'

/** What the group settings controller reads of the open chat and the engine. */
export interface GroupSetupDeps {
  /** The group of the chat under the last chat tag, "" when there is none. */
  groupId(): string
  getGroupsInfo(groupIds: string[]): Promise<GroupInfo[]>
  log(text: string): void
}

/** The group data the chat's settings show for a group chat. */
export class GroupSetupLogic extends BaseLogic {
  groupInfo: GroupInfo | null = null

  constructor(private readonly deps: GroupSetupDeps) {
    super()
    makeObservable(this, { groupInfo: observable.ref })
  }

  /** Reads the group again for the settings drawer; a failure keeps what was shown. */
  async refreshForChatDrawer(): Promise<void> {
    const id = this.deps.groupId().trim()
    if (id === '') return
    try {
      const [info] = await this.deps.getGroupsInfo([id])
      if (info && !this.isClosed) runInAction(() => (this.groupInfo = info))
    } catch (e) {
      this.deps.log(`GroupSetupLogic refreshForChatDrawer failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}
