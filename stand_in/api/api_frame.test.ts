/*
 * Checks the common frame of the business API over HTTP: envelopes and error codes, login and
 * token rules, identities, routing, CORS, and the account and profile calls. One server with an
 * adjustable clock serves the whole file, and its world is not reset between tests. Accounts,
 * profile changes and settings made by one test therefore remain for those after it, which is why
 * registrations use phone numbers of their own and tests that alter the clock or the login policy
 * put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientPasswordDigest } from '../auth/password_hash'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { endpointTable } from './endpoint_table'

/**
 * The server reads this variable through a closure, so a test can move the server's time without
 * waiting or using fake timers.
 */
let clock = Date.now()
let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock, tokenTtlSeconds: 3600 })
})
afterAll(async () => {
  await server.close()
})

/**
 * Defaults to a password login by phone. A test overrides single fields; setting the password to
 * null and giving a verifyCode turns it into a login by code.
 */
const loginBody = (over: Record<string, unknown> = {}) => ({
  areaCode: '+86',
  account: null,
  phoneNumber: '13800000002',
  email: null,
  password: clientPasswordDigest('Test1234'),
  platform: 2,
  verifyCode: null,
  deviceID: 'd',
  ...over,
})

describe('login', () => {
  it('answers the credential in the envelope', async () => {
    const r = await postApi<Record<string, unknown>>(server, '/account/login', loginBody())
    expect(r.errCode).toBe(0)
    expect(r.errMsg).toBe('')
    expect(r.data.userID).toBe('u_1002')
    // Three parts separated by dots are the shape of a signed JWT.
    expect(String(r.data.imToken).split('.')).toHaveLength(3)
    expect(r.data.imToken).not.toBe(r.data.chatToken)
    expect(r.data.teenModeEnabled).toBe(false)
  })

  // The codes separate a malformed request from a failed one: a password that is not a digest gets
  // 10001 as a bad argument, while a well-formed but wrong digest gets 40002.
  it.each<[string, Record<string, unknown>, number]>([
    ['wrong password', { password: clientPasswordDigest('nope') }, 40002],
    ['unknown phone', { phoneNumber: '13900000000' }, 40001],
    ['password in clear text', { password: 'Test1234' }, 10001],
    ['neither password nor code', { password: null }, 10001],
    ['wrong code', { password: null, verifyCode: '000000' }, 30001],
    ['platform as text', { platform: '2' }, 10001],
  ])('refuses %s with code %i', async (_label, over, code) => {
    const r = await postApi(server, '/account/login', loginBody(over))
    expect(r.errCode).toBe(code)
    expect(r.errMsg).not.toBe('')
    // A refusal still carries the data field, as null, so clients can read one envelope shape in
    // both cases.
    expect(r.data).toBeNull()
  })

  it('logs in with a code that was sent, once', async () => {
    await postApi(server, '/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13800000003',
      email: null,
      usedFor: 3,
      invitationCode: null,
    })
    // The test route reveals the code that was sent. Its target and used_for must match the values
    // of the send call.
    const res = await fetch(`${server.apiUrl}/_test/verification_code?target=13800000003&used_for=3`)
    const { data } = (await res.json()) as { data: { code: string } }
    const body = loginBody({ phoneNumber: '13800000003', password: null, verifyCode: data.code })
    expect((await postApi(server, '/account/login', body)).errCode).toBe(0)
    // The first login used the code up, so the identical body is now answered like a wrong code.
    expect((await postApi(server, '/account/login', body)).errCode).toBe(30001)
  })
})

describe('bad bodies', () => {
  // The three bodies break at different depths: the text does not parse, it parses to something
  // other than an object, or a field has the wrong type. All must end in the same argument error.
  it.each<[string, string, string]>([
    ['invalid JSON', '/account/login', '{"phoneNumber": '],
    ['a list instead of a map', '/user/public/info', '[1, 2]'],
    ['a wrong field type', '/user/public/info', '{"userIDs": "u_1001"}'],
  ])('answers %s with an error envelope', async (_label, path, raw) => {
    const cert = await loginAs(server, '13800000001')
    const r = await postApi(server, path, raw, cert.imToken)
    expect(r.errCode).toBe(10001)
    expect(r.errMsg.length).toBeGreaterThan(5)
  })

  it('names the field that failed', async () => {
    const cert = await loginAs(server, '13800000001')
    const r = await postApi(server, '/relation/my/start_direct_chat', { target_user_id: 7 }, cert.imToken)
    expect(r.errCode).toBe(10001)
    // The message must name the field, so that a failing client call can be traced without the
    // server's log.
    expect(r.errMsg).toContain('target_user_id')
  })
})

