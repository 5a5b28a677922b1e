/*
 * Pairs the request list page with its binding as one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { groupRequestsBinding } from './group_requests_binding'
import { GroupRequestsPage } from './group_requests_view'

export const groupRequestsRoute: LoadedRoute = { page: GroupRequestsPage, binding: groupRequestsBinding }
