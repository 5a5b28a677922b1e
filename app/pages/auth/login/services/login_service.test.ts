/*
 * Runs `LoginService` through whole logins and checks what each one leaves behind: the stored
 * credential, the saved accounts, and the engine logins, toasts, analytics and navigation calls
 * that the harness records. One server and one harness serve the whole file, and the harness is
 * reset before each test. A login goes through the credential check, the server's answer, the
 * stores and the engine in that order, so each failure test shows which steps had already
 * happened. In the account deletion tests with dialogs, the login promise stays open while the
 * test answers them; it is awaited only after the last dialog.
 */
import { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { DataSp } from '@common/storage/data_sp'
import type { Clock } from '@platform/clock'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedAuthSession } from '../../../../services/feed_person_auth_session'
import { MyInfoCacheManager } from '../../../../services/my_info_cache_manager'
import { PersonPhotoCacheManager } from '../../../../services/person_photo_cache_manager'
import { LoginType } from '../models/login_type'
import { LoginHarness } from '../testing/login_harness'
import {
  PENDING_DELETION_DIALOG_ROUTE,
  REVOKE_DIALOG_ROUTE,
  type RevokeDialogModel,
} from '../widgets/account_deletion_login_dialog'

const h = new LoginHarness()
let standIn: StandInServer
// The harness is started with the running server, so the server has to come up first.
beforeAll(async () => {
  standIn = await startTestStandIn()
  await h.start(standIn)
})
afterAll(() => h.stop())
beforeEach(() => h.reset())

/**
 * With a null code the login is reported as "password"; with a code it becomes "sms", because
 * `trackMethod` looks at the code and not at the password.
 */
const phoneArgs = (phoneNumber: string, password: string | null, verificationCode: string | null = null) => ({
  account: null,
  areaCode: '+86',
  email: null,
  loginType: LoginType.phone,
  password,
  phoneNumber,
  verificationCode,
})

