import type { LoadedRoute } from '@common/framework/navigator'
import { VipCenterPage } from './vip_center_view'
import { PaidEntryBinding } from './vip_subscription_binding'

/** The membership centre as "/mine/subscription" loads it: one chunk. */
export const vipCenterRoute: LoadedRoute = { page: VipCenterPage, binding: PaidEntryBinding.dependencies }
