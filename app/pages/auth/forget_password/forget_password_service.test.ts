/*
 * Tests password recovery from the first proof to the reset request, by the carrier's one-tap
 * token and by a typed code. The login harness stands for the server and collects toasts, a twin
 * answers the phone-auth channels, and a fake navigation records what would have opened. Since the
 * reset page is built from plain arguments, a test can feed it what an earlier step recorded. The
 * harness, the twin and the recorders are shared variables, so they are set up again before each
 * test.
 */
import { fail, ok } from '@common/apis/testing/apis_harness'
import type { JsonMap } from '@common/models/json_read'
import { PlatformException } from '@platform/method_channel'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ResetPasswordArgs } from '../../../routes/app_navigator'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import { PhoneAuthTwin } from '../../../services/phone_auth/testing/phone_auth_twin'
import { LoginType } from '../login/models/login_type'
import { LoginHarness } from '../login/testing/login_harness'
import { ForgetPasswordLogic } from './forget_password_logic'
import { FORGET_PASSWORD_AUTH_UI, ForgetPasswordService } from './forget_password_service'
import { ResetPasswordLogic } from './reset_password/reset_password_logic'

const h = new LoginHarness()
let twin: PhoneAuthTwin
let resets: Record<string, unknown>[]
let backToLogin: number
const navigation = {
  // usedFor and account are added here, whichever flow made the call, so a recorded entry can be
  // passed straight to resetPage.
  startResetPassword: async (a: ResetPasswordArgs) => void resets.push({ ...a, usedFor: 2, account: null }),
  startForgetPassword: async () => undefined,
  startBackLogin: () => void backToLogin++,
}

beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  // The harness is reset first, because the lines below write to the app object it provides.
  await h.reset()
  resets = []
  backToLogin = 0
  // With the key present, the one-tap flow skips fetching the client config again.
  h.app!.clientConfigMap = { phoneAuthSecret: 'sdk-key' }
  // These answers let the one-tap flow run through to a token. A test that needs a failure
  // registers its own handler for that one method.
  twin = new PhoneAuthTwin()
    .on('initSDK', () => true)
    .on('checkEnvAvailable', () => ({ available: true }))
    .on('setAuthUIConfig', () => null)
    .on('quitLoginPage', () => null)
    .on('queryLocalEnv', () => ({ hasSim: true, mobileDataEnabled: true }))
    .on('getLoginToken', () => 'carrier-token')
  PhoneAuthService.useChannels(twin.channels)
  await PhoneAuthService.resetSession()
  // Cleared last, so that calls made while the session was reset don't count in a test.
  twin.calls.length = 0
})

const service = () => new ForgetPasswordService({ appConfig: () => h.app, navigation })

/**
 * No framework runs the lifecycle here, so onInit is called by hand, as the framework would on
 * opening the page.
 */
function resetPage(args: Record<string, unknown>): ResetPasswordLogic {
  const l = new ResetPasswordLogic({ args, apis: h.api.apis, navigation })
  l.onInit()
  return l
}

