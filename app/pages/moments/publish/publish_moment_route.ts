import type { LoadedRoute } from '@common/framework/navigator'
import { PublishMomentBinding } from './publish_moment_binding'
import { PublishMomentPage } from './publish_moment_view'

/** The publish page as its route loads it: one chunk. */
export const publishMomentRoute: LoadedRoute = {
  page: PublishMomentPage,
  binding: ctx => PublishMomentBinding.dependencies(ctx),
}
