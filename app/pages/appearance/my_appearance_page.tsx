import { useFramework, useNavigator, useRoute } from '@common/framework/use_logic'
import { CartoonPhotoQualityKeys, CartoonPhotoStyleKeys } from '@common/models/photos/photo_error'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { PageContext } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'
import { PhotoItem } from '../mine/my_photos/widgets/photo_item'
import { PhotoPrimaryStarIconButton } from '../mine/my_photos/widgets/photo_primary_star_icon_button'
import { appearanceGalleryPlatformVariantTileBadge } from './appearance_set_look_util'
import './my_appearance_page.css'

/** The mine page's save bar state for the appearance editor: dirty, saving, and the reset and save actions. */
export class MyAppearanceDirtyBarHost {
  dirty = false
  saving = false
  reset: (() => void) | null = null
  save: (() => Promise<void>) | null = null

  constructor() {
    makeObservable(this, { dirty: observable, saving: observable, set: action })
  }

  set(o: { dirty?: boolean; saving?: boolean }): void {
    if (o.dirty !== undefined) this.dirty = o.dirty
    if (o.saving !== undefined) this.saving = o.saving
  }
}

const ADD_STYLES: readonly { key: string; label: TextKey }[] = [
  { key: CartoonPhotoStyleKeys.standardCard, label: 'appearanceBadgeStandard' },
  { key: CartoonPhotoStyleKeys.slightlyPlumpCard, label: 'appearanceBadgePlump' },
  { key: CartoonPhotoStyleKeys.slightlySlimCard, label: 'appearanceBadgeSlim' },
  { key: CartoonPhotoStyleKeys.standardOriginal, label: 'appearanceStyleOriginal' },
]

/** The add sheet: a card style, then the camera or the album. Closes with the choice. */
function AddPhotoSheet() {
  const navigator = useNavigator()
  const entry = useRoute()
  const [style, setStyle] = useState<string>(CartoonPhotoStyleKeys.standardCard)
  const choose = (source: 'camera' | 'album') => navigator.close(entry, { source, style })
  return (
    <section className="qo-appearance-add-sheet" aria-label={StrRes.tr('photoAddTileLabel')}>
      <fieldset className="qo-appearance-add-styles">
        <legend className="qo-appearance-add-legend">{StrRes.tr('photoAddStyleLabel')}</legend>
        {ADD_STYLES.map(s => (
          <button
            key={s.key}
            type="button"
            aria-pressed={style === s.key}
            className="qo-appearance-add-style"
            onClick={() => setStyle(s.key)}
          >
            {StrRes.tr(s.label)}
          </button>
        ))}
      </fieldset>
      <button type="button" className="qo-appearance-add-row" onClick={() => choose('camera')}>
        {StrRes.tr('photoAddFromCamera')}
      </button>
      <button type="button" className="qo-appearance-add-row" onClick={() => choose('album')}>
        {StrRes.tr('photoAddFromAlbum')}
      </button>
    </section>
  )
}

/** Picks a picture the chosen way and publishes it in the chosen style at the standard quality. */
async function addPhoto(logic: MyPhotosLogic, context: PageContext): Promise<void> {
  const choice = await IMViews.showAppBottomSheet<{ source: 'camera' | 'album'; style: string }>(<AddPhotoSheet />)
  if (!choice || !context.mounted) return
  const forCartoon = choice.style !== CartoonPhotoStyleKeys.standardOriginal
  const file =
    choice.source === 'camera'
      ? await logic.pickProfileCameraImageFile(context, forCartoon)
      : await logic.pickProfileAlbumImageFile(context, forCartoon)
  if (file === null || !context.mounted) return
  await logic.publishPickedProfilePhoto(file, CartoonPhotoQualityKeys.medium, choice.style, context)
}

/** Whether the page is still shown, for the flows that outlive a tap. */
function useMountedContext(): PageContext {
  const ref = useRef({ mounted: true })
  useEffect(() => {
    ref.current.mounted = true
    return () => {
      ref.current.mounted = false
    }
  }, [])
  return ref.current
}

/** The subject's album, primary photos first, with an add tile; the editor of the six-photo groups grows from here. */
export const MyAppearancePage = observer(function MyAppearancePage(props: {
  subjectUserId: string
  embedded: boolean
  dirtyBarHost?: MyAppearanceDirtyBarHost | null
}) {
  const { registry } = useFramework()
  const context = useMountedContext()
  const logic = registry.tryFind(MyPhotosLogic)
  if (!logic) return null
  void logic.listsVersion
  const photos = [...logic.primaryPhotos, ...logic.otherPhotos]
  return (
    <ul
      className={props.embedded ? 'qo-appearance-grid embedded' : 'qo-appearance-grid'}
      data-subject={props.subjectUserId}
    >
      {photos.map(p => (
        <li key={p.photoId} className="qo-appearance-thumb">
          <PhotoItem
            photo={p}
            logic={logic}
            photos={photos}
            cornerBadge={appearanceGalleryPlatformVariantTileBadge(p)}
          />
          <span className="qo-appearance-thumb-star">
            <PhotoPrimaryStarIconButton logic={logic} photo={p} />
          </span>
        </li>
      ))}
      <li className="qo-appearance-thumb qo-appearance-add">
        <button
          type="button"
          className="qo-appearance-add-tile"
          aria-label={StrRes.tr('photoAddTileLabel')}
          onClick={() => void addPhoto(logic, context)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </li>
    </ul>
  )
})
