import type { RouteDef } from '@common/framework/navigator'
import { aboutBinding } from '../pages/about/about_binding'
import { AboutPage } from '../pages/about/about_view'
import { SplashPage } from '../pages/splash/splash_view'
import { AppRoutes } from './app_route_names'

/** The route table: name, page, binding and options of every route. */
export const appRoutes: readonly RouteDef[] = Object.freeze([
  { name: AppRoutes.splash, page: SplashPage },
  { name: AppRoutes.about, page: AboutPage, binding: aboutBinding },
])
