import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import type { AppExit } from '@platform/app_exit'

export interface PrivacyConsentStepDependencies {
  /** The first-launch dialog; true only for an agreement. */
  showDialog: () => Promise<boolean>
  appExit: Pick<AppExit, 'exit'>
}

/**
 * The start's consent step: a stored consent below the current version asks again; a refusal ends the app and
 * stores nothing. True when the start may go on.
 */
export async function runPrivacyConsentStep(deps: PrivacyConsentStepDependencies): Promise<boolean> {
  if (!DataSp.hasAcceptedPrivacyConsent) {
    if (!(await deps.showDialog())) {
      deps.appExit.exit(0)
      return false
    }
  }
  await DataSp.putPrivacyConsentVersion()
  Logger.syncPrivacyConsentForDeviceInfo(true)
  return true
}