describe('the one-tap way', () => {
  it.each(['700000', 'USER_CANCEL', 'SWITCH_TO_FORM_LOGIN', '700004'])(
    'cancel code %s is silent and closes the page',
    async code => {
      // Each of these codes is in CANCEL_CODES, so the error takes the quiet branch: the carrier
      // page is closed, no text is shown and no reset opens.
      twin.on('getLoginToken', () => {
        throw new PlatformException(code, 'closed')
      })
      await service().startOneClickAuth()
      expect(h.toasts).toEqual([])
      expect(twin.callsOf('quitLoginPage').length).toBeGreaterThan(0)
      expect(resets).toEqual([])
    },
  )

  it('"AUTH_PAGE_NOT_SHOWN" shows its text once', async () => {
    // This code is no cancel code, so the error goes through resolveFailureMessage to the toast.
    // Comparing the whole list also catches a second toast.
    twin.on('getLoginToken', () => {
      throw new PlatformException('AUTH_PAGE_NOT_SHOWN', '一键登录暂不可用，请使用验证码登录')
    })
    await service().startOneClickAuth()
    expect(h.toasts).toEqual(['一键登录暂不可用，请使用验证码登录'])
  })

  it('an SDK that cannot start shows one toast, no second "操作失败"', async () => {
    // The flow stops right after initSDK, before the environment check and the token request.
    twin.on('initSDK', () => false)
    await service().startOneClickAuth()
    expect(h.toasts).toEqual(['一键登录暂不可用，请使用验证码登录'])
  })

  it("a channel error that is no cancel is not taken for the user's own doing", () => {
    // 600011 is not in the cancel list, and "go back" in a plain error must not pass for the user
    // going back. The last case has no code at all: "user_cancel" matches USER_CANCEL because
    // messages are compared in lower case.
    expect(ForgetPasswordService._isUserInitiatedAction(new PlatformException('600011', 'network'))).toBe(false)
    expect(ForgetPasswordService._isUserInitiatedAction(new Error('navigation failed, go back'))).toBe(false)
    expect(ForgetPasswordService._isUserInitiatedAction(new Error('user_cancel'))).toBe(true)
  })

  it('sends the eleven page keys and opens the reset with the token, without a throwaway login', async () => {
    await service().startOneClickAuth()
    const sent = twin.callsOf('setAuthUIConfig')[0].arguments as { config: Record<string, unknown> }
    // Compares the whole object, so an extra key fails the test as well as a missing one.
    expect(sent.config).toEqual({ ...FORGET_PASSWORD_AUTH_UI })
    // A login with this token would spend it before the reset could use it.
    expect(h.api.calls('/account/oneclick/login')).toHaveLength(0)
    expect(resets).toEqual([
      expect.objectContaining({
        phoneNumber: '',
        email: null,
        areaCode: '+86',
        authType: 'oneclick',
        loginToken: 'carrier-token',
      }),
    ])
  })

  it('a registered number\'s reset sends authType "oneclick" and the token once', async () => {
    h.api.route('/account/password/reset', ok())
    await service().startOneClickAuth()
    // The page gets exactly what the one-tap flow handed to navigation, so the test covers the
    // handover as well as the request.
    const page = resetPage(resets[0])
    page.pwdCtrl.setText('new12345')
    page.pwdAgainCtrl.setText('new12345')
    await page.confirmTheChanges()
    const calls = h.api.calls('/account/password/reset')
    expect(calls).toHaveLength(1)
    // verifyCode goes out as an empty string, because the token is the proof in this flow.
    expect(calls[0].body).toMatchObject({ authType: 'oneclick', loginToken: 'carrier-token', verifyCode: '' })
    expect(h.toasts).toContain('修改成功')
    expect(backToLogin).toBe(1)
  })

  // Both refusals end the same way: the token counts as spent, so the user returns to the login to
  // start over. Compare the code way below, where a refusal keeps the page open.
  it.each<[string, JsonMap, string]>([
    ['not registered', fail(10003, 'NEED_REGISTRATION'), '该号码尚未注册，无法重置密码'],
    ['a refused token', fail(1001, 'TOKEN_INVALID'), '验证已失效，请重新验证'],
  ])('a failed one-tap reset (%s) never resends the token and goes back to the login', async (_label, answer, text) => {
    h.api.route('/account/password/reset', answer)
    const page = resetPage({
      phoneNumber: '',
      email: null,
      areaCode: '+86',
      verificationCode: '',
      authType: 'oneclick',
      loginToken: 't',
    })
    page.pwdCtrl.setText('new12345')
    page.pwdAgainCtrl.setText('new12345')
    await page.confirmTheChanges()
    expect(h.toasts).toContain(text)
    expect(backToLogin).toBe(1)
    // One call in total shows that the refusal led to no automatic retry.
    expect(h.api.calls('/account/password/reset')).toHaveLength(1)
  })
})

