import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { normalizeSocialAudience } from '@common/people/social_audience'
import { StrRes } from '@common/res/str_res'
import { redactSecretText } from '@im_sdk/secret_mask'
import { type Clock, delay, systemClock } from '@platform/clock'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import type { SessionTeardownSteps } from '../../../services/session_teardown_steps'

/** What a silent login needs of a saved account; the password is read only for this call. */
export interface SilentLoginArgs {
  account: SavedLoginAccount
  password: string
}

/** The account switch's reach into the stores, the login and the live session's holders. */
export interface AccountSwitchDeps {
  savedAccounts(): readonly SavedLoginAccount[]
  /** The secure-storage password of the account; null when none or empty. */
  savedPassword(account: SavedLoginAccount): Promise<string | null>
  currentUserId(): string
  setLastSavedLoginAccountId(id: string): Promise<unknown>
  putLoginType(type: number): Promise<unknown>
  /** The old account's state a newer sign-in must not show or act on: every holder back to its start value. */
  forgetOldAccount(): void
  unbindPushAlias(): Promise<unknown>
  clearConversations(): void
  feedSessionEnded(): void
  /** The silent login; true when the new account is signed in. */
  login(args: SilentLoginArgs): Promise<boolean>
  navigateAfterLogin(): Promise<unknown>
  requestSwitchAccountEntry(accountId: string): void
}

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
  /** Empties the local caches; yields the count of kinds cleared. */
  clearAllAppCaches?(): Promise<number>
  /** Pages pushed without a route name. */
  pages?: {
    teenModeSetup(): Promise<unknown>
    realNameVerification(): Promise<unknown>
    helpFeedback(): Promise<unknown>
    appVersionUpgrade(): Promise<unknown>
  }
  /** The audience choice: the live plaza feed when there is one (its own gate applies), else the stored value. */
  audience?: {
    liveFeed(): { setFeedPersonPoolMode(value: string): Promise<unknown> } | null
    persist(value: string): Promise<unknown>
  }
  accounts?: AccountSwitchDeps
  clock?: Clock
}

// Named here rather than in the app-wide route names, which ship with the first screen.
const ACCOUNT_SETUP_ROUTE = '/account_setup'
const ABOUT_US_ROUTE = '/about_us'
const NEW_USER_GUIDE_ROUTE = '/new_user_guide'

/** Lets the sheet's close animation and the new session's first events settle before the shell opens. */
const AFTER_SILENT_LOGIN_MS = 500

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** An error's message for a toast: never a stack or a request dump, and masked like a log line. */
const shownError = (e: unknown): string => redactSecretText(errorText(e))

// A log line of the old account's push alias, which may fail without stopping the switch.
const UNBIND_FAILED = '切换账号：解绑旧账号推送别名失败（忽略）: '

const noPage = (): Promise<unknown> => Promise.resolve()

