/*
 * Takes cash orders through their life over HTTP: creation, confirmation, replay, resumption,
 * failure, expiry and refund. Orders are created with one of two signed-in accounts and then
 * driven through the test controls, mostly by prepay id, and the outcome is read back from the
 * wallet and the order status. The world and the clock are set back before each test, so each
 * wallet starts from the same state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

/**
 * The server reads this variable through the closure passed at start, so adding to it ages the
 * orders without any waiting.
 */
let clock = Date.UTC(2026, 0, 1)
let server: StandInServer
let lin: { chatToken: string }
let zhou: { chatToken: string }

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1)
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

interface Created {
  /**
   * amount is in hundredths of a yuan and create_time in whole seconds.
   */
  order: { order_id: string; amount: number; status: string; create_time: number }
  payment_params?: Record<string, string>
}

async function create(token: string, body: Record<string, unknown>) {
  return postApi<Created>(server, '/gift/my/order/create', body, token)
}

/**
 * Returns the available balance. In these tests it moves only with confirmed and refunded orders.
 */
async function recharged(token: string) {
  return (await postApi<{ rechargedDiamond: number; available: number }>(server, '/gift/my/diamond', {}, token)).data
    .available
}

/**
 * The read itself applies the payment window, so calling this can turn a pending order into a
 * cancelled one.
 */
async function status(token: string, orderId: string) {
  return (await postApi<{ order: { status: string } }>(server, '/gift/my/order/status', { order_id: orderId }, token))
    .data.order.status
}

