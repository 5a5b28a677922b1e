import { Apis } from '@common/apis/apis'
import { HeatUpdateQueue } from '@common/apis/services/relation_heat'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { IMController } from '../../core/im_controller'
import { ShellControllers } from '../../navigation/shell_controllers'
import { MomentCacheManager } from './moment_cache_manager'
import { MomentsLogic, type MomentsLogicDeps, readMomentList } from './moments_logic'

const token = () => DataSp.getLoginCertificate()?.imToken ?? ''

/** The moments feed controller's reach into the app, resolved from the registry when it is used. */
export function momentsLogicDeps(registry: Registry): MomentsLogicDeps {
  return {
    // A refusal throws; a success whose answer carries no data still set the mark.
    like: async (momentId, interactionType) => {
      await registry.find(Apis).likeMoment({ momentId, interactionType, token: token() })
      return true
    },
    unlike: (momentId, interactionType) =>
      registry.find(Apis).unlikeMoment({ momentId, interactionType, token: token() }),
    cacheMoment: moment => {
      if (registry.isRegistered(MomentCacheManager))
        void registry.find(MomentCacheManager).updateMomentCache(moment.momentId, moment)
    },
    queueHeat: (userId, actionType, o) =>
      void registry.tryFind(HeatUpdateQueue)?.addUpdate(userId, actionType, true, { isCancel: o?.isCancel }),
    toast: text => void IMViews.showToast(text),
    log: text => Logger.print(text, { isError: true }),
    fetchFeed: async q => {
      const data = await registry.find(Apis).getMomentsFeed({ ...q, token: token() })
      return readMomentList(data?.moments, text => Logger.print(text, { isError: true }))
    },
    channelVisible: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      return (
        home?.index === 0 && UserConfig._normalizePlazaChannelPersist(UserConfig.resolvePlazaChannel()) === 'moments'
      )
    },
    storedAudience: () => ({
      pool: UserConfig.getPlazaAudiencePool(),
      expectedGender: UserConfig.getExpectedGender(),
      ownGender: registry.tryFind(IMController)?.userInfo.gender,
    }),
  }
}

/** The moments feed controller from the registry, or a new permanent one: the plaza channel and the feed page share it. */
export function ensureMomentsLogic(registry: Registry): MomentsLogic {
  if (!registry.isRegistered(MomentsLogic))
    registry.put(new MomentsLogic(momentsLogicDeps(registry)), { permanent: true })
  return registry.find(MomentsLogic)
}
