/*
 * Checks how a bill row is worded and priced, and how the two bill states choose and fill their
 * rows. Raw orders pass through DiamondRecord.fromOrder, so the tables cover the record's own
 * classification together with the display functions. The state tests run a real DiamondGiftLogic
 * over faked pages, load the first page themselves where they need it, and then count fetches or
 * compare the visible rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { type DiamondGiftDeps, DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import { DiamondRecord } from '../diamond_gift/diamond_record'
import {
  cashYuanText,
  DiamondBillState,
  DiamondBillTab,
  rowAmount,
  rowTimeText,
  rowTypeLabel,
  VipBillFilter,
  VipBillState,
} from './bill_rows'

const row = (o: Record<string, unknown>) => DiamondRecord.fromOrder(o)
const expired = { product_type: 'diamond_deduct', payment_type: 'bonus_expire', diamond_count: -5 }
const grant = { product_type: 'diamond', payment_type: 'ops_manual_grant', spend_product_name: '7天VIP · 活动' }

describe('a bill row as shown', () => {
  // Each entry holds the test name, the raw order, then the expected label, value, unit and tone.
  // Orders with a payment type but no status are expected to read as pending.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['an expired bonus', expired, '已过期', '-5', '钻石', 'grey'],
    ['a subsidy', grant, '补贴', '+7 天 VIP', '会员', 'amber'],
    [
      'a paid plan of 1800 cents',
      { product_type: 'vip_subscription', payment_type: 'wechat', status: 'paid', amount: 1800 },
      '订阅',
      '¥18',
      '现金',
      'green',
    ],
    [
      'a pending plan',
      { product_type: 'vip_subscription', payment_type: 'alipay', amount: 1800 },
      '待支付',
      '¥18',
      '现金',
      'grey',
    ],
    [
      'a cancelled diamond order',
      { product_type: 'diamond', payment_type: 'wechat', status: 'cancelled', diamond_count: 60 },
      '已取消',
      '60',
      '钻石',
      'grey',
    ],
    [
      'a pending order without diamonds',
      { product_type: 'diamond', payment_type: 'wechat', diamond_count: 0 },
      '待支付',
      '—',
      '钻石',
      'grey',
    ],
    [
      'a reward',
      { product_type: 'diamond', payment_type: 'daily_chat', diamond_count: 3 },
      '奖励',
      '+3',
      '钻石',
      'green',
    ],
    [
      'a spend',
      { product_type: 'diamond_deduct', payment_type: 'gift_send', diamond_count: -10 },
      '消费',
      '-10',
      '钻石',
      'red',
    ],
    ['a refund', { product_type: 'gift_refund', diamond_count: 10 }, '退款', '+10', '钻石', 'green'],
    ['an unknown order', { product_type: 'coupon' }, '其他', '0', '钻石', 'red'],
  ])('%s', (_n, json, label, value, unit, tone) => {
    const r = row(json)
    expect(rowTypeLabel(r)).toBe(label)
    expect(rowAmount(r)).toEqual({ value, unit, tone })
  })

  it.each([
    [0, '—'],
    [1800, '¥18'],
    [1850, '¥18.50'],
  ])('%i cents read %s', (cents, text) => {
    expect(cashYuanText(cents)).toBe(text)
  })

  // Ages are taken back from a fixed noon on 20 June 2026. Thirty hours earlier is 06:00 on the
  // 19th and counts as one day; eight days earlier passes the seven-day limit and shows the date.
  it.each([
    [30 * 1000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [3 * 3_600_000, '3小时前'],
    [30 * 3_600_000, '昨天 06:00'],
    [3 * 86_400_000, '3天前'],
    [8 * 86_400_000, '06-12 12:00'],
  ])('a row %i ms old reads %s', (age, text) => {
    const now = new Date(2026, 5, 20, 12, 0).getTime()
    expect(rowTimeText(now - age, now)).toBe(text)
  })
})

/**
 * Serves pages[0] as page 1 and an empty page once the array runs out. The spy is returned so that
 * tests can count the requests.
 */
