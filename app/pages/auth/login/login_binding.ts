import { Apis } from '@common/apis/apis'
import { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import { LoginClientStats } from '@common/device/login_client_stats'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { AppNavigator, agreementsBase } from '../../../routes/app_navigator'
import { OnboardingGateService } from '../../../services/onboarding_gate_service'
import { LoginLogic } from './login_logic'
import { LoginPlatformServices, loginAppConfigOf, loginEngineOf } from './login_seams'
import { LoginService } from './services/login_service'
import type { OneClickAuthService } from './services/one_click_auth_service'
import { AccountDeletionLoginDialog } from './widgets/account_deletion_login_dialog'

// The carrier's one-tap flow comes with files of its own, fetched when an attempt starts: in the browser and on a
// device without the carrier channel the form is used and they are never needed.
const oneClickFlow = () => import('./services/one_click_auth_service')
const phoneAuth = () => import('../../../services/phone_auth/phone_auth_service')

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
    let flow: Promise<OneClickAuthService> | null = null
    const oneClick: Pick<OneClickAuthService, 'unifiedOneClickAuth'> = {
      unifiedOneClickAuth: async run => {
        flow ??= oneClickFlow().then(
          m =>
            new m.OneClickAuthService({
              apis,
              appConfig: () => loginAppConfigOf(registry),
              engine: loginEngineOf(registry),
              navigation,
              registry,
              ageAssurance,
              shouldProceedToMainAfterLogin,
              agreementsBase,
            }),
        )
        // A failed load stays failed: the browser keeps a failed module fetch for the document's life.
        return (await flow).unifiedOneClickAuth(run)
      },
    }
    return new LoginLogic({
      oneClick,
      // Without an attempt no carrier page was ever opened.
      quitCarrierPage: async () => {
        if (!flow) return
        await phoneAuth().then(
          m => m.PhoneAuthService.quitLoginPage(),
          (e: unknown) => Logger.print(`[Login] carrier page not closed: ${String(e)}`, { isError: true }),
        )
      },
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
