// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GiftDetailDialog } from './gift_detail_dialog'

afterEach(cleanup)

/**
 * Renders the app root and pushes its single route, so the dialog opens over a real page. The
 * navigator is returned because `show` needs it.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return navigator
}

/**
 * A request without a status, sent by someone other than the 'u_me' the tests pass as the current
 * user. The first test uses it as it is and the second adds an expired status.
 */
const request = { giftRecordId: 'g1', action: 'receive', senderId: 'u_peer', giftName: '玫瑰' }

describe('the gift detail dialog', () => {
  it('a failed accept toasts "接收失败: " with the error and stays open for another try', async () => {
    const navigator = mount()
    const toast = vi.fn()
    // Rejects on each call, so the accept path always runs into its error handling.
    const confirm = vi.fn(async () => Promise.reject(new Error('网络异常')))
    act(() => {
      // The promise from `show` is not awaited, because the test goes on while the dialog is open.
      void GiftDetailDialog.show(navigator, {
        customType: 131,
        giftData: request,
        selfUserId: 'u_me',
        deps: { confirm, reject: vi.fn(), toast },
      })
    })
    // The async `act` lets the rejected confirm settle and the dialog render again before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '接收' })))
    expect(toast).toHaveBeenCalledWith('接收失败: 网络异常')
    expect(screen.getByRole('dialog', { name: '礼物申请' })).toBeTruthy()
    // The button must be enabled again after the failure, or the dialog would stay open with no
    // way to retry.
    expect((screen.getByRole('button', { name: '接收' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('an expired request shows only "知道了", which closes it', async () => {
    const navigator = mount()
    act(() => {
      void GiftDetailDialog.show(navigator, {
        customType: 131,
        giftData: { ...request, status: 'expired' },
        selfUserId: 'u_me',
        deps: { confirm: vi.fn(), reject: vi.fn(), toast: vi.fn() },
      })
    })
    // `queryByRole` returns null for a missing element where `getByRole` would throw, so it suits
    // a check for absence.
    expect(screen.queryByRole('button', { name: '接收' })).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })))
    // No dialog of any name may remain, so the lookup leaves the title out.
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
