import type { Navigator, RouteDef } from '@common/framework/navigator'
import { VipSubscriptionBinding } from './vip_subscription_binding'
import { VipSubscriptionPage } from './vip_subscription_view'

/** The plan page opened directly, not by route name: its opener waits for true after a paid plan. */
export const VIP_SUBSCRIPTION_PAGE: RouteDef = Object.freeze({
  name: 'vip_subscription',
  page: VipSubscriptionPage,
  binding: VipSubscriptionBinding.dependencies,
})

export async function openVipSubscriptionPage(navigator: Navigator): Promise<boolean> {
  return (await navigator.pushRoute<boolean>(VIP_SUBSCRIPTION_PAGE)) === true
}
