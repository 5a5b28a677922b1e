/*
 * Plays both sides of a cash payment: it creates diamond and membership orders, gives the app
 * signed launch parameters, serves a cashier page for the payer's choice, and credits the buyer
 * once a receipt is accepted. Each cash order holds a prepay id, by which the cashier and most
 * test controls find it again. Orders and wallets live in the gift store, while the signing key,
 * clock offset and refund marks are kept here per world. No timer runs: an order expires when its
 * owner reads, resumes or lists it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { ledgerOf, ledgerRows, recordLedger, rowJson } from './bill_ledger'
import { clientConfigSeed } from './client_config_seed'
import { type DiamondOrder, giftStoreOf } from './gift_store'
import { grantMembership } from './mine_routes'

/**
 * The sandbox payment provider and the business side's handling of its receipts. Orders are priced from the
 * server's own pack table; an order becomes paid only on a receipt signed with the provider key, and credits once.
 */

export const SANDBOX_WECHAT_APP_ID = 'wx_sandbox_cashier'
const PARTNER_ID = 'sandbox_mch_1'
/**
 * Thirty minutes, counted from the order's creation. A resume changes only the prepay id and
 * doesn't start the window anew.
 */
const WINDOW_MS = 1800 * 1000

/**
 * The recharge packs in the order the page lists them: ten diamonds a yuan, and a bonus that grows with the pack, so
 * no two packs at one price differ and a dearer pack never gives fewer diamonds a yuan.
 */
export const RECHARGE_PACKS = Object.freeze([
  { product_id: 'diamond_60', name: '60钻石', diamond_count: 60, price: 600, sort_order: 1, description: '' },
  {
    product_id: 'diamond_300',
    name: '320钻石',
    diamond_count: 320,
    price: 3000,
    sort_order: 2,
    description: '多得 20',
  },
  {
    product_id: 'diamond_680',
    name: '730钻石',
    diamond_count: 730,
    price: 6800,
    sort_order: 3,
    description: '多得 50',
  },
  {
    product_id: 'diamond_1280',
    name: '1400钻石',
    diamond_count: 1400,
    price: 12800,
    sort_order: 4,
    description: '多得 120',
  },
  {
    product_id: 'diamond_3280',
    name: '3680钻石',
    diamond_count: 3680,
    price: 32800,
    sort_order: 5,
    description: '多得 400',
  },
])

/** The pack fields older clients read, beside the record's own. */
function packJson(p: (typeof RECHARGE_PACKS)[number]) {
  // diamond_count already includes the extra diamonds, so bonus_diamond stays 0; otherwise a
  // client that adds the two would count them twice. The 3000 pack has 320 in diamond_count, which
  // is 300 plus 20.
  return {
    ...p,
    is_active: true,
    diamond: p.diamond_count,
    bonus_diamond: 0,
    price_cents: p.price,
    title: p.name,
  }
}

/**
 * The signature covers the other three fields. amount is in hundredths of a yuan.
 */
interface Receipt {
  order_id: string
  prepay_id: string
  amount: number
  sign: string
}

interface ProviderState {
  key: Buffer
  /**
   * Left alone by a reset, so the numbering of prepay ids goes on and an id from before the reset
   * isn't issued again.
   */
  nextPrepay: number
  /** Moves the order clock, so a test can read an order past its window. */
  clockOffsetMs: number
  /**
   * When true, a launch answers with a cashier link in place of the launch parameters.
   */
  webCashier: boolean
  /**
   * Kept so that the replay control can submit it a second time.
   */
  lastReceipt: Receipt | null
  /**
   * Ids of refunded orders. An order's own status stays paid after a refund, so this set is what
   * prevents a second one.
   */
  refunded: Set<string>
  /** Users whose unpaid seeded order has been made. */
  seededPending: Set<string>
}

const states = new WeakMap<World, ProviderState>()

function stateOf(world: World): ProviderState {
  let s = states.get(world)
  if (!s) {
    // A key per start, known to no client: only this module can sign a receipt or launch parameters.
    const fresh: ProviderState = {
      key: randomBytes(32),
      nextPrepay: 1,
      clockOffsetMs: 0,
      webCashier: false,
      lastReceipt: null,
      refunded: new Set(),
      seededPending: new Set(),
    }
    states.set(world, fresh)
    // Changes the existing object in place, so references to it remain valid after a reset. The
    // key and the prepay counter are left out on purpose of the list and carry on.
    world.onReset(() =>
      Object.assign(fresh, {
        clockOffsetMs: 0,
        webCashier: false,
        lastReceipt: null,
        refunded: new Set(),
        seededPending: new Set(),
      }),
    )
    s = fresh
  }
  return s
}

