/*
 * Exercises PaymentService against a replaced HttpUtil.post, with time under the tests' control.
 * The first group checks request bodies, empty answers and wrongly typed fields; the second steps
 * through the status poll; the third covers the filters and paging of the pending-order search.
 * Fake timers must be running before a poll starts, because the tests move its waits forward by
 * hand.
 */
import { Logger } from '@common/logging/logger'
import { PayTrackContext } from '@common/logging/pay_track'
import { HttpUtil } from '@common/net/http_util'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PaymentService } from './payment_service'

const NOW = 1_767_000_000_000
/**
 * Turns an age into the epoch seconds that orders carry: sec(100) is 1766999900.
 */
const sec = (agoSeconds: number) => Math.floor((NOW - agoSeconds * 1000) / 1000)
/**
 * A raw server order that matches the search for 'wechat', 'p1' and 'diamond'. Fields in `extra`
 * come last and so override the defaults, which lets a row spoil exactly one condition.
 */
const pending = (id: string, agoSeconds: number, extra: object = {}) => ({
  order_id: id,
  status: 'pending',
  payment_type: 'wechat',
  product_id: 'p1',
  product_type: 'diamond',
  create_time: sec(agoSeconds),
  ...extra,
})

type Answer = (path: string, data: Record<string, unknown>) => unknown

/**
 * The answer function runs once per request, so it can count calls or throw to imitate a failed
 * request. The returned spy exposes the calls; calling serve again within a test swaps the answer.
 */
function serve(answer: Answer) {
  return vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, args) => answer(path, args?.data as never))
}

beforeEach(() => {
  // Pins the current time to NOW, so the order ages built by sec stay exact.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  // Takes the HttpUtil and Logger spies off again so that no answer leaks into the next test.
  vi.restoreAllMocks()
})

describe('order calls', () => {
  it('an order body carries the product, the method and only the non-empty tracking fields', async () => {
    const spy = serve(() => ({ order: { order_id: 'o1', product_type: 'diamond' } }))
    // The empty last argument is the field expected to be absent from the body.
    const track = new PayTrackContext('wallet_recharge_page', 'page', 'recharge', '')
    const o = await PaymentService.createDiamondOrder('p1', 'wechat', track)
    expect(o.orderId).toBe('o1')
    expect(spy.mock.calls[0][1]?.data).toEqual({
      product_id: 'p1',
      payment_type: 'wechat',
      pay_trigger: 'wallet_recharge_page',
      pay_surface: 'page',
      pay_intent: 'recharge',
    })
  })

  // Each call has its own message, so the user can tell which step got no data.
  it.each([
    [
      'diamond order',
      () => PaymentService.createDiamondOrder('p', 'alipay', new PayTrackContext('', '', '')),
      '创建订单失败：响应数据为空',
    ],
    [
      'membership order',
      () => PaymentService.createVipSubscriptionOrder('p', 'alipay', new PayTrackContext('', '', '')),
      '创建 VIP 订单失败：响应数据为空',
    ],
    ['resume', () => PaymentService.resumeCashPayment('o'), '续付失败：响应数据为空'],
    ['status', () => PaymentService.getOrderStatus('o'), '查询订单失败：响应数据为空'],
  ])('an empty answer to the %s fails with its message', async (_n, call, message) => {
    serve(() => null)
    await expect(call()).rejects.toThrow(message)
  })

  it('the status reads the nested order; a missing one fails', async () => {
    // The payment_url lies beside the nested order and is expected to be lost. A caller therefore
    // has to keep launch data from the created or resumed order.
    serve(() => ({ order: { order_id: 'o', status: 'paid' }, payment_url: 'https://x' }))
    const o = await PaymentService.getOrderStatus('o')
    expect(o.status).toBe('paid')
    expect(o.paymentUrl).toBeUndefined()
    // An order id at the top level does not stand in for the nested order.
    serve(() => ({ order_id: 'o' }))
    await expect(PaymentService.getOrderStatus('o')).rejects.toThrow('查询订单失败：响应数据为空')
  })

  it('packs come in the server order; no list is empty, a non-object element fails', async () => {
    // The dearer pack comes first, so sorting by price or by id would break the expectation.
    serve(() => ({
      products: [
        { product_id: 'b', price: 650 },
        { product_id: 'a', price: 600 },
      ],
    }))
    expect((await PaymentService.getDiamondProducts()).map(p => p.productId)).toEqual(['b', 'a'])
    // A null list means no packs, whereas a wrong element below rejects the whole call.
    serve(() => ({ products: null }))
    expect(await PaymentService.getDiamondProducts()).toEqual([])
    serve(() => ({ products: ['x'] }))
    await expect(PaymentService.getDiamondProducts()).rejects.toThrow()
  })

  // Every row has one value of the wrong kind; a value such as '770' must not be quietly converted
  // to a number.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a diamond order whose launch parameters hold a number',
      () => PaymentService.createDiamondOrder('p', 'alipay', new PayTrackContext('', '', '')),
      { order: { order_id: 'o' }, payment_params: { orderInfo: 7 } },
    ],
    [
      'a membership order whose amount is text',
      () => PaymentService.createVipSubscriptionOrder('p', 'alipay', new PayTrackContext('', '', '')),
      { order: { order_id: 'o', amount: '770' } },
    ],
    ['a resumed order whose nested order is a list', () => PaymentService.resumeCashPayment('o'), { order: [] }],
    ['a status whose status is a number', () => PaymentService.getOrderStatus('o'), { order: { status: 1 } }],
  ])('%s fails the call with a TypeError and logs it', async (_n, call, data) => {
    serve(() => data)
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    await expect(call()).rejects.toBeInstanceOf(TypeError)
    // The pattern expects the call's own prefix followed by a message that opens with a quoted
    // field name.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error .*: "/), { isError: true })
  })
})