describe('the code way', () => {
  function forget(type = LoginType.phone): ForgetPasswordLogic {
    // The login type is fixed per test, in place of the tab of the login page.
    const l = new ForgetPasswordLogic({ apis: h.api.apis, navigation, loginType: () => type })
    l.onInit()
    return l
  }

  it('refuses a number that is no mainland mobile without a request; blanks keep the button off', async () => {
    const l = forget()
    // Ten digits, one short of a mainland mobile number. The code of three blanks trims to
    // nothing, so enabled stays false. getVerificationCode does its own check and doesn't look at
    // enabled.
    l.phoneCtrl.setText('1380000000')
    l.verificationCodeCtrl.setText('   ')
    expect(l.enabled).toBe(false)
    expect(await l.getVerificationCode()).toBe(false)
    expect(h.toasts).toEqual(['请输入正确的手机号'])
    expect(h.api.calls('/account/code/send')).toHaveLength(0)
  })

  it('a checked code opens the reset with usedFor 2, the area code and the code as typed, and no authType', async () => {
    h.api.route('/account/code/send', ok())
    h.api.route('/account/code/verify', ok())
    const l = forget()
    l.phoneCtrl.setText('13800000002')
    // True means the server accepted the request, which is what lets the countdown start.
    expect(await l.getVerificationCode()).toBe(true)
    expect(h.api.calls('/account/code/send')[0].body).toMatchObject({ usedFor: 2, phoneNumber: '13800000002' })
    l.verificationCodeCtrl.setText('123456')
    expect(l.enabled).toBe(true)
    await l.nextStep()
    expect(resets).toEqual([
      expect.objectContaining({
        phoneNumber: '13800000002',
        areaCode: '+86',
        verificationCode: '123456',
        authType: null,
        usedFor: 2,
      }),
    ])
  })

  it('a code whose check ends after the user went back opens no reset', async () => {
    const l = forget()
    h.api.route('/account/code/verify', () => {
      // Closing inside the route handler puts the user's going back between the request and its
      // answer. The check still succeeds, so only the isClosed test in the next step keeps the
      // reset from opening.
      l._runClose()
      return ok()
    })
    l.phoneCtrl.setText('13800000002')
    l.verificationCodeCtrl.setText('123456')
    await l.nextStep()
    expect(h.api.calls('/account/code/verify')).toHaveLength(1)
    expect(resets).toEqual([])
  })

  it('a second press of the next step while the code is checked sends nothing more and opens one reset', async () => {
    const l = forget()
    l.phoneCtrl.setText('13800000002')
    l.verificationCodeCtrl.setText('123456')
    // The answer is held back while the second press comes, so both presses fall within one run of
    // the step.
    await h.api.pressTwiceWhileHeld('/account/code/verify', ok(), () => l.nextStep())
    expect(h.api.calls('/account/code/verify')).toHaveLength(1)
    expect(resets).toHaveLength(1)
  })

  it('a wrong code opens nothing', async () => {
    h.api.route('/account/code/verify', fail(30001, 'verification code error'))
    // On the e-mail tab the same text field is read as the address and the phone number is null.
    // The refused check throws, and the next step ends there.
    const l = forget(LoginType.email)
    l.phoneCtrl.setText('mia@example.com')
    l.verificationCodeCtrl.setText('000000')
    await l.nextStep()
    expect(resets).toEqual([])
  })
})

describe('"/reset_password"', () => {
  const byCode = { phoneNumber: '13800000002', email: null, areaCode: '+86', verificationCode: '123456' }

  // The second row passes the format check and fails on the comparison. The third differs from a
  // valid password by its trailing blank, which shows that the input is refused rather than
  // trimmed.
  it.each<[string, string, string]>([
    ['abc12', 'abc12', '密码格式错误'],
    ['abc12345', 'abc12346', '两次输入的密码不一致'],
    ['abc12345 ', 'abc12345 ', '密码格式错误'],
  ])('%j and %j give %s and send nothing', async (first, second, toast) => {
    const page = resetPage(byCode)
    page.pwdCtrl.setText(first)
    page.pwdAgainCtrl.setText(second)
    // The button is on for these inputs, so it is confirmTheChanges that stops them.
    expect(page.enabled).toBe(true)
    await page.confirmTheChanges()
    expect(h.toasts).toEqual([toast])
    expect(h.api.calls('/account/password/reset')).toHaveLength(0)
  })

  it('a second confirm while the reset runs sends one reset and says "修改成功" once', async () => {
    const page = resetPage(byCode)
    page.pwdCtrl.setText('abc12345')
    page.pwdAgainCtrl.setText('abc12345')
    await h.api.pressTwiceWhileHeld('/account/password/reset', ok(), () => page.confirmTheChanges())
    expect(h.api.calls('/account/password/reset')).toHaveLength(1)
    expect([h.toasts.filter(t => t === '修改成功').length, backToLogin]).toEqual([1, 1])
  })

  it('a reset by code sends neither authType nor token; a server refusal keeps the page', async () => {
    h.api.route('/account/password/reset', fail(30001, 'verification code error'))
    // A token without the one-tap authType must not reach the server, so one is planted here.
    const page = resetPage({ ...byCode, authType: null, loginToken: 'leftover' })
    page.pwdCtrl.setText('abc12345')
    page.pwdAgainCtrl.setText('abc12345')
    await page.confirmTheChanges()
    const [call] = h.api.calls('/account/password/reset')
    expect(call.body).not.toHaveProperty('authType')
    expect(call.body).not.toHaveProperty('loginToken')
    expect(call.body.verifyCode).toBe('123456')
    // The user can correct the code and try again, so the page stays.
    expect(backToLogin).toBe(0)
    expect(h.toasts).not.toContain('修改成功')
  })
})
