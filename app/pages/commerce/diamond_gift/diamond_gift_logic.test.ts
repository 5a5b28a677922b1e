/*
 * Exercises the bill controller against fake dependencies: loading the balance, paging the two
 * ledgers and continuing a payment from a row. `world` builds a controller with a full set of
 * fakes and collects its toasts; a test replaces single fakes up front or swaps them on `deps`
 * later, which the controller notices because it reads them at call time. Numbered order ids make
 * order and repeats visible, and `deferred` holds an answer back so that overlapping calls can be
 * staged.
 */
import { AppleIapConfig } from '@common/config/apple_iap_config'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type BillScope, type DiamondGiftDeps, DiamondGiftLogic } from './diamond_gift_logic'
import { DiamondRecord } from './diamond_record'

// The App Store cases write to this shared config, and their mapping and switch would otherwise
// leak into later tests.
afterEach(() => AppleIapConfig.resetForTest())

const order = (i: number) => ({
  order_id: `o${i}`,
  product_type: 'diamond_deduct',
  payment_type: 'gift_send',
  diamond_count: -i,
})
/**
 * `from` is the first id, not a page number: page(19, 12) gives o19 to o30.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * A promise settled from outside. Its executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>(r => {
    resolve = r
  })
  return { promise, resolve }
}

function world(o: Partial<DiamondGiftDeps> = {}) {
  const toasts: string[] = []
  const deps: DiamondGiftDeps = {
    fetchBalance: vi.fn(async () => ({ available: 30, available_recharged: 20, available_bonus: 10 })),
    fetchOrders: vi.fn(async () => ({ orders: [], total: 0 })),
    payOrder: vi.fn(async () => true),
    purchaseErrorMessage: e => (e instanceof Error ? e.message : ''),
    payAppleOrder: vi.fn(async () => Promise.reject(new Error('Apple 内购商品映射未配置'))),
    // Passes the error text through, so a toast can be compared with the message of the error that
    // caused it.
    appleErrorMessage: e => (e instanceof Error ? e.message : ''),
    reloadClientConfig: async () => {},
    toast: t => void toasts.push(t),
    log: () => {},
    ...o,
  }
  return { logic: new DiamondGiftLogic(deps), deps, toasts }
}

describe('the bill controller', () => {
  it('two balance loads in a row make one request and fill the pools', async () => {
    const w = world()
    // Both calls start before the first answer can arrive, so the second must not send a request
    // of its own.
    await Promise.all([w.logic.loadDiamond(), w.logic.loadDiamond()])
    expect(w.deps.fetchBalance).toHaveBeenCalledTimes(1)
    expect(w.logic).toMatchObject({
      available: 30,
      availableRecharged: 20,
      availableBonus: 10,
      isLoadingDiamond: false,
    })
    expect(w.logic.poolBreakdownSummaryLine()).toBe('充值钻 20  ·  赠送钻 10')
  })

  it('a failed balance keeps the previous values', async () => {
    const w = world()
    await w.logic.loadDiamond()
    w.deps.fetchBalance = async () => Promise.reject(new Error('down'))
    // This await also shows that the rejection stays inside the controller; a rethrown error would
    // fail the test here.
    await w.logic.loadDiamond()
    expect(w.logic.available).toBe(30)
  })

  // Each row gives the answer, whether more may come and the page asked for next. A total of 0
  // does not count as an end when rows arrived, and an answer without rows leaves the page number
  // at 1.
  it.each<[string, unknown, boolean, number]>([
    ['total 0 with 20 rows keeps more', { orders: page(0, 20), total: 0 }, true, 2],
    ['a total reached ends it', { orders: page(0, 20), total: 20 }, false, 2],
    ['an empty page ends it and keeps the page', { orders: [], total: 5 }, false, 1],
    ['no list ends it', {}, false, 1],
  ])('%s', async (_n, answer, more, nextPage) => {
    const w = world({ fetchOrders: async () => answer })
    await w.logic.loadDiamondLedger()
    expect(w.logic.hasMoreDiamondRecords).toBe(more)
    expect(w.logic.diamondRecordsPage).toBe(nextPage)
  })

  it('pages append in order, asking the scope and 20 rows', async () => {
    const fetchOrders = vi.fn(async (_s: BillScope, p: number) => ({ orders: page((p - 1) * 20, 20), total: 30 }))
    const w = world({ fetchOrders })
    await w.logic.loadVipBill()
    await w.logic.loadVipBill()
    expect(fetchOrders.mock.calls).toEqual([
      ['vip', 1, 20],
      ['vip', 2, 20],
    ])
    // The slice straddles the seam between the pages: o18 and o19 close the first, o20 and o21
    // open the second. The 40 rows then exceed the total of 30, which ends the paging.
    expect(w.logic.vipRecords.map(r => r.orderId).slice(18, 22)).toEqual(['o18', 'o19', 'o20', 'o21'])
    expect(w.logic.hasMoreVipRecords).toBe(false)
  })

  it('an order made between two pages shifts the next one; the row it repeats is listed once', async () => {
    // One newer order tops the ledger before page 2, so every older one moved down by one place.
    const fetchOrders = vi.fn(async (_s: BillScope, p: number) =>
      p === 1 ? { orders: page(0, 20), total: 30 } : { orders: page(19, 12), total: 31 },
    )
    const w = world({ fetchOrders })
    await w.logic.loadDiamondLedger()
    await w.logic.loadDiamondLedger()
    // Page 2 brings o19 to o30, and o19 is already listed, so 20 + 12 - 1 = 31 rows remain. That
    // matches the new total of 31 and ends the paging.
    expect(w.logic.diamondRecords.map(r => r.orderId)).toEqual(page(0, 31).map(o => o.order_id))
    expect([w.logic.hasMoreDiamondRecords, w.logic.diamondRecordsPage]).toEqual([false, 3])
  })

  it('rows without an order id are never taken for repeats', async () => {
    const bare = { product_type: 'share_reward', diamond_count: 5 }
    // The two rows are identical and lack an id, so dropping repeats by a missing id would shrink
    // the list. The total of 0 keeps the paging open for the second load, and 2 + 2 rows must
    // stay.
    const fetchOrders = vi.fn(async () => ({ orders: [bare, bare], total: 0 }))
    const w = world({ fetchOrders })
    await w.logic.loadDiamondLedger()
    await w.logic.loadDiamondLedger()
    expect(w.logic.diamondRecords).toHaveLength(4)
  })

  it('a failed page toasts, keeps its rows and tries the same page next', async () => {
    const w = world({ fetchOrders: async () => ({ orders: page(0, 20), total: 0 }) })
    await w.logic.loadDiamondLedger()
    w.deps.fetchOrders = async () => Promise.reject(new Error('500'))
    await w.logic.loadDiamondLedger()
    expect(w.toasts).toEqual(['加载账单失败'])
    expect(w.logic.diamondRecords).toHaveLength(20)
    // The first load moved the number to 2, and the failure must not move it on, or page 2 would
    // be skipped.
    expect(w.logic.diamondRecordsPage).toBe(2)
    expect(w.logic.isLoadingDiamondRecords).toBe(false)
  })

  it('an entry that is not an object fails the page', async () => {
    // The first entry is valid, yet it is not kept either: a page is taken whole or not at all.
    const w = world({ fetchOrders: async () => ({ orders: [order(1), 'x'] }) })
    await w.logic.loadDiamondLedger()
    expect(w.toasts).toEqual(['加载账单失败'])
    expect(w.logic.diamondRecords).toEqual([])
  })

  it('a refresh while a later page loads ends with page 1 alone', async () => {
    const slow = deferred<unknown>()
    const fetchOrders = vi.fn(async (_s: BillScope, p: number) => (p === 2 ? slow.promise : { orders: page(0, 20) }))
    const w = world({ fetchOrders })
    await w.logic.loadDiamondLedger()
    // Left unawaited on purpose: page 2 is still pending when the refresh on the next line starts
    // and finishes.
    const late = w.logic.loadDiamondLedger()
    await w.logic.loadDiamondLedger(true)
    slow.resolve({ orders: page(20, 20) })
    await late
    // The late page 2 must be dropped on arrival. If it were appended, there would be 40 rows and
    // the next page would be 3.
    expect(w.logic.diamondRecords.map(r => r.orderId)).toEqual(page(0, 20).map(o => o.order_id))
    expect(w.logic.diamondRecordsPage).toBe(2)
    expect(w.logic.isLoadingDiamondRecords).toBe(false)
  })

  it('a load while one runs does nothing', async () => {
    const slow = deferred<unknown>()
    const fetchOrders = vi.fn(async () => slow.promise)
    const w = world({ fetchOrders })
    const first = w.logic.loadDiamondLedger()
    // This await returns while the first load is still held back, which shows that the second call
    // does not wait for it.
    await w.logic.loadDiamondLedger()
    slow.resolve({ orders: [] })
    await first
    expect(fetchOrders).toHaveBeenCalledTimes(1)
  })
})

describe('continuing a payment from a row', () => {
  const NOW = Date.now()
  // A row that can be resumed: unpaid, with a product id and created 60 seconds ago. Creation
  // times are in seconds, hence the division of the millisecond clock, and each test overrides
  // just the field it is about.
  const pending = (o: Record<string, unknown> = {}) =>
    DiamondRecord.fromOrder({
      order_id: 'o1',
      product_type: 'diamond',
      payment_type: 'wechat',
      status: 'pending',
      product_id: 'd60',
      diamond_count: 60,
      amount: 600,
      create_time: Math.floor(NOW / 1000) - 60,
      ...o,
    })
  const surface = { isMounted: () => true, openPaymentPage: async () => {} }

  it('hands the checkout an order without launch parameters, the tracking and the label, and refreshes on pay', async () => {
    const w = world()
    expect(await w.logic.resumePayment(pending(), surface)).toBe(true)
    // The gap skips the fourth argument, the page's surface.
    const [o, onPaid, track, , label] = vi.mocked(w.deps.payOrder).mock.calls[0]
    expect(o).toMatchObject({ orderId: 'o1', productId: 'd60', amount: 600, status: 'pending', paymentUrl: undefined })
    expect(track).toMatchObject({
      trigger: 'wallet_order_resume',
      surface: 'page',
      payIntent: 'recharge',
      entry: 'mine',
    })
    expect(label).toBe('微信充值钻石（待支付）')
    // The fake checkout does not report a payment itself, so the test runs the captured callback
    // by hand to reach the refresh.
    await onPaid()
    expect(w.deps.fetchBalance).toHaveBeenCalled()
    expect(w.logic.isResumingPayment).toBe(false)
  })

  it('a second tap while one runs does nothing; a failure toasts the wording', async () => {
    const slow = deferred<boolean>()
    const w = world({ payOrder: vi.fn(async () => slow.promise) })
    const first = w.logic.resumePayment(pending(), surface)
    // The first checkout is still pending here, so the false comes from the running guard and not
    // from a finished payment.
    expect(await w.logic.resumePayment(pending(), surface)).toBe(false)
    slow.resolve(false)
    // An unpaid outcome is passed on as false without a toast; the single toast checked at the end
    // belongs to the later rejection.
    expect(await first).toBe(false)
    expect(w.deps.payOrder).toHaveBeenCalledTimes(1)
    w.deps.payOrder = async () => Promise.reject(new Error('订单已超时取消，请重新下单'))
    expect(await w.logic.resumePayment(pending(), surface)).toBe(false)
    expect(w.toasts).toEqual(['订单已超时取消，请重新下单'])
  })

  // Both rows are refused before the checkout is called. An age of 1800 seconds already counts as
  // past the window, while the default 60 is inside it.
  it.each([
    ['without a product id', { product_id: '' }],
    ['past the window', { create_time: Math.floor(NOW / 1000) - 1800 }],
  ])('a row %s is not resumed', async (_n, o) => {
    const w = world()
    expect(await w.logic.resumePayment(pending(o), surface)).toBe(false)
    expect(w.deps.payOrder).not.toHaveBeenCalled()
  })

  // The first two cases stop with the controller's own wording. The third has a mapping and the
  // switch on, so it gets as far as the fake App Store checkout, and its toast is the text of that
  // fake's rejection.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['without a store mapping', {}, true, '该商品暂未配置 App Store 内购'],
    ['with in-app purchase not ready', { d60: 'com.x.d60' }, false, 'Apple 内购未就绪，请稍后再试'],
    ['through the switched-off checkout', { d60: 'com.x.d60' }, true, 'Apple 内购商品映射未配置'],
  ])('an App Store order %s toasts and yields false', async (_n, mapping, enabled, toast) => {
    AppleIapConfig.productMapping = mapping
    AppleIapConfig.enabled = enabled
    const w = world()
    expect(await w.logic.resumePayment(pending({ payment_type: 'apple_iap' }), surface)).toBe(false)
    expect(w.toasts).toEqual([toast])
  })
})
