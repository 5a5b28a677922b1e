/*
 * Pairs the friend setup page with its binding as one route record for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { friendSetupBinding } from './friend_setup_binding'
import { FriendSetupPage } from './friend_setup_view'

export const friendSetupRoute: LoadedRoute = { page: FriendSetupPage, binding: friendSetupBinding }
