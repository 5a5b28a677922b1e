import type { LoadedRoute } from '@common/framework/navigator'
import { promoBinding } from './promo_binding'
import { PromoPage } from './promo_view'

/** The promotion page as its route loads it: one chunk. */
export const promoRoute: LoadedRoute = { page: PromoPage, binding: promoBinding }
