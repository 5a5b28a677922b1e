/*
 * Builds the object through which the action bar reads app state and triggers sharing and toasts.
 * Controllers are looked up in the registry at call time, and a missing one turns into a denial,
 * null, 0 or false instead of an exception. Sharing is the one path with a fixed order: the wallet
 * setup has to finish before the share is sent.
 */
import type { Registry } from '@common/framework/registry'
import { ImageUtil } from '@common/media/image_util'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { IMController } from '../../../../core/im_controller'
import { setUpWallet } from '../../../../services/commerce/wallet_setup'
import { wechatShareOfficialSiteToSession } from '../../../../services/commerce/wechat_app_pay'
import { MomentCacheManager } from '../../../moments/moment_cache_manager'
import { FeedPersonLogic } from '../../feed_person_logic'
import { findPersonCardController } from '../person_card_controller_deps'
import type { PersonBottomActionsEnv } from './person_bottom_actions'

/**
 * The action bar's reach into the app: the plaza controller for statuses and the live person, the card controller
 * by its tag, and the optional quick chat looked up by the card.
 */
export function personBottomActionsEnv(
  registry: Registry,
  quickChat: (userId: string) => { readonly shouldOfferBubbleToggle: boolean } | null = () => null,
): PersonBottomActionsEnv {
  // Looked up anew on each call, so a plaza controller registered or removed after the env was
  // built is noticed.
  const feed = () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined)
  return {
    checkPermissionStatus: async (userId, key) => {
      const logic = feed()
      if (!logic) return SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
      return logic.checkPermissionStatus(userId, key)
    },
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    cardController: userId => findPersonCardController(registry, userId) ?? null,
    feedPerson: userId => feed()?.personList.find(p => p.userId === userId) ?? null,
    // Versions are kept per person under a prefixed key: 'u_1' asks for 'person_u_1'. Without a
    // controller the version stays 0.
    feedVersion: userId => feed()?.version(`person_${userId}`) ?? 0,
    quickChat,
    commentedFromCache: momentId => {
      const me = (DataSp.getLoginCertificate()?.userID ?? '').trim()
      // A blank own id has to stop here, or it would equal the trimmed id of a cached comment with
      // a blank author.
      if (me === '' || !registry.isRegistered(MomentCacheManager)) return false
      // Only cached comments count, so false can also mean that this moment's comments were not
      // cached.
      const list = registry.tryFind(MomentCacheManager)?.getCachedComments(momentId) ?? []
      return list.some(c => c.userId.trim() === me)
    },
    // The WeChat connection and its configuration are set up with the first share, not with the plaza.
    share: async (description, thumbnailUrl, title) => {
      // Awaited first: if the setup rejects, the share rejects with it and nothing is sent.
      await setUpWallet(registry)
      return wechatShareOfficialSiteToSession(description, thumbnailUrl, title)
    },
    thumbnailFor: avatar => {
      // Trimmed before both checks, so '  ' becomes '' and sends no thumbnail.
      const a = avatar.trim()
      return a === '' || DefaultAvatarUtil.isDefaultAvatar(a) ? '' : ImageUtil.resolveNetworkImageUrl(a)
    },
    toast: text => void IMViews.showToast(text),
    sleep: ms => new Promise(res => setTimeout(res, ms)),
  }
}
