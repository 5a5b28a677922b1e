import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { ImEngine } from '@im_sdk/im_engine'
import { ConversationLogic } from '../conversation/conversation_logic'
import { GlobalSearchLogic } from './global_search_logic'

/** Only a factory: the controller is built on its first lookup and ends with the route. */
export function globalSearchBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    GlobalSearchLogic,
    () =>
      new GlobalSearchLogic({
        searchFriendInfo: keyword => registry.find(Apis).searchFriendInfo(keyword),
        searchGroups: list => ImEngine.iMManager.groupManager.searchGroups(list),
        conversation: () => registry.tryFind(ConversationLogic),
      }),
  )
}
