/*
 * Assembles the login service and controller for tests around fakes that write what they receive
 * into arrays. A test calls start, then reset, and only then service or logic, because reset
 * creates the registry, navigator, engine and page openers that those two pass on. Reset also
 * replaces process-wide services such as toasts, overlays and analytics, so two harnesses in one
 * process would overwrite each other's recordings. The waiting helpers cover the gap between an
 * action and its asynchronous effect.
 */
import { ApisHarness } from '@common/apis/testing/apis_harness'
import { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import { SnackbarService } from '@common/feedback/snackbar_service'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { RecordingAppExit } from '@platform/app_exit'
import { RecordingAutofillSaver } from '@platform/autofill'
import { FakeDeviceInfo } from '@platform/device_info'
import type { SetPasswordArgs } from '../../../../routes/app_navigator'
import { LoginLogic, type LoginLogicDependencies } from '../login_logic'
import type { LoginAppConfig } from '../login_seams'
import { LoginEngineSession } from '../login_seams'
import { LoginService, type LoginServiceDependencies } from '../services/login_service'
import { AccountDeletionLoginDialog } from '../widgets/account_deletion_login_dialog'

/** The messaging controller's engine login, recorded; it fails when told to. */
export class FakeLoginEngine extends LoginEngineSession {
  readonly logins: string[] = []
  failWith: Error | null = null
  async login(userID: string): Promise<unknown> {
    // Throws before recording, so logins lists successful calls only. Set failWith back to null to
    // let later logins through.
    if (this.failWith) throw this.failWith
    this.logins.push(userID)
    return null
  }
}

/** The page openers the login uses, recorded. */
export class RecordingNavigation {
  readonly mains: unknown[] = []
  readonly setPasswords: SetPasswordArgs[] = []
  readonly opened: string[] = []
  /**
   * Written as an arrow property, like its neighbours, so it keeps its this when passed on
   * detached from the object. It resolves without waiting for a page to close.
   */
  startMain = async (opts: unknown): Promise<unknown> => {
    this.mains.push(opts)
    return undefined
  }
  prepareDefaultMyWorldFeedLanding = async (): Promise<void> => {}
  startSetPassword = async (args: SetPasswordArgs): Promise<unknown> => {
    this.setPasswords.push(args)
    return undefined
  }
  startServiceAgreement = async () => this.opened.push('service')
  startPrivacyPolicy = async () => this.opened.push('privacy')
  startCommunityGuidelines = async () => this.opened.push('guidelines')
}

/** The application controller's flags as a test sets them. */
export class FakeAppConfig implements LoginAppConfig {
  accountRegisterAllowed = true
  emailRegisterAllowed = false
  onClientConfigUpdated: (() => void) | null = null
  clientConfigMap: Record<string, unknown> = {}
  /**
   * Both loaders resolve to whatever map is set at the time of the call, so a test can change
   * clientConfigMap even after the service was built.
   */
  queryClientConfig = async () => this.clientConfigMap
  settledClientConfig = async () => this.clientConfigMap
}

/**
 * The login against an in-process stand-in: the real catalogue and stores, a navigator whose dialogs a test
 * answers, recorded toasts, hints, analytics, engine logins and page openers.
 */
export class LoginHarness {
  readonly api = new ApisHarness()
  /** The stand-in server the test started (tests start it: the app's harness never imports it). */
  standIn: { readonly apiUrl: string; close(): Promise<void> } | undefined
  /**
   * The fields marked with ! down to deviceInfo are undefined until the first reset, whatever
   * their types say.
   */
  registry!: Registry
  navigator!: Navigator
  engine!: FakeLoginEngine
  navigation!: RecordingNavigation
  app!: FakeAppConfig | null
  appExit!: RecordingAppExit
  autofill!: RecordingAutofillSaver
  deviceInfo!: FakeDeviceInfo
  readonly hints: string[] = []
  readonly analytics: { method: string; result: string }[] = []

  get toasts(): string[] {
    return this.api.toasts
  }

  /** Without a stand-in the catalogue talks to the harness's loopback server, whose routes a test sets. */
  async start(standIn?: { readonly apiUrl: string; close(): Promise<void> }): Promise<void> {
    await this.api.start()
    if (standIn) this.standIn = standIn
  }

  async stop(): Promise<void> {
    await this.standIn?.close()
    await this.api.stop()
  }

  async reset(): Promise<void> {
    if (this.standIn) await this.control('/_test/reset', {})
    await this.api.reset(this.standIn ? { origin: this.standIn.apiUrl } : {})
    this.api.stores.clock.ms = Date.now()
    this.registry = new Registry()
    this.navigator = new Navigator({ registry: this.registry, routes: [] })
    const snackbars = new SnackbarService()
    // Replaces the method on this instance, so hints land in the array and no snackbar is drawn.
    snackbars.show = text => void this.hints.push(text)
    IMViews.install({ navigator: this.navigator, snackbars })
    const toasts = new ToastService()
    toasts.showToast = text => {
      // Records the trimmed text and drops blank or missing ones: " ok " is kept as "ok", "  "
      // leaves no entry.
      const shown = text?.trim()
      if (shown) this.api.toasts.push(shown)
    }
    ToastService.shared = toasts
    LoadingView.install(new LoadingView())
    // No view tree is mounted in these tests, so the loading view is told that its host exists.
    LoadingView.instance.setHostMounted(true)
    // Emptied in place, so a reference a test took earlier stays the live array.
    this.hints.length = 0
    this.analytics.length = 0
    // Replaces the static method for the whole process. The login hooks look it up on the class at
    // call time, so they reach this recorder even though they load the module lazily.
    BehaviorTrackClient.reportAccountLoginResult = async (method, result) => {
      this.analytics.push({ method, result })
    }
    this.engine = new FakeLoginEngine()
    this.navigation = new RecordingNavigation()
    this.app = new FakeAppConfig()
    this.appExit = new RecordingAppExit()
    this.autofill = new RecordingAutofillSaver()
    this.deviceInfo = new FakeDeviceInfo(undefined, {
      appName: 'app',
      packageName: 'app',
      version: '1.2.0',
      buildNumber: '7',
    })
  }

  /**
   * Builds a new service from the current fakes on each call; one made before a reset keeps the
   * old ones. Overrides are spread last and therefore win.
   */
  service(overrides: Partial<LoginServiceDependencies> = {}): LoginService {
    const apis = this.api.apis
    return new LoginService({
      apis,
      engine: this.engine,
      navigation: this.navigation,
      registry: this.registry,
      ageAssurance: new AgeAssuranceService({ apis }),
      // The navigator is read when the dialog opens, not when the service is built.
      revokeAndRetry: args => AccountDeletionLoginDialog.showRevokeAndRetry({ navigator: this.navigator, apis }, args),
      autofill: this.autofill,
      shouldProceedToMainAfterLogin: async () => true,
      ...overrides,
    })
  }

  /** A registered login controller (its start runs at once; "after the frame" is a zero timer). */
  logic(overrides: Partial<LoginLogicDependencies> = {}): LoginLogic {
    const logic = new LoginLogic({
      registry: this.registry,
      navigator: this.navigator,
      loginService: this.service(),
      apis: this.api.apis,
      navigation: this.navigation,
      // A function, so a test may set app to null after creating the controller and have the next
      // read see it.
      appConfig: () => this.app,
      deviceInfo: this.deviceInfo,
      appExit: this.appExit,
      privacy: {
        deviceUnder18: async () => null,
        openServiceAgreement: () => this.navigation.startServiceAgreement(),
        openPrivacyPolicy: () => this.navigation.startPrivacyPolicy(),
        openCommunityGuidelines: () => this.navigation.startCommunityGuidelines(),
      },
      afterFrame: fn => void setTimeout(fn, 0),
      ...overrides,
    })
    return this.registry.put(logic)
  }

  get top(): RouteEntry | undefined {
    // An empty stack gives index -1 and so undefined, which the return type allows for.
    return this.navigator.stack[this.navigator.stack.length - 1]
  }

  /** Waits until a route named `name` is on top and returns it. */
  async routeOnTop(name: string): Promise<RouteEntry> {
    // Rejects after the default 3000 ms if the route does not come up.
    await waitUntil(() => this.top?.name === name)
    return this.top!
  }

  async control(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(this.standIn!.apiUrl + path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
    return ((await res.json()) as { data: unknown }).data
  }

  async sentCode(target: string, usedFor: number): Promise<string> {
    const res = await fetch(`${this.standIn!.apiUrl}/_test/verification_code?target=${target}&used_for=${usedFor}`)
    return ((await res.json()) as { data: { code: string } }).data.code
  }
}

/** Polls until `check` holds; fails after `timeoutMs`. */
export async function waitUntil(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now()
  // The condition is tested before any sleep, so one that already holds returns without a timer.
  // Time is compared between polls about 5 ms apart, so a limit of 3000 fails slightly after 3000
  // ms. An exception from check ends the wait at once.
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time')
    await new Promise(r => setTimeout(r, 5))
  }
}
