/*
 * Pairs the page listing friend requests with its binding, as one route value for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { friendRequestsBinding } from './friend_requests_binding'
import { FriendRequestsPage } from './friend_requests_view'

export const friendRequestsRoute: LoadedRoute = { page: FriendRequestsPage, binding: friendRequestsBinding }
