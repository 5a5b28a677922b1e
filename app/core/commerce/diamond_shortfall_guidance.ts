import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { PayTrackContext } from '@common/logging/pay_track'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DiamondCommerceConfig } from '../controller/diamond_commerce_config'

export const DIAMOND_RECHARGE_ROUTE = '/diamond_recharge'
export const DIAMOND_SHORTFALL_PAY_TRIGGER = 'diamond_shortfall'
export const VIP_SUBSCRIPTION_ROUTE = '/mine/subscription'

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

  /** Reports the membership pay surface and opens the membership page, even over the same page. */
  openVipSubscription(navigator: Navigator, named: { expressCheckout?: boolean } = {}): Promise<unknown> {
    void BehaviorTrackClient.reportPaySurfaceView(new PayTrackContext(DIAMOND_SHORTFALL_PAY_TRIGGER, 'page', 'vip', ''))
    const args: Record<string, string> = { pay_trigger: DIAMOND_SHORTFALL_PAY_TRIGGER }
    if (named.expressCheckout === true) args.vip_checkout_mode = 'express'
    return navigator.push(VIP_SUBSCRIPTION_ROUTE, args, { allowDuplicates: true })
  },
})
