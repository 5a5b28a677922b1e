/*
 * Adapts registry services, stored login data and navigation to the EchoDeps interface, so
 * EchoLogic never touches the registry itself. Registry lookups happen inside the ports when they
 * are called, which lets a service be registered after the controller is built. The two watch
 * ports return a stop function that EchoLogic keeps and calls in onClose.
 */
import { GiftService } from '@app/services/gift_service'
import { HeartUnlockFlow } from '@app/services/heart_unlock_flow'
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { reaction } from 'mobx'
import { AppController } from '../../core/controller/app_controller'
import { HeartUnlockConfig } from '../../core/controller/heart_unlock_config'
import { IMController } from '../../core/im_controller'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { AppNavigator } from '../../routes/app_navigator'
import { type EchoDeps, EchoLogic } from './echo_logic'

/** The echo controller's ports onto the registry, the server catalogue and the shell. */
export function echoDeps(registry: Registry): EchoDeps {
  const apis = () => registry.find(Apis)
  // Undefined, not an error, when the store is absent: EchoLogic then falls back to the messaging
  // user id.
  const subject = () => (registry.isRegistered(SubjectIdentityStore) ? registry.find(SubjectIdentityStore) : undefined)
  return {
    getMyMoments: (page, size, userId, o) => apis().getMyMoments(page, size, userId, o),
    getMomentLikes: q => apis().getMomentLikes(q),
    getEchoInteractionStatistics: userId => apis().getEchoInteractionStatistics(userId),
    getUserGifts: (page, size, type, o) => GiftService.getUserGifts(page, size, type, o),
    // An empty token ends a cheers or hearts load before any request is sent.
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    subjectUserId: () => subject()?.effectiveProfileUserId,
    watchSubject: onChange => {
      const store = subject()
      // MobX runs onChange only on later changes, not for the id present when the watch starts.
      return store ? reaction(() => store.editingProfileUserId, onChange) : undefined
    },
    imUserId: () => registry.tryFind(IMController)?.userInfo.userID ?? '',
    watchClientConfig: onChange => {
      const app = registry.tryFind(AppController)
      // Spreading the entries reads each key and value, and the fresh array never equals the last
      // one, so any re-run calls onChange. When this yields undefined in onInit, EchoLogic tries
      // again in onReady.
      return app ? reaction(() => [...app.clientConfig.entries()], onChange) : undefined
    },
    heartUnlockDisabled: () => HeartUnlockConfig.disableHeartUnlock,
    heartUnlockPrice: () => HeartUnlockConfig.heartUnlockDiamond,
    // The echo page lives as long as the shell, so the sheet's host is always mounted.
    unlockHeart: (heart, price) =>
      HeartUnlockFlow.unlock({ navigator: AppNavigator.navigator, isMounted: () => true }, price, heart),
    startChat: userId => AppNavigator.startSingleChatOrCreate(userId),
    // The pane takes the picture first and the user id last.
    openProfile: o => void AppNavigator.startUserProfilePane(o.faceUrl, o.nickname, o.userId),
    recordShell: () => ShellBackCoordinator.recordIfReady(),
    toast: text => void IMViews.showToast(text),
    log: (text, isError = false) => Logger.print(text, { isError }),
  }
}

export class EchoBinding {
  dependencies(registry: Registry): void {
    // The ports are made inside the factory, together with the controller that uses them.
    registry.lazyPut(EchoLogic, () => new EchoLogic(echoDeps(registry)), { fenix: true })
  }
}
