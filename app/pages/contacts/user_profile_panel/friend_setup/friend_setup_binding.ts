/*
 * Registers a lazy factory for the friend settings logic and adapts app services, the IM engine
 * and navigation to the callbacks that logic expects. The logic thereby stays free of direct
 * engine and navigator calls and can run against stubs. The profile panel must already be
 * registered, because the factory looks it up and the logic changes that same instance. Most
 * callbacks look up their service when called, not when the logic is built.
 */
import { Apis } from '@common/apis/apis'
import { Config } from '@common/config'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { FriendshipBlacklistHelper } from '@common/people/friendship_blacklist_helper'
import { StrRes } from '@common/res/str_res'
import { GetTags } from '@common/utils/get_tags'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { OfflinePushInfo } from '@im_sdk/models/message'
import { IMController } from '../../../../core/im_controller'
import { ShellControllers } from '../../../../navigation/shell_controllers'
import { AppNavigator } from '../../../../routes/app_navigator'
import { ConversationLogic } from '../../../conversation/conversation_logic'
import { SelAction } from '../../contact_enums'
import { UserProfilePanelLogic } from '../user_profile_panel_logic'
import { FriendSetupLogic } from './friend_setup_logic'

export function friendSetupBinding({ registry, navigator, args }: BindingContext): void {
  // Missing arguments or a missing id give '', and a numeric id becomes text.
  const userID = String((args as { userID?: unknown } | null)?.userID ?? '')
  registry.lazyPut(FriendSetupLogic, () => {
    // The panel's tag is read when the factory runs, that is when the logic is first asked for. A
    // null tag becomes undefined, so the lookup goes without one.
    const panel = registry.find(UserProfilePanelLogic, GetTags.userProfile ?? undefined)
    const engine = ImEngine.iMManager
    const toast = (text: string) => ToastService.shared.showToast(text)
    return new FriendSetupLogic(
      {
        panel,
        myUserID: () => registry.find(IMController).userID,
        getFriendSocialSettings: id => registry.find(Apis).getFriendSocialSettings(id),
        updateFriendSocialSettings: (id, s) => registry.find(Apis).updateFriendSocialSettings(id, s),
        getBlacklist: () => engine.friendshipManager.getBlacklist(),
        addBlacklistWithConfirm: id => FriendshipBlacklistHelper.addUserWithConfirm(id),
        removeBlacklist: id => FriendshipBlacklistHelper.removeUser(id),
        openRemark: () => void AppNavigator.startSetFriendRemark(),
        openReport: (name, id, avatar) =>
          void AppNavigator.startReport(name, id, 'user', { reportTargetAvatar: avatar }),
        recommendInChat: async user => {
          const tag = GetTags.chat
          // Returning false makes recommendToFriend fall back to the contact picker; true means
          // the open chat has taken the card over.
          if (tag === null) return false
          const chat = ShellControllers.find(registry, 'ChatLogic', tag)
          if (!chat) return false
          await chat.recommendFriendCarte(user)
          return true
        },
        pickRecipients: summary => AppNavigator.startSelectContacts(SelAction.recommend, { ex: summary }),
        sendCard: (card, to) => {
          // Nothing waits for this send: recommendToFriend calls it once per recipient, so sends
          // may overlap, and one that fails is logged without stopping the others.
          void (async () => {
            const message = await engine.messageManager.createCardMessage(card.userID, card.name, card.faceURL)
            const push = new OfflinePushInfo({
              title: Config.appName,
              desc: StrRes.offlineMessage,
              iOSBadgeCount: true,
            })
            // Both ids come from recipientOf, which uses '' for the one that does not apply, so a
            // group recipient has a groupID and an empty userID.
            await engine.messageManager.sendMessage(message, push, to.userID, { groupID: to.groupID })
          })().catch(e => Logger.print(`card send: ${e instanceof Error ? e.message : String(e)}`, { isError: true }))
        },
        // Only an explicit true counts as consent; a dialog dismissed with another result cancels
        // the deletion.
        confirmDelete: async () =>
          (await showCustomDialog(navigator, {
            title: StrRes.areYouSureDelFriend,
            confirmLabel: StrRes.delete,
          })) === true,
        deleteFriend: id => engine.friendshipManager.deleteFriend(id),
        deleteConversation: id => engine.conversationManager.deleteConversationAndDeleteAllMsg(id),
        dropConversationFromList: id => {
          const list = registry.tryFind(ConversationLogic)
          // The list page may not be registered, hence tryFind. When the conversation is not
          // listed, neither the list nor its paging is touched.
          if (list?.conversationList.some(c => c.conversationID === id)) {
            list.setList(list.conversationList.filter(c => c.conversationID !== id))
            // The loaded list has just become one entry shorter, so the paging position is
            // adjusted along with it.
            list.movePagingBack()
          }
        },
        wrap: task => LoadingView.wrap(task),
        backToMain: () => AppNavigator.startBackMain(navigator),
        back: () => void navigator.pop(),
        toast,
        log: text => Logger.print(text),
      },
      userID,
    )
  })
}
