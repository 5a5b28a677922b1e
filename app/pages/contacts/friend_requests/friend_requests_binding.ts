/*
 * Registers the factory for the friend request logic and connects it to the controller, the
 * engine, the stored read marks, the home page's count and the navigator. The logic gets these as
 * functions, so it can run over fakes in a test.
 */
import type { BindingContext } from '@common/framework/navigator'
import { DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import { IMController } from '../../../core/im_controller'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import { FriendRequestsLogic } from './friend_requests_logic'

export function friendRequestsBinding({ registry }: BindingContext): void {
  registry.lazyPut(FriendRequestsLogic, () => {
    const im = registry.find(IMController)
    // May be absent: recount below uses optional chaining and then does nothing.
    const home = ShellControllers.find(registry, 'HomeLogic')
    // A function rather than a value, so the manager is read afresh for each request.
    const friends = () => ImEngine.iMManager.friendshipManager
    return new FriendRequestsLogic({
      // Read on each call, so the logic sees the controller's current user id and not the one from
      // when it was built.
      userID: () => im.userID,
      friendApplicationChanged$: im.friendApplicationChangedSubject,
      getFriendApplicationListAsRecipient: () => friends().getFriendApplicationListAsRecipient(),
      getFriendApplicationListAsApplicant: () => friends().getFriendApplicationListAsApplicant(),
      readMarks: () => DataSp.getHaveReadUnHandleFriendApplication(),
      putMarks: marks => DataSp.putHaveReadUnHandleFriendApplication(marks),
      recount: () => void home?.getUnhandledFriendApplicationCount(),
      openProcess: info => void AppNavigator.startProcessFriendRequests(info),
    })
  })
}
