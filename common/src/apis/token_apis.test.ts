/*
 * Checks how the stored login credential stays in step with the server and the messaging engine,
 * and how a user's identities are listed and switched. Tokens are mostly fake JWTs with a chosen
 * issue time (iat) and expiry (exp), because these decide when a refresh is due and which of two
 * tokens is newer. A test stores a credential, scripts the server's answer or the engine's state,
 * makes the call, and then compares the result with the stored credential, the requests sent and
 * the logs.
 */
import { DataSp } from '@common/storage/data_sp'
import { fakeJwt } from '@common/testing/core_store_harness'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'
import { TokenApis } from './token_apis'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
// Also builds `h.apis` and `h.stores`, so neither may be touched outside a test.
beforeEach(() => h.reset())

/**
 * Whole seconds, as JWT times are, from the harness clock that the credential policy also uses.
 * That keeps the exact seven-day boundary testable.
 */
const nowSec = (): number => Math.floor(h.stores.clock.ms / 1000)
/**
 * 7 × 24 × 3600 seconds.
 */
const WEEK = 604_800
/**
 * Without `exp` the key is left out entirely, which gives a token with no expiry.
 */
const tok = (iat: number, exp?: number) => fakeJwt(exp === undefined ? { iat } : { iat, exp })

/** Signs in and holds the refresh's answer until `release`; `pending` is the refresh, asked at once. */
async function heldRefresh(answer: Record<string, string>) {
  // The token expires at this very moment, so a refresh is due. Its issue time of 10 is older than
  // the 20 and 30 used by the callers.
  await h.signIn('u1', tok(10, nowSec()), 'c')
  let release!: () => void
  const gate = new Promise<void>(r => {
    release = r
  })
  h.route('/user/my/refresh_token', async () => {
    await gate
    return ok(answer)
  })
  const pending = h.apis.refreshLoginTokenIfNeeded()
  // Gives the refresh time to start from the old credential before the caller changes it.
  await new Promise(r => setTimeout(r, 30))
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited by the caller, and the refresh cannot finish before `release`.
  return { pending, release }
}