describe('token rules', () => {
  // A small authenticated request whose result depends on the token alone, used as the probe
  // throughout this group.
  const call = (token?: string, headers?: Record<string, string>) =>
    postApi(server, '/user/public/info', { userIDs: ['u_1001'] }, token, headers)

  it('accepts either token of a login and acts as its user', async () => {
    const cert = await loginAs(server, '13800000001')
    // Both tokens of one login must pass, since clients may send either.
    for (const t of [cert.imToken, cert.chatToken]) expect((await call(t)).errCode).toBe(0)
    const full = await postApi<{ users: Record<string, unknown>[] }>(
      server,
      '/user/my/full',
      { userIDs: ['u_1001', 'u_1002'] },
      cert.chatToken,
    )
    // Account fields only for the caller's own profile.
    expect(full.data.users.map(u => u.phoneNumber)).toEqual(['13800000001', undefined])
  })

  // Tokens are given as functions because the table is evaluated while tests are being collected,
  // before beforeAll has started the server that the forged case logs in to.
  it.each<[string, () => Promise<string | undefined>, number]>([
    ['no token', async () => undefined, 1507],
    ['an empty token', async () => '', 1507],
    ['a token that is not a JWT', async () => 'abc', 1503],
    [
      'a token with a forged signature',
      async () => {
        // The header and payload stay genuine and only the signature is replaced. The token
        // therefore still parses, and must fail with 1502 for its signature instead of 1503 for
        // its form.
        const t = (await loginAs(server, '13800000001')).imToken.split('.')
        return `${t[0]}.${t[1]}.${Buffer.from('forged').toString('base64url')}`
      },
      1502,
    ],
  ])('refuses %s', async (_label, token, code) => {
    const r = await call(await token())
    expect(r.errCode).toBe(code)
    expect(r.data).toBeNull()
  })

  it('refuses an expired token with 1501', async () => {
    const cert = await loginAs(server, '13800000001')
    // 3601 seconds is one second past the lifetime of 3600 set at the start, so the token has just
    // expired.
    clock += 3601_000
    try {
      expect((await call(cert.imToken)).errCode).toBe(1501)
    } finally {
      // Set back even when the expectation fails, as the remaining tests share this clock.
      clock -= 3601_000
    }
  })

  // The second value is the code expected for the older phone login: 1506 when a newer login on
  // the same platform displaces it, 0 when both may stay.
  it.each([
    ['one_per_platform', 1506],
    ['multi_device', 0],
  ] as const)(
    'under the %s policy a new phone login leaves an older phone login answered with %i, a tablet with 0',
    async (policy, phoneCode) => {
      server.world.loginPolicy = policy
      try {
        const phone = await loginAs(server, '13800000002', 2)
        // A login on platform 8 between two on platform 2 shows that displacement is counted per
        // platform, so the tablet must survive under both policies.
        const tablet = await loginAs(server, '13800000002', 8)
        await loginAs(server, '13800000002', 2)
        expect((await call(phone.imToken)).errCode).toBe(phoneCode)
        expect((await call(tablet.imToken)).errCode).toBe(0)
      } finally {
        // The policy belongs to the shared world, and later tests log the same accounts in
        // repeatedly.
        server.world.loginPolicy = 'multi_device'
      }
    },
  )

  it('issues fresh working tokens on refresh', async () => {
    const cert = await loginAs(server, '13800000001')
    const r = await postApi<Record<string, string>>(server, '/user/my/refresh_token', { platform: 2 }, cert.chatToken)
    expect(r.errCode).toBe(0)
    expect(r.data.userID).toBe('u_1001')
    // A successful answer is not enough: the new token has to be accepted by another call.
    expect((await call(r.data.imToken)).errCode).toBe(0)
  })

  it('lets a body act only for an identity the user owns', async () => {
    const cert = await loginAs(server, '13800000001')
    // The subject is the identity the request wants to act as. The account's own user and its own
    // character pass; a character it does not own and another person are both refused with 1002.
    const body = (subject: string) => ({ userIDs: ['u_1001'], subject_user_id: subject })
    expect((await postApi(server, '/user/my/full', body('ai_u1001_echo'), cert.imToken)).errCode).toBe(0)
    expect((await postApi(server, '/user/my/full', body('u_1001'), cert.imToken)).errCode).toBe(0)
    expect((await postApi(server, '/user/my/full', body('ai_luna'), cert.imToken)).errCode).toBe(1002)
    expect((await postApi(server, '/user/my/full', body('u_1002'), cert.imToken)).errCode).toBe(1002)
  })
})

