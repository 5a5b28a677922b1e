/*
 * Connects the "/forget_password" page with its controller: the binding registers a factory under
 * the controller's class, and the page's useLogic lookup by that same class gets an instance built
 * from the registry's Apis, the app navigator and the login tab getter.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { AppNavigator } from '../../../routes/app_navigator'
import { loginTypeOf } from '../register/register_binding'
import { ForgetPasswordLogic } from './forget_password_logic'
import { ForgetPasswordPage } from './forget_password_view'

export function forgetPasswordBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(
    ForgetPasswordLogic,
    () =>
      new ForgetPasswordLogic({
        apis: registry.find(Apis),
        navigation: new AppNavigator(navigator),
        loginType: loginTypeOf(registry),
      }),
  )
}

/** "/forget_password" as its route loads it: one chunk. */
export const forgetPasswordRoute: LoadedRoute = { page: ForgetPasswordPage, binding: forgetPasswordBinding }
