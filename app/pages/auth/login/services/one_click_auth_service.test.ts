/*
 * Runs the one-click login against a scripted carrier channel and routed server answers, first
 * through the service alone, then through the login controller, and last through the controller's
 * reading of failures. A run prepares the carrier SDK, gets a token, exchanges it at the unified
 * route and ends in either a login or a registration. `beforeEach` scripts a carrier that succeeds
 * at every step, and a test overrides just the answer it is about. The harness, the twin and the
 * channels installed in `PhoneAuthService` are shared state, so they are set up anew for each
 * test.
 */
import { fail, ok } from '@common/apis/testing/apis_harness'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { PlatformException } from '@platform/method_channel'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhoneAuthService } from '../../../../services/phone_auth/phone_auth_service'
import { deferred, PhoneAuthTwin } from '../../../../services/phone_auth/testing/phone_auth_twin'
import { LoginLogic } from '../login_logic'
import { LoginHarness, waitUntil } from '../testing/login_harness'
import { OneClickAuthService } from './one_click_auth_service'
import { OneClickRun } from './one_click_run'

const h = new LoginHarness()
let twin: PhoneAuthTwin
beforeAll(() => h.start())
afterAll(() => h.stop())
// The reset comes first, so that the settings made after it hold for the test.
beforeEach(async () => {
  await h.reset()
  await DataSp.putAgeConfirmVersion('1.2.0+7')
  h.app!.clientConfigMap = { phoneAuthSecret: 'sdk-key' }
  // A later `on` for the same method replaces the answer given here; that is how the tests make a
  // single step fail, hang or answer differently.
  twin = new PhoneAuthTwin()
    .on('initSDK', () => true)
    .on('checkEnvAvailable', () => ({ available: true }))
    .on('accelerateLoginPage', () => ({ success: true, maskPhoneNumber: '138****0001' }))
    .on('setAuthUIConfig', () => null)
    .on('quitLoginPage', () => null)
    .on('queryLocalEnv', () => ({ hasSim: true, mobileDataEnabled: true }))
    .on('getLoginToken', () => 'carrier-token')
  PhoneAuthService.useChannels(twin.channels)
})
// Some tests switch to fake timers. Should one fail before switching back, the tests after it
// would otherwise wait on a clock that nobody advances.
afterEach(() => vi.useRealTimers())

function flow(): OneClickAuthService {
  return new OneClickAuthService({
    apis: h.api.apis,
    // Passed as a function, so the flow sees the configuration a test has set on `h.app` by the
    // time it asks.
    appConfig: () => h.app,
    engine: h.engine,
    navigation: h.navigation,
    registry: h.registry,
    ageAssurance: null,
    shouldProceedToMainAfterLogin: async () => true,
    agreementsBase: () => 'https://quorla.example',
  })
}

/**
 * The payload travels as a JSON string inside the answer, not as an object. An undefined type
 * leaves the key out altogether, which the format error test relies on.
 */
const unified = (type: string | undefined, data: object) =>
  h.api.route(
    '/account/oneclick/unified',
    ok(type === undefined ? { data: JSON.stringify(data) } : { type, data: JSON.stringify(data) }),
  )

const loginPayload = { userID: 'u_1001', imToken: 'im-1', chatToken: 'chat-1', phoneNumber: '13800000001' }

