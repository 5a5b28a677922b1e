/*
 * Runs membership purchases end to end over the HTTP API of a test server: an order is created,
 * its payment is confirmed through a `/_test` route, and the outcome is read back from the
 * entitlements, the usage summary and the order list. One server serves the whole suite, while the
 * world is reset and the user logged in again before each test. Time stands still within a test,
 * so expiry times can be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

/**
 * In seconds, like the expiry and period fields of the answers; `clock` is in milliseconds, hence
 * the divisions by 1000 below.
 */
const DAY = 86_400
let clock = Date.UTC(2026, 0, 1)
let server: StandInServer
let zhou: { chatToken: string; imToken: string }

beforeAll(async () => {
  // The closure reads `clock` at each call, so assigning the variable moves the time of the server
  // already running.
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1)
  server.world.reset()
  zhou = await loginAs(server, '13800000002')
})

interface Created {
  order: { order_id: string; amount: number; status: string; product_type: string }
  payment_params?: Record<string, string>
}

const buy = (product_id: string, token = zhou.chatToken) =>
  postApi<Created>(server, '/gift/my/vip/order/create', { product_id, payment_type: 'wechat' }, token)

/**
 * Needs an order that came with `payment_params`; without them this throws before any payment is
 * sent.
 */
const pay = (r: { data: Created }) =>
  postApi(server, '/_test/pay/confirm', { prepay_id: r.data.payment_params!.prepayId })

const entitlements = async () =>
  (
    await postApi<{ account_vip_active: boolean; account_vip_expire_at: number | null }>(
      server,
      '/photo/my/platform_entitlements',
      {},
      zhou.chatToken,
    )
  ).data

describe('membership orders', () => {
  it('prices a plan of the served catalogue at its display price and refuses unknown and auto-renew plans', async () => {
    const weekly = await buy('vip_standard_weekly')
    expect(weekly.data.order).toMatchObject({ amount: 770, status: 'pending', product_type: 'vip_subscription' })
    expect((await buy('vip_unknown')).errCode).not.toBe(0)
    await postApi(server, '/_test/client_config', {
      overrides: {
        vipCatalog: {
          subscription_products: [
            {
              product_id: 'vip_monthly_auto_renew',
              name: '连续包月',
              billing_period_days: 30,
              list_price_cents: 2500,
              purchase_mode: 'auto_renew',
            },
          ],
        },
      },
    })
    expect((await buy('vip_monthly_auto_renew')).errCode).not.toBe(0)
    // The same plan was accepted above. The override lists only the auto-renew product, so this
    // refusal shows that orders follow the catalogue served at the moment.
    expect((await buy('vip_standard_weekly')).errCode).not.toBe(0)
  })

  it('a verified payment grants the membership once, from the later of now and the current end', async () => {
    expect((await entitlements()).account_vip_active).toBe(false)
    const first = await buy('vip_standard_weekly')
    await pay(first)
    // Sends the payment confirmation again; if it counted twice, the end below would be 14 days
    // away instead of 7.
    await postApi(server, '/_test/pay/replay', {})
    const now = clock / 1000
    expect(await entitlements()).toMatchObject({ account_vip_active: true, account_vip_expire_at: now + 7 * DAY })
    await pay(await buy('vip_standard_monthly'))
    // The clock has not moved, so 7 days remain and the monthly plan adds 30 to them; counting
    // from now would give only 30.
    expect((await entitlements()).account_vip_expire_at).toBe(now + 37 * DAY)
    const res = await fetch(`${server.apiUrl}/ai_usage/my/period_summary`, { headers: { token: zhou.imToken } })
    const summary = ((await res.json()) as { data: Record<string, unknown> }).data
    expect(summary).toMatchObject({ tier: 'vip', last_vip_product_id: 'vip_standard_monthly' })
    const lots = summary.credit_lots as { source: string; total_units: number }[]
    expect(lots.find(l => l.source === 'vip')?.total_units).toBe(12_000_000)
  })

  it.each([
    ['vip_standard_weekly', 7],
    ['vip_standard_monthly', 30],
    ['vip_standard_quarterly', 90],
  ])('a bought %s answers a usage period of its own %i days', async (plan, days) => {
    await pay(await buy(plan))
    const res = await fetch(`${server.apiUrl}/ai_usage/my/period_summary`, { headers: { token: zhou.imToken } })
    const summary = ((await res.json()) as { data: Record<string, number> }).data
    expect(summary.period_end_unix).toBe(clock / 1000 + days * DAY)
    // Together with the end checked above, this length fixes the start of the period at the
    // current time.
    expect(summary.period_end_unix - summary.period_start_unix).toBe(days * DAY)
  })

  it('lists membership orders only in the vip bill scope and keeps them out of diamond refunds', async () => {
    const vip = await buy('vip_standard_weekly')
    await pay(vip)
    // Left unpaid on purpose: the lists below still contain it.
    await postApi(server, '/gift/my/order/create', { product_id: 'diamond_60', payment_type: 'alipay' }, zhou.chatToken)
    const scope = async (bill_scope?: string) =>
      (
        await postApi<{ orders: { product_type: string }[] }>(
          server,
          '/gift/my/orders',
          bill_scope ? { bill_scope } : {},
          zhou.chatToken,
        )
      ).data.orders.map(o => o.product_type)
    expect(await scope('vip')).toEqual(['vip_subscription'])
    expect(await scope('diamond')).toEqual(['diamond'])
    // Sorted because the order of the list is not under test.
    expect((await scope()).sort()).toEqual(['diamond', 'vip_subscription'])
    // This order was paid above, so the refusal does not come from a pending payment.
    const refund = await postApi(server, '/_test/pay/refund', { order_id: vip.data.order.order_id })
    expect(refund.errCode).not.toBe(0)
  })
})