function logicWith(pages: Record<string, unknown>[][]) {
  const fetchOrders = vi.fn(async (_s: string, p: number) => ({ orders: pages[p - 1] ?? [], total: 0 }))
  const deps = { fetchBalance: async () => ({}), fetchOrders, toast: () => {}, log: () => {} }
  return { logic: new DiamondGiftLogic(deps as unknown as DiamondGiftDeps), fetchOrders }
}

/**
 * Twenty refunds whose ids differ between pages, such as i1_0 and i2_0. Each has a count of 1, so
 * none of them can satisfy the spends tab.
 */
const income = (n: number) =>
  Array.from({ length: 20 }, (_, i) => ({ order_id: `i${n}_${i}`, product_type: 'gift_refund', diamond_count: 1 }))

describe('the bill tabs and filters', () => {
  it('switching to spends while the loaded rows are all income fetches at most 3 more pages', async () => {
    const { logic, fetchOrders } = logicWith([income(1), income(2), income(3), income(4), income(5)])
    await logic.loadDiamondLedger()
    // The callback reports a page that stays mounted, so filling is not cut short by that check.
    const s = new DiamondBillState(logic, () => true)
    await s.select(DiamondBillTab.outcome)
    // One load by the test and three by the filling make 4; the fifth page stays unread even
    // though no spend was found.
    expect(fetchOrders).toHaveBeenCalledTimes(4)
    expect(s.visibleRows).toEqual([])
  })

  it('an expired bonus shows under expiring only; a count of 0 shows under income', async () => {
    const { logic } = logicWith([[expired, { product_type: 'diamond', payment_type: 'wechat', diamond_count: 0 }]])
    await logic.loadDiamondLedger()
    const s = new DiamondBillState(logic, () => true)
    // No tab has been selected yet, so this is the initial expiring tab.
    expect(s.visibleRows.map(r => r.type)).toEqual(['deduct'])
    await s.select(DiamondBillTab.income)
    // The order without diamonds has a count of 0, which the income tab accepts.
    expect(s.visibleRows.map(r => r.type)).toEqual(['pending'])
    await s.select(DiamondBillTab.outcome)
    expect(s.visibleRows).toEqual([])
  })

  it('the subsidy filter appears with a subsidy row; a subsidy paid as a plan is not a subscription', async () => {
    const plan = { product_type: 'vip_subscription', payment_type: 'wechat', status: 'paid' }
    // Shares its product type with a real plan, so only the payment type can tell the two apart.
    const planGrant = { product_type: 'vip_subscription', payment_type: 'ops_manual_grant', pay_intent: 'vip' }
    const { logic } = logicWith([[plan], [planGrant]])
    const s = new VipBillState(logic, () => true)
    await logic.loadVipBill()
    // Only page 1 is loaded here, and the subsidy on page 2 must not be offered before it arrives.
    expect(s.availableFilters).toEqual([VipBillFilter.all, VipBillFilter.subscription])
    await logic.loadVipBill()
    expect(s.availableFilters).toHaveLength(3)
    await s.select(VipBillFilter.subscription)
    expect(s.visibleRows.map(r => r.paymentType)).toEqual(['wechat'])
    await s.select(VipBillFilter.grant)
    expect(s.visibleRows.map(r => r.paymentType)).toEqual(['ops_manual_grant'])
  })

  it('a chosen subsidy filter whose rows vanished shows all rows', async () => {
    const { logic } = logicWith([[grant]])
    await logic.loadVipBill()
    const s = new VipBillState(logic, () => true)
    await s.select(VipBillFilter.grant)
    // vi.mocked changes the type and nothing at run time. The assignment swaps the function on the
    // deps object the controller already holds, so the refresh below gets a plan in place of the
    // subsidy.
    vi.mocked(logic as unknown as { deps: DiamondGiftDeps }).deps.fetchOrders = async () => ({
      orders: [{ product_type: 'vip_subscription', payment_type: 'wechat', status: 'paid' }],
    })
    await logic.refreshVipBill()
    // The selected filter is still the subsidy one; what changes is the filter derived from it, so
    // the user sees the plan and not an empty list.
    expect(s.effectiveFilter).toBe(VipBillFilter.all)
    expect(s.visibleRows).toHaveLength(1)
  })
})
