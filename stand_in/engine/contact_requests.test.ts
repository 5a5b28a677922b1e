import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
type Client = ReturnType<typeof engineClient>
let lin: Client
let zhou: Client
let chen: Client

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The server lives for the whole file, so the reset must come before the logins; otherwise
  // requests and groups left by one test would show up in the next.
  server.world.reset()
  lin = engineClient(server)
  zhou = engineClient(server)
  chen = engineClient(server)
  await lin.login(await loginAs(server, '13800000001'))
  await zhou.login(await loginAs(server, '13800000002'))
  await chen.login(await loginAs(server, '13800000003'))
  // Logging in reports events of its own. Setting the length to 0 empties the same array the
  // client holds instead of swapping in another one.
  for (const c of [lin, zhou, chen]) c.events.length = 0
})

/**
 * Engine answers arrive as JSON text. The type parameter is a compile-time claim that nothing
 * verifies at run time.
 */
const json = <T = Record<string, unknown>>(v: unknown) => JSON.parse(v as string) as T

/**
 * Resolves to the refusal code of a call that must fail. A call that succeeds becomes null and
 * fails the instance check, so an unexpected success cannot pass for a refusal.
 */
async function code(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PlatformException)
  return (e as PlatformException).code
}

/**
 * Leaves u_1003 outside the group, which the join tests rely on: lin owns it, zhou is a plain
 * member and chen has to ask.
 */
async function nightRun(): Promise<string> {
  const env = await postApi<{ group_id: string }>(server, '/_test/create_group', {
    owner: 'u_1001',
    group_name: '夜跑群',
    members: ['u_1002'],
  })
  return env.data.group_id
}

describe('friend requests', () => {
  // The calls are wrapped in functions because the rows are built while tests are collected,
  // before beforeEach has assigned any client.
  it.each([
    ['oneself', () => chen.call('addFriend', { toUserID: 'u_1003', reqMsg: '' }), '10001'],
    ['a friend already', () => lin.call('addFriend', { toUserID: 'u_1002', reqMsg: '' }), '10001'],
    [
      'a message over 50 code points',
      () => chen.call('addFriend', { toUserID: 'u_1002', reqMsg: '好'.repeat(51) }),
      '10001',
    ],
  ])('refuses a request to %s', async (_w, send, expected) => {
    // The seeded world already holds a request, so the count is compared with its earlier value
    // and not with zero.
    const before = server.world.state.friendRequests.length
    expect(await code(send())).toBe(expected)
    expect(server.world.state.friendRequests).toHaveLength(before)
  })

  it('takes a message of exactly 50 code points, counted by code point', async () => {
    // This emoji takes two UTF-16 units, so the text has length 100 but 50 code points; a limit on
    // string length would wrongly refuse it.
    await chen.call('addFriend', { toUserID: 'u_1002', reqMsg: '😀'.repeat(50) })
    expect(chen.of('onFriendApplicationAdded')).toHaveLength(1)
    expect(zhou.of('onFriendApplicationAdded')).toHaveLength(1)
  })

  it('an addressee who turned adding off answers 10013; one who allows it takes the request', async () => {
    const zhouUser = server.world.state.user('u_1002')
    zhouUser.profile = { ...(zhouUser.profile ?? {}), allowAddFriend: 2 }
    expect(await code(chen.call('addFriend', { toUserID: 'u_1002', reqMsg: 'hi' }))).toBe('10013')
    zhouUser.profile.allowAddFriend = 1
    await chen.call('addFriend', { toUserID: 'u_1002', reqMsg: 'hi' })
    expect(json<unknown[]>(await zhou.call('getFriendApplicationListAsRecipient'))).toHaveLength(1)
  })

  it('only the addressee answers a pending request', async () => {
    // Uses the seeded request from u_1003 to u_1001. Zhou has none from u_1003, and chen is its
    // applicant, so both get 10006 before lin, the addressee, refuses it.
    expect(await code(zhou.call('acceptFriendApplication', { toUserID: 'u_1003' }))).toBe('10006')
    expect(await code(chen.call('refuseFriendApplication', { toUserID: 'u_1003' }))).toBe('10006')
    await lin.call('refuseFriendApplication', { toUserID: 'u_1003' })
    expect(chen.of('onFriendApplicationRejected')).toHaveLength(1)
  })
})

