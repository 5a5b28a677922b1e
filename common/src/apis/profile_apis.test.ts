/*
 * Checks the profile, lookup, search, counter and interaction message calls against a harness
 * server whose answers each test scripts through `route` or `hold`. The tests then compare what
 * the caller gets with what was recorded: request bodies, tokens, log lines, toasts and session
 * ends. Each test starts from a reset harness signed in as 'me' with separate IM and chat tokens,
 * so a recorded token tells which of the two a call chose.
 */
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
// The reset comes first, so the sign-in is what each test starts with. The arguments are user id,
// IM token and chat token.
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})
afterEach(() => {
  // The resolver is static on `HttpUtil` and would outlive its test; a leftover 'ai_mine' would
  // change the subject of later requests.
  HttpUtil.subjectUserIdResolver = null
})

/**
 * Recognisable values that a later test searches for in the error lines.
 */
const secret = { userID: 'me', password: 'pw-secret', phoneNumber: '13800000009', email: 'me@example.com' }

describe('own profile calls', () => {
  it('getUserFullInfo posts page 0 of 10 with the chat token and reads "users"', async () => {
    h.route('/user/my/full', ok({ users: [{ userID: 'a', nickname: 'A' }, { userID: 'b' }] }))
    const list = await h.apis.getUserFullInfo(['a', 'b'])
    // The second user has no nickname, so its shown name falls back to the id.
    expect(list?.map(u => u.showName)).toEqual(['A', 'b'])
    expect(h.calls('/user/my/full')[0]).toEqual({
      body: { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: ['a', 'b'], platform: 2 },
      token: 'chat',
    })
  })

  // Empty and null mean different things: a list under "users" gives its records, an answer
  // without one gives null, and a failure gives the `orDefault` fallback of [].
  it.each([
    [ok({ users: [] }), []],
    [ok({ other: 1 }), null],
    [ok(), null],
    [fail(10003), []],
  ])('getUserFullInfo answered %j gives %j', async (answer, result) => {
    h.route('/user/my/full', answer)
    expect(await h.apis.getUserFullInfo(['a'])).toEqual(result)
    expect(h.sessionEnds).toBe(0)
  })

  it('callers asking for the same profile while it is asked for share one request, each with records of its own', async () => {
    // `reached` settles once the request has arrived and `release` lets the answer go. Waiting for
    // `reached` ensures that the first request is still running when the others ask.
    const { reached, release } = h.hold('/user/my/full', ok({ users: [{ userID: 'me', nickname: 'Me' }] }))
    const first = h.apis.queryMyFullInfo({ userID: 'me' })
    await reached
    const second = h.apis.getUserFullInfo(['me'])
    // The token is part of the in-flight key, so this call cannot join the running one even though
    // its body is the same.
    const other = h.apis.getUserFullInfo(['me'], { token: 'another' })
    release()
    const [a, b, c] = await Promise.all([first, second, other])
    expect([a?.showName, b?.[0]?.showName, c?.[0]?.showName]).toEqual(['Me', 'Me', 'Me'])
    // Only the raw answer is shared; each caller parses it into its own records, so changing one
    // does not affect the other.
    expect(a).not.toBe(b?.[0])
    // The one with another token asked on its own.
    expect(h.calls('/user/my/full').map(c => c.token)).toEqual(['chat', 'another'])
    // Once answered, the next caller asks afresh.
    await h.apis.getUserFullInfo(['me'])
    // Two requests from the overlapping calls plus this one make three, because the in-flight
    // entry is removed when its request settles.
    expect(h.calls('/user/my/full')).toHaveLength(3)
  })

  it('a shared request that fails fails each caller as its own would, and the next caller asks again', async () => {
    const { reached, release } = h.hold('/user/my/full', fail(10003))
    const first = h.apis.getUserFullInfo(['me'])
    await reached
    const second = h.apis.getUserFullInfo(['me'])
    release()
    // Both callers wait on the same rejected promise, but each has its own `orDefault` and so gets
    // its own empty list.
    expect(await Promise.all([first, second])).toEqual([[], []])
    expect(h.calls('/user/my/full')).toHaveLength(1)
    // A failed request also leaves the in-flight map; if it stayed, this call would get the old
    // failure again.
    h.route('/user/my/full', ok({ users: [{ userID: 'me' }] }))
    expect((await h.apis.getUserFullInfo(['me']))?.[0]?.userID).toBe('me')
  })

  it('a request for another acting identity is not shared with one for the account', async () => {
    const { reached, release } = h.hold('/user/my/full', ok({ users: [{ userID: 'me' }] }))
    const first = h.apis.getUserFullInfo(['me'])
    await reached
    // The resolver changes while the first request is held. The body built by the caller is the
    // same for both, so only the subject id in the key keeps them apart.
    HttpUtil.subjectUserIdResolver = () => 'ai_mine'
    const second = h.apis.getUserFullInfo(['me'])
    release()
    await Promise.all([first, second])
    expect(h.calls('/user/my/full').map(c => c.body.subject_user_id)).toEqual([undefined, 'ai_mine'])
  })

  it('a malformed profile is left out with an error line naming its key, never its content', async () => {
    // Two of the three items are dropped for different reasons: the first has its gender as text,
    // the second is not an object.
    h.route('/user/my/full', ok({ users: [{ ...secret, userID: 'a', gender: '1' }, 'x', { userID: 'b' }] }))
    expect((await h.apis.getUserFullInfo(['a', 'b']))?.map(u => u.userID)).toEqual(['b'])
    const lines = h.errorLines().join('\n')
    expect(lines).toContain('"gender"')
    expect(lines).not.toMatch(/pw-secret|13800000009|example\.com/)
  })

  it('an empty given token is not replaced and nothing is sent', async () => {
    // Only null or undefined falls back to the stored chat token. An empty string is kept and then
    // rejected, although a usable 'chat' token is stored.
    await expect(h.apis.getUserFullInfo(['a'], { token: '' })).rejects.toThrow('ChatToken is null or empty')
    await DataSp.removeLoginCertificate()
    await expect(h.apis.queryMyFullInfo()).rejects.toThrow('ChatToken is null or empty')
    expect(h.server.requests).toHaveLength(0)
  })

  it('queryMyFullInfo asks for the subject, adding "subject_user_id", or for the id it is given', async () => {
    // The route answers with the ids it was asked for, so the returned record shows which id the
    // call sent.
    h.route('/user/my/full', b => ok({ users: (b.userIDs as string[]).map(userID => ({ userID })) }))
    expect((await h.apis.queryMyFullInfo())?.userID).toBe('me')
    expect(h.calls('/user/my/full')[0].body).not.toHaveProperty('subject_user_id')
    HttpUtil.subjectUserIdResolver = () => 'ai_mine'
    expect((await h.apis.queryMyFullInfo())?.userID).toBe('ai_mine')
    expect(h.calls('/user/my/full')[1].body).toMatchObject({ userIDs: ['ai_mine'], subject_user_id: 'ai_mine' })
    // The resolver is still set here, so an explicit id wins over the acting identity.
    expect((await h.apis.queryMyFullInfo({ userID: 'me' }))?.userID).toBe('me')
    h.route('/user/my/full', ok({ users: [] }))
    expect(await h.apis.queryMyFullInfo()).toBeNull()
  })

  it('queryMyFullInfo without any user id fails with "User id empty"', async () => {
    // The chat token is present, so the token check passes and the call fails on the empty id
    // instead.
    await h.signIn('', 'im', 'chat')
    await expect(h.apis.queryMyFullInfo()).rejects.toThrow('User id empty')
    expect(h.server.requests).toHaveLength(0)
  })

  // False and '' are real values and are sent; only undefined and null are skipped. In the last
  // row the opening line is given first but sent after the other fields, because the key table
  // sets the order, with platform added at the end.
  it.each([
    [{ nickname: 'n' }, { userID: 'me', nickname: 'n', platform: 2 }],
    [
      { avatarEnabled: false, bio: '' },
      { userID: 'me', bio: '', avatar_enabled: false, platform: 2 },
    ],
    [
      { avatarOpeningLine: 'hi', commentReplyEnabled: true, gender: 1, latitude: 31.2, longitude: 121.5 },
      {
        userID: 'me',
        gender: 1,
        latitude: 31.2,
        longitude: 121.5,
        comment_reply_enabled: true,
        avatar_opening_line: 'hi',
        platform: 2,
      },
    ],
  ])('updateUserInfo with %j sends %j in order', async (fields, body) => {
    h.route('/user/my/update', ok({ done: true }))
    expect(await h.apis.updateUserInfo('me', fields)).toEqual({ done: true })
    const sent = h.calls('/user/my/update')[0]
    expect(sent.token).toBe('chat')
    // Comparing entry arrays checks the key order too, which `toEqual` on the objects would
    // ignore.
    expect(Object.entries(sent.body)).toEqual(Object.entries(body))
  })

  it('updateUserInfo logs only the token length and passes a server refusal through with its toast', async () => {
    h.route('/user/my/update', fail(1002, 'not yours'))
    // The token given here replaces the stored one. Its 8 characters appear in the log only as a
    // length.
    await expect(h.apis.updateUserInfo('other', { nickname: 'n', token: 'tok12345' })).rejects.toMatchObject({
      code: 1002,
    })
    expect(h.toasts).toHaveLength(1)
    const all = h.logs.map(l => l.message).join('\n')
    expect(all).toContain('updateUserInfo - token header: exists(8 chars)')
    expect(all).not.toContain('tok12345')
  })

  it('updateUserInfo without any token logs "null" twice and sends nothing', async () => {
    await DataSp.removeLoginCertificate()
    await expect(h.apis.updateUserInfo('me', { nickname: 'n' })).rejects.toThrow('ChatToken is null or empty')
    // The whole list is compared, so an extra error line would fail the test. Undefined is written
    // as "null" just like null itself.
    expect(h.errorLines()).toEqual([
      'ERROR: updateUserInfo - ChatToken is null or empty',
      '  - token parameter: null',
      '  - DataSp.chatToken: null',
    ])
    expect(h.server.requests).toHaveLength(0)
  })
})

