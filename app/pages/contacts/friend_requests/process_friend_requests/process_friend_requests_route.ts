/*
 * Ties the page for answering one request to the binding that registers its logic.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { processFriendRequestsBinding } from './process_friend_requests_binding'
import { ProcessFriendRequestsPage } from './process_friend_requests_view'

export const processFriendRequestsRoute: LoadedRoute = {
  page: ProcessFriendRequestsPage,
  binding: processFriendRequestsBinding,
}
