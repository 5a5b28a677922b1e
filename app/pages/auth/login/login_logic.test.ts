import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PrivacyComplianceController } from './controllers/privacy_compliance_controller'
import { LoginLogic } from './login_logic'
import { LoginType } from './models/login_type'
import { LoginHarness, waitUntil } from './testing/login_harness'
import { AGE_DIALOG_ROUTE, type AgeDialogModel } from './widgets/age_confirm_dialog'

const h = new LoginHarness()
let standIn: StandInServer
beforeAll(async () => {
  // The harness is started with the server, so the server has to be up first.
  standIn = await startTestStandIn()
  await h.start(standIn)
})
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  // Accepted for this build, so the age dialog stays away unless a test wants it.
  await DataSp.putAgeConfirmVersion('1.2.0+7')
})

/**
 * The id follows from the phone number, so two calls with the same number describe the same
 * account: one can save the account and another its password. A test can also select it by writing
 * out 'phone_+86_13800000001'.
 */
function savedPhone(phone: string, ms: number): SavedLoginAccount {
  return new SavedLoginAccount({
    id: `phone_+86_${phone}`,
    userId: null,
    loginType: 0,
    areaCode: '+86',
    phoneNumber: phone,
    account: null,
    email: null,
    lastLoginMs: ms,
  })
}

/** A controller whose first page is chosen; its entry bootstrap (the one-tap start) does not run. */
async function chosen(): Promise<LoginLogic> {
  // The frame callback is dropped, so the work that waits for the first frame never begins and the
  // page stays as it was first chosen.
  const logic = h.logic({ afterFrame: () => {} })
  await logic.initDone
  return logic
}

/**
 * A controller whose first page and entry bootstrap have run to their end: the one-tap start it makes has ended
 * and the frame its fall-back to the form asks for has passed, so nothing of the start-up lands after the test's
 * own steps (a late frame puts the form back in code mode).
 */
async function started(): Promise<LoginLogic> {
  // The spy goes on the prototype before the controller exists, as the controller starts the
  // bootstrap by itself. It has no replacement body, so the real method runs and its promise can
  // be picked up from the results.
  const bootstrap = vi.spyOn(LoginLogic.prototype, '_bootstrapLoginEntry')
  let framesDue = 0
  const logic = h.logic({
    afterFrame: fn => {
      framesDue++
      setTimeout(() => {
        // Lowered just before fn runs, in the same turn. If fn asks for another frame, the count
        // is up again before waitUntil can look, so it never sees a false zero.
        framesDue--
        fn()
      }, 0)
    },
  })
  await waitUntil(() => bootstrap.mock.results.length > 0)
  await Promise.all(bootstrap.mock.results.map(r => r.value))
  bootstrap.mockRestore()
  // Both conditions are needed: the one-tap attempt can be over while the frame it asked for is
  // still due.
  await waitUntil(() => !logic._oneClickInFlight && framesDue === 0)
  return logic
}

/**
 * Passing false for adult accepts the documents but leaves the declaration open, which is how the
 * age gate is tested on its own.
 */
function accept(logic: LoginLogic, adult = true): void {
  logic.setPrivacyAgreement(true)
  logic.setAdultConfirmed(adult)
}

