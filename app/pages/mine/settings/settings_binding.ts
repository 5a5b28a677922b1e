import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { PushController } from '@common/controller/push_controller'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { AppController } from '../../../core/controller/app_controller'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import { PushUtils } from '../../../utils/push_utils'
import { FeedPersonLogic } from '../../feed_person/feed_person_logic'
import { HomeLogic } from '../../home/home_logic'
import type { SessionTeardownSteps } from '../session_teardown'
import { SettingsLogic } from './settings_logic'

const log = (text: string, isError = false): void => Logger.print(text, { isError })

/** Each re-read alone: one broken controller must not keep the other on the old account. */
function resyncSafety(registry: Registry): void {
  for (const sync of [
    () => registry.tryFind(TeenModeController)?.syncFromCertificate(),
    () => registry.tryFind(RealPersonVerificationController)?.syncFromCertificate(),
  ]) {
    try {
      sync()
    } catch (e) {
      log(`SettingsLogic._performLogout - safety re-sync failed: ${String(e)}`, true)
    }
  }
}

/** The app's own logout steps, each only where its feature is registered. */
export function logoutTeardownSteps(registry: Registry): SessionTeardownSteps {
  const im = registry.tryFind(IMController)
  return {
    resetPhoneAuth: () => PhoneAuthService.resetSession(),
    imLogout: im ? () => im.logout() : undefined,
    clearSubject: () => registry.tryFind(SubjectIdentityStore)?.clearEditingTarget(),
    removeCredential: () => DataSp.removeLoginCertificate(),
    resyncSafety: () => resyncSafety(registry),
    unbindPushAlias: () => PushUtils.unBindAliasOnLogout(),
    pushLogout: () => PushController.logout(),
    clearConversations: () => {
      const home = registry.tryFind(HomeLogic)
      if (home) home.conversations = []
    },
    feedSessionEnded: () => FeedPersonLogic.notifyAuthSessionEnded(),
  }
}

export function settingsBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(
    SettingsLogic,
    () =>
      new SettingsLogic({
        navigator,
        confirmLogout: () => showCustomDialog(navigator, { title: StrRes.tr('logoutHint') }),
        withLoading: task => LoadingView.wrap(task),
        dismissLoading: () => void LoadingView.dismiss(),
        toast: text => ToastService.shared.showToast(text),
        teardown: logoutTeardownSteps(registry),
        queryClientConfig: async () => registry.tryFind(AppController)?.queryClientConfig({ force: true }),
        log,
      }),
  )
}
