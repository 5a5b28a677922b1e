/** Optional order facts that the payment events add to the context's properties. */
export interface PayTrackExtras {
  orderId?: string | null
  paymentType?: string | null
  productType?: string | null
  result?: string | null
}

/**
 * Where a purchase started, passed along by the payment screens. It yields the properties of the payment events
 * and the tracking fields of an order request.
 */
export class PayTrackContext {
  constructor(
    /** What triggered the payment surface, e.g. "quota_real_dm". */
    readonly trigger: string,
    /** The kind of surface shown, e.g. "sheet". */
    readonly surface: string,
    /** What is to be bought, e.g. "diamond_shop". */
    readonly payIntent: string,
    /** The app area, e.g. "chat". */
    readonly entry: string = '',
    /** The chosen product; empty until one is chosen. */
    readonly productId: string = '',
  ) {}

  copyWith(changes: { productId?: string }): PayTrackContext {
    return new PayTrackContext(
      this.trigger,
      this.surface,
      this.payIntent,
      this.entry,
      changes.productId ?? this.productId,
    )
  }

  /** The event properties: the three surface fields always, the rest only when not empty. */
  properties(extras: PayTrackExtras = {}): Record<string, unknown> {
    const out: Record<string, unknown> = { trigger: this.trigger, surface: this.surface, pay_intent: this.payIntent }
    if (this.entry) out.entry = this.entry
    if (this.productId) out.product_id = this.productId
    if (extras.productType) out.product_type = extras.productType
    if (extras.orderId) out.order_id = extras.orderId
    if (extras.paymentType) out.payment_type = extras.paymentType
    if (extras.result) out.result = extras.result
    return out
  }

  /** The tracking fields that order requests carry, each only when not empty. */
  toOrderBody(): Record<string, string> {
    const out: Record<string, string> = {}
    if (this.trigger) out.pay_trigger = this.trigger
    if (this.surface) out.pay_surface = this.surface
    if (this.entry) out.pay_entry = this.entry
    if (this.payIntent) out.pay_intent = this.payIntent
    return out
  }
}
