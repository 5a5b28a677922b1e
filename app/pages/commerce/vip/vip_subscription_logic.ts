import { BaseLogic } from '@common/framework/base_logic'
import { PayTrackContext } from '@common/logging/pay_track'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import type { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { CashPaymentMethod } from '../../../services/commerce/cash_payment_method'
import { type VipCheckoutContext, VipSubscriptionCheckout } from '../../../services/vip_subscription_checkout'

export interface VipSubscriptionDeps {
  args: unknown
  clientConfig(): JsonMap | null
  /** The screen the checkout runs on while this controller's page is shown. */
  context: VipCheckoutContext
  askAgreement(): Promise<boolean>
  openAgreement(): void
  reportSurfaceView(track: PayTrackContext): void
  plans?: () => VipSubscriptionProduct[]
  purchase?: typeof VipSubscriptionCheckout.purchase
}

const WEEKLY = 'vip_standard_weekly'

/** The plans offered, in display order: no auto-renew plan; by sort order, then by period. */
export function offeredPlans(all: readonly VipSubscriptionProduct[]): VipSubscriptionProduct[] {
  return all
    .filter(p => p.purchaseMode.trim() !== 'auto_renew')
    .sort((a, b) => a.sortOrder - b.sortOrder || a.billingPeriodDays - b.billingPeriodDays)
}

/** The weekly plan when offered, else the first. */
export function preselectedPlan(plans: readonly VipSubscriptionProduct[]): VipSubscriptionProduct | null {
  return plans.find(p => p.productId === WEEKLY) ?? plans[0] ?? null
}

/** Where the plan page was opened from, as the payment events and orders report it. */
export function vipPayTrigger(args: unknown): string {
  if (!isJsonMap(args)) return 'wallet_vip_page'
  const raw = args.pay_trigger
  if (raw !== null && raw !== undefined) {
    const text = (typeof raw === 'string' ? raw : String(raw)).trim()
    return text === '' ? 'wallet_vip_page' : text
  }
  return args.vip_checkout_mode === 'express' ? 'diamond_shortfall' : 'wallet_vip_page'
}

/** Sells the membership plans of the catalogue through the one cash checkout. Nothing of it is stored. */
export class VipSubscriptionLogic extends BaseLogic {
  products: VipSubscriptionProduct[] = []
  selectedProduct: VipSubscriptionProduct | null = null
  isPurchasing = false
  agreementAccepted = false
  paymentType = 'alipay'
  private surfaceReported = false
  private methodChosen = false

  constructor(readonly deps: VipSubscriptionDeps) {
    super()
    makeObservable(this, {
      products: observable.ref,
      selectedProduct: observable.ref,
      isPurchasing: observable,
      agreementAccepted: observable,
      paymentType: observable,
      selectProduct: action,
      selectPaymentType: action,
      setAgreementAccepted: action,
    })
  }

  get methods() {
    return CashPaymentMethod.availableAndroidMethods(this.deps.clientConfig())
  }

  override onInit(): void {
    super.onInit()
    this._initPaymentType()
    void this._loadProducts()
    // Every way in reports the membership surface, also the wallet routes and a member's centre where no
    // plan shows: the payment funnel counts the openings, not the plans seen.
    this.reportSurfaceViewOnce()
    // A page opened at start-up may come before the client configuration: its catalogue and methods apply
    // once they arrive, without undoing what the user already chose.
    this.own(
      reaction(
        () => this.deps.clientConfig(),
        () => {
          if (!this.methodChosen) this._initPaymentType()
          void this._loadProducts()
        },
      ),
    )
  }

  _initPaymentType(): void {
    const method = CashPaymentMethod.defaultAndroidMethod(this.deps.clientConfig())
    if (method) runInAction(() => (this.paymentType = method))
  }

  async _loadProducts(): Promise<void> {
    await VipSubscriptionCheckout.ensureAppleStorePricesLoaded()
    const plans = offeredPlans((this.deps.plans ?? (() => VipCatalogConfig.subscriptionProducts))())
    runInAction(() => {
      const kept = plans.find(p => p.productId === this.selectedProduct?.productId)
      this.products = plans
      this.selectedProduct = kept ?? preselectedPlan(plans)
    })
  }

  /** The surface is reported once per controller, however often its bodies are built. */
  reportSurfaceViewOnce(): void {
    if (this.surfaceReported) return
    this.surfaceReported = true
    this.deps.reportSurfaceView(this._vipPayTrack(''))
  }

  selectProduct(p: VipSubscriptionProduct): void {
    this.selectedProduct = p
  }

  selectPaymentType(method: string): void {
    this.methodChosen = true
    this.paymentType = method
  }

  setAgreementAccepted(v: boolean): void {
    this.agreementAccepted = v
  }

  openMembershipAgreement(): void {
    this.deps.openAgreement()
  }

  _vipPayTrack(productId: string): PayTrackContext {
    return new PayTrackContext(vipPayTrigger(this.deps.args), 'page', 'vip', 'mine', productId)
  }

  /** The pay button's action: the first tap without the agreement only asks for it. */
  async purchaseSelected(): Promise<void> {
    const product = this.selectedProduct
    if (!product || product.productId === '') return
    if (!this.agreementAccepted) {
      const agreed = await this.deps.askAgreement()
      if (agreed && this.deps.context.isMounted()) this.setAgreementAccepted(true)
      return
    }
    runInAction(() => (this.isPurchasing = true))
    try {
      await (this.deps.purchase ?? VipSubscriptionCheckout.purchase)({
        agreementAccepted: true,
        context: this.deps.context,
        paymentType: this.paymentType,
        closeOnSuccess: true,
        product,
        track: this._vipPayTrack(product.productId),
      })
    } finally {
      runInAction(() => (this.isPurchasing = false))
    }
  }
}
