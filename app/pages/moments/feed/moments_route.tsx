import type { LoadedRoute, PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { MomentsLogic } from '../moments_logic'
import { MomentsBinding } from './moments_binding'
import { MomentsFeedHost } from './moments_feed_host'

/** The feed on a page of its own, with its title bar. */
function MomentsRoutePage(_props: PageProps) {
  return <MomentsFeedHost logic={useLogic(MomentsLogic)} embedded={false} />
}

export const momentsRoute: LoadedRoute = {
  page: MomentsRoutePage,
  binding: ctx => MomentsBinding.dependencies(ctx),
}
