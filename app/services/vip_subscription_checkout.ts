/*
 * Sells a membership plan for cash on behalf of whichever screen calls it. A purchase passes a row
 * of checks, gets an order, has it paid, and may then close the screen; the refresh of membership
 * data is handed to the payment step as a callback. Every failure in the order or payment step
 * ends as a logged false, not as a rejection. Toasts, orders, payment, logging and most of the
 * refresh go through one module-level set of dependencies, which can be swapped while the program
 * runs.
 */
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { PayTrackContext } from '@common/logging/pay_track'
import type { PaymentOrder } from '@common/models/commerce/payment_order'
import { formatYuan } from '@common/models/commerce/price_text'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import type { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ProfileControllers } from '../navigation/profile_controllers'
import { DiamondGiftLogic } from '../pages/commerce/diamond_gift/diamond_gift_logic'
import { CashPaymentCheckout, type CheckoutSurface } from './commerce/cash_payment_checkout'
import { PaymentService } from './commerce/payment_service'

export const AUTO_RENEW_CLOSED = '连续包月暂未开放，请选择其他会员档位'

/** The screen a membership purchase runs on: its dialogs and pages, and the way back out of it. */
export interface VipCheckoutContext extends CheckoutSurface {
  registry: Registry
  /** Whether the app's root navigator has a page to go back to. */
  canGoBack(): boolean
  /**
   * The purchase passes true, and calls this only after canGoBack has answered true.
   */
  goBack(result: boolean): void
}

/** Something that keeps the bill records and can reload them. */
export interface BillRecordsHolder {
  refreshBills(): Promise<void>
}

export interface VipCheckoutDeps {
  toast(text: string): void
  createOrder(productId: string, method: string, track: PayTrackContext): Promise<PaymentOrder>
  /**
   * Narrowed to the three members used here, so a replacement can be a plain object holding just
   * those.
   */
  checkout: Pick<typeof CashPaymentCheckout, 'resolveOrder' | 'payOrder' | 'purchaseErrorMessage'>
  refreshPlatformSnapshot(): Promise<unknown>
  /** The registered bill records controller, when there is one. */
  billRecords(registry: Registry): BillRecordsHolder | null
  log(text: string): void
}

const defaults: VipCheckoutDeps = {
  toast: text => void IMViews.showToast(text),
  createOrder: (id, method, track) => PaymentService.createVipSubscriptionOrder(id, method, track),
  checkout: CashPaymentCheckout,
  refreshPlatformSnapshot: () => PlatformEntitlementsCache.refreshPlatformSnapshot(),
  billRecords: registry => registry.tryFind(DiamondGiftLogic) ?? null,
  log: text => Logger.print(text, { isError: true }),
}

/**
 * Read again at each use, so a change made by configure also reaches a purchase that is already
 * running.
 */
let deps: VipCheckoutDeps = defaults

/** Buys membership plans for cash, refreshes what a membership changes, and formats plan prices. Stateless. */
export const VipSubscriptionCheckout = Object.freeze({
  // Changes are laid over the current set, not over the defaults: configuring toast and then log
  // keeps both replacements. Null drops them all and restores the defaults.
  configure(changes: Partial<VipCheckoutDeps> | null): void {
    deps = changes ? { ...deps, ...changes } : defaults
  },

  /** True when the plan was paid and the server confirmed it. */
  async purchase(a: {
    agreementAccepted: boolean
    context: VipCheckoutContext
    paymentType: string
    closeOnSuccess: boolean
    product: VipSubscriptionProduct
    track: PayTrackContext
  }): Promise<boolean> {
    const { context, product, track } = a
    // The checks run from here down in a fixed order and the first that fails decides the message:
    // without agreement, the user hears about that even if the plan is an auto-renewing one.
    if (!a.agreementAccepted) {
      deps.toast(StrRes.tr('vipSubscriptionAgreeRequired'))
      return false
    }
    const productId = product.productId.trim()
    // A blank id ends the purchase silently, unlike a blank payment method, which shows a toast.
    if (productId === '') return false
    if (product.isAutoRenew) {
      deps.toast(AUTO_RENEW_CLOSED)
      return false
    }
    if (!context.isMounted()) return false
    const method = a.paymentType.trim()
    if (method === '') {
      deps.toast(StrRes.tr('cashPaymentUnavailable'))
      return false
    }
    try {
      // A plan with no name in the catalog is described by its id, so the summary is not left
      // blank.
      const summary = VipCatalogConfig.subscriptionProductName(productId) || productId
      const order = await deps.checkout.resolveOrder({
        // Handed over as a function, so no order is requested until resolveOrder calls it.
        createOrder: () => deps.createOrder(productId, method, track),
        surface: context,
        method,
        summary,
        productId,
        productType: 'vip_subscription',
        track,
      })
      // The screen can close while the order is being resolved, so this is asked again before a
      // payment starts on it.
      if (!context.isMounted()) return false
      const paid = await deps.checkout.payOrder(
        order,
        () => VipSubscriptionCheckout.refreshAfterPaid(context.registry),
        track,
        context,
      )
      // Leaving the screen is optional: with no page to go back to, the result is still the paid
      // value.
      if (paid && a.closeOnSuccess && context.canGoBack()) context.goBack(true)
      return paid
    } catch (e) {
      deps.log(`vip subscription purchase: ${e instanceof Error ? e.message : String(e)}`)
      // An empty message means there is nothing to tell the user; the error has been logged by
      // then either way.
      const text = deps.checkout.purchaseErrorMessage(e)
      if (text) deps.toast(text)
      return false
    }
  },

  /** Entitlements, then bills, then the membership state, each awaited in turn. */
  async refreshAfterPaid(registry: Registry): Promise<void> {
    // A rejection here or in a later step skips the steps after it and reaches the caller. A
    // controller that is not registered only has its own step left out.
    await deps.refreshPlatformSnapshot()
    const bills = deps.billRecords(registry)
    if (bills) await bills.refreshBills()
    const mine = ProfileControllers.find(registry, 'MineLogic')
    if (mine) await mine.loadAccountVipStatus({ force: true })
  },

  productById(id: string | null | undefined): VipSubscriptionProduct | null {
    return VipCatalogConfig.productById(id)
  },

  standardWeeklyProduct(): VipSubscriptionProduct | null {
    return VipCatalogConfig.productById('vip_standard_weekly')
  },

  formatYuan,

  formatDisplayPrice(p: VipSubscriptionProduct): string {
    return formatYuan(p.displayPriceCents)
  },

  // The comparison is strict, and both prices must be above zero: 800 against a list price of 1000
  // is a promotion, while 1000 against 1000 or 0 against 1000 is not.
  showsPromoPricing(p: VipSubscriptionProduct): boolean {
    return p.promoActive && p.promoPriceCents > 0 && p.listPriceCents > 0 && p.promoPriceCents < p.listPriceCents
  },

  // Null tells the caller that there is no second, higher price to show beside the current one.
  formatListPrice(p: VipSubscriptionProduct): string | null {
    return VipSubscriptionCheckout.showsPromoPricing(p) ? formatYuan(p.listPriceCents) : null
  },

  /** Store prices are not used; nothing to wait for. */
  async ensureAppleStorePricesLoaded(): Promise<void> {},
})
