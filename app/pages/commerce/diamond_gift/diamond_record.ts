/*
 * Turns one raw server order into an immutable bill row and answers whether that row can still be
 * paid. fromOrder reads fields under snake_case or camelCase names, then derives the row's type
 * and its display text from product type, payment type and status. The resume checks combine those
 * stored values with a time passed in or read from the clock. The VIP grant getters partly work by
 * matching the display text, so a change to the wording can change their results.
 */
import { PendingOrderExpiry } from '@common/models/commerce/payment_order'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import { isJsonMap, type JsonMap, parseIntText, safeIntPart, textOf } from '@common/models/json_read'

const CASH_PAYMENT_TYPES = new Set(['alipay', 'wechat', 'apple_iap'])
/**
 * Payment types that mark a diamond row as a reward rather than a purchase. A type missing from
 * both this set and the cash set makes the row 'other'.
 */
const REWARD_PAYMENT_TYPES = new Set([
  'first_chat',
  'daily_chat',
  'moment_publish',
  'profile_complete',
  'task_profile_completion',
  'task_feature_suggestion',
  'share',
  'promo_post',
  'invite_register_inviter',
  'invite_register_invitee',
  'ops_manual_grant',
])

/**
 * Fixed texts for reward types. task_profile_completion, promo_post and ops_manual_grant are
 * absent because describe builds theirs from the product id or product name.
 */
const REWARD_DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({
  first_chat: '新会话聊天奖励',
  daily_chat: '日常聊天奖励',
  moment_publish: '心声发布奖励',
  profile_complete: '资料完善奖励',
  task_feature_suggestion: '优质建议奖励',
  share: '分享即得钻石',
  invite_register_inviter: '邀请好友注册奖励',
  invite_register_invitee: '填写邀请码奖励',
})

const RECHARGE_DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({
  apple_iap: 'App Store 充值钻石',
  alipay: '支付宝充值钻石',
  wechat: '微信充值钻石',
})

export type DiamondRecordType = 'deduct' | 'reward' | 'refund' | 'recharge' | 'cancelled' | 'pending' | 'other'

/**
 * The second spelling is used when the first is missing or null; an empty string under the first
 * key is kept as it is.
 */
function text(json: JsonMap, key: string, fallback: string): string {
  const first = json[key]
  return textOf(first === undefined || first === null ? json[fallback] : first)
}

/** Integer as is, a real cut toward zero, anything else parsed from its text; 0 when none. */
function int(json: JsonMap, key: string, fallback: string): number {
  const first = json[key]
  const v = first === undefined || first === null ? json[fallback] : first
  if (v === undefined || v === null) return 0
  if (typeof v === 'number') return safeIntPart(v) ?? 0
  return parseIntText(textOf(v)) ?? 0
}

/**
 * Makes an empty field and a missing one look the same to readers of the row.
 */
const optional = (t: string): string | undefined => (t === '' ? undefined : t)

/**
 * The product type decides first, and the payment type matters only for diamond and membership
 * products. A cash order with any status other than paid or cancelled, an empty one included,
 * counts as pending, which is why canResumeWith tests the status again.
 */
function rowType(productType: string, paymentType: string, status: string): DiamondRecordType {
  if (productType === 'diamond_deduct') return 'deduct'
  if (productType === 'share_reward') return 'reward'
  if (productType === 'gift_refund') return 'refund'
  if (productType === 'diamond' && REWARD_PAYMENT_TYPES.has(paymentType)) return 'reward'
  if ((productType === 'vip_subscription' || productType === 'diamond') && CASH_PAYMENT_TYPES.has(paymentType)) {
    if (status === 'paid') return 'recharge'
    return status === 'cancelled' ? 'cancelled' : 'pending'
  }
  return 'other'
}

/**
 * Builds the display text separately from rowType, so a new product or payment type may need a
 * change in both. The unpaid suffix is added to membership orders and diamond recharges, not to
 * spends, rewards or refunds.
 */
