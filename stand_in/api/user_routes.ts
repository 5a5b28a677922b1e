import { z } from 'zod'
import { singleConversationID, type UserRecord } from '../engine/engine_state'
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

export function registerUserRoutes(router: ApiRouter): void {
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
      usersInfo: knownUsers(world, body.userIDs).map(u => {
        const info = userFullInfoJson(world, u, caller!.userID)
        // Public lookups never carry account fields, whoever asks.
        for (const k of ['phoneNumber', 'areaCode', 'account', 'email']) delete info[k]
        return info
      }),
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
    entry: z.string().max(200).optional(),
    target_user_id: z.string().max(128).optional(),
    peer_user_id: z.string().max(128).optional(),
    moment_id: z.string().max(128).optional(),
    conversation_id: z.string().max(256).optional(),
    props: z.record(z.unknown()).optional(),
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
