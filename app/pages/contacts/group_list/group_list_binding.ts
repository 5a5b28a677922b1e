import type { BindingContext } from '@common/framework/navigator'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { GroupListLogic } from './group_list_logic'

export function groupListBinding({ registry }: BindingContext): void {
  registry.lazyPut(GroupListLogic, () => {
    const im = registry.find(IMController)
    const conversations = registry.find(ConversationLogic)
    return new GroupListLogic({
      userID: () => im.userID,
      getJoinedGroupListPage: (count, offset) => ImEngine.iMManager.groupManager.getJoinedGroupListPage(count, offset),
      toChat: o => conversations.toChat(o),
    })
  })
}
