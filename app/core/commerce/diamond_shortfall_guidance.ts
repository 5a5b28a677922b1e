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
  /** Only the boolean true in the configuration switches recharge off; the text "true" does not. */
  get isRechargeDisabled(): boolean {
    return DiamondCommerceConfig.rechargeSwitchedOff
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
    return () => void DiamondShortfallGuidance.openRecharge(navigator, { popOverlayFirst: true })
  },

  /**
   * Opens the recharge page. `popOverlayFirst` closes the calling sheet or dialog first; a page on top is never
   * closed for it, so a caller that is itself a page keeps its place.
   */
  openRecharge(navigator: Navigator, named: { payTrigger?: string; popOverlayFirst?: boolean } = {}): Promise<unknown> {
    const payTrigger = named.payTrigger ?? DIAMOND_SHORTFALL_PAY_TRIGGER
    if (named.popOverlayFirst === true && (navigator.isDialogOpen || navigator.isSheetOpen)) navigator.pop()
    void BehaviorTrackClient.reportPaySurfaceView(new PayTrackContext(payTrigger, 'page', 'recharge', 'chat', ''))
    return navigator.push(DIAMOND_RECHARGE_ROUTE, { pay_trigger: payTrigger })
  },

  /** Reports the membership pay surface and opens the membership page, even over the same page. */
  openVipSubscription(navigator: Navigator, named: { expressCheckout?: boolean } = {}): Promise<unknown> {
    void BehaviorTrackClient.reportPaySurfaceView(
      new PayTrackContext(DIAMOND_SHORTFALL_PAY_TRIGGER, 'page', 'vip', 'chat', ''),
    )
    const args: Record<string, string> = { pay_trigger: DIAMOND_SHORTFALL_PAY_TRIGGER }
    if (named.expressCheckout === true) args.vip_checkout_mode = 'express'
    return navigator.push(VIP_SUBSCRIPTION_ROUTE, args, { allowDuplicates: true })
  },
})
