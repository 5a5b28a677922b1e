/*
 * Registers the search page's logic with the calls it needs and the picker that its results act
 * on. The picker has to be registered first, because the factory looks it up. Apis is looked up at
 * each friend search and not at registration.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { selectContactsBinding } from '../select_contacts_binding'
import { SelectContactsLogic } from '../select_contacts_logic'
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic'

export function selectContactsFromSearchBinding(ctx: BindingContext): void {
  const { registry } = ctx
  // Opened on its own (no screen opens it), it brings a picker of its own, read from its arguments.
  if (!registry.isRegistered(SelectContactsLogic)) selectContactsBinding(ctx)
  registry.lazyPut(
    SelectContactsFromSearchLogic,
    () =>
      new SelectContactsFromSearchLogic(
        {
          searchFriendInfo: keyword => registry.find(Apis).searchFriendInfo(keyword),
          searchGroups: list => ImEngine.iMManager.groupManager.searchGroups(list),
          getGroupMembersInfo: (id, users) => ImEngine.iMManager.groupManager.getGroupMembersInfo(id, users),
          // Lets the logic run a search under the loading overlay without importing the overlay
          // itself, so tests can pass a plain call instead.
          wrap: task => LoadingView.wrap(task),
        },
        registry.find(SelectContactsLogic),
      ),
  )
}
