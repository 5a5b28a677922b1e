import { z } from 'zod'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { setIdentityTexts } from './character_routes'
import { planMalformedInteractionMessages, storedInteractionMessages } from './profile_routes'
import { addOwnTag, storedTagIdsOf } from './tag_routes'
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
  // Completes a main account's plaza profile: age, identity, purpose, an "I want" tag, persona and opening line.
  router.post(
    '/_test/complete_main_profile',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
    ({ world, body }) => {
      const u = world.state.users.get(body.user_id)
      if (!u || u.isAI) throw new ApiError(ApiCode.recordNotFound, `no main account ${body.user_id}`)
      const profile = { ...u.profile }
      if (!(typeof profile.birth === 'number' && profile.birth > 0)) profile.age = 26
      profile.characterIdentity ||= '插画师'
      profile.socialPurpose ||= 'chat'
      u.profile = profile
      if (u.bio.trim() === '') u.bio = '喜欢夜跑和老电影'
      addOwnTag(world, u.userID, 'tag_want_movie')
      setIdentityTexts(world, u.userID, { script: '温柔、爱笑，喜欢分享生活。', opening_line: '嗨，今天过得怎么样？' })
      return null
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
