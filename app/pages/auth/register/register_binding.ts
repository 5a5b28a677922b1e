/*
 * Registers the registration page's controller lazily and hands it functions, not values, for the
 * login type and the account switch. Both look in the registry again on each call, so the
 * controller follows a later change.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { AppNavigator } from '../../../routes/app_navigator'
import { LoginLogic } from '../login/login_logic'
import { loginAppConfigOf } from '../login/login_seams'
import { LoginType } from '../login/models/login_type'
import { RegisterLogic } from './register_logic'

/** The login page lies below the registration pages; its credential tab decides what they register. */
export function loginTypeOf(registry: BindingContext['registry']): () => LoginType {
  // With no login controller in the registry the page registers a phone number.
  return () => registry.tryFind(LoginLogic)?.curLoginType ?? LoginType.phone
}

export function registerBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(
    RegisterLogic,
    () =>
      new RegisterLogic({
        apis: registry.find(Apis),
        navigation: new AppNavigator(navigator),
        loginType: loginTypeOf(registry),
        // A missing configuration counts as switched off.
        accountRegisterAllowed: () => loginAppConfigOf(registry)?.accountRegisterAllowed ?? false,
      }),
  )
}