function describe(json: JsonMap, productType: string, paymentType: string, status: string): string {
  const name = text(json, 'spend_product_name', 'spendProductName')
  const quantity = int(json, 'spend_quantity', 'spendQuantity')
  const productId = text(json, 'product_id', 'productId')
  const suffix = status === 'cancelled' ? '（已取消）' : '（待支付）'
  const unpaid = status === 'paid' ? '' : suffix
  switch (productType) {
    case 'diamond_deduct': {
      // The count appears from 2 upwards: 3 gives '能量包 ×3', while 1, or a missing quantity read as
      // 0, gives the bare name.
      if (name !== '') return quantity >= 2 ? `${name} ×${quantity}` : name
      if (paymentType === 'gift_send') return '赠送礼物'
      if (paymentType === 'heart_unlock') return '解锁心动身份'
      if (paymentType === 'bonus_expire') return '赠送钻石过期'
      if (paymentType === 'generic_consume') {
        const parts = productId.split('|')
        const head = parts[0].trim()
        // Needs a bar and some text before it: ' 换装 |x' yields 换装, while 'x' and ' |x' drop to the
        // general text below.
        if (parts.length >= 2 && head !== '') return `钻石消费（${head}）`
      }
      return '钻石消费'
    }
    case 'share_reward':
      return '分享即得钻石'
    case 'gift_refund':
      if (name !== '') return name
      return paymentType === 'gift_expire' ? '礼物过期退还' : '礼物退回'
    case 'vip_subscription': {
      // Uses || so that an empty catalogue name also falls back to the built-in one.
      const plan = VipCatalogConfig.subscriptionProductName(productId) || 'VIP 订阅'
      const channel = paymentType === 'wechat' ? '微信' : paymentType === 'apple_iap' ? 'App Store' : '支付宝'
      return `${plan} · ${channel}${unpaid}`
    }
    case 'diamond': {
      // The key comes from the server, and hasOwn keeps a value such as 'constructor' from finding
      // an inherited member of the object.
      const reward = Object.hasOwn(REWARD_DESCRIPTIONS, paymentType) ? REWARD_DESCRIPTIONS[paymentType] : undefined
      if (reward !== undefined) return reward
      if (paymentType === 'task_profile_completion') {
        // The digits at the end of the id are the percentage: task_profile_completion_60 gives
        // 60%.
        const m = /task_profile_completion_(\d+)/.exec(textOf(json.product_id))
        return m ? `资料完成任务（${m[1]}%）` : '资料完成任务奖励'
      }
      if (paymentType === 'promo_post') return name || '推广投稿奖励'
      if (paymentType === 'ops_manual_grant') return name || '运营赠送钻石'
      const recharge = Object.hasOwn(RECHARGE_DESCRIPTIONS, paymentType)
        ? RECHARGE_DESCRIPTIONS[paymentType]
        : '充值钻石'
      return recharge + unpaid
    }
    default:
      return '订单'
  }
}

/** One bill row, built once from a server order record. */
export class DiamondRecord {
  constructor(
    readonly orderId: string,
    readonly type: DiamondRecordType,
    /** Positive for diamonds received, negative for diamonds spent or expired. */
    readonly diamondCount: number,
    readonly description: string,
    /** Epoch milliseconds; 0 when the record has none. */
    readonly createTime: number,
    readonly productType: string | undefined,
    readonly productId: string | undefined,
    readonly paymentType: string | undefined,
    readonly payIntent: string | undefined,
    readonly status: string | undefined,
    readonly cashAmountCents: number,
  ) {}

