// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import { DiamondProduct, PaymentOrder } from '@common/models/commerce/payment_order'
import type { JsonMap } from '@common/models/json_read'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondRechargeLogic } from './diamond_recharge_logic'
import { DiamondRechargeBody } from './diamond_recharge_view'

// Unmounts the page after each test, so queries on `screen` do not find elements from an earlier
// one.
afterEach(cleanup)

const pack = (id: string, diamonds: number, price: number) =>
  DiamondProduct.fromJson({ product_id: id, name: `${diamonds} 钻`, diamond_count: diamonds, price })

/**
 * Draws the body around a real controller with fake dependencies. The default loader returns
 * `packs`; a test that needs control over the timing passes its own loader, and `packs` is then
 * unused.
 */
function mount(
  config: JsonMap,
  packs = [pack('p60', 60, 600), pack('p66', 66, 600), pack('p70', 70, 650)],
  getDiamondProducts: () => Promise<DiamondProduct[]> = async () => packs,
) {
  const logic = new DiamondRechargeLogic({
    args: undefined,
    paymentAvailable: () => true,
    clientConfig: () => config,
    getDiamondProducts,
    getTodayShareCount: async () => ({ count: 0 }),
    createDiamondOrder: vi.fn(async () => PaymentOrder.fromJson({ order_id: 'o1' })),
    surface: { isMounted: () => true, confirmContinuePending: async () => true, openPaymentPage: async () => {} },
    askAgreement: vi.fn(async () => false),
    openAgreement: () => {},
    toast: () => {},
    reportSurfaceView: () => {},
    refreshDiamondState: async () => {},
  })
  // Registering the controller is what starts it: nothing else here calls `onInit`, and without it
  // no pack would load.
  new Registry().put(logic)
  render(<DiamondRechargeBody logic={logic} />)
  return logic
}

/**
 * Accepts both labels, since the wording depends on whether recharge is open.
 */
const payButton = () => screen.getByRole('button', { name: /立即支付|现金充值暂未开放/ })

describe('DiamondRechargeBody', () => {
  it('shows the packs in the server order with their bonus, and the pay button follows the chosen pack', async () => {
    mount({ cashPayment: { androidMethods: ['wechat', 'alipay'] } })
    // No card exists before the load ends, so one pressed button shows that the packs arrived and
    // the first is selected.
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1))
    // The class filter drops unpressed buttons that are not pack cards; three packs less the
    // selected one leave two.
    const cards = screen.getAllByRole('button', { pressed: false }).filter(b => b.className.includes('recharge-card'))
    expect(cards).toHaveLength(2)
    // At 600 the baseline is 60, so the pack of 66 is labelled with 6 extra.
    const bonusCard = screen.getByText('多得 6').closest('button')!
    expect(bonusCard.textContent).toContain('基础 60 钻')
    expect(payButton().textContent).toBe('¥6 立即支付')
    // This pack costs 650, and the label of the pay button must change with the selection.
    fireEvent.click(screen.getByText('¥6.50').closest('button')!)
    expect(screen.getByText('¥6.50').closest('button')!.getAttribute('aria-pressed')).toBe('true')
    expect(payButton().textContent).toBe('¥6.50 立即支付')
    expect(screen.getByText('微信支付')).toBeTruthy()
    expect(screen.getByRole('checkbox')).toBeTruthy()
  })

  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
  ])('with "disableDiamondRecharge" as %s the cash part is off: %s', async (_label, flag, off) => {
    mount({ disableDiamondRecharge: flag, cashPayment: { androidMethods: ['wechat'] } })
    await waitFor(() => expect(screen.getAllByText(/钻$/).length).toBeGreaterThan(0))
    await waitFor(() => expect(payButton()).toBeTruthy())
    expect((payButton() as HTMLButtonElement).disabled).toBe(off)
    // Comparing the absence with `off` lets one line cover both rows: the checkbox is gone when
    // recharge is off and present when it is on.
    expect(screen.queryByRole('checkbox') === null).toBe(off)
    expect(screen.queryByText('微信支付') === null).toBe(off)
    if (off) expect(payButton().textContent).toBe('现金充值暂未开放')
  })
})

describe('DiamondRechargeBody without packs', () => {
  it('shows a spinner over "加载中..." while the packs load, then the bag over "暂无充值套餐"', async () => {
    let answer: (v: DiamondProduct[]) => void = () => {}
    // The promise keeps its resolver in `answer`, which holds the page in its loading state until
    // the test releases it.
    mount({}, [], () => new Promise(resolve => (answer = resolve)))
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('加载中...'))
    expect(document.querySelector('.qo-recharge-spinner')).not.toBeNull()
    // An empty answer clears the loading flag but leaves the list empty, which moves the page from
    // the spinner to the bag.
    answer([])
    await waitFor(() => expect(screen.getByText('暂无充值套餐')).toBeTruthy())
    expect(document.querySelector('.qo-recharge-spinner')).toBeNull()
    expect(document.querySelector('.qo-recharge-bag')).not.toBeNull()
  })
})
