import type { RouteDef } from '@common/framework/navigator'
import { aboutBinding } from '../pages/about/about_binding'
import { AboutPage } from '../pages/about/about_view'
import { loginBinding } from '../pages/login/login_binding'
import { LoginPage } from '../pages/login/login_view'
import { SplashPage } from '../pages/splash/splash_view'
import { uiKitGalleryBinding } from '../pages/ui_kit_gallery/ui_kit_gallery_binding'
import { UiKitGalleryPage } from '../pages/ui_kit_gallery/ui_kit_gallery_view'
import { WebPage } from '../pages/web_page/web_page_view'
import { AppRoutes } from './app_route_names'

const productionRoutes: readonly RouteDef[] = [
  { name: AppRoutes.splash, page: SplashPage },
  { name: AppRoutes.about, page: AboutPage, binding: aboutBinding },
  { name: AppRoutes.login, page: LoginPage, binding: loginBinding },
  { name: AppRoutes.webPage, page: WebPage, options: { allowDuplicates: true } },
]

const developmentRoutes: readonly RouteDef[] = [
  { name: AppRoutes.uiKitGallery, page: UiKitGalleryPage, binding: uiKitGalleryBinding },
]

/** The route table: name, page, binding and options of every route. */
export function appRoutes(includeDevelopment: boolean): readonly RouteDef[] {
  return Object.freeze(includeDevelopment ? [...productionRoutes, ...developmentRoutes] : [...productionRoutes])
}
