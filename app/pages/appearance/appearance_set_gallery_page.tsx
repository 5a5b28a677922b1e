/*
 * Opens the album as a route and turns the way it closes into a yes or no. The opener pushes the
 * route with the photos as arguments, the page reads them from its entry, and the two bar buttons
 * close that entry with false or true, which the opener's promise then delivers.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import './appearance_set_gallery_page.css'

interface GalleryArgs {
  candidates: readonly Photo[]
  /**
   * Drawn in the order given, with photoId as the list key, so an id may appear only once.
   */
  album: readonly Photo[]
}

/** The appearance album: a grid of the subject's photos; it closes with yes (done) or no (back). */
export const AppearanceSetGalleryPage = observer(function AppearanceSetGalleryPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const { album } = entry.args as GalleryArgs
  return (
    <main className="qo-appearance-gallery" aria-label={StrRes.tr('selfInfoFromGallery')}>
      <header className="qo-appearance-gallery-bar">
        <button type="button" onClick={() => navigator.close(entry, false)}>
          {StrRes.tr('cancel')}
        </button>
        <button type="button" onClick={() => navigator.close(entry, true)}>
          {StrRes.tr('determine')}
        </button>
      </header>
      <ul className="qo-appearance-gallery-grid">
        {album.map(p => (
          <li key={p.photoId}>
            <img src={p.displayImageUrlForMode(true)} alt="" />
          </li>
        ))}
      </ul>
    </main>
  )
})

const ROUTE: RouteDef = Object.freeze({ name: '/appearance_set_gallery', page: AppearanceSetGalleryPage })

/** Opens the album as a new page; resolves with whether it closed with yes. */
export async function openAppearanceSetGalleryPage(
  navigator: Navigator,
  candidates: readonly Photo[],
  album: readonly Photo[],
): Promise<boolean> {
  // Only an exact true counts as yes; a result of undefined, say, becomes false.
  return (await navigator.pushRoute<boolean>(ROUTE, { candidates, album })) === true
}
