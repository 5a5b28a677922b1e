// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { PayTrackContext } from '@common/logging/pay_track'
import type { PaymentOrder } from '@common/models/commerce/payment_order'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VipSubscriptionCheckout } from '../../services/vip_subscription_checkout'
import { AiAvatarDmVipUpsellBlock } from './ai_avatar_dm_vip_upsell_block'

// The checkout configuration lives outside the rendered tree, so unmounting alone would leave a
// fake in place for the next test.
afterEach(() => {
  cleanup()
  VipSubscriptionCheckout.configure(null)
  vi.restoreAllMocks()
})

/** A checkout whose payment ends as `paid` resolves. */
function fakeCheckout(paid: () => Promise<boolean>) {
  // The unused parameter gives the mock a typed first argument, which the assertions read back
  // through `mock.calls[0][0]`. The empty order is enough because the fake `payOrder` ignores what
  // it is given.
  const resolveOrder = vi.fn(async (_a: unknown) => ({}) as PaymentOrder)
  VipSubscriptionCheckout.configure({
    checkout: { resolveOrder, payOrder: () => paid(), purchaseErrorMessage: () => '' },
    refreshPlatformSnapshot: async () => null,
    toast: () => {},
  })
  // Handing back this mock lets a test tell whether a purchase got as far as asking for an order.
  return resolveOrder
}

function mount(onPurchased: () => void) {
  const registry = new Registry()
  // The first three values come back in the order's `track` as trigger, surface and payIntent,
  // which the first test checks.
  const track = new PayTrackContext('quota_ai_dm', 'sheet', 'vip', 'chat', '')
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      {
        name: '/sheet',
        page: () => <AiAvatarDmVipUpsellBlock onPurchased={onPurchased} payTrack={track} preferredProductId="" />,
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  // Home goes below the sheet so that a block closing its own host would show up as a changed
  // current page. Each push has its own `act`, and `void` keeps the callback from returning a
  // value to it.
  act(() => void navigator.push('/home'))
  act(() => void navigator.push('/sheet'))
  return navigator
}

describe('the membership upsell block', () => {
  it('the first tap without the agreement only asks for it; a ticked box buys and tells the host', async () => {
    vi.spyOn(BehaviorTrackClient, 'reportPaySurfaceView').mockResolvedValue()
    const purchase = fakeCheckout(async () => true)
    const onPurchased = vi.fn()
    const navigator = mount(onPurchased)
    const pay = screen.getByRole('button', { name: '¥7.70 开通 VIP周卡' })
    await act(async () => fireEvent.click(pay))
    expect(purchase).not.toHaveBeenCalled()
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
    // Cancelling must leave the box unticked, since the next click toggles it: had the dialog
    // ticked it, that click would take the agreement away again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await act(async () => fireEvent.click(screen.getByRole('checkbox')))
    await act(async () => fireEvent.click(pay))
    expect(purchase.mock.calls[0][0]).toMatchObject({
      productId: 'vip_standard_weekly',
      productType: 'vip_subscription',
      track: { trigger: 'quota_ai_dm', surface: 'sheet', payIntent: 'vip' },
    })
    // The block leaves its host open although a page lies below it.
    expect(navigator.current).toBe('/sheet')
    // Two taps on the pay button, one refused and one paid, give a single notification.
    expect(onPurchased).toHaveBeenCalledTimes(1)
  })

  it('"更多订阅 ›" does nothing while a purchase runs, whose button stays named', async () => {
    vi.spyOn(BehaviorTrackClient, 'reportPaySurfaceView').mockResolvedValue()
    // Replaced by the promise's own resolver once payment starts, so the test decides how long the
    // purchase stays pending.
    let finish: (v: boolean) => void = () => {}
    fakeCheckout(
      () =>
        new Promise<boolean>(r => {
          finish = r
        }),
    )
    const navigator = mount(() => {})
    // The spy is set after mounting, so the two pushes made by `mount` are not counted.
    const push = vi.spyOn(navigator, 'push')
    await act(async () => fireEvent.click(screen.getByRole('checkbox')))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '¥7.70 开通 VIP周卡' })))
    // While it runs the button shows only a spinner, and both keep a name for a screen reader.
    expect(screen.getByRole('button', { name: '¥7.70 开通 VIP周卡' }).getAttribute('aria-busy')).toBe('true')
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更多订阅 ›' })))
    expect(push).not.toHaveBeenCalled()
    // Ending the payment as unpaid releases the block. The same link then navigates, which shows
    // that the running purchase was what held it back.
    await act(async () => finish(false))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更多订阅 ›' })))
    expect(push).toHaveBeenCalledWith(
      '/mine/subscription',
      { pay_trigger: 'diamond_shortfall', vip_checkout_mode: 'express' },
      { allowDuplicates: true },
    )
  })
})
