import type { LoadedRoute } from '@common/framework/navigator'
import { ProfileControllers } from '../navigation/profile_controllers'
import { setSelfInfoRoute } from '../pages/auth/register/set_self_info/set_self_info_route'
import { MyPhotosLogic } from '../pages/mine/my_photos/my_photos_logic'

/** The registration's avatar step, before the home shell: it lists the cartoon photos with the photos controller. */
export function loadSetSelfInfoRoute(): LoadedRoute {
  ProfileControllers.attach({ classes: { MyPhotosLogic } })
  return setSelfInfoRoute
}
