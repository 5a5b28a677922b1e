import { Config } from '@common/config'
import type { Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { UserConfig } from '@common/storage/user_config'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { AppRoutes } from './app_route_names'

export interface SetPasswordArgs {
  areaCode: string | null
  email: string | null
  phoneNumber: string | null
  usedFor: number
  verificationCode: string | null
  invitationCode?: string | null
  authType?: string | null
  loginToken?: string | null
  registerCredentialKind?: string | null
  account?: string | null
}

/** Where the service's agreement pages live: the configured site, else the API host. */
export function agreementsBase(): string {
  const site = (import.meta.env?.VITE_SITE_URL ?? '').trim()
  return (site || Config.imApiUrl).replace(/\/+$/, '')
}

/** The app's page openers: where a start, a login and a logout take the user, and the pages opened from anywhere. */
export class AppNavigator {
  constructor(private readonly navigator: Navigator) {}

  /** Clears the stack and opens the login page. */
  static startLogin(nav: Navigator): Promise<unknown> {
    return new AppNavigator(nav).startLogin()
  }

  /** Replaces the splash with the home shell after an automatic login. */
  static startSplashToMain(nav: Navigator, conversations: readonly ConversationInfo[] = []): Promise<unknown> {
    return new AppNavigator(nav)._offAll(AppRoutes.home, { isAutoLogin: true, conversations: [...conversations] })
  }

  /** When no plaza pool was ever chosen, the first landing shows the user's own world. */
  static async prepareDefaultMyWorldFeedLanding(): Promise<void> {
    if (UserConfig.getPersistedFeedPersonPool() === null) await UserConfig.setFeedPersonPool('my')
  }

  /** Clears the stack and opens "/home". */
  startMain = (opts: { conversations?: readonly unknown[]; initialBottomTab?: number } = {}): Promise<unknown> => {
    const args: Record<string, unknown> = { isAutoLogin: false, conversations: opts.conversations ?? [] }
    if (opts.initialBottomTab !== undefined) args.initialBottomTab = opts.initialBottomTab
    return this._offAll(AppRoutes.home, args)
  }

  /** Clears the stack and opens "/login". */
  startLogin = (): Promise<unknown> => this._offAll(AppRoutes.login)

  prepareDefaultMyWorldFeedLanding = (): Promise<void> => AppNavigator.prepareDefaultMyWorldFeedLanding()

  startSetPassword = (args: SetPasswordArgs): Promise<unknown> => {
    const full: SetPasswordArgs = {
      invitationCode: null,
      authType: null,
      loginToken: null,
      registerCredentialKind: null,
      account: null,
      ...args,
    }
    if (!this.navigator.hasRoute(AppRoutes.setPassword)) {
      Logger.print(`[AppNavigator] ${AppRoutes.setPassword} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    return this.navigator.push(AppRoutes.setPassword, full)
  }

  startServiceAgreement = (): Promise<unknown> => this._web('用户协议', '/service-agreement.html')
  startPrivacyPolicy = (): Promise<unknown> => this._web('隐私政策', '/privacy-policy.html')
  startCommunityGuidelines = (): Promise<unknown> => this._web('社区准则', '/community-guidelines.html')

  private _web(title: string, path: string): Promise<unknown> {
    return this.navigator.push(AppRoutes.webPage, { title, url: agreementsBase() + path })
  }

  private _offAll(route: string, args?: unknown): Promise<unknown> {
    if (!this.navigator.hasRoute(route)) {
      Logger.print(`[AppNavigator] ${route} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    void this.navigator.offAll(route, args)
    return Promise.resolve(undefined)
  }
}
