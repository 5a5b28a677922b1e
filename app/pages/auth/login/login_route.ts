import type { LoadedRoute } from '@common/framework/navigator'
import { loginBinding } from './login_binding'
import { LoginPage } from './login_view'

/** The login page as its route loads it: one chunk. */
export const loginRoute: LoadedRoute = { page: LoginPage, binding: loginBinding }
