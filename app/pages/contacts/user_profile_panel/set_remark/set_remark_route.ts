/*
 * Joins the remark page to the binding that registers the logic it looks up.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { setFriendRemarkBinding } from './set_remark_binding'
import { SetFriendRemarkPage } from './set_remark_view'

export const setFriendRemarkRoute: LoadedRoute = { page: SetFriendRemarkPage, binding: setFriendRemarkBinding }
