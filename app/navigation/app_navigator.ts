import type { Navigator } from '@common/framework/navigator'
import { UserConfig } from '@common/storage/user_config'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { AppRoutes } from '../routes/app_route_names'

/** The shell's landings: where a start, a login and a logout take the user. */
export class AppNavigator {
  /** Clears the stack and opens the login page. */
  static startLogin(nav: Navigator): Promise<unknown> {
    return nav.offAll(AppRoutes.login)
  }

  /** Replaces the splash with the home shell after an automatic login. */
  static startSplashToMain(nav: Navigator, conversations: readonly ConversationInfo[] = []): Promise<unknown> {
    return nav.offAll(AppRoutes.home, { isAutoLogin: true, conversations: [...conversations] })
  }

  /** When no plaza pool was ever chosen, the first landing shows the user's own world. */
  static async prepareDefaultMyWorldFeedLanding(): Promise<void> {
    if (UserConfig.getPersistedFeedPersonPool() === null) await UserConfig.setFeedPersonPool('my')
  }
}
