import { Apis } from '@common/apis/apis'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { IMViews } from '@common/widgets/overlays/im_views'
import { failureUserText } from '../failure_user_text'
import { InteractionMessagesLogic } from './interaction_messages_logic'

/** Registers the page's controller when the route opens; it goes with the route. */
export function interactionMessagesBinding({ registry, navigator, tag }: BindingContext): void {
  registry.lazyPut(InteractionMessagesLogic, () => {
    const apis = registry.find(Apis)
    return new InteractionMessagesLogic({
      load: () => apis.getMyInteractionMessages(),
      save: messages => apis.updateMyInteractionMessages(messages),
      audit: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.publicProfile),
      toast: text => void IMViews.showToast(text),
      log: text => Logger.print(text, { isError: true }),
      failureMessage: failureUserText,
      // This page only: a save that ends after the user went back must not close the page below.
      close: () => navigator.closeOwn(tag),
    })
  })
}

export const InteractionMessagesBinding = { dependencies: interactionMessagesBinding } as const
