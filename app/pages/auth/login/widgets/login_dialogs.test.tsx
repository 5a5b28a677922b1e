// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { RecordingAppExit } from '@platform/app_exit'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { showUnder18ExitDialog } from '../../register/set_password/under18_exit_dialog'
import { LoginType } from '../models/login_type'
import { AccountDeletionLoginDialog } from './account_deletion_login_dialog'
import { AgeConfirmDialog } from './age_confirm_dialog'
import { showNoticeDialog } from './notice_dialog'
import { PrivacyFirstLaunchDialog } from './privacy_first_launch_dialog'

afterEach(cleanup)

/**
 * Builds a real navigator and renders it, so the dialogs run over an actual route stack with a
 * page beneath them. The agreement route allows duplicates, as two of the links push the same
 * name.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/splash', page: () => <p>splash</p> },
      { name: '/web_page', page: () => <p>agreement page</p>, options: { allowDuplicates: true } },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/splash')
  })
  return navigator
}

/**
 * Starts a dialog, lets React settle and hands back the pending promise inside an object. The
 * wrapper matters: an async function that returned the promise itself would adopt it, and awaiting
 * open would then wait for an answer the test has yet to click.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('AgeConfirmDialog', () => {
  it('neither the barrier nor back closes it; "确认18岁+" answers true', async () => {
    const navigator = mount()
    const exit = new RecordingAppExit()
    const { answer } = await open(() => AgeConfirmDialog.showConfirm(navigator, exit))
    expect(screen.getByRole('alertdialog', { name: '18岁+确认' })).toBeTruthy()
    // Both ways out are tried while the answer is still pending; finding the dialog again
    // afterwards shows that neither closed it.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    await act(async () => {
      await navigator.maybePop()
    })
    expect(screen.getByRole('alertdialog', { name: '18岁+确认' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认18岁+' })))
    await expect(answer).resolves.toBe(true)
    // An empty list means that accepting did not call exit at all.
    expect(exit.codes).toEqual([])
  })

  it('"未满18岁，退出" ends the app with exit code 0', async () => {
    const navigator = mount()
    const exit = new RecordingAppExit()
    // The answer is deliberately not awaited: the exit button does not close the entry, so with a
    // recording exit the promise stays pending and the test would hang.
    await open(() => AgeConfirmDialog.showConfirm(navigator, exit))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '未满18岁，退出' })))
    expect(exit.codes).toEqual([0])
  })
})

describe('PrivacyFirstLaunchDialog', () => {
  // Two links push a page over the dialog. The third throws at once, to show that a link that
  // fails is caught and leaves the dialog waiting.
  const links = (navigator: Navigator) => ({
    openServiceAgreement: () => navigator.push('/web_page', { title: '用户协议' }),
    openPrivacyPolicy: () => navigator.push('/web_page', { title: '隐私政策' }),
    openCommunityGuidelines: () => {
      throw new Error('no page')
    },
  })

  it('a link opens its page over the dialog, which still waits after back; "同意并继续" answers true', async () => {
    const navigator = mount()
    const { answer } = await open(() => PrivacyFirstLaunchDialog.show(navigator, links(navigator)))
    expect(screen.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '《用户协议》' })))
    expect(navigator.current).toBe('/web_page')
    // The agreement page lies on top, so this back pops the page and leaves the dialog under it.
    // With the dialog on top, back would be a refusal, as the next test shows.
    await act(async () => {
      await navigator.maybePop()
    })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '《社区准则》' })))
    expect(screen.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toBeTruthy()
    // The barrier is tried last before agreeing, so the true below can only come from the button.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    expect(screen.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意并继续' })))
    await expect(answer).resolves.toBe(true)
  })

  // Unlike the age dialog, this route lets back close it, and the missing result must read as
  // false. In the second row "back" only fills the test title; it is not looked up as a button.
  it.each([
    ['不同意', 'button'],
    ['back', 'back'],
  ])('closing by %s answers false', async (label, how) => {
    const navigator = mount()
    const { answer } = await open(() => PrivacyFirstLaunchDialog.show(navigator, links(navigator)))
    await act(async () => {
      if (how === 'button') fireEvent.click(screen.getByRole('button', { name: label }))
      else await navigator.maybePop()
    })
    await expect(answer).resolves.toBe(false)
  })
})

describe('focus of the entry dialogs', () => {
  // Each row holds a name for the test title, the accessible name by which the dialog is found,
  // and the call that shows it. The calls are wrapped in functions so that each one gets the
  // navigator mounted for its own test.
  it.each<[string, string, (n: Navigator) => Promise<unknown>]>([
    [
      'the first-launch dialog',
      '社区安全与个人信息保护指引',
      (n: Navigator) => PrivacyFirstLaunchDialog.show(n, noLinks),
    ],
    ['the age confirmation', '18岁+确认', (n: Navigator) => AgeConfirmDialog.showConfirm(n, new RecordingAppExit())],
    ['the minor block', '限制使用', (n: Navigator) => AgeConfirmDialog.showMinorBlocked(n, new RecordingAppExit())],
    ['the under-age exit of registration', '提示', (n: Navigator) => showUnder18ExitDialog(n, () => {})],
  ])('%s takes the focus itself, so Tab starts on its actions and never on the page beneath', async (_, name, show) => {
    const navigator = mount()
    await open(() => show(navigator))
    const dialog = screen.getByRole('alertdialog', { name })
    // The dialog element itself must hold the focus, not one of its buttons, so that the next Tab
    // moves to its first action.
    expect(document.activeElement).toBe(dialog)
  })

  it('the revoke dialog starts in its code field', async () => {
    const navigator = mount()
    // Neither stub is called, since the test sends no code and confirms nothing; they are there to
    // satisfy the dependency type.
    const apis = { requestVerificationCode: async () => true, revokeAccountDeletionByVerify: async () => {} }
    await open(() =>
      AccountDeletionLoginDialog.showRevokeAndRetry(
        { navigator, apis },
        { account: null, areaCode: '+86', email: null, loginType: LoginType.phone, phoneNumber: '13800000001' },
      ),
    )
    // The question has to be answered first, because showRevokeAndRetry pushes the code dialog
    // only after the first route has closed with true.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '撤销申请' })))
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '请输入验证码' }))
  })

  it('a notice gives the focus back to the control that opened it when it closes', async () => {
    const registry = new Registry()
    // The page's click handler closes over this variable and reads it only on a click, by which
    // time it has been assigned.
    let navigator!: Navigator
    navigator = new Navigator({
      registry,
      routes: [
        {
          name: '/login',
          page: () => (
            <button type="button" onClick={() => void showNoticeDialog(navigator, '账号已注销')}>
              登 录
            </button>
          ),
        },
      ],
    })
    render(<RootView framework={{ registry, navigator }} />)
    await act(async () => void navigator.push('/login'))
    const opener = screen.getByRole('button', { name: '登 录' })
    // Focused by hand, because fireEvent.click dispatches the click event alone and does not move
    // the focus as a real click would. Without this the dialog would have no opener to return the
    // focus to.
    opener.focus()
    await act(async () => fireEvent.click(opener))
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})

/**
 * Declared below the tests that use it, which works because the table's arrow function reads it
 * only when a test runs, after the module has been evaluated.
 */
const noLinks = { openServiceAgreement: () => {}, openPrivacyPolicy: () => {}, openCommunityGuidelines: () => {} }
