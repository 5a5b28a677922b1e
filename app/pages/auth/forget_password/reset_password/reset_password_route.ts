/*
 * Connects the page with its controller: the binding registers a factory that builds
 * ResetPasswordLogic from the route's raw arguments, the registered Apis and an AppNavigator
 * around the current navigator, and the route pairs both.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { AppNavigator } from '../../../../routes/app_navigator'
import { ResetPasswordLogic } from './reset_password_logic'
import { ResetPasswordPage } from './reset_password_view'

export function resetPasswordBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(
    ResetPasswordLogic,
    () => new ResetPasswordLogic({ args, apis: registry.find(Apis), navigation: new AppNavigator(navigator) }),
  )
}

/** "/reset_password" as its route loads it: one chunk. */
export const resetPasswordRoute: LoadedRoute = { page: ResetPasswordPage, binding: resetPasswordBinding }
