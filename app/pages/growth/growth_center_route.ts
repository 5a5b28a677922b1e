import type { LoadedRoute } from '@common/framework/navigator'
import { growthCenterBinding } from './growth_center_binding'
import { GrowthCenterPage } from './growth_center_view'

/** The reward centre as its route loads it: one chunk. */
export const growthCenterRoute: LoadedRoute = { page: GrowthCenterPage, binding: growthCenterBinding }
