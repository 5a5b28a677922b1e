/*
 * Checks two effects of the plan page's binding: where the user ends up after paying, and which
 * membership view is reported on entry. The first group opens the plan page over a wallet with a
 * payment that the case itself releases, so it can act while the payment is pending. The second
 * group pushes routes that carry the paid-entry binding and reads the reported views. Both run on
 * a real navigator and registry without rendering, and judge by the navigation stack, the page
 * result or the sent reports.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import type { PaymentOrder } from '@common/models/commerce/payment_order'
import { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VipSubscriptionCheckout } from '../../../services/vip_subscription_checkout'
import { PaidEntryBinding } from './vip_subscription_binding'
import { VipSubscriptionLogic } from './vip_subscription_logic'
import { VIP_SUBSCRIPTION_PAGE } from './vip_subscription_opener'

const Page = () => null
/**
 * A zero timer fires after the promise steps already queued, so the asynchronous work started
 * before it can move on.
 */
const flush = () => new Promise(r => setTimeout(r, 0))
const names = (n: Navigator) => n.stack.map(e => e.name)

afterEach(() => VipSubscriptionCheckout.configure(null))

/** The plan page opened over the wallet, with a payment that stays open until released. */
async function open() {
  // Does nothing until payOrder is called and puts the resolver of its promise here.
  let release: (paid: boolean) => void = () => {}
  VipSubscriptionCheckout.configure({
    toast: () => {},
    log: () => {},
    createOrder: async () => ({}) as PaymentOrder,
    refreshPlatformSnapshot: async () => {},
    billRecords: () => null,
    checkout: {
      resolveOrder: (async (a: { createOrder: () => Promise<PaymentOrder> }) => a.createOrder()) as never,
      payOrder: (() => new Promise<boolean>(r => (release = r))) as never,
      purchaseErrorMessage: () => '',
    },
  })
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: Page },
      { name: '/wallet', page: Page },
    ],
  })
  void navigator.push('/home')
  void navigator.push('/wallet')
  // This promise settles with the value the page is closed with, which is how the opener learns of
  // a paid plan.
  const paid = navigator.pushRoute<boolean>(VIP_SUBSCRIPTION_PAGE)
  const entry = navigator.stack[navigator.stack.length - 1]
  // The binding registers the logic under the tag of the entry just pushed, so the top of the
  // stack gives the key.
  const logic = registry.find(VipSubscriptionLogic, entry.tag)
  // Plan, payment type and agreement are all set before a case buys, so that the purchase reaches
  // the payment step.
  logic.selectProduct(
    VipSubscriptionProduct.fromMap({
      product_id: 'vip_standard_weekly',
      purchase_mode: 'one_time',
      list_price_cents: 100,
    }),
  )
  logic.selectPaymentType('alipay')
  logic.setAgreementAccepted(true)
  await flush()
  // Wrapped so that the current resolver is looked up at release time; returning the variable
  // itself would hand out the empty function from above.
  return { navigator, logic, paid, release: (p: boolean) => release(p) }
}

describe('leaving the plan page after a paid plan', () => {
  it('a paid plan closes the plan page with true', async () => {
    const { navigator, logic, paid, release } = await open()
    const buying = logic.purchaseSelected()
    // The purchase must have reached payOrder by now, otherwise the release would hit the empty
    // function and the purchase would never finish.
    await flush()
    release(true)
    await buying
    expect(names(navigator)).toEqual(['/home', '/wallet'])
    expect(await paid).toBe(true)
  })

  it('a payment that ends after the user went back closes nothing more', async () => {
    const { navigator, logic, release } = await open()
    const buying = logic.purchaseSelected()
    await flush()
    // The user leaves while the payment is still pending, which takes the plan page off the stack.
    await navigator.maybePop()
    expect(names(navigator)).toEqual(['/home', '/wallet'])
    release(true)
    await buying
    // The wallet is now on top, so closing once more on the late success would remove the wrong
    // page.
    expect(names(navigator)).toEqual(['/home', '/wallet'])
  })
})

describe('the membership surface of every paid-entry way in', () => {
  it.each([
    ['the wallet, where no plan shows', '/mine/my_wallet', undefined, 'wallet_vip_page'],
    ['the entitlements route', '/mine/vip_center', undefined, 'wallet_vip_page'],
    ['the centre from the feed entry', '/mine/subscription', { pay_trigger: 'vip_entry_feed' }, 'vip_entry_feed'],
    ['the centre in express mode', '/mine/subscription', { vip_checkout_mode: 'express' }, 'diamond_shortfall'],
  ])('%s reports one membership view with its trigger', async (_way, route, args, trigger) => {
    const sent = vi.spyOn(BehaviorTrackClient, 'reportPaySurfaceView').mockResolvedValue()
    try {
      const registry = new Registry()
      const navigator = new Navigator({
        registry,
        routes: [
          { name: '/home', page: Page },
          { name: route, page: Page, binding: PaidEntryBinding.dependencies },
        ],
      })
      void navigator.push('/home')
      void navigator.push(route, args)
      await flush()
      // Views with another pay intent are left out. Comparing the whole list then proves both the
      // trigger and that exactly one membership view was sent.
      const vip = sent.mock.calls.map(([t]) => t).filter(t => t.payIntent === 'vip')
      expect(vip.map(t => [t.trigger, t.surface, t.entry, t.productId])).toEqual([[trigger, 'page', 'mine', '']])
    } finally {
      // Restored in finally, so a failed expectation does not leave the spy in place for the next
      // row.
      sent.mockRestore()
    }
  })
})
