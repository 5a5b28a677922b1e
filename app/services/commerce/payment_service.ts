/*
 * Talks to the server's payment endpoints and turns the answers into typed products and orders.
 * Requests go through post, which adds the login token; the product, order, resume and status
 * calls also run inside logged, so their failures are logged and still reach the caller. The
 * status poll and the pending-order search instead absorb failures and answer null. The
 * replaceable clock drives the poll's waits and the expiry check.
 */
import { Logger } from '@common/logging/logger'
import type { PayTrackContext } from '@common/logging/pay_track'
import { DiamondProduct, PaymentOrder, PendingOrderExpiry } from '@common/models/commerce/payment_order'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { type Clock, delay, systemClock } from '@platform/clock'

const POLL_ATTEMPTS = 30
const POLL_INTERVAL_MS = 2000
/**
 * Together with the page size this limits a search to 100 orders.
 */
const SEARCH_PAGES = 5
const SEARCH_PAGE_SIZE = 20
/**
 * Statuses that end the poll. Any other text, even an unknown one, keeps it asking.
 */
const SETTLED = new Set(['paid', 'failed', 'cancelled'])

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

async function post(path: string, data: JsonMap): Promise<unknown> {
  // Read on every request, so a new login takes effect with the next call; without a certificate
  // the token is empty.
  const token = DataSp.getLoginCertificate()?.chatToken ?? ''
  return HttpUtil.post(path, { data, options: { headers: { token } } })
}

/** Runs `call`, logging a failure under `prefix` before passing it on. */
async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (e) {
    Logger.print(`${prefix}${errorText(e)}`, { isError: true })
    throw e
  }
}

/**
 * An absent answer gets the caller's own message, while one of the wrong shape is a TypeError.
 */
function orderFrom(data: unknown, emptyMessage: string): PaymentOrder {
  if (data === null || data === undefined) throw new Error(emptyMessage)
  if (!isJsonMap(data)) throw new TypeError('order answer must be an object')
  return PaymentOrder.fromJson(data)
}

/**
 * Whole numbers pass and text is parsed, so "500" gives 500; 2.5, null or "abc" gives 0, which
 * makes the search stop after the current page.
 */
function totalOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string') {
    const n = Number.parseInt(value.trim(), 10)
    return Number.isNaN(n) ? 0 : n
  }
  return 0
}

/** The server's cash order endpoints; holds no state between calls. */
export class PaymentService {
  /** The clock the status poll waits on; tests replace it. */
  static clock: Clock = systemClock

  /**
   * An absent answer or list means no products, but one malformed element rejects the whole call
   * instead of being dropped.
   */
  static getDiamondProducts(): Promise<DiamondProduct[]> {
    return logged('Error getting diamond products: ', async () => {
      const data = await post(Urls.getDiamondProducts, { only_active: true })
      if (data === null || data === undefined) return []
      if (!isJsonMap(data)) throw new TypeError('products answer must be an object')
      const list = data.products
      if (list === null || list === undefined) return []
      if (!Array.isArray(list)) throw new TypeError('"products" must be a list')
      return list.map(p => {
        if (!isJsonMap(p)) throw new TypeError('a product must be an object')
        return DiamondProduct.fromJson(p)
      })
    })
  }

  static createDiamondOrder(productId: string, paymentType: string, track: PayTrackContext): Promise<PaymentOrder> {
    return logged('Error creating diamond order: ', async () => {
      const data = await post(Urls.createDiamondOrder, {
        product_id: productId,
        payment_type: paymentType,
        ...track.toOrderBody(),
      })
      return orderFrom(data, '创建订单失败：响应数据为空')
    })
  }

  static createVipSubscriptionOrder(
    productId: string,
    paymentType: string,
    track: PayTrackContext,
  ): Promise<PaymentOrder> {
    return logged('Error creating vip subscription order: ', async () => {
      const data = await post(Urls.createVipSubscriptionOrder, {
        product_id: productId,
        payment_type: paymentType,
        ...track.toOrderBody(),
      })
      return orderFrom(data, '创建 VIP 订单失败：响应数据为空')
    })
  }

  static getOrderStatus(orderId: string): Promise<PaymentOrder> {
    return logged('Error getting order status: ', async () => {
      const data = await post(Urls.getOrderStatus, { order_id: orderId })
      // An answer that is not an object is handled like a missing order and gets the same message.
      const order = isJsonMap(data) ? data.order : null
      if (order === null || order === undefined) throw new Error('查询订单失败：响应数据为空')
      if (!isJsonMap(order)) throw new TypeError('"order" must be an object')
      return PaymentOrder.fromJson(order)
    })
  }

  static resumeCashPayment(orderId: string): Promise<PaymentOrder> {
    return logged('Error resuming cash payment: ', async () => {
      const data = await post(Urls.resumeCashPayment, { order_id: orderId })
      return orderFrom(data, '续付失败：响应数据为空')
    })
  }

  /** Asks for the status every 2 s, at most 30 times; the order once settled, else null. */
  static async pollOrderStatus(orderId: string): Promise<PaymentOrder | null> {
    for (let i = 0; i < POLL_ATTEMPTS; i++) {
      // Waits before the first request as well, so the earliest answer comes after one interval.
      await delay(POLL_INTERVAL_MS, PaymentService.clock)
      // The try sits inside the loop, so a failed request costs one attempt and does not end the
      // poll.
      try {
        const order = await PaymentService.getOrderStatus(orderId)
        if (SETTLED.has(order.status)) return order
      } catch (e) {
        Logger.print(`Error polling order status: ${errorText(e)}`, { isError: true })
      }
    }
    return null
  }

  /** The newest unpaid order of this product that may still be paid with one of `methods`; never fails. */
  static async findPendingCashOrder(
    methods: ReadonlySet<string>,
    productId: string,
    productType: string,
  ): Promise<PaymentOrder | null> {
    const product = productId.trim()
    const type = productType.trim()
    if (!product || !type || methods.size === 0) return null
    // Covers the whole search: a failed request or one order that does not parse ends it with
    // null, and matches already seen on that page are lost.
    try {
      for (let page = 1; page <= SEARCH_PAGES; page++) {
        const data = await post(Urls.getUserOrders, {
          pagination: { pageNumber: page, showNumber: SEARCH_PAGE_SIZE },
        })
        if (!isJsonMap(data) || !Array.isArray(data.orders)) return null
        const now = PaymentService.clock.now()
        let best: PaymentOrder | null = null
        for (const raw of data.orders) {
          if (!isJsonMap(raw)) continue
          const o = PaymentOrder.fromJson(raw)
          if (o.status !== 'pending') continue
          const created = PendingOrderExpiry.createdAtFromEpoch(o.createTime)
          // An order without a known creation time has no age to judge, so it stays a candidate.
          if (created !== null && PendingOrderExpiry.isExpiredAt(created, undefined, now)) continue
          if (!methods.has(o.paymentType) || o.productId !== product || o.productType !== type) continue
          // The strict comparison keeps the first listed of two orders with equal times, and an
          // order with time 0 loses to a dated one.
          if (!best || o.createTime > best.createTime) best = o
        }
        // The newest is chosen within a page; the first page with a match ends the search.
        if (best) return best
        // Stops once the pages read cover the total: with 40 orders, page 2 gives 40 < 40, which
        // is false. An empty page also stops it, whatever the total claims.
        if (!(page * SEARCH_PAGE_SIZE < totalOf(data.total)) || data.orders.length === 0) return null
      }
      return null
    } catch (e) {
      Logger.print(`Error finding pending cash order: ${errorText(e)}`, { isError: true })
      return null
    }
  }
}
