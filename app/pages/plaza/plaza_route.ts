import type { LoadedRoute } from '@common/framework/navigator'
import { plazaBinding } from './plaza_binding'
import { PlazaPage } from './plaza_view'

/** The plain plaza list, reached by its route only: one chunk. */
export const plazaRoute: LoadedRoute = { page: PlazaPage, binding: plazaBinding }
