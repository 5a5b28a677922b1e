import type { BindingContext } from '@common/framework/navigator'
import { ShellControllers } from '../../navigation/shell_controllers'
import { feedPersonDeps } from './feed_person_deps'
import { FeedPersonLogic } from './feed_person_logic'

export const FeedPersonBinding = {
  /** The plaza opened as a page of its own keeps the shell's controller when there is one, else brings its own. */
  dependencies({ registry, navigator }: BindingContext): void {
    // This page can open before the shell has arrived; the plaza's lookups then find its controller too.
    ShellControllers.attach({ FeedPersonLogic })
    const live = registry.tryFind(FeedPersonLogic)
    if (live && !live.isClosed) return
    if (live) registry.delete(FeedPersonLogic, { force: true })
    registry.put(new FeedPersonLogic(feedPersonDeps(registry, navigator)), { permanent: true })
  },
}
