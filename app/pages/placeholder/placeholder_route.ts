import type { LoadedRoute } from '@common/framework/navigator'
import { PlaceholderPage } from './placeholder_page'

/** A route whose page is not in this build, as its route loads it: one chunk. */
export const placeholderRoute: LoadedRoute = { page: PlaceholderPage }
