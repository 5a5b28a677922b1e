import type { LoadedRoute } from '@common/framework/navigator'
import { chatBinding } from './chat_binding'
import { ChatPage } from './chat_view'

/** The chat page as its route loads it: one chunk. */
export const chatRoute: LoadedRoute = { page: ChatPage, binding: chatBinding }
