/*
 * Connects the new-group form to the SDK, the content check, the loading overlay, toasts and the
 * conversation controller. The route arguments pass through untouched, and the form's controller
 * picks the member lists out of them. Both the messaging and the conversation controller must be
 * registered by the time the factory runs.
 */
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { CreateGroupLogic } from './create_group_logic'

export function createGroupBinding({ registry, args }: BindingContext): void {
  registry.lazyPut(CreateGroupLogic, () => {
    const im = registry.find(IMController)
    const conversations = registry.find(ConversationLogic)
    // No `log` is given, so failures are written through the controller's fallback,
    // `Logger.print`.
    return new CreateGroupLogic({
      args,
      // A callback, so the id is read when it is needed and not fixed at construction.
      selfUserID: () => im.userID,
      createGroup: (info, members) => ImEngine.iMManager.groupManager.createGroup(info, members),
      toChat: o => conversations.toChat(o),
      assertContentAllowed: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.groupChat),
      wrap: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
    })
  })
}
