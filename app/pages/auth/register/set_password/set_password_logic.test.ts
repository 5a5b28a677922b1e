/*
 * Checks the last registration step, from the prefilled form to the stored account and the opening
 * of onboarding. The real controller runs against a fake server and engine, while navigation, the
 * under-18 exit and analytics only leave marks in variables the tests read. The helper functions
 * for nickname, password, credential and analytics method are also tested directly. Submission
 * tests follow one order: the nickname check, the server call, storing the certificate, the engine
 * login, then the next page.
 */
import { ok } from '@common/apis/testing/apis_harness'
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginType } from '../../login/models/login_type'
import { LoginHarness } from '../../login/testing/login_harness'
import { registrationPassword } from './registration_password'
import {
  chooseRegisterCredential,
  defaultRegistrationNickname,
  registerTrackMethod,
  type SetPasswordDependencies,
  SetPasswordLogic,
} from './set_password_logic'

const h = new LoginHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())

/**
 * Records of pages opened, analytics methods reported and under-18 exits shown; they start empty
 * for each test.
 */
let starts: string[]
let tracked: string[]
let exits: number
beforeEach(async () => {
  await h.reset()
  starts = []
  tracked = []
  exits = 0
  // Replaces the real report, so a test sends no analytics and can read which method would have
  // been reported.
  BehaviorTrackClient.reportAccountRegisterComplete = async method => void tracked.push(method)
})

/**
 * A complete server answer. Tests spread it and blank one field to get a faulty one.
 */
const cert = { userID: 'u_2001', imToken: 'im-new', chatToken: 'chat-new' }

/**
 * Builds a controller with working defaults: a verified code, a development password and a
 * nickname check that accepts everything. Both the arguments and the overrides are spread last, so
 * a test names only what differs. onInit runs here because the form is expected to be prefilled on
 * return.
 */
function logic(args: Record<string, unknown>, overrides: Partial<SetPasswordDependencies> = {}): SetPasswordLogic {
  const l = new SetPasswordLogic({
    args: { areaCode: '+86', verificationCode: '123456', usedFor: 1, ...args },
    apis: h.api.apis,
    navigation: {
      startLogin: async () => void starts.push('login'),
      startOnboarding: async () => void starts.push('onboarding'),
    },
    loginType: () => LoginType.phone,
    engine: h.engine,
    selfInfo: null,
    registry: h.registry,
    autofill: h.autofill,
    passwordSource: { production: false, developmentDefault: 'a123456' },
    showUnder18Exit: async () => void exits++,
    contentCheck: async () => {},
    ...overrides,
  })
  l.onInit()
  return l
}

describe('registration form', () => {
  it('starts with a "雀友_" nickname without a 4, age 25, no gender and a disabled button; a gender enables it', () => {
    const l = logic({ phoneNumber: '13900000009' })
    // The class [0-35-9] means 0 to 3 and 5 to 9, that is, any digit but 4.
    expect(l.nicknameCtrl.text).toMatch(/^雀友_[0-35-9]{6}$/)
    expect(l.birthFields.selectedAge).toBe(25)
    expect(l.gender).toBe(0)
    expect(l.enabled).toBe(false)
    // Gender starts at 0, meaning not chosen, and is the only thing the prefilled form lacks.
    l.setGender(2)
    expect(l.enabled).toBe(true)
    l.clearNicknameAndFocus()
    expect(l.enabled).toBe(false)
  })

  it('draws the nickname digits from nine, never 4, even at the top of the random range', () => {
    // With the nine digits 0-3 and 5-9, 0.999999 × 9 is just under 9 and gives index 8, the digit
    // 9. 0.4 × 9 = 3.6 gives index 3, still the digit 3, and 0.45 × 9 = 4.05 gives index 4, which
    // is 5 because 4 is left out.
    expect(defaultRegistrationNickname(() => 0.999999)).toBe('雀友_999999')
    expect(defaultRegistrationNickname(() => 0.4)).toBe('雀友_333333')
    expect(defaultRegistrationNickname(() => 0.45)).toBe('雀友_555555')
  })

  it('fills the offstage password from the development setting, or generates one in production', () => {
    expect(logic({}).pwdCtrl.text).toBe('a123456')
    // The development default is set here on purpose: a production source must ignore it even when
    // it is present.
    const prod = logic({}, { passwordSource: { production: true, developmentDefault: 'a123456' } })
    expect(prod.pwdCtrl.text).toHaveLength(8)
    expect(prod.pwdCtrl.text).not.toBe('a123456')
    // The hidden confirmation has to match the generated password, so it must be a copy and not a
    // second draw.
    expect(prod.pwdAgainCtrl.text).toBe(prod.pwdCtrl.text)
    const generator = { generateSecurePassword: () => 'Gen3rat!' }
    // Outside production, a missing default also leads to the generator. The cast lets an object
    // with one method serve as the whole generator.
    expect(registrationPassword({ production: false, developmentDefault: null }, generator as never)).toBe('Gen3rat!')
  })

  // Months count from zero, so 5 is June. The clock is fixed at noon on the 15th: someone born on
  // the 16th eighteen years earlier is still 17, gets the exit dialog and is not registered, while
  // someone born on the 15th already counts as 18.
  it.each<[string, Date, number, number]>([
    ['18th birthday tomorrow', new Date(2008, 5, 16), 1, 0],
    ['18th birthday today', new Date(2008, 5, 15), 0, 1],
  ])('%s: exit dialog %s time(s)', async (_label, birth, dialogs, registrations) => {
    h.api.route('/account/register', ok(cert))
    const l = logic({ phoneNumber: '13900000009' }, { now: () => new Date(2026, 5, 15, 12) })
    l.birthFields.applyDate(birth)
    l.setGender(1)
    await l.nextStep()
    expect(exits).toBe(dialogs)
    expect(h.api.calls('/account/register')).toHaveLength(registrations)
  })
})

