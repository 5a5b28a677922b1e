/*
 * Asks how many extra AI character slots to buy and returns the number without charging for it.
 * The caller's figures are turned into the texts, balances and limits of a shared quantity sheet,
 * which does the counting and the pricing. Recharge is offered through one action bound to the
 * caller's navigator, unless it is disabled by configuration. The figures are read once per
 * opening, so a balance that changes later does not reach an open sheet.
 */
import { DiamondShortfallGuidance } from '@app/core/commerce/diamond_shortfall_guidance'
import type { Navigator } from '@common/framework/navigator'
import { EntitlementQuotaFormat } from '@common/labels/entitlement_quota_format'
import { StrRes } from '@common/res/str_res'
import { fillSlots } from '@common/res/text_format'
import { EntitlementQtyPurchaseSheet } from '@common/widgets/overlays/entitlement_qty_purchase_sheet'
import './ai_agent_slot_purchase_sheet.css'

export const AI_AGENT_SLOT_MAX_PER_ORDER = 20

export interface AiAgentSlotPurchaseArgs {
  availableBonus: number
  availableRecharged: number
  available: number
  /** Characters counted against the creation quota. */
  current: number
  /** Slots already bought with diamonds. */
  extraSlots: number
  limit: number
  slotPrice: number
}

function infoLines(a: AiAgentSlotPurchaseArgs, unit: number) {
  // The remainder is held at 0 or above, since the count can exceed the limit: limit 1 with 3
  // characters would otherwise read -2.
  const lines = [
    <p key="quota" className="qo-slot-quota">
      {EntitlementQuotaFormat.totalRemainingWithUnit(a.limit, Math.max(0, a.limit - a.current))}
    </p>,
  ]
  // With no bought slots the line is left out rather than shown as 0.
  if (a.extraSlots > 0) {
    lines.push(
      <p key="extra" className="qo-slot-extra">
        {fillSlots(StrRes.tr('aiAgentSlotExtraLine'), { e: a.extraSlots })}
      </p>,
    )
  }
  lines.push(
    <p key="price" className="qo-slot-price">
      {StrRes.tr('entitlementQtyPurchasePricingLabel') + fillSlots(StrRes.tr('aiAgentSlotPerUnitLine'), { d: unit })}
    </p>,
  )
  return lines
}

/** How many extra creation slots to buy; the caller pays for the quantity it returns. */
export class AiAgentSlotPurchaseSheet {
  private constructor() {}

  /** The confirmed quantity (1 to 20), or null when dismissed or left for the recharge page. */
  static show(navigator: Navigator, a: AiAgentSlotPurchaseArgs): Promise<number | null> {
    // The same action serves both the shortfall button and the recharge link beside the balance,
    // so the two lead to the same place.
    const recharge = DiamondShortfallGuidance.rechargeAction(navigator)
    return EntitlementQtyPurchaseSheet.show({
      title: StrRes.tr('aiAgentSlotPurchaseTitle'),
      quantityLabel: StrRes.tr('aiAgentSlotPurchaseQuantityLabel'),
      unitPrice: a.slotPrice,
      maxPerOrder: AI_AGENT_SLOT_MAX_PER_ORDER,
      capQuantityByBalance: false,
      available: a.available,
      rechargedBalance: a.availableRecharged,
      bonusBalance: a.availableBonus,
      rechargeEnabled: !DiamondShortfallGuidance.isRechargeDisabled,
      rechargeAction: recharge,
      balanceRechargeAction: recharge,
      // Uses the unit price handed over by the sheet and ignores quantity and maximum, so stepping
      // the quantity alone leaves these lines as they are.
      bodyBuilder: (_q, _max, unit) => infoLines(a, unit),
      summaryBuilder: (total, quantity) =>
        StrRes.trParams('diamondSettleAiAgentSlot', { t: String(total), n: String(quantity) }),
      confirmLabelBuilder: total => StrRes.trParams('diamondPayButton', { t: String(total) }),
    })
  }
}
