/*
 * Drives the call catalogue through one shared harness and checks two things: which token each
 * request carries, and what a failure leaves behind. A test usually signs in first, may give the
 * engine a token of its own, routes a path to a prepared answer, makes the call, then reads the
 * recorded requests, toasts, log lines and session ends. A few cases call the token helpers or the
 * shared error handler directly, since these need no request. Because the harness is shared, it is
 * reset before each test.
 */
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { DataSp } from '@common/storage/data_sp'
import { fakeJwt } from '@common/testing/core_store_harness'
import { PlatformException } from '@platform/method_channel'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiFrame, MissingTokenError } from './api_frame'
import { FriendSocialSettingsModel } from './friend_social_settings_model'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

/**
 * Takes an unknown so that tests can also build tokens whose iat is a fraction or a string. The
 * exp is fixed, so two tokens built here differ only by their iat.
 */
const jwt = (iat: unknown) => fakeJwt({ iat, exp: 2_000_000_000 })
const OLD = jwt(100)
const NEW = jwt(200)

describe('token choice', () => {
  // Columns are the label, the credential's token, the engine's token and the expected choice. The
  // credential wins a comparison only when the engine's iat is strictly lower: 100 < 200 picks the
  // credential, while 100 < 100 is false and picks the engine. The added "x" makes the two strings
  // differ, so the row gets past the equality shortcut and reaches that comparison.
  it.each<[string, string | null, string | null, string | null]>([
    ['equal tokens: the credential, undecoded', 'same.tok', 'same.tok', 'same.tok'],
    ['engine newer', OLD, NEW, NEW],
    ['credential newer', NEW, OLD, NEW],
    ['same iat: the engine', jwt(100), `${jwt(100)}x`, `${jwt(100)}x`],
    ['credential not a JWT: the engine', 'opaque', NEW, NEW],
    ['no engine token yet: the credential', OLD, null, OLD],
    ['no credential token: the engine', null, NEW, NEW],
  ])('%s', async (_label, cred, engine, expected) => {
    // A null credential skips the sign-in altogether, which leaves the resolver with the engine's
    // token alone.
    if (cred !== null) await h.signIn('u1', cred)
    h.engine.token = engine
    expect(h.apis.resolveImTokenForHttp()).toBe(expected)
  })

  // The second row joins a real header to a hand-made payload and the signature "s", yet 77 is
  // read: the claim is decoded without verifying the signature. The fraction 1.5 and the string
  // "12" give null, as do a payload that is not JSON and a token of two parts.
  it.each<[string, number | null]>([
    [fakeJwt({ iat: 5 }), 5],
    [`${fakeJwt({ iat: 5 }).split('.')[0]}.${Buffer.from('{"iat":77}').toString('base64url')}.s`, 77],
    [`a.${Buffer.from('not json').toString('base64url')}.c`, null],
    [jwt(1.5), null],
    [jwt('12'), null],
    ['a.b', null],
    ['', null],
  ])('iat of %s is %s', (token, iat) => expect(ApiFrame._jwtIat(token)).toBe(iat))

  it('the alternate token is the other known one', async () => {
    await h.signIn('u1', 'cred')
    h.engine.token = 'eng'
    expect(h.apis._alternateImToken('eng')).toBe('cred')
    expect(h.apis._alternateImToken('cred')).toBe('eng')
    // With an empty rejected token both stored tokens would count as different from it, so the
    // guard must answer null before they are compared.
    expect(h.apis._alternateImToken('')).toBeNull()
    // Now both sources hold the rejected token, so there is no second candidate to try.
    h.engine.token = 'cred'
    expect(h.apis._alternateImToken('cred')).toBeNull()
  })

  // No sign-in happens here, so the token check throws before anything is posted. The failure
  // styles keep this error from the shared handler, which would otherwise treat it as a token
  // failure and end the session.
  it('a resolved-token call with no token fails locally and sends nothing', async () => {
    await expect(h.apis.checkPermission('u2')).rejects.toThrow(MissingTokenError)
    await expect(h.apis.checkPermission('u2')).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})

describe('shared error handler', () => {
  it('publishes 1501 to 1507 once per failing rethrow call and nothing for other codes', async () => {
    await h.signIn('u1', 'tok')
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/relation/my/chat/unlock', fail(1504, 'token not yet valid'))
    await expect(h.apis.unlockChat('u2')).rejects.toMatchObject({ code: 1504 })
    expect(h.toasts).toHaveLength(1)
    // These codes sit just outside the range on either side, so the call still rejects with them
    // but the subscriber hears nothing.
    for (const code of [1500, 1508]) {
      h.route('/relation/my/chat/unlock', fail(code))
      await expect(h.apis.unlockChat('u2')).rejects.toMatchObject({ code })
    }
    expect(codes).toEqual([1504])
  })

  // Code 1502 would be published by the shared handler, so an empty list shows that this call's
  // failure reaches the caller without passing through it.
  it('a pass-through call publishes nothing', async () => {
    await h.signIn('u1', 'tok')
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/user/my/account_deletion/request', fail(1502))
    await expect(h.apis.requestAccountDeletion('1234')).rejects.toMatchObject({ code: 1502 })
    expect(codes).toEqual([])
  })

  it('an answer of the wrong shape keeps the session: logged as an error and shown as a short toast', async () => {
    await h.signIn('u1', 'tok')
    // The envelope reports success but carries no usable login data, so the failure is a TypeError
    // rather than a server code. Neither a transport error nor a token failure, it falls to the
    // handler's last branch, which keeps the stored user.
    h.route('/account/login', ok())
    await expect(h.apis.login({ phoneNumber: '138', password: 'pw' })).rejects.toThrow(TypeError)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1')
    expect(h.sessionEnds).toBe(0)
    expect(h.toasts).toEqual(['网络异常请稍后再试！'])
    expect(h.errorLines().some(l => l.startsWith('unexpected failure: '))).toBe(true)
  })

  it('an envelope of the wrong types is toasted once, by the HTTP client, and keeps the session', async () => {
    await h.signIn('u1', 'tok')
    // The errCode is a string where a number is expected. The client has already shown that
    // failure, so the shared handler must not add a second toast.
    h.route('/relation/my/chat/unlock', { errCode: '0', data: {} })
    await expect(h.apis.unlockChat('u2')).rejects.toThrow()
    expect(h.toasts).toHaveLength(1)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1')
  })

  it('a token failure of an inner step ends the session', async () => {
    await h.signIn('u1', 'tok')
    h.apis._catchErrorHelper(new PlatformException('1506', 'kicked'))
    // The handler starts removing the credential without awaiting it, so the test yields once
    // before reading the store.
    await Promise.resolve()
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(h.sessionEnds).toBe(1)
    expect(h.toasts).toEqual(['kicked'])
  })

  it('a token failure whose text echoes the token ends the session without showing the token', async () => {
    const token = fakeJwt({ iat: 1, exp: 2 })
    await h.signIn('u1', token)
    h.apis._catchErrorHelper(new PlatformException('1501', `token ${token} expired`))
    expect(h.sessionEnds).toBe(1)
    expect(h.toasts).toHaveLength(1)
    // Looks for the payload segment, so a toast quoting only part of the token would fail too.
    expect(h.toasts[0]).not.toContain(token.split('.')[1])
  })

  it('a transport failure is only logged', async () => {
    await h.signIn('u1', 'tok')
    h.route('/relation/my/chat/unlock', (_b, _r, res) => void res.writeHead(502).end('bad gateway'))
    await expect(h.apis.unlockChat('u2')).rejects.toMatchObject({ name: 'TransportError' })
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1')
    expect(h.sessionEnds).toBe(0)
    expect(h.errorLines().some(l => l.startsWith('transport failure: '))).toBe(true)
  })

  it('every call sends a fresh token header and an operationID', async () => {
    await h.signIn('u1', 'cred-im', 'cred-chat')
    h.route('/relation/my/chat/unlock', ok({ unlocked: true }))
    h.route('/user/my/session_open', ok())
    await h.apis.unlockChat('u2')
    await h.apis.recordAutoLoginSession()
    expect(h.calls('/relation/my/chat/unlock')[0].token).toBe('cred-im')
    expect(h.calls('/user/my/session_open')[0].token).toBe('cred-chat')
    // Node lower-cases incoming header names, hence "operationid".
    expect(h.server.requests.every(r => /^\d+$/.test(String(r.headers.operationid)))).toBe(true)
  })
})

describe('token source of every call', () => {
  // Distinct tokens per source; the engine's wins the resolution (neither is a JWT).
  const NONE = undefined
  const IM = 'cred-im'
  const CHAT = 'cred-chat'
  const RESOLVED = 'engine-tok'
  const GIVEN = 'given-tok'

  // Columns are the path, the expected token and the call. An expected undefined means the header
  // is absent, which differs from an empty one: a null token adds no header at all.
  it.each<[string, string | undefined, (a: typeof h.apis) => Promise<unknown>]>([
    ['/account/login', NONE, a => a.login({ phoneNumber: '1', password: 'p' })],
    ['/account/oneclick/login', NONE, a => a.oneClickAuthLogin('lt')],
    ['/account/oneclick/unified', NONE, a => a.unifiedOneClickAuth('lt')],
    ['/user/my/session_open', CHAT, a => a.recordAutoLoginSession()],
    ['/account/register', NONE, a => a.register({ nickname: 'n', password: 'p' })],
    ['/account/complete-account', NONE, a => a.completeAccount({ completionToken: 'c', password: 'p' })],
    ['/account/check_user', NONE, a => a.checkUserExist({ account: 'x' })],
    ['/account/code/send', NONE, a => a.requestVerificationCode({ usedFor: 3, phoneNumber: '1' })],
    ['/account/code/verify', NONE, a => a.checkVerificationCode({ usedFor: 3, verifyCode: '1' })],
    ['/account/password/reset', CHAT, a => a.resetPassword({ password: 'p' })],
    ['/user/my/account_deletion/request', CHAT, a => a.requestAccountDeletion('1')],
    ['/account/deletion/revoke_by_verify', NONE, a => a.revokeAccountDeletionByVerify({ verifyCode: '1' })],
    ['/user/get_identities', CHAT, a => a.getUserIdentities('')],
    ['/user/switch_identity', GIVEN, a => a.switchIdentity({ platform: 2, targetUserID: 'ai_1', token: GIVEN })],
    ['/account/public/client_config', NONE, a => a.getClientConfig()],
    ['/account/public/app_version_check', NONE, a => a.checkAppVersion('c')],
    ['/ai_agent/public/avatar_reply_stream', RESOLVED, a => a.streamAvatarReply(STREAM_ARGS)],
    [
      '/ai_agent/public/enqueue_proactive_avatar',
      RESOLVED,
      a => a.enqueueProactiveAiAvatarDetailed({ peerUserId: 'p' }),
    ],
    ['/relation/public/permission/check', RESOLVED, a => a.checkPermission('u2')],
    ['/relation/public/permission/batch_check', RESOLVED, a => a.batchCheckPermission('u2', ['allow_chat'])],
    ['/relation/my/chat/unlock/check', IM, a => a.checkChatUnlock('u2')],
    ['/relation/my/chat/unlock', IM, a => a.unlockChat('u2')],
    ['/relation/my/start_direct_chat', GIVEN, a => a.startDirectChat('u2', GIVEN)],
    [
      '/conversation/set_conversations',
      RESOLVED,
      a => a.updateConversationEx({ conversationId: 'c', currentEx: '', patch: {}, peerUserId: 'u2' }),
    ],
    ['/relation/my/chat/avatar_badges', IM, a => a.getChatAvatarBadges(['u2'])],
    ['/relation/my/chat/avatar_badge', IM, a => a.getSingleChatAvatarBadge('u2')],
    ['/relation/my/heat', IM, a => a.getRelationHeat('u2')],
    ['/relation/my/heat/update', IM, a => a.updateRelationHeat({ targetUserId: 'u2', actionType: 'heart' })],
    ['/follow/heart_status_batch', IM, a => a.batchHeartStatus(['u2'])],
    ['/follow/follow', GIVEN, a => a.followUser('u2', GIVEN)],
    ['/follow/unfollow', GIVEN, a => a.unfollowUser('u2', GIVEN)],
    ['/follow/following_list', GIVEN, a => a.getFollowingList(1, GIVEN)],
    ['/friend/add_relation_tag', IM, a => a.addRelationTag('u1', 'u2', 't')],
    ['/friend/remove_relation_tag', IM, a => a.removeRelationTag('u1', 'u2', 't')],
    ['/friend/get_friend_relation_tags', IM, a => a.getFriendRelationTags('u1', 'u2')],
    ['/relation/my/social/settings/friend', IM, a => a.getFriendSocialSettings('u2')],
    [
      '/relation/my/social/settings/friend/update',
      IM,
      a => a.updateFriendSocialSettings('u2', new FriendSocialSettingsModel()),
    ],
    ['/relation/my/social/config', GIVEN, a => a.getMySocialConfig(GIVEN)],
    ['/relation/my/social/config/update', GIVEN, a => a.updateMySocialConfig(new SocialConfigModel(), GIVEN)],
    ['/user/my/statistics', IM, a => a.getUserStatistics('u2')],
    ['/user/public/online_status', IM, a => a.getUsersOnlineStatus(['u2'])],
    ['/feed/my/hangers', IM, a => a.getUserHangers()],
    ['/feed/my/hanger/update', GIVEN, a => a.updateHanger('h1', true, GIVEN)],
    ['/feed/my/hanger/delete', GIVEN, a => a.deleteHanger('h1', GIVEN)],
  ])('%s carries %s', async (path, expected, call) => {
    await h.signIn('u1', IM, CHAT)
    h.engine.token = RESOLVED
    h.engine.userID = 'u1'
    h.route(path, ok({}))
    // The empty answer does not suit every call, so some may reject while reading it. That is
    // ignored because only the request's header matters here.
    await call(h.apis).catch(() => {})
    // Comparing the whole list also proves that exactly one request was sent: a retry with another
    // token would add an entry.
    expect(h.calls(path).map(c => c.token)).toEqual([expected])
  })
})

/**
 * Can stand below the table because the table reads it inside a callback that runs only after the
 * module has loaded.
 */
const STREAM_ARGS = {
  cancelToken: null,
  contentB64: '',
  onChunk: () => {},
  peerUserId: 'ai_1',
  sendTimeMs: 0,
  seq: 0,
  triggerClientMsgId: 'c',
}
