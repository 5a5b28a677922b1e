/*
 * Runs the profile lookups of UserApis against a harness server with scripted routes, checking
 * both the request that goes out and the value that comes back. One harness serves the whole
 * suite: it starts once, is reset before each case and stops at the end, so a case signs in and
 * sets up its own routes when it needs them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

describe('full profile calls', () => {
  it('asks for the named user with the chat token and answers the first profile', async () => {
    await h.stores.signIn('u1', 'im', 'chat')
    h.route('/user/my/full', ok({ users: [{ userID: 'u1', nickname: 'Lin', allowBeep: 1 }] }))
    const info = await h.apis.queryMyFullInfo({ userID: 'u1' })
    expect(info).toMatchObject({ userID: 'u1', nickname: 'Lin', allowBeep: 1 })
    const call = h.calls('/user/my/full')[0]
    expect(call.body).toMatchObject({ userIDs: ['u1'], pagination: { pageNumber: 0, showNumber: 10 } })
    expect(call.token).toBe('chat')
  })

  // The missing token is raised before the call enters its fallback wrapper, so it rejects. The
  // server failure happens inside the wrapper: the list becomes empty and its absent first element
  // turns into null.
  it('fails without a chat token and answers none on a server failure', async () => {
    await expect(h.apis.queryMyFullInfo()).rejects.toThrow('ChatToken is null or empty')
    await h.stores.signIn('u1', 'im', 'chat')
    h.route('/user/my/full', fail(10002))
    expect(await h.apis.queryMyFullInfo()).toBeNull()
  })

  // A null usersInfo falls through to users_info, but a present value of the wrong type does not:
  // 'x' is no list, so the answer is empty.
  it.each([
    [{ users_info: [{ userID: 'p1', nickname: 'A' }] }, ['A']],
    [{ usersInfo: null, users_info: [{ userID: 'p1', nickname: 'B' }] }, ['B']],
    [{ usersInfo: 'x' }, []],
  ])('reads public profiles from %j', async (data, names) => {
    await h.stores.signIn('u1', 'im', 'chat')
    h.route('/user/public/info', ok(data))
    expect((await h.apis.getPublicUsersInfo(['p1'])).map(p => p.nickname)).toEqual(names)
  })

  it('sends nothing for no ids, and a profile of the wrong type answers the empty list', async () => {
    expect(await h.apis.getPublicUsersInfo([])).toEqual([])
    expect(h.server.requests).toHaveLength(0)
    await h.stores.signIn('u1', 'im', 'chat')
    h.route('/user/public/info', ok({ usersInfo: [{ userID: 7 }] }))
    expect(await h.apis.getPublicUsersInfo(['p1'])).toEqual([])
  })
})
