import type { LoadedRoute, PageProps } from '@common/framework/navigator'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { ImEngine } from '@im_sdk/im_engine'
import { UserInfo } from '@im_sdk/models/user_info'
import { useEffect } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'

/**
 * Development builds only: starts the ordinary group creation with the signed-in user, as the add-contacts menu
 * will, and closes itself when the flow ends without a group.
 */
function DevCreateGroupPage(_props: PageProps) {
  const navigator = useNavigator()
  const route = useRoute()
  useEffect(() => {
    const me = ImEngine.iMManager.userInfo
    const self = new UserInfo({ userID: me.userID, nickname: me.nickname, faceURL: me.faceURL })
    void AppNavigator.startCreateGroup([self]).finally(() => navigator.close(route))
  }, [navigator, route])
  return null
}

export const devCreateGroupRoute: LoadedRoute = { page: DevCreateGroupPage }
