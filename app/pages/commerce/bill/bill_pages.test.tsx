// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type BillScope, type DiamondGiftDeps, DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import { DiamondBillPage } from './diamond_bill_page'
import { VipBillPage } from './vip_bill_page'

// Unmounting keeps one test's rows out of the next test's screen queries, and restoring undoes the
// prototype spy set in the route test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const now = () => Math.floor(Date.now() / 1000)
/**
 * One row for each case the tabs must tell apart: an expired bonus, a spend, a reward, a pending
 * order and a cancelled one. The expired row comes first so that a test can drop it with slice(1).
 */
const LEDGER = [
  {
    order_id: 'x1',
    product_type: 'diamond_deduct',
    payment_type: 'bonus_expire',
    diamond_count: -5,
    create_time: now() - 60,
  },
  {
    order_id: 's1',
    product_type: 'diamond_deduct',
    payment_type: 'gift_send',
    diamond_count: -10,
    create_time: now() - 120,
  },
  { order_id: 'r1', product_type: 'diamond', payment_type: 'daily_chat', diamond_count: 3, create_time: now() - 10 },
  {
    order_id: 'p1',
    product_type: 'diamond',
    payment_type: 'wechat',
    status: 'pending',
    product_id: 'd60',
    diamond_count: 60,
    amount: 600,
    create_time: now() - 600,
  },
  {
    order_id: 'c1',
    product_type: 'diamond',
    payment_type: 'wechat',
    status: 'cancelled',
    product_id: 'd60',
    diamond_count: 60,
    create_time: now() - 900,
  },
]
const VIP = [
  {
    order_id: 'v1',
    product_type: 'vip_subscription',
    payment_type: 'wechat',
    status: 'paid',
    amount: 1800,
    create_time: now() - 60,
  },
]
/**
 * The number 7 appears only in the product name, so the "+7 天 VIP" expected below has to be read
 * from that text.
 */
const GRANT = {
  order_id: 'g1',
  product_type: 'diamond',
  payment_type: 'ops_manual_grant',
  spend_product_name: '7天VIP · 活动',
  create_time: now(),
}

/**
 * Puts a controller with fake deps into the registry by hand, so these routes need no binding. The
 * wallet route is a bare paragraph, enough to prove that navigation took place.
 */
function mount(page: 'diamond' | 'vip', o: { vipPages?: unknown[][]; balance?: unknown } = {}) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/bill', page: page === 'diamond' ? DiamondBillPage : VipBillPage },
      { name: '/mine/my_wallet', page: () => <p>wallet page</p> },
    ],
  })
  const fetchOrders = vi.fn(async (scope: BillScope, p: number) => {
    // The whole ledger is page 1 and any later diamond page is empty, so loading further adds no
    // rows.
    if (scope === 'diamond') return p === 1 ? { orders: LEDGER, total: LEDGER.length } : { orders: [] }
    // Pages count from 1 and the array from 0; a page past the end of vipPages comes back empty.
    return { orders: o.vipPages?.[p - 1] ?? [] }
  })
  const deps = {
    fetchBalance: async () => o.balance ?? {},
    fetchOrders,
    payOrder: vi.fn(async () => true),
    purchaseErrorMessage: () => '',
    toast: () => {},
    log: () => {},
  }
  // The cast admits an object with only some of the deps. A page that starts to use another one
  // finds it undefined here.
  const logic = registry.put(new DiamondGiftLogic(deps as unknown as DiamondGiftDeps))
  // The test DOM does no layout, so the virtual list would measure zero height and render no rows.
  // The mock context supplies the sizes instead.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  return { navigator, logic, deps, fetchOrders }
}

/**
 * The promise from push is dropped, not awaited, so the test can go on while the page is open. The
 * second, empty act lets updates still queued by the first load settle.
 */
async function open(m: ReturnType<typeof mount>) {
  await act(async () => void m.navigator.push('/bill'))
  await act(async () => {})
}

const rowIds = () => screen.queryAllByTestId('bill-row').map(r => r.getAttribute('data-order-id'))

