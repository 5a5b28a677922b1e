/*
 * Creates the PlazaLogic for the plaza page and wires its dependencies to the API, stored login,
 * toasts and navigator.
 */
import { Apis } from '@common/apis/apis'
import { type BindingContext, Navigator } from '@common/framework/navigator'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PlazaLogic } from './plaza_logic'

export function plazaBinding({ registry }: BindingContext): void {
  const apis = registry.find(Apis)
  registry.put(
    new PlazaLogic({
      getPlazaUsers: (page, token) => apis.getPlazaUsers(page, token),
      followUser: (id, token) => apis.followUser(id, token),
      unfollowUser: (id, token) => apis.unfollowUser(id, token),
      startDirectChat: (id, token) => apis.startDirectChat(id, token),
      // Read again for each action, so a login change is picked up; an empty token becomes null.
      imToken: () => DataSp.getLoginCertificate()?.imToken || null,
      toast: text => void IMViews.showToast(text),
      // The navigator is looked up only when going back.
      back: () => void registry.find(Navigator).maybePop(),
    }),
  )
}
