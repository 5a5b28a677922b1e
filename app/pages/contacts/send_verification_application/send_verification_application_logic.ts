import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { TextController } from '@common/widgets/form/text_controller'
import { JoinGroupMethod } from '../contact_enums'

/** The field takes at most this many characters. */
export const APPLICATION_MESSAGE_MAX = 20

export interface SendVerificationApplicationDeps {
  args: unknown
  addFriend(reqMsg: string, toUserID: string): Promise<unknown>
  joinGroup(groupID: string, joinSource: number, reason: string): Promise<unknown>
  /** Throws with the text to show when the message may not be sent. */
  assertContentAllowed(text: string): Promise<void>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  close(): void
  log?: (text: string) => void
}

function argsOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
}

const textArg = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/** The engine's error code of a failed call, as text. */
export function engineCodeOf(e: unknown): string | null {
  if (typeof e !== 'object' || e === null || !('code' in e)) return null
  const code = (e as { code: unknown }).code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null
}

/** The short message of a friend request or a request to join a group. */
export class SendVerificationApplicationLogic extends BaseLogic {
  readonly inputCtrl = new TextController()
  readonly userID: string | null
  readonly groupID: string | null
  readonly joinGroupMethod: JoinGroupMethod | null
  private _sending = false

  constructor(private readonly deps: SendVerificationApplicationDeps) {
    super()
    const a = argsOf(deps.args)
    this.userID = textArg(a.userID)
    this.groupID = textArg(a.groupID)
    this.joinGroupMethod =
      a.joinGroupMethod === JoinGroupMethod.qrcode || a.joinGroupMethod === JoinGroupMethod.search
        ? a.joinGroupMethod
        : null
  }

  get isEnterGroup(): boolean {
    return this.groupID !== null
  }

  /** An edit of the message; a keystroke into a full field is refused, never pushing out its last characters. */
  setText(text: string): void {
    const taken = editWithin(this.inputCtrl.text, text, APPLICATION_MESSAGE_MAX)
    if (taken !== null) this.inputCtrl.setText(taken)
  }

  async send(): Promise<void> {
    // A second tap while a request is under way would send it twice.
    if (this._sending) return
    this._sending = true
    try {
      if (this.userID !== null) await this._applyAddFriend(this.userID)
      else if (this.groupID !== null) await this._applyEnterGroup(this.groupID)
    } finally {
      this._sending = false
    }
  }

  /** Every text sent is checked first; a refusal shows its reason and sends nothing. */
  private async _allowed(message: string): Promise<boolean> {
    if (message === '') return true
    try {
      await this.deps.assertContentAllowed(message)
      return true
    } catch (e) {
      this.deps.toast(e instanceof Error ? e.message : String(e))
      return false
    }
  }

  private _logFailure(what: string, e: unknown): void {
    ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`${what} failed: ${String(e)}`)
  }

  async _applyAddFriend(userID: string): Promise<void> {
    const message = this.inputCtrl.text.trim()
    if (!(await this._allowed(message))) return
    try {
      await this.deps.wrap(() => this.deps.addFriend(message, userID))
    } catch (e) {
      this._logFailure('addFriend', e)
      this.deps.toast(engineCodeOf(e) === '10013' ? StrRes.canNotAddFriends : StrRes.sendFailed)
      return
    }
    // A system back while the call ran already took this page; closing now would take the one below.
    if (!this.isClosed) this.deps.close()
    this.deps.toast(StrRes.sendSuccessfully)
  }

  async _applyEnterGroup(groupID: string): Promise<void> {
    const message = this.inputCtrl.text.trim()
    if (!(await this._allowed(message))) return
    const joinSource = this.joinGroupMethod === JoinGroupMethod.qrcode ? 4 : 3
    try {
      await this.deps.wrap(() => this.deps.joinGroup(groupID, joinSource, message))
    } catch (e) {
      this._logFailure('joinGroup', e)
      this.deps.toast(StrRes.sendFailed)
      return
    }
    this.deps.toast(StrRes.sendSuccessfully)
    if (!this.isClosed) this.deps.close()
  }
}