describe('OneClickAuthService.unifiedOneClickAuth', () => {
  it('a "login" payload saves the account "uid_" + the user id, logs in and opens the home shell', async () => {
    unified('login', loginPayload)
    await flow().unifiedOneClickAuth()
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1001')
    // The id is built from the user id although the payload carries a phone number; the same
    // user's password login is saved under "phone_+86_13800000001".
    expect(DataSp.getSavedLoginAccounts().map(a => a.id)).toEqual(['uid_u_1001'])
    expect(h.engine.logins).toEqual(['u_1001'])
    expect(h.analytics).toEqual([{ method: 'oneclick', result: 'success' }])
    expect(h.navigation.mains).toHaveLength(1)
    const config = twin.callsOf('setAuthUIConfig')[0].arguments as { config: Record<string, unknown> }
    // Pins the size of the page configuration: a key added or dropped changes the count and has to
    // be updated here.
    expect(Object.keys(config.config)).toHaveLength(55)
  })

  it('waits for a configuration still on its way instead of reading its absence as no network', async () => {
    const app = h.app!
    // An empty map stands for a configuration not yet loaded. The test further down uses `{ other:
    // 1 }` for one that is loaded but has no secret.
    app.clientConfigMap = {}
    app.settledClientConfig = async () => {
      await new Promise(r => setTimeout(r, 5))
      app.clientConfigMap = { phoneAuthSecret: 'late-key' }
      return app.clientConfigMap
    }
    unified('login', loginPayload)
    await flow().unifiedOneClickAuth()
    // The key that arrived 5 ms later reached the SDK, so the flow did wait. The optional access
    // turns an absent call into a plain mismatch.
    expect(twin.callsOf('initSDK')[0]?.arguments).toMatchObject({ secretInfo: 'late-key' })
    expect(h.navigation.mains).toHaveLength(1)
  })

  it('a "login" payload brings the real-person state up to date, and refreshes it before the home shell', async () => {
    // Stored before the controller is registered, so that it starts from the old user's state,
    // which requires the verification.
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: 'u_old', imToken: 'im', chatToken: 'chat', realPersonVerificationRequired: true }),
    )
    const realPerson = h.registry.put(new RealPersonVerificationController(), { permanent: true })
    const calls: string[] = []
    const sync = realPerson.syncFromCertificate
    // The entry is written before the real sync runs and holds the stored user and the number of
    // engine logins. "sync u_1001 0" therefore means: new credential stored, engine not yet logged
    // in.
    realPerson.syncFromCertificate = () => {
      calls.push(`sync ${DataSp.getLoginCertificate()?.userID} ${h.engine.logins.length}`)
      sync()
    }
    const refresh = realPerson.refreshFromServer
    // Records the number of home shells open at this moment; 0 shows that the refresh came before
    // navigation.
    realPerson.refreshFromServer = async () => {
      calls.push(`refresh ${h.navigation.mains.length}`)
      await refresh()
    }
    unified('login', loginPayload)
    await flow().unifiedOneClickAuth()
    // The sync reads the credential the login answer brought up to date; the refresh asks the server.
    expect(calls).toEqual(['sync u_1001 0', 'refresh 0'])
    expect(realPerson.required).toBe(false)
  })

  it('a "registration" payload without "areaCode" does not open "/set_password"', async () => {
    unified('registration', { completionToken: 'c', phoneNumber: '13900000001' })
    // The error only ends the run. What the user gets to read is the toast, checked below.
    await expect(flow().unifiedOneClickAuth()).rejects.toThrow('ONECLICK_ABORT_SILENT')
    expect(h.navigation.setPasswords).toEqual([])
    expect(h.toasts.join()).toContain('注册失败：区号为空')
  })

  it('a unified answer without "type" toasts the format error and ends silently', async () => {
    unified(undefined, loginPayload)
    await expect(flow().unifiedOneClickAuth()).rejects.toThrow('ONECLICK_ABORT_SILENT')
    expect(h.toasts.join()).toContain('统一认证响应格式错误')
  })

  it('10015 shows the deletion toast and ends with ONECLICK_ABORT_SILENT', async () => {
    // This is the code `LoginService` answers with its revoke dialogs; in the one-click flow it
    // leads to a toast and the end of the run.
    h.api.route('/account/oneclick/unified', fail(10015, 'account deletion pending'))
    await expect(flow().unifiedOneClickAuth()).rejects.toThrow('ONECLICK_ABORT_SILENT')
    expect(h.toasts.at(-1)).toContain('该账号已提交注销申请')
  })

  // Six different carrier codes come out as one and the same error, so a caller of the service
  // need not know them.
  it.each(['700000', '700001', '700010', 'USER_CANCEL', 'SWITCH_TO_FORM_LOGIN', '700004'])(
    'code %s ends with ONECLICK_USER_CANCEL and no toast',
    async code => {
      twin.on('getLoginToken', () => {
        throw new PlatformException(code, 'cancel')
      })
      await expect(flow().unifiedOneClickAuth()).rejects.toThrow('ONECLICK_USER_CANCEL')
      expect(h.toasts).toEqual([])
    },
  )

  it('a first AUTH_PAGE_BUSY closes the page and retries after 280 ms', async () => {
    // Fake time lets the test look at both sides of the 280 ms pause without really waiting.
    vi.useFakeTimers()
    let attempts = 0
    twin.on('getLoginToken', () => {
      attempts++
      if (attempts === 1) throw new PlatformException('AUTH_PAGE_BUSY', '授权页已存在')
      return 'carrier-token'
    })
    unified('login', loginPayload)
    const done = flow().unifiedOneClickAuth()
    // At 279 ms there has been one attempt; the next millisecond completes the 280 and triggers
    // the second.
    await vi.advanceTimersByTimeAsync(279)
    expect(attempts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    // Real timers return before the rest of the run is awaited, so that anything it still waits
    // for can pass by itself.
    vi.useRealTimers()
    await done
    expect(attempts).toBe(2)
  })

  it('without a secret in a loaded configuration it is unavailable with the general text', async () => {
    // The map is not empty, so it counts as loaded and there is nothing to wait for; the flow
    // gives up with the general text.
    h.app!.clientConfigMap = { other: 1 }
    await expect(flow().unifiedOneClickAuth()).rejects.toThrow(
      'ONECLICK_UNAVAILABLE: 一键登录暂不可用，请使用验证码登录',
    )
  })

  it('a superseded run ends SUPERSEDED and never exchanges the token', async () => {
    const run = new OneClickRun()
    const token = deferred<string>()
    // The token stays open until the test resolves it, which holds the run at exactly this step.
    twin.on('getLoginToken', () => token.promise)
    unified('login', loginPayload)
    const done = flow().unifiedOneClickAuth(run)
    // Superseding before the token is requested would stop the run earlier and leave the check
    // after the token untested.
    await waitUntil(() => twin.callsOf('getLoginToken').length === 1)
    run.supersede()
    token.resolve('late-token')
    await expect(done).rejects.toThrow('SUPERSEDED')
    // The route is set up to answer, so an empty list shows that the flow itself stopped before
    // the exchange.
    expect(h.api.calls('/account/oneclick/unified')).toEqual([])
  })
})