describe('first page', () => {
  it('no saved accounts: the one-tap page with password mode', async () => {
    const logic = await chosen()
    expect([logic.isFormLogin, logic.isPasswordLogin]).toEqual([false, true])
  })

  it('a saved account without a password still gives the one-tap page; a saved password gives the form', async () => {
    await DataSp.upsertSavedLoginAccount(savedPhone('13800000001', 1))
    expect((await chosen()).isFormLogin).toBe(false)
    // Removes the first controller so that the next one is built anew and chooses its page from
    // the password saved below.
    h.registry.delete(LoginLogic)
    await DataSp.putSavedLoginPasswordForAccount(savedPhone('13800000001', 1), 'Test1234')
    const logic = await started()
    expect([logic.isFormLogin, logic.isPasswordLogin]).toEqual([true, true])
    expect([logic.phoneCtrl?.text, logic.pwdCtrl?.text]).toEqual(['13800000001', 'Test1234'])
    expect(logic.loginEnabled).toBe(true)
  })

  it('a pending request with an empty id opens an empty form in new-account mode, once', async () => {
    await DataSp.upsertSavedLoginAccount(savedPhone('13800000001', 1))
    await DataSp.putSavedLoginPasswordForAccount(savedPhone('13800000001', 1), 'Test1234')
    // The id consists of two blanks, so this also checks that blanks count as empty.
    LoginLogic.requestSwitchAccountEntry('  ')
    const logic = await started()
    expect([logic.isFormLogin, logic.isPasswordLogin, logic.isNewAccountMode]).toEqual([true, false, true])
    expect([logic.phoneCtrl?.text, logic.pwdCtrl?.text, logic.verificationCodeCtrl?.text]).toEqual(['', '', ''])
    // A restore asked for in new-account mode must not bring the saved account back into the form.
    await logic.restoreSavedLoginForm()
    expect(logic.phoneCtrl?.text).toBe('')

    h.registry.delete(LoginLogic)
    // The request was used up by the first controller, so this one opens with the saved account
    // again.
    const second = await started()
    expect([second.isNewAccountMode, second.phoneCtrl?.text]).toEqual([false, '13800000001'])
  })

  it('without a saved account the stored account login type opens the account tab, and the phone tab leaves it', async () => {
    await DataSp.putLoginType(LoginType.account)
    const logic = await started()
    expect([logic.isFormLogin, logic.loginType]).toEqual([true, LoginType.account])
    // Tab 1 is the account login and tab 0 the phone login; loginType has to follow the tab
    // without a wait.
    expect(logic.credentialTabController!.index).toBe(1)
    logic.credentialTabController!.animateTo(0)
    expect(logic.loginType).toBe(LoginType.phone)
  })

  it('a damaged stored login type reads as phone', async () => {
    await DataSp.putLoginType(7)
    const logic = await started()
    expect(logic.loginType).toBe(LoginType.phone)
  })

  it('an age signal of 2 shows only the blocking dialog, whose action ends the app with 0', async () => {
    const logic = h.logic({
      privacy: {
        // An answer of true becomes age signal 2.
        deviceUnder18: async () => true,
        openServiceAgreement: () => {},
        openPrivacyPolicy: () => {},
        openCommunityGuidelines: () => {},
      },
    })
    const dialog = await h.routeOnTop(AGE_DIALOG_ROUTE)
    const model = dialog.args as AgeDialogModel
    expect(model.kind).toBe('blocked')
    // The declaration is refused while the signal is 2, so ticking the box cannot get round the
    // blocking dialog.
    logic.setAdultConfirmed(true)
    expect(logic.isAdultConfirmed).toBe(false)
    model.exit()
    expect(h.appExit.codes).toEqual([0])
    expect(logic.isFormLogin).toBe(false)
    expect(h.navigator.stack).toHaveLength(1)
  })
})

describe('age dialog of the entry', () => {
  it('another build number shows it again; the back action does not close it; accepting stores the tag', async () => {
    // Differs from the current tag only after the plus sign, which shows that the whole tag is
    // compared and not just the version.
    await DataSp.putAgeConfirmVersion('1.2.0+6')
    const logic = h.logic()
    const dialog = await h.routeOnTop(AGE_DIALOG_ROUTE)
    expect(await h.navigator.maybePop()).toBe(false)
    expect(h.top).toBe(dialog)
    ;(dialog.args as AgeDialogModel).accept?.()
    // Storing the tag is asynchronous, so the test waits for it; the declaration is set before
    // that write and can then be checked directly.
    await waitUntil(() => DataSp.ageConfirmVersion === '1.2.0+7')
    expect(logic.isAdultConfirmed).toBe(true)
  })

  it('"未满18岁，退出" ends the app with exit code 0', async () => {
    await DataSp.putAgeConfirmVersion('')
    h.logic()
    const dialog = await h.routeOnTop(AGE_DIALOG_ROUTE)
    ;(dialog.args as AgeDialogModel).exit()
    expect(h.appExit.codes).toEqual([0])
  })

  it('an unreadable package gives an empty tag: the dialog shows and accepting stores the empty tag', async () => {
    h.deviceInfo.pkg = new Error('no package info')
    // A tag is stored beforehand so that the wait below can only end once accepting has
    // overwritten it.
    await DataSp.putAgeConfirmVersion('1.2.0+7')
    h.logic()
    const dialog = await h.routeOnTop(AGE_DIALOG_ROUTE)
    ;(dialog.args as AgeDialogModel).accept?.()
    await waitUntil(() => DataSp.ageConfirmVersion === '')
    expect(h.navigator.stack).toEqual([])
  })
})

