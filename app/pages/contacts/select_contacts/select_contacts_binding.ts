/*
 * Registers the picker's logic lazily and connects it to the engine, the conversation logic, the
 * navigator and the dialogs. The dependencies are closures, so the registry and the engine are
 * consulted when the picker asks, not when it is built.
 */
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { AppNavigator } from '../../../routes/app_navigator'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { SelectContactsLogic } from './select_contacts_logic'
import { confirmCarte, confirmForward, selectedSheet } from './select_contacts_view'

export function selectContactsBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(SelectContactsLogic, () => {
    const logic: SelectContactsLogic = new SelectContactsLogic({
      args,
      conversations: () => registry.tryFind(ConversationLogic)?.conversationList ?? [],
      // Used when the held list is empty. The raw page goes through asListed so that its rows get
      // the same names and pictures as the messages list.
      firstEnginePage: async () => {
        const list = registry.tryFind(ConversationLogic)
        if (!list) return []
        const page = await ConversationLogic.getConversationFirstPage(() => ImEngine.iMManager)
        return list.asListed(page)
      },
      isJoinedGroup: id => ImEngine.iMManager.groupManager.isJoinedGroup(id),
      getGroupMembersInfo: (id, users) => ImEngine.iMManager.groupManager.getGroupMembersInfo(id, users),
      closeWith: result => void navigator.pop(result),
      confirmCarte: () => confirmCarte(navigator),
      confirmForward: (summary, targets) => confirmForward(navigator, summary, targets),
      // The closure runs after construction, so the logic it refers to is already assigned.
      showSelectedSheet: () => void IMViews.showAppBottomSheet(selectedSheet(logic)),
      openFriends: () => AppNavigator.startSelectContactsFromFriends(),
      openGroups: () => AppNavigator.startSelectContactsFromGroup(),
    })
    return logic
  })
}
