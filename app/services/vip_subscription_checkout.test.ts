/*
 * Exercises the VIP checkout without network or screen: setUp configures its static collaborators
 * with fakes that append to one events list, and the tests compare that list to prove both what
 * ran and in which order. The price tests call the formatting methods directly on plans built from
 * maps. The refresh tests configure the two refresh hooks themselves and use a real Registry. The
 * configuration is static and thus shared, so it is reset after each test.
 */
import { Registry } from '@common/framework/registry'
import { PayTrackContext } from '@common/logging/pay_track'
import { PaymentOrder } from '@common/models/commerce/payment_order'
import { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from '../pages/mine/mine_logic'
import { attachProfileControllers } from '../pages/mine/profile_controllers_attach'
import { UserDeclinedPendingOrder } from './commerce/cash_payment_checkout'
import { AUTO_RENEW_CLOSED, type VipCheckoutContext, VipSubscriptionCheckout } from './vip_subscription_checkout'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * Kept as one object so that a test can check it reaches createOrder along with the product id and
 * the payment type.
 */
const track = new PayTrackContext('wallet_vip_page', 'page', 'vip', 'mine', 'vip_standard_weekly')

/**
 * Overrides are spread last and use the map's snake_case keys, so a case replaces single fields
 * and still goes through fromMap.
 */
function plan(over: Partial<Record<string, unknown>> = {}): VipSubscriptionProduct {
  return VipSubscriptionProduct.fromMap({
    product_id: 'vip_standard_weekly',
    name: 'VIP周卡',
    billing_period_days: 7,
    list_price_cents: 1500,
    promo_price_cents: 770,
    promo_active: true,
    ...over,
  })
}

/**
 * The order the fake createOrder returns. It stays pending throughout; whether it counts as paid
 * is decided by the fake payOrder.
 */
const order = PaymentOrder.fromJson({
  order_id: 'o9',
  product_id: 'vip_standard_weekly',
  product_type: 'vip_subscription',
  status: 'pending',
  payment_type: 'alipay',
})

/**
 * By default everything succeeds: the page stays mounted, the order resolves and the payment goes
 * through. Options swap single steps: resolveError makes resolving throw, paid: false ends unpaid,
 * and payOrder replaces the payment's answer.
 */
function setUp(
  over: { paid?: boolean; resolveError?: unknown; payOrder?: () => Promise<boolean>; mounted?: boolean[] } = {},
) {
  const events: string[] = []
  // Copied because isMounted shifts answers off the list, which would otherwise empty the caller's
  // array.
  const mounted = [...(over.mounted ?? [])]
  const registry = new Registry()
  const context: VipCheckoutContext = {
    registry,
    // Answers successive checks in turn, then true: [true, false] passes the first check and fails
    // the second.
    isMounted: () => (mounted.length > 0 ? mounted.shift()! : true),
    confirmContinuePending: async () => true,
    openPaymentPage: async () => {},
    canGoBack: () => true,
    goBack: r => events.push(`back:${r}`),
  }
  const createOrder = vi.fn(async () => order)
  // Records the step before it may throw, so a failed resolve still shows in events. On success it
  // calls the createOrder it was given, which lets tests see the arguments passed through.
  const resolveOrder = vi.fn(async (a: { createOrder: () => Promise<PaymentOrder>; productType: string }) => {
    events.push(`resolve:${a.productType}`)
    if (over.resolveError) throw over.resolveError
    return a.createOrder()
  })
  // The replacement answer comes first and skips onPaid, as does paid: false. Otherwise onPaid is
  // awaited before true is returned, so the refresh is recorded before going back.
  const payOrder = vi.fn(async (_o: PaymentOrder, onPaid: () => Promise<void>) => {
    events.push('pay')
    if (over.payOrder) return over.payOrder()
    if (over.paid === false) return false
    await onPaid()
    return true
  })
  VipSubscriptionCheckout.configure({
    toast: t => events.push(`toast:${t}`),
    createOrder,
    checkout: {
      resolveOrder: resolveOrder as never,
      payOrder: payOrder as never,
      // A declined pending order gives an empty message, which the checkout treats as nothing to
      // toast.
      purchaseErrorMessage: e => (e instanceof UserDeclinedPendingOrder ? '' : (e as Error).message),
    },
    refreshPlatformSnapshot: async () => void events.push('entitlements'),
    billRecords: () => null,
    log: t => events.push(`log:${t}`),
  })
  // Runs a purchase that would succeed; a refusal case overrides just the argument it is about.
  const buy = (a: Partial<Parameters<typeof VipSubscriptionCheckout.purchase>[0]> = {}) =>
    VipSubscriptionCheckout.purchase({
      agreementAccepted: true,
      context,
      paymentType: 'alipay',
      closeOnSuccess: true,
      product: plan(),
      track,
      ...a,
    })
  return { events, buy, createOrder, resolveOrder, registry }
}

// Clears the static configuration so that one test's fakes and events list do not serve the next.
afterEach(() => VipSubscriptionCheckout.configure(null))

describe('VipSubscriptionCheckout prices', () => {
  // Whole yuan drop the decimals, other amounts keep two, so 770 cents read 7.70 and not 7.7. Zero
  // and negative amounts have no price to show and become a dash.
  it.each([
    [1500, '¥15'],
    [770, '¥7.70'],
    [1, '¥0.01'],
    [0, '—'],
    [-5, '—'],
  ])('formatYuan(%i) is %s', (cents, text) => {
    expect(VipSubscriptionCheckout.formatYuan(cents)).toBe(text)
  })

  // A list price appears only beside a lower promotion. A promotion equal to it (1500 and 1500)
  // does not count, and with a list price of 0 the 900 cent promotion is shown alone as ¥9.
  it.each([
    ['promotion on', {}, '¥7.70', '¥15'],
    ['promotion off', { promo_active: false }, '¥15', null],
    ['promotion not below the list price', { promo_price_cents: 1500 }, '¥15', null],
    ['list price 0', { list_price_cents: 0, promo_price_cents: 900 }, '¥9', null],
  ])('%s', (_name, over, display, list) => {
    const p = plan(over)
    expect(VipSubscriptionCheckout.formatDisplayPrice(p)).toBe(display)
    expect(VipSubscriptionCheckout.formatListPrice(p)).toBe(list)
    // Ties the flag to the struck price: it is true exactly in the row where formatListPrice gives
    // a text.
    expect(VipSubscriptionCheckout.showsPromoPricing(p)).toBe(list !== null)
  })

  it('looks plans up by trimmed id in the catalogue', () => {
    expect(VipSubscriptionCheckout.productById('  vip_standard_monthly ')?.name).toBe('VIP月卡')
    // Blank once trimmed, so it gives null just as an unknown id does.
    expect(VipSubscriptionCheckout.productById('  ')).toBeNull()
    expect(VipSubscriptionCheckout.productById('nope')).toBeNull()
    expect(VipSubscriptionCheckout.standardWeeklyProduct()?.billingPeriodDays).toBe(7)
  })
})

describe('VipSubscriptionCheckout.purchase', () => {
  it('orders a membership plan, refreshes after paying and goes back with true', async () => {
    const w = setUp()
    expect(await w.buy()).toBe(true)
    expect(w.createOrder).toHaveBeenCalledWith('vip_standard_weekly', 'alipay', track)
    expect(w.resolveOrder.mock.calls[0][0]).toMatchObject({ summary: 'VIP周卡', method: 'alipay' })
    // The order matters: entitlements are reloaded after paying and before the page goes back, so
    // the page beneath returns to fresh state.
    expect(w.events).toEqual(['resolve:vip_subscription', 'pay', 'entitlements', 'back:true'])
  })

  // Each row breaks one precondition and lists the toasts expected. The blank product id is
  // refused with no toast at all, hence its empty list.
  it.each([
    ['agreement not accepted', { agreementAccepted: false }, ['toast:请先阅读并同意《会员服务协议》']],
    ['empty product id', { product: plan({ product_id: ' ' }) }, []],
    ['auto-renew plan', { product: plan({ purchase_mode: 'auto_renew' }) }, [`toast:${AUTO_RENEW_CLOSED}`]],
    ['no payment method', { paymentType: '' }, ['toast:暂无可用的支付方式，请稍后重试']],
  ])('refuses before any order: %s', async (_name, args, events) => {
    const w = setUp()
    expect(await w.buy(args)).toBe(false)
    expect(w.resolveOrder).not.toHaveBeenCalled()
    expect(w.events).toEqual(events)
  })

  it('stops quietly when the page closed before or during the order', async () => {
    // The first mounted check fails, so not even the order is resolved.
    const before = setUp({ mounted: [false] })
    expect(await before.buy()).toBe(false)
    expect(before.events).toEqual([])
    // The check before resolving passes and the one after it fails: the order was resolved, but
    // payment does not start.
    const during = setUp({ mounted: [true, false] })
    expect(await during.buy()).toBe(false)
    expect(during.events).toEqual(['resolve:vip_subscription'])
  })

  it('a declined pending order is false with no toast; other failures are logged and toasted', async () => {
    const declined = setUp({ resolveError: new UserDeclinedPendingOrder() })
    expect(await declined.buy()).toBe(false)
    // Only toasts are filtered here, so the test leaves open whether a decline is logged.
    expect(declined.events.filter(e => e.startsWith('toast:'))).toEqual([])
    const broken = setUp({ resolveError: new Error('创建 VIP 订单失败') })
    expect(await broken.buy()).toBe(false)
    expect(broken.events).toContain('log:vip subscription purchase: 创建 VIP 订单失败')
    expect(broken.events).toContain('toast:创建 VIP 订单失败')
  })

  it('a status answer of the wrong kind is false with its toast; nothing is refreshed and the page stays', async () => {
    // fromJson throws because pay_time is the string '1' where an integer is required, so the !!
    // never yields a value. The rejection travels out of payOrder into purchase, which logs it,
    // toasts it and returns false.
    const w = setUp({ payOrder: async () => !!PaymentOrder.fromJson({ order: { order_id: 'o9', pay_time: '1' } }) })
    expect(await w.buy()).toBe(false)
    expect(w.events).toEqual([
      'resolve:vip_subscription',
      'pay',
      'log:vip subscription purchase: "pay_time" must be an integer',
      'toast:"pay_time" must be an integer',
    ])
  })

  it('an unpaid order neither refreshes nor goes back', async () => {
    // payOrder returns false without calling onPaid, and the refresh hangs on that callback.
    const w = setUp({ paid: false })
    expect(await w.buy()).toBe(false)
    expect(w.events).toEqual(['resolve:vip_subscription', 'pay'])
  })
})

describe('VipSubscriptionCheckout.refreshAfterPaid', () => {
  it('reloads entitlements, then bills, then the membership forced, when their controllers exist', async () => {
    const events: string[] = []
    const registry = new Registry()
    // Registering the controller is what makes the membership reload happen; the last test leaves
    // it out.
    const mine = registry.put(new MineLogic({ entitlements: async () => ({ account_vip_active: true }) }))
    // Replaced by a recorder, so the entry shows whether force was passed as exactly true and no
    // real load runs.
    const load = vi.spyOn(mine, 'loadAccountVipStatus').mockImplementation(async opts => {
      events.push(`vip:${opts?.force === true}`)
    })
    VipSubscriptionCheckout.configure({
      refreshPlatformSnapshot: async () => void events.push('entitlements'),
      billRecords: () => ({ refreshBills: async () => void events.push('bills') }),
    })
    await VipSubscriptionCheckout.refreshAfterPaid(registry)
    // Comparing the whole list fixes the sequence: a reload that is missing, doubled or out of
    // place fails the test.
    expect(events).toEqual(['entitlements', 'bills', 'vip:true'])
    load.mockRestore()
  })

  it('reloads only the entitlements when no controller is registered', async () => {
    const events: string[] = []
    const registry = new Registry()
    VipSubscriptionCheckout.configure({
      refreshPlatformSnapshot: async () => void events.push('entitlements'),
      billRecords: () => null,
    })
    await VipSubscriptionCheckout.refreshAfterPaid(registry)
    expect(events).toEqual(['entitlements'])
    // The refresh has to look the controller up without creating it; a registry that was empty
    // before must still lack it afterwards.
    expect(registry.isRegistered(MineLogic)).toBe(false)
  })
})