describe('the status poll', () => {
  it('ends with a failed order after its first answer', async () => {
    const spy = serve(() => ({ order: { order_id: 'o', status: 'failed' } }))
    const result = PaymentService.pollOrderStatus('o')
    // One interval is enough for one request, because the poll waits before it asks.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await result)?.status).toBe('failed')
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('gives none after 30 pending answers, riding over a failed request', async () => {
    let n = 0
    const spy = serve(() => {
      n++
      // The failed third request still counts towards the 30 attempts.
      if (n === 3) throw new Error('offline')
      return { order: { order_id: 'o', status: 'pending' } }
    })
    const result = PaymentService.pollOrderStatus('o')
    // Requests fall at 2 s, 4 s and so on, so 59 s covers 29 of them, the last at 58 s. The
    // further second reaches the thirtieth at 60 s.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(spy).toHaveBeenCalledTimes(29)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBeNull()
    expect(spy).toHaveBeenCalledTimes(30)
  })

  it('rides over answers of the wrong kind and gives none without failing', async () => {
    // The status says paid, but the text in diamond_count makes parsing fail, so no attempt yields
    // an order.
    const spy = serve(() => ({ order: { order_id: 'o', status: 'paid', diamond_count: '66' } }))
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    const result = PaymentService.pollOrderStatus('o')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await result).toBeNull()
    expect(spy).toHaveBeenCalledTimes(30)
    // getOrderStatus logs the failure first under its own prefix, then the poll logs it again; the
    // poll's line is therefore the last.
    expect(log).toHaveBeenLastCalledWith('Error polling order status: "diamond_count" must be an integer', {
      isError: true,
    })
  })
})

describe('the pending-order search', () => {
  const methods = new Set(['wechat'])

  it('takes the newest of two matches on page 1 and reads no further page', async () => {
    // A total of 500 would allow more pages, so a single request proves that the match ended the
    // search. The older order is listed first to show that creation time decides, not position.
    const spy = serve(() => ({ orders: [pending('old', 300), pending('new', 100)], total: 500 }))
    expect((await PaymentService.findPendingCashOrder(methods, ' p1 ', 'diamond'))?.orderId).toBe('new')
    expect(spy).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition. An age of exactly 1800 seconds, 30 minutes, already counts as
  // expired.
  it.each([
    ['an expired order', pending('x', 1800)],
    ['another method', pending('x', 10, { payment_type: 'alipay' })],
    ['another product', pending('x', 10, { product_id: 'p2' })],
    ['another type', pending('x', 10, { product_type: 'vip_subscription' })],
    ['a paid order', pending('x', 10, { status: 'paid' })],
  ])('skips %s', async (_n, order) => {
    // The 'junk' element is skipped without ending the search.
    serve(() => ({ orders: [order, 'junk'], total: 1 }))
    expect(await PaymentService.findPendingCashOrder(methods, 'p1', 'diamond')).toBeNull()
  })

  it('keeps an order without a creation time as a candidate', async () => {
    // With no creation time the age is unknown, and an unknown age is not treated as expired.
    serve(() => ({ orders: [pending('x', 0, { create_time: 0 })], total: 1 }))
    expect((await PaymentService.findPendingCashOrder(methods, 'p1', 'diamond'))?.orderId).toBe('x')
  })

  // With 20 orders a page, 45 needs three pages. The text '500' is read as a number but capped at
  // five pages, and 0 still costs the first request.
  it.each([
    [45, 3],
    ['500', 5],
    [0, 1],
  ])('with total %s it reads %d pages', async (total, pages) => {
    const spy = serve(() => ({ orders: [pending('x', 10, { product_id: 'other' })], total }))
    expect(await PaymentService.findPendingCashOrder(methods, 'p1', 'diamond')).toBeNull()
    expect(spy).toHaveBeenCalledTimes(pages)
    expect(spy.mock.calls.at(-1)?.[1]?.data).toEqual({ pagination: { pageNumber: pages, showNumber: 20 } })
  })

  it('asks nothing for a blank product or no methods, and a malformed order gives none', async () => {
    // The amount given as text makes parsing throw. The blank inputs are tried first because they
    // must return before any request is made.
    const spy = serve(() => ({ orders: [pending('x', 10, { amount: '6' })], total: 1 }))
    expect(await PaymentService.findPendingCashOrder(new Set(), 'p1', 'diamond')).toBeNull()
    expect(await PaymentService.findPendingCashOrder(methods, ' ', 'diamond')).toBeNull()
    expect(spy).not.toHaveBeenCalled()
    expect(await PaymentService.findPendingCashOrder(methods, 'p1', 'diamond')).toBeNull()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})
