/*
 * Tests the business call catalogue from two sides against the harness's local server. The first
 * group builds a catalogue through `Apis.withAppServices` and reads the recorded request bodies to
 * see which device facts join a login or registration. The second uses the harness's own catalogue
 * to reach calls whose code is imported on first use. The harness is shared by the tests, so it is
 * reset before each one, and the static `LoginClientStats.deviceInfo` is cleared after each one.
 */
import { LoginClientStats } from '@common/device/login_client_stats'
import { DataSp } from '@common/storage/data_sp'
import { FakeDeviceInfo } from '@platform/device_info'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Apis } from './apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())
afterEach(() => {
  LoginClientStats.deviceInfo = null
})

/**
 * The spaces around release 14 are deliberate: the consent test expects "14", so the value must be
 * trimmed on its way into the body. Version and build number are joined there as "1.4.0+88".
 */
const android = new FakeDeviceInfo(
  { kind: 'android', sdkInt: 34, release: ' 14 ', brand: 'Xiaomi', model: '23127PN0CC' },
  { appName: 'q', packageName: 'q', version: '1.4.0', buildNumber: '88' },
)

function appApis(): Apis {
  // These options are spread last in `withAppServices`, so they replace the default address and
  // toast, while the real `clientEnvironment` look-ups stay in place and are what the tests
  // exercise.
  return Apis.withAppServices({ apiBase: () => h.server.origin, toast: t => h.toasts.push(t), log: () => {} })
}

describe('Apis over the app services', () => {
  it('before privacy consent a login carries the app version and channel but no device facts', async () => {
    LoginClientStats.deviceInfo = android
    h.route('/account/login', ok({ userID: 'u1', imToken: 'i', chatToken: 'c' }))
    await appApis().login({ phoneNumber: '138', password: 'p' })
    const { body } = h.calls('/account/login')[0]
    expect(body).not.toHaveProperty('deviceModel')
    expect(body).not.toHaveProperty('osVersion')
    expect(body).toMatchObject({ appVersion: '1.4.0+88', appChannel: expect.any(String) })
  })

  it('after consent it names the device', async () => {
    LoginClientStats.deviceInfo = android
    await DataSp.putPrivacyConsentVersion()
    h.route('/account/login', ok({ userID: 'u1', imToken: 'i', chatToken: 'c' }))
    await appApis().login({ phoneNumber: '138', password: 'p' })
    expect(h.calls('/account/login')[0].body).toMatchObject({ deviceModel: 'Xiaomi 23127PN0CC', osVersion: '14' })
  })

  it('a failing device look-up leaves its key out and the call goes on', async () => {
    LoginClientStats.deviceInfo = new FakeDeviceInfo(new Error('no device'), new Error('no package'))
    await DataSp.putPrivacyConsentVersion()
    h.route('/account/register', ok({ userID: 'u1', imToken: 'i', chatToken: 'c' }))
    await appApis().register({ nickname: 'n', password: 'p' })
    const { body } = h.calls('/account/register')[0]
    // Key order matters here: with the device model, OS version and app version all failing,
    // `appChannel` directly follows `deviceID`, so no empty entry was left between them.
    expect(Object.keys(body).slice(0, 2)).toEqual(['deviceID', 'appChannel'])
  })

  it('without a credential nothing is sent where a token is required', async () => {
    const apis = appApis()
    await expect(apis.checkPermission('u')).rejects.toThrow('Token is null or empty')
    expect(
      await apis.streamAvatarReply({
        cancelToken: null,
        contentB64: '',
        onChunk: () => {},
        peerUserId: 'ai_1',
        sendTimeMs: 0,
        seq: 0,
        triggerClientMsgId: 'c',
      }),
    ).toBe(false)
    // Covers both calls above: one rejects, the other answers false, and neither reaches the
    // server.
    expect(h.server.requests).toHaveLength(0)
  })
})

describe('calls of the groups loaded on first use', () => {
  it("report kick-offs on the catalogue's own stream and keep their token checks", async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    await h.signIn('me', 'im')
    h.route('/moments/my/publish', fail(1502, 'kicked'))
    const draft = { content: 'c', expireAt: 1, mediaList: [], token: 'im' }
    await expect(h.apis.publishMoment(draft)).rejects.toMatchObject({ code: 1502 })
    // The empty token is refused before sending, which is why one kick-off code and one request
    // remain after two calls.
    await expect(h.apis.publishMoment({ ...draft, token: '' })).rejects.toThrow('Token is null or empty')
    expect(codes).toEqual([1502])
    expect(h.calls('/moments/my/publish')).toHaveLength(1)
  })

  it('both answer when two are made while the groups are still loading', async () => {
    await h.signIn('me', 'im', 'chat')
    h.route('/user/my/teen_mode/status', ok({ enabled: true }))
    // Both calls start before the import settles, so they share the one pending promise in
    // `_lateGroups`, yet each sends its own request.
    const [teen, again] = await Promise.all([h.apis.getTeenModeStatus(), h.apis.getTeenModeStatus()])
    expect([teen, again]).toEqual([true, true])
    expect(h.calls('/user/my/teen_mode/status').map(c => c.token)).toEqual(['chat', 'chat'])
  })
})
