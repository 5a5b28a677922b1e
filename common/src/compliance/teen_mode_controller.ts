import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { action, makeObservable, observable, runInAction } from 'mobx'

export interface TeenModeDeps {
  /** The stored login credential, or null when none is stored. */
  readCertificate(): LoginCertificate | null
  /** Asks the server whether teen mode is on and stores it in the credential; absent until the server calls exist. */
  fetchTeenMode?: () => Promise<boolean>
}

/** Whether teen (guardian) mode is on; while it is, the root view draws the teen lock above every page. */
export class TeenModeController extends BaseLogic {
  enabled = false

  constructor(private readonly deps: TeenModeDeps) {
    super()
    makeObservable(this, { enabled: observable, syncFromCertificate: action })
  }

  syncFromCertificate = (): void => {
    this.enabled = this.deps.readCertificate()?.teenModeEnabled ?? false
  }

  refreshFromServer = async (): Promise<void> => {
    const cert = this.deps.readCertificate()
    if (!cert?.chatToken || !this.deps.fetchTeenMode) return
    try {
      const on = await this.deps.fetchTeenMode()
      runInAction(() => {
        this.enabled = on
      })
    } catch (e) {
      Logger.print(`refreshFromServer teen mode: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
  }
}
