/**
 * The bills' rows: 2,000 server order records of every kind parsed into rows (once, as their pages arrive), then
 * the three tabs of the diamond bill and the three filters of the membership bill picked over the loaded rows.
 * Prints the time per 1,000 records and per switch. Aims: at most 10 ms per 1,000 records, 2 ms per switch.
 *
 * Run: npx tsx bench/bill_rows.bench.ts
 */

import { DiamondBillState, DiamondBillTab, VipBillFilter, VipBillState } from '../app/pages/commerce/bill/bill_rows'
import { type DiamondGiftDeps, DiamondGiftLogic } from '../app/pages/commerce/diamond_gift/diamond_gift_logic'
import { DiamondRecord } from '../app/pages/commerce/diamond_gift/diamond_record'
import { Logger } from '../common/src/logging/logger'
import { time } from './bench_timing'

const RECORDS = 2_000
const PAGE = 20
const now = Math.floor(Date.now() / 1000)

/**
 * Ten kinds, so 2,000 records hold 200 of each; a tab or filter that matches just one kind still
 * has rows to pick.
 */
const KINDS: Record<string, unknown>[] = [
  { product_type: 'diamond', payment_type: 'daily_chat', diamond_count: 2 },
  { product_type: 'diamond', payment_type: 'task_profile_completion', product_id: 'task_profile_completion_60' },
  { product_type: 'diamond_deduct', payment_type: 'gift_send', diamond_count: -20 },
  { product_type: 'diamond_deduct', payment_type: 'generic_consume', product_id: '换装|outfit', diamond_count: -6 },
  { product_type: 'diamond_deduct', payment_type: 'bonus_expire', diamond_count: -4 },
  { product_type: 'diamond_deduct', spend_product_name: '能量包', spend_quantity: '3', diamond_count: -30 },
  { product_type: 'gift_refund', payment_type: 'gift_expire', diamond_count: 10 },
  { product_type: 'diamond', payment_type: 'wechat', status: 'pending', product_id: 'diamond_60', amount: 600 },
  { product_type: 'vip_subscription', payment_type: 'alipay', status: 'paid', product_id: 'vip_m', amount: 1800 },
  {
    product_type: 'diamond',
    payment_type: 'ops_manual_grant',
    spend_product_name: '7天VIP · 新人礼包',
    pay_intent: 'vip',
  },
]

/**
 * The records run newest first, ten minutes apart, with the time as a string of whole seconds. The
 * kind is spread last, so its own `status` wins: the `pending` order stays pending while kinds
 * without a status stay `paid`.
 */
const orders = Array.from({ length: RECORDS }, (_, i) => ({
  order_id: `o${i}`,
  create_time: String(now - i * 600),
  status: 'paid',
  ...KINDS[i % KINDS.length],
}))

async function main(): Promise<void> {
  // Both outputs do nothing, so log lines neither mix with the printed figures nor add console
  // time to a sample.
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  const thousand = orders.slice(0, 1_000)
  time('parse 1,000 order records into rows', () => {
    if (thousand.map(DiamondRecord.fromOrder).length !== 1_000) throw new Error('lost rows')
  })
  // Pages count from 1: page 1 is records 0 to 19, page 100 is 1,980 to 1,999, and a later page is
  // empty while `total` stays 2,000. The first argument is ignored, so both bills read the same
  // orders.
  const pages = (_s: string, p: number) => ({ orders: orders.slice((p - 1) * PAGE, p * PAGE), total: RECORDS })
  const deps = {
    fetchBalance: async () => ({}),
    fetchOrders: async (s: string, p: number) => pages(s, p),
    toast: () => {},
    log: () => {},
  }
  const logic = new DiamondGiftLogic(deps as unknown as DiamondGiftDeps)
  // 2,000 / 20 gives 100 rounds, each awaiting one load per bill, so loading is over before any
  // switch is timed.
  for (let p = 0; p < RECORDS / PAGE; p++) {
    await logic.loadDiamondLedger()
    await logic.loadVipBill()
  }
  const diamond = new DiamondBillState(logic, () => true)
  const vip = new VipBillState(logic, () => true)
  const tabs = [DiamondBillTab.income, DiamondBillTab.outcome, DiamondBillTab.expiring]
  let t = 0
  // `time` calls this 21 times: the untimed warm-up takes income, then outcome, expiring and
  // income follow in turn, so no call selects the tab of the call before. Reading `visibleRows`
  // inside the call keeps the picking in the sample even if it is worked out on read.
  time('diamond bill tab switch over 2,000 rows', () => {
    void diamond.select(tabs[t++ % 3])
    if (diamond.visibleRows.length === 0) throw new Error('empty tab')
  })
  const filters = [VipBillFilter.subscription, VipBillFilter.grant, VipBillFilter.all]
  let f = 0
  time('membership bill filter switch over 2,000 rows', () => {
    void vip.select(filters[f++ % 3])
    if (vip.visibleRows.length === 0) throw new Error('empty filter')
  })
}

// A check that throws rejects this promise, and Node by default then ends with a failing exit
// code.
void main()
