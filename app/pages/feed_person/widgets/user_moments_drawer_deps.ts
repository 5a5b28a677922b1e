/*
 * Wires the user moments drawer and its list to the registry, the navigator and the platform. The
 * moment cache and the moments logic are obtained while the object is built, whereas the API
 * client and the heat queue are looked up on each call.
 */
import { Apis } from '@common/apis/apis'
import { HeatUpdateQueue } from '@common/apis/services/relation_heat'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { systemClock } from '@platform/clock'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { AppNavigator } from '../../../routes/app_navigator'
import { CommentsBottomSheet } from '../../moments/comments/comments_bottom_sheet'
import { ensureMomentCache } from '../../moments/moment_cache_registration'
import { ensureMomentsLogic } from '../../moments/moments_logic_deps'
import type { UserMomentsDrawerDeps } from './user_moments_drawer'

/** The drawer's and its list's reach into the app. */
export function userMomentsDrawerDeps(registry: Registry, navigator: Navigator): UserMomentsDrawerDeps {
  // Obtained once, so each `getMoment` of this object reads the same cache.
  const cache = ensureMomentCache(registry)
  return {
    getUserHangers: userId => registry.find(Apis).getUserHangers({ userId }),
    // Heat is optional: with no queue registered the optional call drops the update, and `void`
    // discards the result, so the drawer does not wait for it.
    queueHeat: (userId, actionType, actionKey) =>
      void registry.tryFind(HeatUpdateQueue)?.addUpdate(userId, actionType, false, { actionKey }),
    log: text => Logger.print(text, { isError: true }),
    list: {
      getMoment: id => cache.getMoment(id),
      momentsLogic: ensureMomentsLogic(registry),
      clock: systemClock,
      afterFrame: browserAfterFrame,
      launcher: new BrowserUrlLauncher(),
      openRoute: (name, args) => void navigator.push(name, args),
      openComments: id => void CommentsBottomSheet.show(navigator, id),
      startReport: (name, id, type, o) => AppNavigator.startReport(name, id, type, o),
    },
  }
}
