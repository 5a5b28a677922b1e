import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { EntitlementPurchasePrompt } from '../../../core/commerce/entitlement_purchase_prompt'
import { PhotoCreationLinks } from '../../../navigation/photo_creation_links'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import type { ChatPrompts } from '../logic/chat_deps'

/** The mine tab of the home shell and the appearance tab of its profile detail. */
const MINE_TAB = 3
const APPEARANCE_INNER_TAB = 2

function logFailure(prefix: string, e: unknown): void {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  Logger.print(`${prefix}${e instanceof Error ? e.message : String(e)}\n${stack}`, { isError: true })
}

/** Back to the home shell, then the signed-in identity's appearance tab, where the cartoon image is set. */
export function openMinePersonaTabForCover(registry: Registry): void {
  try {
    AppNavigator.startBackMain()
    browserAfterFrame.schedule(() => {
      try {
        ShellControllers.find(registry, 'HomeLogic')?.switchTab(MINE_TAB)
        if (ProfileControllers.isRegistered(registry, 'MineLogic')) {
          ProfileControllers.find(registry, 'MineLogic')?.openProfileDetail({
            userId: null,
            innerTab: APPEARANCE_INNER_TAB,
          })
        } else {
          // The mine tab not built yet: the creation hub's appearance tab sets the cartoon image as well.
          PhotoCreationLinks.openAppearanceTab()
        }
      } catch (e) {
        logFailure('_openMinePersonaTabForCoverFromChat postFrame: ', e)
      }
    })
  } catch (e) {
    logFailure('_openMinePersonaTabForCoverFromChat: ', e)
  }
}

/**
 * The dialogs and sheets a send may lead to. `mounted` turns false once the chat has closed: a prompt still
 * waiting on the server then ends quietly instead of opening over whatever page the user went on to.
 */
export function chatPromptsOf(navigator: Navigator, registry: Registry, mounted: () => boolean): ChatPrompts {
  const host = { navigator, registry, mounted }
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
    openPersonaSettings: () => openMinePersonaTabForCover(registry),
    aiAvatarDmQuotaExhausted: () => EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(host),
    realPersonDmQuotaExhausted: giftAction =>
      EntitlementPurchasePrompt.showRealPersonDmQuotaExhausted(host, giftAction),
    giftSheet: async a => {
      // Its own chunk: most chats never open it.
      const { GiftSelectionBottomSheet } = await import('../../commerce/widgets/gift_selection_bottom_sheet')
      await GiftSelectionBottomSheet.show(
        { navigator, registry },
        {
          receiverId: a.peerUserId,
          requiresConfirmation: false,
          title: a.title,
          scene: 'chat',
          jumpToChatAfterSent: false,
          realPersonDmQuotaExhausted: a.realPersonDmQuotaExhausted,
          onGiftSent: a.onGiftSent,
        },
      )
    },
  }
}
