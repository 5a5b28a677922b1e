/*
 * Builds the friend list's dependencies from the live messaging controller, engine and navigator,
 * and registers a factory for its logic.
 */
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { ImEngine } from '@im_sdk/im_engine'
import { delay } from '@platform/clock'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { type FriendListDeps, FriendListLogic } from './friend_list_logic'

/** The friend list's reach: the messaging controller, looked up now, and the engine's friend pages. */
export function friendListDeps(registry: Registry): FriendListDeps {
  // yieldToLoop and log are left out, so the logic falls back to delay(0) between slices and to
  // Logger.
  return {
    im: registry.find(IMController),
    // The manager is read inside the arrow, at the time of the call, not when the dependencies are
    // built.
    getFriendListPage: (count, offset) => ImEngine.iMManager.friendshipManager.getFriendListPage(count, offset),
    openProfile: o => void AppNavigator.startUserProfilePane(o.faceURL, o.nickname, o.userID),
    sleep: ms => delay(ms),
  }
}

export function friendListBinding({ registry }: BindingContext): void {
  // The controller lookup happens inside the factory, so IMController must be registered by the
  // time the factory runs.
  registry.lazyPut(FriendListLogic, () => new FriendListLogic(friendListDeps(registry)))
}
