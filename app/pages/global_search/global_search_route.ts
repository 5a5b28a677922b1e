import type { LoadedRoute } from '@common/framework/navigator'
import { globalSearchBinding } from './global_search_binding'
import { GlobalSearchPage } from './global_search_view'

/** The global search as its route loads it: one chunk. */
export const globalSearchRoute: LoadedRoute = { page: GlobalSearchPage, binding: globalSearchBinding }
