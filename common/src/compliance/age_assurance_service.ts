import { Logger } from '../logging/logger'

export interface AgeAssuranceDependencies {
  /** Posts the signed-in user's adult declaration. */
  submitAdultDeclaration: () => Promise<unknown>
  /** The device's own under-18 signal; null when it cannot tell. */
  deviceAgeSignal?: () => Promise<boolean | null>
}

/** The device's age signal and the user's adult self-declaration on the server. */
export class AgeAssuranceService {
  constructor(private readonly deps: AgeAssuranceDependencies) {}

  /** True, false, or null when the device cannot tell (this edition's devices never can). */
  deviceUnder18 = async (): Promise<boolean | null> => (this.deps.deviceAgeSignal ? this.deps.deviceAgeSignal() : null)

  /** Not awaited by callers: a failure is only logged. */
  recordAdultDeclared = (): void => {
    this.deps.submitAdultDeclaration().catch(e => {
      Logger.print(`[AgeAssurance] recordAdultDeclared failed: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
      })
    })
  }
}
