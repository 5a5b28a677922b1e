import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'
import { type ComplianceCredentials, dataSpCredentials } from './compliance_deps'

/**
 * The face (real-person) verification state of the signed-in account, as the stored credential carries it. The
 * verification flow itself belongs to the settings feature; the server's state arrives with each login.
 */
export class RealPersonVerificationController extends BaseLogic {
  required = false
  status = ''

  constructor(private readonly credentials: ComplianceCredentials = dataSpCredentials) {
    super()
    makeObservable<RealPersonVerificationController, '_apply'>(this, {
      required: observable,
      status: observable,
      _apply: action,
    })
  }

  override onInit(): void {
    this.syncFromCertificate()
  }

  get isVerified(): boolean {
    return this.status === 'verified'
  }

  syncFromCertificate = (): void => {
    const cert = this.credentials.getLoginCertificate()
    this._apply(cert?.realPersonVerificationRequired ?? false, cert?.realPersonVerificationStatus ?? '')
  }

  /** The login answer already carried the server's state; re-reads it from the stored credential. */
  refreshFromServer = async (): Promise<void> => {
    this.syncFromCertificate()
  }

  private _apply(required: boolean, status: string): void {
    this.required = required
    this.status = status
  }
}
