import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('compliance calls', () => {
  it.each<[unknown, boolean]>([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [undefined, false],
    [[true], false],
  ])('teen mode status %j reads %s', async (data, expected) => {
    h.route('/user/my/teen_mode/status', ok(data))
    expect(await h.apis.getTeenModeStatus()).toBe(expected)
    expect(h.calls('/user/my/teen_mode/status')).toEqual([{ body: {}, token: 'chat' }])
  })

  it('teen mode passcodes leave as MD5 hex, never in the clear and never in a log line', async () => {
    h.route('/user/my/teen_mode/enable', fail(1001, 'passwords differ'))
    await expect(h.apis.enableTeenMode('密码1234', 'mistyped')).rejects.toMatchObject({ code: 1001 })
    const [call] = h.calls('/user/my/teen_mode/enable')
    expect(call.body).toEqual({ password: md5('密码1234'), confirmPassword: md5('mistyped') })
    expect(call.body.password).toMatch(/^[0-9a-f]{32}$/)
    h.route('/user/my/teen_mode/disable', ok())
    await h.apis.disableTeenMode('密码1234')
    expect(h.calls('/user/my/teen_mode/disable')[0].body).toEqual({ password: md5('密码1234') })
    const logged = h.logs.map(l => l.message).join('\n')
    for (const secret of ['密码1234', 'mistyped', md5('密码1234')]) expect(logged).not.toContain(secret)
  })

  const mapCalls: [string, string, () => Promise<unknown>, Record<string, unknown>, boolean][] = [
    ['real-name status', '/user/my/real_name/status', () => h.apis.getRealNameVerificationStatus(), {}, true],
    [
      'real-name submit',
      '/user/my/real_name/submit',
      () => h.apis.submitRealNameVerification('林夏晴', '11010119900307001X'),
      { name: '林夏晴', idCard: '11010119900307001X' },
      false,
    ],
    ['real-person status', '/user/my/real_person/status', () => h.apis.getRealPersonVerificationStatus(), {}, true],
    [
      'real-person session',
      '/user/my/real_person/session',
      () => h.apis.createRealPersonVerificationSession(),
      {},
      true,
    ],
    [
      'real-person submit',
      '/user/my/real_person/submit',
      () => h.apis.submitRealPersonVerification('rp_1', 'https://f/selfie.jpg'),
      { sessionId: 'rp_1', imageUrl: 'https://f/selfie.jpg' },
      false,
    ],
    [
      'age assurance',
      '/user/my/age_assurance/submit',
      () => h.apis.submitAgeAssurance(),
      { adult: true, source: 'declared_18plus' },
      false,
    ],
  ]

  it.each(mapCalls)('%s: body, chat token and map result', async (_n, path, call, body) => {
    h.route(path, ok({ status: 'pending' }))
    expect(await call()).toEqual({ status: 'pending' })
    h.route(path, ok([1, 2]))
    expect(await call()).toEqual({})
    h.route(path, ok())
    expect(await call()).toEqual({})
    expect(h.calls(path)[0]).toEqual({ body, token: 'chat' })
  })

  it.each(mapCalls)(
    '%s: a failure passes through unchanged, toast only when shown',
    async (_n, path, call, _b, shown) => {
      const codes: number[] = []
      h.apis.kickoffController.subscribe(c => codes.push(c))
      h.route(path, fail(1503, 'session over'))
      await expect(call()).rejects.toMatchObject({ code: 1503 })
      expect(h.toasts).toEqual(shown ? ['session over'] : [])
      expect(codes).toEqual([])
      expect(h.sessionEnds).toBe(0)
    },
  )

  it('a missing chat token is sent as it is and fails at the server', async () => {
    await h.signIn('me', 'im', '')
    h.route('/user/my/real_person/status', fail(1501, 'token missing'))
    await expect(h.apis.getRealPersonVerificationStatus()).rejects.toMatchObject({ code: 1501 })
    expect(h.calls('/user/my/real_person/status')[0].token).toBe('')
  })

  it('the identity number and the selfie address never reach a log line', async () => {
    h.route('/user/my/real_name/submit', fail(1001, 'bad'))
    h.route('/user/my/real_person/submit', fail(1001, 'bad'))
    await expect(h.apis.submitRealNameVerification('林夏晴', '11010119900307001X')).rejects.toBeTruthy()
    await expect(h.apis.submitRealPersonVerification('rp_1', 'https://f/selfie-secret.jpg')).rejects.toBeTruthy()
    const logged = h.logs.map(l => l.message).join('\n')
    expect(logged).not.toContain('11010119900307001X')
    expect(logged).not.toContain('selfie-secret')
  })

  it('a report sends its body in order with the resolved IM token, silently', async () => {
    h.route('/report/my/submit', ok())
    const args = {
      targetType: 'user',
      targetId: 'u_2',
      reportType: 'harassment',
      specificReasons: [],
      description: 'rude',
      imageUrls: ['https://f/e.jpg'],
    }
    await h.apis.submitReport(args)
    const [call] = h.calls('/report/my/submit')
    expect(call.token).toBe('im')
    expect(Object.keys(call.body)).toEqual([
      'target_type',
      'target_id',
      'report_type',
      'specific_reasons',
      'description',
      'image_urls',
    ])
    h.route('/report/my/submit', fail(1004, 'no such target'))
    await expect(h.apis.submitReport(args)).rejects.toMatchObject({ code: 1004 })
    expect(h.toasts).toEqual([])
  })
})
