import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import { blurFocusedInput } from '@platform/keyboard'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { type ComplianceCredentials, dataSpCredentials, writeIntoCurrentCertificate } from './compliance_deps'

export interface RealNameDeps {
  credentials?: ComplianceCredentials
  /** The server's real-name state (`Apis.getRealNameVerificationStatus`). */
  apis?: { getRealNameVerificationStatus(): Promise<JsonMap> }
  blur?: () => void
  /** Hides the loading indicator if one is showing. */
  dismissLoading?: () => void
  log?: (message: string, isError: boolean) => void
  /** The gate's ways out: closing the app, and ending the sign-in with the login page opened. */
  exits?: { exitApp(): void; signOut(): Promise<void> }
  removeCredential?: () => Promise<unknown>
}

/** The reason the gate words on its own: the birth date given at registration is under 18. */
export const MINOR_BIRTH_DATE_REASON = 'minor_birth_date'

/** The real-name requirement; while its gate flag is on, the real-name gate lies above every page. */
export class RealNameVerificationController extends BaseLogic {
  /** True exactly when verification is required and the status is not "verified". */
  gateRequired = false
  status = ''
  requiredReason = ''
  private readonly credentials: ComplianceCredentials
  private readonly _log: (message: string, isError: boolean) => void
  /** Counts passed verifications, so that a status read asked before one does not raise the gate again. */
  private _verifications = 0

  constructor(private readonly deps: RealNameDeps = {}) {
    super()
    this.credentials = deps.credentials ?? dataSpCredentials
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
    makeObservable<RealNameVerificationController, '_apply'>(this, {
      gateRequired: observable,
      status: observable,
      requiredReason: observable,
      _apply: action,
    })
  }

  override onInit(): void {
    this.syncFromCertificate()
  }

  get isRejected(): boolean {
    return this.status === 'rejected'
  }

  syncFromCertificate = (): void => {
    const cert = this.credentials.getLoginCertificate()
    this._apply(
      cert?.realNameRequiredReason ?? '',
      cert?.realNameVerificationRequired ?? false,
      cert?.realNameVerificationStatus ?? '',
    )
  }

  /** Reads the server's state into the credential and the observables; never fails. */
  refreshFromServer = async (): Promise<void> => {
    const cert = this.credentials.getLoginCertificate()
    if (!cert || cert.chatToken === '' || !this.deps.apis) return
    const verifications = this._verifications
    try {
      const data = await this.deps.apis.getRealNameVerificationStatus()
      if (verifications !== this._verifications) return
      const map = isJsonMap(data) ? data : {}
      const required = map.required === true
      const status = textOf(map.status)
      const reason = textOf(map.requiredReason)
      const stored = await writeIntoCurrentCertificate(this.credentials, cert.userID, c => {
        c.realNameVerificationRequired = required
        c.realNameVerificationStatus = status
        c.realNameRequiredReason = reason
      })
      if (stored) runInAction(() => this._apply(reason, required, status))
    } catch (e) {
      this._log(`RealNameVerification refreshFromServer: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }

  /** Records a passed verification: the gate goes down at once. */
  onVerifiedSuccess = async (): Promise<void> => {
    this._verifications++
    const cert = this.credentials.getLoginCertificate()
    if (cert) {
      cert.realNameVerificationRequired = false
      cert.realNameVerificationStatus = 'verified'
      cert.realNameRequiredReason = ''
      await this.credentials.putLoginCertificate(cert)
    }
    runInAction(() => this._apply('', false, 'verified'))
    await KeyboardDismiss.dismiss(this.deps.blur ?? blurFocusedInput)
    try {
      this.deps.dismissLoading?.()
    } catch {
      // the gate is down either way
    }
  }

  /** "退出应用": the stored credential goes first, so the next start opens the login page; then the app closes. */
  leaveApp = async (): Promise<void> => {
    try {
      await (this.deps.removeCredential ?? (() => DataSp.removeLoginCertificate()))()
    } catch (e) {
      this._log(`RealNameVerification leaveApp: ${e instanceof Error ? e.message : String(e)}`, true)
    }
    this.deps.exits?.exitApp()
  }

  /** The gate cannot be popped: a back closes the app (the credential stays, the next start shows the gate). */
  closeOnBack = (): void => {
    this.deps.exits?.exitApp()
  }

  /** Ends the sign-in from the gate; the teardown re-reads the missing credential, so the gate goes down. */
  signOut = async (): Promise<void> => {
    try {
      await this.deps.exits?.signOut()
    } catch (e) {
      this._log(`RealNameVerification signOut: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }

  /** The one writer of the observables. */
  private _apply(reason: string, required: boolean, status: string): void {
    this.status = status
    this.requiredReason = reason
    this.gateRequired = required && status !== 'verified'
  }
}
