import type { LoadedRoute } from '@common/framework/navigator'
import { DiamondBillPage } from './diamond_bill_page'
import { VipBillPage } from './vip_bill_page'

/** The two bill pages as their routes load them: one chunk for both. */
export const diamondBillRoute: LoadedRoute = { page: DiamondBillPage }
export const vipBillRoute: LoadedRoute = { page: VipBillPage }