describe('LoginService.login against the stand-in', () => {
  it('a password login stores the credential and the saved account with its password, then logs the engine in', async () => {
    // The age declaration goes out in the background; the test awaits that very request, not a time.
    const declarations: Promise<unknown>[] = []
    const apis = h.api.apis
    // The wrapper passes the request on to the server and keeps its promise. `LoginService` does
    // not wait for the declaration, so without that promise the test would have nothing to await.
    const ageAssurance = new AgeAssuranceService({
      apis: {
        submitAgeAssurance: () => {
          const sent = apis.submitAgeAssurance()
          declarations.push(sent)
          return sent
        },
      },
    })
    const service = h.service({ ageAssurance })
    expect(await service.login(phoneArgs('13800000001', 'Test1234'))).toBe(true)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1001')
    const [first] = DataSp.getSavedLoginAccounts()
    expect(first.id).toBe('phone_+86_13800000001')
    expect(await DataSp.getSavedLoginPasswordForAccount(first)).toBe('Test1234')
    // The password can be read back through `DataSp`, yet it must not appear anywhere in the plain
    // store.
    expect(h.api.stores.plainText()).not.toContain('Test1234')
    expect(h.engine.logins).toEqual(['u_1001'])
    // A success is reported without being awaited, so it may arrive after `login` has returned;
    // hence the wait.
    await vi.waitFor(() => expect(h.analytics).toEqual([{ method: 'password', result: 'success' }]))
    expect(h.autofill.savedIds).toEqual(['13800000001'])
    // The count is checked first, because awaiting `declarations[0]` of an empty list would pass
    // without any request having been sent.
    expect(declarations).toHaveLength(1)
    await declarations[0]
    expect(standIn.world.compliance.ageDeclarations.map(d => d.userID)).toContain('u_1001')

    // `login` itself does not navigate; opening the home shell is a separate call made by whoever
    // started the login.
    await service.navigateAfterLogin()
    expect(h.navigation.mains).toEqual([{ conversations: [] }])
  })

  it("the previous user's photos are gone before the home shell opens, though their cache loads on its own", async () => {
    const photos = new PersonPhotoCacheManager()
    // Null means the cache was never cleared, which a plain 0 could not be told apart from
    // "cleared before any home shell".
    let homesWhenCleared: number | null = null
    photos.clearCache = () => {
      homesWhenCleared = h.navigation.mains.length
    }
    h.registry.putAs(PersonPhotoCacheManager, photos)
    const service = h.service()
    expect(await service.login(phoneArgs('13800000001', 'Test1234'))).toBe(true)
    await service.navigateAfterLogin()
    // The pair reads: no home shell at the moment of clearing, one at the end. Clearing after
    // `startMain` would give 1 and 1.
    expect([homesWhenCleared, h.navigation.mains.length]).toEqual([0, 1])
  })

  it('tells the plaza of the new session and reads the own profile afresh 500 ms after the login', async () => {
    const timers: [number, () => void][] = []
    // This clock only records its timers and never fires them, so the test decides when the 500 ms
    // are over.
    const clock = {
      now: () => Date.now(),
      after: (ms: number, fn: () => void) => {
        timers.push([ms, fn])
        return () => {}
      },
    }
    const reads: unknown[][] = []
    h.registry.putAs(MyInfoCacheManager, {
      getMyFullInfo: async (...a: unknown[]) => void reads.push(a),
    } as unknown as MyInfoCacheManager)
    // The flag is static and outlives a service, so it is set to false here and again at the end
    // of the test.
    FeedAuthSession.pendingStarted = false
    const service = h.service({ clock: clock as unknown as Clock })
    // A refused login throws before the session is announced and before the timer is set, so
    // neither may have changed.
    expect(await service.login(phoneArgs('13800000001', 'wrong-password'))).toBe(false)
    expect([FeedAuthSession.pendingStarted, timers.length]).toEqual([false, 0])
    expect(await service.login(phoneArgs('13800000001', 'Test1234'))).toBe(true)
    expect(FeedAuthSession.pendingStarted).toBe(true)
    expect(timers.map(t => t[0])).toEqual([500])
    expect(reads).toEqual([])
    // Firing the timer by hand starts the profile read, which nobody awaits; the next line
    // therefore waits for it to be recorded.
    timers[0][1]()
    await vi.waitFor(() => expect(reads).toEqual([['u_1001', true, { isLogin: true }]]))
    FeedAuthSession.pendingStarted = false
  })

  it('the real-person state follows the stored credential after the login and is refreshed before the home shell', async () => {
    // The old user's credential is stored before the controller is registered, so the controller
    // starts out as required. Only then can the later change to false be credited to the login.
    await DataSp.putLoginCertificate(
      new LoginCertificate({
        userID: 'u_old',
        imToken: 'im',
        chatToken: 'chat',
        realPersonVerificationRequired: true,
        realPersonVerificationStatus: 'pending',
      }),
    )
    const realPerson = h.registry.put(new RealPersonVerificationController(), { permanent: true })
    expect(realPerson.required).toBe(true)
    const calls: string[] = []
    const refresh = realPerson.refreshFromServer
    // The wrapper notes how many home shells were open, then runs the real refresh. "refresh 0"
    // thus proves the order: refresh first, home shell second.
    realPerson.refreshFromServer = async () => {
      calls.push(`refresh ${h.navigation.mains.length}`)
      await refresh()
    }
    const service = h.service()
    expect(await service.login(phoneArgs('13800000001', 'Test1234'))).toBe(true)
    // the login answer carries the server's state of the new account
    expect([realPerson.required, realPerson.status]).toEqual([false, 'none'])
    await service.navigateAfterLogin()
    expect(calls).toEqual(['refresh 0'])
  })

  it('a code login reports "sms" and stores the account without a password; a password saved earlier stays', async () => {
    const service = h.service()
    // This login saves the password that the code login below must leave alone.
    await service.login(phoneArgs('13800000002', 'Test1234'))
    // The purpose 3 is given both when requesting the code and when looking it up.
    await h.api.apis.requestVerificationCode({ usedFor: 3, areaCode: '+86', phoneNumber: '13800000002' })
    const code = await h.sentCode('13800000002', 3)
    // Drops the entry of the password login, so that the check below sees the code login alone.
    h.analytics.length = 0
    expect(await service.login(phoneArgs('13800000002', null, code))).toBe(true)
    await vi.waitFor(() => expect(h.analytics).toEqual([{ method: 'sms', result: 'success' }]))
    const saved = DataSp.getSavedLoginAccounts()
    // Both logins build the same id from area code and number, so the second replaces the entry
    // instead of adding one.
    expect(saved.map(a => a.id)).toEqual(['phone_+86_13800000002'])
    // A null password skips the password write altogether; it does not erase what was saved
    // before.
    expect(await DataSp.getSavedLoginPasswordForAccount(saved[0])).toBe('Test1234')
  })

  it('an answer without chatToken shows the failure text and stores nothing', async () => {
    // An empty `chatToken` counts as absent. The service checks all three values before its first
    // write, which is why the stores and the engine stay untouched.
    const bare = h.service({
      apis: { login: async () => new LoginCertificate({ userID: 'u_1001', imToken: 'im', chatToken: '' }) },
    })
    expect(await bare.login(phoneArgs('13800000001', 'Test1234'))).toBe(false)
    expect(h.toasts).toEqual(['登录失败，请稍后重试'])
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(DataSp.getSavedLoginAccounts()).toEqual([])
    expect(h.engine.logins).toEqual([])
  })

  it('a silent login that the server refuses shows no toast and reports "fail"', async () => {
    expect(await h.service().login({ ...phoneArgs('13800000001', 'Wrong999'), silent: true })).toBe(false)
    expect(h.toasts).toEqual([])
    // No wait is needed here: unlike a success, a failure is reported and awaited before `login`
    // returns.
    expect(h.analytics).toEqual([{ method: 'password', result: 'fail' }])
  })

  it('a failing engine login keeps the stored credential, toasts and reports "fail"', async () => {
    // The engine login comes after the credential is stored, and the failure path does not roll
    // the store back, so `u_1001` remains.
    h.engine.failWith = new Error('engine down')
    expect(await h.service().login(phoneArgs('13800000001', 'Test1234'))).toBe(false)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1001')
    expect(h.toasts).toHaveLength(1)
    expect(h.analytics).toEqual([{ method: 'password', result: 'fail' }])
  })

  // The phone and e-mail values are non-empty on purpose, since the check lets an empty one pass.
  // For an account it is the reverse: "  " is trimmed to nothing and refused.
  it.each([
    [LoginType.phone, { phoneNumber: '12345' }, '请输入正确的手机号'],
    [LoginType.email, { email: 'not-an-address' }, '请输入正确的邮箱'],
    [LoginType.account, { account: '  ' }, '请输入正确的账号'],
  ])(
    'a credential of kind %s that cannot be sent is refused with its toast, even when silent',
    async (type, c, text) => {
      // The row's own field is spread last and so replaces its null; the other two stay null.
      const ok = await h.service().login({
        account: null,
        email: null,
        phoneNumber: null,
        areaCode: '+86',
        loginType: type,
        password: 'x',
        silent: true,
        ...c,
      })
      expect(ok).toBe(false)
      expect(h.toasts).toEqual([text])
      // The refusal comes before the request, so the server sees nothing.
      expect(h.api.server.requests).toEqual([])
    },
  )

  it('the eleventh saved account pushes out the oldest one, with its password', async () => {
    for (let i = 0; i < 11; i++) {
      // Clock and `lastLoginMs` advance together: user0 gets 1000 and user10 gets 1010, which
      // makes user0 clearly the oldest.
      h.api.stores.clock.ms = 1_000 + i
      const account = new SavedLoginAccount({
        id: `account_user${i}`,
        userId: `u_${i}`,
        loginType: 2,
        areaCode: '+86',
        phoneNumber: null,
        account: `user${i}`,
        email: null,
        lastLoginMs: 1_000 + i,
      })
      await DataSp.upsertSavedLoginAccount(account)
      await DataSp.putSavedLoginPasswordForAccount(account, `pw${i}`)
    }
    const kept = DataSp.getSavedLoginAccounts()
    expect(kept).toHaveLength(10)
    expect(kept.map(a => a.id)).not.toContain('account_user0')
    // Read straight from the secure store by key, because the account that would lead to this
    // password is no longer in the list.
    expect(await h.api.stores.secure.read('savedLoginPwd_account_user0')).toBeNull()
    // The next oldest keeps its password, so only one account was pushed out.
    expect(await h.api.stores.secure.read('savedLoginPwd_account_user1')).toBe('pw1')
  })
})

