import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { takeCodePoints } from '@common/utils/text_length'
import { TextController } from '@common/widgets/form/text_controller'

/** Longest remark the engine keeps, in characters (code points). */
export const REMARK_MAX = 16

/** Cuts input past the limit, counting characters rather than UTF-16 units. */
export function limitRemark(text: string): string {
  return takeCodePoints(text, REMARK_MAX)
}

export interface SetFriendRemarkDeps {
  /** The friend of the profile panel this editor was opened over. */
  userID: string
  remark: string | null
  setFriendRemark(remark: string, userID: string): Promise<unknown>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(result: string): void
}

export class SetFriendRemarkLogic extends BaseLogic {
  readonly inputCtrl: TextController

  constructor(private readonly deps: SetFriendRemarkDeps) {
    super()
    this.inputCtrl = new TextController(limitRemark(deps.remark ?? ''))
  }

  /** One save at a time: the overlay stops taps, not Enter or Space on the focused save button. */
  save = oneAtATime(async () => {
    const remark = this.inputCtrl.text.trim()
    try {
      await this.deps.wrap(() => this.deps.setFriendRemark(remark, this.deps.userID))
    } catch {
      this.deps.toast(StrRes.saveFailed)
      return
    }
    this.deps.toast(StrRes.saveSuccessfully)
    // A system back while the call ran already took this page; closing now would take the settings below.
    if (!this.isClosed) this.deps.close(remark)
  })
}
