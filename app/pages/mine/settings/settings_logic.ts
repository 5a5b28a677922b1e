import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { Clock } from '@platform/clock'
import { AppNavigator } from '../../../routes/app_navigator'
import { type SessionTeardownSteps, tearDownSession } from '../session_teardown'

export interface SettingsLogicDeps {
  navigator: Navigator
  /** The logout confirmation; only true goes on. */
  confirmLogout(): Promise<boolean | undefined>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  dismissLoading(): void
  toast(text: string): void
  teardown: SessionTeardownSteps
  /** The forced client-configuration reload at page start; its result only feeds the feature switches. */
  queryClientConfig(): Promise<unknown>
  log(text: string, isError?: boolean): void
  clock?: Clock
}

// Named here rather than in the app-wide route names, which ship with the first screen.
const ACCOUNT_SETUP_ROUTE = '/account_setup'
const ABOUT_US_ROUTE = '/about_us'

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The settings page: its entries' navigation and the user's own logout. */
export class SettingsLogic extends BaseLogic {
  constructor(readonly deps: SettingsLogicDeps) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void Promise.resolve()
      .then(() => this.deps.queryClientConfig())
      .catch(e => this.deps.log(`SettingsLogic - client config reload failed: ${errorText(e)}`, true))
  }

  private get _app(): AppNavigator {
    return new AppNavigator(this.deps.navigator)
  }

  accountSetup = (): Promise<unknown> => this.deps.navigator.push(ACCOUNT_SETUP_ROUTE)
  serviceAgreement = (): Promise<unknown> => this._app.startServiceAgreement()
  privacyPolicy = (): Promise<unknown> => this._app.startPrivacyPolicy()
  communityGuidelines = (): Promise<unknown> => this._app.startCommunityGuidelines()
  aboutUs = (): Promise<unknown> => this.deps.navigator.push(ABOUT_US_ROUTE)

  /** Asks first; a confirmed logout always ends on the login page, after a toast when a step failed. */
  logout = async (): Promise<void> => {
    const d = this.deps
    if ((await d.confirmLogout()) !== true) return
    try {
      await d.withLoading(() => this._performLogout())
      await this._app.startLogin()
    } catch (e) {
      d.dismissLoading()
      d.toast(`e:${errorText(e)}`)
      await this._app
        .startLogin()
        .catch(err => d.log(`SettingsLogic.logout - login page failed: ${errorText(err)}`, true))
    }
  }

  /** The local teardown of the session; the account switch runs the same. */
  _performLogout(): Promise<void> {
    return tearDownSession(this.deps.teardown, {
      imLogoutFailurePrefix: 'SettingsLogic._performLogout - IM logout failed: ',
      log: this.deps.log,
      clock: this.deps.clock,
    })
  }
}
