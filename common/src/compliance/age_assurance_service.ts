import { Logger } from '@common/logging/logger'

export interface AgeAssuranceDeps {
  /** `Apis.submitAgeAssurance`: posts the declaration, silent. */
  apis: { submitAgeAssurance(): Promise<unknown> }
  log?: (message: string, isError: boolean) => void
}

/** Tells the server after each login that the user declared to be an adult; never blocks the login. */
export class AgeAssuranceService {
  private static _shared: AgeAssuranceService | null = null
  private readonly _log: (message: string, isError: boolean) => void

  constructor(private readonly deps: AgeAssuranceDeps) {
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
  }

  static install(service: AgeAssuranceService): AgeAssuranceService {
    AgeAssuranceService._shared = service
    return service
  }

  /** Returns at once; the declaration goes in the background and a failure is only logged. */
  static recordAdultDeclared(): void {
    const s = AgeAssuranceService._shared
    if (!s) {
      Logger.print('AgeAssurance recordAdultDeclared: the service is not installed', { isError: true })
      return
    }
    s.recordAdultDeclared()
  }

  /** This build never knows the device owner's age. */
  static deviceUnder18(): Promise<boolean | null> {
    return Promise.resolve(null)
  }

  recordAdultDeclared(): void {
    void this._record()
  }

  private async _record(): Promise<void> {
    try {
      await this.deps.apis.submitAgeAssurance()
    } catch (e) {
      try {
        this._log(`AgeAssurance recordAdultDeclared: ${e instanceof Error ? e.message : String(e)}`, true)
      } catch {
        // nothing may escape the background send
      }
    }
  }
}