describe('identities', () => {
  it('lists the account identities and switches to an owned character only', async () => {
    const cert = await loginAs(server, '13800000001')
    const list = await postApi<{ identities: Record<string, unknown>[] }>(
      server,
      '/user/get_identities',
      {},
      cert.chatToken,
    )
    // The exact list also fixes the order, with the primary user first, and shows that the current
    // identity is the one the token was issued for.
    expect(list.data.identities.map(i => [i.userID, i.isPrimary, i.isCurrent])).toEqual([
      ['u_1001', true, true],
      ['ai_u1001_echo', false, false],
    ])
    const sw = await postApi<Record<string, string>>(
      server,
      '/user/switch_identity',
      { targetUserID: 'ai_u1001_echo', platform: 2 },
      cert.chatToken,
    )
    expect(sw.data.userID).toBe('ai_u1001_echo')
    // Acting as the character, the account's main user is still one of its identities.
    const back = await postApi(
      server,
      '/user/my/full',
      { userIDs: ['u_1001'], subject_user_id: 'u_1001' },
      sw.data.imToken,
    )
    expect(back.errCode).toBe(0)
    // This uses the token from before the switch, so the refusal concerns ownership of the target
    // and not the identity now in use.
    const refused = await postApi(
      server,
      '/user/switch_identity',
      { targetUserID: 'ai_luna', platform: 2 },
      cert.chatToken,
    )
    expect(refused.errCode).toBe(1002)
  })
})

