/*
 * Works out what a membership plan shows: its price, token quota and estimated chat messages. A
 * plan comes from a catalogue map through `fromMap` or from the built-in rows, and both fill the
 * same plain field shape for the constructor. Gaps are mended by plan id: a grant below 1 is
 * looked up in the grant table when a getter needs it, and a message estimate below 1 is derived
 * from the grant.
 */
import { groupDigits, intFromAny, type JsonMap, ownEntry, pick, textOf } from '../json_read'

const GRANTED_BY_PRODUCT: Readonly<Record<string, number>> = Object.freeze({
  vip_standard_daily: 500_000,
  vip_standard_weekly: 3_000_000,
  vip_standard_monthly: 12_000_000,
  vip_monthly_auto_renew: 12_000_000,
  vip_standard_quarterly: 36_000_000,
})

/** Billable AI chat tokens that a plan of this id grants; 0 for an unknown id. */
export function vipGrantedBillableUnitsForProduct(productId: string | null | undefined): number {
  return ownEntry(GRANTED_BY_PRODUCT, (productId ?? '').trim()) ?? 0
}

/** Estimated AI chat messages of a plan: granted tokens over the tokens per message, rounded down. */
export function vipAiChatEstimatedMessagesForProduct(
  productId: string | null | undefined,
  opts: { grantedBillable?: number; referencePerMessage?: number } = {},
): number {
  const given = opts.grantedBillable ?? 0
  // A given grant below 1 counts as not given, so the table decides: "vip_standard_weekly" with no
  // options takes 3,000,000, and over 3000 tokens a message that makes 1000 messages.
  const granted = given < 1 ? vipGrantedBillableUnitsForProduct(productId) : given
  const ref = opts.referencePerMessage ?? 3000
  // Must precede the division: a reference of 0 would give Infinity. The default of 3000 replaces
  // only a missing reference, so an explicit 0 ends here with 0 messages.
  if (granted < 1 || ref < 1) return 0
  return Math.trunc(granted / ref)
}

/** "300 万 Token" for whole multiples of ten thousand, "1234 Token" otherwise, "更高 Token" below 1. */
export function formatGrantedBillableUnitsShort(units: number): string {
  if (units < 1) return '更高 Token'
  if (units % 10_000 === 0) return `${units / 10_000} 万 Token`
  return `${units} Token`
}

/** A token quantity for display: "30 万" in Chinese, "300k" otherwise, else grouped digits. */
export function formatBillableTokenQuantityShort(quantity: number, localeTag: string): string {
  if (quantity < 1) return '0'
  // The unit follows the language, so the same number may shorten in one and not in the other:
  // 5000 is "5k" outside Chinese but falls through to grouped digits in Chinese, being no multiple
  // of ten thousand.
  if (quantity % 10_000 === 0 && localeTag.startsWith('zh')) return `${quantity / 10_000} 万`
  if (!localeTag.startsWith('zh') && quantity > 999 && quantity % 1000 === 0) return `${quantity / 1000}k`
  return groupDigits(quantity)
}

/**
 * The constructor's input. The class implements it too, so a field added here but not to the class
 * fails to compile.
 */
interface ProductFields {
  productId: string
  name: string
  billingPeriodDays: number
  listPriceCents: number
  promoPriceCents: number
  promoActive: boolean
  grantedBillableUnits: number
  estimatedMessages: number
  purchaseMode: string
  sortOrder: number
}

/** One membership plan. Immutable. */
export class VipSubscriptionProduct implements ProductFields {
  readonly productId: string
  readonly name: string
  readonly billingPeriodDays: number
  readonly listPriceCents: number
  readonly promoPriceCents: number
  readonly promoActive: boolean
  readonly grantedBillableUnits: number
  readonly estimatedMessages: number
  readonly purchaseMode: string
  readonly sortOrder: number

  constructor(f: ProductFields) {
    this.productId = f.productId
    this.name = f.name
    this.billingPeriodDays = f.billingPeriodDays
    this.listPriceCents = f.listPriceCents
    this.promoPriceCents = f.promoPriceCents
    this.promoActive = f.promoActive
    this.grantedBillableUnits = f.grantedBillableUnits
    this.estimatedMessages = f.estimatedMessages
    this.purchaseMode = f.purchaseMode
    this.sortOrder = f.sortOrder
  }