describe('gates of the form', () => {
  // Gives a form in password mode with the fields filled in. The start-up ends in code mode, and
  // the check before the toggle makes sure of that, since a toggle from password mode would go the
  // wrong way.
  async function formWith(phone: string, password = ''): Promise<LoginLogic> {
    const logic = await started()
    // Without a saved password the one-tap start fails here and brings the form in code mode.
    expect([logic.isFormLogin, logic.isPasswordLogin]).toEqual([true, false])
    logic.togglePasswordType()
    logic.phoneCtrl!.setText(phone)
    logic.pwdCtrl!.setText(password)
    return logic
  }

  it('without the agreement a login or a code request shows the agreement hint and sends nothing', async () => {
    const logic = await formWith('13800000001', 'Test1234')
    await logic.login()
    expect(await logic.getVerificationCode()).toBe(false)
    // One hint comes from the login and one from the code request, so each refused call shows
    // exactly one.
    expect(h.hints).toEqual([
      '请先阅读并同意服务协议、隐私政策与社区准则',
      '请先阅读并同意服务协议、隐私政策与社区准则',
    ])
    // No stored certificate and no code on the server show that both calls stopped before a
    // request went out.
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(standIn.world.verificationCodes.size).toBe(0)
  })

  it('with the agreement but no 18+ declaration only the age hint shows', async () => {
    const logic = await formWith('13800000001', 'Test1234')
    accept(logic, false)
    await logic.login()
    // The device gave no minor signal here, so the hint is used and the toast list stays empty.
    expect(h.hints).toEqual(['请确认是否已满18周岁'])
    expect(h.toasts).toEqual([])
  })

  it('one checkbox accepts all three documents, and unticking clears them', async () => {
    const logic = await started()
    const privacy = h.registry.find(PrivacyComplianceController)
    logic.setPrivacyAgreement(true)
    expect(privacy.state).toMatchObject({
      isServiceAgreementAccepted: true,
      isPrivacyPolicyAccepted: true,
      isCommunityGuidelinesAccepted: true,
    })
    logic.setPrivacyAgreement(false)
    expect(privacy.state.isFullyAccepted).toBe(false)
    // Deleting the login controller has to take the privacy controller with it, or the next login
    // page would begin with the old consent.
    h.registry.delete(LoginLogic)
    expect(h.registry.tryFind(PrivacyComplianceController)).toBeUndefined()
  })

  it('a password login from the form stores the account and opens the home shell', async () => {
    const logic = await formWith('13800000001', 'Test1234')
    accept(logic)
    await logic.login()
    expect(h.engine.logins).toEqual(['u_1001'])
    expect(h.navigation.mains).toEqual([{ conversations: [] }])
    expect(DataSp.getLoginType()).toBe(0)
  })

  it('a second press of the login button while the first login runs signs in and opens the home shell once', async () => {
    const logic = await formWith('13800000001', 'Test1234')
    accept(logic)
    // Both calls start before either can finish. Without a guard in the controller, the engine
    // would log in twice.
    await Promise.all([logic.login(), logic.login()])
    expect(h.engine.logins).toEqual(['u_1001'])
    expect(h.navigation.mains).toHaveLength(1)
    // The button works again once the first login has ended.
    await logic.login()
    expect(h.navigation.mains).toHaveLength(2)
  })

  it('a code login of an unknown number opens "/set_password" with usedFor 1 and the typed code', async () => {
    const logic = await formWith('13900000099')
    accept(logic)
    // formWith leaves the form in password mode, so this goes back to code mode.
    logic.togglePasswordType()
    expect(logic.isPasswordLogin).toBe(false)
    expect(await logic.getVerificationCode()).toBe(true)
    const code = await h.sentCode('13900000099', 3)
    logic.verificationCodeCtrl!.setText(code)
    // false means that nobody is signed in yet: the password page takes over with the typed code,
    // and the engine records no login.
    expect(await logic._login()).toBe(false)
    await waitUntil(() => h.navigation.setPasswords.length === 1)
    expect(h.navigation.setPasswords[0]).toEqual({
      areaCode: '+86',
      email: null,
      phoneNumber: '13900000099',
      usedFor: 1,
      verificationCode: code,
    })
    expect(h.engine.logins).toEqual([])
  })

  it.each([
    ['', '请输入您的手机号'],
    ['12345', '请输入正确的手机号'],
  ])('a code request for "%s" toasts %s and sends nothing', async (phone, text) => {
    const logic = await formWith(phone)
    // Consent is given first; otherwise the agreement hint would end the request before the phone
    // number is looked at.
    accept(logic)
    expect(await logic.getVerificationCode()).toBe(false)
    expect(h.toasts).toEqual([text])
  })

  it('account login switched off by the client configuration moves the page to the phone tab', async () => {
    const logic = await started()
    logic.credentialTabController!.animateTo(1)
    expect(logic.loginType).toBe(LoginType.account)
    expect(logic.isNewAccountMode).toBe(true)
    // The setting is changed and the callback fired by hand, in place of a configuration update
    // arriving while the account tab is open.
    h.app!.accountRegisterAllowed = false
    h.app!.onClientConfigUpdated?.()
    expect(logic.loginType).toBe(LoginType.phone)
    expect(logic.credentialTabController!.index).toBe(0)
    // The stored type has to change too, because a stored account type would open the account tab
    // at the next start.
    expect(DataSp.getLoginType()).toBe(0)
  })

  it('a saved password read that answers after a later pick leaves the later account in the form', async () => {
    await DataSp.upsertSavedLoginAccount(savedPhone('13800000001', 1))
    await DataSp.upsertSavedLoginAccount(savedPhone('13800000002', 2))
    await DataSp.putSavedLoginPasswordForAccount(savedPhone('13800000001', 1), 'Test1234')
    const logic = await started()
    // The real method is bound before the spy replaces it; called through DataSp afterwards, it
    // would run into the mock again.
    const read = DataSp.getSavedLoginPasswordForAccount.bind(DataSp)
    let answerFirst!: () => void
    const spy = vi.spyOn(DataSp, 'getSavedLoginPasswordForAccount').mockImplementation(async account => {
      // Only the first account's read hangs, until answerFirst is called; the second account's
      // read goes straight through.
      if (account.phoneNumber === '13800000001') await new Promise<void>(resolve => (answerFirst = resolve))
      return read(account)
    })
    try {
      const first = logic.selectSavedLoginAccount('phone_+86_13800000001')
      // Runs to its end while the first selection is still waiting, so the first answer arrives
      // late and has to be ignored.
      await logic.selectSavedLoginAccount('phone_+86_13800000002')
      answerFirst()
      await first
      // The second account has no saved password, so any text in the password field would come
      // from the late read.
      expect([logic.phoneCtrl?.text, logic.pwdCtrl?.text]).toEqual(['13800000002', ''])
      expect(logic.selectedSavedAccountId).toBe('phone_+86_13800000002')
      expect(DataSp.getLastSavedLoginAccount()?.id).toBe('phone_+86_13800000002')
      // The same for a switch to a new account while the restore still reads.
      const again = logic.selectSavedLoginAccount('phone_+86_13800000001')
      logic.prepareNewAccountLogin()
      // The second hanging read has put its own resolver into answerFirst. This relies on the
      // selection reaching the read without a pause, as otherwise the old resolver would be called
      // and the await below would never end.
      answerFirst()
      await again
      expect([logic.phoneCtrl?.text, logic.pwdCtrl?.text]).toEqual(['', ''])
      expect([logic.selectedSavedAccountId, logic.isNewAccountMode]).toEqual([null, true])
    } finally {
      spy.mockRestore()
    }
  })

  it('removing the selected saved account selects the first remaining one, even of another kind', async () => {
    await DataSp.upsertSavedLoginAccount(
      new SavedLoginAccount({
        id: 'account_lin',
        userId: 'u_1001',
        loginType: 2,
        areaCode: '+86',
        phoneNumber: null,
        account: 'lin',
        email: null,
        lastLoginMs: 1,
      }),
    )
    await DataSp.upsertSavedLoginAccount(savedPhone('13800000001', 2))
    const logic = await started()
    await logic.selectSavedLoginAccount('phone_+86_13800000001')
    // Not awaited yet: the removal stays pending until the dialog is answered.
    const removing = logic.confirmRemoveSavedLoginAccount('phone_+86_13800000001')
    const dialog = await h.routeOnTop('custom_dialog')
    // The number is masked in the text: 13800000001 shows as 138****0001.
    expect(dialog.args).toMatchObject({ title: '移除本地账号', content: '确定从本机移除「138****0001」的登录记录？' })
    // Closing the dialog with true stands for the user's confirmation and lets the removal go on.
    h.navigator.close(dialog, true)
    await removing
    expect(logic.selectedSavedAccountId).toBe('account_lin')
    expect(logic.loginType).toBe(LoginType.account)
    // The account login uses the same text controller as the phone number, so the account name
    // 'lin' appears in phoneCtrl.
    expect(logic.phoneCtrl?.text).toBe('lin')
  })
})
