/*
 * Pairs the friend list page with the binding that registers its logic.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { friendListBinding } from './friend_list_binding'
import { FriendListPage } from './friend_list_view'

export const friendListRoute: LoadedRoute = { page: FriendListPage, binding: friendListBinding }
