import { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { PushController } from '@common/controller/push_controller'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { systemClock } from '@platform/clock'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { AppNavigator } from '../../routes/app_navigator'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import { OnboardingGateService } from '../../services/onboarding_gate_service'
import type { AppUpgradeService } from '../../services/upgrade/app_upgrade_service'
import { PushUtils } from '../../utils/push_utils'
import { PrivacyFirstLaunchDialog } from '../auth/login/widgets/privacy_first_launch_dialog'
import { askFirstPlazaPageEarly } from '../feed_person/first_plaza_page'
import { SplashLogic } from './splash_logic'

/** How the app leaves when consent is refused; start-up installs the platform's exit. */
export const SplashExit = { leave: (): void => {} }

type UpgradeGate = Pick<typeof AppUpgradeService, 'checkBeforeNavigation' | 'installerOpened'>

/**
 * The upgrade gate, its code fetched beside the splash's first frame (the gate runs only after consent). Should
 * it fail to load, the start goes on without the check, as it does when the check itself fails.
 */
export function lazyUpgradeGate(load: () => Promise<UpgradeGate>): UpgradeGate {
  const loading = load()
  loading.catch((e: unknown) => Logger.print(`[Splash] upgrade check failed to load: ${String(e)}`, { isError: true }))
  let service: UpgradeGate | null = null
  return {
    checkBeforeNavigation: async () => {
      try {
        service = await loading
      } catch {
        return true
      }
      return service.checkBeforeNavigation()
    },
    get installerOpened() {
      return service?.installerOpened ?? false
    },
    set installerOpened(opened: boolean) {
      if (service) service.installerOpened = opened
    },
  }
}

/** One of the account's gates over the home page, read from the stored credential and then from the server. */
export interface AccountGate {
  syncFromCertificate(): void
  /** Logs its own failure; never rejects. */
  refreshFromServer(): Promise<void>
}

/**
 * Brings the registered gates up to date before the home page opens. Each asks its own status and writes only its
 * own fields of the credential, so they are asked together: the entry waits one round trip, not one per gate.
 */
export async function refreshAccountGates(gates: readonly (AccountGate | undefined | null)[]): Promise<void> {
  const asked: Promise<void>[] = []
  for (const gate of gates) {
    if (!gate) continue
    gate.syncFromCertificate()
    asked.push(gate.refreshFromServer())
  }
  await Promise.all(asked)
}

export function splashBinding({ registry, navigator }: BindingContext): void {
  const im = registry.find(IMController)
  registry.find(PushController)
  const apis = registry.find(Apis)
  // Its dialog draws over the splash, before any page has brought the whole text table: the dialog waits for the
  // table itself, so a start that shows none goes on to the network probe without it.
  const upgrade = lazyUpgradeGate(() =>
    import('../../services/upgrade/upgrade_setup').then(m => {
      m.configureAppUpgrade(navigator, apis)
      return m.AppUpgradeService
    }),
  )
  registry.put(
    new SplashLogic({
      im,
      showPrivacyDialog: () => {
        const pages = new AppNavigator(navigator)
        return PrivacyFirstLaunchDialog.show(navigator, {
          openServiceAgreement: pages.startServiceAgreement,
          openPrivacyPolicy: pages.startPrivacyPolicy,
          openCommunityGuidelines: pages.startCommunityGuidelines,
        })
      },
      leaveApp: () => SplashExit.leave(),
      upgrade,
      probe: () => HttpUtil.probeStartupReachability(),
      apis,
      afterConsent: async () => {
        const app = registry.tryFind(AppController)
        if (app) void app.readDeviceInfo()
        await PushUtils.initializePush()
      },
      afterAutoLogin: async userId => {
        // The engine is signed in: the plaza reloads for this account.
        FeedAuthSession.started()
        // The photo cache of the previous session goes; its code loads beside the first page, not with it.
        void import('../../services/person_photo_cache_manager')
          .then(m => m.PersonPhotoCacheManager.clearAfterSignIn(registry))
          .catch((e: unknown) => Logger.print(`[Splash] photo cache not cleared: ${String(e)}`, { isError: true }))
        // Warms the own profile so the mine tab shows it at once; failures only leave the cache cold. The cache
        // comes with the profile pages' chunk, off the first screen.
        void import('../../services/my_info_cache_manager')
          .then(m => m.MyInfoCacheManager.ensure(registry, apis).getMyFullInfo(userId, false))
          .catch((e: unknown) => Logger.print(`[Splash] profile warm-up failed: ${String(e)}`, { isError: true }))
        // The plaza's first page is asked for beside the gates; the plaza takes the answer once it is built.
        try {
          askFirstPlazaPageEarly(apis)
        } catch (e) {
          Logger.print(`[Splash] the plaza's first page was not asked ahead: ${String(e)}`, { isError: true })
        }
        await refreshAccountGates(
          [TeenModeController, RealNameVerificationController, RealPersonVerificationController].map(cls =>
            registry.tryFind<TeenModeController | RealNameVerificationController | RealPersonVerificationController>(
              cls,
            ),
          ),
        )
        PushController.login({ onTokenRefresh: () => Logger.print('Push token refresh (domestic version): ') })
        Logger.print('---------push login success----')
        // The check's code stays off the first screen: it is fetched here, then used on the first send or save.
        if (await OnboardingGateService.shouldProceedToMainAfterLogin())
          void import('@common/compliance/content_audit_service')
            .then(m => m.ContentAuditService.scheduleTryRefreshAfterLogin())
            .catch((e: unknown) =>
              Logger.print(`[Splash] content check failed to load: ${String(e)}`, { isError: true }),
            )
        await AppNavigator.prepareDefaultMyWorldFeedLanding()
      },
      startLogin: () => void AppNavigator.startLogin(navigator),
      startSplashToMain: async () => {
        void AppNavigator.startSplashToMain(navigator, [])
      },
      afterFrame: fn => systemClock.after(0, fn),
      after: (ms, fn) => systemClock.after(ms, fn),
    }),
  )
}
