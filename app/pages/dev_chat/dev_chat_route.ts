/*
 * Pairs DevChatPage with the route shape the navigator loads.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { DevChatPage } from './dev_chat_page'

export const devChatRoute: LoadedRoute = { page: DevChatPage }
