/*
 * Connects the page to its controller. The binding registers a factory, not an instance, and hands
 * it the route's arguments, the registry and the sheets opened through the overlay host.
 */
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { SetSelfInfoLogic } from './set_self_info_logic'
import { appSelfInfoSheets, SetSelfInfoPage } from './set_self_info_view'

export function setSelfInfoBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(
    SetSelfInfoLogic,
    () => new SetSelfInfoLogic({ args, registry, sheets: appSelfInfoSheets(navigator) }),
  )
}

/** "/set_self_info" as its route loads it: one chunk. */
export const setSelfInfoRoute: LoadedRoute = { page: SetSelfInfoPage, binding: setSelfInfoBinding }
