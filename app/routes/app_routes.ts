import type { RouteDef } from '@common/framework/navigator'
import { aboutBinding } from '../pages/about/about_binding'
import { AboutPage } from '../pages/about/about_view'
import { PlaceholderPage } from '../pages/placeholder/placeholder_view'
import { splashBinding } from '../pages/splash/splash_binding'
import { SplashPage } from '../pages/splash/splash_view'
import { uiKitGalleryBinding } from '../pages/ui_kit_gallery/ui_kit_gallery_binding'
import { UiKitGalleryPage } from '../pages/ui_kit_gallery/ui_kit_gallery_view'
import { AppRoutes } from './app_route_names'

// Routes whose pages belong to features not in this build show the shared placeholder; the issue that builds a
// page replaces its entry.
const productionRoutes: readonly RouteDef[] = [
  { name: AppRoutes.splash, page: SplashPage, binding: splashBinding },
  { name: AppRoutes.login, page: PlaceholderPage },
  { name: AppRoutes.home, page: PlaceholderPage },
  { name: AppRoutes.searchGroupMember, page: PlaceholderPage },
  { name: AppRoutes.about, page: AboutPage, binding: aboutBinding },
]

const developmentRoutes: readonly RouteDef[] = [
  { name: AppRoutes.uiKitGallery, page: UiKitGalleryPage, binding: uiKitGalleryBinding },
]

/** The route table: name, page, binding and options of every route. */
export function appRoutes(includeDevelopment: boolean): readonly RouteDef[] {
  return Object.freeze(includeDevelopment ? [...productionRoutes, ...developmentRoutes] : [...productionRoutes])
}
