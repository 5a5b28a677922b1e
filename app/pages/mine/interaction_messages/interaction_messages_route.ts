/*
 * Ties the page to its binding, so that a navigator can load both as one route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { interactionMessagesBinding } from './interaction_messages_binding'
import { InteractionMessagesPage } from './interaction_messages_page'

export const interactionMessagesRoute: LoadedRoute = {
  page: InteractionMessagesPage,
  binding: interactionMessagesBinding,
}
