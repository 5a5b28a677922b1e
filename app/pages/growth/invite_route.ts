import type { LoadedRoute } from '@common/framework/navigator'
import { inviteBinding } from './invite_binding'
import { InvitePage } from './invite_view'

/** The invitation page as its route loads it: one chunk. */
export const inviteRoute: LoadedRoute = { page: InvitePage, binding: inviteBinding }
