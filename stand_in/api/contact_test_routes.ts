import { z } from 'zod'
import { EngineError } from '../engine/engine_error'
import { friendMethods } from '../engine/friend_methods'
import { groupMethods } from '../engine/group_methods'
import { baseUser } from '../seed'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const id = z.string().min(1).max(128)

function run<T>(fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    if (e instanceof EngineError) throw new ApiError(e.code, e.message)
    throw e
  }
}

/** Test controls of the contacts: characters owned by an account, and long friend lists. Both end with a reset. */
export function registerContactTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/own_ai_character',
    {
      auth: 'none',
      body: z.object({
        owner: id,
        user_id: id.refine(v => v.startsWith('ai_'), 'an AI id begins with "ai_"'),
        nickname: z.string().min(1).max(64),
      }),
    },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        const owner = state.user(body.owner)
        if (owner.isAI) throw new ApiError(ApiCode.argsError, 'the owner is an account, not a character')
        if (state.users.has(body.user_id)) throw new ApiError(ApiCode.argsError, `user exists: ${body.user_id}`)
        state.users.set(body.user_id, {
          ...baseUser(body.user_id, body.nickname, state.now()),
          isAI: true,
          ownerUserID: body.owner,
          persona: { style: 'mirror', greeting: `我是${body.nickname}。`, replies: ['嗯。'] },
        })
        state.makeFriends(body.owner, body.user_id)
        return null
      }),
  )

  // Names mix Chinese, Latin and emoji so the index spreads over many letters and "#".
  router.post(
    '/_test/extra_friends',
    { auth: 'none', body: z.object({ user_id: id, count: z.number().int().min(1).max(20_000) }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        state.user(body.user_id)
        const names = ['安', '白', 'Chris', '丁', 'émile', '😀', '7号', '吴', '徐', '张']
        for (let i = 0; i < body.count; i++) {
          const uid = `u_extra_${body.user_id}_${i}`
          if (!state.users.has(uid)) state.users.set(uid, baseUser(uid, `${names[i % names.length]}${i}`, state.now()))
          state.makeFriends(body.user_id, uid)
        }
        return null
      }),
  )

  // A group made by the engine in the owner's name, as the owner's own client would; answers its id.
  router.post(
    '/_test/create_group',
    {
      auth: 'none',
      body: z.object({ owner: id, group_name: z.string().min(1).max(64), members: z.array(id).max(100) }),
    },
    ({ world, body }) =>
      run(() => {
        const ctx = { state: world.state, objects: world.objects, userID: body.owner, platformID: 0, sessionId: 0 }
        const answer = groupMethods.createGroup(ctx, {
          groupInfo: { groupName: body.group_name, groupType: 2 },
          memberUserIDs: body.members,
        }) as string
        return { group_id: (JSON.parse(answer) as { groupID: string }).groupID }
      }),
  )

  // A friend or group call in a user's name, as that user's other client would make it; answers the engine's reply.
  router.post(
    '/_test/engine_call',
    {
      auth: 'none',
      body: z.object({ user_id: id, method: z.string().min(1), args: z.record(z.string(), z.unknown()) }),
    },
    ({ world, body }) =>
      run(() => {
        const handler = friendMethods[body.method] ?? groupMethods[body.method]
        if (!handler) throw new ApiError(ApiCode.argsError, `not a friend or group call: ${body.method}`)
        world.state.user(body.user_id)
        const ctx = { state: world.state, objects: world.objects, userID: body.user_id, platformID: 0, sessionId: 0 }
        return { answer: handler(ctx, body.args) ?? null }
      }),
  )

  // The account's friend-request switch, as its owner would set it: off answers friend requests with 10013.
  router.post(
    '/_test/allow_add_friend',
    { auth: 'none', body: z.object({ user_id: id, allow: z.boolean() }) },
    ({ world, body }) =>
      run(() => {
        const u = world.state.user(body.user_id)
        u.profile = { ...(u.profile ?? {}), allowAddFriend: body.allow ? 1 : 2 }
        return null
      }),
  )

  // Makes a member an administrator of the group, as its owner would.
  router.post(
    '/_test/group_admin',
    { auth: 'none', body: z.object({ group_id: id, user_id: id }) },
    ({ world, body }) =>
      run(() => {
        const member = world.state.groupMembers(body.group_id).get(body.user_id)
        if (!member) throw new ApiError(ApiCode.argsError, `not a member: ${body.user_id}`)
        member.roleLevel = 60
        return null
      }),
  )

  // The groups an account owns, as the engine keeps them, newest last.
  router.get('/_test/owned_groups', { auth: 'none' }, ({ world, query }) => {
    const owner = typeof query.owner === 'string' ? query.owner : ''
    return {
      groups: [...world.state.groups.values()]
        .filter(g => g.ownerUserID === owner)
        .map(g => ({
          groupID: g.groupID,
          groupName: g.groupName,
          groupType: g.groupType,
          ex: g.ex,
          members: [...world.state.groupMembers(g.groupID).keys()],
        })),
    }
  })
}
