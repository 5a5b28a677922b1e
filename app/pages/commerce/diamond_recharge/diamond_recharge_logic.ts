/*
 * Holds the state and rules for buying diamond packs with cash, and reaches the outside through
 * the `deps` object. Opening starts the pack and share-count loads side by side and reports the
 * page view. Taps then set the pack, the method and the agreement, and `handleRecharge` turns them
 * into an order and a payment. The state is MobX observable, so changes made after an await are
 * wrapped in `runInAction`. Prices are held in hundredths of a yuan.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { PayTrackContext } from '@common/logging/pay_track'
import type { DiamondProduct, PaymentOrder } from '@common/models/commerce/payment_order'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import type { AppLifecycle } from '@platform/app_lifecycle'
import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { CashPaymentCheckout, type CheckoutSurface } from '../../../services/commerce/cash_payment_checkout'
import { CashPaymentMethod } from '../../../services/commerce/cash_payment_method'

export interface DiamondRechargeDeps {
  /**
   * Route arguments of any shape; `rechargePayTrack` reads them only when they form a JSON map.
   */
  args: unknown
  /** False in a build without any payment provider. */
  paymentAvailable(): boolean
  /**
   * Called again at each use instead of being stored, so a configuration that arrives late is
   * picked up.
   */
  clientConfig(): JsonMap | null
  getDiamondProducts(): Promise<DiamondProduct[]>
  getTodayShareCount(): Promise<unknown>
  createDiamondOrder(productId: string, paymentType: string, track: PayTrackContext): Promise<PaymentOrder>
  /** The dialogs and pages the checkout needs while this page is shown. */
  surface: CheckoutSurface
  askAgreement(): Promise<boolean>
  openAgreement(): void
  toast(text: string): void
  reportSurfaceView(track: PayTrackContext): void
  /** The diamond balance, ledger and bills, when their controller is registered. */
  refreshDiamondState(): Promise<void>
  /**
   * `CashPaymentCheckout` itself is used when this is left out.
   */
  checkout?: Pick<typeof CashPaymentCheckout, 'resolveOrder' | 'payOrder' | 'purchaseErrorMessage'>
  /** The app's foreground and background changes, observed while the page is open. */
  lifecycle?: AppLifecycle
}

/** Ten diamonds per whole yuan; the bonus is what a pack gives above that. */
export function rechargeBaseline(price: number): number {
  // A started yuan earns nothing: 650 gives floor(6.5) * 10 = 60. Zero and negative prices give 0.
  return price > 0 ? Math.floor(price / 100) * 10 : 0
}

export function rechargeBonus(p: DiamondProduct): number | null {
  // 70 diamonds for 650 leave 70 - 60 = 10. A pack at or below its baseline gives null, so callers
  // never show a zero or negative bonus.
  const bonus = p.diamondCount - rechargeBaseline(p.price)
  return bonus >= 1 ? bonus : null
}

export function formatProductPrice(p: DiamondProduct): string {
  // Decimals appear only when needed: 600 gives ¥6, 650 gives ¥6.50.
  return p.price % 100 !== 0 ? `¥${(p.price / 100).toFixed(2)}` : `¥${Math.trunc(p.price / 100)}`
}

/** Sells the server's recharge packs for cash through the one checkout. */
export class DiamondRechargeLogic extends BaseLogic {
  /**
   * Tracked by reference, so the list has to be replaced as a whole; pushing into it would not
   * redraw the page.
   */
  products: DiamondProduct[] = []
  selectedProduct: DiamondProduct | null = null
  isLoading = false
  isPaying = false
  todayShareCount = 0
  agreementAccepted = false
  /** The user's choice; until there is one, the configured default. */
  private chosenPaymentType: string | null = null

  constructor(readonly deps: DiamondRechargeDeps) {
    super()
    // The type argument names the private field, which the typing of `makeObservable` would
    // otherwise reject.
    makeObservable<DiamondRechargeLogic, 'chosenPaymentType'>(this, {
      products: observable.ref,
      selectedProduct: observable.ref,
      isLoading: observable,
      isPaying: observable,
      todayShareCount: observable,
      agreementAccepted: observable,
      chosenPaymentType: observable,
      paymentType: computed,
      selectProduct: action,
      selectPaymentType: action,
      setAgreementAccepted: action,
    })
  }

  /** Only the boolean true switches cash recharge off. */
  get rechargeDisabled(): boolean {
    // A null configuration leaves recharge open.
    return this.deps.clientConfig()?.disableDiamondRecharge === true
  }

  get methods() {
    return CashPaymentMethod.availableAndroidMethods(this.deps.clientConfig())
  }

  override onInit(): void {
    const lifecycle = this.deps.lifecycle
    if (lifecycle) {
      // Handing the subscription to `own` ends it when the controller closes.
      this.own(lifecycle.onBackgroundChange(bg => this.didChangeAppLifecycleState(bg ? 'paused' : 'resumed')))
    }
    // Both loads catch a failed request themselves, so their promises can be dropped here.
    void this.loadProducts()
    void this.loadTodayShareCount()
    this.deps.reportSurfaceView(this.rechargePayTrack(''))
  }

