/*
 * Connects the showcase strip and its interaction row to the rest of the app: controllers, moment
 * cache, permission checks, toasts and the screens they open. The builders return closures that
 * look into the registry when called, so a controller registered or removed later is still
 * noticed. The strip's object contains the row's object, and it needs the navigator for the drawer
 * and the detail page.
 */
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { cachedDesignUnitPx } from '@common/theme/design_units'
import { IMViews } from '@common/widgets/overlays/im_views'
import { systemClock } from '@platform/clock'
import { BrowserTextMeasurer } from '@platform/text_measurer'
import { IMController } from '../../../../core/im_controller'
import { MomentCacheManager } from '../../../moments/moment_cache_manager'
import { ensureMomentCache } from '../../../moments/moment_cache_registration'
import { FeedPersonLogic } from '../../feed_person_logic'
import { openPersonCardMomentDetail } from '../components/person_card_heart_strip'
import { findPersonCardController } from '../person_card_controller_deps'
import { UserMomentsDrawer } from '../user_moments_drawer'
import { userMomentsDrawerDeps } from '../user_moments_drawer_deps'
import type { ShowcaseStripDeps } from './showcase_work_content_strip'
import type { ShowcaseInteractionDeps } from './showcase_work_interaction_row'

/** The interaction row's reach into the app, resolved from the registry when it is used. */
export function showcaseInteractionDeps(registry: Registry): ShowcaseInteractionDeps {
  // May give undefined, so its users bring their own fallback: version 0, or a denied permission.
  const feed = () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined)
  return {
    controller: userId => findPersonCardController(registry, userId),
    feedVersion: id => feed()?.version(id) ?? 0,
    checkPermission: async (userId, key) => {
      // Looked up once per check. Without the feed logic the answer is a denial with a message,
      // never a silent permission.
      const logic = feed()
      if (!logic) return SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
      return logic.checkPermissionStatus(userId, key)
    },
    momentCache: () => (registry.isRegistered(MomentCacheManager) ? registry.tryFind(MomentCacheManager) : undefined),
    // The strict comparison turns a missing controller into false.
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    toast: text => void IMViews.showToast(text),
  }
}

/** The bubble's inner width: the strip's width less the bubble's side padding of 10 units each. */
export function bubbleInnerWidth(el: HTMLElement): number {
  // Both sides together take 20 units: at 1.04 px per unit a 300 px strip leaves 279.2 px. A strip
  // narrower than its padding gives 0 and not a negative width.
  return Math.max(0, el.clientWidth - 20 * cachedDesignUnitPx(el))
}

/** The content strip's reach into the app. */
export function showcaseStripDeps(registry: Registry, navigator: Navigator): ShowcaseStripDeps {
  // One measurer is shared by all uses of the returned object.
  const measurer = new BrowserTextMeasurer()
  return {
    controller: userId => findPersonCardController(registry, userId),
    // Unlike the row's lookup, which may give undefined, this goes through ensureMomentCache.
    momentCache: () => ensureMomentCache(registry),
    measurer,
    afterFrame: browserAfterFrame,
    clock: systemClock,
    innerWidth: bubbleInnerWidth,
    // deps comes after the spread, so the drawer gets the ones built here whatever the caller
    // passes.
    openMoreMoments: o => void UserMomentsDrawer.show({ ...o, deps: userMomentsDrawerDeps(registry, navigator) }),
    openMomentDetail: id => openPersonCardMomentDetail(id, navigator),
    interaction: showcaseInteractionDeps(registry),
  }
}
