import type { LoadedRoute } from '@common/framework/navigator'
import { useFramework } from '@common/framework/use_logic'
import { FeedPersonBinding } from './feed_person_binding'
import { FeedPersonLogic } from './feed_person_logic'
import { FeedPersonPage } from './feed_person_view'

function FeedPersonRoutePage() {
  const { registry } = useFramework()
  return <FeedPersonPage logic={registry.tryFind(FeedPersonLogic)} />
}

/** The plaza as a page of its own ("/feed_person"), loaded as one chunk. */
export const feedPersonRoute: LoadedRoute = {
  page: FeedPersonRoutePage,
  binding: ctx => FeedPersonBinding.dependencies(ctx),
}