describe('the login controller waiting for the flow', () => {
  async function oneTapPage(): Promise<LoginLogic> {
    // The controller starts the one-click flow by itself while it boots; the tests wait for its
    // effects and do not call the flow.
    const logic = h.logic({ oneClick: flow(), quitCarrierPage: () => PhoneAuthService.quitLoginPage() })
    await waitUntil(() => logic._bootstrapStarted)
    return logic
  }

  it('a token after the 30-second limit stores nothing and does not navigate; the form shows in code mode', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
    // `waitUntil` keeps working between the jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const token = deferred<string>()
    twin.on('getLoginToken', () => token.promise)
    unified('login', loginPayload)
    const logic = await oneTapPage()
    await waitUntil(() => twin.callsOf('getLoginToken').length === 1)
    await twin.showAuthPage()
    await vi.advanceTimersByTimeAsync(30_000)
    await waitUntil(() => logic.isFormLogin && !logic.isPasswordLogin)
    // The token comes only after the form has taken over, so this run is already out of date when
    // it continues.
    token.resolve('late-token')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    // Leaves 50 ms of real time for a late exchange to show up; without it the checks for "nothing
    // happened" could pass too early.
    await new Promise(r => setTimeout(r, 50))
    expect(h.api.calls('/account/oneclick/unified')).toEqual([])
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(h.navigation.mains).toEqual([])
    expect(h.navigator.stack).toEqual([])
  })

  it('a registration opened from the one-tap page leaves the form beneath it, so backing out is not a dead end', async () => {
    unified('registration', { completionToken: 'c', phoneNumber: '13900000001', areaCode: '+86' })
    const logic = await oneTapPage()
    // Opening the password page is not the end of the run; the form state is settled only once the
    // flow is no longer in flight.
    await waitUntil(() => h.navigation.setPasswords.length === 1 && !logic._oneClickInFlight)
    await new Promise(r => setTimeout(r, 10))
    // The payload's `completionToken` is handed on as `loginToken`.
    expect(h.navigation.setPasswords[0]).toMatchObject({ authType: 'unified_oneclick', loginToken: 'c' })
    expect(logic.isFormLogin).toBe(true)
    expect(logic.isPasswordLogin).toBe(false)
    expect(h.navigator.stack).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('a user-initiated failure explains itself in a dialog; a reason without "验证码" gets the suffix', async () => {
    twin.on('checkEnvAvailable', () => ({ available: false, msg: '号码认证不支持' }))
    twin.on('queryLocalEnv', () => ({ hasSim: true, mobileDataEnabled: true }))
    const logic = await oneTapPage()
    await waitUntil(() => logic.isFormLogin && !logic._oneClickInFlight)
    // The same failure in the automatic run at page start opens no dialog; only the attempt the
    // user starts below does.
    expect(h.navigator.stack).toEqual([])
    logic.setAdultConfirmed(true)
    logic.switchToOneClickAuth()
    const dialog = await h.routeOnTop('login_notice_dialog')
    // The reason already mentions "验证码", so it is shown without the suffix.
    expect(dialog.args).toBe('当前网络不支持一键登录，请使用验证码登录')
  })

  it('in English the dialog names the same reason, alone when it already points to the code login', async () => {
    // The translator is shared and other tests compare Chinese texts, so the `finally` block
    // restores the locale even when a check fails.
    await StrRes.translator.switchLocale('en_US')
    try {
      twin.on('checkEnvAvailable', () => ({ available: false, msg: 'not supported' }))
      twin.on('queryLocalEnv', () => ({ hasSim: false, mobileDataEnabled: true }))
      const logic = await oneTapPage()
      await waitUntil(() => logic.isFormLogin && !logic._oneClickInFlight)
      logic.setAdultConfirmed(true)
      logic.switchToOneClickAuth()
      const dialog = await h.routeOnTop('login_notice_dialog')
      // With `hasSim` false the reason names the SIM card; in the test above, with a SIM present,
      // the same unavailable answer is put down to the network.
      expect(dialog.args).toBe('No SIM card found. Please log in with a code')
      h.navigator.close(dialog)
      // Not awaited, because the dialog has to stay open while the test reads it. This reason does
      // not point to the code login, so the suffix follows after a blank line.
      void logic._showOneClickUnsupportedDialog('The network is unavailable. Check it and try again')
      const second = await h.routeOnTop('login_notice_dialog')
      expect(second.args).toBe(
        'The network is unavailable. Check it and try again\n\nPlease switch to code login, or log in with an account and password.',
      )
    } finally {
      await StrRes.translator.switchLocale('zh_CN')
    }
  })
})

describe("reading the flow's failure", () => {
  // The rows cover the cases in turn: a prefix cut off to leave the reason, a timeout that gives
  // an empty reason, an unknown text replaced by the general one, and a failed host lookup read as
  // no network.
  it.each([
    ['ONECLICK_UNAVAILABLE: 未检测到SIM卡，请使用验证码登录', '未检测到SIM卡，请使用验证码登录'],
    ['ONECLICK_UNAVAILABLE: 一键认证长时间无响应', ''],
    ['Exception: 获取登录Token失败: x', '一键登录暂不可用，请使用验证码登录'],
    ['failed host lookup: token.carrier.example', '当前网络不可用，请检查网络后重试'],
  ])('%s gives the reason "%s"', (text, reason) => {
    expect(LoginLogic._oneClickErrorReason(text)).toBe(reason)
  })

  // A raw 700001 or SWITCH_TO_FORM_LOGIN is not silent here, although the service turns both into
  // ONECLICK_USER_CANCEL, which is. The result thus depends on whether the exception went through
  // the service first.
  it.each([
    [new Error('ONECLICK_USER_CANCEL'), true],
    [new Error('x ctcc.authpage.return'), true],
    [new PlatformException('700001', 'switch'), false],
    [new PlatformException('SWITCH_TO_FORM_LOGIN', 'switch'), false],
    [new PlatformException('700010', 'back'), true],
    [new Error('ONECLICK_UNAVAILABLE: 一键登录暂不可用，请使用验证码登录'), false],
  ])('%s ends silently: %s', (e, silent) => {
    expect(LoginLogic._isOneClickSilentEnd(e)).toBe(silent)
  })
})
