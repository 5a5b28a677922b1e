/*
 * Lets the user pick a quantity in a bottom sheet and hands it back to the caller. The show method
 * opens the view through IMViews and waits for it to close. The view keeps just the quantity as
 * state and derives unit, total, maximum and affordability from it on every render, then feeds
 * those figures to the caller's builders. Its main button either closes with the quantity or
 * starts a recharge.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { type ReactNode, useId, useState } from 'react'
import { DiamondPoolBalanceLine } from './diamond_pool_balance_line'
import { DiamondQtyStepper } from './diamond_qty_stepper'
import { clampQuantity, qtyPurchaseFigures } from './entitlement_qty_rules'
import { IMViews } from './im_views'
import './entitlement_qty_purchase_sheet.css'

export interface EntitlementQtyPurchaseArgs {
  title: string
  available: number
  rechargedBalance: number
  bonusBalance: number
  unitPrice: number
  maxPerOrder: number
  quantityLabel: string
  /**
   * Receives the derived figures, so unit and maximum can differ from the unitPrice and
   * maxPerOrder passed in.
   */
  bodyBuilder: (quantity: number, maximum: number, unit: number, total: number) => ReactNode[]
  summaryBuilder: (total: number, quantity: number) => string
  confirmLabelBuilder: (total: number, quantity: number) => string
  /**
   * Used by the main button, and only when the total exceeds the balance and rechargeEnabled is
   * true.
   */
  rechargeAction?: (() => void) | null
  rechargeEnabled: boolean
  /**
   * Drives the link beside the balance, whether or not the total is affordable.
   */
  balanceRechargeAction?: (() => void) | null
  /**
   * Defaults to true. When false, the stepper may go past what the balance covers, up to
   * maxPerOrder.
   */
  capQuantityByBalance?: boolean
  /**
   * Share of the viewport height; the default 0.48 becomes 48dvh.
   */
  maxHeightFactor?: number
  showDiamondBalance?: boolean
  /**
   * When false, the stepper and main button are gone, so the view can no longer close with a
   * quantity.
   */
  showPurchaseFooter?: boolean
  /**
   * Any value but undefined replaces the balance line; null leaves that place empty.
   */
  titleTrailing?: ReactNode
}

/** The dark sheet to choose how many units to buy; it closes with the quantity and charges nothing itself. */
export function EntitlementQtyPurchaseView(props: { args: EntitlementQtyPurchaseArgs }) {
  const a = props.args
  const nav = useNavigator()
  const entry = useRoute()
  const titleId = useId()
  const [quantity, setQuantity] = useState(1)
  const f = qtyPurchaseFigures({
    quantity,
    available: a.available,
    unitPrice: a.unitPrice,
    maxPerOrder: a.maxPerOrder,
    capQuantityByBalance: a.capQuantityByBalance ?? true,
  })
  // With a balance of 50 and a unit price of 100, one unit is already out of reach, so this holds
  // the recharge callback if there is one to offer.
  const shortfall = !f.affordable && a.rechargeEnabled && a.rechargeAction ? a.rechargeAction : null
  const request = (n: number) => {
    const next = clampQuantity(n, f.maximum)
    if (next !== quantity) setQuantity(next)
  }
  // With neither enough balance nor a recharge to offer, the button is disabled.
  const buttonEnabled = f.affordable || shortfall !== null
  const buttonText = f.affordable
    ? a.confirmLabelBuilder(f.total, quantity)
    : shortfall
      ? StrRes.tr('entitlementQtyPurchaseRechargeNow')
      : StrRes.tr('entitlementQtyPurchaseSubscribeVipNow')
  const trailing =
    a.titleTrailing !== undefined ? (
      a.titleTrailing
    ) : (a.showDiamondBalance ?? true) ? (
      <DiamondPoolBalanceLine
        total={a.available}
        recharged={a.rechargedBalance}
        bonus={a.bonusBalance}
        showRechargeLink={!!a.balanceRechargeAction}
        onRecharge={a.balanceRechargeAction ?? null}
      />
    ) : null
  return (
    <section
      className="qo-qty-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ maxHeight: `${(a.maxHeightFactor ?? 0.48) * 100}dvh` }}
      onKeyDown={ev => {
        if (ev.key !== 'Escape') return
        ev.preventDefault()
        // Closing without a value makes show return null.
        nav.close(entry)
      }}
    >
      <div className="qo-qty-sheet-bar" />
      <header className="qo-qty-sheet-header">
        <h2 id={titleId} className="qo-qty-sheet-title">
          {a.title}
        </h2>
        {trailing}
      </header>
      <div className="qo-qty-sheet-divider" />
      <div className="qo-qty-sheet-body">{a.bodyBuilder(quantity, f.maximum, f.unit, f.total)}</div>
      {(a.showPurchaseFooter ?? true) ? (
        <div className="qo-qty-sheet-footer">
          <div className="qo-qty-sheet-row">
            <span className="qo-qty-sheet-label">{a.quantityLabel}</span>
            <DiamondQtyStepper value={quantity} min={1} max={f.maximum} onChanged={request} />
          </div>
          <p className="qo-qty-sheet-summary">{a.summaryBuilder(f.total, quantity)}</p>
          <button
            type="button"
            className="qo-qty-sheet-button"
            disabled={!buttonEnabled}
            onClick={() => {
              // The recharge branch leaves the sheet open; whatever happens next is up to the
              // callback.
              if (f.affordable) nav.close(entry, quantity)
              else shortfall?.()
            }}
          >
            {buttonText}
          </button>
        </div>
      ) : (
        <div className="qo-qty-sheet-end" />
      )}
    </section>
  )
}

export const EntitlementQtyPurchaseSheet = Object.freeze({
  /** The chosen quantity on confirm; nothing when the sheet closes any other way. */
  async show(args: EntitlementQtyPurchaseArgs): Promise<number | null> {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    const result = await IMViews.showAppModalBottomSheet<number>(() => <EntitlementQtyPurchaseView args={args} />)
    return typeof result === 'number' ? result : null
  },
})
