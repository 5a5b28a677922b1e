/*
 * Pairs the about page with its binding as one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { aboutUsBinding } from './about_us_binding'
import { AboutUsPage } from './about_us_view'

export const aboutUsRoute: LoadedRoute = { page: AboutUsPage, binding: aboutUsBinding }
