/*
 * Binds the page to its controller through a factory that gathers the route's raw arguments, the
 * `Apis` from the registry and an `AppNavigator` around the binding's navigator.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { AppNavigator } from '../../../../routes/app_navigator'
import { VerifyPhoneLogic } from './verify_phone_logic'
import { VerifyPhonePage } from './verify_phone_view'

export function verifyPhoneBinding({ registry, navigator, args }: BindingContext): void {
  // `Apis` is looked up inside the factory, so it must be registered by the time the factory runs.
  registry.lazyPut(
    VerifyPhoneLogic,
    () => new VerifyPhoneLogic({ args, apis: registry.find(Apis), navigation: new AppNavigator(navigator) }),
  )
}

/** "/verify_phone" as its route loads it: one chunk. */
export const verifyPhoneRoute: LoadedRoute = { page: VerifyPhonePage, binding: verifyPhoneBinding }
