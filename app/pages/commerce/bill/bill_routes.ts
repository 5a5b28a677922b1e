import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { lazyDiamondGiftLogic } from '../diamond_gift/diamond_gift_binding'
import { DiamondBillPage } from './diamond_bill_page'
import { VipBillPage } from './vip_bill_page'

/**
 * Every bill route: a bill controller built on first use when none is registered, for as long as the route lives,
 * so a bill page opened over another one shares its controller.
 */
export const OrdersHubBinding = {
  dependencies({ registry }: BindingContext): void {
    lazyDiamondGiftLogic(registry)
  },
}

/** The two bill pages as their routes load them: one chunk for both. */
export const diamondBillRoute: LoadedRoute = { page: DiamondBillPage, binding: OrdersHubBinding.dependencies }
export const vipBillRoute: LoadedRoute = { page: VipBillPage, binding: OrdersHubBinding.dependencies }
