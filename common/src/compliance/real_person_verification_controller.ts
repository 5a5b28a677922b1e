import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { type ComplianceCredentials, dataSpCredentials, writeIntoCurrentCertificate } from './compliance_deps'

/** Where a guarded action was asked from: the prompt opens only while it is still shown. */
export interface VerifyContext {
  readonly isShown: () => boolean
}

export interface RealPersonDeps {
  credentials?: ComplianceCredentials
  /** The server's real-person state (`Apis.getRealPersonVerificationStatus`). */
  apis?: { getRealPersonVerificationStatus(): Promise<JsonMap> }
  log?: (message: string, isError: boolean) => void
  /** Whether real-person features apply now (the main account, not one of its AI characters). */
  featureEnabled?: () => boolean | Promise<boolean>
  /** Opens the verification sheet; true when a verification succeeded in it. */
  prompt?: (context: VerifyContext) => Promise<boolean>
}

/** The status answer as the client reads it. */
export interface RealPersonStatus {
  readonly required: boolean
  readonly verified: boolean
  readonly status: string
  readonly anchorVersion: number
  readonly backfillStatus: string
  readonly allowReVerify: boolean
}

/** A number is cut to an integer, missing or null is 0; anything else fails the whole read. */
export function readAnchorVersion(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  throw new Error(`anchorVersion: not a number (${typeof value})`)
}

/** Reads a status answer; "verified" true wins over whatever "status" says. */
export function readRealPersonStatus(data: unknown): RealPersonStatus {
  const map = isJsonMap(data) ? data : {}
  const verified = map.verified === true
  return {
    required: map.required === true,
    verified,
    status: verified ? 'verified' : textOf(map.status).trim(),
    anchorVersion: readAnchorVersion(map.anchorVersion),
    backfillStatus: map.backfillStatus === undefined ? 'idle' : textOf(map.backfillStatus),
    allowReVerify: map.allowReVerify === true,
  }
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The face (real-person) verification state of the signed-in account, kept in the stored credential and refreshed
 * from the server; guards the actions that need a verified account.
 */
export class RealPersonVerificationController extends BaseLogic {
  /** The server's required flag as last applied. */
  required = false
  /** True exactly when verification is required and the status is not "verified". */
  gateRequired = false
  status = ''
  anchorVersion = 0
  backfillStatus = 'idle'
  allowReVerify = false
  private readonly credentials: ComplianceCredentials
  private readonly _log: (message: string, isError: boolean) => void

  constructor(private readonly deps: RealPersonDeps = {}) {
    super()
    this.credentials = deps.credentials ?? dataSpCredentials
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
    makeObservable<RealPersonVerificationController, '_apply' | '_applyExtras'>(this, {
      required: observable,
      gateRequired: observable,
      status: observable,
      anchorVersion: observable,
      backfillStatus: observable,
      allowReVerify: observable,
      _apply: action,
      _applyExtras: action,
      setAllowReVerify: action,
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
    this._apply(
      cert?.realPersonVerificationRequired ?? false,
      cert?.realPersonVerificationStatus ?? '',
      cert?.realPersonAnchorVersion ?? 0,
    )
  }

  /** Fetches and applies the server's state; never fails. */
  refreshFromServer = async (): Promise<void> => {
    const cert = this.credentials.getLoginCertificate()
    if (!cert || cert.chatToken === '' || !this.deps.apis) return
    try {
      await this.applyStatusFromApi(await this.deps.apis.getRealPersonVerificationStatus())
    } catch (e) {
      this._log(`RealPersonVerification refreshFromServer: ${describe(e)}`, true)
    }
  }

  /** Stores a status answer in the credential and applies it; fails when the answer cannot be read. */
  applyStatusFromApi = async (data: unknown): Promise<void> => {
    const s = readRealPersonStatus(data)
    runInAction(() => this._applyExtras(s.backfillStatus, s.allowReVerify))
    const cert = this.credentials.getLoginCertificate()
    if (cert) {
      const stored = await writeIntoCurrentCertificate(this.credentials, cert.userID, c => {
        c.realPersonVerificationRequired = s.required
        c.realPersonVerificationStatus = s.status
        c.realPersonAnchorVersion = s.anchorVersion
      })
      // A late answer for an account that has since signed out changes nothing.
      if (!stored) return
    }
    runInAction(() => this._apply(s.required, s.status, s.anchorVersion))
  }

  /** Records a passed verification with the version the server answered. */
  onVerifiedSuccess = async (anchorVersion: number): Promise<void> => {
    const cert = this.credentials.getLoginCertificate()
    if (cert) {
      cert.realPersonVerificationRequired = false
      cert.realPersonVerificationStatus = 'verified'
      cert.realPersonAnchorVersion = anchorVersion
      await this.credentials.putLoginCertificate(cert)
    }
    runInAction(() => this._apply(false, 'verified', anchorVersion))
  }

  setAllowReVerify(allow: boolean): void {
    this.allowReVerify = allow
  }

  /** True when the caller may go on: features off, verified, or not required; otherwise the sheet decides. */
  ensureVerifiedOrPrompt = async (context: VerifyContext): Promise<boolean> => {
    if (!(await (this.deps.featureEnabled?.() ?? true))) return true
    await this.refreshFromServer()
    if (this.isVerified || !this.gateRequired) return true
    if (!context.isShown()) return false
    return this.deps.prompt ? this.deps.prompt(context) : false
  }

  /** The one writer of `required`, `status`, `anchorVersion` and `gateRequired`. */
  private _apply(required: boolean, status: string, anchorVersion: number): void {
    this.status = status
    this.anchorVersion = anchorVersion
    this.required = required
    this.gateRequired = required && status !== 'verified'
  }

  private _applyExtras(backfillStatus: string, allowReVerify: boolean): void {
    this.backfillStatus = backfillStatus
    this.allowReVerify = allowReVerify
  }
}
