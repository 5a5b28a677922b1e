// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { SettingsLogic, type SettingsLogicDeps } from './settings_logic'
import { SettingsPage } from './settings_view'

// The translator is shared by the tests, so the locale is put back; after the en_US run, later
// tests would otherwise look for Chinese names on an English page.
afterEach(() => {
  cleanup()
  StrRes.translator.setLocale('zh_CN')
})

async function mount(over: Partial<SettingsLogicDeps> = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/settings', page: SettingsPage }] })
  registry.put(navigator, { permanent: true })
  IMViews.install({ navigator })
  const asked: string[] = []
  // The route above names only the page and no binding, so the controller has to be in the
  // registry before the page is pushed.
  registry.put(
    new SettingsLogic({
      navigator,
      confirmLogout: async () => {
        asked.push('logout')
        // Answering false ends the logout right after the question, so these tests never reach the
        // teardown.
        return false
      },
      withLoading: task => task(),
      dismissLoading: () => {},
      toast: () => {},
      teardown: {
        clearSubject: () => {},
        removeCredential: async () => {},
        unbindPushAlias: async () => {},
        pushLogout: () => {},
      },
      queryClientConfig: async () => {},
      log: () => {},
      ...over,
    }),
  )
  const { container } = render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    void navigator.push('/settings')
  })
  return { asked, container }
}

/**
 * Each list is in display order and holds the same 13 entries, so a row added to or moved on the
 * page needs the same change in both.
 */
const ROWS = {
  zh_CN: [
    '社交偏好',
    '账号设置',
    '青少年监护模式',
    '实名认证',
    '服务协议',
    '隐私政策',
    '社区准则',
    '帮助与反馈',
    '新手指南',
    '版本升级',
    '关于我们',
    '切换账号',
    '退出登录',
  ],
  en_US: [
    'Social preference',
    'Account settings',
    'Teen guardian mode',
    'Real-name verification',
    'Service Agreement',
    'Privacy Policy',
    'Community Guidelines',
    'Help and feedback',
    'New user guide',
    'Version upgrade',
    'About us',
    'Switch account',
    'Log out',
  ],
}

describe('SettingsPage', () => {
  it.each(Object.entries(ROWS))('lists its entries in order in %s', async (locale, rows) => {
    // Set before mounting, so that the page's first render already uses the locale under test.
    StrRes.translator.setLocale(locale)
    await mount()
    const page = screen.getByRole('region', { name: locale === 'zh_CN' ? '设置' : 'Settings' })
    // `querySelectorAll` returns document order, so the comparison checks the order of the rows as
    // well as their texts.
    const titles = [...page.querySelectorAll('.qo-settings-row .qo-settings-title')].map(b => b.textContent)
    expect(titles).toEqual(rows)
    // Each title belongs to its own tappable row.
    expect(page.querySelectorAll('button.qo-settings-row')).toHaveLength(rows.length)
    expect(screen.getByRole('button', { name: locale === 'zh_CN' ? '返回' : 'Back' })).toBeTruthy()
  })

  it('asks before logging out', async () => {
    const { asked } = await mount()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }))
    })
    expect(asked).toEqual(['logout'])
  })
})

describe('the switch-account row', () => {
  it('opens one sheet for a double tap made while the saved passwords are read', async () => {
    // Every password read parks its resolver here, which keeps the sheet from opening until the
    // test releases it. That holds open the gap in which the second tap lands.
    const reads: (() => void)[] = []
    const saved = new SavedLoginAccount({
      id: 'a2',
      userId: 'u_1002',
      loginType: 0,
      areaCode: '+86',
      phoneNumber: '13800001002',
      account: null,
      email: null,
      lastLoginMs: 1,
    })
    const { container } = await mount({
      accounts: {
        // The saved account's user id, u_1002, differs from the current u_1001, so it counts as a
        // candidate for the sheet.
        savedAccounts: () => [saved],
        // Secure storage decrypts on every read.
        savedPassword: () => new Promise(resolve => reads.push(() => resolve('secret'))),
        currentUserId: () => 'u_1001',
        setLastSavedLoginAccountId: async () => {},
        putLoginType: async () => {},
        forgetOldAccount: () => {},
        unbindPushAlias: async () => {},
        clearConversations: () => {},
        feedSessionEnded: () => {},
        login: async () => false,
        navigateAfterLogin: async () => {},
        requestSwitchAccountEntry: () => {},
      },
    })
    const row = screen.getByRole('button', { name: '切换账号' })
    // Both taps happen before any read has been answered, so the second one can't be stopped by a
    // sheet already on screen.
    await act(async () => {
      fireEvent.click(row)
      fireEvent.click(row)
    })
    await act(async () => {
      // All parked reads are released, including one a second tap may have started. A second sheet
      // would then appear and break the count below.
      for (const read of reads) read()
    })
    expect(container.querySelectorAll('.qo-switch-sheet')).toHaveLength(1)
    // 'secret' is not blank, so `hasSavedPassword` yields true and the sheet offers the sign-in
    // without a password.
    expect(screen.getByText('免密登录')).toBeTruthy()
  })
})
