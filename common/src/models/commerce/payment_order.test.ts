/*
 * Checks the reading and writing of diamond products and payment orders, and the rule that decides
 * when a pending order has expired. Orders are built through the JSON reader, also in the expiry
 * cases, so those depend on how creation time and status are read. The current time is passed in,
 * which keeps the limits exact.
 */
import { describe, expect, it } from 'vitest'
import { DiamondProduct, PaymentOrder, PendingOrderExpiry } from './payment_order'

/**
 * A whole number of seconds, so the divisions by 1000 below give integer creation times.
 */
const NOW = 1_767_000_000_000

describe('DiamondProduct', () => {
  it('reads defaults for absent keys and writes the seven keys in order', () => {
    const p = DiamondProduct.fromJson({ product_id: 'p1', diamond_count: 60, price: 600 })
    expect(p).toMatchObject({ productId: 'p1', name: '', diamondCount: 60, price: 600, isActive: true })
    // Comparing arrays makes the key order part of the check.
    expect(Object.keys(p.toJson())).toEqual([
      'product_id',
      'name',
      'diamond_count',
      'price',
      'is_active',
      'sort_order',
      'description',
    ])
  })

  it.each([{ price: '600' }, { diamond_count: 6.5 }, { is_active: 1 }, { name: 3 }])(
    'a value of another type (%j) fails the read',
    json => {
      expect(() => DiamondProduct.fromJson({ product_id: 'p', ...json })).toThrow(TypeError)
    },
  )
})

describe('PaymentOrder', () => {
  it('reads the nested order and keeps the launch fields beside it', () => {
    // The order's own fields sit under "order", while the launch fields stay outside it; the
    // reader has to combine both levels.
    const o = PaymentOrder.fromJson({
      order: { order_id: 'o1', status: 'pending', payment_type: 'wechat', create_time: 10 },
      payment_url: 'https://pay.example/x',
      payment_params: { prepayId: 'pp' },
    })
    expect(o).toMatchObject({ orderId: 'o1', paymentType: 'wechat', paymentUrl: 'https://pay.example/x' })
    expect(o.paymentParams).toEqual({ prepayId: 'pp' })
  })

  it('the status answer, read from the nested object alone, has no launch parameters', () => {
    const o = PaymentOrder.fromJson({ order_id: 'o1', payment_params: { sign: 's' } })
    const status = PaymentOrder.fromJson({ order_id: 'o1' })
    expect(o.paymentParams).toEqual({ sign: 's' })
    // Absent parameters stay undefined and do not become an empty map, so callers can tell the two
    // apart.
    expect(status.paymentParams).toBeUndefined()
    expect(status).toMatchObject({ status: 'pending', paymentType: 'alipay' })
  })

  it('a number among "payment_params" fails the read', () => {
    // The pattern also requires the error message to name the offending key.
    expect(() => PaymentOrder.fromJson({ order_id: 'o', payment_params: { timeStamp: 17 } })).toThrow(/payment_params/)
  })

  // Spend fields are lenient where product fields throw: 2.9 is cut to 2, padded " 7 " parses to
  // 7, "x" gives 0, and a numeric name becomes text.
  it.each([
    [{ spend_quantity: 3 }, 3, undefined],
    [{ spendQuantity: 2.9, spendProductName: 'Card' }, 2, 'Card'],
    [{ spend_quantity: ' 7 ', spend_product_name: 5 }, 7, '5'],
    [{ spend_quantity: 'x' }, 0, undefined],
  ])('spend fields %j read as %d and %s', (json, quantity, name) => {
    const o = PaymentOrder.fromJson({ order_id: 'o', ...json })
    expect(o.spendQuantity).toBe(quantity)
    expect(o.spendProductName).toBe(name)
  })

  it('writes the sixteen keys and reads back the same order', () => {
    const o = PaymentOrder.fromJson({ order_id: 'o', amount: 600, payment_params: { a: 'b' } })
    expect(Object.keys(o.toJson())).toHaveLength(16)
    // toEqual ignores keys that are undefined, so an optional field left unset does not break this
    // round trip.
    expect(PaymentOrder.fromJson(o.toJson())).toEqual(o)
  })
})

describe('PendingOrderExpiry', () => {
  const order = (createTime: number, status = 'pending') => PaymentOrder.fromJson({ create_time: createTime, status })

  // The largest ten-digit value still counts as seconds and is multiplied by 1000; thirteen digits
  // are taken as milliseconds already. Zero and negative values mean no creation time.
  it.each([
    [9_999_999_999, 9_999_999_999_000],
    [1_767_000_000, 1_767_000_000_000],
    [1_767_000_000_000, 1_767_000_000_000],
    [0, null],
    [-5, null],
  ])('create time %d is the instant %s', (t, want) => {
    expect(PendingOrderExpiry.createdAtFromEpoch(t)).toBe(want)
  })

  // The limit is 1800 seconds, inclusive: 1799 is still open and 1800 has expired, in either unit.
  // A paid order or one without a creation time does not expire.
  it.each([
    ['10 digits, 1799 s', order((NOW - 1_799_000) / 1000), false],
    ['10 digits, 1800 s', order((NOW - 1_800_000) / 1000), true],
    ['13 digits, 1799 s', order(NOW - 1_799_000), false],
    ['13 digits, 1800 s', order(NOW - 1_800_000), true],
    ['paid, a day old', order(NOW - 86_400_000, 'paid'), false],
    ['no creation time', order(0), false],
  ])('%s: expired %s', (_name, o, want) => {
    expect(PendingOrderExpiry.isExpired(o, NOW)).toBe(want)
  })

  it('an instant with a settled status is never expired', () => {
    // A missing status does not protect the order: it expires by age as a pending one would.
    expect(PendingOrderExpiry.isExpiredAt(NOW - 1_800_000, undefined, NOW)).toBe(true)
    expect(PendingOrderExpiry.isExpiredAt(NOW - 1_800_000, 'failed', NOW)).toBe(false)
  })
})
