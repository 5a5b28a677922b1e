/*
 * Connects the group profile panel's logic to the messaging controller, the engine's group manager
 * and the app's navigation. The logic receives only functions and streams, so it can be run in
 * tests without an engine.
 */
import type { BindingContext } from '@common/framework/navigator'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { GroupProfilePanelLogic } from './group_profile_panel_logic'

export function groupProfilePanelBinding({ registry, args }: BindingContext): void {
  registry.lazyPut(GroupProfilePanelLogic, () => {
    const im = registry.find(IMController)
    // The manager is looked up again for each call instead of being held from the time the logic
    // is built.
    const groups = () => ImEngine.iMManager.groupManager
    return new GroupProfilePanelLogic({
      args,
      // Read at each call, so a check made later compares with the id the controller holds then.
      userID: () => im.userID,
      groupApplicationChanged$: im.groupApplicationChangedSubject,
      joinedGroupAdded$: im.joinedGroupAddedSubject,
      memberAdded$: im.groupMemberAddedSubject,
      isJoinedGroup: id => groups().isJoinedGroup(id),
      getGroupsInfo: ids => groups().getGroupsInfo(ids),
      getGroupMemberList: (id, count, o) => groups().getGroupMemberList(id, count, o),
      // The conversation list may register after a page opened over the shell at start.
      toChat: o => registry.find(ConversationLogic).toChat(o),
      startSendVerificationApplication: o => void AppNavigator.startSendVerificationApplication(o),
    })
  })
}
