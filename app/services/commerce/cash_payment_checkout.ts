/*
 * Takes a cash purchase from an unpaid or new order, through a payment web page, WeChat or Alipay,
 * to the server's answer, and turns failures into text for the user. Control runs from
 * resolveOrder, which yields the order, to payOrder, with purchaseErrorMessage for what either
 * throws. A payment app's result is not proof of payment: success is announced only once the order
 * service says 'paid'. Outside effects go through the module-wide deps, which configureCheckout
 * swaps; the allowed page hosts are a second piece of shared state.
 */
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import type { PayTrackContext } from '@common/logging/pay_track'
import { type PaymentOrder, PendingOrderExpiry } from '@common/models/commerce/payment_order'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { RewardToast } from '@common/widgets/overlays/reward_toast'
import { alipayAppPay } from './alipay_app_pay'
import { PaymentService } from './payment_service'
import { wechatAppPay } from './wechat_app_pay'

/** The user chose not to continue an unpaid order; nothing is shown for it. */
export class UserDeclinedPendingOrder extends Error {
  constructor() {
    super('')
    this.name = 'UserDeclinedPendingOrder'
  }
}

/** What a payment screen lends the checkout while it runs. */
export interface CheckoutSurface {
  /** Whether the screen is still shown. */
  isMounted(): boolean
  /** Asks whether to continue the unpaid order; true only for "continue". */
  confirmContinuePending(summary: string): Promise<boolean>
  /** Opens the payment web page and resolves when the user leaves it. */
  openPaymentPage(url: string): Promise<void>
}

/**
 * The Pick keeps a replacement service small: it needs just these four methods, not the whole
 * class.
 */
export interface CheckoutDeps {
  service: Pick<
    typeof PaymentService,
    'findPendingCashOrder' | 'getOrderStatus' | 'resumeCashPayment' | 'pollOrderStatus'
  >
  /**
   * Resolves to the app's result code: payOrder polls on 0, treats -2 as cancelled and asks the
   * server once on anything else, null included.
   */
  wechatPay(params: Readonly<Record<string, string>>): Promise<number | null>
  alipayPay(orderInfo: string): Promise<Record<string, unknown>>
  toast(text: string): void
  diamondNotice(count: number, productLine: string): void
  vipNotice(): void
  reportStart: typeof BehaviorTrackClient.reportPayCheckoutStart
  reportResult: typeof BehaviorTrackClient.reportPayCheckoutResult
  now(): number
  /** Whether the payment web page may open this address. */
  isAllowedPaymentUrl(url: string): boolean
  /** Waits until the payment providers are ready; its failure is the payment's. */
  beforePay?(): Promise<void>
}

const UNLAUNCHABLE = '无法发起支付，请稍后在账单中继续支付'

/**
 * Empty until setPaymentHosts runs, and with an empty list every payment page is refused.
 */
let allowedPaymentHosts: readonly string[] = []

/** The hosts whose https pages may take a payment; loopback may also use http in development builds. */
export function setPaymentHosts(hosts: readonly string[]): void {
  // Replaces the earlier list rather than adding to it. Entries are lowercased because the URL's
  // host is compared in lower case, so " LocalHost " is stored as "localhost".
  allowedPaymentHosts = hosts.map(h => h.trim().toLowerCase()).filter(Boolean)
}

/**
 * Anchored at both ends, so a longer name that merely contains "localhost" does not match. The
 * IPv6 form carries brackets because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/**
 * Checks the host before the protocol. The default arguments are evaluated on each call, so a list
 * set later by setPaymentHosts applies at once.
 */
export function isAllowedPaymentUrl(
  url: string,
  hosts = allowedPaymentHosts,
  dev = import.meta.env?.DEV === true || import.meta.env?.MODE === 'e2e',
): boolean {
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    // Text that does not parse as an absolute URL is refused, not thrown.
    return false
  }
  const host = u.hostname.toLowerCase()
  // An entry may be a bare host or a host with a port: "localhost" admits any port, while
  // "localhost:8080" admits just that one, because u.host includes a non-default port.
  if (!hosts.includes(host) && !hosts.includes(u.host.toLowerCase())) return false
  if (u.protocol === 'https:') return true
  // Loopback gets no exemption from the list: the host check above has already passed here, so
  // http needs a listed host, a development build and a loopback name together.
  return u.protocol === 'http:' && dev && LOOPBACK.test(host)
}

/**
 * The arrow wrappers call each static method on its own class, so `this` stays right and the
 * member is looked up at call time.
 */
export const defaultCheckoutDeps: CheckoutDeps = {
  service: PaymentService,
  wechatPay: wechatAppPay,
  alipayPay: alipayAppPay,
  toast: text => void IMViews.showToast(text),
  diamondNotice: (count, line) => RewardToast.showDiamondRechargeSuccess(count, line),
  vipNotice: () => void IMViews.showToast(StrRes.tr('vipSubscriptionPurchaseSuccess')),
  reportStart: a => BehaviorTrackClient.reportPayCheckoutStart(a),
  reportResult: a => BehaviorTrackClient.reportPayCheckoutResult(a),
  now: () => Date.now(),
  isAllowedPaymentUrl: url => isAllowedPaymentUrl(url),
}

