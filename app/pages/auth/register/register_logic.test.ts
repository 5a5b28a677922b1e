/*
 * Drives the controllers behind "/register" and "/verify_phone" against a harness that fakes the
 * server routes and records toasts and page openings. Each test routes the answers it needs, types
 * through the text controllers, runs a step and then checks three things: requests sent, toasts
 * shown and "/set_password" openings. Two hazards are covered for both controllers: a second press
 * while a request is pending, and a page closed before its answer arrives.
 */
import { fail, ok } from '@common/apis/testing/apis_harness'
import type { Subscription } from 'rxjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LoginType } from '../login/models/login_type'
import { LoginHarness } from '../login/testing/login_harness'
import { RegisterLogic } from './register_logic'
import { VerifyPhoneLogic } from './verify_phone/verify_phone_logic'

/**
 * One harness serves the whole file. Tests compare complete toast lists and exact call counts, so
 * they depend on the reset before each of them.
 */
const h = new LoginHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

/**
 * The controller is built by hand, so onInit must be called here: it installs the reactions that
 * recompute the button and drop a sent code when the text changes.
 */
function register(type: LoginType, accountAllowed = true): RegisterLogic {
  const l = new RegisterLogic({
    apis: h.api.apis,
    navigation: h.navigation,
    loginType: () => type,
    accountRegisterAllowed: () => accountAllowed,
  })
  l.onInit()
  return l
}

describe('"/register"', () => {
  it('a new credential after a sent code clears the code, disables the button and asks for a new code', async () => {
    h.api.route('/account/code/send', ok())
    const l = register(LoginType.phone)
    l.phoneCtrl.setText('13900000009')
    expect(await l.sendVerificationCode()).toBe(true)
    l.verificationCodeCtrl.setText('123456')
    expect(l.enabled).toBe(true)
    // This one edit changes three things: the sent mark drops, the typed code is cleared and the
    // button goes off.
    l.phoneCtrl.setText('13900000008')
    expect([l.codeSent, l.verificationCodeCtrl.text, l.enabled]).toEqual([false, '', false])
    // The new number is well formed, so the step passes the format check and stops at the missing
    // code, with the send label as its toast.
    await l.next()
    expect(h.toasts).toContain('发送验证码')
    expect(h.api.calls('/account/code/send')[0].body).toMatchObject({
      usedFor: 1,
      areaCode: '+86',
      invitationCode: null,
    })
  })

  // Two blanks trim to nothing and get the "empty" message. The number with a trailing blank is
  // not empty, but the format check sees the untrimmed text and refuses it.
  it.each<[string, string, string]>([
    ['an empty number', '  ', '请输入您的手机号'],
    ['a trailing blank', '13900000009 ', '请输入正确的手机号'],
  ])('%s is refused before any request', async (_label, typed, toast) => {
    const l = register(LoginType.phone)
    l.phoneCtrl.setText(typed)
    expect(await l.sendVerificationCode()).toBe(false)
    expect(h.toasts).toEqual([toast])
    expect(h.api.calls('/account/code/send')).toHaveLength(0)
  })

  it('a failed send starts no countdown and leaves the code unsent', async () => {
    // sendVerificationCode has no catch, so the failure has to come back as a result other than
    // true; a rejection would fail this test.
    h.api.route('/account/code/send', fail(10001, 'busy'))
    const l = register(LoginType.email)
    l.phoneCtrl.setText('mia@example.com')
    expect(await l.sendVerificationCode()).toBe(false)
    expect(l.codeSent).toBe(false)
  })

  it('a verified code of a free number opens "/set_password" with the kind "phone"; a taken one stops', async () => {
    h.api.route('/account/code/send', ok())
    h.api.route('/account/code/verify', ok())
    h.api.route('/account/check_user', ok({ isRegistered: false }))
    const l = register(LoginType.phone)
    l.phoneCtrl.setText('13900000009')
    await l.sendVerificationCode()
    // Six characters are typed, but only five remain after trimming, so the button stays off.
    l.verificationCodeCtrl.setText(' 12345')
    expect(l.enabled).toBe(false)
    l.verificationCodeCtrl.setText('123456')
    await l.next()
    expect(h.navigation.setPasswords).toEqual([
      expect.objectContaining({
        phoneNumber: '13900000009',
        usedFor: 1,
        verificationCode: '123456',
        registerCredentialKind: 'phone',
      }),
    ])
    // The credential and code are unchanged, so the second step verifies again and gets as far as
    // the existence check, which now stops it. The page count therefore stays at one.
    h.api.route('/account/check_user', ok({ isRegistered: true }))
    await l.next()
    expect(h.toasts).toContain('该账号已注册：+8613900000009')
    expect(h.navigation.setPasswords).toHaveLength(1)
  })

  it('an account name needs no code and opens "/set_password" with an empty area code and code', async () => {
    h.api.route('/account/check_user', ok({ isRegistered: false }))
    const l = register(LoginType.account)
    // The blanks must be gone both from the existence request and from what the next page
    // receives.
    l.phoneCtrl.setText(' lin ')
    expect(l.enabled).toBe(true)
    await l.next()
    expect(h.api.calls('/account/check_user')[0].body).toEqual({ user: { account: 'lin' } })
    expect(h.navigation.setPasswords[0]).toMatchObject({
      areaCode: '',
      verificationCode: '',
      account: 'lin',
      registerCredentialKind: 'account',
    })
  })

  it.each<[string, LoginType, string]>([
    ['a phone number', LoginType.phone, '13900000009'],
    ['an account name', LoginType.account, 'lin'],
  ])('%s whose check ends after the user went back opens no "/set_password"', async (_label, type, typed) => {
    h.api.route('/account/code/send', ok())
    h.api.route('/account/code/verify', ok())
    const l = register(type)
    // Closing the page inside the answer puts the close between the request and the code that
    // resumes after it, which is the moment the guard before the navigation exists for.
    h.api.route('/account/check_user', () => {
      l._runClose()
      return ok({ isRegistered: false })
    })
    l.phoneCtrl.setText(typed)
    if (type === LoginType.phone) {
      await l.sendVerificationCode()
      l.verificationCodeCtrl.setText('123456')
    }
    await l.next()
    expect(h.api.calls('/account/check_user')).toHaveLength(1)
    expect(h.navigation.setPasswords).toEqual([])
  })

  it('a second press of the next step while the code is checked sends nothing more and opens one page', async () => {
    h.api.route('/account/code/send', ok())
    h.api.route('/account/check_user', ok({ isRegistered: false }))
    const l = register(LoginType.phone)
    l.phoneCtrl.setText('13900000009')
    await l.sendVerificationCode()
    l.verificationCodeCtrl.setText('123456')
    // The second press comes while the first verification is still pending, so it must be dropped
    // rather than queued: a queued one would raise the count to two.
    await h.api.pressTwiceWhileHeld('/account/code/verify', ok(), () => l.next())
    expect(h.api.calls('/account/code/verify')).toHaveLength(1)
    expect(h.navigation.setPasswords).toHaveLength(1)
    // Once the first has ended the button works again.
    await l.next()
    expect(h.api.calls('/account/code/verify')).toHaveLength(2)
  })

  it('with account registration switched off it answers as the login does and goes no further', async () => {
    // The switch is tested before the name, so even a valid name causes no request.
    const l = register(LoginType.account, false)
    l.phoneCtrl.setText('lin')
    await l.next()
    expect(h.toasts).toEqual(['未开放，请切换方式'])
    expect(h.api.calls('/account/check_user')).toHaveLength(0)
  })
})