describe('account deletion pending', () => {
  it('a phone login of u_1004 revokes the request with a code of usedFor 4, then logs in again, not silent', async () => {
    // Not awaited here: the login stays open until both dialogs are answered, and awaiting it now
    // would hang the test.
    const done = h.service().login({ ...phoneArgs('13800000004', 'Test1234'), silent: true })
    h.navigator.close(await h.routeOnTop(PENDING_DELETION_DIALOG_ROUTE), true)

    const revoke = await h.routeOnTop(REVOKE_DIALOG_ROUTE)
    const model = revoke.args as RevokeDialogModel
    expect(await model.sendCode()).toBe(true)
    expect(h.toasts).toEqual(['发送成功'])
    const close = (result: boolean) => h.navigator.close(revoke, result)
    // With no code typed yet, `confirm` shows a toast and does not call `close`, so the dialog is
    // still on top.
    model.confirm(close)
    expect(h.toasts.at(-1)).toBe('请输入验证码')
    expect(h.top).toBe(revoke)
    model.code.setText(await h.sentCode('13800000004', 4))
    model.confirm(close)

    expect(await done).toBe(true)
    expect(h.toasts).toContain('已撤销注销申请，请再次登录')
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1004')
    expect(standIn.world.pendingDeletions.has('u_1004')).toBe(false)
    // One engine login, not two: the first attempt was refused by the server before it reached the
    // engine.
    expect(h.engine.logins).toEqual(['u_1004'])
  })

  it('a wrong code is refused and the login ends false with the request still pending', async () => {
    const done = h.service().login(phoneArgs('13800000004', 'Test1234'))
    h.navigator.close(await h.routeOnTop(PENDING_DELETION_DIALOG_ROUTE), true)
    const revoke = await h.routeOnTop(REVOKE_DIALOG_ROUTE)
    const model = revoke.args as RevokeDialogModel
    await model.sendCode()
    // Picks a code sure to be wrong: "000000", or "111111" should the server have sent exactly
    // "000000".
    model.code.setText('000000' === (await h.sentCode('13800000004', 4)) ? '111111' : '000000')
    model.confirm(r => h.navigator.close(revoke, r))
    expect(await done).toBe(false)
    expect(h.toasts.at(-1)).toBe('撤销失败，请检查验证码或稍后重试')
    expect(standIn.world.pendingDeletions.has('u_1004')).toBe(true)
  })

  it('by account name only the first toast shows and the login ends false', async () => {
    // This login can be awaited directly, because no dialog opens that would have to be answered.
    const ok = await h.service().login({
      account: '13800000004',
      areaCode: '+86',
      email: null,
      loginType: LoginType.account,
      password: 'Test1234',
      phoneNumber: null,
    })
    expect(ok).toBe(false)
    // When the retry is declined, `login` returns at once and skips the general failure toast, so
    // this text stands alone.
    expect(h.toasts).toEqual([
      '该账号已提交注销申请。请切换到「手机号」或「邮箱」登录，获取验证码后按提示撤销，再使用本账号登录。',
    ])
    expect(h.navigator.stack).toEqual([])
  })
})
