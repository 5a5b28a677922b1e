// @vitest-environment happy-dom
import { DiamondOrderService } from '@common/apis/services/diamond_order_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPaymentPort } from '../../../../platform/testing/memory_payment_port'
import type { DiamondTopUpDeps } from '../../../core/commerce/diamond_top_up'
import { DiamondInsufficientDialog } from './diamond_insufficient_dialog'

// Restoring the mocks matters because the tests spy on the shared `DiamondOrderService`; the packs
// of one test would otherwise stay in place for the next.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Uses a real navigator and root view, since the dialog is pushed as a route and would not appear
 * without them. The home page gives it something to open over.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return { navigator, registry }
}

/**
 * With a shortfall of 15 the 6 pack is too small, so the 30 pack is the one to preselect.
 */
const packs = [
  { productId: 'd6', diamonds: 6, priceCents: 600, title: '' },
  { productId: 'd30', diamonds: 30, priceCents: 3000, title: '' },
]

/**
 * `balanceAfter` is the balance reported once the payment is through: 35 covers a need of 20. The
 * order always reads as paid, so the port and this balance decide the outcome.
 */
function deps(port: MemoryPaymentPort, balanceAfter: number): DiamondTopUpDeps {
  return {
    port,
    createOrder: async id => ({ orderId: 'o1', productId: id, amountCents: 3000 }),
    orderStatus: async () => 'paid',
    availableDiamonds: async () => balanceAfter,
  }
}

describe('the diamond top-up dialog', () => {
  it('states the shortfall, preselects the smallest pack that covers it and closes true once paid', async () => {
    vi.spyOn(DiamondOrderService, 'getDiamondProducts').mockResolvedValue(packs)
    const host = mount()
    const port = new MemoryPaymentPort()
    let answer: boolean | undefined
    // The promise of `show` settles only when the dialog closes. Awaiting it here would block the
    // test, so its answer is stored for later.
    await act(async () => {
      void DiamondInsufficientDialog.show(host, 5, 'gift_sheet', 20, { deps: deps(port, 35) }).then(v => {
        answer = v
      })
    })
    // 20 needed less 5 available leaves 15.
    expect(screen.getByTestId('topup-shortfall').textContent).toBe('还差 15 钻石')
    expect(screen.getByRole('button', { name: /30钻石/ }).getAttribute('aria-pressed')).toBe('true')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即支付' })))
    expect(port.requests).toEqual([{ orderId: 'o1', productId: 'd30', amountCents: 3000 }])
    expect(answer).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a cancelled payment stays open and tells so; closing answers false', async () => {
    vi.spyOn(DiamondOrderService, 'getDiamondProducts').mockResolvedValue(packs)
    const host = mount()
    const port = new MemoryPaymentPort()
    port.next = 'cancelled'
    const toast = vi.fn()
    let answer: boolean | undefined
    await act(async () => {
      void DiamondInsufficientDialog.show(host, 5, 'gift_sheet', 20, { deps: deps(port, 5), toast }).then(v => {
        answer = v
      })
    })
    // Nothing closes on a cancelled payment, which is why the close button can still be pressed
    // below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即支付' })))
    expect(toast).toHaveBeenCalledWith('已取消支付')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })))
    expect(answer).toBe(false)
  })

  it('without packs it toasts and answers false at once', async () => {
    vi.spyOn(DiamondOrderService, 'getDiamondProducts').mockResolvedValue([])
    const host = mount()
    const toast = vi.fn()
    // With no packs no route is pushed, so the call can be awaited directly.
    expect(await DiamondInsufficientDialog.show(host, 0, 'gift_sheet', 1, { toast })).toBe(false)
    expect(toast).toHaveBeenCalledWith('暂无可用的支付方式，请稍后重试')
  })
})
