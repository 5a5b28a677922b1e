// The composition root's second half (the first is ./main): once the core services are set up, builds the registry,
// the navigator and the app's services, and mounts the root view.
import { Apis } from '@common/apis/apis'
import { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import { ContentAuditSetup } from '@common/compliance/content_audit_setup'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { SnackbarService } from '@common/feedback/snackbar_service'
import { browserAfterFrame } from '@common/framework/after_frame'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { FriendshipBlacklistHelper } from '@common/people/friendship_blacklist_helper'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { applyAppThemeVariables } from '@common/theme/app_theme'
import { AppView, type ComplianceViews } from '@common/widgets/overlays/app_view'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { BrowserAppExit } from '@platform/app_exit'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { BrowserAutofillSaver } from '@platform/autofill'
import { BrowserHistory } from '@platform/browser_history'
import { systemClock } from '@platform/clock'
import type { BrowserDeviceInfo } from '@platform/device_info'
import type { OriginPrivateFileSystem } from '@platform/file_system'
import type { HashLink } from '@platform/location_hash'
import { BrowserMessageAlert } from '@platform/message_alert'
import { installReleasingResizeObserver } from '@platform/releasing_resize_observer'
import { preloadListedRoute } from '@platform/route_preload'
import { registerServiceWorker } from '@platform/service_worker'
import { type ComponentProps, lazy } from 'react'
import { createRoot } from 'react-dom/client'
import { appVersion } from './build_info'
import { AppController } from './core/controller/app_controller'
import { frameworkErrorText } from './error_hooks'
import { InitBinding } from './init_binding'
import { whenFirstPageDrawn, whenIdle, whenRouteDrawn, whenTopChanges } from './navigation/first_page'
import { installAppNavigator } from './navigation/install_app_navigator'
import { ShellControllers } from './navigation/shell_controllers'
import { HomeExit } from './navigation/shell_hooks'
import { BridgeEngineSession, LoginEngineSession, LoginPlatformServices } from './pages/auth/login/login_seams'
import { SplashExit } from './pages/splash/splash_binding'
import { isUsableCertificate } from './pages/splash/splash_logic'
import { AppRoutes } from './routes/app_route_names'
import { AppPages } from './routes/app_routes'
import { deepLinkArgs, deepLinksOverHome, whenHomeShellLanded } from './routes/deep_links_over_home'
import { withDevelopmentRoutes } from './routes/development_routes'
import { loadMediaServices } from './services/media/media_loader'

/** What the start's first file hands over once the core services are set up (`Config.init` has called back). */
export interface StartedCore {
  deviceInfo: BrowserDeviceInfo
  appFiles: OriginPrivateFileSystem
  /** The page a development build names in the address (#/route?key=value) to open in place of the start gate. */
  link: HashLink | null
  /** Resolves once the engine's link is up. */
  engineReady: () => Promise<void>
}

/** What waits for the first page waits for a quiet main thread after it, at most this long. */
const LATE_START_IDLE_MS = 1000

/** What draws over any page waits, as pages do, for the texts the first screen did not bring. */
const withWholeTexts = <T,>(loading: Promise<T>): Promise<T> =>
  Promise.all([loading, StrRes.translator.ensureComplete()]).then(([m]) => m)

/** What the home shell's chunk hands the pages below it: the own profile's controllers and the photo flows' openers. */
const attachShellGivens = (registry: Registry, navigator: Navigator) =>
  Promise.all([
    import('./pages/mine/profile_controllers_attach'),
    import('./pages/mine/my_photos/photo_creation_nav'),
  ]).then(([profile, photos]) => {
    profile.attachProfileControllers()
    photos.PhotoCreationNav.ensureInstalled({ registry, navigator })
  })

// The browser keeps a failed module fetch failed for the document's life: only a new document fetches it again.
const reloadDocument = () => window.location.reload()

// Most starts show neither, so both load only when one is due.
const complianceViews: ComplianceViews = {
  TeenLock: lazy(() =>
    withWholeTexts(import('./widgets/teen_mode_lock_overlay')).then(m => ({ default: m.TeenModeLockOverlay })),
  ),
  RealNameGate: lazy(() =>
    withWholeTexts(import('./widgets/real_name_gate_overlay')).then(m => ({ default: m.RealNameGateOverlay })),
  ),
  reload: reloadDocument,
}

/** The root of the view tree: the app view around the navigator's pages. */
function ChatApp(props: ComponentProps<typeof AppView>) {
  return <AppView {...props} />
}

function mount(
  registry: Registry,
  navigator: Navigator,
  snackbars: SnackbarService,
  apis: Apis,
  deviceInfo: BrowserDeviceInfo,
  engineReady: () => Promise<void>,
  releaseLateStart: () => void,
  lateStart: Promise<void>,
  link: HashLink | null,
): void {
  const root = document.getElementById('root')
  if (!root) throw new Error('no #root element')
  SplashExit.leave = () => registry.find(LoginPlatformServices).appExit.exit(0)
  HomeExit.leave = () => registry.find(LoginPlatformServices).appExit.exit(0)
  installAppNavigator(registry, navigator, lateStart)
  // The one-tap phone login belongs to the login page's chunk; the configuration's secret may arrive first.
  const phoneAuth = {
    initSDK: (secret: string) =>
      import('./services/phone_auth/phone_auth_service').then(m => m.PhoneAuthService.initSDK(secret)),
  }
  const createAppController = () => new AppController({ apis, alert: new BrowserMessageAlert(), phoneAuth, deviceInfo })
  // The application controller comes first: the messaging controller looks it up when it is built.
  registry.put(createAppController(), { permanent: true })
  InitBinding.dependencies(registry, {
    apis,
    afterFrame: fn => void setTimeout(fn, 0),
    engineReady,
    build: appVersion,
    lateStart,
  })
  const printFrameworkError = (error: unknown, info: { componentStack?: string }) =>
    Logger.print(frameworkErrorText(error, info.componentStack), { isError: true, onlyConsole: true })
  createRoot(root, {
    onUncaughtError: printFrameworkError,
    onCaughtError: printFrameworkError,
    onRecoverableError: printFrameworkError,
  }).render(
    <ChatApp
      framework={{ registry, navigator }}
      lifecycle={new DocumentLifecycle(document)}
      snackbars={snackbars}
      appController={{ cls: AppController, create: createAppController }}
      compliance={complianceViews}
    />,
  )
  // Development and browser-test builds may open a page directly (#/route?key=value) in place of the start gate.
  // Signed in, the pages that need the signed-in shell's controllers open over the home shell instead, once the
  // start gate has landed there.
  const known = link && navigator.hasRoute(link.route) ? link : null
  const overHome =
    known !== null && deepLinksOverHome.has(known.route) && isUsableCertificate(DataSp.getLoginCertificate())
  const direct = known && !overHome ? known.route : null
  void navigator.push(direct ?? AppRoutes.splash, direct ? deepLinkArgs(direct, known?.args) : undefined)
  if (known && overHome) {
    whenHomeShellLanded(
      navigator,
      AppRoutes.home,
      () => void navigator.push(known.route, deepLinkArgs(known.route, known.args)),
    )
  }
  // Signed out, the start ends on the login page, whose files index.html links beside the entry's. Signed in, it
  // most likely ends on the home shell, whose files are fetched and compiled while the gates wait on the network
  // and run only when the page opens. The shell's code is large: it is asked for once the splash is on screen and
  // the server has answered its network probe, so it stands neither in front of the splash nor in front of the
  // probe's short wait.
  const signedOut = !direct && !isUsableCertificate(DataSp.getLoginCertificate())
  if (!signedOut && !direct)
    void whenRouteDrawn(navigator, AppRoutes.splash, browserAfterFrame)
      .then(() => HttpUtil.whenStartupProbeAnswered())
      .then(() => whenIdle(window, LATE_START_IDLE_MS))
      .then(() => preloadListedRoute(document, 'home'))
  // The login page needs none of what waits for this; the plaza, where a signed-in start lands, needs it at once.
  // Once it is drawn, they load when the main thread is idle, or at once should the user already move on.
  if (signedOut)
    void whenFirstPageDrawn(navigator, AppRoutes.splash, browserAfterFrame)
      .then(() => {
        const next = whenTopChanges(navigator)
        return Promise.race([whenIdle(window, LATE_START_IDLE_MS), next.changed]).finally(next.cancel)
      })
      .then(releaseLateStart)
  else releaseLateStart()
  // Signed in, the home shell awaits the whole text table: it is fetched now. The login page draws from the texts
  // the first screen brought, so a signed-out start fetches the table once that page is drawn, not beside the
  // files it needs to draw it (a dialog over the splash asks for it earlier, on its own).
  const wholeTexts = () =>
    void StrRes.translator
      .ensureComplete()
      .catch((e: unknown) => Logger.print(`[Start] text table failed to load: ${String(e)}`, { isError: true }))
  if (signedOut) void lateStart.then(wholeTexts)
  else wholeTexts()
}

/**
 * Services no start-up step waits for, loaded after the first page instead of with it: message speech (first
 * used in a chat; until then its token comes from the stored certificate), behaviour tracking (likewise) and the
 * teen-mode reminder (its waiters pass while none is installed).
 */
function installLateServices(
  registry: Registry,
  navigator: Navigator,
  apis: Apis,
  deviceInfo: BrowserDeviceInfo,
): void {
  void import('@common/apis/services/message_tts_api')
    .then(m => m.MessageTtsApi.configure({ resolveImToken: () => apis.resolveImTokenForHttp() }))
    .catch((e: unknown) => Logger.print(`[Start] message speech failed to load: ${String(e)}`, { isError: true }))
  void import('@common/logging/behavior_track_client')
    .then(m => m.BehaviorTrackClient.configure({ resolveImTokenForHttp: () => apis.resolveImTokenForHttp() }))
    .catch((e: unknown) => Logger.print(`[Start] behaviour tracking failed to load: ${String(e)}`, { isError: true }))
  // One heat queue and notifier for the whole app: cards, chat and moments feed the same subscribers.
  void import('@common/apis/services/relation_heat')
    .then(m => {
      const heat = m.createRelationHeat(a => apis.updateRelationHeat(a))
      registry.put(heat.notifier, { permanent: true })
      registry.put(heat.queue, { permanent: true })
    })
    .catch((e: unknown) => Logger.print(`[Start] relation heat failed to load: ${String(e)}`, { isError: true }))
  void import('./pages/compliance/teen_mode/teen_mode_compliance_reminder_dialog')
    .then(m =>
      m.TeenModeComplianceReminderDialog.install(
        new m.TeenModeComplianceReminder({
          navigator,
          credentials: DataSp,
          teenMode: () => registry.tryFind(TeenModeController) ?? null,
          versionTag: () => m.reminderVersionTag(() => deviceInfo.packageDetails()),
          clock: systemClock,
          openSetup: () =>
            void import('./pages/compliance/teen_mode/teen_mode_setup_page')
              .then(p => p.pushTeenModeSetupPage(navigator))
              .catch((e: unknown) =>
                Logger.print(`[TeenMode] setup page failed to load: ${String(e)}`, { isError: true }),
              ),
        }),
      ),
    )
    .catch((e: unknown) => Logger.print(`[Start] teen-mode reminder failed to load: ${String(e)}`, { isError: true }))
}

/** Builds the registry, the navigator and the app's services, then mounts the root view. */
export function startApp({ deviceInfo, appFiles, link, engineReady }: StartedCore): void {
  // Before the first paint, so no page is ever drawn without its colours.
  applyAppThemeVariables(document.documentElement.style)
  // Before any list draws: the virtual list leaves its rows' observers connected otherwise.
  installReleasingResizeObserver()
  const registry = new Registry()
  // A development link may open a page on its own, without the home shell whose chunk brings the own profile's
  // controllers and the photo flows' openers that the pages below the mine pages use: then every page's load
  // brings them as well.
  const navigator: Navigator = new Navigator({
    registry,
    routes: AppPages.routes(withDevelopmentRoutes),
    history: new BrowserHistory(window),
    pagesNeed: link
      ? (): Promise<unknown> =>
          Promise.all([StrRes.translator.ensureComplete(), attachShellGivens(registry, navigator)])
      : route => (route === AppRoutes.login ? StrRes.translator.ensureStarted() : StrRes.translator.ensureComplete()),
    reloadDocument,
  })
  registry.put(navigator, { permanent: true })
  // Development builds count their own controllers, subscriptions and pending timers (`window.__qoCensus()`).
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e')
    void import('./core/dev_census').then(m => m.installDevCensus(registry, navigator))
  const appExit = new BrowserAppExit(document, () => StrRes.appClosedMessage)
  registry.put(new LoginPlatformServices(appExit, new BrowserAutofillSaver()), { permanent: true })
  // Until the messaging controller is registered in its place, logins reach the engine through the bridge.
  registry.putAs(LoginEngineSession, new BridgeEngineSession(), { permanent: true })
  const snackbars = new SnackbarService()
  // Code no step before the first page uses loads once that page is on screen (see `mount`).
  let releaseLateStart!: () => void
  const lateStart = new Promise<void>(resolve => (releaseLateStart = resolve))
  // The catalogue is registered below, long before a photo upload or a location update can run.
  IMViews.install({
    navigator,
    snackbars,
    pictures: loadMediaServices(
      navigator,
      appFiles,
      {
        alignImToken: () => registry.find(Apis).ensureSdkImTokenAlignedWithCertificate(),
        updateUserInfo: (userID, fields) => registry.find(Apis).updateUserInfo(userID, fields),
      },
      lateStart,
    ),
  })
  // Only a confirmed dialog counts as consent; dismissing it is a refusal.
  FriendshipBlacklistHelper.installConfirm(async title => (await showCustomDialog(navigator, { title })) === true)
  // A dead session goes back to the first page, whose gate decides between login and home; after a kick-off the
  // shell's teardown has already opened the login page, and a second landing would stack on it.
  // Calls failing together with one dead credential end the sign-in once.
  let endingSession = false
  const apis = registry.put(
    Apis.withAppServices({
      onSessionEnded: () => {
        if (navigator.current === AppRoutes.login || ShellControllers.find(registry, 'HomeLogic')?.isTearingDown) return
        if (endingSession) return
        endingSession = true
        // The same teardown as every other end of a sign-in, so the next account finds nothing of this one.
        void import('./pages/mine/session_teardown')
          .then(m => m.endSignIn(registry, 'deadCredential'))
          .catch((e: unknown) => Logger.print(`[Session] teardown failed to load: ${String(e)}`, { isError: true }))
          .finally(() => {
            endingSession = false
            void navigator.offAll(AppRoutes.splash)
          })
      },
    }),
    { permanent: true },
  )
  ContentAuditSetup.deps = { files: appFiles, clock: systemClock }
  AgeAssuranceService.install(new AgeAssuranceService({ apis }))
  // A signed-out start fetches them once the login page is drawn, not beside the files it needs to draw it.
  void lateStart.then(() => installLateServices(registry, navigator, apis, deviceInfo))
  // Production builds keep their files in a service worker; the dev server and the browser tests' build never
  // register one, so no edit or test run is answered from an older build's copies.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'e2e')
    void registerServiceWorker(window.navigator, `${import.meta.env.BASE_URL}sw.js`, lateStart, m => Logger.info(m))
  mount(registry, navigator, snackbars, apis, deviceInfo, engineReady, releaseLateStart, lateStart, link)
}
