/*
 * Registers the logic that answers one request, and connects it to the engine's friendship calls,
 * the loading overlay, toasts and the navigator.
 */
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic'

export function processFriendRequestsBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(ProcessFriendRequestsLogic, () => {
    // Looked up at the moment of an answer, not when the logic is built.
    const friends = () => ImEngine.iMManager.friendshipManager
    return new ProcessFriendRequestsLogic({
      args,
      acceptFriendApplication: id => friends().acceptFriendApplication(id),
      refuseFriendApplication: id => friends().refuseFriendApplication(id),
      wrap: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
      // Pops the page with 1 after accepting or -1 after rejecting.
      close: result => void navigator.pop(result),
    })
  })
}
