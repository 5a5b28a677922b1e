// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { complianceWorld } from '../../../widgets/compliance_test_world'
import { TeenModeSetupPage } from './teen_mode_setup_page'

// The toast service is one shared object, so a toast left by one test would still be `current` in
// the next unless it is dismissed here.
afterEach(() => {
  cleanup()
  ToastService.shared.dismiss()
})

/**
 * An Error in `enabled` makes the status call reject, and leaving it out answers false. The
 * returned `enable` is the spy the page reaches, so its calls can be counted.
 */
function showSetup(apis: { enabled?: boolean | Error; enable?: (a: string, b: string) => Promise<void> }) {
  const enable = vi.fn(apis.enable ?? (async () => {}))
  const world = complianceWorld(
    {},
    {
      getTeenModeStatus: async () => {
        if (apis.enabled instanceof Error) throw apis.enabled
        return apis.enabled ?? false
      },
      enableTeenMode: enable,
    },
  )
  render(world.wrap(<TeenModeSetupPage entry={{} as never} />))
  return { world, enable }
}

const fill = (a: string, b: string) => {
  fireEvent.change(screen.getByLabelText('设置密码（至少 6 位）'), { target: { value: a } })
  fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: b } })
}
/**
 * The async `act` lets the promise steps after the click, and the state they set, settle before
 * the next assertion. The lookup also works while the spinner replaces the text, because the name
 * comes from the aria-label.
 */
const press = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '开启青少年监护模式' })))

describe('the teen-mode setup page', () => {
  it('shows the notice with its four lines and a form whose fields ask for a new password', async () => {
    showSetup({})
    expect(screen.getByRole('heading', { name: '监护人须知' })).not.toBeNull()
    expect(screen.getAllByRole('listitem')).toHaveLength(4)
    for (const el of screen.getAllByLabelText(/密码/))
      expect((el as HTMLInputElement).autocomplete).toBe('new-password')
  })

  // Lengths are taken after trimming, so the padded row counts 5 characters, not 9. In the third
  // row the entries also differ, but the length check runs first and decides the message.
  it.each([
    ['12345', '12345', '密码至少 6 位'],
    ['  12345  ', '  12345  ', '密码至少 6 位'],
    ['123456', '12345', '密码至少 6 位'],
    ['123456', '123457', '两次密码不一致'],
  ])('%j and %j are refused with %s before anything is sent', async (a, b, text) => {
    const { enable } = showSetup({})
    fill(a, b)
    await press()
    expect(enable).not.toHaveBeenCalled()
    expect(ToastService.shared.current).toMatchObject({ text })
  })

  it('switches the mode on once for a double tap, and the lock flag follows', async () => {
    // The server call stays pending until `release` runs, so the second press lands while the
    // first is still in flight.
    let release = () => {}
    const { world, enable } = showSetup({ enable: () => new Promise<void>(r => (release = r)) })
    fill(' 123456', '123456 ')
    await press()
    await press()
    expect(enable.mock.calls).toEqual([['123456', '123456']])
    await act(async () => release())
    expect(world.teen.enabled).toBe(true)
    expect(ToastService.shared.current).toMatchObject({ text: '青少年监护模式已开启' })
  })

  it('a refused enable says so and keeps the form usable', async () => {
    showSetup({ enable: async () => Promise.reject(new Error('offline')) })
    fill('123456', '123456')
    await press()
    expect(ToastService.shared.current).toMatchObject({ text: '开启失败，请稍后重试' })
    expect((screen.getByRole('button', { name: '开启青少年监护模式' }) as HTMLButtonElement).disabled).toBe(false)
  })

  // A failed status call counts as not enabled, so the third row expects the form just like the
  // second.
  it.each([
    [true, true],
    [false, false],
    [new Error('offline'), false],
  ])('with the server saying %s, the orange line alone shows: %s', async (enabled, lineOnly) => {
    showSetup({ enabled })
    await waitFor(() =>
      expect(screen.queryByText('当前账号已开启青少年监护模式。请在全屏锁定页输入密码关闭。') !== null).toBe(lineOnly),
    )
    expect(screen.queryByLabelText('确认密码') === null).toBe(lineOnly)
  })
})
