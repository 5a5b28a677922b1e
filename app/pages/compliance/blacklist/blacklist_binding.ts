/*
 * Registers the blacklist logic lazily and connects it to the engine's friendship manager, the
 * removal helper and the logger. The engine is reached inside a closure, so it is looked up at
 * each call, not at registration.
 */
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { FriendshipBlacklistHelper } from '@common/people/friendship_blacklist_helper'
import { ImEngine } from '@im_sdk/im_engine'
import { BlacklistLogic } from './blacklist_logic'

export function blacklistBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    BlacklistLogic,
    () =>
      new BlacklistLogic({
        getBlacklist: () => ImEngine.iMManager.friendshipManager.getBlacklist(),
        removeUser: userId => FriendshipBlacklistHelper.removeUser(userId),
        log: (text, isError = false) => Logger.print(text, { isError }),
      }),
  )
}
