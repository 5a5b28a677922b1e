/*
 * Connects the settings page's logic to the dialog, the loading overlay, toasts and the registry
 * by handing them over as plain functions. The registry builds the logic lazily, and the logout
 * steps are put together at that same moment. Services looked up inside those functions are found
 * when a function runs, not when the page is bound.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { AppController } from '../../../core/controller/app_controller'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import { TagCacheManager } from '../my_interests/tag_cache_manager'
import { type SessionTeardownSteps, sessionTeardownSteps } from '../session_teardown'
import { SettingsLogic } from './settings_logic'

const log = (text: string, isError = false): void => Logger.print(text, { isError })

/** The app's own logout: every step of a sign-in's end, the engine logout and the one-tap login's reset. */
export function logoutTeardownSteps(registry: Registry): SessionTeardownSteps {
  return sessionTeardownSteps(registry, {
    engineLogout: true,
    extra: {
      resetPhoneAuth: () => PhoneAuthService.resetSession(),
      // Looked up when the step runs; with no manager registered the step resolves to undefined
      // and the teardown has nothing to clear here.
      clearAppCaches: async () => registry.tryFind(TagCacheManager)?.clearAllCache(),
    },
  })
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
        // Without a registered AppController this resolves to undefined, so the page start does
        // not depend on one.
        queryClientConfig: async () => registry.tryFind(AppController)?.queryClientConfig({ force: true }),
        log,
      }),
  )
}
