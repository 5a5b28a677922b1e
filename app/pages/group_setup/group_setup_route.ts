/*
 * Pairs the group settings page with its binding as one loadable route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { groupSetupBinding } from './group_setup_binding'
import { GroupSetupPage } from './group_setup_view'

export const groupSetupRoute: LoadedRoute = { page: GroupSetupPage, binding: groupSetupBinding }
