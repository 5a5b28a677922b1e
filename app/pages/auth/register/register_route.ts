import type { LoadedRoute } from '@common/framework/navigator'
import { registerBinding } from './register_binding'
import { RegisterPage } from './register_view'

/** "/register" as its route loads it: one chunk. */
export const registerRoute: LoadedRoute = { page: RegisterPage, binding: registerBinding }
