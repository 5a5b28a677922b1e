import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { PayTrackContext } from '@common/logging/pay_track'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'

/** What the prompts need of the page that opens them. */
export interface PromptHost {
  readonly navigator: Navigator
  /** False once the calling page has gone; prompts then end quietly. */
  mounted(): boolean
}

/**
 * The prompts after a send refused for a used-up quota. The check-in and the AI chat energy sheet are not part
 * of this client yet, so the AI quota prompt only tells the user and reports that nothing was gained.
 */
export const EntitlementPurchasePrompt = {
  /** The real-person quota dialog; the gift action runs after the dialog has closed, and is waited for. */
  async showRealPersonDmQuotaExhausted(host: PromptHost, giftAction: () => Promise<void>): Promise<void> {
    if (!host.mounted()) return
    void BehaviorTrackClient.reportPaySurfaceView(
      new PayTrackContext('quota_real_dm', 'dialog', 'diamond_shop', 'chat', ''),
    )
    const answer = await showCustomDialog(host.navigator, {
      title: StrRes.tr('entitlementRealPersonDmExhaustedTitle'),
      content: StrRes.tr('entitlementRealPersonDmGiftSheetTip'),
      cancelLabel: StrRes.tr('entitlementShortfallLater'),
      confirmLabel: StrRes.tr('entitlementRealPersonDmGiftSheetTitle'),
    })
    if (answer === true) await giftAction()
  },

  /** True when the user gained AI messages in the prompt, so the caller may send again. */
  async showAiAvatarDmQuotaExhausted(host: PromptHost): Promise<boolean> {
    if (!host.mounted()) return false
    await showCustomDialog(host.navigator, {
      title: StrRes.tr('chatAiDmQuotaExhaustedTitle'),
      cancelLabel: StrRes.tr('entitlementShortfallLater'),
      confirmLabel: StrRes.tr('chatRealAvatarDmGateGotIt'),
    })
    return false
  },
} as const