describe('routing', () => {
  it('routes every path of the endpoint table to an envelope', async () => {
    const cert = await loginAs(server, '13800000001')
    // The bodies are empty, so many calls may be refused for missing arguments. That is enough
    // here: status 200 with a numeric errCode shows that the path is routed, as an unknown one
    // gets 404.
    for (const entry of endpointTable) {
      for (const method of entry.methods) {
        const res = await fetch(server.apiUrl + entry.path, {
          method,
          headers: { token: cert.imToken, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
          body: method === 'POST' ? '{}' : undefined,
        })
        expect(res.status, `${method} ${entry.path}`).toBe(200)
        const env = (await res.json()) as { errCode: unknown }
        expect(typeof env.errCode, `${method} ${entry.path}`).toBe('number')
      }
    }
  })

  it('answers a path it has no behaviour for with a distinct code naming the path', async () => {
    const cert = await loginAs(server, '13800000001')
    const r = await postApi(server, '/gift/my/apple/verify', {}, cert.imToken)
    // A path that is known but has no behaviour gets 19999, unlike an unknown path, which gets 404
    // with 10006.
    expect(r.errCode).toBe(19999)
    expect(r.errMsg).toContain('/gift/my/apple/verify')
  })

  it('answers the same routes under "/api"', async () => {
    const r = await postApi(server, '/api/account/public/app_version_check', {
      platform: 'android',
      versionName: '1.2.0',
    })
    expect(r.errCode).toBe(0)
    expect(r.data).toMatchObject({ latestVersionName: '1.2.0', showUpdate: false })
  })

  it('answers the upgrade offer a test set, and validates it', async () => {
    const offer = { showUpdate: true, forceUpdate: true, latestVersionName: '0.2.0', channelUpgradeMode: 2 }
    expect((await postApi(server, '/_test/app_version_offer', offer)).errCode).toBe(0)
    // The rejected offer must leave the earlier one in place, which the version check below
    // confirms.
    expect((await postApi(server, '/_test/app_version_offer', { showUpdate: 'yes' })).errCode).not.toBe(0)
    // Nothing here clears the offer afterwards, so the test that expects no update comes before
    // this one.
    const r = await postApi(server, '/account/public/app_version_check', { platform: 'android', versionName: '0.1.0' })
    expect(r.data).toMatchObject(offer)
  })

  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await fetch(`${server.apiUrl}/nope/nothing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(404)
    expect(((await res.json()) as { errCode: number }).errCode).toBe(10006)
  })
})

describe('CORS', () => {
  // A null stands for a missing header, which is what headers.get returns when the origin is not
  // allowed.
  it.each<[string, string | null]>([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', null],
  ])('preflight from %s allows %s', async (origin, allowed) => {
    const res = await fetch(`${server.apiUrl}/user/public/info`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token, operationID',
      },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // The pattern expects both custom headers in this order, so reordering the allowed list would
    // fail the test.
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/token.*operationID/)
  })
})

describe('account and profile', () => {
  // Requests a code and reads it back through the test route. The purpose is part of the lookup:
  // in this group 1 goes with registering, 2 with a password reset, 3 with a login and 4 with
  // binding an e-mail address.
  const code = async (phone: string, usedFor: number) => {
    await postApi(server, '/account/code/send', {
      areaCode: '+86',
      phoneNumber: phone,
      email: null,
      usedFor,
      invitationCode: null,
    })
    const res = await fetch(`${server.apiUrl}/_test/verification_code?target=${phone}&used_for=${usedFor}`)
    return ((await res.json()) as { data: { code: string } }).data.code
  }

  it('registers a new account that can then log in, and refuses a taken phone', async () => {
    const user = {
      nickname: '新人',
      phoneNumber: '13700000009',
      password: clientPasswordDigest('Pass5678'),
      areaCode: '+86',
    }
    const body = { deviceID: 'd', platform: 2, invitationCode: null, autoLogin: true, user }
    const r = await postApi<{ userID: string }>(server, '/account/register', {
      ...body,
      verifyCode: await code('13700000009', 1),
    })
    expect(r.errCode).toBe(0)
    expect(r.data.userID).toMatch(/^u_/)
    const login = await postApi<{ chatToken: string; realNameVerificationStatus: string }>(
      server,
      '/account/login',
      loginBody({ phoneNumber: '13700000009', password: clientPasswordDigest('Pass5678') }),
    )
    expect(login.errCode).toBe(0)
    // A new account has verified no legal identity: nothing masked to show, nothing required either.
    expect(login.data.realNameVerificationStatus).not.toBe('verified')
    const realName = await postApi(server, '/user/my/real_name/status', {}, login.data.chatToken)
    expect(realName.data).toMatchObject({ required: false, verified: false, maskedName: '', maskedIdCard: '' })
    // A fresh code is fetched for the second attempt, so the refusal can only come from the phone
    // being taken and not from a used code.
    const again = await postApi(server, '/account/register', { ...body, verifyCode: await code('13700000009', 1) })
    expect(again.errCode).toBe(20001)
    const check = (user: Record<string, unknown>) =>
      postApi<{ isRegistered: boolean }>(server, '/account/check_user', { user })
    expect((await check({ phoneNumber: '13700000009' })).data.isRegistered).toBe(true)
    expect((await check({ phoneNumber: '13700000010' })).data.isRegistered).toBe(false)
    // With neither a phone nor an e-mail address there is nothing to look up, which is an argument
    // error and not "not registered".
    expect((await check({})).errCode).toBe(10001)
  })

  it('an account with a phone and an e-mail address logs in and resets its password by an e-mailed code', async () => {
    const mailCode = async (usedFor: number) => {
      // The code is requested for a mixed-case address and read back in lower case, so the test
      // also requires addresses to match regardless of case.
      await postApi(server, '/account/code/send', { email: 'Mia@Example.com', usedFor })
      const res = await fetch(`${server.apiUrl}/_test/verification_code?target=mia@example.com&used_for=${usedFor}`)
      return ((await res.json()) as { data: { code: string } }).data.code
    }
    const user = { nickname: '米娅', phoneNumber: '13700000021', password: clientPasswordDigest('a') }
    // Each call fetches its own code, so the second registration does not depend on whether the
    // refused first one used its code up.
    const register = async (u: Record<string, unknown>) =>
      postApi<{ userID: string; chatToken: string }>(server, '/account/register', {
        deviceID: 'd',
        platform: 2,
        verifyCode: await code('13700000021', 1),
        user: u,
      })
    // The phone's code proves the phone only, so the e-mail address cannot come along unproven.
    const both = await register({ ...user, email: 'mia@example.com' })
    expect([both.errCode, both.errMsg]).toEqual([10001, expect.stringContaining('not both')])
    const isRegistered = async (u: Record<string, unknown>) =>
      (await postApi<{ isRegistered: boolean }>(server, '/account/check_user', { user: u })).data.isRegistered
    // The refusal must leave nothing behind: neither the phone nor the address may count as
    // registered, or the registration below would fail.
    expect([
      await isRegistered({ phoneNumber: '13700000021' }),
      await isRegistered({ email: 'mia@example.com' }),
    ]).toEqual([false, false])
    const reg = await register(user)
    expect(reg.errCode).toBe(0)
    // The address is added after registration, backed by a code mailed to it.
    const bind = await postApi(
      server,
      '/user/my/update',
      { userID: reg.data.userID, email: 'Mia@Example.com', verifyCode: await mailCode(4) },
      reg.data.chatToken,
    )
    expect(bind.errCode).toBe(0)
    const byMail = loginBody({ phoneNumber: null, email: 'mia@example.com', password: null })
    expect((await postApi(server, '/account/login', { ...byMail, verifyCode: await mailCode(3) })).errCode).toBe(0)
    const reset = await postApi(server, '/account/password/reset', {
      phoneNumber: null,
      email: 'mia@example.com',
      password: clientPasswordDigest('b'),
      verifyCode: await mailCode(2),
    })
    expect(reset.errCode).toBe(0)
    // Logging in by phone with the password that was reset by e-mail proves that both lead to the
    // same account.
    const withNew = loginBody({ phoneNumber: '13700000021', password: clientPasswordDigest('b') })
    expect((await postApi(server, '/account/login', withNew)).errCode).toBe(0)
    // A reset that names no account is refused for its arguments, before the made-up code could
    // matter.
    const nowhere = await postApi(server, '/account/password/reset', {
      password: clientPasswordDigest('c'),
      verifyCode: '1',
    })
    expect(nowhere.errCode).toBe(10001)
  })

  it('refuses a registration by phone without its code', async () => {
    const user = { nickname: '无码', phoneNumber: '13700000011', password: clientPasswordDigest('x') }
    const r = await postApi(server, '/account/register', { deviceID: 'd', platform: 2, verifyCode: '', user })
    // An empty code is answered like a wrong one, with 30001 and not as a malformed body.
    expect([r.errCode, r.errMsg]).toEqual([30001, 'verification code error'])
  })

  it('changes a profile and tells the engine clients', async () => {
    const cert = await loginAs(server, '13800000002')
    const r = await postApi(
      server,
      '/user/my/update',
      { userID: 'u_1002', nickname: '周屿屿', location: '杭州', platform: 2 },
      cert.chatToken,
    )
    expect(r.errCode).toBe(0)
    const full = await postApi<{ users: Record<string, unknown>[] }>(
      server,
      '/user/my/full',
      { userIDs: ['u_1002'] },
      cert.chatToken,
    )
    expect(full.data.users[0]).toMatchObject({ nickname: '周屿屿', location: '杭州' })
    // The token belongs to u_1002, so naming another user in the body must be refused.
    const other = await postApi(server, '/user/my/update', { userID: 'u_1001', nickname: 'x' }, cert.chatToken)
    expect(other.errCode).toBe(1002)
    // The same route accepted an e-mail address together with its verifyCode earlier; a phone
    // number sent without any code is refused with 1002.
    const phone = await postApi(
      server,
      '/user/my/update',
      { userID: 'u_1002', phoneNumber: '13900000000' },
      cert.chatToken,
    )
    expect(phone.errCode).toBe(1002)
  })
})