describe('group join requests', () => {
  it('a non-member sees the public profile, asks with source 3 or 4 only, and a repeat replaces the request', async () => {
    const g = await nightRun()
    const [pub] = json<Record<string, unknown>[]>(await chen.call('getGroupsInfo', { groupIDList: [g] }))
    expect(pub).toMatchObject({ groupID: g, groupName: '夜跑群', memberCount: 2 })
    expect(await code(chen.call('getGroupMemberList', { groupID: g, offset: 0, count: 10, filter: 0 }))).toBe('1204')
    expect(await code(chen.call('joinGroup', { groupID: g, reason: '', joinSource: 2 }))).toBe('10001')
    expect(await code(chen.call('joinGroup', { groupID: g, reason: '跑'.repeat(51), joinSource: 3 }))).toBe('10001')
    await chen.call('joinGroup', { groupID: g, reason: '想跑步', joinSource: 3 })
    // Both the reason and the source differ from the first request, so the list below shows which
    // one survived: a single entry with source 4.
    await chen.call('joinGroup', { groupID: g, reason: '想一起跑步', joinSource: 4 })
    const received = json<{ reqMsg: string; joinSource: number }[]>(
      await lin.call('getGroupApplicationListAsRecipient'),
    )
    expect(received.map(r => [r.reqMsg, r.joinSource])).toEqual([['想一起跑步', 4]])
    // Zhou is a plain member here and sees nothing; the next test gets one entry from the same
    // call after making zhou an administrator.
    expect(json<unknown[]>(await zhou.call('getGroupApplicationListAsRecipient'))).toEqual([])
    expect(json<unknown[]>(await chen.call('getGroupApplicationListAsApplicant'))).toHaveLength(1)
    expect(await code(lin.call('joinGroup', { groupID: g, reason: '', joinSource: 3 }))).toBe('10001')
  })

  it('a request handled by an administrator answers 1206 to the owner; a plain member may not handle it', async () => {
    const g = await nightRun()
    await chen.call('joinGroup', { groupID: g, reason: '想一起跑步', joinSource: 3 })
    expect(await code(zhou.call('acceptGroupApplication', { groupID: g, userID: 'u_1003', handleMsg: 'reason' }))).toBe(
      '1002',
    )
    await postApi(server, '/_test/group_admin', { group_id: g, user_id: 'u_1002' })
    expect(json<unknown[]>(await zhou.call('getGroupApplicationListAsRecipient'))).toHaveLength(1)
    await zhou.call('acceptGroupApplication', { groupID: g, userID: 'u_1003', handleMsg: 'reason' })
    // Once handled, the request answers 1206 to accepting and refusing alike, while u_1004, who
    // did not ask, gives 10006.
    for (const m of ['acceptGroupApplication', 'refuseGroupApplication'])
      expect(await code(lin.call(m, { groupID: g, userID: 'u_1003', handleMsg: 'reason' }))).toBe('1206')
    expect(await code(lin.call('acceptGroupApplication', { groupID: g, userID: 'u_1004', handleMsg: '' }))).toBe(
      '10006',
    )
    expect(await chen.call('isJoinGroup', { groupID: g })).toBe('true')
    expect(chen.of('onJoinedGroupAdded')).toHaveLength(1)
  })

  it('keeps a person out of a role-play group by request, by open joining and by an accept after the group turned', async () => {
    const made = json<{ groupID: string }>(
      await lin.call('createGroup', {
        groupInfo: { groupName: '夜谈', ex: '{"aiRolePlayGroup":true}' },
        memberUserIDs: ['ai_u1001_echo'],
      }),
    )
    const rolePlay = made.groupID
    expect(await code(chen.call('joinGroup', { groupID: rolePlay, reason: '', joinSource: 3 }))).toBe('1002')
    expect(json<unknown[]>(await lin.call('getGroupApplicationListAsRecipient'))).toEqual([])
    // The join below checks that opening the group does not lift the refusal: still 1002, and
    // still no membership.
    await lin.call('setGroupInfo', { groupInfo: { groupID: rolePlay, needVerification: 2 } })
    expect(await code(chen.call('joinGroup', { groupID: rolePlay, reason: '', joinSource: 4 }))).toBe('1002')
    expect(await chen.call('isJoinGroup', { groupID: rolePlay })).toBe('false')

    // Asked while the group was a plain one, accepted once it is a role-play group: refused, still pending.
    const plain = json<{ groupID: string }>(
      await lin.call('createGroup', { groupInfo: { groupName: '小剧场' }, memberUserIDs: ['ai_u1001_echo'] }),
    ).groupID
    await chen.call('joinGroup', { groupID: plain, reason: '想看戏', joinSource: 3 })
    await lin.call('setGroupInfo', { groupInfo: { groupID: plain, ex: '{"aiRolePlayGroup":true}' } })
    expect(
      await code(lin.call('acceptGroupApplication', { groupID: plain, userID: 'u_1003', handleMsg: 'reason' })),
    ).toBe('1002')
    expect(await chen.call('isJoinGroup', { groupID: plain })).toBe('false')
    const pending = json<{ groupID: string; handleResult: number }[]>(
      await lin.call('getGroupApplicationListAsRecipient'),
    )
    // The exact match also shows that the refused joins to the first group left no request behind.
    // A handleResult of 0 means the request is still waiting.
    expect(pending.map(r => [r.groupID, r.handleResult])).toEqual([[plain, 0]])
  })

  it('pages the joined groups by offset and count', async () => {
    const all = json<{ groupID: string }[]>(await lin.call('getJoinedGroupList'))
    const first = json<{ groupID: string }[]>(await lin.call('getJoinedGroupListPage', { offset: 0, count: 2 }))
    const rest = json<{ groupID: string }[]>(await lin.call('getJoinedGroupListPage', { offset: 2, count: 100 }))
    expect([...first, ...rest].map(g => g.groupID)).toEqual(all.map(g => g.groupID))
    // Without this length check, an empty first page followed by a second page that ignored its
    // offset would satisfy the comparison above.
    expect(first).toHaveLength(2)
  })
})
