/*
 * Registers the group list's logic, feeding it joined groups from the engine, the user id from the
 * messaging controller and chat opening from the conversation list.
 */
import type { BindingContext } from '@common/framework/navigator'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { GroupListLogic } from './group_list_logic'

export function groupListBinding({ registry }: BindingContext): void {
  registry.lazyPut(GroupListLogic, () => {
    const im = registry.find(IMController)
    return new GroupListLogic({
      // Read anew for each page, when its groups are split by owner.
      userID: () => im.userID,
      getJoinedGroupListPage: (count, offset) => ImEngine.iMManager.groupManager.getJoinedGroupListPage(count, offset),
      // The conversation list may register after a page opened over the shell at start.
      toChat: o => registry.find(ConversationLogic).toChat(o),
    })
  })
}
