import type { World } from '../world'

/**
 * The business side's bill rows beside the cash orders: rewards, spends, refunds and expired bonus diamonds (the
 * diamond bill), membership orders and subsidies (the membership bill). Every charge the stand-in makes writes
 * one row here. Times are epoch milliseconds inside, seconds on the wire.
 */

export type BillScope = 'diamond' | 'vip'

export interface LedgerRow {
  userId: string
  scope: BillScope
  at: number
  fields: Record<string, unknown>
}

interface LedgerState {
  rows: LedgerRow[]
  seeded: Set<string>
  nextId: number
  /** Bill page requests still to fail, for the failure path of the pages. */
  failPages: number
  /** Delay of every bill page from this number on, for a refresh racing a slow page. */
  slowFromPage: number
  slowMs: number
  /** The nearest bonus expiry of each seeded user: amount and epoch milliseconds. */
  expiries: Map<string, { amount: number; at: number }>
}

const states = new WeakMap<World, LedgerState>()

function fresh(): LedgerState {
  return { rows: [], seeded: new Set(), nextId: 1, failPages: 0, slowFromPage: 0, slowMs: 0, expiries: new Map() }
}

export function ledgerOf(world: World): LedgerState {
  let s = states.get(world)
  if (!s) {
    const made = fresh()
    states.set(world, made)
    world.onReset(() => states.set(world, fresh()))
    s = made
  }
  return s
}

const DAY = 86_400_000
const MINUTE = 60_000

/** Writes one bill row for `userId`; the order id is the stand-in's own. */
export function recordLedger(
  world: World,
  userId: string,
  scope: BillScope,
  fields: Record<string, unknown>,
  at: number = world.now(),
): Record<string, unknown> {
  const s = ledgerOf(world)
  const row: LedgerRow = { userId, scope, at, fields: { order_id: `bill_${s.nextId++}`, ...fields } }
  s.rows.push(row)
  return rowJson(row)
}

export function rowJson(r: LedgerRow): Record<string, unknown> {
  return { user_id: r.userId, create_time: Math.floor(r.at / 1000), ...r.fields }
}

/** A spend row, as every diamond charge writes it. */
export function recordCharge(world: World, userId: string, paymentType: string, diamonds: number, extra = {}): void {
  recordLedger(world, userId, 'diamond', {
    product_type: 'diamond_deduct',
    payment_type: paymentType,
    diamond_count: -Math.abs(diamonds),
    status: 'paid',
    ...extra,
  })
}

/**
 * The seeded history of u_1001: one row of each kind the bills tell apart, more than one page of diamond rows,
 * and a bonus expiring in three days. The unpaid cash order is seeded by the payment provider itself.
 */
export function seedLedger(world: World, userId: string): void {
  const s = ledgerOf(world)
  if (s.seeded.has(userId)) return
  s.seeded.add(userId)
  if (userId !== 'u_1001') return
  const now = world.now()
  s.expiries.set(userId, { amount: 12, at: now + 3 * DAY })
  const diamond = (ageMs: number, fields: Record<string, unknown>) =>
    recordLedger(world, userId, 'diamond', { status: 'paid', ...fields }, now - ageMs)
  const reward = (ageMs: number, paymentType: string, count: number, extra = {}) =>
    diamond(ageMs, { product_type: 'diamond', payment_type: paymentType, diamond_count: count, ...extra })
  // Older rewards first, so that the ledger runs past its first page.
  for (let d = 30; d >= 10; d--) reward(d * DAY, 'daily_chat', 2)
  reward(9 * DAY, 'first_chat', 5)
  reward(8 * DAY, 'task_profile_completion', 20, { product_id: 'task_profile_completion_60' })
  reward(7 * DAY, 'task_feature_suggestion', 10)
  reward(6 * DAY, 'invite_register_inviter', 30)
  reward(5 * DAY, 'ops_manual_grant', 15, { spend_product_name: '周年活动赠送' })
  diamond(5 * DAY, { product_type: 'share_reward', payment_type: 'share', diamond_count: 3 })
  diamond(4 * DAY, { product_type: 'diamond_deduct', payment_type: 'bonus_expire', diamond_count: -8 })
  diamond(3 * DAY, { product_type: 'gift_refund', payment_type: 'gift_expire', diamond_count: 20 })
  diamond(2 * DAY, { product_type: 'gift_refund', payment_type: 'gift_reject', diamond_count: 10 })
  diamond(30 * 3_600_000, { product_type: 'diamond_deduct', payment_type: 'bonus_expire', diamond_count: -4 })
  diamond(26 * 3_600_000, {
    product_type: 'diamond_deduct',
    payment_type: 'generic_consume',
    product_id: '换装|outfit_12',
    diamond_count: -6,
  })
  diamond(5 * 3_600_000, {
    product_type: 'diamond',
    payment_type: 'wechat',
    product_id: 'diamond_60',
    diamond_count: 60,
    amount: 600,
    status: 'cancelled',
  })
  diamond(3 * 3_600_000, { product_type: 'diamond_deduct', payment_type: 'heart_unlock', diamond_count: -10 })
  diamond(40 * MINUTE, { product_type: 'diamond_deduct', payment_type: 'gift_send', diamond_count: -20 })
  reward(20 * MINUTE, 'daily_chat', 2)
  recordLedger(
    world,
    userId,
    'vip',
    {
      product_type: 'vip_subscription',
      payment_type: 'alipay',
      product_id: 'vip_standard_monthly',
      amount: 1800,
      diamond_count: 0,
      status: 'paid',
    },
    now - 6 * DAY,
  )
  recordLedger(
    world,
    userId,
    'vip',
    {
      product_type: 'diamond',
      payment_type: 'ops_manual_grant',
      product_id: 'vip_ops_campaign',
      pay_intent: 'vip',
      spend_product_name: '7天VIP · 新人礼包',
      diamond_count: 0,
      status: 'paid',
    },
    now - 2 * DAY,
  )
}

/** The rows of one bill, newest first. */
export function ledgerRows(world: World, userId: string, scope: BillScope): LedgerRow[] {
  seedLedger(world, userId)
  return ledgerOf(world)
    .rows.filter(r => r.userId === userId && r.scope === scope)
    .sort((a, b) => b.at - a.at)
}

/** The seeded nearest bonus expiry, while it lies ahead. */
export function bonusExpiryOf(world: World, userId: string): { amount: number; at: number } | null {
  seedLedger(world, userId)
  const e = ledgerOf(world).expiries.get(userId)
  return e && e.at > world.now() ? e : null
}
