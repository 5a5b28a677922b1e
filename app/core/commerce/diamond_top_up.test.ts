import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BrowserPaymentPort } from '../../../platform/payment_port'
import { MemoryPaymentPort } from '../../../platform/testing/memory_payment_port'
import type { StandInServer } from '../../../stand_in/server'
import { loginAs, postApi, startTestStandIn } from '../../../stand_in/testing/stand_in_harness'
import { buyDiamonds, type DiamondTopUpDeps, pickDiamondProduct } from './diamond_top_up'

const packs = [6, 30, 68].map(d => ({ productId: `p${d}`, diamonds: d, priceCents: d * 100, title: '' }))

describe('choosing a pack', () => {
  // A shortfall of 7 skips the 6 pack and takes 30; exactly 30 still fits 30. For 500 no pack is
  // large enough, so the largest, 68, is the answer. Zero is raised to a need of 1, which the 6
  // pack covers.
  it.each([
    [1, 'p6'],
    [7, 'p30'],
    [30, 'p30'],
    [500, 'p68'],
    [0, 'p6'],
  ])('a shortfall of %i picks %s', (shortfall, id) => {
    expect(pickDiamondProduct(packs, shortfall)?.productId).toBe(id)
  })

  it('no packs, no choice', () => {
    expect(pickDiamondProduct([], 5)).toBeNull()
  })
})

describe('buying diamonds against the stand-in', () => {
  let server: StandInServer
  let token = ''
  beforeAll(async () => {
    server = await startTestStandIn()
  })
  afterAll(async () => {
    await server.close()
  })
  beforeEach(async () => {
    server.world.reset()
    // Logs in after the reset, so the token belongs to the world the test runs in.
    token = (await loginAs(server, '13800000001')).chatToken
  })

  function deps(port: DiamondTopUpDeps['port']): DiamondTopUpDeps {
    return {
      port,
      createOrder: async (productId, trigger) => {
        const r = await postApi<{ order_id: string; product_id: string; amount_cents: number }>(
          server,
          '/gift/my/order/create',
          { product_id: productId, pay_trigger: trigger },
          token,
        )
        return { orderId: r.data.order_id, productId: r.data.product_id, amountCents: r.data.amount_cents }
      },
      orderStatus: async id =>
        (await postApi<{ status: string }>(server, '/gift/my/order/status', { order_id: id }, token)).data.status,
      availableDiamonds: async () =>
        (await postApi<{ available: number }>(server, '/gift/my/diamond', {}, token)).data.available,
    }
  }

  const pack30 = { productId: 'diamond_30', diamonds: 30, priceCents: 3000, title: '' }
  // Builds the port's callback that has the server settle the requested order with `outcome`.
  // Without it the order stays unpaid on the server, whatever the port answers.
  const settle = (outcome: string) => async (r: { orderId: string }) => {
    await postApi(server, '/_test/order_settle', { order_id: r.orderId, outcome })
  }

  it('a paid order credits the server and covers the need', async () => {
    const port = new MemoryPaymentPort(settle('paid'))
    expect(await buyDiamonds(pack30, 'gift_sheet', 20, deps(port))).toBe('paid')
    expect(port.requests).toHaveLength(1)
  })

  it('a sheet that says paid while the server has no payment is a failure, and nothing is credited', async () => {
    // With no settling callback the port answers paid but the server's order status does not, so
    // the purchase stops before the balance is compared.
    const port = new MemoryPaymentPort()
    const d = deps(port)
    expect(await buyDiamonds(pack30, 'gift_sheet', 20, d)).toBe('failed')
    expect(await d.availableDiamonds()).toBe(0)
  })

  it.each(['cancelled', 'failed'] as const)('a %s payment credits nothing', async outcome => {
    const port = new MemoryPaymentPort(settle('paid'))
    // Any answer other than paid is returned as it is, without asking the server for the order's
    // status.
    port.next = outcome
    const d = deps(port)
    expect(await buyDiamonds(pack30, 'gift_sheet', 20, d)).toBe(outcome)
    expect(await d.availableDiamonds()).toBe(0)
  })

  it('a paid pack that still falls short says so', async () => {
    const port = new MemoryPaymentPort(settle('paid'))
    // The pack brings the balance from 0 to 30, below the 50 needed, so the payment succeeds but
    // the answer is "short".
    expect(await buyDiamonds(pack30, 'gift_sheet', 50, deps(port))).toBe('short')
  })

  it('the browser has no payment sheet: no order is made', async () => {
    const d = deps(new BrowserPaymentPort())
    // Counts order creation, because the availability check must come before it: otherwise an
    // unpayable order would be left on the server.
    let created = 0
    const counted = {
      ...d,
      createOrder: async (a: string, b: string) => {
        created++
        return d.createOrder(a, b)
      },
    }
    expect(await buyDiamonds(pack30, 'gift_sheet', 20, counted)).toBe('unavailable')
    expect(created).toBe(0)
  })
})
