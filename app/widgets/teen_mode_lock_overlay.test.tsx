// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { ApiError } from '@common/net/api_error'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { observer } from 'mobx-react-lite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { complianceWorld } from './compliance_test_world'
import { RealNameGateOverlay } from './real_name_gate_overlay'
import { TeenModeLockOverlay } from './teen_mode_lock_overlay'

afterEach(() => {
  // Unmounting comes first; the toast service is shared by the tests, so a message left in it
  // could satisfy the next test's expectation.
  cleanup()
  ToastService.shared.dismiss()
})

function showLock(disableTeenMode: (passcode: string) => Promise<void>) {
  const world = complianceWorld({ teenModeEnabled: true }, { disableTeenMode })
  // The lock does not hide itself. This observer drops it once `enabled` turns false, which is
  // what lets the tests look for a missing dialog.
  const Shown = observer(() => (world.teen.enabled ? <TeenModeLockOverlay /> : null))
  render(world.wrap(<Shown />))
  return world
}

const field = () => screen.getByLabelText('请输入青少年监护模式密码') as HTMLInputElement
/**
 * The async `act` lets the promise steps behind the click run before the assertions that follow.
 */
const press = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭青少年监护模式' })))

describe('the teen lock', () => {
  it('starts read-only and is not a login field; the first tap makes it editable', () => {
    showLock(async () => {})
    expect(field().readOnly).toBe(true)
    expect(field().autocomplete).toBe('off')
    // Outside a form, Enter has no native submit to trigger; the field's own key handler does the
    // sending.
    expect(field().closest('form')).toBeNull()
    fireEvent.click(field())
    expect(field().readOnly).toBe(false)
  })

  it('a keyboard user tabs into the field and types the passcode: nothing of it is lost', async () => {
    const disable = vi.fn(async () => {})
    showLock(disable)
    const user = userEvent.setup()
    await user.tab()
    expect(document.activeElement).toBe(field())
    // Tab is among the keys that do not unlock the field, so focus alone leaves it read-only.
    expect(field().readOnly).toBe(true)
    // The key-down of "1" clears `readOnly` on the element itself, before the character is
    // inserted. Waiting for the next render instead could lose that digit and send "23456".
    await user.keyboard('123456{Enter}')
    expect(disable.mock.calls).toEqual([['123456']])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Three spaces trim to the empty string, so both values stop at the same check, before the busy
  // state is set.
  it.each(['', '   '])('a blank passcode %j asks for one and sends nothing', async value => {
    const disable = vi.fn(async () => {})
    showLock(disable)
    fireEvent.click(field())
    fireEvent.change(field(), { target: { value } })
    await press()
    expect(disable).not.toHaveBeenCalled()
    expect(ToastService.shared.current).toMatchObject({ text: '请输入密码' })
  })

  it('a wrong passcode keeps the lock and the text; the button works again', async () => {
    const world = showLock(async () => Promise.reject(new ApiError(10001, 'password wrong')))
    fireEvent.click(field())
    fireEvent.change(field(), { target: { value: '654321' } })
    await press()
    expect(ToastService.shared.current).toMatchObject({ text: '密码错误或网络异常' })
    expect(world.teen.enabled).toBe(true)
    // The text is cleared only on the success path, while the busy state ends in `finally`; so a
    // failure leaves the typed digits and an enabled button.
    expect(field().value).toBe('654321')
    expect((screen.getByRole('button', { name: '关闭青少年监护模式' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('the keyboard submit sends the trimmed passcode once; the right one removes the lock', async () => {
    let release = () => {}
    // The call stays pending until `release` runs, which keeps the lock busy while the second
    // attempt is made.
    const disable = vi.fn(() => new Promise<void>(r => (release = r)))
    const world = showLock(disable)
    fireEvent.click(field())
    fireEvent.change(field(), { target: { value: ' 123456 ' } })
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }))
    // Comes while the Enter submit is still pending, so it must not add a second call.
    await press()
    expect(disable.mock.calls).toEqual([['123456']])
    await act(async () => release())
    expect(world.teen.enabled).toBe(false)
    expect(world.stored()?.teenModeEnabled).toBe(false)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(ToastService.shared.current).toMatchObject({ text: '青少年监护模式已关闭' })
  })

  it('takes the focus when it comes up alone, and leaves it on a real-name gate already above it', async () => {
    showLock(async () => {})
    expect(document.activeElement?.getAttribute('aria-label')).toBe('青少年监护模式')
    cleanup()
    // Teen mode is not switched on here, so the gate mounts alone and takes the focus first.
    const world = complianceWorld(
      { realNameVerificationRequired: true },
      { getRealNameVerificationStatus: async () => ({}) },
    )
    const Both = observer(() => (
      <>
        {world.teen.enabled && <TeenModeLockOverlay />}
        <RealNameGateOverlay />
      </>
    ))
    render(world.wrap(<Both />))
    expect(document.activeElement?.getAttribute('aria-label')).toBe('须完成实名认证')
    // Mounts the lock while the gate already holds the focus. Both dialogs are then present, and
    // the focus must not move to the lock.
    await act(() => world.teen.onEnabledSuccess())
    expect(screen.getAllByRole('dialog')).toHaveLength(2)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('须完成实名认证')
  })

  it('a back leaves the app instead of revealing the page below', async () => {
    const world = showLock(async () => {})
    // Two pages are stacked so that a pop would be visible as "/a"; staying on "/b" with one exit
    // code 0 shows that the back went to the app exit.
    void world.navigator.push('/a')
    void world.navigator.push('/b')
    expect(await world.navigator.maybePop()).toBe(false)
    expect([world.navigator.current, world.exit.codes]).toEqual(['/b', [0]])
  })
})
