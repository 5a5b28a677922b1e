/*
 * Pairs the page for one friend's photo permission with its binding, for the navigator to load.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { friendSocialPermissionBinding } from './friend_social_permission_binding'
import { FriendSocialPermissionPage } from './friend_social_permission_view'

export const friendSocialPermissionRoute: LoadedRoute = {
  page: FriendSocialPermissionPage,
  binding: friendSocialPermissionBinding,
}