describe('refreshLoginTokenIfNeeded', () => {
  // The boundary is inclusive: 604800 seconds left is refreshed and 604801 is not. A token already
  // past its expiry is refreshed too, while one without an expiry is left alone.
  it.each<[string, number | undefined, boolean]>([
    ['expires in exactly 7 days', WEEK, true],
    ['expires in 7 days and 1 second', WEEK + 1, false],
    ['already expired', -5, true],
    ['has no expiry', undefined, false],
  ])('a token that %s is refreshed: %s', async (_l, inSec, refreshed) => {
    const old = tok(1, inSec === undefined ? undefined : nowSec() + inSec)
    await h.signIn('u1', old, 'chat-old')
    // Snake-case keys here and camel-case keys in the next tests: both spellings of the answer are
    // read.
    h.route('/user/my/refresh_token', ok({ im_token: tok(2, nowSec() + 9 * WEEK), chat_token: 'chat-new' }))
    const cert = await h.apis.refreshLoginTokenIfNeeded()
    expect(h.calls('/user/my/refresh_token')).toHaveLength(refreshed ? 1 : 0)
    expect(cert?.chatToken).toBe(refreshed ? 'chat-new' : 'chat-old')
    expect(DataSp.getLoginCertificate()?.chatToken).toBe(refreshed ? 'chat-new' : 'chat-old')
  })

  it('keeps the teen and verification fields and posts with the chat token', async () => {
    const { LoginCertificate } = await import('@common/models/account/login_certificate')
    // Stored directly because `h.signIn` sets only the user and the two tokens.
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: 'u1', imToken: tok(1, nowSec()), chatToken: 'c', teenModeEnabled: true }),
    )
    h.route('/user/my/refresh_token', ok({ imToken: tok(2, nowSec() + 9 * WEEK), chatToken: 'c2' }))
    const cert = await h.apis.refreshLoginTokenIfNeeded()
    expect([cert?.userID, cert?.teenModeEnabled]).toEqual(['u1', true])
    // The messaging and chat tokens differ, so 'c' in the header proves which one was sent.
    expect(h.calls('/user/my/refresh_token')[0]).toEqual({ body: { platform: 2 }, token: 'c' })
  })

  // A boolean in the answer replaces the stored flag in either direction, but the string 'yes'
  // does not count as true. An answer without the flag keeps the stored value, as the test above
  // shows.
  it.each([
    [false, true, true],
    [true, false, false],
    [false, 'yes', false],
  ])("stored teen mode %s with the answer's flag %j gives %s", async (stored, answered, expected) => {
    const { LoginCertificate } = await import('@common/models/account/login_certificate')
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: 'u1', imToken: tok(1, nowSec()), chatToken: 'c', teenModeEnabled: stored }),
    )
    h.route(
      '/user/my/refresh_token',
      ok({ imToken: tok(2, nowSec() + 9 * WEEK), chatToken: 'c2', teenModeEnabled: answered }),
    )
    expect((await h.apis.refreshLoginTokenIfNeeded())?.teenModeEnabled).toBe(expected)
    expect(DataSp.getLoginCertificate()?.teenModeEnabled).toBe(expected)
  })

  it('an answer without a chat token keeps the old credential', async () => {
    const old = tok(1, nowSec())
    await h.signIn('u1', old, 'c')
    // The new messaging token alone is not enough: the answer is dropped as a whole, so the two
    // stored tokens never come from different refreshes.
    h.route('/user/my/refresh_token', ok({ imToken: tok(2) }))
    expect((await h.apis.refreshLoginTokenIfNeeded())?.imToken).toBe(old)
    expect(h.logs.some(l => l.message === 'refreshLoginTokenIfNeeded: empty token in response')).toBe(true)
  })

  it('a dropped connection keeps the old credential; a 1501 fails', async () => {
    const old = tok(1, nowSec())
    await h.signIn('u1', old, 'c')
    // Closes the connection without an answer, and `void` makes the route return undefined so the
    // harness sends nothing either.
    h.route('/user/my/refresh_token', (_b, _r, res) => void res.socket?.destroy())
    expect((await h.apis.refreshLoginTokenIfNeeded())?.imToken).toBe(old)
    // The old credential is still stored and still due, so the second call asks the server again.
    // This time the error reaches the caller, where the lost connection only gave back the old
    // credential.
    h.route('/user/my/refresh_token', fail(1501, 'token expired'))
    await expect(h.apis.refreshLoginTokenIfNeeded()).rejects.toMatchObject({ code: 1501 })
    expect(h.toasts).toEqual([])
  })

  it('a refresh that answers after a newer engine token was persisted does not bring the older one back', async () => {
    const refreshed = tok(20, nowSec() + 9 * WEEK)
    const { pending, release } = await heldRefresh({ imToken: refreshed, chatToken: refreshed })
    // Issue times are 10 for the stored token, 20 for the held refresh and 30 here. The engine's
    // token is stored first, so the late answer with 20 has to give way.
    const engineToken = tok(30, nowSec() + 9 * WEEK)
    h.engine.token = engineToken
    await h.apis.persistResolvedImTokensToLoginCertificateAfterImLogin(engineToken)
    release()
    const result = await pending
    expect(result?.imToken).toBe(engineToken)
    expect(DataSp.getLoginCertificate()?.imToken).toBe(engineToken)
  })

  it('a refresh that answers after a logout or an account change stores nothing', async () => {
    const { pending: afterLogout, release } = await heldRefresh({
      imToken: tok(20, nowSec() + 9 * WEEK),
      chatToken: 'c2',
    })
    // The credential goes while the answer is still held. The refresh must then return null and
    // not store a credential for a user who has logged out.
    await DataSp.removeLoginCertificate()
    release()
    expect(await afterLogout).toBeNull()
    expect(DataSp.getLoginCertificate()).toBeNull()
  })
})

