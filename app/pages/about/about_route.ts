import type { LoadedRoute } from '@common/framework/navigator'
import { aboutBinding } from './about_binding'
import { AboutPage } from './about_view'

/** The about page as its route loads it: one chunk. */
export const aboutRoute: LoadedRoute = { page: AboutPage, binding: aboutBinding }