describe('"/verify_phone"', () => {
  // Builds the "/verify_phone" controller for one purpose and counts its error events. shakes is a
  // function because the count goes on changing after the return; a plain number would stay at
  // zero.
  function verify(usedFor: number): { l: VerifyPhoneLogic; shakes: () => number } {
    const l = new VerifyPhoneLogic({
      args: { phoneNumber: '13800000002', email: null, areaCode: '+86', usedFor },
      apis: h.api.apis,
      navigation: h.navigation,
    })
    l.onInit()
    let n = 0
    const sub: Subscription = l.errorController.subscribe(() => n++)
    void sub
    return { l, shakes: () => n }
  }

  it('with usedFor 2 skips the existence check and still opens "/set_password" with usedFor 2', async () => {
    h.api.route('/account/code/verify', ok())
    // Purpose 2 is UsedFor.resetPassword and 1 is UsedFor.register; only the latter asks whether
    // the number is taken.
    const { l } = verify(2)
    l.codeCtrl.setText('12345')
    expect(l.enabled).toBe(false)
    l.codeCtrl.setText('123456')
    expect(l.enabled).toBe(true)
    await l.completed('123456')
    expect(h.api.calls('/account/check_user')).toHaveLength(0)
    expect(h.navigation.setPasswords[0]).toMatchObject({
      usedFor: 2,
      verificationCode: '123456',
      registerCredentialKind: 'phone',
    })
  })

  it('a wrong code only shakes the field, once per try', async () => {
    h.api.route('/account/code/verify', fail(30001, 'verification code error'))
    const { l, shakes } = verify(2)
    // Two failed tries must give two events, so a repeated failure shakes the field again instead
    // of being swallowed as unchanged state.
    await l.completed('000000')
    await l.completed('111111')
    expect(shakes()).toBe(2)
    expect(h.navigation.setPasswords).toHaveLength(0)
  })

  it('the done key pressed while the completed code is checked sends no second check and opens one page', async () => {
    h.api.route('/account/check_user', ok({ isRegistered: false }))
    const { l, shakes } = verify(1)
    await h.api.pressTwiceWhileHeld('/account/code/verify', ok(), () => l.completed('123456'))
    expect(h.api.calls('/account/code/verify')).toHaveLength(1)
    // Zero shakes shows that the dropped press is not mistaken for a wrong code.
    expect([h.navigation.setPasswords.length, shakes()]).toEqual([1, 0])
  })

  it('a check that ends after the user went back opens no "/set_password"', async () => {
    const { l } = verify(1)
    h.api.route('/account/code/verify', ok())
    // The verification has passed by now, so only the close during this second request can keep
    // the next page from opening.
    h.api.route('/account/check_user', () => {
      l._runClose()
      return ok({ isRegistered: false })
    })
    await l.completed('123456')
    expect(h.api.calls('/account/check_user')).toHaveLength(1)
    expect(h.navigation.setPasswords).toEqual([])
  })

  it('with usedFor 1 a registered number stops with its toast', async () => {
    h.api.route('/account/code/verify', ok())
    h.api.route('/account/check_user', ok({ isRegistered: true }))
    const { l } = verify(1)
    await l.completed('123456')
    // The toast ends with the area code and the number joined without a space.
    expect(h.toasts).toContain('该账号已注册：+8613800000002')
    expect(h.navigation.setPasswords).toHaveLength(0)
  })
})