let deps: CheckoutDeps = defaultCheckoutDeps

/**
 * Changes pile up: each call merges over the current deps, not over the defaults. Null drops all
 * earlier changes.
 */
export function configureCheckout(changes: Partial<CheckoutDeps> | null): void {
  deps = changes ? { ...deps, ...changes } : defaultCheckoutDeps
}

/**
 * Tells whether the order can be launched as it stands. A page URL is enough; otherwise WeChat
 * needs a prepayId and other types an orderInfo. When false, payOrder asks the server for a
 * resumed order first.
 */
function hasLaunchParams(o: PaymentOrder): boolean {
  if ((o.paymentUrl ?? '') !== '') return true
  const p = o.paymentParams ?? {}
  const key = o.paymentType.trim() === 'wechat' ? 'prepayId' : 'orderInfo'
  return (p[key] ?? '') !== ''
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return String(e)
}

/**
 * Product types other than these two get no notice here. The caller's label wins for diamonds; a
 * missing or blank one falls back to the order's own product name.
 */
function notifyPaid(order: PaymentOrder, productLabel: string | undefined): void {
  const type = order.productType.trim()
  if (type === 'diamond') {
    const label = (productLabel ?? '').trim() || (order.spendProductName ?? '').trim()
    deps.diamondNotice(order.diamondCount, label)
  } else if (type === 'vip_subscription') {
    deps.vipNotice()
  }
}

/**
 * Sent without waiting, so reporting does not delay the payment result.
 */
function report(order: PaymentOrder, track: PayTrackContext, result: string): void {
  void deps.reportResult({
    context: track,
    orderId: order.orderId,
    paymentType: order.paymentType,
    productId: order.productId,
    productType: order.productType,
    result,
  })
}

