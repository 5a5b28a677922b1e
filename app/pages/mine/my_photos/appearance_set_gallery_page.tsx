import { browserAfterFrame } from '@common/framework/after_frame'
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { PhotoItem } from '../../../widgets/photo_album/photo_item'
import {
  appearanceGalleryAnchorsWithPlatformCardVariants,
  appearanceGalleryPlatformVariantTileBadge,
} from '../../appearance/appearance_set_look_util'
import { MyPhotosLogic } from './my_photos_logic'
import './appearance_set_gallery_page.css'

interface GalleryArgs {
  candidatePhotos?: readonly Photo[]
  anchorPhotos?: readonly Photo[]
}

/**
 * The live lists once the controller has photos; until then the opener's face rows, else its candidates.
 * `liveSeen`: the controller has shown photos on this page, so an empty list means the last one was deleted.
 */
export function appearanceGalleryRows(
  logic: Pick<MyPhotosLogic, 'primaryPhotos' | 'otherPhotos'>,
  anchorPhotos: readonly Photo[],
  candidatePhotos: readonly Photo[],
  liveSeen = false,
): Photo[] {
  let list: readonly Photo[] = [...logic.primaryPhotos, ...logic.otherPhotos]
  if (list.length === 0 && !liveSeen) list = anchorPhotos.length > 0 ? anchorPhotos : candidatePhotos
  return appearanceGalleryAnchorsWithPlatformCardVariants(list)
}

/** The appearance album: each face row of the subject followed by its card variants, three to a row. */
export const AppearanceSetGalleryPage = observer(function AppearanceSetGalleryPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const { registry } = useFramework()
  const args = (entry.args ?? {}) as GalleryArgs
  // The opener's rows are a copy taken before the page opened: they must not bring back a photo deleted here.
  const liveSeen = useRef(false)
  useEffect(
    () =>
      browserAfterFrame.schedule(() => {
        if (!registry.tryFind(MyPhotosLogic)) registry.put(new MyPhotosLogic({ registry }))
        void registry.tryFind(MyPhotosLogic)?.loadPhotos({ forceRefresh: true })
      }),
    [registry],
  )
  const logic = registry.tryFind(MyPhotosLogic)
  let body: React.ReactNode
  if (!logic) {
    body = <p className="qo-appearance-gallery-note">{StrRes.tr('appearanceGalleryNoController')}</p>
  } else {
    void logic.listsVersion
    if (logic.primaryPhotos.length + logic.otherPhotos.length > 0) liveSeen.current = true
    const rows = appearanceGalleryRows(logic, args.anchorPhotos ?? [], args.candidatePhotos ?? [], liveSeen.current)
    body =
      rows.length > 0 ? (
        <ul className="qo-appearance-gallery-grid">
          {rows.map(p => (
            <li key={p.photoId} className="qo-appearance-gallery-cell">
              <PhotoItem
                photo={p}
                logic={logic}
                photos={rows}
                cornerBadge={appearanceGalleryPlatformVariantTileBadge(p)}
              />
            </li>
          ))}
        </ul>
      ) : (
        <p className="qo-appearance-gallery-note">
          {logic.isLoading ? StrRes.tr('loading') : StrRes.tr('appearanceGalleryEmpty')}
        </p>
      )
  }
  const title = StrRes.tr('creationAppearanceAlbum')
  return (
    <main className="qo-appearance-gallery" aria-label={title}>
      <header className="qo-appearance-gallery-bar">
        <button type="button" aria-label={StrRes.tr('goBack')} onClick={() => navigator.close(entry)}>
          ‹
        </button>
        <h1>{title}</h1>
        <span aria-hidden="true" />
      </header>
      {body}
    </main>
  )
})
