import type { LoadedRoute } from '@common/framework/navigator'
import { WebPage } from './web_page_view'

/** The web page as its route loads it: one chunk. */
export const webPageRoute: LoadedRoute = { page: WebPage }
