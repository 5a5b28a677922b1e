import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { action, computed, makeObservable, observable, runInAction } from 'mobx'

export interface RealNameState {
  required: boolean
  status: string
  reason: string
}

export interface RealNameDeps {
  readCertificate(): LoginCertificate | null
  /** Asks the server for the requirement and status and stores them; absent until the server calls exist. */
  fetchStatus?: () => Promise<RealNameState>
}

/** The real-name requirement; its gate flag puts the real-name gate above every page. */
export class RealNameVerificationController extends BaseLogic {
  required = false
  status = ''
  reason = ''

  constructor(private readonly deps: RealNameDeps) {
    super()
    makeObservable<RealNameVerificationController, '_apply'>(this, {
      required: observable,
      status: observable,
      reason: observable,
      gate: computed,
      syncFromCertificate: action,
      _apply: action,
    })
  }

  /** On while verification is required and not passed. */
  get gate(): boolean {
    return this.required && this.status !== 'verified'
  }

  syncFromCertificate = (): void => {
    const cert = this.deps.readCertificate()
    this._apply({
      required: cert?.realNameVerificationRequired ?? false,
      status: cert?.realNameVerificationStatus ?? '',
      reason: cert?.realNameRequiredReason ?? '',
    })
  }

  refreshFromServer = async (): Promise<void> => {
    const cert = this.deps.readCertificate()
    if (!cert?.chatToken || !this.deps.fetchStatus) return
    try {
      const state = await this.deps.fetchStatus()
      runInAction(() => this._apply(state))
    } catch (e) {
      Logger.print(`refreshFromServer real name: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
  }

  private _apply(state: RealNameState): void {
    this.required = state.required
    this.status = state.status
    this.reason = state.reason
  }
}
