import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { FriendApplicationInfo } from '@im_sdk/models/user_info'

export interface ProcessFriendRequestsDeps {
  args: unknown
  acceptFriendApplication(toUserID: string): Promise<unknown>
  refuseFriendApplication(toUserID: string): Promise<unknown>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(result: number): void
  log?: (text: string) => void
}

function applicationOf(args: unknown): FriendApplicationInfo {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).applicationInfo : null
  return v instanceof FriendApplicationInfo ? v : new FriendApplicationInfo()
}

/** One received, pending friend request, to accept or reject. */
export class ProcessFriendRequestsLogic extends BaseLogic {
  readonly applicationInfo: FriendApplicationInfo

  constructor(private readonly deps: ProcessFriendRequestsDeps) {
    super()
    this.applicationInfo = applicationOf(deps.args)
  }

  /**
   * An answer on its way: the overlay stops taps, not Enter or Space on a focused button, and a second answer
   * (the same or the other button) would fail on the handled request and toast a failure after the success.
   */
  private _answering = false

  private async _handle(
    call: (toUserID: string) => Promise<unknown>,
    ok: string,
    failed: string,
    result: number,
  ): Promise<void> {
    if (this._answering) return
    this._answering = true
    try {
      await this.deps.wrap(() => call(this.applicationInfo.fromUserID ?? ''))
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`friend request handling failed: ${String(e)}`)
      this.deps.toast(failed)
      return
    } finally {
      this._answering = false
    }
    this.deps.toast(ok)
    // A system back while the call ran already took this page; closing now would take the list below.
    if (!this.isClosed) this.deps.close(result)
  }

  acceptFriendApplication(): Promise<void> {
    return this._handle(id => this.deps.acceptFriendApplication(id), StrRes.addSuccessfully, StrRes.addFailed, 1)
  }

  refuseFriendApplication(): Promise<void> {
    return this._handle(id => this.deps.refuseFriendApplication(id), StrRes.rejectSuccessfully, StrRes.rejectFailed, -1)
  }
}
