import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useNavigator } from '@common/framework/use_logic'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { PayTrackContext } from '@common/logging/pay_track'
import type { DiamondProduct, PaymentOrder } from '@common/models/commerce/payment_order'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useEffect, useId, useRef, useState } from 'react'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import { AppController } from '../../core/controller/app_controller'
import { AppNavigator } from '../../routes/app_navigator'
import { CashPaymentCheckout, type CheckoutSurface } from '../../services/commerce/cash_payment_checkout'
import { type CashMethod, CashPaymentMethod } from '../../services/commerce/cash_payment_method'
import { PaymentService } from '../../services/commerce/payment_service'
import { setUpWallet } from '../../services/commerce/wallet_setup'
import { GiftService } from '../../services/gift_service'
import { CashPaymentMethodSelector, confirmContinuePending, PaymentAgreementSection } from './payment_agreement'
import './express_diamond_checkout_dialog.css'

const MAX_SHORTFALL = 1_073_741_824

/** Diamonds still missing, at least one, so a covered price still offers the smallest pack. */
export function expressShortfall(price: number, available: number): number {
  return Math.min(MAX_SHORTFALL, Math.max(1, price - available))
}

/** The smallest pack that covers the shortfall, else the largest; none without packs. */
export function pickExpressPack(products: readonly DiamondProduct[], shortfall: number): DiamondProduct | null {
  if (products.length === 0) return null
  const bySize = [...products].sort((a, b) => a.diamondCount - b.diamondCount)
  return bySize.find(p => p.diamondCount >= shortfall) ?? bySize[bySize.length - 1]
}

/** Yuan without the sign: whole yuan plain, else two decimals; "—" below one cent. */
export function expressPackPriceText(cents: number): string {
  if (!(cents >= 1)) return '—'
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)
}

/** A pack name that only counts diamonds says nothing the count beside it does not, or contradicts it. */
const COUNT_ONLY_NAME = /^\d+(钻石?|diamonds?)$/i

/** The suggested pack: its name (the product id when it has none) unless that only counts diamonds, its count, its price. */
export function expressPackLine(p: DiamondProduct): string {
  const name = packName(p)
  const price = expressPackPriceText(p.price)
  const count = String(p.diamondCount)
  if (COUNT_ONLY_NAME.test(name.replace(/\s+/g, ''))) return StrRes.expressDiamondPackLineCount(count, price)
  return StrRes.adoptExpressDiamondPackLine(name, count, price)
}

/** Where the dialog opens and what it reads the configuration from. */
export interface ExpressCheckoutHost {
  navigator: Navigator
  registry: Registry
  /** False once the calling screen has gone. */
  mounted?: () => boolean
}

export interface ExpressCheckoutDeps {
  getDiamondProducts(): Promise<DiamondProduct[]>
  createDiamondOrder(productId: string, method: string, track: PayTrackContext): Promise<PaymentOrder>
  checkout: Pick<typeof CashPaymentCheckout, 'resolveOrder' | 'payOrder' | 'purchaseErrorMessage'>
  /** The available balance; fails when it could not be read. */
  readAvailable(): Promise<number>
  clearEntitlements(): void
  toast(text: string): void
  reportSurfaceView(track: PayTrackContext): void
  /** Makes the payment providers ready; a screen outside the wallet pages may be the first to pay. */
  setUpPayments(registry: Registry): Promise<void>
}

const liveDeps: ExpressCheckoutDeps = {
  getDiamondProducts: () => PaymentService.getDiamondProducts(),
  createDiamondOrder: (id, method, track) => PaymentService.createDiamondOrder(id, method, track),
  checkout: CashPaymentCheckout,
  readAvailable: async () => (await GiftService.loadDiamondBalance()).available,
  clearEntitlements: () => PlatformEntitlementsCache.invalidate(),
  toast: text => void IMViews.showToast(text),
  reportSurfaceView: track => void BehaviorTrackClient.reportPaySurfaceView(track),
  setUpPayments: registry => setUpWallet(registry),
}

let deps: ExpressCheckoutDeps = liveDeps

interface BodyArgs {
  price: number
  available: number
  pack: DiamondProduct
  payTrigger: string
  entry: string
  methods: readonly CashMethod[]
  method: string
  deps: ExpressCheckoutDeps
  topUpOnly: boolean
}

function packName(p: DiamondProduct): string {
  return p.name.trim() === '' ? p.productId : p.name
}

