/*
 * Connects `SettingsLogic` to the app by handing it navigation, dialogs, storage, session steps
 * and caches as functions. `settingsBinding` registers a factory, and the logout steps and account
 * switch functions are built when that factory runs. Most registry lookups sit inside closures and
 * happen only when the action is used, so they find what is registered at that moment rather than
 * at binding time. Account switching and logout have their own builders because each needs a whole
 * set of steps.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { AppController } from '../../../core/controller/app_controller'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import type { SessionTeardownSteps } from '../../../services/session_teardown_steps'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { PushUtils } from '../../../utils/push_utils'
import { createLoginService } from '../../auth/login/login_binding'
import { LoginLogic } from '../../auth/login/login_logic'
import { LoginTypes } from '../../auth/login/models/login_type'
import { pushRealNameVerificationPage } from '../../compliance/real_name/real_name_verification_page'
import { pushTeenModeSetupPage } from '../../compliance/teen_mode/teen_mode_setup_page'
import { FeedPersonLogic } from '../../feed_person/feed_person_logic'
import { appCacheServicesOf, clearAllAppCaches } from './app_cache_cleaner'
import { pushAppVersionUpgradePage } from './app_version_upgrade_view'
import { pushHelpFeedbackPage } from './help_feedback_view'
import { type AccountSwitchDeps, SettingsLogic } from './settings_logic'

const log = (text: string, isError = false): void => Logger.print(text, { isError })

/** The app's own logout: every step of a sign-in's end, the engine logout and the one-tap login's reset. */
export function logoutTeardownSteps(registry: Registry): SessionTeardownSteps {
  return ProfileControllers.operations.sessionTeardownSteps(registry, {
    engineLogout: true,
    extra: {
      resetPhoneAuth: () => PhoneAuthService.resetSession(),
      // Looked up at logout, not when the steps are built; with no tag cache registered, the step
      // does nothing and still resolves.
      clearAppCaches: async () => registry.tryFind(TagCacheManager)?.clearAllCache(),
    },
  })
}

/**
 * Names the single feed method needed here; `liveFeedOf` checks at run time that it exists.
 */
type PoolSwitch = { setFeedPersonPoolMode(value: string): Promise<unknown> }

/** The live plaza feed, when one is registered and can switch its pool under its own rules. */
function liveFeedOf(registry: Registry): PoolSwitch | null {
  // The untagged feed wins; the standalone one is tried only when the first lookup finds nothing.
  const feed = registry.tryFind(FeedPersonLogic) ?? registry.tryFind(FeedPersonLogic, 'feed_person_standalone')
  const candidate = feed as (FeedPersonLogic & Partial<PoolSwitch>) | null
  // A feed without the method is treated like no feed at all, so a caller that gets a non-null
  // result can call it directly.
  return candidate && typeof candidate.setFeedPersonPoolMode === 'function' ? (candidate as PoolSwitch) : null
}

/**
 * Each entry is one separate step or lookup. Nothing runs while this object is built; the order of
 * the steps is left to the code that calls them.
 */
export function accountSwitchDeps(registry: Registry, ctx: BindingContext): AccountSwitchDeps {
  return {
    savedAccounts: () => DataSp.getSavedLoginAccounts(),
    savedPassword: account => DataSp.getSavedLoginPasswordForAccount(account),
    // Gives an empty string, never undefined, when no login certificate is stored.
    currentUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    setLastSavedLoginAccountId: id => DataSp.setLastSavedLoginAccountId(id),
    putLoginType: type => DataSp.putLoginType(type),
    // The silent login keeps the credential and the engine session until it replaces them, but every holder of
    // the old account's state (subject, back history, mine tab, profile caches) starts over as after a logout.
    forgetOldAccount: () => ProfileControllers.operations.resetAccountHolders(registry),
    unbindPushAlias: () => PushUtils.unBindAliasOnLogout(),
    clearConversations: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      // Assigns a new empty array instead of emptying the old one, and does nothing when no home
      // logic is found.
      if (home) home.conversations = []
    },
    feedSessionEnded: () => FeedPersonLogic.notifyAuthSessionEnded(),
    // Rebuilds a login request from the saved account. The password arrives separately because it
    // is read through `savedPassword`, and the stored raw login type is converted first. `silent:
    // true` marks the login as part of a switch, not one entered on the login page.
    login: ({ account, password }) =>
      createLoginService(registry, ctx.navigator).login({
        account: account.account,
        areaCode: account.areaCode,
        email: account.email,
        loginType: LoginTypes.fromRawValue(account.loginType),
        password,
        phoneNumber: account.phoneNumber,
        silent: true,
      }),
    navigateAfterLogin: () => createLoginService(registry, ctx.navigator).navigateAfterLogin(),
    requestSwitchAccountEntry: id => LoginLogic.requestSwitchAccountEntry(id),
  }
}

export function settingsBinding(ctx: BindingContext): void {
  const { registry, navigator } = ctx
  // Hands over a factory instead of an instance, so building the logic and its deps is left to the
  // registry.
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
        // Resolves to undefined when no `AppController` is registered; the async wrapper keeps the
        // result a promise in that case too.
        queryClientConfig: async () => registry.tryFind(AppController)?.queryClientConfig({ force: true }),
        log,
        // Collects the caches anew on each call and passes no printer, so the result line goes to
        // the cleaner's own log.
        clearAllAppCaches: () => clearAllAppCaches(appCacheServicesOf(registry)),
        pages: {
          teenModeSetup: () => pushTeenModeSetupPage(navigator),
          realNameVerification: () => pushRealNameVerificationPage(navigator),
          helpFeedback: () => pushHelpFeedbackPage(navigator),
          // Passes a lookup and not a finished list: the page calls it after the user confirms, so
          // a cache registered while the page was open is cleared too.
          appVersionUpgrade: () => pushAppVersionUpgradePage(navigator, () => appCacheServicesOf(registry)),
        },
        audience: {
          // Looked up on each call, so a feed registered or removed after the settings opened is
          // taken into account.
          liveFeed: () => liveFeedOf(registry),
          persist: value => UserConfig.persistSocialAudiencePreference(value),
        },
        accounts: accountSwitchDeps(registry, ctx),
      }),
  )
}
