/*
 * Asks the user to confirm spending diamonds on a heart and gives the caller a yes or no. The
 * dialog pushes a sheet route with the balance and price as its args, and the page reads them back
 * from its entry. Pay closes that entry with true, cancel and Escape with false, and the result
 * travels back through the promise of the push. Nothing is charged in this code: true only reports
 * the choice.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional, fillSlots } from '@common/res/text_format'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId } from 'react'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import './heart_unlock_dialog.css'

/** What the sheet reads of a received heart. */
export interface HeartUnlockTarget {
  momentId: string
  userId: string
}

interface SheetArgs {
  balance: number
  price: number
}

/** Price and balance; "pay" only when the balance covers the price, otherwise the way to more diamonds. */
export function HeartUnlockSheetPage({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast is not checked at run time. The `satisfies SheetArgs` at the push below keeps both
  // ends in step.
  const { balance, price } = entry.args as SheetArgs
  const titleId = useId()
  const close = (paid: boolean) => navigator.close(entry, paid)
  // An exact balance is enough: 10 against a price of 10 offers pay, 9 does not.
  const covered = balance >= price
  // Null means either that no recharge is needed or that none is offered, so the markup tests
  // `covered` as well. Short with null shows the status line and leaves cancel as the only button.
  const recharge = covered ? null : DiamondShortfallGuidance.rechargeAction(navigator)
  return (
    <ModalSurface className="qo-heart-unlock" labelledBy={titleId} onEscape={() => close(false)}>
      <h2 id={titleId} className="qo-heart-unlock-title">
        {fillSlots(StrRes.tr('heartUnlockSelectionSummary'), { t: price })}
      </h2>
      <p className="qo-heart-unlock-line">{fillPositional(StrRes.tr('heartUnlockPerUnitLine'), price)}</p>
      <p className="qo-heart-unlock-line" data-testid="heart-unlock-balance">
        {fillPositional(StrRes.tr('heartUnlockBalanceLine'), balance)}
      </p>
      {covered || recharge ? null : (
        <p className="qo-heart-unlock-short" role="status">
          {StrRes.tr('diamondShortfallToastRechargeDisabled')}
        </p>
      )}
      <div className="qo-heart-unlock-actions">
        <button type="button" className="qo-heart-unlock-button" onClick={() => close(false)}>
          {StrRes.tr('cancel')}
        </button>
        {covered ? (
          <button type="button" className="qo-heart-unlock-button qo-heart-unlock-primary" onClick={() => close(true)}>
            {fillSlots(StrRes.tr('heartUnlockPurchaseConfirm'), { t: price })}
          </button>
        ) : recharge ? (
          <button type="button" className="qo-heart-unlock-button qo-heart-unlock-primary" onClick={recharge}>
            {StrRes.tr('entitlementQtyPurchaseRechargeNow')}
          </button>
        ) : null}
      </div>
    </ModalSurface>
  )
}

/**
 * One frozen route serves all openings; what differs between them goes in the args.
 */
const SHEET_ROUTE: RouteDef = Object.freeze({
  name: 'heart_unlock_sheet',
  page: HeartUnlockSheetPage,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true }),
})

export const HeartUnlockDialog = Object.freeze({
  /** True only when the user chose to pay; a dismissal, a recharge or a short balance is false. */
  async show(host: { navigator: Navigator }, balance: number, price: number, _heart: HeartUnlockTarget) {
    // The strict comparison turns a missing result into false.
    return (await host.navigator.pushRoute(SHEET_ROUTE, { balance, price } satisfies SheetArgs)) === true
  },
})