  static fromMap(map: JsonMap): VipSubscriptionProduct {
    const productId = textOf(pick(map, 'product_id', 'productId')).trim()
    const granted = intFromAny(pick(map, 'granted_billable_units', 'grantedBillableUnits'))
    let estimated = intFromAny(pick(map, 'estimated_messages', 'estimatedMessages'))
    // Runs after the grant is read, because it divides that grant. With both numbers below 1,
    // "vip_standard_daily" gets 500,000 / 3000 = 166 messages, while `grantedBillableUnits` itself
    // stays as read.
    if (estimated < 1) estimated = vipAiChatEstimatedMessagesForProduct(productId, { grantedBillable: granted })
    // A blank mode, or the literal word "null", becomes "one_time" below, so such a plan does not
    // count as auto-renewing.
    const mode = textOf(pick(map, 'purchase_mode', 'purchaseMode')).trim()
    return new VipSubscriptionProduct({
      productId,
      name: textOf(map.name).trim(),
      billingPeriodDays: intFromAny(pick(map, 'billing_period_days', 'billingPeriodDays')),
      listPriceCents: intFromAny(pick(map, 'list_price_cents', 'listPriceCents')),
      promoPriceCents: intFromAny(pick(map, 'promo_price_cents', 'promoPriceCents')),
      promoActive: map.promo_active === true || map.promoActive === true,
      grantedBillableUnits: granted,
      estimatedMessages: estimated,
      purchaseMode: mode === '' || mode === 'null' ? 'one_time' : mode,
      sortOrder: intFromAny(pick(map, 'sort_order', 'sortOrder')),
    })
  }

  get isAutoRenew(): boolean {
    return this.purchaseMode.trim() === 'auto_renew'
  }

  /**
   * The promotion wins only when it is active, above 0 and below the list price: 770 against 1500
   * shows 770, but 1500 against 1500 shows the list price. Without a list price an active
   * promotion stands alone; with neither, the result is the list value, possibly 0.
   */
  get displayPriceCents(): number {
    const { promoActive, promoPriceCents: promo, listPriceCents: list } = this
    if (promoActive && promo > 0 && list > 0 && promo < list) return promo
    if (list < 1 && promoActive && promo > 0) return promo
    return list
  }

  get effectiveGrantedBillableUnits(): number {
    return this.grantedBillableUnits > 0 ? this.grantedBillableUnits : vipGrantedBillableUnitsForProduct(this.productId)
  }

  get tokenQuotaShortLabel(): string {
    return formatGrantedBillableUnitsShort(this.effectiveGrantedBillableUnits)
  }

  /**
   * A stored estimate wins, and the reference then has no effect; it is used only when the stored
   * count is below 1.
   */
  displayEstimatedMessages(referencePerMessage: number): number {
    if (this.estimatedMessages > 0) return this.estimatedMessages
    return vipAiChatEstimatedMessagesForProduct(this.productId, {
      grantedBillable: this.effectiveGrantedBillableUnits,
      referencePerMessage,
    })
  }
}

/**
 * Columns are id, name, days, list price, promotion price, tokens, messages and sort order. The
 * casts hide a swapped column from the compiler. Tokens repeat the grant table and messages equal
 * tokens / 3000 (36,000,000 gives 12,000), so change them together.
 */
const FALLBACK: readonly ProductFields[] = Object.freeze(
  [
    ['vip_standard_weekly', 'VIP周卡', 7, 1500, 770, 3_000_000, 1000, 1],
    ['vip_standard_monthly', 'VIP月卡', 30, 4900, 2500, 12_000_000, 4000, 2],
    ['vip_standard_quarterly', 'VIP季卡', 90, 10800, 6800, 36_000_000, 12000, 3],
  ].map(([productId, name, days, list, promo, granted, messages, sort]) => ({
    productId: productId as string,
    name: name as string,
    billingPeriodDays: days as number,
    listPriceCents: list as number,
    promoPriceCents: promo as number,
    promoActive: true,
    grantedBillableUnits: granted as number,
    estimatedMessages: messages as number,
    purchaseMode: 'one_time',
    sortOrder: sort as number,
  })),
)

/** The built-in plans, used when the catalogue has no product list. */
export function fallbackVipSubscriptionProducts(): VipSubscriptionProduct[] {
  // Builds a new array and new products on each call, so a caller may sort or filter the result
  // without touching the shared rows.
  return FALLBACK.map(f => new VipSubscriptionProduct(f))
}
