import { Apis } from '@common/apis/apis'
import { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import { LoginClientStats } from '@common/device/login_client_stats'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { AppNavigator, agreementsBase } from '../../../routes/app_navigator'
import { OnboardingGateService } from '../../../services/onboarding_gate_service'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import { LoginLogic } from './login_logic'
import { LoginPlatformServices, loginAppConfigOf, loginEngineOf } from './login_seams'
import { LoginService } from './services/login_service'
import { OneClickAuthService } from './services/one_click_auth_service'
import { AccountDeletionLoginDialog } from './widgets/account_deletion_login_dialog'

const shouldProceedToMainAfterLogin = () => OnboardingGateService.shouldProceedToMainAfterLogin()

/** The start-up code installs the shared service; the login only records the declaration through it. */
const ageAssurance = { recordAdultDeclared: () => AgeAssuranceService.recordAdultDeclared() }

/** A login service over the app's registered services (the settings page's account switch makes its own). */
export function createLoginService(registry: Registry, navigator: Navigator): LoginService {
  const apis = registry.find(Apis)
  return new LoginService({
    apis,
    engine: loginEngineOf(registry),
    navigation: new AppNavigator(navigator),
    registry,
    ageAssurance,
    revokeAndRetry: args => AccountDeletionLoginDialog.showRevokeAndRetry({ navigator, apis }, args),
    autofill: registry.find(LoginPlatformServices).autofill,
    shouldProceedToMainAfterLogin,
  })
}

export function loginBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(LoginLogic, () => {
    const navigation = new AppNavigator(navigator)
    const platform = registry.find(LoginPlatformServices)
    const apis = registry.find(Apis)
    const oneClick = new OneClickAuthService({
      apis,
      appConfig: () => loginAppConfigOf(registry),
      engine: loginEngineOf(registry),
      navigation,
      registry,
      ageAssurance,
      shouldProceedToMainAfterLogin,
      agreementsBase,
    })
    return new LoginLogic({
      oneClick,
      quitCarrierPage: () => PhoneAuthService.quitLoginPage(),
      registry,
      navigator,
      loginService: createLoginService(registry, navigator),
      apis,
      navigation,
      appConfig: () => loginAppConfigOf(registry),
      deviceInfo: LoginClientStats.deviceInfo ?? null,
      appExit: platform.appExit,
      privacy: {
        deviceUnder18: AgeAssuranceService.deviceUnder18,
        openServiceAgreement: () => navigation.startServiceAgreement(),
        openPrivacyPolicy: () => navigation.startPrivacyPolicy(),
        openCommunityGuidelines: () => navigation.startCommunityGuidelines(),
      },
    })
  })
}
