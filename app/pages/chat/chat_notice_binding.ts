import { GiftService } from '@app/services/gift_service'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { HeartUnlockConfig } from '../../core/controller/heart_unlock_config'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import type { ChatNoticeLinks } from './widgets/custom_items/chat_notice_links'

/** The plaza's feed controllers: the tab's own and the standalone one opened from elsewhere. */
const feedControllerTags = [undefined, 'feed_person_standalone'] as const

/** Where a chat's notice and gift rows lead, taken from the app. */
export function chatNoticeLinksOf(registry: Registry, navigator: Navigator): ChatNoticeLinks {
  return {
    openRoute: (name, args) => void navigator.push(name, args),
    openPersonCardForUser: (id, o) => AppNavigator.openPersonCardForUser(id, o),
    toast: text => void IMViews.showToast(text),
    getUserInfo: async id => (await ImEngine.iMManager.userManager.getUsersInfo([id]))[0] ?? null,
    heartUnlockDisabled: () => HeartUnlockConfig.disableHeartUnlock,
    refreshPermissionForUser: peer => {
      for (const tag of feedControllerTags) {
        try {
          ShellControllers.find(registry, 'FeedPersonLogic', tag)?.requestPermissionRefreshForUser(peer)
        } catch {
          // the plaza refreshes on its own next time
        }
      }
    },
    showGiftDetail: async request => {
      // The dialog is its own chunk: most chats never open it.
      const { GiftDetailDialog } = await import('../card_side/gift/gift_detail_dialog')
      await GiftDetailDialog.show(navigator, {
        customType: request.customType,
        giftData: request.giftData,
        selfUserId: request.selfUserId ?? '',
        onReceived: request.onAccepted,
        deps: {
          confirm: id => GiftService.confirmReceiveGift(id),
          reject: id => GiftService.rejectGift(id),
          toast: text => void IMViews.showToast(text),
          overrides: request.chat?.overrides,
          refreshMessages: request.chat?.refreshMessages,
        },
      })
    },
  }
}
