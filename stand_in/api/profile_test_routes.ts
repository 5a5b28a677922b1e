import { z } from 'zod'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { planMalformedInteractionMessages, storedInteractionMessages } from './profile_routes'
import { storedTagIdsOf } from './tag_routes'
import { userFullInfoJson } from './user_routes'

/** Test controls: a user's full profile as its own account sees it, and its tags, to check what an edit stored. */
export function registerProfileTestRoutes(router: ApiRouter, testMode: boolean): void {
  if (!testMode) return
  router.get(
    '/_test/user_profile',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      const u = world.state.users.get(body.user_id)
      if (!u) throw new ApiError(ApiCode.recordNotFound, `no user ${body.user_id}`)
      return userFullInfoJson(world, u, u.userID)
    },
  )
  router.get(
    '/_test/user_tags',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => storedTagIdsOf(world, body.user_id),
  )
  router.get(
    '/_test/interaction_messages',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => storedInteractionMessages(world, body.user_id),
  )
  router.post(
    '/_test/interaction_messages/malformed_next',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      planMalformedInteractionMessages(world, body.user_id)
      return null
    },
  )
}
