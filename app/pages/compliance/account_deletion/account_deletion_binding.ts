/*
 * Wires the account deletion logic to the app's real services. The binding registers a factory
 * that hands `AccountDeletionLogic` a set of small functions, so the logic itself touches no
 * registry, navigator or storage. Most functions look up their target when called, so they follow
 * the controllers and login certificate present at that moment. The teardown group holds the local
 * clean-up steps; their order is decided by the logic, not here.
 */
import { Apis } from '@common/apis/apis'
import { PushController } from '@common/controller/push_controller'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { DataSp } from '@common/storage/data_sp'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { runInAction } from 'mobx'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import { FeedAuthSession } from '../../../services/feed_person_auth_session'
import { PushUtils } from '../../../utils/push_utils'
import { AccountDeletionLogic } from './account_deletion_logic'

/** Applies a profile to the messaging controller only when it is the signed-in account's own. */
export function setOwnProfile(im: IMController | undefined, info: UserFullInfo): void {
  // A missing certificate becomes an empty id and is refused explicitly, otherwise a profile with
  // an empty id would match it.
  const own = DataSp.getLoginCertificate()?.userID ?? ''
  if (!im || own === '' || info.userID !== own) return
  runInAction(() => {
    im.userInfo = info
  })
}

export function accountDeletionBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(AccountDeletionLogic, () => {
    // Resolved once, when the factory runs, unlike the controllers below that are searched for on
    // each call.
    const apis = registry.find(Apis)
    const ownId = () => DataSp.getLoginCertificate()?.userID ?? ''
    return new AccountDeletionLogic({
      // Without a messaging controller or a profile in it, the logic gets a blank profile and
      // needs no null check.
      me: () => registry.tryFind(IMController)?.userInfo ?? new UserFullInfo(),
      credentialUserId: ownId,
      queryOwnProfile: async () => {
        const cert = DataSp.getLoginCertificate()
        // No signed-in account means no request at all; the answer is null.
        if (!cert || cert.userID === '') return null
        return apis.queryMyFullInfo({ token: cert.chatToken, userID: cert.userID })
      },
      setProfile: info => setOwnProfile(registry.tryFind(IMController), info),
      requestCode: request => apis.requestVerificationCode(request),
      requestDeletion: code => apis.requestAccountDeletion(code),
      confirm: title => showCustomDialog(navigator, { title }),
      withLoading: task => LoadingView.wrap(task),
      toast: text => ToastService.shared.showToast(text),
      log: (text, isError = false) => Logger.print(text, { isError }),
      close: () => navigator.pop(),
      openAgreement: () => AppNavigator.startAccountDeletionAgreement(navigator),
      startLogin: () => AppNavigator.startLogin(navigator),
      teardown: {
        // Resolves without doing anything when no messaging controller is registered.
        imLogout: async () => registry.tryFind(IMController)?.logout(),
        removeCredential: () => DataSp.removeLoginCertificate(),
        removeSavedAccounts: userId => DataSp.removeSavedLoginAccountByUserId(userId),
        unbindPushAlias: () => PushUtils.unBindAliasOnLogout(),
        pushLogout: () => PushController.logout(),
        clearConversations: () => {
          // The home page may not exist, so the list is emptied only when its logic is found.
          const home = ShellControllers.find(registry, 'HomeLogic')
          if (home) home.conversations = []
        },
        feedSessionEnded: () => FeedAuthSession.ended(),
        forgetAccount: () => {
          // The editing target is cleared before the account holders are reset and the safety
          // state is synced again.
          registry.tryFind(SubjectIdentityStore)?.clearEditingTarget()
          ProfileControllers.operations.resetAccountHolders(registry)
          ProfileControllers.operations.resyncSafety(registry)
        },
      },
    })
  })
}
