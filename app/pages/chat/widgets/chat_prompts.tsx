import type { Navigator } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { AppNavigator } from '../../../routes/app_navigator'
import type { ChatPrompts } from '../logic/chat_deps'

/**
 * The dialogs a send may lead to, as plain dialogs with their texts. The purchase and check-in flows and the
 * gift sheet replace the quota ones when they are built; until then the quota dialogs offer no way out and
 * answer that nothing was gained.
 */
export function chatPromptsOf(navigator: Navigator): ChatPrompts {
  return {
    realAvatarDmGate: async () => {
      const answer = await showCustomDialog(navigator, {
        title: StrRes.tr('chatRealAvatarDmGateTitle'),
        content: StrRes.tr('chatRealAvatarDmGateContent'),
        cancelLabel: StrRes.tr('chatRealAvatarDmGateGotIt'),
        confirmLabel: StrRes.tr('chatRealAvatarDmGateGoSetup'),
      })
      return answer === true ? 'settings' : 'close'
    },
    openPersonaSettings: () => void AppNavigator.startBackMain(),
    aiAvatarDmQuotaExhausted: async () => {
      await showCustomDialog(navigator, {
        title: StrRes.tr('chatAiDmQuotaExhaustedTitle'),
        confirmLabel: StrRes.tr('chatRealAvatarDmGateGotIt'),
      })
      return false
    },
    realPersonDmQuotaExhausted: async () => {
      await showCustomDialog(navigator, {
        title: StrRes.tr('entitlementRealPersonDmExhaustedTitle'),
        content: StrRes.tr('entitlementRealPersonDmGiftSheetTip'),
        cancelLabel: StrRes.tr('entitlementShortfallLater'),
        confirmLabel: StrRes.tr('chatRealAvatarDmGateGotIt'),
      })
      return false
    },
    giftSheet: async () => {},
  }
}
