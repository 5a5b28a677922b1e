/*
 * Checks the recharge rules with neither a page nor a network: the price helpers run against a
 * table, and the controller runs against fake dependencies. `make` gives a test its own
 * controller, toast list and checkout mocks, so nothing carries over from one test to the next.
 * Payment tests load the packs first, because a tap without a selected pack returns at once, and
 * then either accept the agreement directly or spend the first tap on it. Results are read from
 * the toasts, the mock calls and the controller's public fields.
 */
import { Logger } from '@common/logging/logger'
import { DiamondProduct, PaymentOrder } from '@common/models/commerce/payment_order'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { describe, expect, it, vi } from 'vitest'
import {
  type DiamondRechargeDeps,
  DiamondRechargeLogic,
  formatProductPrice,
  rechargeBaseline,
  rechargeBonus,
} from './diamond_recharge_logic'

const pack = (id: string, diamonds: number, price: number) =>
  DiamondProduct.fromJson({ product_id: id, name: `${diamonds} 钻`, diamond_count: diamonds, price })

/**
 * Overrides are spread last into the dependencies, so a test replaces just the part it is about.
 */
function make(over: Partial<DiamondRechargeDeps> = {}) {
  const toasts: string[] = []
  // The fake `resolveOrder` runs the `createOrder` callback it receives, so the product and method
  // captured by the controller reach `createDiamondOrder` and can be asserted there.
  const checkout = {
    resolveOrder: vi.fn(async (a: { createOrder: () => Promise<PaymentOrder> }) => a.createOrder()),
    payOrder: vi.fn(async () => true),
    // An Error with an empty message gives an empty text, which the controller takes as nothing to
    // show.
    purchaseErrorMessage: (e: unknown) => (e instanceof Error ? e.message : ''),
  }
  const deps: DiamondRechargeDeps = {
    args: undefined,
    paymentAvailable: () => true,
    // Alipay is listed first on purpose of the default test: WeChat must still come out as the
    // preselected method.
    clientConfig: () => ({ cashPayment: { androidMethods: ['alipay', 'wechat'] } }),
    // The larger pack and the later id come first at an equal price, so sorting by id or count
    // would change the first selection.
    getDiamondProducts: async () => [pack('b', 66, 600), pack('a', 60, 600)],
    getTodayShareCount: async () => ({ count: 3 }),
    createDiamondOrder: vi.fn(async () => PaymentOrder.fromJson({ order_id: 'o1' })),
    surface: { isMounted: () => true, confirmContinuePending: async () => true, openPaymentPage: async () => {} },
    askAgreement: vi.fn(async () => true),
    openAgreement: () => {},
    toast: t => toasts.push(t),
    reportSurfaceView: vi.fn(),
    refreshDiamondState: async () => {},
    checkout,
    ...over,
  }
  const logic = new DiamondRechargeLogic(deps)
  return { logic, deps, toasts, checkout }
}

describe('pack values', () => {
  // For 650 cents the half yuan is dropped: floor(6.5) * 10 = 60, so 70 diamonds carry a bonus of
  // 10. At 600 cents 60 diamonds leave 0, which is reported as null.
  it.each([
    [600, 60, '¥6', null, null],
    [600, 66, '¥6', 60, 6],
    [650, 70, '¥6.50', 60, 10],
    [0, 10, '¥0', 0, 10],
  ])('%d cents and %d diamonds show %s, baseline %s, bonus %s', (price, diamonds, text, baseline, bonus) => {
    const p = pack('p', diamonds, price)
    expect(formatProductPrice(p)).toBe(text)
    expect(rechargeBonus(p)).toBe(bonus)
    // Rows without a bonus hold null as their baseline, though 600 cents really gives 60, so that
    // column is compared only when a bonus exists.
    if (bonus !== null) expect(rechargeBaseline(price)).toBe(baseline)
  })
})

