/*
 * Pairs the home page with its binding for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { homeBinding } from './home_binding'
import { HomePage } from './home_view'

export const homeRoute: LoadedRoute = { page: HomePage, binding: homeBinding }