describe('token maintenance logs', () => {
  it('name issue times, never a token', async () => {
    const old = tok(1, nowSec())
    const fresh = tok(2, nowSec() + 9 * WEEK)
    await h.signIn('u1', old, 'chat-old')
    h.route('/user/my/refresh_token', ok({ imToken: fresh, chatToken: 'chat-fresh' }))
    await h.apis.refreshLoginTokenIfNeeded()
    const engineToken = tok(3, nowSec() + 9 * WEEK)
    h.engine.token = engineToken
    await h.apis.persistResolvedImTokensToLoginCertificateAfterImLogin(engineToken)
    // Takes in normal and error lines alike, so a token in either kind would be found.
    const text = JSON.stringify(h.logs)
    expect(text).toContain('[LoginCert] refreshLoginToken ok userID=u1 imIat=2')
    expect(text).toContain('[LoginCert] persistResolvedAfterImLogin iat=3')
    for (const t of [old, fresh, engineToken, 'chat-old', 'chat-fresh']) expect(text).not.toContain(t)
  })
})

describe('persist and alignment', () => {
  it('persist writes the engine token into both tokens, or nothing when they match', async () => {
    await h.signIn('u1', 'E', 'C')
    h.engine.token = 'E'
    // The engine holds 'E', so that wins over the argument 'X'. The stored messaging token is
    // already 'E', yet the differing chat token 'C' is still replaced.
    await h.apis.persistResolvedImTokensToLoginCertificateAfterImLogin('X')
    expect([DataSp.imToken, DataSp.chatToken]).toEqual(['E', 'E'])
    // With no token in the engine, the argument is what gets stored.
    h.engine.token = null
    await h.apis.persistResolvedImTokensToLoginCertificateAfterImLogin('G')
    expect([DataSp.imToken, DataSp.chatToken]).toEqual(['G', 'G'])
  })

  it('an older credential takes the engine token without touching the engine', async () => {
    const engineTok = tok(200)
    await h.signIn('u1', tok(100), 'c')
    h.engine.token = engineTok
    // Assigned rather than logged in, so `logins` stays empty unless the call under test adds to
    // it.
    h.engine.userID = 'u1'
    await h.apis.ensureSdkImTokenAlignedWithCertificate()
    // The engine's 200 is newer than the credential's 100, so only the credential changes, in both
    // of its tokens.
    expect([DataSp.imToken, DataSp.chatToken]).toEqual([engineTok, engineTok])
    expect(h.engine.logins).toEqual([])
  })

  // The credential's 300 is newer than the engine's 100, so here the engine has to catch up, but a
  // login is made only in status 3.
  it.each<[number, number]>([
    [3, 1],
    [2, 0],
    [1, 0],
  ])('a newer credential re-logs an engine in status %d: %d logins', async (status, logins) => {
    const credTok = tok(300)
    await h.signIn('u1', credTok, 'c')
    h.engine.token = tok(100)
    h.engine.userID = 'u1'
    h.engine.status = status
    await h.apis.ensureSdkImTokenAlignedWithCertificate()
    expect(h.engine.logins).toHaveLength(logins)
    // After the re-login the chat token 'c' has been replaced as well, so engine and credential
    // hold the same token.
    if (logins) expect([h.engine.token, DataSp.chatToken]).toEqual([credTok, credTok])
  })

  it('does nothing for another engine user or unreadable tokens', async () => {
    await h.signIn('u1', tok(300), 'c')
    h.engine.token = tok(100)
    // The credential is newer and the status is 3, which would mean a re-login for u1; the
    // different user alone prevents it.
    h.engine.userID = 'u2'
    await h.apis.ensureSdkImTokenAlignedWithCertificate()
    // Not a JWT, so there is no issue time to compare and neither side is taken as newer.
    h.engine.token = 'opaque'
    h.engine.userID = 'u1'
    await h.apis.ensureSdkImTokenAlignedWithCertificate()
    expect(h.engine.logins).toEqual([])
    expect(DataSp.chatToken).toBe('c')
  })
})

