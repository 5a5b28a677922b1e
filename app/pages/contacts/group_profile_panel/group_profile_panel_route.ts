/*
 * Pairs the panel's page with its binding, so that both are loaded as one route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { groupProfilePanelBinding } from './group_profile_panel_binding'
import { GroupProfilePanelPage } from './group_profile_panel_view'

export const groupProfilePanelRoute: LoadedRoute = { page: GroupProfilePanelPage, binding: groupProfilePanelBinding }
