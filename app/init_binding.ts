import type { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Config } from '@common/config'
import { CacheController } from '@common/controller/cache_controller'
import { PushController } from '@common/controller/push_controller'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { CURRENT_PRIVACY_CONSENT_VERSION, DataSp } from '@common/storage/data_sp'
import { AppController } from './core/controller/app_controller'
import { IMController } from './core/im_controller'
import { OnlineRecommendController } from './core/online_recommend/online_recommend_controller'
import { PeerPresentationStore } from './core/peer_presentation_store'
import { LoginPlatformServices } from './pages/auth/login/login_seams'
import { AppNavigator } from './routes/app_navigator'
import { PushUtils } from './utils/push_utils'

/** The real-name gate's ways out: closing the app, or ending the sign-in on the login page. */
function realNameGateExits(registry: Registry) {
  return {
    exitApp: () => registry.tryFind(LoginPlatformServices)?.appExit.exit(0),
    signOut: async () => {
      // The teardown belongs to the shell's chunk, which a gate shown at start may not have loaded yet.
      const { endSignIn } = await import('./pages/mine/session_teardown')
      await endSignIn(registry, 'logout')
      const navigator = registry.tryFind(Navigator)
      if (navigator) await AppNavigator.startLogin(navigator)
    },
  }
}

export interface InitBindingServices {
  apis: Apis
  /** Queues `fn` to run once after the current frame. */
  afterFrame: (fn: () => void) => void
  /** The running build's version; an upgrade clears the cached tag lists once. */
  build?: string
  /** Resolves once the engine's link is up. */
  engineReady?: () => Promise<void>
  /** Resolves once the start's first page no longer waits for code (a signed-out start: the login page drawn). */
  lateStart?: Promise<void>
}

/**
 * The long-lived controllers every page finds by type, registered once before the first route, in a fixed order.
 * None is deleted during the run. The application controller is registered before this runs.
 */
export class InitBinding {
  static dependencies(registry: Registry, services: InitBindingServices): void {
    const peers = registry.tryFind(PeerPresentationStore) ?? new PeerPresentationStore()
    registry.put(
      new IMController({
        app: registry.find(AppController),
        peers,
        apis: services.apis,
        engineReady: services.engineReady,
      }),
    )
    registry.put(peers, { permanent: true })
    registry.put(new TeenModeController({ apis: services.apis }), { permanent: true })
    registry.put(new RealNameVerificationController({ apis: services.apis, exits: realNameGateExits(registry) }), {
      permanent: true,
    })
    registry.put(
      new RealPersonVerificationController({
        apis: services.apis,
        // Both belong to the mine page's chunk, loaded when an action first needs the check.
        featureEnabled: () =>
          import('./core/real_person/human_profile_photo_guard').then(m => m.HumanProfilePhotoGuard.isFeatureEnabled()),
        prompt: context =>
          import('./pages/compliance/real_person/real_person_verify_flow').then(m =>
            m.RealPersonVerifyFlow.show({ ...context, registry, navigator: registry.find(Navigator) }),
          ),
      }),
      { permanent: true },
    )
    registry.put(
      new OnlineRecommendController({ registry, getOnlinePersonHint: () => services.apis.getOnlinePersonHint() }),
      { permanent: true },
    )
    InitBinding._initPushController(registry)
    registry.put(new CacheController({ boxStore: Config.boxStore }))
    // The tag cache and its reset load apart from the first screen, once the start's first page is drawn; a user
    // that needs the cache sooner registers one itself.
    const late = services.lateStart ?? Promise.resolve()
    const tagCache = late
      .then(() => import('./services/tag_cache_manager'))
      .then(
        ({ TagCacheManager }) =>
          registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true }),
      )
    services.afterFrame(() => {
      // The reset runs seconds later.
      void late
        .then(() => import('./services/tag_list_cache_on_app_upgrade'))
        .then(m =>
          m.scheduleTagListCacheInvalidateOnNewBuild({
            tagCache: () => tagCache.catch(() => null),
            // The interests controller is looked up only when there is one.
            clearShownTags: () =>
              import('./pages/mine/my_interests/my_interests_logic')
                .then(i => registry.tryFind(i.MyInterestsLogic)?.clearTagsByCategory())
                .catch(() => {}),
            buildNumber: () => services.build ?? '',
          }),
        )
        .catch((e: unknown) => Logger.print(`[TagCache] build check failed: ${String(e)}`, { isError: true }))
      if (DataSp.getPrivacyConsentVersion() >= CURRENT_PRIVACY_CONSENT_VERSION) void PushUtils.initializePush()
    })
  }

  static _initPushController(registry: Registry, create: () => PushController = () => new PushController()): void {
    try {
      registry.put(create())
      Logger.print('PushController initialized with none (Push disabled for domestic version)')
    } catch (e) {
      Logger.print(`Error initializing PushController: ${String(e)}, defaulting to none`)
      registry.put(new PushController())
    }
  }
}
