/*
 * Pairs the hangers page with the binding that registers its controller.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { MyHangersBinding } from './my_hangers_binding'
import { MyHangersPage } from './my_hangers_view'

export const myHangersRoute: LoadedRoute = { page: MyHangersPage, binding: ctx => MyHangersBinding.dependencies(ctx) }