describe('the diamond bill page', () => {
  it('opens on the expiring card and the expired rows; "去使用" opens the wallet', async () => {
    // Built from local date parts at noon, with month 0 being January, so the card reads 1 月 3 日
    // in whichever time zone the test runs. The balance carries seconds, hence the division.
    const expireAt = Math.floor(new Date(2027, 0, 3, 12).getTime() / 1000)
    const m = mount('diamond', { balance: { bonus_nearest_expire_at: expireAt, bonus_nearest_expire_amount: 12 } })
    await open(m)
    expect(screen.getByTestId('bill-expiring-card').textContent).toContain('12 赠送钻将于 1 月 3 日过期')
    expect(screen.getByText('已过期记录')).toBeTruthy()
    // The tab the page opens on lists x1 alone, although the same load also brought the other four
    // rows.
    expect(rowIds()).toEqual(['x1'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去使用' })))
    expect(screen.getByText('wallet page')).toBeTruthy()
  })

  it('splits income and spends, never shows an expired bonus among spends, and offers only live orders', async () => {
    const m = mount('diamond')
    await open(m)
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '消费记录' })))
    // x1 has a negative count as well, -5, but belongs to the expiring tab and must not appear
    // here a second time.
    expect(rowIds()).toEqual(['s1'])
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '获得记录' })))
    // Counts of zero or more land here, so the pending and cancelled orders of 60 diamonds stand
    // beside the reward of 3, in the order they were loaded.
    expect(rowIds()).toEqual(['r1', 'p1', 'c1'])
    const rows = screen.getAllByTestId('bill-row')
    expect(within(rows[0]).getByTestId('bill-row-amount').textContent).toBe('+3')
    expect(within(rows[1]).getByRole('button', { name: /继续支付/ })).toBeTruthy()
    expect(within(rows[2]).getByText('已取消')).toBeTruthy()
    // A cancelled order has no button at all, while the pending one above it can still be paid.
    expect(within(rows[2]).queryByRole('button')).toBeNull()
    await act(async () => fireEvent.click(within(rows[1]).getByRole('button', { name: /继续支付/ })))
    expect(m.deps.payOrder).toHaveBeenCalledTimes(1)
  })

  it('with nothing expiring and no expired rows the expiring tab shows its empty copy', async () => {
    const m = mount('diamond')
    // Without x1 there is no expired row, and the default empty balance announces no expiring
    // amount, so both parts of the tab have nothing to show.
    vi.mocked(m.fetchOrders).mockImplementation(async () => ({ orders: LEDGER.slice(1) }))
    await open(m)
    expect(screen.getByTestId('bill-empty').textContent).toContain('暂无即将过期的钻石')
  })
})

describe('the membership bill page', () => {
  it('adds the subsidy chip once a subsidy row is loaded and shows plans in yuan', async () => {
    // The plan is on page 1 and the subsidy on page 2, which lets the test look at the chips
    // before and after the subsidy arrives.
    const m = mount('vip', { vipPages: [VIP, [GRANT]] })
    await open(m)
    expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['全部', '订阅'])
    expect(screen.getByTestId('bill-row-amount').textContent).toBe('¥18')
    // Loads page 2 directly through the controller; the chips must follow from the observable rows
    // without any tap.
    await act(async () => m.logic.loadVipBill())
    expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['全部', '订阅', '补贴'])
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '补贴' })))
    // getByTestId throws when several rows match, so this also proves that the filter has hidden
    // the plan row.
    expect(screen.getByTestId('bill-row-amount').textContent).toBe('+7 天 VIP')
    expect(screen.getByText('会员')).toBeTruthy()
  })

  it('an empty subscription filter shows its own empty copy', async () => {
    // The only row is a subsidy, which the subscription filter leaves out, so the page is empty
    // although a row is loaded.
    const m = mount('vip', { vipPages: [[GRANT]] })
    await open(m)
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '订阅' })))
    expect(screen.getByTestId('bill-empty').textContent).toContain('暂无订阅记录')
  })
})

describe('the bill routes', () => {
  it('register the bill controller for as long as the route lives', async () => {
    const { diamondBillRoute } = await import('./bill_routes')
    const registry = new Registry()
    // Unlike mount, this uses the real binding and puts no controller into the registry
    // beforehand.
    const navigator = new Navigator({
      registry,
      routes: [
        { name: '/home', page: () => <p>home</p> },
        { name: '/bill', page: diamondBillRoute.page, binding: diamondBillRoute.binding },
      ],
    })
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <RootView framework={{ registry, navigator }} />
      </VirtuosoMockContext.Provider>,
    )
    // Gives the later pop a page to return to.
    await act(async () => void navigator.push('/home'))
    // The binding builds the controller itself, so there is no instance to fake beforehand;
    // stubbing the prototype keeps this refresh from reaching the real deps.
    vi.spyOn(DiamondGiftLogic.prototype, 'refreshDiamondBill').mockResolvedValue()
    await act(async () => void navigator.push('/bill'))
    expect(registry.isRegistered(DiamondGiftLogic)).toBe(true)
    await act(async () => navigator.pop())
    // Leaving the route must also remove the controller that its binding registered.
    expect(registry.isRegistered(DiamondGiftLogic)).toBe(false)
  })
})
