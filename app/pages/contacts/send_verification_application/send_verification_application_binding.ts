/*
 * Registers the logic for sending a friend request or a request to join a group, and connects it
 * to the engine, the content audit, the loading overlay, toasts and the navigator. The engine is
 * looked up when a call is made, not at registration.
 */
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { SendVerificationApplicationLogic } from './send_verification_application_logic'

export function sendVerificationApplicationBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(
    SendVerificationApplicationLogic,
    () =>
      new SendVerificationApplicationLogic({
        args,
        addFriend: (reqMsg, toUserID) => ImEngine.iMManager.friendshipManager.addFriend(reqMsg, toUserID),
        joinGroup: (groupID, joinSource, reason) =>
          ImEngine.iMManager.groupManager.joinGroup(groupID, joinSource, reason),
        // Only the text is passed in, so friend and group requests are audited under the same
        // scene.
        assertContentAllowed: text =>
          ContentAuditService.assertContentAllowed(text, ContentAuditScene.privateChatHumanPeer),
        wrap: task => LoadingView.wrap(task),
        toast: text => void IMViews.showToast(text),
        close: () => void navigator.pop(),
      }),
  )
}
