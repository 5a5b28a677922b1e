/*
 * Turns the server's JSON for diamond packs and orders into read-only objects and back, and
 * decides when a pending order has run out of time. Most fields go through the strict readers,
 * while the spend fields use tolerant helpers that convert odd kinds instead of throwing. A parsed
 * order's creation time feeds the expiry functions, which first bring it to milliseconds. No state
 * is kept between calls, and callers can supply their own clock value.
 */
import {
  isJsonMap,
  type JsonMap,
  strictBool,
  strictInt,
  strictOptionalText,
  strictText,
} from '@common/models/json_read'

/** One cash recharge pack as the server sells it. */
export class DiamondProduct {
  constructor(
    readonly productId: string,
    readonly name: string,
    /** Diamonds credited. */
    readonly diamondCount: number,
    /** Price in cents of yuan. */
    readonly price: number,
    readonly isActive: boolean,
    readonly sortOrder: number,
    readonly description: string,
  ) {}

  static fromJson(json: JsonMap): DiamondProduct {
    return new DiamondProduct(
      strictText(json.product_id, 'product_id'),
      strictText(json.name, 'name'),
      strictInt(json.diamond_count, 'diamond_count', 0),
      strictInt(json.price, 'price', 0),
      strictBool(json.is_active, 'is_active', true),
      strictInt(json.sort_order, 'sort_order', 0),
      strictText(json.description, 'description'),
    )
  }

  /**
   * Writes the same snake_case keys that `fromJson` reads, so a rename has to be made in both
   * places.
   */
  toJson(): JsonMap {
    return {
      product_id: this.productId,
      name: this.name,
      diamond_count: this.diamondCount,
      price: this.price,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      description: this.description,
    }
  }
}

/**
 * Copies a string-to-string object key by key. Absent or null gives undefined, and one non-string
 * value rejects the whole map, with the error naming the inner key.
 */
function textMap(value: unknown, key: string): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be an object`)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new TypeError(`"${key}.${k}" must be a string`)
    out[k] = v
  }
  return out
}

/**
 * Never fails on a number or flag: 42 becomes "42" and an object becomes its JSON text.
 */
function anyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * Cuts numbers toward zero and reads the leading digits of text, so 3.9 gives 3, " 12 " gives 12
 * and "abc" gives 0. Absent and non-finite values also give 0.
 */
function looseInt(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  const n = Number.parseInt(String(value).trim(), 10)
  return Number.isNaN(n) ? 0 : n
}

/** One cash or spend order of the user. */
export class PaymentOrder {
  constructor(
    readonly orderId: string,
    readonly userId: string,
    readonly productId: string,
    readonly productType: string,
    readonly amount: number,
    readonly diamondCount: number,
    readonly status: string,
    readonly paymentType: string,
    readonly paymentId: string,
    /** Epoch seconds or milliseconds; see `PendingOrderExpiry`. */
    readonly createTime: number,
    readonly payTime: number,
    readonly notifyTime: number,
    readonly paymentUrl: string | undefined,
    readonly paymentParams: Readonly<Record<string, string>> | undefined,
    readonly spendProductName: string | undefined,
    readonly spendQuantity: number,
  ) {}

  /** Reads the order from M["order"] when present, else from M; the launch fields always come from M. */
  static fromJson(m: JsonMap): PaymentOrder {
    const nested = m.order
    let o: JsonMap = m
    // A null "order" counts as absent, but a list or text there throws instead of falling back to
    // the outer map.
    if (nested !== undefined && nested !== null) {
      if (!isJsonMap(nested)) throw new TypeError('"order" must be an object')
      o = nested
    }
    return new PaymentOrder(
      strictText(o.order_id, 'order_id'),
      strictText(o.user_id, 'user_id'),
      strictText(o.product_id, 'product_id'),
      strictText(o.product_type, 'product_type'),
      strictInt(o.amount, 'amount', 0),
      strictInt(o.diamond_count, 'diamond_count', 0),
      strictText(o.status, 'status', 'pending'),
      strictText(o.payment_type, 'payment_type', 'alipay'),
      strictText(o.payment_id, 'payment_id'),
      strictInt(o.create_time, 'create_time', 0),
      strictInt(o.pay_time, 'pay_time', 0),
      strictInt(o.notify_time, 'notify_time', 0),
      strictOptionalText(m.payment_url, 'payment_url'),
      textMap(m.payment_params, 'payment_params'),
      anyText(o.spend_product_name ?? o.spendProductName),
      looseInt(o.spend_quantity ?? o.spendQuantity),
    )
  }

  /**
   * The result is flat, with no "order" wrapper, so `fromJson` reads it back through its un-nested
   * path. Absent optionals become null because JSON text would drop undefined, and the params are
   * copied so that editing the result leaves this order unchanged.
   */
  toJson(): JsonMap {
    return {
      order_id: this.orderId,
      user_id: this.userId,
      product_id: this.productId,
      product_type: this.productType,
      amount: this.amount,
      diamond_count: this.diamondCount,
      status: this.status,
      payment_type: this.paymentType,
      payment_id: this.paymentId,
      create_time: this.createTime,
      pay_time: this.payTime,
      notify_time: this.notifyTime,
      payment_url: this.paymentUrl ?? null,
      payment_params: this.paymentParams ? { ...this.paymentParams } : null,
      spend_product_name: this.spendProductName ?? null,
      spend_quantity: this.spendQuantity,
    }
  }
}

/**
 * Must equal `windowSeconds` in milliseconds: the checks below use this constant, not the
 * published field.
 */
const WINDOW_MS = 1800 * 1000
/**
 * Numbers up to this one are taken as seconds, larger ones as milliseconds.
 */
const LARGEST_SECONDS = 9_999_999_999

/** When an unpaid order may no longer be paid. */
export const PendingOrderExpiry = Object.freeze({
  windowSeconds: 1800,

  /** The creation instant in epoch milliseconds, or null when the order carries none. */
  createdAtFromEpoch(createTime: number): number | null {
    // Written as a negated comparison so that NaN also counts as no creation time, along with 0
    // and negatives.
    if (!(createTime >= 1)) return null
    // 1,700,000,000 becomes 1,700,000,000,000, while 1,700,000,000,000 passes through unchanged.
    return createTime > LARGEST_SECONDS ? createTime : createTime * 1000
  },

  isExpired(order: PaymentOrder, now: number = Date.now()): boolean {
    if (order.status !== 'pending') return false
    const created = PendingOrderExpiry.createdAtFromEpoch(order.createTime)
    // An order without a creation time never expires. The limit is inclusive: an age of exactly
    // 1,800,000 ms is expired.
    return created !== null && now - created >= WINDOW_MS
  },

  // Takes `createdAt` in milliseconds and does no unit conversion, so raw order times must go
  // through `createdAtFromEpoch` first. An omitted status is treated as pending.
  isExpiredAt(createdAt: number, status?: string, now: number = Date.now()): boolean {
    if (status !== undefined && status !== 'pending') return false
    return now - createdAt >= WINDOW_MS
  },
})