/** The shortfall, the suggested pack, the method and the agreement; closes with true once the balance covers it. */
export function ExpressDiamondCheckoutBody({ entry }: PageProps) {
  const navigator = useNavigator()
  const a = entry.args as BodyArgs
  const titleId = useId()
  const [agreed, setAgreed] = useState(false)
  const [paying, setPaying] = useState(false)
  const [method, setMethod] = useState<string>(a.method)
  const payingRef = useRef(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const isShown = () => shown.current && navigator.stack.includes(entry)
  const close = (v: boolean) => navigator.close(entry, v)
  const surface: CheckoutSurface = {
    isMounted: isShown,
    confirmContinuePending: summary => confirmContinuePending(navigator, summary),
    openPaymentPage: async url => {
      await AppNavigator.startH5Page(StrRes.tr('cashPaymentPageTitle'), url, navigator)
    },
  }

  const pay = async () => {
    if (!agreed || payingRef.current) return
    payingRef.current = true
    setPaying(true)
    const { pack, deps: d } = a
    const track = new PayTrackContext(a.payTrigger, 'dialog', 'recharge', a.entry, '')
    d.reportSurfaceView(track)
    try {
      const order = await d.checkout.resolveOrder({
        createOrder: () => d.createDiamondOrder(pack.productId, method, track),
        surface,
        method,
        summary: packName(pack),
        productId: pack.productId,
        productType: 'diamond',
        track,
      })
      if (!isShown()) return
      const paid = await d.checkout.payOrder(
        order,
        async () => d.clearEntitlements(),
        track,
        surface,
        pack.name.trim() === '' ? undefined : pack.name,
      )
      if (!paid || !isShown()) return
      let available: number
      try {
        available = await d.readAvailable()
      } catch {
        // The payment is confirmed; the purchase that follows is checked by the server.
        if (isShown()) close(true)
        return
      }
      if (!isShown()) return
      if (available < a.price) d.toast(StrRes.tr('adoptExpressDiamondStillShort'))
      else close(true)
    } catch (e) {
      const text = d.checkout.purchaseErrorMessage(e)
      if (text) d.toast(text)
    } finally {
      payingRef.current = false
      if (shown.current) setPaying(false)
    }
  }

  return (
    <ModalSurface className="qo-express" labelledBy={titleId} onEscape={() => (paying ? undefined : close(false))}>
      <h2 id={titleId} className="qo-express-title">
        {StrRes.tr('adoptExpressDiamondTitle')}
      </h2>
      <p className="qo-express-body">
        {a.topUpOnly
          ? StrRes.expressDiamondTopUpBody(String(a.available))
          : StrRes.expressDiamondBody(String(a.price), String(a.available), String(Math.max(0, a.price - a.available)))}
      </p>
      <p className="qo-express-pack" data-testid="express-pack">
        {expressPackLine(a.pack)}
      </p>
      <CashPaymentMethodSelector methods={a.methods} selected={method} onSelect={setMethod} />
      <PaymentAgreementSection
        agreed={agreed}
        onChanged={setAgreed}
        leadText={StrRes.tr('diamondRechargeAgreePrefix')}
        agreementTitle={StrRes.tr('diamondRechargeAgreeLink')}
        onOpenAgreement={() => void AppNavigator.startDiamondRechargeAgreement(navigator)}
        textColor="rgba(255, 255, 255, 0.6)"
      />
      <button
        type="button"
        className="qo-express-pay"
        disabled={!agreed || paying}
        aria-busy={paying}
        onClick={() => void pay()}
      >
        {paying ? (
          <span className="qo-express-ring" role="progressbar" aria-label={StrRes.tr('expressDiamondPayContinue')} />
        ) : (
          StrRes.tr('expressDiamondPayContinue')
        )}
      </button>
      <button type="button" className="qo-express-cancel" disabled={paying} onClick={() => close(false)}>
        {StrRes.tr('cancel')}
      </button>
    </ModalSurface>
  )
}

const EXPRESS_ROUTE: RouteDef = Object.freeze({
  name: 'express_diamond_checkout',
  page: ExpressDiamondCheckoutBody,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

function clientConfig(registry: Registry): JsonMap | null {
  return registry.tryFind(AppController)?.clientConfigMap ?? null
}

export const ExpressDiamondCheckoutDialog = Object.freeze({
  /** Replaces the live services (tests); null restores them. */
  configure(changes: Partial<ExpressCheckoutDeps> | null): void {
    deps = changes ? { ...deps, ...changes } : liveDeps
  },

  /**
   * True only when a top-up was paid and the balance now covers `price` (or could not be re-read after a confirmed
   * payment); false in every other case. A failed pack request fails the call. `topUpOnly`: no purchase waits, the
   * user asked to top up, so the dialog states the balance and no need.
   */
  async show(
    host: ExpressCheckoutHost,
    available: number,
    entry: string,
    payTrigger: string,
    price: number,
    o: { topUpOnly?: boolean } = {},
  ): Promise<boolean> {
    const d = deps
    if (DiamondShortfallGuidance.isRechargeDisabled) {
      d.toast(StrRes.tr('diamondShortfallToastRechargeDisabled'))
      return false
    }
    const products = await d.getDiamondProducts()
    if (host.mounted && !host.mounted()) return false
    const pack = pickExpressPack(products, expressShortfall(price, available))
    if (!pack) {
      d.toast(StrRes.tr('cashPaymentUnavailable'))
      return false
    }
    try {
      await d.setUpPayments(host.registry)
    } catch (e) {
      // Paying then reports the missing provider itself.
      Logger.print(`express checkout payment setup: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    if (host.mounted && !host.mounted()) return false
    const config = clientConfig(host.registry)
    const args: BodyArgs = {
      price,
      available,
      pack,
      payTrigger,
      entry,
      methods: CashPaymentMethod.availableAndroidMethods(config),
      method: CashPaymentMethod.defaultAndroidMethod(config) ?? 'alipay',
      deps: d,
      topUpOnly: o.topUpOnly === true,
    }
    return (await host.navigator.pushRoute(EXPRESS_ROUTE, args)) === true
  },
})
