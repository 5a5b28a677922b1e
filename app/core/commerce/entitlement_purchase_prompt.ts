import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { PayTrackContext } from '@common/logging/pay_track'
import { StrRes } from '@common/res/str_res'
import { FreeCheckinApi, type FreeCheckinView } from '../../pages/growth/free_checkin_dialog/free_checkin_api'
import { FreeCheckinPrompt } from '../../pages/growth/free_checkin_dialog/free_checkin_prompt'
import { showStackedChoiceDialog } from '../../widgets/commerce/stacked_choice_dialog'

/** What the prompts need of the page that opens them. */
export interface PromptHost {
  readonly navigator: Navigator
  /** Where the application controller is found; without one the energy sheet uses the default pricing. */
  readonly registry?: Registry
  /** False once the calling page has gone; prompts then end quietly. */
  mounted(): boolean
}

export interface PromptDeps {
  fetchCheckin(): Promise<FreeCheckinView | null>
  showCheckin(view: FreeCheckinView): Promise<void>
  showEnergySheet(host: PromptHost & { registry: Registry }): Promise<boolean>
  clearEntitlements(): void
}

const liveDeps: PromptDeps = {
  fetchCheckin: () => FreeCheckinApi.fetch(),
  showCheckin: view => FreeCheckinPrompt.show(view),
  // Its own chunk: the sheet and its checkout load only when a quota runs out.
  showEnergySheet: async host => {
    const { AiAvatarDmCommerceSheet } = await import('../../widgets/commerce/ai_avatar_dm_commerce_sheet')
    return AiAvatarDmCommerceSheet.show(host, 'chat', 'quota_ai_dm', { quotaJustExhausted: true })
  },
  clearEntitlements: () => PlatformEntitlementsCache.invalidate(),
}

let deps: PromptDeps = liveDeps

/** The prompts after a send refused for a used-up quota, leading to the way out rather than an error. */
export const EntitlementPurchasePrompt = {
  configure(changes: Partial<PromptDeps> | null): void {
    deps = changes ? { ...deps, ...changes } : liveDeps
  },

  /** The real-person quota dialog; the gift action runs after the dialog has closed, and is waited for. */
  async showRealPersonDmQuotaExhausted(host: PromptHost, giftAction: () => Promise<void>): Promise<void> {
    if (!host.mounted()) return
    void BehaviorTrackClient.reportPaySurfaceView(
      new PayTrackContext('quota_real_dm', 'dialog', 'diamond_shop', 'chat', ''),
    )
    const answer = await showStackedChoiceDialog(host.navigator, {
      title: StrRes.tr('entitlementRealPersonDmExhaustedTitle'),
      content: StrRes.tr('entitlementRealPersonDmGiftSheetTip'),
      confirmLabel: StrRes.tr('entitlementRealPersonDmGiftSheetTitle'),
      cancelLabel: StrRes.tr('entitlementShortfallLater'),
    })
    if (answer === true) await giftAction()
  },

  /**
   * The free check-in when one is open today, else the AI chat energy sheet. True when the user gained messages
   * (a claimed check-in or bought packs), so the caller may send again.
   */
  async showAiAvatarDmQuotaExhausted(host: PromptHost): Promise<boolean> {
    if (!host.mounted()) return false
    const state = await deps.fetchCheckin()
    if (!host.mounted()) return false
    if (!state || state.claimedToday || state.today === '') {
      return deps.showEnergySheet({ ...host, registry: host.registry ?? new Registry() })
    }
    await deps.showCheckin(state)
    if (!host.mounted()) return false
    const after = await deps.fetchCheckin()
    if (after?.claimedToday === true) {
      deps.clearEntitlements()
      return true
    }
    return false
  },
} as const
