import { z } from 'zod'
import { singleConversationID, type UserRecord } from '../engine/engine_state'
import { friendInfoJson, userInfoJson } from '../engine/records'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'

const userIdList = z.array(z.string().max(128)).max(200)

/** The full profile as the viewer may see it: account fields only for the viewer's own identities. */
export function userFullInfoJson(world: World, u: UserRecord, viewerID: string): Record<string, unknown> {
  const own = u.userID === viewerID || u.ownerUserID === viewerID
  const info: Record<string, unknown> = {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    gender: u.gender,
    ex: u.ex,
    createTime: u.createTime,
    bio: u.bio,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    isFriendship: world.state.isFriend(viewerID, u.userID),
    isBlacklist: world.state.blacklist.get(viewerID)?.has(u.userID) ?? false,
    remark: world.state.friends.get(viewerID)?.get(u.userID)?.remark ?? '',
    isBuiltin: u.builtin,
  }
  Object.assign(info, u.profile ?? {})
  if (u.isAI) {
    info.aiCharacterPublic = u.aiCharacterPublic
    info.aiCharacterUsageStatus = u.aiCharacterPublic ? 'public_ok' : 'private_ok'
    info.characterPublicReviewState = u.aiCharacterPublic ? 'approved' : 'none'
    info.characterIdentity = u.persona?.style ?? ''
  }
  if (own) {
    info.phoneNumber = u.phoneNumber
    info.areaCode = u.areaCode
    info.account = u.account
    info.email = u.email
  }
  return info
}

/** Account fields and exact coordinates: only the user's own identities see them. */
const PRIVATE_KEYS = ['phoneNumber', 'areaCode', 'account', 'email', 'password', 'mobile', 'latitude', 'longitude']

/** What anyone may see of a user: the full profile without phone, e-mail, account or password. */
export function publicUserInfoJson(world: World, u: UserRecord, viewerID: string): Record<string, unknown> {
  const info = userFullInfoJson(world, u, viewerID)
  for (const k of PRIVATE_KEYS) delete info[k]
  return info
}

function knownUsers(world: World, ids: string[]): UserRecord[] {
  return ids.map(id => world.state.users.get(id)).filter((u): u is UserRecord => u !== undefined)
}

const fullBody = z.object({
  pagination: z
    .object({ pageNumber: z.number().int().min(0), showNumber: z.number().int().min(1).max(100) })
    .optional(),
  userIDs: userIdList,
  platform: z.number().int().optional(),
  subject_user_id: z.string().optional(),
})

const startDirectChatBody = z.object({ target_user_id: z.string().min(1).max(128) })

/** Opens a one-to-one conversation on the server for the caller, as the acting identity. */
export function startDirectChat(world: World, caller: Caller, target: string): string {
  const { state } = world
  if (target === caller.subjectID) throw new ApiError(ApiCode.argsError, 'target_user_id: cannot chat with yourself')
  if (!state.users.has(target)) throw new ApiError(ApiCode.recordNotFound, 'target user not found')
  const conversationID = singleConversationID(caller.subjectID, target)
  const { isNew } = state.ensureConversation(caller.subjectID, conversationID, true)
  if (isNew) state.emitConversations(caller.subjectID, [conversationID], true)
  return conversationID
}

/** The identities of the caller's account: the main user first, then the AI characters it owns. */
function identitiesOf(world: World, caller: Caller): Record<string, unknown>[] {
  const root = accountOf(world, caller.userID)
  const ids = [root, ...[...world.state.users.values()].filter(u => u.ownerUserID === root).map(u => u.userID)]
  return knownUsers(world, ids).map(u => ({
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    isPrimary: u.userID === root,
    isCurrent: u.userID === caller.userID,
    isAIAgent: u.isAI,
    isBuiltin: u.builtin,
  }))
}

const updateBody = z.object({
  userID: z.string().min(1).max(128),
  phoneNumber: z.string().max(20).optional(),
  email: z.string().max(200).optional(),
  nickname: z.string().trim().min(1).max(40).optional(),
  faceURL: z.string().max(2000).optional(),
  gender: z.number().int().min(0).max(2).optional(),
  birth: z.number().int().optional(),
  bio: z.string().max(2000).optional(),
  characterIdentity: z.string().max(200).optional(),
  age: z.number().int().min(0).max(150).optional(),
  location: z.string().max(200).optional(),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  socialPurpose: z.string().max(64).optional(),
  expectedGender: z.number().int().optional(),
  expectedAgeMin: z.number().int().optional(),
  expectedAgeMax: z.number().int().optional(),
  aiCharacterPublic: z.boolean().optional(),
  avatar_enabled: z.boolean().optional(),
  comment_reply_enabled: z.boolean().optional(),
  avatar_opening_line: z.string().max(500).optional(),
  platform: z.number().int().optional(),
  subject_user_id: z.string().optional(),
})

