// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ForgetPasswordDialog } from './forget_password_dialog'

// Without the unmount, the first test's link would still be in the document and the second test's
// getByRole would fail on two matches.
afterEach(cleanup)

/** A page whose one link opens the choice sheet, as the login page's "忘记密码" does. */
async function mount() {
  const service = { startOneClickAuth: vi.fn(async () => {}), startPhoneVerification: vi.fn(async () => {}) }
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/login',
        page: () => (
          <button type="button" onClick={() => void ForgetPasswordDialog.show(service)}>
            忘记密码
          </button>
        ),
      },
    ],
  })
  // ForgetPasswordDialog.show takes no navigator, so the sheet reaches this test's stack through
  // the one installed here.
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  // The push runs inside act so that the page has rendered before the return statement looks up
  // its button.
  await act(async () => void navigator.push('/login'))
  return { service, navigator, opener: screen.getByRole('button', { name: '忘记密码' }) }
}

describe('the recovery choice sheet by keyboard', () => {
  it('starts on its first way, Escape closes it as cancel does, and focus goes back to the link', async () => {
    const { service, navigator, opener } = await mount()
    const user = userEvent.setup()
    // Focus is set by hand so that the last expectation has a known element to return to.
    opener.focus()
    await user.keyboard('{Enter}')
    // The sheet is an entry of its own above the page, so the stack's names tell whether it is
    // open.
    expect(navigator.stack.map(e => e.name)).toEqual(['/login', 'bottom_sheet'])
    expect(document.activeElement?.textContent).toBe('通过本机认证')
    await user.keyboard('{Escape}')
    expect(navigator.stack.map(e => e.name)).toEqual(['/login'])
    // Escape ends the awaited choice with undefined, which matches neither branch in show.
    expect(service.startOneClickAuth).not.toHaveBeenCalled()
    expect(service.startPhoneVerification).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(opener)
  })

  it('Tab then Enter picks the code way', async () => {
    const { service, opener } = await mount()
    const user = userEvent.setup()
    opener.focus()
    await user.keyboard('{Enter}')
    // One Tab reaches the second way because the sheet opens with focus on the first.
    await user.tab()
    expect(document.activeElement?.textContent).toBe('通过验证码认证')
    await user.keyboard('{Enter}')
    expect(service.startPhoneVerification).toHaveBeenCalledTimes(1)
    expect(service.startOneClickAuth).not.toHaveBeenCalled()
  })
})