describe('choosing the credential', () => {
  const base = { verificationCode: '123456', account: null }
  // The result when nothing is chosen; each row names only the fields that differ from it.
  const none = { phoneNumber: null, email: null, account: null, code: '123456' }
  // An explicit kind beats both the e-mail and the tab. Without a kind an e-mail beats a phone
  // number, and the tab matters only when no address is given. In the last row the kind has no
  // name to go with it, so the account tab takes the text from phoneNumber and the code stays
  // "123456" instead of being emptied.
  it.each<[string, object, LoginType, object]>([
    ['no kind, a phone number', { phoneNumber: '139' }, LoginType.email, { phoneNumber: '139' }],
    [
      'no kind, an e-mail before a phone number',
      { phoneNumber: '139', email: 'a@b.cn' },
      LoginType.phone,
      { email: 'a@b.cn' },
    ],
    ['no kind, no address, e-mail tab', {}, LoginType.email, {}],
    [
      'kind phone over an e-mail',
      { registerCredentialKind: 'phone', phoneNumber: '139', email: 'a@b.cn' },
      LoginType.email,
      { phoneNumber: '139' },
    ],
    [
      'kind account, trimmed, no code',
      { registerCredentialKind: 'account', account: ' lin ' },
      LoginType.phone,
      { account: 'lin', code: '' },
    ],
    [
      'kind account without a name falls back to the tab',
      { registerCredentialKind: 'account', phoneNumber: 'lin' },
      LoginType.account,
      { account: 'lin' },
    ],
  ])('%s', (_label, args, type, expected) => {
    // Later spreads win, so a row's arguments replace the nulls and the base values.
    const given = { registerCredentialKind: null, email: null, phoneNumber: null, ...base, ...args }
    expect(chooseRegisterCredential(given, type)).toEqual({ ...none, ...expected })
  })

  // A known authType is trimmed, lower-cased and reported as it is, whatever the login type. Null
  // or an unknown one such as "sms" falls back to the number: 0 is phone, 1 is email and 2 is
  // account.
  it.each<[string | null, number, string]>([
    [' OneClick ', 0, 'oneclick'],
    ['unified_oneclick', 1, 'unified_oneclick'],
    [null, 1, 'email'],
    [null, 2, 'account'],
    ['sms', 0, 'phone'],
  ])('analytics method of authType %s and login type %s is %s', (authType, type, method) => {
    expect(registerTrackMethod(authType, type)).toBe(method)
  })
})

