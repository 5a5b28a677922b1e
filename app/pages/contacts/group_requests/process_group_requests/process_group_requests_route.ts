/*
 * Pairs the page for answering one group request with its binding as one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { processGroupRequestsBinding } from './process_group_requests_binding'
import { ProcessGroupRequestsPage } from './process_group_requests_view'

export const processGroupRequestsRoute: LoadedRoute = {
  page: ProcessGroupRequestsPage,
  binding: processGroupRequestsBinding,
}
