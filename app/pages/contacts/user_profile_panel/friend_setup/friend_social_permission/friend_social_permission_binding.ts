/*
 * Registers FriendSocialPermissionLogic through a factory and connects its dependencies to the API
 * client, the loading overlay, the toast, the navigator and the log. The logic itself therefore
 * touches none of these services directly, which lets a test pass in fakes.
 */
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { FriendSocialPermissionLogic } from './friend_social_permission_logic'

export function friendSocialPermissionBinding({ registry, navigator, args }: BindingContext): void {
  // Route arguments are untyped: null arguments, a missing id or one that is not a string all end
  // as the empty string below.
  const target = (args as { targetUserId?: unknown } | null)?.targetUserId
  registry.lazyPut(
    FriendSocialPermissionLogic,
    () =>
      new FriendSocialPermissionLogic(
        {
          // Apis is looked up when a call is made, not when the logic is built.
          getFriendSocialSettings: id => registry.find(Apis).getFriendSocialSettings(id),
          updateFriendSocialSettings: (id, s) => registry.find(Apis).updateFriendSocialSettings(id, s),
          wrap: task => LoadingView.wrap(task),
          toast: text => ToastService.shared.showToast(text),
          close: () => void navigator.pop(),
          log: text => Logger.print(text),
        },
        typeof target === 'string' ? target : '',
      ),
  )
}
