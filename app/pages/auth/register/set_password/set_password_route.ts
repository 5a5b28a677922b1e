/*
 * Supplies the registration page with its controller. The binding registers a factory that gathers
 * the APIs, navigation, login engine and platform services for `SetPasswordLogic`, and the
 * exported route pairs that binding with the page.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { runInAction } from 'mobx'
import { IMController } from '../../../../core/im_controller'
import { AppNavigator } from '../../../../routes/app_navigator'
import { LoginPlatformServices, loginEngineOf } from '../../login/login_seams'
import { loginTypeOf } from '../register_binding'
import { buildRegistrationPasswordSource } from './registration_password'
import { type SelfInfoSink, SetPasswordLogic } from './set_password_logic'
import { SetPasswordPage } from './set_password_view'
import { showUnder18ExitDialog } from './under18_exit_dialog'

/** The messaging controller's observable profile, updated in place. */
function selfInfoOf(registry: BindingContext['registry']): SelfInfoSink | null {
  // Null when no messaging controller is registered; the logic then skips the profile update.
  const im = registry.tryFind(IMController)
  if (!im) return null
  return {
    apply: p =>
      runInAction(() => {
        // The fields are set on a copy that replaces `userInfo` in one action, so observers see
        // all four change together.
        const next = im.userInfo.copyWith()
        next.nickname = p.nickname
        next.gender = p.gender
        next.birth = p.birth
        next.faceURL = p.faceURL
        im.userInfo = next
      }),
  }
}

export function setPasswordBinding({ registry, navigator, args }: BindingContext): void {
  // The lookups sit inside the factory, so the services must be registered only by the time it
  // runs.
  registry.lazyPut(SetPasswordLogic, () => {
    const platform = registry.find(LoginPlatformServices)
    return new SetPasswordLogic({
      args,
      apis: registry.find(Apis),
      navigation: new AppNavigator(navigator),
      loginType: loginTypeOf(registry),
      engine: loginEngineOf(registry),
      selfInfo: selfInfoOf(registry),
      registry,
      autofill: platform.autofill,
      passwordSource: buildRegistrationPasswordSource(),
      // The app exit is passed as a callback and runs only after the dialog is confirmed.
      showUnder18Exit: () => showUnder18ExitDialog(navigator, () => platform.appExit.exit()),
    })
  })
}

/** "/set_password" as its route loads it: one chunk. */
export const setPasswordRoute: LoadedRoute = { page: SetPasswordPage, binding: setPasswordBinding }
