// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showLocationPermissionDeniedDialog } from './location_denied_dialog'
import { showRealAvatarGateDialog } from './real_avatar_gate_dialog'

/**
 * `vi.mock` is lifted above the imports and other statements, so the counter its factory uses has
 * to be lifted too.
 */
const settings = vi.hoisted(() => ({ opened: 0 }))
vi.mock('@platform/app_settings', () => ({
  openAppSettings: async () => {
    settings.opened += 1
    return false
  },
}))

afterEach(cleanup)

/**
 * Gives each test its own registry and navigator, with a home page already drawn for the dialog to
 * open over.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return navigator
}

/**
 * The promise comes back wrapped in an object because an async function unwraps a bare one:
 * awaiting `open` would then wait for the dialog's answer, which arrives only after the test has
 * clicked.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>
  // The callback stores the promise without awaiting it, for the same reason; `act` only flushes
  // the drawing of the dialog.
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('the real-avatar gate dialog', () => {
  // The first label is the dialog's cancel button, whose false becomes 'browse_ai'; the second is
  // confirm, whose true becomes 'open_setup'.
  it.each([
    ['先看看 AI 世界', 'browse_ai'],
    ['去设置分身形象', 'open_setup'],
  ])('"%s" answers %s', async (label, choice) => {
    const navigator = mount()
    const { answer } = await open(() => showRealAvatarGateDialog(navigator))
    const dialog = screen.getByRole('alertdialog', { name: '真人世界小提示' })
    expect(dialog.textContent).toContain(
      '为保障真实交友体验，进入前需要完成卡通形象设置；使用本人照片生成卡照封面即可。',
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })))
    await expect(answer).resolves.toBe(choice)
  })

  // Closing without a button gives neither true nor false, which the gate maps to null, so callers
  // can tell it from choosing the AI world.
  it('a tap outside closes it with no choice', async () => {
    const navigator = mount()
    const { answer } = await open(() => showRealAvatarGateDialog(navigator))
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(answer).resolves.toBeNull()
  })
})

describe('the location permission denied dialog', () => {
  it('stays on a tap outside; "去设置" closes it and opens the system settings, "取消" only closes', async () => {
    const navigator = mount()
    const { answer } = await open(() => showLocationPermissionDeniedDialog(navigator))
    expect(screen.getByRole('alertdialog', { name: '需要定位权限' }).textContent).toContain(
      '寻友距离功能需要精确位置，请在系统设置中开启定位权限。',
    )
    // Unlike the gate dialog, this one has to survive the barrier tap; the same dialog is then
    // answered by its button.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    expect(screen.getByRole('alertdialog', { name: '需要定位权限' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去设置' })))
    // Waits for the dialog's promise to settle before reading the counter.
    await answer
    expect(settings.opened).toBe(1)
    expect(screen.queryByRole('alertdialog')).toBeNull()

    // A second dialog in the same test: the counter already stands at 1, so finding 1 again shows
    // that cancelling opened nothing.
    const { answer: cancelled } = await open(() => showLocationPermissionDeniedDialog(navigator))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await cancelled
    expect(settings.opened).toBe(1)
  })
})
