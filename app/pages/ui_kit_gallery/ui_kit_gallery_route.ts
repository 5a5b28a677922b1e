import type { LoadedRoute } from '@common/framework/navigator'
import { uiKitGalleryBinding } from './ui_kit_gallery_binding'
import { UiKitGalleryPage } from './ui_kit_gallery_view'

/** The UI kit gallery as its route loads it: one chunk, development builds only. */
export const uiKitGalleryRoute: LoadedRoute = { page: UiKitGalleryPage, binding: uiKitGalleryBinding }
