/*
 * Supplies the functions through which a person card controller and its permission manager reach
 * storage, chat, moments, heat and overlays, and finds the controller already registered for a
 * user. The entries are mostly closures over the registry, so a service registered after the
 * object was built is still found at call time. The navigator is optional: without one, or with an
 * empty stack, the comments sheet and image precaching come back as null instead of a function.
 */
import { Apis } from '@common/apis/apis'
import { HeatUpdateQueue, RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { Config } from '@common/config'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { ImageUtil } from '@common/media/image_util'
import { DataSp } from '@common/storage/data_sp'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { systemClock } from '@platform/clock'
import { BrowserImagePreloader } from '@platform/image_preloader'
import { IMController } from '../../../core/im_controller'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { ensureMomentCache } from '../../moments/moment_cache_registration'
import { FeedPersonLogic } from '../feed_person_logic'
import type { PermissionManagerDeps } from './managers/person_card_permission_manager'
import { PersonCardController, type PersonCardControllerDeps, personCardTag } from './person_card_controller'

/**
 * The dynamic import defers loading the tracking module until the first report; later calls
 * resolve to the same loaded module.
 */
const track = () => import('@common/logging/behavior_track_client').then(m => m.BehaviorTrackClient)

/** The card controller registered for a user; a lookup that fails counts as none. */
export function findPersonCardController(registry: Registry, userId: string): PersonCardController | undefined {
  // Building the tag sits inside the try too, so an id that makes personCardTag throw also gives
  // undefined.
  try {
    const tag = personCardTag(userId)
    return registry.isRegistered(PersonCardController, tag) ? registry.tryFind(PersonCardController, tag) : undefined
  } catch {
    return undefined
  }
}

/** A card controller's reach into the app, resolved from the registry when it is used. */
export function personCardControllerDeps(registry: Registry, navigator?: Navigator): PersonCardControllerDeps {
  // One preloader is created per deps object and shared by the precache calls made through it.
  const preloader = new BrowserImagePreloader()
  return {
    momentCache: () => ensureMomentCache(registry),
    // Unlike momentCache, this does not go through ensureMomentCache: with no cache registered the
    // caller gets undefined.
    registeredMomentCache: () =>
      registry.isRegistered(MomentCacheManager) ? registry.tryFind(MomentCacheManager) : undefined,
    feed: () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined),
    notifier: () => registry.tryFind(RelationHeatNotifier),
    heatQueue: () => registry.tryFind(HeatUpdateQueue),
    clock: systemClock,
    afterFrame: browserAfterFrame,
    log: (text, isError) => Logger.print(text, { isError }),
    toast: text => void IMViews.showToast(text),
    // An empty string means that no login certificate is stored.
    signedInUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    // Comparing with true turns a missing IM controller into false, so until one is registered no
    // id counts as the user's own.
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    platformMirrorUserId: () => Config.platformMirrorUserId,
    startSingleChat: (id, o) => AppNavigator.startSingleChatOrCreate(id, o),
    dismissKeyboard: () => void KeyboardDismiss.dismiss(),
    showLoading: () => LoadingView.instance.show(),
    hideLoading: () => LoadingView.instance.dismiss(),
    // The stack is checked when the opener is requested, not when it is run. If showing the sheet
    // rejects, the refresh after it is skipped and the caller gets the rejection.
    commentsSheet: () => {
      if (!navigator || navigator.stack.length === 0) return null
      return async momentId => {
        const { CommentsBottomSheet } = await import('../../moments/comments/comments_bottom_sheet')
        await CommentsBottomSheet.show(navigator, momentId, { presentation: 'personCardHalfModal' })
        // The sheet may have taken a comment: the card's count and mark read the moment cache's list.
        await ensureMomentCache(registry).refreshComments(momentId)
      }
    },
    reportPhotoSwitch: a => void track().then(t => t.reportPhotoSwitch(a)),
    // Three answers are possible: true or false from the home logic, and undefined when there is
    // none to ask.
    shellTabActive: tab => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      return home ? home.isShellTabActive(tab) : undefined
    },
    precacheImage: () =>
      (navigator?.stack.length ?? 0) > 0
        ? url => void ImageUtil.precacheNetworkImage(url, { preloader, clock: systemClock })
        : null,
  }
}

/** A card permission manager's reach into the app. */
export function personCardPermissionDeps(registry: Registry): PermissionManagerDeps {
  return {
    // The result of find is used directly, without the optional chaining seen on the tryFind
    // lookups, so this call relies on Apis being registered.
    batchCheckPermission: (id, keys) => registry.find(Apis).batchCheckPermission(id, keys),
    notifier: () => registry.tryFind(RelationHeatNotifier),
    feed: () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined),
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    log: text => Logger.print(text, { isError: true }),
  }
}