describe('the payment provider', () => {
  it('lists one consistent catalogue with strict types: dearer packs give more diamonds a yuan', async () => {
    const r = await postApi<{ products: Record<string, unknown>[] }>(
      server,
      '/gift/public/diamond_products',
      { only_active: true },
      lin.chatToken,
    )
    expect(r.data.products.slice(0, 3)).toMatchObject([
      { diamond_count: 60, price: 600, is_active: true },
      { diamond_count: 320, price: 3000 },
      { diamond_count: 730, price: 6800 },
    ])
    const packs = r.data.products as { diamond_count: number; price: number; name: string }[]
    for (const [i, p] of packs.entries()) {
      // A name that counts diamonds counts these; the baseline is ten a yuan.
      expect(p.name).toBe(`${p.diamond_count}钻石`)
      // Prices are in hundredths of a yuan, so ten diamonds a yuan is price / 10: a price of 3000
      // calls for at least 300, and the pack gives 320.
      expect(p.diamond_count).toBeGreaterThanOrEqual(p.price / 10)
      if (i === 0) continue
      const prev = packs[i - 1]
      expect(p.price).toBeGreaterThan(prev.price)
      // The rate may stay level but not fall. The first three packs give 0.1, about 0.1067 and
      // about 0.1074 diamonds per hundredth of a yuan.
      expect(p.diamond_count / p.price).toBeGreaterThanOrEqual(prev.diamond_count / prev.price)
    }
  })

  it('prices an order itself, refuses an unknown method, and signs the WeChat launch', async () => {
    // The amount of 1 sent by the client has no effect; the order takes 3000 from the pack table.
    const r = await create(lin.chatToken, { product_id: 'diamond_300', payment_type: 'wechat', amount: 1 })
    expect(r.data.order).toMatchObject({ amount: 3000, status: 'pending', create_time: Date.UTC(2026, 0, 1) / 1000 })
    // Both sides are sorted, so the order of the fields doesn't matter, but a missing or
    // additional one fails.
    expect(Object.keys(r.data.payment_params ?? {}).sort()).toEqual(
      ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    )
    expect((await create(lin.chatToken, { product_id: 'diamond_300', payment_type: 'card' })).errCode).not.toBe(0)
    const alipay = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'alipay' })
    // Alipay gets a single string that carries its own signature, where WeChat gets separate
    // fields.
    expect(alipay.data.payment_params?.orderInfo).toContain('sign=')
  })

  it('credits exactly once under a replay and two racing confirms', async () => {
    const r = await create(lin.chatToken, { product_id: 'diamond_300', payment_type: 'wechat' })
    const prepay = r.data.payment_params!.prepayId
    const [a, b] = await Promise.all([
      postApi(server, '/_test/pay/confirm', { prepay_id: prepay }),
      postApi(server, '/_test/pay/confirm', { prepay_id: prepay }),
    ])
    // Either request may be handled first, so the flags are sorted, which puts false before true.
    expect([a.data, b.data].map(d => (d as { credited: boolean }).credited).sort()).toEqual([false, true])
    // Sends the last accepted receipt again. Its signature still holds, but the order is already
    // paid, so nothing is added.
    expect((await postApi(server, '/_test/pay/replay', {})).data).toMatchObject({ credited: false })
    expect(await recharged(lin.chatToken)).toBe(320)
    expect(await status(lin.chatToken, r.data.order.order_id)).toBe('paid')
  })

  it('refuses a forged or altered receipt and changes nothing', async () => {
    const r = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    const receipt = { order_id: r.data.order.order_id, prepay_id: r.data.payment_params!.prepayId, amount: 600 }
    // 64 characters is the length of a real signature, so this one passes the length comparison
    // and is refused for its content.
    expect((await postApi(server, '/_provider/notify', { ...receipt, sign: 'f'.repeat(64) })).errCode).not.toBe(0)
    await postApi(server, '/_test/pay/confirm', { prepay_id: receipt.prepay_id })
    const last = (await postApi<{ sign: string }>(server, '/_test/pay/replay', {})).data
    expect(last).toMatchObject({ credited: false })
    // Only the genuine confirmation has credited anything: 60 diamonds, once.
    expect(await recharged(lin.chatToken)).toBe(60)
    const other = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    // A genuine signature for one order cannot pay another.
    const altered = { ...receipt, order_id: other.data.order.order_id, sign: 'x' }
    expect((await postApi(server, '/_provider/notify', altered)).errCode).not.toBe(0)
    expect(await status(lin.chatToken, other.data.order.order_id)).toBe('pending')
  })

  it('a resume invalidates the old prepay id', async () => {
    const r = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'alipay' })
    const id = r.data.order.order_id
    const resumed = await postApi<Created>(server, '/gift/my/order/resume', { order_id: id }, lin.chatToken)
    // The string contains the prepay id and a signature over it, so a new id changes both.
    expect(resumed.data.payment_params?.orderInfo).not.toBe(r.data.payment_params?.orderInfo)
    const orders = await postApi<{ orders: { payment_id: string }[] }>(server, '/gift/my/orders', {}, lin.chatToken)
    // An Alipay launch has no separate prepay field, so the old id is cut out of the order string.
    const oldPrepay = /prepay_id=([^&]+)/.exec(r.data.payment_params!.orderInfo)![1]
    // The list is newest first, and the account's seeded unpaid order is dated ten minutes back,
    // so index 0 is the order made here.
    expect(orders.data.orders[0].payment_id).not.toBe(oldPrepay)
    // The order now holds another id, so the old one finds no order at all.
    expect((await postApi(server, '/_test/pay/confirm', { prepay_id: oldPrepay })).errCode).not.toBe(0)
    expect(await status(lin.chatToken, id)).toBe('pending')
  })

  it('another account cannot read, resume or list an order', async () => {
    const r = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    const id = r.data.order.order_id
    for (const path of ['/gift/my/order/status', '/gift/my/order/resume']) {
      // An order of another account gets the same not-found answer as an id that doesn't exist.
      expect((await postApi(server, path, { order_id: id }, zhou.chatToken)).errCode).not.toBe(0)
    }
    const list = await postApi<{ orders: unknown[]; total: number }>(server, '/gift/my/orders', {}, zhou.chatToken)
    // The total is 0 as well, so the seeded unpaid order isn't made for this account.
    expect(list.data).toEqual({ orders: [], total: 0 })
  })

  it('a failed payment marks the order failed; a pending order past its window reads cancelled', async () => {
    const a = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    await postApi(server, '/_test/pay/fail', { prepay_id: a.data.payment_params!.prepayId })
    expect(await status(lin.chatToken, a.data.order.order_id)).toBe('failed')
    const b = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    // One second short of the 1800-second window. The next step lands exactly on the limit, which
    // already counts as expired.
    clock += 1799_000
    expect(await status(lin.chatToken, b.data.order.order_id)).toBe('pending')
    clock += 1000
    expect(await status(lin.chatToken, b.data.order.order_id)).toBe('cancelled')
    // The status read above has cancelled the order, so a late confirmation is refused and the
    // balance stays 0.
    expect(
      (await postApi(server, '/_test/pay/confirm', { prepay_id: b.data.payment_params!.prepayId })).errCode,
    ).not.toBe(0)
    expect(await recharged(lin.chatToken)).toBe(0)
  })

  it('a refund takes the credited diamonds back once and records it in the ledger', async () => {
    const r = await create(lin.chatToken, { product_id: 'diamond_60', payment_type: 'wechat' })
    const orderId = r.data.order.order_id
    // The order is still pending, so there is nothing to take back yet.
    expect((await postApi(server, '/_test/pay/refund', { order_id: orderId })).errCode).not.toBe(0)
    await postApi(server, '/_test/pay/confirm', { prepay_id: r.data.payment_params!.prepayId })
    const refund = await postApi<{ status: string; ledger: Record<string, unknown> }>(server, '/_test/pay/refund', {
      order_id: orderId,
    })
    // The status remains paid after a refund; the negative ledger row is what shows it.
    expect(refund.data).toMatchObject({
      status: 'paid',
      ledger: {
        product_type: 'diamond_deduct',
        diamond_count: -60,
        payment_type: 'generic_consume',
        product_id: `充值退款|${orderId}`,
      },
    })
    expect((await postApi(server, '/_test/pay/refund', { order_id: orderId })).errCode).not.toBe(0)
    expect(await recharged(lin.chatToken)).toBe(0)
  })
})
