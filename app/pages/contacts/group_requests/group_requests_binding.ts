/*
 * Registers the logic of the group request list and supplies what it works with: the engine's
 * group and user reads, the stored read marks, a loading overlay, the home screen's counter and
 * the processing page. Keeping these behind small functions lets the tests replace each one with a
 * stub.
 */
import type { BindingContext } from '@common/framework/navigator'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import { GroupRequestsLogic } from './group_requests_logic'

export function groupRequestsBinding({ registry }: BindingContext): void {
  registry.lazyPut(GroupRequestsLogic, () => {
    const im = registry.find(IMController)
    // The home logic may be absent, so it is kept as an optional value and not required here.
    const home = ShellControllers.find(registry, 'HomeLogic')
    const groups = () => ImEngine.iMManager.groupManager
    return new GroupRequestsLogic({
      // A function and not a copied value, so the logic sees the controller's id at the time it
      // asks.
      userID: () => im.userID,
      groupApplicationChanged$: im.groupApplicationChangedSubject,
      getGroupApplicationListAsRecipient: () => groups().getGroupApplicationListAsRecipient(),
      getGroupApplicationListAsApplicant: () => groups().getGroupApplicationListAsApplicant(),
      getJoinedGroupList: () => groups().getJoinedGroupList(),
      getGroupMembersInfo: (groupID, ids) => groups().getGroupMembersInfo(groupID, ids),
      getUsersInfo: ids => ImEngine.iMManager.userManager.getUsersInfo(ids),
      readMarks: () => DataSp.getHaveReadUnHandleGroupApplication(),
      putMarks: marks => DataSp.putHaveReadUnHandleGroupApplication(marks),
      wrap: task => LoadingView.wrap(task),
      // Does nothing when there is no home logic; otherwise the new count is started and not
      // waited for.
      recount: () => void home?.getUnhandledGroupApplicationCount(),
      // Returns the processing page's result to the logic, which writes it to the row that was
      // opened.
      openProcess: info => AppNavigator.startProcessGroupRequests(info),
    })
  })
}
