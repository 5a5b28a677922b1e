/*
 * Pairs the panel page with the binding that must register its logic before the page looks it up.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { userProfilePanelBinding } from './user_profile_panel_binding'
import { UserProfilePanelPage } from './user_profile_panel_view'

export const userProfilePanelRoute: LoadedRoute = { page: UserProfilePanelPage, binding: userProfilePanelBinding }
