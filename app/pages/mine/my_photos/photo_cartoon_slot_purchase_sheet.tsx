/*
 * Fills the shared quantity purchase sheet with the texts, prices and balances for extra cartoon
 * generations. The caller supplies balances, quota and unit price, and gets back a quantity or
 * null; no payment is made here. The sheet calls the builder callbacks with its own current
 * numbers, so the texts follow the chosen quantity.
 */
import { DiamondShortfallGuidance } from '@app/core/commerce/diamond_shortfall_guidance'
import type { Navigator } from '@common/framework/navigator'
import { EntitlementQuotaFormat } from '@common/labels/entitlement_quota_format'
import { StrRes } from '@common/res/str_res'
import { EntitlementQtyPurchaseSheet } from '@common/widgets/overlays/entitlement_qty_purchase_sheet'

export const PHOTO_CARTOON_SLOT_MAX_PER_ORDER = 20

/**
 * The three available amounts and the unit price go to the sheet itself. The two quota numbers
 * only feed the line of text at the top of its body.
 */
export interface PhotoCartoonSlotPurchaseArgs {
  availableBonus: number
  availableRecharged: number
  available: number
  quotaRemaining: number
  quotaTotal: number
  unitPrice: number
}

/** How many extra cartoon generations to buy; the caller pays for the quantity it returns. */
export class PhotoCartoonSlotPurchaseSheet {
  private constructor() {}

  /** The confirmed quantity (1 to 20), or null when dismissed or left for the recharge page. */
  static show(navigator: Navigator, a: PhotoCartoonSlotPurchaseArgs): Promise<number | null> {
    // One action serves both recharge entries of the sheet, so they lead to the same place.
    const recharge = DiamondShortfallGuidance.rechargeAction(navigator)
    return EntitlementQtyPurchaseSheet.show({
      title: StrRes.tr('photoCartoonSlotPurchaseTitle'),
      quantityLabel: StrRes.tr('photoCartoonSlotPurchaseQuantityLabel'),
      unitPrice: a.unitPrice,
      maxPerOrder: PHOTO_CARTOON_SLOT_MAX_PER_ORDER,
      available: a.available,
      rechargedBalance: a.availableRecharged,
      bonusBalance: a.availableBonus,
      rechargeEnabled: !DiamondShortfallGuidance.isRechargeDisabled,
      rechargeAction: recharge,
      balanceRechargeAction: recharge,
      // Only the unit price is used here; the leading underscores mark the two arguments this body
      // ignores.
      bodyBuilder: (_q, _max, unit) => [
        <p key="quota" style={{ fontSize: 13, lineHeight: 1.4, color: 'rgba(255,255,255,0.7)', margin: 0 }}>
          {EntitlementQuotaFormat.totalRemainingWithUnit(a.quotaTotal, a.quotaRemaining)}
        </p>,
        <p key="price" style={{ fontSize: 14, color: '#fff', margin: 'calc(10 * var(--uh, 1px)) 0 0' }}>
          {StrRes.tr('entitlementQtyPurchasePricingLabel') +
            StrRes.tr('photoCartoonSlotPerUnitLine').replace('%d', String(unit))}
        </p>,
      ],
      // The t parameter takes the total price and n the quantity; swapping them would still
      // compile, as both are numbers.
      summaryBuilder: (total, quantity) =>
        StrRes.trParams('diamondSettlePhotoCartoon', { t: String(total), n: String(quantity) }),
      confirmLabelBuilder: total => StrRes.trParams('diamondPayButton', { t: String(total) }),
    })
  }
}
