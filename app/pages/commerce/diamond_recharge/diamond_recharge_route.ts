import type { LoadedRoute } from '@common/framework/navigator'
import { DiamondRechargeBinding } from './diamond_recharge_binding'
import { DiamondRechargePage } from './diamond_recharge_view'

/** The diamond recharge page as its route loads it: one chunk. */
export const diamondRechargeRoute: LoadedRoute = {
  page: DiamondRechargePage,
  binding: DiamondRechargeBinding.dependencies,
}
