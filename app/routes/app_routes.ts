import type { RouteDef } from '@common/framework/navigator'
import { SplashPage } from '../pages/splash/splash_view'
import { AppRoutes } from './app_route_names'

/**
 * True in the dev server and the browser-test build. The bundler folds it to a constant, so a production build
 * drops the development routes' imports and never emits their chunks.
 */
export const withDevelopmentRoutes = import.meta.env.DEV || import.meta.env.MODE === 'e2e'

// Every page but the first is its own chunk, fetched on its first push (a `*_route.ts` module per page, see LazyRouteDef): the first screen
// carries only the splash page, which is drawn before anything else and so stays in the entry.
const productionRoutes: readonly RouteDef[] = [
  { name: AppRoutes.splash, page: SplashPage },
  {
    name: AppRoutes.about,
    load: () => import('../pages/about/about_route').then(m => m.aboutRoute),
  },
]

const developmentRoutes: readonly RouteDef[] = withDevelopmentRoutes
  ? [
      {
        name: AppRoutes.uiKitGallery,
        load: () => import('../pages/ui_kit_gallery/ui_kit_gallery_route').then(m => m.uiKitGalleryRoute),
      },
      {
        name: AppRoutes.messageTabPreview,
        load: () => import('../pages/message/message_tab_preview').then(m => m.messageTabPreviewRoute),
      },
    ]
  : []

/** The route table: name, page (or its loader), binding and options of every route. */
export function appRoutes(includeDevelopment: boolean): readonly RouteDef[] {
  return Object.freeze(includeDevelopment ? [...productionRoutes, ...developmentRoutes] : [...productionRoutes])
}
