import type { Navigator, RouteDef } from '@common/framework/navigator'
import type { Photo } from '@common/models/photos/photo'

// Its own chunk, loaded when first opened.
const ROUTE: RouteDef = Object.freeze({
  name: '/appearance_set_gallery',
  load: () => import('./appearance_set_gallery_page').then(m => ({ page: m.AppearanceSetGalleryPage })),
})

/** Opens the appearance album; it closes with no result, so this answers false. */
export async function openAppearanceSetGalleryPage(
  navigator: Navigator,
  candidates: readonly Photo[],
  album: readonly Photo[],
): Promise<boolean> {
  return (await navigator.pushRoute<boolean>(ROUTE, { candidatePhotos: candidates, anchorPhotos: album })) === true
}
