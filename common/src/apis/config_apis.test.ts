import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

const FALLBACK = { discoverPageURL: 'https://quorla.example', allowSendMsgNotFriend: '1' }

describe('getClientConfig', () => {
  it('lays the two client entries over the server map and sends no token', async () => {
    h.route(
      '/account/public/client_config',
      ok({ navLayout: 'x', allowSendMsgNotFriend: '0', oneTapSdkSecret: 'S3CRET' }),
    )
    const config = await h.apis.getClientConfig()
    expect(config).toEqual({ navLayout: 'x', oneTapSdkSecret: 'S3CRET', ...FALLBACK })
    const [{ body, token }] = h.calls('/account/public/client_config')
    expect(body).toEqual({ platform: 'android', deviceID: expect.any(String), userID: '' })
    expect(token).toBeUndefined()
    expect(JSON.stringify(h.logs)).not.toContain('S3CRET')
  })

  it('names the signed-in user', async () => {
    await h.signIn('u9', 'im')
    h.route('/account/public/client_config', ok({}))
    await h.apis.getClientConfig()
    expect(h.calls('/account/public/client_config')[0].body.userID).toBe('u9')
  })

  it.each<[string, () => void]>([
    ['data that is a list', () => h.route('/account/public/client_config', ok([1]))],
    ['a server code', () => h.route('/account/public/client_config', fail(1501))],
    [
      'a dropped connection',
      () => h.route('/account/public/client_config', (_b, _r, res) => void res.socket?.destroy()),
    ],
  ])('falls back on %s without a toast or a kick-off', async (_l, arrange) => {
    arrange()
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    expect(await h.apis.getClientConfig()).toEqual(FALLBACK)
    expect([h.toasts, codes, h.sessionEnds]).toEqual([[], [], 0])
    expect(h.errorLines().some(l => l.startsWith('getClientConfig: 已降级默认配置 finalizeError='))).toBe(true)
  })
})

describe('checkAppVersion', () => {
  it('trims the channel and omits a blank one', async () => {
    h.route('/account/public/app_version_check', ok({ showUpdate: true }))
    expect(await h.apis.checkAppVersion(' store ')).toEqual({ showUpdate: true })
    await h.apis.checkAppVersion('   ')
    expect(h.calls('/account/public/app_version_check').map(c => c.body)).toEqual([
      { platform: 'android', versionName: '1.2.0', distributionChannel: 'store' },
      { platform: 'android', versionName: '1.2.0' },
    ])
  })

  it('answers an empty map for no data or a failure', async () => {
    h.route('/account/public/app_version_check', ok())
    expect(await h.apis.checkAppVersion('x')).toEqual({})
    h.route('/account/public/app_version_check', fail(500))
    expect(await h.apis.checkAppVersion('x')).toEqual({})
  })
})
