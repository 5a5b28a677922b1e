/*
 * Offers diamond packs when a balance is too small and answers whether the need is now covered.
 * `show` first rules out the cases where nothing can be bought, then pushes the dialog route with
 * everything the page needs in its arguments. The page preselects a pack, runs the purchase
 * through `buyDiamonds` and closes its route entry with a boolean. That value travels back through
 * the navigator to the awaiting `show`, while the other outcomes are told by toast and leave the
 * dialog open.
 */
import { GiftService } from '@app/services/gift_service'
import { DiamondOrderService, type DiamondProduct } from '@common/apis/services/diamond_order_service'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useState } from 'react'
import { Payments } from '../../../../platform/payment_port'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { buyDiamonds, type DiamondTopUpDeps, pickDiamondProduct } from '../../../core/commerce/diamond_top_up'
import './diamond_insufficient_dialog.css'

/**
 * Travels as the route entry's arguments, which the page casts back without a check, so `show` and
 * the page must agree on this shape.
 */
export interface DiamondTopUpArgs {
  available: number
  needed: number
  payTrigger: string
  entry: string
  products: readonly DiamondProduct[]
  deps: DiamondTopUpDeps
  toast(text: string): void
}

/**
 * Whole amounts drop the decimals: 600 cents gives "6", 650 gives "6.50".
 */
function yuan(cents: number): string {
  return (cents / 100).toFixed(cents % 100 === 0 ? 0 : 2)
}

/** States the shortfall and offers the packs; closes with true once the balance covers the need. */
export function DiamondInsufficientDialogPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as DiamondTopUpArgs
  const titleId = useId()
  // Needing 20 with 5 available gives 15. The floor of 1 keeps the text and the preselection
  // meaningful if the balance already covers the need.
  const shortfall = Math.max(1, args.needed - args.available)
  // Chosen once when the dialog opens, so later renders do not override the pack the user taps.
  const [picked, setPicked] = useState(() => pickDiamondProduct(args.products, shortfall))
  const [busy, setBusy] = useState(false)
  // Without a usable payment port the packs are disabled and a note replaces the pay button,
  // leaving only the way out.
  const payable = args.deps.port.available
  // The value given here becomes the result that `show` is waiting for.
  const close = (v: boolean) => navigator.close(entry, v)
  const pay = async () => {
    // Ignores a tap with no pack chosen or with a purchase still running, in addition to the
    // disabled state of the button.
    if (!picked || busy) return
    setBusy(true)
    try {
      // Gets the full need rather than the shortfall, since the balance is compared with the whole
      // amount. Only 'paid' closes the dialog; after any other outcome the user can try again or
      // leave.
      const outcome = await buyDiamonds(picked, args.payTrigger, args.needed, args.deps)
      if (outcome === 'paid') close(true)
      else if (outcome === 'cancelled') args.toast(StrRes.tr('diamondTopUpCancelled'))
      else if (outcome === 'unavailable') args.toast(StrRes.tr('diamondTopUpUnavailable'))
      else if (outcome === 'short') args.toast(fillPositional(StrRes.tr('diamondTopUpShortfall'), shortfall))
      else args.toast(StrRes.tr('diamondTopUpFailed'))
    } catch (e) {
      Logger.print(`diamond top-up failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      args.toast(StrRes.tr('diamondTopUpFailed'))
    } finally {
      // Runs after a failure as well; otherwise the pay button would stay disabled in a dialog
      // that remains open.
      setBusy(false)
    }
  }
  return (
    <ModalSurface className="qo-topup" labelledBy={titleId} onEscape={() => close(false)}>
      <h2 id={titleId} className="qo-topup-title">
        {StrRes.tr('diamondTopUpTitle')}
      </h2>
      <p className="qo-topup-shortfall" data-testid="topup-shortfall">
        {fillPositional(StrRes.tr('diamondTopUpShortfall'), shortfall)}
      </p>
      <ul className="qo-topup-packs" aria-label={StrRes.tr('diamondTopUpTitle')}>
        {args.products.map(p => (
          <li key={p.productId}>
            <button
              type="button"
              className="qo-topup-pack"
              aria-pressed={picked?.productId === p.productId}
              disabled={!payable}
              onClick={() => setPicked(p)}
            >
              <span>{fillPositional(StrRes.tr('diamondTopUpPack'), p.diamonds)}</span>
              <span>{fillPositional(StrRes.tr('diamondTopUpPrice'), yuan(p.priceCents))}</span>
            </button>
          </li>
        ))}
      </ul>
      {payable ? null : (
        <p className="qo-topup-unavailable" data-testid="topup-unavailable">
          {StrRes.tr('diamondTopUpUnavailable')}
        </p>
      )}
      <div className="qo-topup-actions">
        <button type="button" className="qo-topup-button" onClick={() => close(false)}>
          {StrRes.tr('diamondTopUpClose')}
        </button>
        {payable ? (
          <button
            type="button"
            className="qo-topup-button qo-topup-primary"
            disabled={busy || !picked}
            onClick={() => void pay()}
          >
            {StrRes.tr('diamondTopUpPay')}
          </button>
        ) : null}
      </div>
    </ModalSurface>
  )
}

/**
 * One frozen route serves every call, as whatever differs between calls is in the arguments.
 */
const TOP_UP_ROUTE: RouteDef = Object.freeze({
  name: 'diamond_insufficient_dialog',
  page: DiamondInsufficientDialogPage,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Where the dialog opens and what it reads the configuration from. */
export interface TopUpHost {
  navigator: Navigator
  registry: Registry
}

/**
 * Built at the time of the call, so the payment port is the one set when the dialog opens and not
 * when the module loads.
 */
function liveDeps(): DiamondTopUpDeps {
  return {
    createOrder: DiamondOrderService.createOrder,
    orderStatus: DiamondOrderService.orderStatus,
    availableDiamonds: GiftService.getDiamond,
    port: Payments.port,
  }
}

export const DiamondInsufficientDialog = {
  /** True only when the balance now covers `needed`; false when the user leaves or nothing can be bought. */
  async show(
    host: TopUpHost,
    available: number,
    payTrigger: string,
    needed: number,
    o: { entry?: string; deps?: DiamondTopUpDeps; toast?: (text: string) => void } = {},
  ): Promise<boolean> {
    const toast = o.toast ?? ((t: string) => void IMViews.showToast(t))
    // Checked before the packs are requested, so a disabled recharge costs no service call.
    if (DiamondShortfallGuidance.isRechargeDisabled) {
      toast(StrRes.tr('diamondShortfallToastRechargeDisabled'))
      return false
    }
    // A failed request is logged and leaves the list empty, so it ends in the same toast and
    // `false` as a catalogue without packs.
    let products: DiamondProduct[] = []
    try {
      products = await DiamondOrderService.getDiamondProducts()
    } catch (e) {
      Logger.print(`diamond products failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    if (products.length === 0) {
      toast(StrRes.tr('cashPaymentUnavailable'))
      return false
    }
    const args: DiamondTopUpArgs = {
      available,
      needed,
      payTrigger,
      entry: o.entry ?? 'chat',
      products,
      deps: o.deps ?? liveDeps(),
      toast,
    }
    // A dialog dismissed by other means may yield no boolean; the strict comparison turns
    // everything but `true` into `false`.
    return (await host.navigator.pushRoute(TOP_UP_ROUTE, args)) === true
  },
}