/**
 * Field names are sorted, so signer and checker build the same text whatever order the object has:
 * amount=600&order_id=order_1&prepay_id=... The result is 64 hex digits.
 */
function sign(state: ProviderState, fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .sort()
    .map(k => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', state.key).update(text).digest('hex')
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first and
 * a signature of the wrong length simply gives false.
 */
function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Creation, payment and expiry must all use this clock. If one of them read world.now() directly,
 * an advance by the test control would shift it against the others.
 */
function nowOf(world: World): number {
  return world.now() + stateOf(world).clockOffsetMs
}

/** A pending order read after its window is cancelled for good. */
function settleWindow(world: World, o: DiamondOrder): void {
  // Reaching the limit is enough: at 1,799,999 ms the order is still pending, at 1,800,000 ms it
  // is cancelled. Orders without a cash part are not touched.
  if (o.status === 'pending' && o.cash && nowOf(world) - o.cash.createdAt >= WINDOW_MS) o.status = 'cancelled'
}

/** The unpaid WeChat recharge of u_1001, ten minutes old, that the bill offers to continue. */
function seedPendingOrder(world: World, userId: string): void {
  const s = stateOf(world)
  if (userId !== 'u_1001' || s.seededPending.has(userId)) return
  // Marked so that listing the bill again doesn't add a second order. A reset clears the mark, and
  // the next listing makes the order anew.
  s.seededPending.add(userId)
  // A pack the recharge page does not preselect, so buying that one is not taken for continuing this order.
  const pack = RECHARGE_PACKS.find(p => p.product_id === 'diamond_300')!
  // Dated ten minutes back, the order has twenty minutes of its window left when it is first
  // listed.
  const store = giftStoreOf(world)
  const order: DiamondOrder = {
    orderId: `order_${store.nextId++}`,
    userId,
    productId: pack.product_id,
    diamonds: pack.diamond_count,
    status: 'pending',
    cash: {
      paymentType: 'wechat',
      amount: pack.price,
      createdAt: nowOf(world) - 10 * 60_000,
      payTime: 0,
      prepayId: '',
    },
  }
  store.orders.set(order.orderId, order)
  newPrepay(world, order)
}

/**
 * An order without a cash part still gets every field, with zeros and empty strings. Stored times
 * are in milliseconds and go out as whole seconds.
 */
function orderJson(o: DiamondOrder) {
  const c = o.cash
  return {
    order_id: o.orderId,
    user_id: o.userId,
    product_id: o.productId,
    product_type: o.vip ? 'vip_subscription' : 'diamond',
    amount: c?.amount ?? 0,
    diamond_count: o.diamonds,
    status: o.status,
    payment_type: c?.paymentType ?? '',
    payment_id: c?.prepayId ?? '',
    create_time: c ? Math.floor(c.createdAt / 1000) : 0,
    pay_time: c ? Math.floor(c.payTime / 1000) : 0,
    notify_time: 0,
  }
}

/**
 * Replaces the order's previous id. Lookup and receipt check both compare with the current one, so
 * a payment begun with an older id can no longer complete. The order must already have its cash
 * part.
 */
function newPrepay(world: World, o: DiamondOrder): string {
  const s = stateOf(world)
  const prepayId = `wx_prepay_${s.nextPrepay++}_${randomBytes(4).toString('hex')}`
  o.cash!.prepayId = prepayId
  return prepayId
}

/**
 * Expects an order that already has its prepay id. The web cashier switch is tested first, so it
 * applies to both payment types.
 */
function launchAnswer(world: World, o: DiamondOrder, origin: string) {
  const s = stateOf(world)
  const c = o.cash!
  const prepayId = c.prepayId
  if (s.webCashier) {
    return { order: orderJson(o), payment_url: `${origin}/_sandbox/cashier?prepay_id=${encodeURIComponent(prepayId)}` }
  }
  if (c.paymentType === 'wechat') {
    // The signature is made over exactly these six fields, so a field added here becomes part of
    // what is signed.
    const params = {
      appId: SANDBOX_WECHAT_APP_ID,
      partnerId: PARTNER_ID,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: randomBytes(8).toString('hex'),
      timeStamp: String(Math.floor(nowOf(world) / 1000)),
    }
    return { order: orderJson(o), payment_params: { ...params, sign: sign(s, params) } }
  }
  // The whole string is signed as one field named info, and the signature is appended last.
  // prepayOfOrderInfo takes it apart the same way, so the two must change together.
  const info = `app_id=${SANDBOX_WECHAT_APP_ID}&out_trade_no=${o.orderId}&prepay_id=${prepayId}&total_amount=${c.amount}`
  return { order: orderJson(o), payment_params: { orderInfo: `${info}&sign=${sign(s, { info })}` } }
}

/**
 * Only current ids are found; one replaced by a resume gives null.
 */
function findPrepay(world: World, prepayId: string): DiamondOrder | null {
  for (const o of giftStoreOf(world).orders.values()) if (o.cash?.prepayId === prepayId) return o
  return null
}

/** The receipt the provider sends once the payer confirmed. */
function receiptFor(world: World, o: DiamondOrder): Receipt {
  // Takes id and amount from the stored order, so the receipt matches it. Whether the order can
  // still be paid is left to acceptReceipt.
  const s = stateOf(world)
  const fields = { order_id: o.orderId, prepay_id: o.cash!.prepayId, amount: o.cash!.amount }
  return { ...fields, sign: sign(s, fields) }
}

/** The business side's check of a receipt: signature, order, its current prepay id and amount. Credits once. */
export function acceptReceipt(world: World, r: Receipt): { order_id: string; status: string; credited: boolean } {
  const s = stateOf(world)
  // Computed from the fields as received, so a change to the order id, prepay id or amount no
  // longer fits the signature.
  const expected = sign(s, { order_id: r.order_id, prepay_id: r.prepay_id, amount: r.amount })
  if (!sameSign(expected, r.sign)) throw new ApiError(ApiCode.noPermission, 'receipt signature invalid')
  const store = giftStoreOf(world)
  const o = store.orders.get(r.order_id)
  // A valid signature isn't enough: a receipt signed before a resume still names the old prepay id
  // and is refused here.
  if (!o?.cash || o.cash.prepayId !== r.prepay_id || o.cash.amount !== r.amount) {
    throw new ApiError(ApiCode.argsError, 'receipt does not match the order')
  }
  // Stored before the status is looked at, so the replay control also has a receipt for an order
  // that was already paid.
  s.lastReceipt = r
  // A repeated receipt is answered as a success without a credit, whereas a failed or cancelled
  // order raises an error below.
  if (o.status === 'paid') return { order_id: o.orderId, status: o.status, credited: false }
  if (o.status !== 'pending') throw new ApiError(ApiCode.argsError, `order is ${o.status}`)
  // No await lies between the status check and the credit, so two receipts for one order can't
  // both find it pending.
  o.status = 'paid'
  o.cash.payTime = nowOf(world)
  // A membership order has 0 diamonds and grants its days and units instead; any other order adds
  // to the recharged pool, from which a refund later takes.
  if (o.vip) grantMembership(world, o.userId, { productId: o.productId, days: o.vip.days, units: o.vip.units })
  else store.wallet(o.userId).recharged += o.diamonds
  return { order_id: o.orderId, status: o.status, credited: true }
}

const id = z.string().trim().min(1).max(128)
/**
 * Optional labels that are checked for length; the order handlers neither read nor store them.
 */
const track = {
  pay_trigger: z.string().max(60).optional(),
  pay_surface: z.string().max(60).optional(),
  pay_entry: z.string().max(60).optional(),
  pay_intent: z.string().max(60).optional(),
  pay_channel: z.string().max(40).optional(),
}

interface VipPlan {
  product_id: string
  name: string
  days: number
  units: number
  /**
   * In hundredths of a yuan, like the price of a pack.
   */
  price: number
}

/** The membership plans of the catalogue the client configuration serves now, at their display price. */
function servedVipPlan(world: World, productId: string): VipPlan {
  // Overrides replace top-level keys whole, so an overridden vipCatalog hides the seeded plans.
  const served = { ...clientConfigSeed(), ...world.clientConfigOverrides } as Record<string, unknown>
  const catalog = (served.vipCatalog ?? {}) as Record<string, unknown>
  const list = Array.isArray(catalog.subscription_products) ? catalog.subscription_products : []
  const raw = list.find(
    (p): p is Record<string, unknown> => typeof p === 'object' && p !== null && p.product_id === productId,
  )
  if (!raw) throw new ApiError(ApiCode.recordNotFound, 'membership plan not found')
  if (String(raw.purchase_mode ?? '').trim() === 'auto_renew') {
    throw new ApiError(ApiCode.argsError, 'auto-renew plans are not sold')
  }
  // Anything that isn't a finite number becomes 0 and fractions are cut off, so a malformed price
  // or period counts as absent below.
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)
  const list_ = int(raw.list_price_cents)
  const promo = int(raw.promo_price_cents)
  const promoOn = raw.promo_active === true
  // The promo price applies when it is switched on, above 0 and below the list price. With a list
  // price of 3000, a promo of 1990 gives 1990 and one of 3500 gives 3000. Without a list price the
  // promo stands alone.
  const price = promoOn && promo > 0 && (list_ < 1 || promo < list_) ? promo : list_
  const days = int(raw.billing_period_days)
  if (price < 1 || days < 1) throw new ApiError(ApiCode.argsError, 'membership plan has no price or period')
  return {
    product_id: productId,
    name: typeof raw.name === 'string' ? raw.name : productId,
    days,
    units: Math.max(0, int(raw.granted_billable_units)),
    price,
  }
}

/**
 * Uses the host the client itself addressed, so a link built from it leads back by the same route.
 */
function originOf(request: { protocol: string; headers: Record<string, unknown> }): string {
  return `${request.protocol}://${String(request.headers.host ?? '')}`
}

export function registerPaymentProviderRoutes(router: ApiRouter, testMode: boolean): void {
  router.post(
    '/gift/public/diamond_products',
    { auth: 'required', body: z.object({ only_active: z.boolean().optional() }).passthrough() },
    () => ({ products: RECHARGE_PACKS.map(packJson) }),
  )

  router.post(
    '/gift/my/order/create',
    {
      auth: 'required',
      body: z.object({ product_id: id, payment_type: z.enum(['wechat', 'alipay']).optional(), ...track }),
    },
    ({ world, body, caller, request }) => {
      const pack = RECHARGE_PACKS.find(p => p.product_id === body.product_id)
      if (!pack) throw new ApiError(ApiCode.recordNotFound, 'product not found')
      const store = giftStoreOf(world)
      const orderId = `order_${store.nextId++}`
      const order: DiamondOrder = {
        orderId,
        userId: caller!.userID,
        productId: pack.product_id,
        diamonds: pack.diamond_count,
        status: 'pending',
      }
      // Stored before the branch below, so an order without a payment method exists too. Lacking a
      // cash part, it doesn't expire, doesn't show in the bill list and can't be found by prepay
      // id.
      store.orders.set(orderId, order)
      // Without a payment method this is the device payment sheet's order, settled by its own control.
      if (!body.payment_type) {
        return { order_id: orderId, product_id: pack.product_id, amount_cents: pack.price, status: 'pending' }
      }
      order.cash = {
        paymentType: body.payment_type,
        amount: pack.price,
        createdAt: nowOf(world),
        payTime: 0,
        prepayId: '',
      }
      // Needs the cash part set just above, and launchAnswer reads the id written here, so the
      // three steps must keep this order.
      newPrepay(world, order)
      return launchAnswer(world, order, originOf(request))
    },
  )

  router.post(
    '/gift/my/vip/order/create',
    {
      auth: 'required',
      body: z.object({ product_id: id, payment_type: z.enum(['wechat', 'alipay']), ...track }),
    },
    ({ world, body, caller, request }) => {
      const plan = servedVipPlan(world, body.product_id)
      const store = giftStoreOf(world)
      const orderId = `order_${store.nextId++}`
      // Price, days and units are copied from the plan, so a later change of the configuration
      // doesn't alter what this order costs or grants.
      const order: DiamondOrder = {
        orderId,
        userId: caller!.userID,
        productId: plan.product_id,
        diamonds: 0,
        status: 'pending',
        vip: { name: plan.name, days: plan.days, units: plan.units },
        cash: { paymentType: body.payment_type, amount: plan.price, createdAt: nowOf(world), payTime: 0, prepayId: '' },
      }
      store.orders.set(orderId, order)
      newPrepay(world, order)
      return launchAnswer(world, order, originOf(request))
    },
  )

  // An order of another user gets the same answer as an unknown id, which gives away nothing about
  // its existence. The window is applied before the order is returned, so callers see the present
  // status.
  const ownOrder = (world: World, orderId: string, userID: string): DiamondOrder => {
    const o = giftStoreOf(world).orders.get(orderId)
    if (!o || o.userId !== userID) throw new ApiError(ApiCode.recordNotFound, 'order not found')
    settleWindow(world, o)
    return o
  }

  router.post(
    '/gift/my/order/status',
    { auth: 'required', body: z.object({ order_id: id }) },
    ({ world, body, caller }) => {
      const o = ownOrder(world, body.order_id, caller!.userID)
      return { order: orderJson(o), order_id: o.orderId, status: o.status, diamond: o.diamonds }
    },
  )

  router.post(
    '/gift/my/order/resume',
    { auth: 'required', body: z.object({ order_id: id }) },
    ({ world, body, caller, request }) => {
      const o = ownOrder(world, body.order_id, caller!.userID)
      if (!o.cash) throw new ApiError(ApiCode.argsError, 'order has no cash payment')
      // ownOrder has already applied the window, so an expired order is refused here as cancelled.
      if (o.status !== 'pending') throw new ApiError(ApiCode.argsError, `order is ${o.status}`)
      newPrepay(world, o)
      return launchAnswer(world, o, originOf(request))
    },
  )

  router.post(
    '/gift/my/orders',
    {
      auth: 'required',
      body: z.object({
        pagination: z
          .object({ pageNumber: z.number().int().min(1).max(1000), showNumber: z.number().int().min(1).max(100) })
          .optional(),
        bill_scope: z.enum(['diamond', 'vip']).optional(),
      }),
    },
    async ({ world, body, caller }) => {
      const self = caller!.userID
      const { pageNumber, showNumber } = body.pagination ?? { pageNumber: 1, showNumber: 20 }
      const ledger = ledgerOf(world)
      // A slowFromPage of 0 turns the delay off. The wait comes before the failure check, so a
      // page can be both slow and failing.
      if (ledger.slowFromPage > 0 && pageNumber >= ledger.slowFromPage) {
        await new Promise(r => setTimeout(r, ledger.slowMs))
      }
      if (ledger.failPages > 0) {
        // Each failed request uses up one: with failPages at 2, the next two requests fail and the
        // third is answered.
        ledger.failPages--
        throw new ApiError(ApiCode.serverError, 'bill service unavailable')
      }
      // Without a scope the list holds both bills.
      const scopes = body.bill_scope ? [body.bill_scope] : (['diamond', 'vip'] as const)
      // Runs before the rows are gathered, so the first listing already contains the seeded order.
      seedPendingOrder(world, self)
      const rows: { at: number; json: Record<string, unknown> }[] = scopes
        .flatMap(scope => ledgerRows(world, self, scope))
        .map(r => ({ at: r.at, json: rowJson(r) }))
      // Membership orders are the membership bill's; every other cash order the diamond bill's.
      for (const o of giftStoreOf(world).orders.values()) {
        // Orders without a cash part are left out here.
        if (o.userId !== self || !o.cash || !scopes.includes(o.vip !== undefined ? 'vip' : 'diamond')) continue
        settleWindow(world, o)
        rows.push({ at: o.cash.createdAt, json: orderJson(o) })
      }
      // Ledger rows and orders are merged and sorted before the page is cut, so one page can hold
      // both kinds.
      rows.sort((a, b) => b.at - a.at)
      // Page 2 at 20 a page takes indexes 20 to 39. A page past the end is empty, while total
      // still counts all rows.
      const page = rows.slice((pageNumber - 1) * showNumber, pageNumber * showNumber)
      return { orders: page.map(r => r.json), total: rows.length }
    },
  )

  router.post('/gift/my/share/count', { auth: 'required', body: z.object({}).passthrough() }, () => ({ count: 0 }))

  // The provider's notification to the business side; what it claims is checked, never trusted.
  router.post(
    '/_provider/notify',
    {
      auth: 'none',
      body: z.object({ order_id: id, prepay_id: id, amount: z.number().int(), sign: z.string().max(200) }),
    },
    ({ world, body }) => acceptReceipt(world, body),
  )

  // The routes below change payments without a login, so they are registered in test mode only.
  if (!testMode) return

  const payer = z.object({ prepay_id: id })

  // The payer's choices on the cashier, without the page.
  router.post('/_test/pay/confirm', { auth: 'none', body: payer }, ({ world, body }) => {
    const o = findPrepay(world, body.prepay_id)
    if (!o) throw new ApiError(ApiCode.recordNotFound, 'prepay id not found')
    // Goes through the same signing and checking as a notification, so the rule of a single credit
    // holds here too.
    return acceptReceipt(world, receiptFor(world, o))
  })
  router.post('/_test/pay/fail', { auth: 'none', body: payer }, ({ world, body }) => {
    const o = findPrepay(world, body.prepay_id)
    if (!o) throw new ApiError(ApiCode.recordNotFound, 'prepay id not found')
    // Only a pending order can fail; one that is paid or cancelled keeps its status, and the
    // answer reports it.
    if (o.status === 'pending') o.status = 'failed'
    return { order_id: o.orderId, status: o.status }
  })
  router.post('/_test/pay/cancel', { auth: 'none', body: payer }, ({ world, body }) => {
    const o = findPrepay(world, body.prepay_id)
    if (!o) throw new ApiError(ApiCode.recordNotFound, 'prepay id not found')
    // Leaves the status untouched: a payer who backs out can still resume a pending order.
    return { order_id: o.orderId, status: o.status }
  })
  router.post('/_test/pay/replay', { auth: 'none', body: z.object({}) }, ({ world }) => {
    const last = stateOf(world).lastReceipt
    if (!last) throw new ApiError(ApiCode.recordNotFound, 'no receipt yet')
    return acceptReceipt(world, last)
  })
  // A refund takes the credited diamonds back once, only while the recharged pool still holds them.
  router.post('/_test/pay/refund', { auth: 'none', body: z.object({ order_id: id }) }, ({ world, body }) => {
    const s = stateOf(world)
    const store = giftStoreOf(world)
    const o = store.orders.get(body.order_id)
    // Memberships are excluded because their orders credited no diamonds that could be taken back.
    if (!o?.cash || o.vip || o.status !== 'paid') {
      throw new ApiError(ApiCode.argsError, 'only a paid cash diamond order is refunded')
    }
    if (s.refunded.has(o.orderId)) throw new ApiError(ApiCode.argsError, 'order already refunded')
    const wallet = store.wallet(o.userId)
    // Only the recharged pool is looked at. With 60 to take back and 40 left there, the refund is
    // refused, whatever bonus the wallet holds.
    if (wallet.recharged < o.diamonds) throw new ApiError(ApiCode.argsError, 'recharged diamonds already spent')
    wallet.recharged -= o.diamonds
    s.refunded.add(o.orderId)
    // The negative count makes the refund appear in the diamond bill, dated by the order clock.
    const row = recordLedger(
      world,
      o.userId,
      'diamond',
      {
        product_type: 'diamond_deduct',
        payment_type: 'generic_consume',
        product_id: `充值退款|${o.orderId}`,
        diamond_count: -o.diamonds,
        status: 'paid',
      },
      nowOf(world),
    )
    return { order_id: o.orderId, status: o.status, ledger: row }
  })

  // The bill pages' failure and a slow later page, for the pages' own handling of both.
  router.post(
    '/_test/bills',
    {
      auth: 'none',
      body: z.object({
        fail_pages: z.number().int().min(0).max(100).optional(),
        slow_from_page: z.number().int().min(0).max(1000).optional(),
        slow_ms: z.number().int().min(0).max(30_000).optional(),
      }),
    },
    ({ world, body }) => {
      const l = ledgerOf(world)
      // A setting left out of the request keeps its value, so 0 has to be sent to turn one off.
      if (body.fail_pages !== undefined) l.failPages = body.fail_pages
      if (body.slow_from_page !== undefined) l.slowFromPage = body.slow_from_page
      if (body.slow_ms !== undefined) l.slowMs = body.slow_ms
      return { fail_pages: l.failPages, slow_from_page: l.slowFromPage, slow_ms: l.slowMs }
    },
  )

  router.post(
    '/_test/pay/mode',
    {
      auth: 'none',
      body: z.object({ web_cashier: z.boolean().optional(), advance_ms: z.number().int().min(0).optional() }),
    },
    ({ world, body }) => {
      const s = stateOf(world)
      if (body.web_cashier !== undefined) s.webCashier = body.web_cashier
      // Advances add up and can't be negative, so the clock only moves forward between resets. Two
      // calls with 900,000 ms reach the end of the payment window.
      if (body.advance_ms !== undefined) s.clockOffsetMs += body.advance_ms
      return { web_cashier: s.webCashier, clock_offset_ms: s.clockOffsetMs }
    },
  )
}

/**
 * Handles the ampersand and the other four characters in one pass, so no entity is escaped a
 * second time. A less-than sign becomes character reference 60.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

const CASHIER_STYLE =
  'body{font:16px/1.6 sans-serif;margin:0;padding:24px;background:#fff;color:#111}' +
  'button{display:block;width:100%;min-height:48px;margin:12px 0;font-size:17px;border-radius:8px;border:1px solid #888;background:#fff;color:#111}' +
  'button.pay{background:#075e3c;color:#fff;border:0}button:disabled{opacity:.6}p[role=alert]{color:#b00020}'

/**
 * title is escaped here, but body is inserted as it stands, so callers must escape the values they
 * put into it. answer is written into the script as JSON with each less-than sign encoded, because
 * a value containing a closing script tag would otherwise end the script early. A click posts
 * answer.request with the choice, then passes the returned code and answer.id to the framing
 * window.
 */
function cashierHtml(title: string, body: string, answer: object): string {
  // The answer goes back to the app that framed the page; it carries only the payer's choice.
  const script = `<script>const A=${JSON.stringify(answer).replace(/</g, '\\u003c')};
const main = document.querySelector('main')
const choices = [...document.querySelectorAll('button[data-choice]')]
let note = null
const say = (role, text) => {
  note?.remove()
  note = document.createElement('p')
  note.setAttribute('role', role)
  note.textContent = text
  main.append(note)
}
for (const b of choices) b.addEventListener('click', async () => {
  const choice = b.dataset.choice
  for (const c of choices) c.disabled = true
  let j
  try {
    // Plain text keeps the request simple: the app's web container frames this page without an origin of its own.
    const r = await fetch(location.origin === 'null' ? A.answerUrl : '/_sandbox/answer', { method: 'POST',
      headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ ...A.request, choice }) })
    j = await r.json()
  } catch {
    // The choice may not have got through: the payer can try again, or leave and let the app ask the order.
    for (const c of choices) c.disabled = false
    say('alert', '网络异常，支付结果未能提交，请检查网络后重试')
    if (!main.querySelector('button[data-close]')) {
      const close = document.createElement('button')
      close.dataset.close = ''
      close.textContent = '关闭'
      close.addEventListener('click', () => parent.postMessage({ type: 'sandbox-cashier', id: A.id, code: null }, '*'))
      main.append(close)
    }
    return
  }
  say('status', '已提交')
  parent.postMessage({ type: 'sandbox-cashier', id: A.id, code: j.code }, '*')
})</script>`
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${CASHIER_STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main>${script}</body></html>`
  )
}

function prepayOfOrderInfo(world: World, info: string): string | null {
  // The signature is appended last, so the final occurrence is the one to split at. The 6 below is
  // the length of that separator.
  const at = info.lastIndexOf('&sign=')
  if (at < 0) return null
  const signed = info.slice(0, at)
  // The text before the separator must match its signature before the prepay id is read from it;
  // an altered string gives null.
  if (!sameSign(sign(stateOf(world), { info: signed }), info.slice(at + 6))) return null
  return new URLSearchParams(signed).get('prepay_id')
}

/**
 * WeChat results are numbers and Alipay results are strings, and the page passes them on
 * unchanged, so the types matter as well as the values.
 */
const CODES = {
  wechat: { confirm: 0, cancel: -2, fail: -1 },
  alipay: { confirm: '9000', cancel: '6001', fail: '4000' },
} as const

/** The sandbox provider's cashier and share pages, framed by the app in development and test builds. */
export function registerCashierPages(app: FastifyInstance, world: World): void {
  app.get('/_sandbox/cashier', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    // The presence of order_info decides the kind. A link from the web cashier mode carries only
    // prepay_id, so its page answers with the WeChat codes whatever the order's payment type is.
    const kind = q.order_info ? 'alipay' : 'wechat'
    const prepayId = kind === 'alipay' ? prepayOfOrderInfo(world, q.order_info ?? '') : (q.prepay_id ?? '')
    const order = prepayId ? findPrepay(world, prepayId) : null
    // Set before the lookup is judged, so the 404 page carries the same headers.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!order?.cash) return reply.code(404).send(cashierHtml('订单不存在', '<p>无效的支付请求</p>', {}))
    // Finds nothing for a membership order; the product line then shows the plan's name.
    const pack = RECHARGE_PACKS.find(p => p.product_id === order.productId)
    // Turns hundredths into yuan with two decimals: 600 is shown as 6.00.
    const amount = (order.cash.amount / 100).toFixed(2)
    const body =
      `<p data-testid="cashier-product">${escapeHtml(pack?.name ?? order.vip?.name ?? order.productId)}</p>` +
      `<p data-testid="cashier-amount">¥${amount}</p>` +
      '<button class="pay" data-choice="confirm">确认支付</button>' +
      '<button data-choice="cancel">取消</button><button data-choice="fail">支付失败</button>'
    // The id returns to the app with the result: the full order string for Alipay, otherwise the
    // prepay id. The request part is what the page posts together with the choice.
    return reply.send(
      cashierHtml('沙箱收银台', body, {
        id: q.order_info ?? prepayId,
        answerUrl: `${originOf(request)}/_sandbox/answer`,
        request: { prepay_id: prepayId, kind },
      }),
    )
  })

  app.get('/_sandbox/share', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    const body =
      `<p data-testid="share-title">${escapeHtml(q.title ?? '')}</p>` +
      `<p data-testid="share-description">${escapeHtml(q.description ?? '')}</p>` +
      `<p>${q.thumb === '1' ? '含缩略图' : '无缩略图'}</p>` +
      '<button class="pay" data-choice="confirm">分享</button><button data-choice="cancel">取消</button>'
    // A share has no order behind it, so the request carries only its kind and no prepay id.
    return reply.type('text/html; charset=utf-8').send(
      cashierHtml('沙箱分享', body, {
        id: q.id ?? '',
        answerUrl: `${originOf(request)}/_sandbox/answer`,
        request: { kind: 'share' },
      }),
    )
  })

  app.post('/_sandbox/answer', async (request, reply) => {
    // The answer names only the payer's choice for a prepay id; the framed page may have no origin.
    reply.header('access-control-allow-origin', '*')
    let raw: unknown = request.body
    // The page posts its JSON as plain text, so the body can arrive as a string. Text that doesn't
    // parse becomes null and then fails the schema, which gives a 400 and not an exception.
    if (typeof raw === 'string') {
      try {
        raw = JSON.parse(raw)
      } catch {
        raw = null
      }
    }
    const parsed = z
      .object({
        kind: z.enum(['wechat', 'alipay', 'share']),
        prepay_id: z.string().max(128).optional(),
        choice: z.enum(['confirm', 'cancel', 'fail']),
      })
      .safeParse(raw)
    if (!parsed.success) return reply.code(400).send({ code: null })
    const { kind, prepay_id: prepayId, choice } = parsed.data
    // Nothing is stored for a share; any choice other than confirm counts as cancelled.
    if (kind === 'share') return reply.send({ code: choice === 'confirm' ? 0 : -2 })
    const order = prepayId ? findPrepay(world, prepayId) : null
    if (!order) return reply.code(404).send({ code: CODES[kind].fail })
    if (choice === 'confirm') {
      try {
        // An order that is already paid isn't refused, so confirming it again reports success
        // without a second credit. A failed or cancelled order throws, and the payer's side gets
        // the failure code.
        acceptReceipt(world, receiptFor(world, order))
      } catch {
        return reply.send({ code: CODES[kind].fail })
      }
    } else if (choice === 'fail' && order.status === 'pending') {
      // Applies to pending orders alone. A cancel changes nothing, so the order can still be paid
      // within its window.
      order.status = 'failed'
    }
    return reply.send({ code: CODES[kind][choice] })
  })
}
