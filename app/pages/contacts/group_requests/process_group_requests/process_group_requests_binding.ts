/*
 * Registers the processing logic lazily and connects it to the engine, the overlays and the
 * navigator. It takes names from the list page's own logic, so that one has to be registered
 * first.
 */
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { GroupRequestsLogic } from '../group_requests_logic'
import { ProcessGroupRequestsLogic } from './process_group_requests_logic'

export function processGroupRequestsBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(ProcessGroupRequestsLogic, () => {
    // Looked up at each call, so an answer uses the manager current at that moment.
    const groups = () => ImEngine.iMManager.groupManager
    return new ProcessGroupRequestsLogic({
      args,
      list: registry.find(GroupRequestsLogic),
      acceptGroupApplication: (g, u) => groups().acceptGroupApplication(g, u),
      refuseGroupApplication: (g, u) => groups().refuseGroupApplication(g, u),
      wrap: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
      close: result => void navigator.pop(result),
    })
  })
}
