import { z } from 'zod'
import { baseUser } from '../seed'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { setIdentityTexts } from './character_routes'
import { startWithoutPhotos } from './photo_routes'
import { planMalformedInteractionMessages, storedInteractionMessages } from './profile_routes'
import { addOwnTag, setSocialPurpose, storedTagIdsOf } from './tag_routes'
import { userFullInfoJson } from './user_routes'

const SECOND_CHARACTER_ID = 'ai_u1001_dawn'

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
      u.profile = profile
      if (typeof profile.socialPurpose !== 'string' || profile.socialPurpose === '')
        setSocialPurpose(world, u.userID, 'chat')
      if (u.bio.trim() === '') u.bio = '喜欢夜跑和老电影'
      addOwnTag(world, u.userID, 'tag_want_movie')
      setIdentityTexts(world, u.userID, { script: '温柔、爱笑，喜欢分享生活。', opening_line: '嗨，今天过得怎么样？' })
      return null
    },
  )
  // A user's social purpose, in the profile and the social-intent slot at once; empty clears it.
  router.post(
    '/_test/social_purpose',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128), purpose: z.string().max(64) }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, `no user ${body.user_id}`)
      setSocialPurpose(world, body.user_id, body.purpose)
      return null
    },
  )
  // The place a user's profile names, as the server holds it once it has located them.
  router.post(
    '/_test/user_location',
    { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128), location: z.string().max(200) }) },
    ({ world, body }) => {
      const u = world.state.users.get(body.user_id)
      if (!u) throw new ApiError(ApiCode.recordNotFound, `no user ${body.user_id}`)
      u.profile = { ...u.profile, location: body.location }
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
  // A private character of u_1001 complete enough to be published: cover, name, age, identity, bio, persona
  // script, opening line and a role type.
  router.post('/_test/complete_private_character', { auth: 'none', body: z.object({}) }, ({ world }) => {
    const id = 'ai_u1001_muse'
    if (world.state.users.has(id)) return { user_id: id }
    world.state.users.set(id, {
      ...baseUser(id, '小满', world.now()),
      faceURL: '/object/seed_avatar_3.png',
      gender: 2,
      bio: '爱画画的小满，喜欢陪你聊灵感。',
      isAI: true,
      ownerUserID: 'u_1001',
      aiCharacterPublic: false,
      persona: { style: '插画师', identity: '插画师', greeting: '嗨，我是小满！', replies: ['今天画了什么？'] },
      profile: { age: 22 },
    })
    setIdentityTexts(world, id, {
      script: '小满是爱画画的插画师，说话温柔，喜欢和你聊灵感。',
      opening_line: '嗨，我是小满！',
    })
    addOwnTag(world, id, 'tag_ai_genre_companion')
    world.state.makeFriends('u_1001', id)
    return { user_id: id }
  })

  // A second own character of u_1001 with its name, age, identity and bio, but no cover, persona script, opening
  // line or role type; the completion control fills those.
  router.post('/_test/add_second_character', { auth: 'none', body: z.object({}) }, ({ world }) => {
    const id = SECOND_CHARACTER_ID
    if (world.state.users.has(id)) return { user_id: id }
    world.state.users.set(id, {
      ...baseUser(id, '小晚', world.now()),
      faceURL: '',
      gender: 2,
      bio: '喜欢看日落的小晚。',
      isAI: true,
      ownerUserID: 'u_1001',
      aiCharacterPublic: false,
      persona: { style: '摄影师', identity: '摄影师', greeting: '', replies: ['今天的晚霞很好看。'] },
      profile: { age: 24 },
    })
    startWithoutPhotos(world, id)
    world.state.makeFriends('u_1001', id)
    return { user_id: id }
  })

  router.post('/_test/complete_second_character', { auth: 'none', body: z.object({}) }, ({ world }) => {
    const u = world.state.users.get(SECOND_CHARACTER_ID)
    if (!u) throw new ApiError(ApiCode.recordNotFound, 'no second character')
    u.faceURL = '/object/seed_avatar_4.png'
    setIdentityTexts(world, u.userID, {
      script: '小晚是爱拍晚霞的摄影师，安静而细心。',
      opening_line: '晚上好，我是小晚。',
    })
    addOwnTag(world, u.userID, 'tag_ai_genre_companion')
    return null
  })
}