/** Runs one cash order from the chosen method to the server's confirmation. Holds no state between calls. */
export const CashPaymentCheckout = Object.freeze({
  async resolveOrder(a: {
    createOrder: () => Promise<PaymentOrder>
    surface: CheckoutSurface
    method: string
    summary: string
    productId: string
    productType: string
    track: PayTrackContext
  }): Promise<PaymentOrder> {
    // The service answers null both for no match and for a failed search, so a failed search leads
    // to a new order.
    const found = await deps.service.findPendingCashOrder(new Set([a.method]), a.productId, a.productType)
    let order: PaymentOrder
    if (!found) {
      order = await a.createOrder()
    } else {
      // The question needs a visible screen. If the screen has gone, the found order is taken
      // without asking.
      if (a.surface.isMounted() && !(await a.surface.confirmContinuePending(a.summary))) {
        throw new UserDeclinedPendingOrder()
      }
      order = found
    }
    // Reached only with an order in hand: a declined question or a failed creation reports no
    // start.
    void deps.reportStart({
      context: a.track,
      orderId: order.orderId,
      paymentType: a.method,
      productId: a.productId,
      productType: a.productType,
    })
    return order
  },

  /** True once the server confirms the payment; false when cancelled or not yet confirmed. */
  async payOrder(
    given: PaymentOrder,
    onPaid: () => Promise<void>,
    track: PayTrackContext,
    surface: Pick<CheckoutSurface, 'openPaymentPage'>,
    productLabel?: string,
  ): Promise<boolean> {
    // Checked before any waiting or request, so an expired order never reaches a payment app.
    if (PendingOrderExpiry.isExpired(given, deps.now())) throw new Error('订单已超时取消，请重新下单')
    await deps.beforePay?.()
    let o = given
    // The resumed order replaces the given one, because it is the one expected to carry the launch
    // data used below.
    if (!hasLaunchParams(o)) o = await deps.service.resumeCashPayment(o.orderId)
    // Asked before launching so that an order already paid elsewhere goes straight to success
    // instead of being paid twice. The answer is kept apart from `o`, since the service reads only
    // the nested order and drops launch data beside it.
    const status = await deps.service.getOrderStatus(o.orderId)
    const paid = async (order: PaymentOrder) => {
      // Runs before the notice and the report; if it rejects, neither happens and payOrder rejects
      // too.
      await onPaid()
      notifyPaid(order, productLabel)
      report(order, track, 'success')
      return true
    }
    const pending = () => {
      deps.toast(StrRes.tr('cashPaymentPending'))
      report(o, track, 'pending')
      return false
    }
    // For launches that may have succeeded: polls for the server's word, and a poll that runs out
    // with null ends as pending.
    const settle = async () => {
      const polled = await deps.service.pollOrderStatus(o.orderId)
      return polled?.status === 'paid' ? paid(polled) : pending()
    }
    // No confirmed answer (a failure, a page left without one): the payment may still have gone through, so the
    // server says what became of it before the user is told.
    const unconfirmed = async () => {
      // Stays null when the read fails, which leads to pending instead of an error. The call to
      // paid sits outside the try so that a failure in onPaid is not mistaken for a failed read.
      let now: PaymentOrder | null = null
      try {
        now = await deps.service.getOrderStatus(o.orderId)
      } catch (e) {
        Logger.print(`[CashPaymentCheckout] order ${o.orderId} unread after an unconfirmed payment: ${errorText(e)}`)
      }
      return now?.status === 'paid' ? paid(now) : pending()
    }
    if (status.status === 'paid') return paid(status)
    if (status.status !== 'pending') throw new Error(`订单状态不可支付（${status.status}）`)
    Logger.print(`[CashPaymentCheckout] paying order ${o.orderId} (${o.paymentType})`)

    const url = (o.paymentUrl ?? '').trim()
    // A page URL takes precedence over the payment apps, whatever the payment type.
    if (url !== '') {
      if (!deps.isAllowedPaymentUrl(url)) throw new Error(UNLAUNCHABLE)
      await surface.openPaymentPage(url)
      // Leaving the page says nothing about the outcome, so the server is polled.
      return settle()
    }
    if (o.paymentType.trim() === 'wechat') {
      const params = o.paymentParams ?? {}
      // A resumed order can still lack parameters, so this is checked again before the app is
      // called.
      if (Object.keys(params).length === 0) throw new Error('无法发起微信支付，请稍后在账单中继续支付')
      const code = await deps.wechatPay(params)
      if (code === -2) {
        report(o, track, 'cancel')
        return false
      }
      return code === 0 ? settle() : unconfirmed()
    }
    const orderInfo = o.paymentParams?.orderInfo ?? ''
    if (orderInfo === '') throw new Error(UNLAUNCHABLE)
    const result = await deps.alipayPay(orderInfo)
    // Both spellings of the key are accepted, and a numeric 9000 becomes '9000' so that the
    // comparisons below hold.
    const raw = result.resultStatus ?? result.result_status ?? ''
    const code = typeof raw === 'string' ? raw : String(raw)
    if (code === '9000') return settle()
    if (code === '6001') {
      report(o, track, 'cancel')
      return false
    }
    return unconfirmed()
  },

  /** The text to toast for a failed purchase; empty for nothing. */
  purchaseErrorMessage(error: unknown): string {
    // Without this check a declined order would end in a failure toast.
    if (error instanceof UserDeclinedPendingOrder) return ''
    let text = errorText(error)
    if (text.startsWith('Exception: ')) text = text.slice('Exception: '.length)
    return text.trim() || StrRes.tr('diamondTopUpFailed')
  },
})

/**
 * One character from U+4E00 to U+9FFF is enough for a message to count as readable by the user.
 */
const CJK = /[\u4e00-\u9fff]/

/** The App Store checkout is switched off: it always fails before any purchase starts. */
export const AppleIapCheckout = Object.freeze({
  async payOrder(storeProductId: string, _consumable: boolean, order: PaymentOrder, track: PayTrackContext) {
    try {
      // Thrown inside the try so that the catch below reports the attempt before passing the error
      // on.
      throw new Error(storeProductId.trim() !== '' ? 'Apple 内购商品映射未配置' : 'App Store 商品 ID 为空')
    } catch (e) {
      const text = errorText(e).toLowerCase()
      void deps.reportResult({
        context: track,
        orderId: order.orderId,
        paymentType: order.paymentType || 'apple_iap',
        productId: order.productId,
        productType: order.productType,
        result: text.includes('6001') || text.includes('cancel') ? 'cancel' : 'fail',
      })
      throw e
    }
  },

  // Returns an empty text for a cancellation. The order of tests matters: the cancelled and
  // in-flight messages contain Chinese characters, so the CJK test would show them raw if it came
  // first. "SKErrorDomain error 2" gives an empty text, while other messages without Chinese
  // become the general failure text.
  purchaseErrorMessage(error: unknown): string {
    let text = errorText(error)
    if (text.startsWith('Exception: ')) text = text.slice('Exception: '.length)
    text = text.trim()
    if (!text) return StrRes.tr('diamondTopUpFailed')
    const lower = text.toLowerCase()
    const cancelled =
      lower.includes('6001') ||
      lower.includes('cancel') ||
      lower.includes('购买已取消') ||
      (lower.includes('skerrordomain') &&
        (lower.includes('error 2') || lower.includes('错误 2') || lower.includes('取消')))
    if (cancelled) return ''
    if (text.includes('已有进行中的购买')) return StrRes.tr('appleIapInFlightPurchaseHint')
    if (CJK.test(text)) return text
    return StrRes.tr('diamondTopUpFailed')
  },
})