describe('identities', () => {
  // List entries that are not maps or have an empty user id are skipped, so four entries give two
  // identities. A field of the wrong type, such as 1 for `isPrimary`, throws instead, as does a
  // list key holding something else.
  it.each<[string, unknown, string[] | 'throws']>([
    ['a bare list', [{ userID: 'u1' }, { user_id: 'ai_2', is_ai_agent: true }, 3, { userID: '' }], ['u1', 'ai_2']],
    ['"Identities"', { Identities: [{ userID: 'u1' }] }, ['u1']],
    ['a map without a list', { other: 1 }, []],
    ['"identities" not a list', { identities: 'x' }, 'throws'],
    ['an identity of the wrong type', { identities: [{ userID: 'u1', isPrimary: 1 }] }, 'throws'],
  ])('reads %s', (_l, data, expected) => {
    // Kept as a function so that `toThrow` can run it and catch the error.
    const parse = () => TokenApis._parseUserIdentitiesPayload(data).map(i => i.userID)
    if (expected === 'throws') expect(parse).toThrow()
    else expect(parse()).toEqual(expected)
  })

  it('lists with the preferred token, else the chat token, and gives an empty list on failure', async () => {
    await h.signIn('u1', 'im', 'chat')
    h.route('/user/get_identities', ok({ identities: [{ userID: 'u1', isPrimary: true }, { userID: 'ai_1' }] }))
    expect((await h.apis.getUserIdentities('')).map(i => i.userID)).toEqual(['u1', 'ai_1'])
    await h.apis.getUserIdentities('pref')
    // The empty preferred token of the first call falls back to 'chat', not to the messaging token
    // 'im'.
    expect(h.calls('/user/get_identities').map(c => c.token)).toEqual(['chat', 'pref'])
    h.route('/user/get_identities', ok({ identities: [{ userID: 'u1', isPrimary: 1 }] }))
    expect(await h.apis.getUserIdentities()).toEqual([])
    h.route('/user/get_identities', fail(1501))
    expect(await h.apis.getUserIdentities()).toEqual([])
    // Even a 1501 gives just an empty list here and does not end the session.
    expect(h.sessionEnds).toBe(0)
  })

  it('without any token lists nothing and sends nothing', async () => {
    expect(await h.apis.getUserIdentities()).toEqual([])
    // An empty list alone could come from a failed request; this shows that none was made.
    expect(h.server.requests).toHaveLength(0)
  })

  it('switches identity and names the missing token', async () => {
    h.route('/user/switch_identity', ok({ user_id: 'ai_1', im_token: 'I', chat_token: 'C' }))
    expect(await h.apis.switchIdentity({ platform: 2, targetUserID: 'ai_1', token: 'chat' })).toEqual({
      userID: 'ai_1',
      imToken: 'I',
      chatToken: 'C',
    })
    // The target and platform travel in the body, the token in the header. No credential is stored
    // in this test, so the token can only come from the argument.
    expect(h.calls('/user/switch_identity')[0]).toEqual({ body: { targetUserID: 'ai_1', platform: 2 }, token: 'chat' })
    h.route('/user/switch_identity', ok({ userID: 'ai_1', imToken: 'I' }))
    await expect(h.apis.switchIdentity({ platform: 2, targetUserID: 'ai_1', token: 'chat' })).rejects.toThrow(
      'Switch identity failed: chatToken is null',
    )
    // The route still answers without a chat token, so the different message shows that the empty
    // token is refused before that answer matters.
    await expect(h.apis.switchIdentity({ platform: 2, targetUserID: 'ai_1', token: '' })).rejects.toThrow(
      'Token is null or empty',
    )
    expect(h.sessionEnds).toBe(0)
  })
})