describe('public lookups', () => {
  it('getPublicUsersInfo sends nothing for no ids and reads either key', async () => {
    expect(await h.apis.getPublicUsersInfo([])).toEqual([])
    expect(h.server.requests).toHaveLength(0)
    h.route('/user/public/info', ok({ users_info: [{ userID: 'p', nickname: 'P' }] }))
    expect((await h.apis.getPublicUsersInfo(['p']))[0].nickname).toBe('P')
    // A null `usersInfo` counts as missing, so the list under `users_info` is read.
    h.route('/user/public/info', ok({ usersInfo: null, users_info: [{ userID: 'q' }] }))
    expect((await h.apis.getPublicUsersInfo(['q']))[0].userID).toBe('q')
    h.route('/user/public/info', ok())
    expect(await h.apis.getPublicUsersInfo(['q'])).toEqual([])
    expect(h.sessionEnds).toBe(0)
  })

  it('getPublicUsersInfo is silent and sends the chat token even when empty', async () => {
    // This call gets its token through `tokenFor`, which lets the empty chat token through to the
    // server, unlike the own-profile calls that stop before sending.
    await h.signIn('me', 'im', '')
    h.route('/user/public/info', fail(1507, 'no token'))
    expect(await h.apis.getPublicUsersInfo(['p'])).toEqual([])
    expect(h.calls('/user/public/info')[0].token).toBe('')
    // The post is made with its fourth argument true, and the refusal raises no toast.
    expect(h.toasts).toEqual([])
  })

  // Text under "users" is treated like a missing list and gives null, while a refused request
  // gives [].
  it.each([
    [ok({ users: 'x' }), null],
    [ok(), null],
    [fail(10003), []],
  ])('searchUserFullInfo answered %j gives %j', async (answer, result) => {
    h.route('/account/user/search', answer)
    expect(await h.apis.searchUserFullInfo('k', 2)).toEqual(result)
    expect(h.calls('/account/user/search')[0].body).toEqual({
      pagination: { pageNumber: 2, showNumber: 20 },
      keyword: 'k',
    })
  })

  it('searchFriendInfo reads friend records and rethrows failures', async () => {
    // The 3 is not an object and is left out without losing the friend beside it.
    h.route('/friend/search', ok({ users: [{ userID: 'f', nickname: 'F' }, 3] }))
    expect((await h.apis.searchFriendInfo('F')).map(f => f.nickname)).toEqual(['F'])
    expect(h.calls('/friend/search')[0].body).toEqual({ pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'F' })
    // Unlike the user search, an answer without a list gives [] here, so a caller never has to
    // handle null.
    h.route('/friend/search', ok())
    expect(await h.apis.searchFriendInfo('F')).toEqual([])
    h.route('/friend/search', fail(10003))
    await expect(h.apis.searchFriendInfo('F')).rejects.toMatchObject({ code: 10003 })
  })
})

