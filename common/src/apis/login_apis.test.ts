import { redactSecrets } from '@common/logging/redact_secrets'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from './login_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

const CERT = { userID: 'u1', imToken: 'im1', chatToken: 'chat1', teenModeEnabled: true }
const HEX32 = /^[0-9a-f]{32}$/

describe('login calls', () => {
  it('a password login sends the digest and every key, and returns the credential', async () => {
    h.route('/account/login', ok(CERT))
    const cert = await h.apis.login({ phoneNumber: '13800000001', areaCode: '+86', password: 'Test1234' })
    expect([cert.userID, cert.imToken, cert.chatToken, cert.teenModeEnabled]).toEqual(['u1', 'im1', 'chat1', true])
    const [{ body, token }] = h.calls('/account/login')
    expect(token).toBeUndefined()
    expect(Object.keys(body)).toEqual([
      'areaCode',
      'account',
      'phoneNumber',
      'email',
      'password',
      'platform',
      'verifyCode',
      'deviceID',
      'deviceModel',
      'osVersion',
      'appVersion',
      'appChannel',
    ])
    expect(body).toMatchObject({ password: '2c9341ca4cf3d87b9e4eb905d6a3ec45', verifyCode: null, account: null })
    expect(JSON.stringify(body)).not.toContain('Test1234')
  })

  it('a code login sends a null password', async () => {
    h.route('/account/login', ok(CERT))
    await h.apis.login({ phoneNumber: '138', verifyCode: '666666' })
    expect(h.calls('/account/login')[0].body).toMatchObject({ password: null, verifyCode: '666666' })
  })

  it('a verification code in flight is masked in any log line, even where no name stands before it', async () => {
    h.route('/account/login', ok(CERT))
    await h.apis.login({ phoneNumber: '138', verifyCode: '482913' })
    expect(redactSecrets('retry 482913 later')).toBe('retry *** later')
  })

  it('a wrong password is a silent server failure that ends nothing', async () => {
    h.route('/account/login', fail(40002, 'password error'))
    await expect(h.apis.login({ phoneNumber: '138', password: 'x' })).rejects.toMatchObject({ code: 40002 })
    expect(h.toasts).toEqual([])
    expect(h.sessionEnds).toBe(0)
  })

  it('registration puts the environment after the device id and hashes the password', async () => {
    h.route('/account/register', ok(CERT))
    await h.apis.register({ authType: 'sms', loginToken: 'lt', nickname: 'N', password: 'pw', birth: 1, gender: 2 })
    const { body } = h.calls('/account/register')[0]
    expect(Object.keys(body).slice(0, 6)).toEqual([
      'deviceID',
      'deviceModel',
      'osVersion',
      'appVersion',
      'appChannel',
      'verifyCode',
    ])
    expect(body).toMatchObject({ autoLogin: true, authType: 'sms' })
    expect(body).not.toHaveProperty('loginToken')
    const user = body.user as Record<string, unknown>
    expect(Object.keys(user)).toEqual([
      'nickname',
      'faceURL',
      'birth',
      'gender',
      'email',
      'areaCode',
      'phoneNumber',
      'account',
      'password',
    ])
    expect(user.password).toMatch(HEX32)
  })

  it('a one-tap registration sends its login token', async () => {
    h.route('/account/register', ok(CERT))
    await h.apis.register({ authType: 'oneclick', loginToken: 'lt' })
    expect(h.calls('/account/register')[0].body).toMatchObject({ authType: 'oneclick', loginToken: 'lt' })
  })

  it('checkUserExist sends only the given fields', async () => {
    h.route('/account/check_user', ok())
    expect(await h.apis.checkUserExist({ account: 'bob' })).toBeNull()
    await h.apis.checkUserExist()
    expect(h.calls('/account/check_user').map(c => c.body)).toEqual([{ user: { account: 'bob' } }, { user: {} }])
  })

  it.each<[number, string[]]>([
    [1, ['发送成功']],
    [3, []],
  ])('a verification code for purpose %d toasts %j', async (usedFor, toasts) => {
    h.route('/account/code/send', ok())
    expect(await h.apis.requestVerificationCode({ usedFor, phoneNumber: '138' })).toBe(true)
    expect(h.toasts).toEqual(toasts)
    expect(h.calls('/account/code/send')[0].body).toEqual({
      areaCode: null,
      phoneNumber: '138',
      email: null,
      usedFor,
      invitationCode: null,
    })
  })

  it('a failed verification code answers false after the client toast', async () => {
    h.route('/account/code/send', fail(20002, 'repeat'))
    expect(await h.apis.requestVerificationCode({ usedFor: 1 })).toBe(false)
    expect(h.toasts).toHaveLength(1)
    expect(h.errorLines().some(l => l.startsWith('requestVerificationCode error: '))).toBe(true)
  })

  it('password reset and account completion send digests only', async () => {
    await h.signIn('u1', 'im', 'chat')
    h.route('/account/password/reset', ok({ done: 1 }))
    h.route('/account/complete-account', ok(CERT))
    expect(await h.apis.resetPassword({ password: 'secret', authType: 'sms', loginToken: 'lt' })).toEqual({ done: 1 })
    await h.apis.completeAccount({ completionToken: 'ct', password: 'secret' })
    const reset = h.calls('/account/password/reset')[0]
    expect(reset.token).toBe('chat')
    expect(reset.body).not.toHaveProperty('authType')
    expect(reset.body.password).toBe(hashPassword('secret'))
    expect(h.calls('/account/complete-account')[0].body.password).toBe(hashPassword('secret'))
    expect(JSON.stringify(h.server.requests.map(r => r.body))).not.toContain('"secret"')
  })

  it('a revocation without phone, e-mail and account sends the code alone', async () => {
    h.route('/account/deletion/revoke_by_verify', ok())
    await h.apis.revokeAccountDeletionByVerify({ phoneNumber: '', verifyCode: '1234' })
    expect(h.calls('/account/deletion/revoke_by_verify')[0].body).toEqual({ verifyCode: '1234' })
  })

  it('an automatic-login record never fails', async () => {
    h.route('/user/my/session_open', fail(500))
    await expect(h.apis.recordAutoLoginSession()).resolves.toBeUndefined()
    expect(h.errorLines().some(l => l.startsWith('recordAutoLoginSession failed: '))).toBe(true)
  })

  it('no credential token or password reaches a log line', async () => {
    h.route('/account/login', ok({ ...CERT, imToken: 'SECRET-IM', chatToken: 'SECRET-CHAT' }))
    const cert = await h.apis.login({ phoneNumber: '138', password: 'Test1234' })
    await DataSp.putLoginCertificate(cert)
    expect(JSON.stringify(h.logs)).not.toMatch(/SECRET-|Test1234/)
    expect(h.stores.errorLines.join('\n')).not.toMatch(/SECRET-|Test1234/)
  })
})
