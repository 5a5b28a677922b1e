/*
 * Connects the own moments controller to the app: its ports are small closures over the registry,
 * the navigator and shared services, so the controller imports none of these itself. Services that
 * may be absent are checked for at call time, and their absence becomes undefined, null or a
 * skipped step. The ports are built only when no controller is registered yet.
 */
import { Apis } from '@common/apis/apis'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { HumanProfilePhotoGuard } from '../../../core/real_person/human_profile_photo_guard'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { CommentCacheService } from '../../moments/comment_cache_service'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { MomentsLogic } from '../../moments/moments_logic'
import { MineLogic } from '../mine_logic'
import { showDeleteConfirm } from './delete_confirm_dialog'
import { type MyMomentsDeps, MyMomentsLogic } from './my_moments_logic'

/** The own moments controller's ports onto the registry, the server calls and the navigator. */
export function myMomentsDeps(registry: Registry, navigator: Navigator): MyMomentsDeps {
  // Looked up at each call, so the ports can be built before `Apis` is registered.
  const apis = () => registry.find(Apis)
  return {
    getMyMoments: (page, size, userId, o) => apis().getMyMoments(page, size, userId, o),
    deleteMoment: id => apis().deleteMoment(id),
    toggleMomentTop: q => apis().toggleMomentTop(q),
    credentials: () => DataSp.getLoginCertificate(),
    // Undefined makes the controller fall back to the user id of the login certificate.
    subjectUserId: () =>
      registry.isRegistered(SubjectIdentityStore)
        ? registry.find(SubjectIdentityStore).effectiveProfileUserId
        : undefined,
    isAiContext: () => HumanProfilePhotoGuard.isAiAgentProfileContext(),
    mine: () => (registry.isRegistered(MineLogic) ? registry.find(MineLogic) : null),
    confirmDelete: () =>
      showDeleteConfirm(navigator, {
        title: StrRes.tr('myMomentsDeleteTitle'),
        question: StrRes.tr('myMomentsDeleteQuestion'),
        note: StrRes.tr('myMomentsDeleteNote'),
        warning: true,
      }),
    openPublish: args => navigator.push('/moments/publish', args),
    // Runs after the server has accepted the delete. The controller logs a rejection from here and
    // still reloads its list.
    forgetMoment: async id => {
      const cache = registry.tryFind(MomentCacheManager)
      if (cache) await cache.clearAllCacheForMoment(id)
      CommentCacheService.shared.clearCache(id)
      if (registry.isRegistered(MomentsLogic)) registry.find(MomentsLogic).removeMomentByIdIfPresent(id)
    },
    // Compared by identity: a controller that is no longer the registered one gets false, and its
    // queued first load does not start.
    isRegistered: self => registry.isRegistered(MyMomentsLogic) && registry.find(MyMomentsLogic) === self,
    toast: text => void IMViews.showToast(text),
    log: (text, isError = false) => Logger.print(text, { isError }),
  }
}

/** Finds the registered own moments controller, creating and registering one when there is none. */
export function ensureMyMomentsLogic(registry: Registry, navigator: Navigator): MyMomentsLogic {
  const found = registry.tryFind(MyMomentsLogic)
  // An existing controller keeps the ports it was built with; the navigator given here is then
  // unused.
  if (found) return found
  return registry.put(new MyMomentsLogic(myMomentsDeps(registry, navigator)))
}