describe('the recharge controller', () => {
  it('loads the packs in the server order, selects the first and prefers WeChat', async () => {
    const { logic, deps } = make()
    logic.onInit()
    // `onInit` starts the loads without returning a promise, so the test has to poll for the
    // packs.
    await vi.waitFor(() => expect(logic.products).toHaveLength(2))
    expect(logic.selectedProduct?.productId).toBe('b')
    expect(logic.paymentType).toBe('wechat')
    expect(logic.todayShareCount).toBe(3)
    expect(vi.mocked(deps.reportSurfaceView).mock.calls[0][0].trigger).toBe('wallet_recharge_page')
  })

  it('a failed load toasts and keeps what was there', async () => {
    const { logic, toasts } = make({ getDiamondProducts: async () => Promise.reject(new Error('down')) })
    await logic.loadProducts()
    expect(toasts).toEqual(['加载失败: down'])
    expect(logic.selectedProduct).toBeNull()
    expect(logic.isLoading).toBe(false)
  })

  // Blank text trims to nothing and falls to the default, a number is turned into text, the
  // camel-case key is accepted too, and an argument that is not a map is ignored.
  it.each([
    [{ pay_trigger: '   ' }, 'wallet_recharge_page'],
    [{ pay_trigger: 5 }, '5'],
    [{ payTrigger: 'diamond_shortfall' }, 'diamond_shortfall'],
    ['x', 'wallet_recharge_page'],
  ])('route arguments %j give the trigger %s', (args, trigger) => {
    expect(make({ args }).logic.rechargePayTrack('p').trigger).toBe(trigger)
  })

  it('the first tap only asks for the agreement; the next one pays the selected pack', async () => {
    const { logic, deps, checkout } = make()
    await logic.loadProducts()
    // The fake agreement resolves to true, yet the handler returns after storing it, so the
    // checkout stays untouched until the second tap.
    await logic.handleRecharge()
    expect(logic.agreementAccepted).toBe(true)
    expect(checkout.resolveOrder).not.toHaveBeenCalled()
    await logic.handleRecharge()
    expect(deps.createDiamondOrder).toHaveBeenCalledWith('b', 'wechat', expect.anything())
    expect(checkout.payOrder).toHaveBeenCalledTimes(1)
    expect(logic.isPaying).toBe(false)
  })

  // The text 'true' fails the strict comparison with the boolean, so that row goes on to pay.
  it.each([
    [true, true],
    ['true', false],
  ])('"disableDiamondRecharge" %j switches recharge off: %s', async (value, off) => {
    const { logic, toasts, checkout } = make({ clientConfig: () => ({ disableDiamondRecharge: value }) })
    await logic.loadProducts()
    logic.setAgreementAccepted(true)
    await logic.handleRecharge()
    expect(logic.rechargeDisabled).toBe(off)
    expect(toasts).toEqual(off ? ['当前版本暂不提供钻石现金充值。'] : [])
    expect(checkout.payOrder).toHaveBeenCalledTimes(off ? 0 : 1)
  })

  it('without a payment provider it toasts before any order is made', async () => {
    const { logic, toasts, checkout } = make({ paymentAvailable: () => false })
    await logic.loadProducts()
    logic.setAgreementAccepted(true)
    await logic.handleRecharge()
    expect(toasts).toEqual(['暂无可用的支付方式，请稍后重试'])
    expect(checkout.resolveOrder).not.toHaveBeenCalled()
  })

  it('a failure toasts its message and keeps the selection; a declined order toasts nothing', async () => {
    const { logic, toasts, checkout } = make()
    await logic.loadProducts()
    logic.setAgreementAccepted(true)
    // The rejection holds for one call only. This payment fails with a message, the next attempt
    // fails in `resolveOrder` with an empty one, and so a single toast remains.
    checkout.payOrder.mockRejectedValueOnce(new Error('订单状态不可支付（failed）'))
    await logic.handleRecharge()
    checkout.resolveOrder.mockRejectedValueOnce(new Error(''))
    await logic.handleRecharge()
    expect(toasts).toEqual(['订单状态不可支付（failed）'])
    expect(logic.selectedProduct?.productId).toBe('b')
    expect(logic.agreementAccepted).toBe(true)
  })

  it('logs the app going to the background and back while open, and stops at close', async () => {
    const lifecycle = new FakeLifecycle()
    const lines: string[] = []
    // Captures the log lines instead of printing them. The spy sits on the shared Logger, hence
    // the restore in `finally` even when an expectation fails.
    const print = vi.spyOn(Logger, 'print').mockImplementation((line: unknown) => void lines.push(String(line)))
    try {
      const { logic } = make({ lifecycle })
      logic._runInit()
      lifecycle.emit(true)
      lifecycle.emit(false)
      logic._runClose()
      // Sent after closing: a third line in the list would mean the subscription had outlived the
      // controller.
      lifecycle.emit(true)
      const shareLines = lines.filter(l => l.startsWith('[ShareReward]'))
      expect(shareLines).toEqual([
        '[ShareReward] AppLifecycleState changed: paused, _isWaitingForShareResult: false',
        '[ShareReward] AppLifecycleState changed: resumed, _isWaitingForShareResult: false',
      ])
    } finally {
      print.mockRestore()
    }
  })
})
