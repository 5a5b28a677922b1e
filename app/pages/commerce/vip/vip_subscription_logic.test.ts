/*
 * Checks the plan controller and its helper functions without a screen: plan order and
 * preselection, the reported trigger, the agreement step, the purchase flag and a late client
 * configuration. A helper builds the controller on fakes that record the calls. Putting that
 * controller in a registry starts it, which reports the view at once and loads the plans
 * asynchronously. Tests therefore wait for the products or the selection before they act on them.
 */
import { Registry } from '@common/framework/registry'
import { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { observable, runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { offeredPlans, preselectedPlan, VipSubscriptionLogic, vipPayTrigger } from './vip_subscription_logic'

/**
 * Builds a plan through the same map parsing as server data. The price is fixed at 100 cents
 * because order and identity are what these tests compare, and the default mode is one that the
 * filter keeps.
 */
const plan = (product_id: string, sort_order: number, billing_period_days: number, purchase_mode = 'one_time') =>
  VipSubscriptionProduct.fromMap({ product_id, sort_order, billing_period_days, purchase_mode, list_price_cents: 100 })

const ids = (list: readonly VipSubscriptionProduct[]) => list.map(p => p.productId)

describe('plan list', () => {
  it('sorts by sort order and still preselects the weekly plan', () => {
    // The monthly plan goes first with sort order 1, yet the weekly one at 2 is preselected:
    // position and preselection are separate rules.
    const list = offeredPlans([plan('vip_standard_weekly', 2, 7), plan('vip_standard_monthly', 1, 30)])
    expect(ids(list)).toEqual(['vip_standard_monthly', 'vip_standard_weekly'])
    expect(preselectedPlan(list)?.productId).toBe('vip_standard_weekly')
  })

  it('without a weekly plan preselects the first; equal sort orders go by period; auto-renew is dropped', () => {
    // The auto plan has the lowest sort order, 0, and would lead the list if its padded mode were
    // not trimmed before the comparison. m and q tie at 1, so 30 days goes before 90. The plan
    // named late has the shortest period, 1 day, but its sort order of 5 still puts it last.
    const list = offeredPlans([
      plan('q', 1, 90),
      plan('m', 1, 30),
      plan('auto', 0, 30, ' auto_renew '),
      plan('late', 5, 1),
    ])
    expect(ids(list)).toEqual(['m', 'q', 'late'])
    expect(preselectedPlan(list)?.productId).toBe('m')
    expect(preselectedPlan(offeredPlans([plan('auto', 0, 30, 'auto_renew')]))).toBeNull()
  })
})

describe('pay trigger', () => {
  // A trigger that is present beats the express mode even when it is empty, while null counts as
  // absent and lets the mode decide. So '' with express gives wallet_vip_page, but null with
  // express gives diamond_shortfall. The number 12 becomes text, and arguments that are no map,
  // such as the bare string 'express', fall to the default.
  it.each([
    [{ pay_trigger: 'vip_entry_feed' }, 'vip_entry_feed'],
    [{ pay_trigger: '  diamond_shortfall ', vip_checkout_mode: 'express' }, 'diamond_shortfall'],
    [{ vip_checkout_mode: 'express' }, 'diamond_shortfall'],
    [{ pay_trigger: null, vip_checkout_mode: 'express' }, 'diamond_shortfall'],
    [{ pay_trigger: '', vip_checkout_mode: 'express' }, 'wallet_vip_page'],
    [{ pay_trigger: 12 }, '12'],
    [{}, 'wallet_vip_page'],
    [null, 'wallet_vip_page'],
    ['express', 'wallet_vip_page'],
  ])('%j gives %s', (args, trigger) => {
    expect(vipPayTrigger(args)).toBe(trigger)
  })
})

/**
 * Returns the controller unstarted, with its spies and the recorded views. An omitted config means
 * null, an omitted agree means the dialog is accepted, and an omitted purchase succeeds.
 */
function controller(over: { agree?: boolean; purchase?: () => Promise<boolean>; config?: object | null } = {}) {
  const reports: string[] = []
  const purchase = vi.fn(over.purchase ?? (async () => true))
  const askAgreement = vi.fn(async () => over.agree ?? true)
  const logic: VipSubscriptionLogic = new VipSubscriptionLogic({
    args: { pay_trigger: 'vip_entry_feed' },
    clientConfig: () => (over.config === undefined ? null : (over.config as never)),
    context: {
      registry: new Registry(),
      isMounted: (): boolean => !logic.isClosed,
      confirmContinuePending: async () => true,
      openPaymentPage: async () => {},
      canGoBack: () => true,
      goBack: () => {},
    },
    askAgreement,
    openAgreement: () => {},
    reportSurfaceView: t => reports.push(`${t.trigger}|${t.surface}|${t.payIntent}|${t.entry}|${t.productId}`),
    plans: () => [plan('vip_standard_monthly', 1, 30), plan('vip_standard_weekly', 2, 7)],
    purchase,
  })
  return { logic, reports, purchase, askAgreement }
}

describe('VipSubscriptionLogic', () => {
  it('starts with the configured default method and the weekly plan, and reports its view once at start', async () => {
    // Alipay is both the field's start value and the first method listed, so ending at wechat
    // shows that the default was worked out from the configuration.
    const c = controller({ config: { cashPayment: { androidMethods: ['alipay', 'wechat'] } } })
    new Registry().put(c.logic)
    // The last part, the product id, is empty because the view is reported during the start,
    // before any plan is loaded or selected.
    expect(c.reports).toEqual(['vip_entry_feed|page|vip|mine|'])
    await vi.waitFor(() => expect(c.logic.products).toHaveLength(2))
    expect(c.logic.paymentType).toBe('wechat')
    expect(c.logic.selectedProduct?.productId).toBe('vip_standard_weekly')
    c.logic.reportSurfaceViewOnce()
    expect(c.reports).toEqual(['vip_entry_feed|page|vip|mine|'])
  })

  it('the first tap without the agreement only asks for it; the next one buys the selected plan', async () => {
    const c = controller()
    new Registry().put(c.logic)
    await vi.waitFor(() => expect(c.logic.selectedProduct).not.toBeNull())
    // The accepted dialog ticks the agreement and the call returns there, so paying takes a
    // second, separate tap.
    await c.logic.purchaseSelected()
    expect(c.askAgreement).toHaveBeenCalledOnce()
    expect(c.purchase).not.toHaveBeenCalled()
    expect(c.logic.agreementAccepted).toBe(true)
    await c.logic.purchaseSelected()
    const call = c.purchase.mock.calls[0] as unknown as [Record<string, unknown>]
    expect(call[0]).toMatchObject({ agreementAccepted: true, closeOnSuccess: true, paymentType: 'alipay' })
    expect((call[0].track as { productId: string }).productId).toBe('vip_standard_weekly')
    expect(c.logic.isPurchasing).toBe(false)
  })

  it('a refused agreement stays unticked; a failing purchase still clears the spinner', async () => {
    const c = controller({ agree: false, purchase: async () => Promise.reject(new Error('boom')) })
    new Registry().put(c.logic)
    await vi.waitFor(() => expect(c.logic.selectedProduct).not.toBeNull())
    await c.logic.purchaseSelected()
    expect(c.logic.agreementAccepted).toBe(false)
    c.logic.setAgreementAccepted(true)
    // Not awaited, so the flag can be seen while the purchase is pending: it is set before the
    // first await on this path. The finally block clears it before the rejection reaches the
    // caller.
    const run = c.logic.purchaseSelected()
    expect(c.logic.isPurchasing).toBe(true)
    await expect(run).rejects.toThrow('boom')
    expect(c.logic.isPurchasing).toBe(false)
  })

  it('applies a client configuration that arrives after the page opened, keeping the chosen method', async () => {
    // The controller's reaction follows the configuration box. The catalogue box alone starts no
    // reload; it is read again when the configuration changes, which is why both are set in one
    // action below.
    const config = observable.box<Record<string, unknown> | null>(null)
    const catalogue = observable.box([plan('vip_standard_weekly', 1, 7)])
    const logic = new VipSubscriptionLogic({
      ...controller().logic.deps,
      clientConfig: () => config.get() as never,
      plans: () => catalogue.get(),
    })
    new Registry().put(logic)
    await vi.waitFor(() => expect(logic.products).toHaveLength(1))
    expect(logic.paymentType).toBe('alipay')
    runInAction(() => {
      catalogue.set([plan('vip_standard_monthly', 1, 30), plan('vip_standard_weekly', 2, 7)])
      config.set({ cashPayment: { androidMethods: ['wechat', 'alipay'] } })
    })
    await vi.waitFor(() => expect(logic.products).toHaveLength(2))
    expect(logic.paymentType).toBe('wechat')
    expect(logic.selectedProduct?.productId).toBe('vip_standard_weekly')
    // Choosing a method marks it as chosen, so the next configuration, which lists wechat alone,
    // reloads the plans but leaves alipay in place.
    logic.selectPaymentType('alipay')
    runInAction(() => config.set({ cashPayment: { androidMethods: ['wechat'] } }))
    await Promise.resolve()
    expect(logic.paymentType).toBe('alipay')
  })
})
