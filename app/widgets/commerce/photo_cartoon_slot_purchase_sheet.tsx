/*
 * Asks how many extra cartoon generations to buy, by filling in the shared quantity sheet with
 * this product's texts, price, balances and order limit. Nothing is charged here: the promise
 * gives back a quantity or null, and the caller acts on it. Callers holding the wallet's record
 * enter through `showFor`, which unpacks it and hands over to `show`, so both ways open the same
 * sheet.
 */
import type { Navigator } from '@common/framework/navigator'
import { EntitlementQuotaFormat } from '@common/labels/entitlement_quota_format'
import { StrRes } from '@common/res/str_res'
import { EntitlementQtyPurchaseSheet } from '@common/widgets/overlays/entitlement_qty_purchase_sheet'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import './photo_cartoon_slot_purchase_sheet.css'

/**
 * Upper bound for one order, passed to the sheet as `maxPerOrder`.
 */
export const PHOTO_CARTOON_SLOT_MAX_PER_ORDER = 20

/** The wallet's view of the same purchase: balances, quota and price in one record. */
export interface PhotoCartoonSlotPurchaseArgs {
  availableBonus: number
  availableRecharged: number
  available: number
  quotaRemaining: number
  quotaTotal: number
  unitPrice: number
}

/** How many further cartoon generations to buy; the caller pays for the quantity it returns. */
export class PhotoCartoonSlotPurchaseSheet {
  /**
   * Keeps the class from being instantiated; both entry points are static.
   */
  private constructor() {}

  /** The same sheet from the wallet's record. */
  static showFor(navigator: Navigator, a: PhotoCartoonSlotPurchaseArgs): Promise<number | null> {
    // The arguments are positional and all numbers after the first, so a swapped pair would still
    // compile. Note the order: recharged comes before bonus here, although the record lists bonus
    // first.
    return PhotoCartoonSlotPurchaseSheet.show(
      navigator,
      a.unitPrice,
      a.available,
      a.availableRecharged,
      a.availableBonus,
      a.quotaRemaining,
      a.quotaTotal,
    )
  }

  /** The confirmed quantity, or null when dismissed. The sheet opens over the whole app either way. */
  static show(
    navigator: Navigator | null,
    unitPrice: number,
    availableDiamonds: number,
    availableRechargedDiamonds: number,
    availableBonusDiamonds: number,
    quotaRemaining: number,
    quotaTotal: number,
    _named: { useRootNavigator?: boolean } = {},
  ): Promise<number | null> {
    // Without a navigator there is nowhere to lead the user, so the sheet gets no recharge action.
    // The same action serves both of its recharge entries, while `rechargeEnabled` depends on the
    // guidance flag alone.
    const recharge = navigator ? DiamondShortfallGuidance.rechargeAction(navigator) : null
    return EntitlementQtyPurchaseSheet.show({
      title: StrRes.tr('photoCartoonSlotPurchaseTitle'),
      quantityLabel: StrRes.tr('photoCartoonSlotPurchaseQuantityLabel'),
      unitPrice,
      maxPerOrder: PHOTO_CARTOON_SLOT_MAX_PER_ORDER,
      available: availableDiamonds,
      rechargedBalance: availableRechargedDiamonds,
      bonusBalance: availableBonusDiamonds,
      rechargeEnabled: !DiamondShortfallGuidance.isRechargeDisabled,
      rechargeAction: recharge,
      balanceRechargeAction: recharge,
      // Quantity and maximum are ignored because these two lines describe the quota and the price
      // of a single unit. `replace` with a string pattern fills only the first '%d' of the
      // translated line.
      bodyBuilder: (_q, _max, unit) => [
        <p key="quota" className="qo-cartoon-slot-quota">
          {EntitlementQuotaFormat.totalRemainingWithUnit(quotaTotal, quotaRemaining)}
        </p>,
        <p key="price" className="qo-cartoon-slot-price">
          {StrRes.tr('entitlementQtyPurchasePricingLabel') +
            StrRes.tr('photoCartoonSlotPerUnitLine').replace('%d', String(unit))}
        </p>,
      ],
      // Both texts are built from the total and quantity the sheet passes in, so this code does no
      // price arithmetic of its own.
      summaryBuilder: (total, quantity) =>
        StrRes.trParams('diamondSettlePhotoCartoon', { t: String(total), n: String(quantity) }),
      confirmLabelBuilder: total => StrRes.trParams('diamondPayButton', { t: String(total) }),
    })
  }
}
