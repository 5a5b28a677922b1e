import type { Binding, LoadedRoute } from '@common/framework/navigator'
import { ensureDiamondGiftLogic } from '../diamond_gift/diamond_gift_binding'
import { DiamondBillPage } from './diamond_bill_page'
import { VipBillPage } from './vip_bill_page'

/** A bill route registers the bill controller when none is, for as long as the route lives. */
const billBinding: Binding = ({ registry }) => {
  ensureDiamondGiftLogic(registry)
}

/** The two bill pages as their routes load them: one chunk for both. */
export const diamondBillRoute: LoadedRoute = { page: DiamondBillPage, binding: billBinding }
export const vipBillRoute: LoadedRoute = { page: VipBillPage, binding: billBinding }