describe('echo counters and interaction messages', () => {
  // An empty id is falsy, so the key is left out of the body instead of being sent as ''.
  it.each([
    ['', {}],
    ['u1', { userID: 'u1' }],
  ])('echo statistics for %j send %j with the IM token', async (id, body) => {
    h.route('/user/my/echo_interaction_statistics', ok({ all_time: { cheers: 1 } }))
    expect(await h.apis.getEchoInteractionStatistics(id)).toEqual({ all_time: { cheers: 1 } })
    expect(h.calls('/user/my/echo_interaction_statistics')[0]).toEqual({ body, token: 'im' })
  })

  it('each call fails locally without its token', async () => {
    // With no login stored each call stops while choosing its token. The first message differs
    // because the counters use the IM token and the other two the chat token.
    await DataSp.removeLoginCertificate()
    await expect(h.apis.getEchoInteractionStatistics()).rejects.toThrow('Token is null or empty')
    await expect(h.apis.getMyInteractionMessages()).rejects.toThrow('ChatToken is null or empty')
    await expect(h.apis.updateMyInteractionMessages({})).rejects.toThrow('ChatToken is null or empty')
    expect(h.server.requests).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('the update wraps the object and hands back the data map', async () => {
    const messages = { cheers_messages: [{ condition: { gender: 3 }, message: '干杯' }] }
    h.route('/user/my/interaction_messages/update', ok({ interaction_messages: messages }))
    expect(await h.apis.updateMyInteractionMessages(messages)).toEqual({ interaction_messages: messages })
    expect(h.calls('/user/my/interaction_messages/update')[0]).toEqual({
      body: { interaction_messages: messages },
      token: 'chat',
    })
    // An answer without data gives null, not an empty map.
    h.route('/user/my/interaction_messages', ok())
    expect(await h.apis.getMyInteractionMessages()).toBeNull()
  })
})
