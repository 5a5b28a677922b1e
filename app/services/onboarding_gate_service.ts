import { DataSp } from '@common/storage/data_sp'

/** Whether a signed-in user goes on to the home shell; a login never shows onboarding. */
export const OnboardingGateService = {
  /** Marks onboarding done for the signed-in user and answers true. */
  async shouldProceedToMainAfterLogin(): Promise<boolean> {
    const userID = DataSp.getLoginCertificate()?.userID ?? ''
    if (userID !== '') await DataSp.putOnboardingCompleted(userID)
    return true
  },
}
