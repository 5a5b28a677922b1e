// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VipSubscriptionLogic } from './vip_subscription_logic'
import { VipSubscriptionBody } from './vip_subscription_view'

// Removes the rendered tree after each test, as the text queries search the whole document and
// would otherwise find cards of an earlier test.
afterEach(cleanup)

/**
 * Prices are in cents: a list price of 1500 shows as ¥15 and a promotion price of 770 as ¥7.70.
 * The promotion price counts only with the active flag.
 */
const plan = (id: string, name: string, days: number, list: number, promo: number, active: boolean, sort: number) =>
  VipSubscriptionProduct.fromMap({
    product_id: id,
    name,
    billing_period_days: days,
    list_price_cents: list,
    promo_price_cents: promo,
    promo_active: active,
    sort_order: sort,
  })

/**
 * The controller is started before the body is rendered, so its view is already reported while the
 * plans are still loading. The first draw is therefore the empty state, and tests have to wait for
 * the cards.
 */
function mount(plans: VipSubscriptionProduct[]) {
  const reports: string[] = []
  const logic = new VipSubscriptionLogic({
    args: null,
    clientConfig: () => null,
    context: {
      registry: new Registry(),
      isMounted: () => true,
      confirmContinuePending: async () => true,
      openPaymentPage: async () => {},
      canGoBack: () => true,
      goBack: () => {},
    },
    askAgreement: async () => true,
    openAgreement: () => {},
    reportSurfaceView: t => reports.push(t.trigger),
    plans: () => plans,
    purchase: vi.fn(async () => true),
  })
  new Registry().put(logic)
  render(<VipSubscriptionBody logic={logic} />)
  return { logic, reports }
}

/**
 * The name sits in a span inside the card, while the pressed state is on the enclosing button.
 */
const card = (name: string) => screen.getByText(name).closest('button')!

describe('VipSubscriptionBody', () => {
  it('shows promotion prices in gold over the struck list price and follows the chosen plan', async () => {
    const { reports } = mount([
      plan('vip_standard_weekly', 'VIP周卡', 7, 1500, 770, true, 1),
      plan('vip_standard_monthly', 'VIP月卡', 30, 4900, 2500, false, 2),
    ])
    await waitFor(() => expect(card('VIP周卡').getAttribute('aria-pressed')).toBe('true'))
    const weekly = card('VIP周卡')
    expect(weekly.querySelector('.qo-vip-tier-price-promo')?.textContent).toBe('¥7.70')
    expect(weekly.querySelector('s')?.textContent).toBe('¥15')
    expect(weekly.textContent).toContain('有效 7 天')
    // This plan carries a promotion price of 2500 that is not active, so it has neither gold nor
    // struck price, and choosing it puts ¥49 on the pay button.
    const monthly = card('VIP月卡')
    expect(monthly.querySelector('.qo-vip-tier-price-promo')).toBeNull()
    expect(monthly.querySelector('s')).toBeNull()
    expect(screen.getByRole('button', { name: '¥7.70 立即开通' })).toBeTruthy()
    // Both the start of the controller and the effect that runs once plans show ask for the
    // report, yet one entry results.
    expect(reports).toEqual(['wallet_vip_page'])
    await act(async () => fireEvent.click(monthly))
    expect(card('VIP月卡').getAttribute('aria-pressed')).toBe('true')
    expect(card('VIP周卡').getAttribute('aria-pressed')).toBe('false')
    expect(screen.getByRole('button', { name: '¥49 立即开通' })).toBeTruthy()
  })

  it('its footnote names no plan kind, so it cannot list plans beside it that are not offered', async () => {
    mount([
      plan('vip_standard_weekly', 'VIP周卡', 7, 1500, 770, true, 1),
      plan('vip_standard_monthly', 'VIP月卡', 30, 4900, 2500, false, 2),
      plan('vip_standard_quarterly', 'VIP季卡', 90, 12900, 6900, false, 3),
    ])
    // The pattern matches a day, week, month, quarter or year sign followed by the card sign or a
    // slash, the two ways a list of plan kinds could be written.
    const note = (await screen.findByText(/深度能力相同/)).textContent ?? ''
    expect(note).not.toMatch(/[日周月季年]卡|[日周月季年]\//)
  })

  it('with no plan to offer shows only the empty text and still reports the view once', async () => {
    const { logic, reports } = mount([])
    // Waits for a complete load, so the empty text is checked as its outcome and not as the state
    // before it.
    await act(async () => logic._loadProducts())
    expect(screen.getByText('暂无可购买的 VIP 套餐')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
    expect(reports).toEqual(['wallet_vip_page'])
  })
})
