import type { LoadedRoute } from '@common/framework/navigator'
import { ChatSetupBinding } from './chat_setup_binding'
import { ChatSetupPage } from './chat_setup_view'

/** The chat settings page as its route loads it: one chunk. */
export const chatSetupRoute: LoadedRoute = { page: ChatSetupPage, binding: ChatSetupBinding }