/** The settings page: its entries' navigation, the audience choice, the account switch and the logout. */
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

  private get _clock(): Clock {
    return this.deps.clock ?? systemClock
  }

  accountSetup = (): Promise<unknown> => this.deps.navigator.push(ACCOUNT_SETUP_ROUTE)
  teenModeSetup = (): Promise<unknown> => (this.deps.pages?.teenModeSetup ?? noPage)()
  realNameVerification = (): Promise<unknown> => (this.deps.pages?.realNameVerification ?? noPage)()
  serviceAgreement = (): Promise<unknown> => this._app.startServiceAgreement()
  privacyPolicy = (): Promise<unknown> => this._app.startPrivacyPolicy()
  communityGuidelines = (): Promise<unknown> => this._app.startCommunityGuidelines()
  helpFeedback = (): Promise<unknown> => (this.deps.pages?.helpFeedback ?? noPage)()
  newUserGuide = (): Promise<unknown> => this.deps.navigator.push(NEW_USER_GUIDE_ROUTE)
  appVersionUpgrade = (): Promise<unknown> => (this.deps.pages?.appVersionUpgrade ?? noPage)()
  aboutUs = (): Promise<unknown> => this.deps.navigator.push(ABOUT_US_ROUTE)

  /** Stores a new audience: through the live feed when the plaza runs (it may refuse "human"), else directly. */
  applySocialAudiencePreference = async (value: string): Promise<void> => {
    const v = normalizeSocialAudience(value)
    const a = this.deps.audience
    if (!a) return
    const feed = a.liveFeed()
    if (feed) await feed.setFeedPersonPoolMode(v)
    else await a.persist(v)
  }

  /**
   * Asks first; a confirmed logout always ends on the login page, after a toast when a step failed. The cache
   * clean-up is waited for, so it cannot remove what the next sign-in writes.
   */
  logout = async (): Promise<void> => {
    const d = this.deps
    if ((await d.confirmLogout()) !== true) return
    try {
      await d.withLoading(async () => {
        await this._performLogout()
        await this._clearCaches()
      })
      await this._app.startLogin()
    } catch (e) {
      d.dismissLoading()
      d.toast(`e:${shownError(e)}`)
      await this._app
        .startLogin()
        .catch(err => d.log(`SettingsLogic.logout - login page failed: ${errorText(err)}`, true))
    }
  }

  private async _clearCaches(): Promise<void> {
    const clear = this.deps.clearAllAppCaches
    if (!clear) return
    try {
      await clear()
    } catch (e) {
      this.deps.log(`SettingsLogic.logout - clear cache failed: ${errorText(e)}`, true)
    }
  }

  /** The local teardown of the session; the account switch runs the same. */
  _performLogout(): Promise<void> {
    return ProfileControllers.operations.tearDownSession(this.deps.teardown, {
      imLogoutFailurePrefix: 'SettingsLogic._performLogout - IM logout failed: ',
      log: this.deps.log,
      clock: this.deps.clock,
    })
  }

  /** The other saved accounts the sheet lists: the signed-in one (by trimmed user id) left out. */
  switchCandidates(): readonly SavedLoginAccount[] {
    const acc = this.deps.accounts
    if (!acc) return []
    const current = acc.currentUserId().trim()
    return acc.savedAccounts().filter(a => (a.userId ?? '').trim() === '' || (a.userId ?? '').trim() !== current)
  }

  /** Whether the sheet may offer the account a sign-in without a password. */
  hasSavedPassword = async (account: SavedLoginAccount): Promise<boolean> => {
    try {
      return ((await this.deps.accounts?.savedPassword(account)) ?? '').trim() !== ''
    } catch {
      return false
    }
  }

  /**
   * Signs in to a saved account at once when its password was saved, else ends this session and opens the login
   * page with it preselected; no id (or an unknown one) opens an empty form. Never fails to its caller.
   */
  switchToAccount = async (accountId: string | null): Promise<void> => {
    const d = this.deps
    const acc = d.accounts
    if (!acc) return
    const target = (accountId ?? '').trim()
    let attemptedAutoLogin = false
    let succeeded = false
    let account: SavedLoginAccount | undefined
    try {
      account = acc.savedAccounts().find(a => a.id === target)
      await d.withLoading(async () => {
        if (target !== '') await acc.setLastSavedLoginAccountId(target)
        if (!account) {
          await this._performLogout()
          acc.requestSwitchAccountEntry('')
          return
        }
        const stored = await acc.savedPassword(account)
        const password = stored !== null && stored.trim() !== '' ? stored : null
        if (password !== null) {
          attemptedAutoLogin = true
          if (acc.currentUserId().trim() !== '') {
            await acc.unbindPushAlias().catch(e => d.log(`${UNBIND_FAILED}${errorText(e)}`, true))
          }
          // A newer sign-in must never act on the old account's character or photos.
          acc.forgetOldAccount()
          acc.clearConversations()
          acc.feedSessionEnded()
          await acc.putLoginType(account.loginType)
          if (await acc.login({ account, password })) {
            succeeded = true
            await delay(AFTER_SILENT_LOGIN_MS, this._clock)
            await acc.navigateAfterLogin()
            return
          }
        }
        await this._performLogout()
        acc.requestSwitchAccountEntry(account.id)
      })
      if (succeeded) {
        d.log('SettingsLogic.switchToAccount - 免密切换成功')
        return
      }
      if (attemptedAutoLogin) d.toast(StrRes.tr('switchAccountAutoLoginFailed'))
      else if (account) d.toast(StrRes.tr('switchAccountNoSavedPassword'))
      await this._app.startLogin()
    } catch (e) {
      d.dismissLoading()
      d.log(`SettingsLogic.switchToAccount failed: ${errorText(e)}`, true)
      await this._performLogout().catch(err =>
        d.log(`SettingsLogic.switchToAccount - 兜底登出失败: ${errorText(err)}`, true),
      )
      acc.requestSwitchAccountEntry(target)
      d.toast(StrRes.tr('switchAccountFailed'))
      await this._app
        .startLogin()
        .catch(err => d.log(`SettingsLogic.switchToAccount - login page failed: ${errorText(err)}`, true))
    }
  }
}
