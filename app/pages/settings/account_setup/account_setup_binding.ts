/*
 * Registers a factory that gives AccountSetupLogic its credential, profile request, loading
 * overlay and navigation as small functions. Services are looked up inside those functions, at the
 * time of each call.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { runInAction } from 'mobx'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { AccountSetupLogic } from './account_setup_logic'

export function accountSetupBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    AccountSetupLogic,
    () =>
      new AccountSetupLogic({
        credential: () => DataSp.getLoginCertificate(),
        queryMyFullInfo: (token, userID) => registry.find(Apis).queryMyFullInfo({ token, userID }),
        // A profile without a user ID counts as none held, so the logic has nothing to merge the
        // switches into.
        heldProfile: () => {
          const info = registry.tryFind(IMController)?.userInfo
          return info && (info.userID ?? '') !== '' ? info : null
        },
        // The whole object is assigned inside a MobX action, so observers see one change; without
        // a controller the new profile is dropped.
        replaceHeldProfile: info => {
          const im = registry.tryFind(IMController)
          if (im) runInAction(() => (im.userInfo = info))
        },
        withLoading: task => LoadingView.wrap(task),
        log: (text, isError = false) => Logger.print(text, { isError }),
        startBlacklist: () => AppNavigator.startBlacklist(),
        startAccountDeletion: () => AppNavigator.startAccountDeletion(),
      }),
  )
}
