import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { PayTrackContext } from '@common/logging/pay_track'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DiamondCommerceConfig } from '../controller/diamond_commerce_config'

export const DIAMOND_RECHARGE_ROUTE = '/diamond_recharge'
export const DIAMOND_SHORTFALL_PAY_TRIGGER = 'diamond_shortfall'

/** What a feature offers when the balance is short: the recharge page, unless cash recharge is switched off. */
export const DiamondShortfallGuidance = Object.freeze({
  get isRechargeDisabled(): boolean {
    return DiamondCommerceConfig.disableDiamondRecharge
  },

  /** The shortfall message: where diamonds can come from while cash recharge is switched off, else to recharge. */
  get toastText(): string {
    return StrRes.tr(
      DiamondShortfallGuidance.isRechargeDisabled
        ? 'diamondShortfallToastRechargeDisabled'
        : 'diamondShortfallToastRechargeOnly',
    )
  },

  toast(): void {
    void IMViews.showToast(DiamondShortfallGuidance.toastText)
  },

  /** Closes the sheet or dialog on top and opens the recharge page; nothing while recharge is switched off. */
  rechargeAction(navigator: Navigator): (() => void) | null {
    if (DiamondShortfallGuidance.isRechargeDisabled) return null
    return () => {
      navigator.pop()
      void BehaviorTrackClient.reportPaySurfaceView(
        new PayTrackContext(DIAMOND_SHORTFALL_PAY_TRIGGER, 'page', 'diamond_shop', ''),
      )
      void navigator.push(DIAMOND_RECHARGE_ROUTE, { payTrigger: DIAMOND_SHORTFALL_PAY_TRIGGER })
    }
  },
})
