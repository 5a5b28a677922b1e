import type { LoadedRoute } from '@common/framework/navigator'
import { PlaceholderPage } from '../../placeholder/placeholder_page'
import { VipCenterPage } from './vip_center_view'
import { PaidEntryBinding } from './vip_subscription_binding'

/** The membership centre as "/mine/subscription" loads it: one chunk. */
export const vipCenterRoute: LoadedRoute = { page: VipCenterPage, binding: PaidEntryBinding.dependencies }

/** The wallet pages' routes register the purchase controllers ahead of their own pages. */
export const paidEntryPlaceholderRoute: LoadedRoute = {
  page: PlaceholderPage,
  binding: PaidEntryBinding.dependencies,
}
