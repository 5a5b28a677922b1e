// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { IMViews } from '@common/widgets/overlays/im_views'
import { RecordingAppExit } from '@platform/app_exit'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LoginLogic } from './login_logic'
import { LoginPage } from './login_view'
import { EnvironmentConfig } from './models/environment_config'
import { LoginType } from './models/login_type'
import type { LoginService } from './services/login_service'
import { FakeAppConfig } from './testing/login_harness'

// The tests query the whole document through screen, so a page left mounted would give the next
// test duplicate matches.
afterEach(cleanup)
beforeEach(async () => {
  // The store is opened before each test, ahead of mount building the logic that reads it.
  await CoreStoreHarness.open()
})

/**
 * Builds a real LoginLogic over fakes, shows the page through a real navigator, and returns the
 * logic so that a test can drive its state and check it. The page is already on the form face when
 * this resolves.
 */
async function mount(opts: { app?: Partial<FakeAppConfig>; type?: LoginType; environment?: EnvironmentConfig } = {}) {
  const registry = new Registry()
  // Overrides land on a fresh fake, so a switch turned off in one test does not reach the next.
  const app = Object.assign(new FakeAppConfig(), opts.app)
  const logic = new LoginLogic({
    registry,
    navigator: null,
    loginService: {} as LoginService,
    apis: { checkUserExist: async () => null, requestVerificationCode: async () => true },
    navigation: { startSetPassword: async () => undefined },
    appConfig: () => app,
    deviceInfo: null,
    appExit: new RecordingAppExit(),
    privacy: {
      deviceUnder18: async () => null,
      openServiceAgreement: () => {},
      openPrivacyPolicy: () => {},
      openCommunityGuidelines: () => {},
    },
    // Work the logic hands to afterFrame is dropped here, so nothing deferred that way runs in
    // these tests.
    afterFrame: () => {},
    environment: opts.environment,
  })
  // The binding registers the logic built above instead of making one, so the page and the test
  // share one instance.
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/login', page: LoginPage, binding: ({ registry: r }) => void r.put(logic) }],
  })
  // The page opens its sheet through the static IMViews without passing a navigator, so the
  // navigator is handed over here first.
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    void navigator.push('/login')
    await logic.initDone
  })
  // This runs after initDone, and the type is set after the switch to the form, so the requested
  // type is the last write.
  await act(async () => {
    logic.switchToFormLoginPage()
    const type = opts.type
    if (type !== undefined) runInAction(() => (logic.loginType = type))
  })
  return logic
}

describe('credential switcher', () => {
  it('account registration switched off shows the fixed "手机号码" label in place of the tabs', async () => {
    await mount({ app: { accountRegisterAllowed: false } })
    expect(screen.queryByRole('tab')).toBeNull()
    expect(screen.getByText('手机号码')).toBeTruthy()
  })

  it('with account registration on, two tabs switch the credential kind', async () => {
    const logic = await mount()
    const tabs = screen.getAllByRole('tab')
    expect(tabs.map(t => t.textContent)).toEqual(['手机号码', '普通账号'])
    // The click only moves the tab controller; the check below proves that loginType follows it.
    await act(async () => fireEvent.click(tabs[1]))
    expect(logic.loginType).toBe(LoginType.account)
    expect(screen.getByRole('textbox', { name: '请输入普通账号' })).toBeTruthy()
  })

  it('reads "Phone Number", "Standard account" and "Login" in English', async () => {
    await StrRes.translator.switchLocale('en_US')
    try {
      await mount()
      expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['Phone Number', 'Standard account'])
      expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy()
    } finally {
      // The translator is shared, so it is restored even when an assertion fails; other tests look
      // for Chinese labels.
      StrRes.translator.setLocale('zh_CN')
    }
  })

  it('an e-mail login type with e-mail allowed shows no switcher and the e-mail field', async () => {
    // Both options are needed: with e-mail not allowed, the input area would fall back to the
    // phone field.
    await mount({ app: { emailRegisterAllowed: true }, type: LoginType.email })
    expect(screen.queryByRole('tab')).toBeNull()
    expect(screen.queryByText('手机号码')).toBeNull()
    expect(screen.getByRole('textbox', { name: '请输入您的邮箱' })).toBeTruthy()
  })

  it.each([
    ['+86', 11],
    ['+852', 14],
  ])('area code %s keeps %d of 14 typed digits', async (area, kept) => {
    const logic = await mount()
    await act(async () => {
      runInAction(() => (logic.areaCode = area))
    })
    const field = screen.getByRole('textbox', { name: '请输入您的手机号' })
    // A change event sets the value by script, which the HTML maxlength attribute does not limit.
    // The cut from 14 digits to 11 for +86 must therefore come from the input's own handling; +852
    // has no limit and keeps all 14.
    await act(async () => fireEvent.change(field, { target: { value: '13800000001234' } }))
    expect(logic.phoneCtrl?.text).toHaveLength(kept)
  })
})

