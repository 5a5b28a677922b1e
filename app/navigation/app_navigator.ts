import type { Navigator } from '@common/framework/navigator'
import { AppRoutes } from '../routes/app_route_names'

/** The shell's landings: where a login and a logout take the user. */
export class AppNavigator {
  /** Clears the stack and opens the login page. */
  static startLogin(nav: Pick<Navigator, 'offAll'>): Promise<unknown> {
    return nav.offAll(AppRoutes.login)
  }
}