  /** Fails only when the entry is not an object; every field is read leniently. */
  static fromOrder(json: unknown): DiamondRecord {
    // This throw reaches the catch in _loadPage, so one bad entry fails the whole page.
    if (!isJsonMap(json)) throw new TypeError('an order record must be an object')
    const productType = text(json, 'product_type', 'productType')
    const paymentType = text(json, 'payment_type', 'paymentType')
    const status = textOf(json.status)
    // amount is read as cents of money for cash orders alone; other rows get 0.
    const cash =
      CASH_PAYMENT_TYPES.has(paymentType) && (productType === 'diamond' || productType === 'vip_subscription')
    // Seconds as the server sends them; a value that can only be milliseconds is read as such.
    const created = PendingOrderExpiry.createdAtFromEpoch(int(json, 'create_time', 'createTime')) ?? 0
    // Arguments are positional and several neighbours share the type string or undefined, so the
    // type checker would not notice two of them swapped.
    return new DiamondRecord(
      text(json, 'order_id', 'orderId'),
      rowType(productType, paymentType, status),
      int(json, 'diamond_count', 'diamondCount'),
      describe(json, productType, paymentType, status),
      created,
      optional(productType),
      optional(text(json, 'product_id', 'productId')),
      optional(paymentType),
      optional(text(json, 'pay_intent', 'payIntent')),
      optional(status),
      cash ? int(json, 'amount', 'amount') : 0,
    )
  }

  get isBonusExpired(): boolean {
    return this.paymentType === 'bonus_expire'
  }

  /**
   * Both tests are needed: type becomes 'cancelled' for cash orders only, while status covers the
   * remaining rows.
   */
  get isPaymentCancelled(): boolean {
    return this.type === 'cancelled' || this.status === 'cancelled'
  }

  get isVipCashOrder(): boolean {
    return this.productType === 'vip_subscription'
  }

  get showsCashYuan(): boolean {
    return this.productType === 'vip_subscription' && this.cashAmountCents >= 1
  }

  /**
   * Within manual grants, one of three signs is enough: the campaign product id, the 'vip' pay
   * intent, or a day count such as 7天VIP in the description.
   */
  get isBenefitVipGrant(): boolean {
    if (this.paymentType !== 'ops_manual_grant') return false
    return (
      this.productId?.trim() === 'vip_ops_campaign' || this.payIntent === 'vip' || /\d+天VIP/.test(this.description)
    )
  }

  /**
   * Undefined when the description holds no day count, which can happen even if isBenefitVipGrant
   * is true through the product id or pay intent.
   */
  get benefitVipGrantDays(): number | undefined {
    const m = /(\d+)天VIP/.exec(this.description)
    return m ? (parseIntText(m[1]) ?? undefined) : undefined
  }

  /**
   * Cuts before the first dot, so '7天VIP · 活动' gives '7天VIP'. Without a dot, or with one at the
   * very start, the whole text is kept.
   */
  get benefitGrantHeadline(): string {
    const at = this.description.indexOf('·')
    return (at > 0 ? this.description.slice(0, at) : this.description).trim()
  }

  /** Whether the row's unpaid order of `paymentType` may still be paid at `now` (epoch milliseconds). */
  canResumeWith(paymentType: string, now: number = Date.now()): boolean {
    // type is 'pending' for unrecognised statuses too, so the status itself must also be missing
    // or 'pending'. A row without a product id cannot be resumed.
    return (
      !this.isPaymentCancelled &&
      this.type === 'pending' &&
      this.paymentType === paymentType &&
      (this.status === undefined || this.status === 'pending') &&
      (this.productId ?? '') !== '' &&
      this.withinPaymentWindow(now)
    )
  }

  withinPaymentWindow(now: number = Date.now()): boolean {
    return !PendingOrderExpiry.isExpiredAt(this.createTime, this.status, now)
  }

  /**
   * This getter and its siblings read the clock on each access, so the answer can change from true
   * to false without the row changing. Nothing here is observable, so MobX does not announce that
   * moment.
   */
  get canResumeWechat(): boolean {
    return this.canResumeWith('wechat')
  }

  get canResumeAlipay(): boolean {
    return this.canResumeWith('alipay')
  }

  get canResumeAppleIap(): boolean {
    return this.canResumeWith('apple_iap')
  }

  canResumePaymentAt(now: number = Date.now()): boolean {
    // Passes one now to the three checks, so they judge the same instant.
    return ['apple_iap', 'alipay', 'wechat'].some(t => this.canResumeWith(t, now))
  }

  get canResumePayment(): boolean {
    return this.canResumePaymentAt()
  }
}
