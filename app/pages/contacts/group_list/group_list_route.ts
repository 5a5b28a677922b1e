/*
 * Pairs the group list page with its binding for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { groupListBinding } from './group_list_binding'
import { GroupListPage } from './group_list_view'

export const groupListRoute: LoadedRoute = { page: GroupListPage, binding: groupListBinding }
