import type { Registry } from '@common/framework/registry'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { IMController } from '../../../../core/im_controller'
import { MomentCacheManager } from '../../../moments/moment_cache_manager'
import { FeedPersonLogic } from '../../feed_person_logic'
import { findPersonCardController } from '../person_card_controller_deps'
import type { ShowcaseInteractionDeps } from './showcase_work_interaction_row'

/** The interaction row's reach into the app, resolved from the registry when it is used. */
export function showcaseInteractionDeps(registry: Registry): ShowcaseInteractionDeps {
  const feed = () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined)
  return {
    controller: userId => findPersonCardController(registry, userId),
    feedVersion: id => feed()?.version(id) ?? 0,
    checkPermission: async (userId, key) => {
      const logic = feed()
      if (!logic) return SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
      return logic.checkPermissionStatus(userId, key)
    },
    momentCache: () => (registry.isRegistered(MomentCacheManager) ? registry.tryFind(MomentCacheManager) : undefined),
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    toast: text => void IMViews.showToast(text),
  }
}