  async loadProducts(): Promise<void> {
    runInAction(() => {
      this.isLoading = true
    })
    try {
      const list = await this.deps.getDiamondProducts()
      // The page may have closed during the request; `finally` still clears the loading flag on
      // this return.
      if (this.isClosed) return
      runInAction(() => {
        this.products = list
        // Selecting the first pack gives the pay button a target before the user taps a card.
        if (list.length > 0) this.selectedProduct = list[0]
      })
    } catch (e) {
      if (!this.isClosed)
        this.deps.toast(`${StrRes.tr('diamondRechargeLoadFailedPrefix')}${e instanceof Error ? e.message : String(e)}`)
    } finally {
      runInAction(() => {
        this.isLoading = false
      })
    }
  }

  async loadTodayShareCount(): Promise<void> {
    try {
      const data = await this.deps.getTodayShareCount()
      if (!isJsonMap(data) || data.count === null || data.count === undefined) return
      const count = data.count
      // A fraction or a number sent as text is ignored and the earlier count stays.
      if (typeof count !== 'number' || !Number.isInteger(count)) return
      runInAction(() => {
        this.todayShareCount = count
      })
    } catch (e) {
      // Logged without a toast, unlike a failed pack load.
      Logger.print(`share count failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  selectProduct(p: DiamondProduct): void {
    this.selectedProduct = p
  }

  /**
   * The chosen method, "alipay" when the configuration names none. It follows the configuration until the user
   * picks one, so a configuration that arrives after the page opened still preselects its default.
   */
  get paymentType(): string {
    return this.chosenPaymentType ?? CashPaymentMethod.defaultAndroidMethod(this.deps.clientConfig()) ?? 'alipay'
  }

  selectPaymentType(method: string): void {
    this.chosenPaymentType = method
  }

  setAgreementAccepted(v: boolean): void {
    this.agreementAccepted = v
  }

  rechargePayTrack(productId: string): PayTrackContext {
    const args = this.deps.args
    let trigger = ''
    if (isJsonMap(args)) {
      // `pay_trigger` wins when both keys are present. Only null or undefined passes on to
      // `payTrigger`; an empty text does not.
      const raw = args.pay_trigger ?? args.payTrigger
      if (raw !== null && raw !== undefined) trigger = (typeof raw === 'string' ? raw : String(raw)).trim()
    }
    return new PayTrackContext(trigger || 'wallet_recharge_page', 'page', 'recharge', 'mine', productId)
  }

  async handleRecharge(): Promise<void> {
    // Held in a local so that tapping another card during the awaits below cannot change what is
    // ordered.
    const product = this.selectedProduct
    if (!product) return
    if (!this.agreementAccepted) {
      const agreed = await this.deps.askAgreement()
      // Agreeing uses up this tap: the user has to tap again to pay.
      if (agreed && !this.isClosed) this.setAgreementAccepted(true)
      return
    }
    if (this.rechargeDisabled) {
      this.deps.toast(StrRes.tr('diamondRechargeCashUnavailable'))
      return
    }
    const checkout = this.deps.checkout ?? CashPaymentCheckout
    runInAction(() => {
      this.isPaying = true
    })
    try {
      if (this.isClosed) return
      const method = this.paymentType
      // Checked before `resolveOrder`, so no order is created that could not be paid.
      if (!method || !this.deps.paymentAvailable()) {
        this.deps.toast(StrRes.tr('cashPaymentUnavailable'))
        return
      }
      const track = this.rechargePayTrack(product.productId)
      const order = await checkout.resolveOrder({
        // Given as a function, which leaves it to the checkout whether and when an order is
        // created.
        createOrder: () => this.deps.createDiamondOrder(product.productId, method, track),
        surface: this.deps.surface,
        method,
        summary: product.name || product.productId,
        productId: product.productId,
        productType: 'diamond',
        track,
      })
      // If the page closed while the order was being resolved, no payment is started.
      if (this.isClosed) return
      await checkout.payOrder(
        order,
        () => this.deps.refreshDiamondState(),
        track,
        this.deps.surface,
        product.name || undefined,
      )
    } catch (e) {
      // An empty message means the user is told nothing.
      const text = checkout.purchaseErrorMessage(e)
      if (text) this.deps.toast(text)
    } finally {
      runInAction(() => {
        this.isPaying = false
      })
    }
  }

  /** Kept for the life-cycle log the share reward reads. */
  didChangeAppLifecycleState(state: string): void {
    // The waiting flag is a fixed part of the text, not a state kept here.
    Logger.print(`[ShareReward] AppLifecycleState changed: ${state}, _isWaitingForShareResult: false`)
  }
}