describe('field limits', () => {
  it('a digit typed into a full +86 number is refused instead of pushing out its last digit', async () => {
    const logic = await mount()
    const field = screen.getByRole('textbox', { name: '请输入您的手机号' })
    await act(async () => fireEvent.change(field, { target: { value: '13800000001' } }))
    // The new value is a 9 put before the full number, 12 digits in all. Cutting it to the first
    // 11 would give 91380000000 and lose the final 1, so the old text has to stay.
    await act(async () => fireEvent.change(field, { target: { value: '913800000001' } }))
    expect(logic.phoneCtrl?.text).toBe('13800000001')
  })
})

describe('environment chip', () => {
  it('a production build shows none; a development build shows "线下" and the API host', async () => {
    await mount({ environment: EnvironmentConfig.production() })
    expect(screen.queryByTestId('environment-chip')).toBeNull()
    // The production page is unmounted first, so the chip query below sees only the development
    // page.
    cleanup()
    await mount({ environment: EnvironmentConfig.fromEnvironment('development') })
    const chip = screen.getByTestId('environment-chip')
    expect(chip.textContent).toContain('线下')
    expect(chip.textContent).toContain('IP: 127.0.0.1')
  })
})

describe('faces', () => {
  it('the one-tap face shows only the brand placeholder', async () => {
    const logic = await mount()
    await act(async () => {
      // mount has already shown the form, so this also covers the change back from the form to the
      // placeholder.
      runInAction(() => (logic.isFormLogin = false))
    })
    expect(screen.getByTestId('phone-auth-placeholder').textContent).toContain('雀拉 - 告别社恐，即刻陪伴')
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('saved-account sheet by keyboard', () => {
  // Both records are phone accounts, so both belong to the list for the current login type. They
  // tie on lastLoginMs as built here, so that value cannot be what orders them.
  const saved = (id: string, phoneNumber: string) =>
    new SavedLoginAccount({
      id,
      userId: null,
      loginType: LoginType.phone,
      areaCode: '+86',
      phoneNumber,
      account: null,
      email: null,
      lastLoginMs: 0,
    })

  it('starts on the first account row; Escape closes only the sheet and focus goes back to the arrow', async () => {
    const logic = await mount()
    await act(async () => {
      // The store keeps the latest login first.
      await DataSp.upsertSavedLoginAccount(saved('b', '13800000002'))
      await DataSp.upsertSavedLoginAccount(saved('a', '13800000001'))
      // The records were written straight to the store, so the logic has to read them again; with
      // an empty list the arrow is not drawn.
      logic.refreshSavedLoginAccounts()
    })
    const user = userEvent.setup()
    const arrow = screen.getByRole('button', { name: '切换账号' })
    arrow.focus()
    await user.keyboard('{Enter}')
    expect(screen.getByRole('heading', { name: '切换账号' })).toBeTruthy()
    // Account a was saved last and so comes first: 13800000001 is masked to its first three and
    // last four digits.
    expect(document.activeElement?.textContent).toContain('138****0001')
    await user.keyboard('{Escape}')
    expect(screen.queryByRole('heading', { name: '切换账号' })).toBeNull()
    // The form is still there, so Escape closed the sheet and not the login page below it.
    expect(screen.getByRole('main', { name: '登 录' })).toBeTruthy()
    expect(document.activeElement).toBe(arrow)
  })
})
