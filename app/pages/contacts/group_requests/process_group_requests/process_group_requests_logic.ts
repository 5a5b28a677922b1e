import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { GroupApplicationInfo } from '@im_sdk/models/group_info'
import { engineCodeOf } from '../../send_verification_application/send_verification_application_logic'
import type { GroupRequestsLogic } from '../group_requests_logic'

/** The engine's answer when another owner or administrator has handled the request already. */
const HANDLED_ALREADY = '1206'

export interface ProcessGroupRequestsDeps {
  args: unknown
  /** The request list below this page. */
  list: Pick<GroupRequestsLogic, 'getGroupName' | 'getInviterNickname'>
  acceptGroupApplication(groupID: string, userID: string): Promise<unknown>
  refuseGroupApplication(groupID: string, userID: string): Promise<unknown>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(result: number): void
  log?: (text: string) => void
}

function applicationOf(args: unknown): GroupApplicationInfo {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).applicationInfo : null
  return v instanceof GroupApplicationInfo ? v : new GroupApplicationInfo()
}

/** One received, pending group request with its source, to approve or reject. */
export class ProcessGroupRequestsLogic extends BaseLogic {
  readonly applicationInfo: GroupApplicationInfo

  constructor(private readonly deps: ProcessGroupRequestsDeps) {
    super()
    this.applicationInfo = applicationOf(deps.args)
  }

  get groupName(): string {
    return this.deps.list.getGroupName(this.applicationInfo)
  }

  get inviterNickname(): string {
    return this.deps.list.getInviterNickname(this.applicationInfo)
  }

  get sourceFrom(): string {
    const source = this.applicationInfo.joinSource
    if (source === 2) return `${this.inviterNickname}${StrRes.byMemberInvite}`
    if (source === 4) return StrRes.byScanQrcode
    return StrRes.bySearch
  }

  /**
   * An answer on its way: the overlay stops taps, not Enter or Space on a focused button, and a second answer
   * (the same or the other button) would be told the request is handled already after the first closed the page.
   */
  private _answering = false

  private async _handle(
    call: (groupID: string, userID: string) => Promise<unknown>,
    result: number,
    otherFailure: string,
  ): Promise<void> {
    if (this._answering) return
    this._answering = true
    const a = this.applicationInfo
    try {
      await this.deps.wrap(() => call(a.groupID ?? '', a.userID ?? ''))
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`group request handling failed: ${String(e)}`)
      this.deps.toast(engineCodeOf(e) === HANDLED_ALREADY ? StrRes.groupRequestHandled : otherFailure)
      return
    } finally {
      this._answering = false
    }
    // A system back while the call ran already took this page; closing now would take the list below.
    if (!this.isClosed) this.deps.close(result)
  }

  approve(): Promise<void> {
    return this._handle((g, u) => this.deps.acceptGroupApplication(g, u), 1, StrRes.tr('operationFailedRetryLater'))
  }

  reject(): Promise<void> {
    return this._handle((g, u) => this.deps.refuseGroupApplication(g, u), -1, StrRes.rejectFailed)
  }
}
