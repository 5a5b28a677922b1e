import type { AfterFrame } from '@common/framework/after_frame'
import { browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import { blurFocusedInput } from '@platform/keyboard'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { type ComplianceCredentials, dataSpCredentials, writeIntoCurrentCertificate } from './compliance_deps'

export interface TeenModeDeps {
  credentials?: ComplianceCredentials
  /** The server's teen-mode state (`Apis.getTeenModeStatus`). */
  apis?: { getTeenModeStatus(): Promise<boolean> }
  afterFrame?: AfterFrame
  /** Takes the focus off the focused input, which hides the keyboard. */
  blur?: () => void
  log?: (message: string, isError: boolean) => void
}

/** Whether teen (guardian) mode is on; while it is, the root view draws the teen lock above every page. */
export class TeenModeController extends BaseLogic {
  enabled = false
  private readonly credentials: ComplianceCredentials
  private readonly afterFrame: AfterFrame
  private readonly blur: () => void
  private readonly _log: (message: string, isError: boolean) => void
  /** Counts the passcode's on and off switches, so that a status read asked before one is not applied after it. */
  private _switches = 0

  constructor(private readonly deps: TeenModeDeps = {}) {
    super()
    this.credentials = deps.credentials ?? dataSpCredentials
    this.afterFrame = deps.afterFrame ?? browserAfterFrame
    this.blur = deps.blur ?? blurFocusedInput
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
    makeObservable<TeenModeController, '_setEnabled'>(this, { enabled: observable, _setEnabled: action })
  }

  override onInit(): void {
    // When the lock goes away the keyboard must not stay up over the page, even if the lock's own dismissal failed.
    this.own(
      reaction(
        () => this.enabled,
        on => {
          if (!on) this.own(this.afterFrame.schedule(() => void KeyboardDismiss.dismiss(this.blur)))
        },
      ),
    )
  }

  /** Removes focus from the focused input, which hides the keyboard; never fails. */
  static dismissKeyboard(blur: () => void = blurFocusedInput): Promise<void> {
    return KeyboardDismiss.dismiss(blur)
  }

  private _setEnabled(on: boolean): void {
    this.enabled = on
  }

  syncFromCertificate = (): void => {
    this._setEnabled(this.credentials.getLoginCertificate()?.teenModeEnabled ?? false)
  }

  /** Reads the server's state into the credential and the flag; a failure logs and changes nothing. */
  refreshFromServer = async (): Promise<void> => {
    const cert = this.credentials.getLoginCertificate()
    if (!cert || cert.chatToken === '' || !this.deps.apis) return
    const switches = this._switches
    try {
      const on = await this.deps.apis.getTeenModeStatus()
      if (switches !== this._switches) return
      const stored = await writeIntoCurrentCertificate(this.credentials, cert.userID, c => {
        c.teenModeEnabled = on
      })
      if (stored) runInAction(() => this._setEnabled(on))
    } catch (e) {
      this._log(`refreshFromServer teen mode: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }

  onEnabledSuccess = async (): Promise<void> => {
    this._switches++
    const cert = this.credentials.getLoginCertificate()
    if (cert) {
      cert.teenModeEnabled = true
      await this.credentials.putLoginCertificate(cert)
    }
    runInAction(() => this._setEnabled(true))
  }

  onDisabledSuccess = async (): Promise<void> => {
    this._switches++
    await TeenModeController.dismissKeyboard(this.blur)
    const cert = this.credentials.getLoginCertificate()
    if (cert) {
      cert.teenModeEnabled = false
      await this.credentials.putLoginCertificate(cert)
    }
    runInAction(() => this._setEnabled(false))
    await TeenModeController.dismissKeyboard(this.blur)
  }
}
