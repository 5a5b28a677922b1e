/*
 * Registers a factory for the add-by-search logic and passes it the server, engine, toast, loading
 * and navigation calls as plain functions. The logic thus calls none of those services directly,
 * which lets a test hand in fakes.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { AppNavigator } from '../../../routes/app_navigator'
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic'

export function addContactsBySearchBinding({ registry, args }: BindingContext): void {
  registry.lazyPut(AddContactsBySearchLogic, () => {
    const apis = registry.find(Apis)
    return new AddContactsBySearchLogic({
      args,
      searchUserFullInfo: (keyword, pageNumber) => apis.searchUserFullInfo(keyword, pageNumber),
      // The engine's group manager is looked up at each call, unlike `apis`, which is resolved
      // once when the logic is built.
      getGroupsInfo: ids => ImEngine.iMManager.groupManager.getGroupsInfo(ids),
      wrap: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
      openPersonCard: userID => AppNavigator.startPersonCardPage(userID),
      openGroupProfilePanel: groupID => void AppNavigator.startGroupProfilePanel(groupID),
    })
  })
}
