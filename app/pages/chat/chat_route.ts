import type { LoadedRoute } from '@common/framework/navigator'
import { ensureFreeCheckinPromptInstalled } from '../growth/free_checkin_dialog/free_checkin_install'
import { chatBinding } from './chat_binding'
import { ChatPage } from './chat_view'

/** The chat page as its route loads it: one chunk. The drawer's check-in card needs the prompt. */
export const chatRoute: LoadedRoute = {
  page: ChatPage,
  binding: ctx => {
    ensureFreeCheckinPromptInstalled(ctx.registry, ctx.navigator)
    chatBinding(ctx)
  },
}