describe('submission', () => {
  // The default avatar follows the gender: 2 gives number 16 and 1 gives number 12.
  it.each<[number, string]>([
    [2, 'default_avatar:16'],
    [1, 'default_avatar:12'],
  ])('gender %s registers with %s, stores the account and opens onboarding', async (gender, avatar) => {
    h.api.route('/account/register', ok(cert))
    const l = logic({ phoneNumber: '13900000009', registerCredentialKind: 'phone' })
    l.nicknameCtrl.setText('  小林 ')
    l.setGender(gender)
    await l.nextStep()
    const [call] = h.api.calls('/account/register')
    expect(call.body.user).toMatchObject({ nickname: '小林', faceURL: avatar, gender, phoneNumber: '13900000009' })
    // The untouched form has age 25, which is sent as 1 January of the year 25 years back. The
    // division turns milliseconds into the seconds the server call carries.
    expect((call.body.user as { birth: number }).birth).toBe(
      new Date(new Date().getFullYear() - 25, 0, 1).getTime() / 1000,
    )
    expect(call.body.verifyCode).toBe('123456')
    // From here on the effects of success are checked in turn: certificate, saved account, engine
    // login, analytics and the next page.
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_2001')
    expect(DataSp.getSavedLoginAccounts().map(a => a.phoneNumber)).toEqual(['13900000009'])
    expect(h.engine.logins).toEqual(['u_2001'])
    expect(tracked).toEqual(['phone'])
    expect(starts).toEqual(['onboarding'])
  })

  it('a one-tap completion calls complete-account, then the profile update with the new chat token, never register', async () => {
    h.api.route('/account/complete-account', ok(cert))
    h.api.route('/user/my/update', ok())
    // Routed although it must stay unused, so a wrong call would get a normal answer and show up
    // in the count below.
    h.api.route('/account/register', ok(cert))
    const l = logic({
      phoneNumber: '13900000009',
      verificationCode: '',
      authType: 'unified_oneclick',
      loginToken: 'completion-1',
    })
    l.setGender(2)
    await l.nextStep()
    expect(h.api.calls('/account/register')).toHaveLength(0)
    expect(h.api.calls('/account/complete-account')[0].body).toMatchObject({
      completionToken: 'completion-1',
      avatar: 'default_avatar:16',
    })
    const [update] = h.api.calls('/user/my/update')
    // The update must carry the chatToken from the completion answer, so it can be sent only after
    // that answer has arrived.
    expect(update.token).toBe('chat-new')
    expect(update.body).toMatchObject({ userID: 'u_2001', gender: 2 })
    expect(tracked).toEqual(['unified_oneclick'])
    expect(starts).toEqual(['onboarding'])
  })

  // Both answers arrive as successes but cannot be used. A blank token sends the user to the
  // login, while an empty user id keeps the form open with a message; in neither case may a
  // certificate be stored.
  it.each<[string, object, string[], string | null]>([
    ['blank tokens open the login', { ...cert, imToken: '' }, ['login'], null],
    ['an empty user id stays with a toast', { ...cert, userID: '' }, [], '注册失败：用户ID为空'],
  ])('%s and store nothing', async (_label, answer, opened, toast) => {
    h.api.route('/account/register', ok(answer))
    const l = logic({ phoneNumber: '13900000009' })
    l.setGender(1)
    await l.nextStep()
    expect(starts).toEqual(opened)
    expect(DataSp.getLoginCertificate()).toBeNull()
    if (toast) expect(h.toasts).toContain(toast)
  })

  it('an engine login that fails after the account was made says so, keeps what was stored and stays', async () => {
    h.api.route('/account/register', ok(cert))
    // The failure comes after the server has made the account, so the certificate is expected to
    // survive while onboarding stays closed.
    h.engine.failWith = new Error('engine refused the login')
    const l = logic({ phoneNumber: '13900000009' })
    l.setGender(1)
    await l.nextStep()
    expect(h.toasts).toContain(StrRes.networkError)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_2001')
    expect(starts).toEqual([])
  })

  it('a second press while the nickname is being checked sends no second registration', async () => {
    h.api.route('/account/register', ok(cert))
    let release = () => {}
    // The promise executor runs at once, so release is already the resolver when it is called
    // below; the empty function only satisfies the type until then.
    const checked = new Promise<void>(r => (release = r))
    const l = logic({ phoneNumber: '13900000009' }, { contentCheck: () => checked })
    l.setGender(1)
    // Neither press is awaited before the release, so the second one meets a submission still held
    // in the nickname check, before any request has gone out.
    const first = l.nextStep()
    const second = l.nextStep()
    release()
    await Promise.all([first, second])
    expect(h.api.calls('/account/register')).toHaveLength(1)
    expect(starts).toEqual(['onboarding'])

    // Once the first submission has ended, the button works again.
    h.api.route('/account/register', ok(cert))
    await l.nextStep()
    expect(h.api.calls('/account/register')).toHaveLength(2)
  })

  it("a refused nickname shows the check's message and sends nothing", async () => {
    h.api.route('/account/register', ok(cert))
    const l = logic(
      { phoneNumber: '13900000009' },
      { contentCheck: async () => Promise.reject(new ContentViolationException('昵称含有违规内容')) },
    )
    l.setGender(1)
    await l.nextStep()
    expect(h.toasts).toContain('昵称含有违规内容')
    expect(h.api.calls('/account/register')).toHaveLength(0)
  })

  it('the password never reaches a log line', async () => {
    // The spy records calls and still lets them through to the console.
    const spy = vi.spyOn(console, 'log')
    h.api.route('/account/register', ok(cert))
    const l = logic({ phoneNumber: '13900000009' })
    l.setGender(1)
    await l.nextStep()
    // Searches the harness's log messages and every console argument as one text. The helper's
    // fixed development password makes this possible: a generated one would not be known in
    // advance.
    const logged = [...h.api.logs.map(x => x.message), ...spy.mock.calls.flat().map(String)].join('\n')
    expect(logged).not.toContain('a123456')
    spy.mockRestore()
  })
})
