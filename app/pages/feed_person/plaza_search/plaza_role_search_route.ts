import type { LoadedRoute } from '@common/framework/navigator'
import { PlazaRoleSearchBinding } from './plaza_role_search_binding'
import { PlazaRoleSearchPage } from './plaza_role_search_view'

/** The character search as its route loads it: one chunk. */
export const plazaRoleSearchRoute: LoadedRoute = {
  page: PlazaRoleSearchPage,
  binding: ctx => PlazaRoleSearchBinding.dependencies(ctx),
}