/** Applies a profile change and tells the engine clients of the user and of their friends. */
function updateProfile(world: World, caller: Caller, body: z.infer<typeof updateBody>): void {
  const root = accountOf(world, caller.userID)
  const target = world.state.users.get(body.userID)
  if (!target || (target.userID !== root && target.ownerUserID !== root)) {
    throw new ApiError(ApiCode.noPermission, 'userID is not an identity of this account')
  }
  const {
    userID: _id,
    platform: _p,
    subject_user_id: _s,
    nickname,
    faceURL,
    gender,
    bio,
    aiCharacterPublic,
    phoneNumber: _ph,
    email: _em,
    ...rest
  } = body
  // A new phone number signs in to the account, so it takes a verified change, not a profile edit.
  if (body.phoneNumber !== undefined && body.phoneNumber !== (target.phoneNumber ?? '')) {
    throw new ApiError(ApiCode.noPermission, 'phoneNumber can only be changed with a verification code')
  }
  if (body.email !== undefined) target.email = body.email.trim().toLowerCase() || null
  if (nickname !== undefined) target.nickname = nickname
  if (faceURL !== undefined) target.faceURL = faceURL
  if (gender !== undefined) target.gender = gender
  if (bio !== undefined) target.bio = bio
  if (aiCharacterPublic !== undefined && target.isAI) target.aiCharacterPublic = aiCharacterPublic
  target.profile = { ...target.profile }
  for (const [k, v] of Object.entries(rest)) if (v !== undefined) target.profile[k] = v
  const { state } = world
  state.emit(target.userID, 'userListener', 'onSelfInfoUpdated', JSON.stringify(userInfoJson(target)))
  for (const [friend, entries] of state.friends) {
    if (entries.has(target.userID)) {
      state.emit(
        friend,
        'friendListener',
        'onFriendInfoChanged',
        JSON.stringify(friendInfoJson(state, friend, target.userID)),
      )
    }
  }
}

export function registerUserRoutes(router: ApiRouter): void {
  router.post('/user/my/update', { auth: 'required', body: updateBody }, ({ world, body, caller }) => {
    updateProfile(world, caller!, body)
    return null
  })

  router.post('/user/get_identities', { auth: 'required', body: z.object({}) }, ({ world, caller }) => ({
    identities: identitiesOf(world, caller!),
  }))

  router.post(
    '/user/switch_identity',
    {
      auth: 'required',
      body: z.object({ targetUserID: z.string().min(1).max(128), platform: z.number().int().min(0).max(100) }),
    },
    ({ world, body, caller }) => {
      if (!identitiesOf(world, caller!).some(i => i.userID === body.targetUserID)) {
        throw new ApiError(ApiCode.noPermission, 'targetUserID is not an identity of this account')
      }
      return {
        userID: body.targetUserID,
        imToken: world.tokens.issue(body.targetUserID, body.platform),
        chatToken: world.tokens.issue(body.targetUserID, body.platform),
      }
    },
  )

  router.post('/user/my/full', { auth: 'required', body: fullBody }, ({ world, body, caller }) => ({
    users: knownUsers(world, body.userIDs).map(u => userFullInfoJson(world, u, caller!.userID)),
  }))

  router.post(
    '/user/public/info',
    { auth: 'required', body: z.object({ userIDs: userIdList }) },
    ({ world, body, caller }) => ({
      // Public lookups never carry account fields, whoever asks.
      usersInfo: knownUsers(world, body.userIDs).map(u => publicUserInfoJson(world, u, caller!.userID)),
    }),
  )

  router.post(
    '/relation/my/start_direct_chat',
    { auth: 'required', body: startDirectChatBody },
    ({ world, body, caller }) => ({
      conversation_id: startDirectChat(world, caller!, body.target_user_id),
    }),
  )

  router.post(
    '/relation/my/chat/avatar_badges',
    { auth: 'required', body: z.object({ peer_user_ids: userIdList }) },
    ({ world, body }) => {
      const badges: Record<string, string> = {}
      for (const id of body.peer_user_ids) {
        const badge = world.avatarBadges.get(id.trim())
        if (badge) badges[id.trim()] = badge
      }
      return { badges }
    },
  )

  const analyticsEvent = z.object({
    event_name: z.string().min(1).max(100),
    occurred_at_ms: z.number().int().nonnegative(),
    entry: z.string().max(200).nullish(),
    target_user_id: z.string().max(128).nullish(),
    peer_user_id: z.string().max(128).nullish(),
    moment_id: z.string().max(128).nullish(),
    conversation_id: z.string().max(256).nullish(),
    props: z.record(z.unknown()).nullish(),
  })
  router.post(
    '/analytics/behavior/events',
    { auth: 'required', body: z.object({ events: z.array(analyticsEvent).min(1).max(200) }) },
    ({ world, body, caller }) => {
      for (const e of body.events) world.analytics.push({ ...e, user_id: caller!.userID })
      // Keep the recent past only; this is a development server.
      if (world.analytics.length > 1000) world.analytics.splice(0, world.analytics.length - 1000)
      return null
    },
  )
}
