import { useFramework } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'
import { PhotoPrimaryRejectOverlay } from '../mine/my_photos/widgets/photo_primary_reject_overlay'
import { PhotoPrimaryStarIconButton } from '../mine/my_photos/widgets/photo_primary_star_icon_button'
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

function PhotoThumb({ logic, photo }: { logic: MyPhotosLogic; photo: Photo }) {
  const busy = PhotoPipelineUserCopy.showsPipelineBusyInUi(photo)
  const url = photo.displayImageUrlForMode(logic.showCartoon)
  return (
    <li className="qo-appearance-thumb">
      {url !== '' && <img src={url} alt="" />}
      {busy && <span className="qo-appearance-thumb-busy">{PhotoPipelineUserCopy.busyOverlayText(photo)}</span>}
      <PhotoPrimaryRejectOverlay photo={photo} accountGender={logic.accountGender} radius={8} />
      <span className="qo-appearance-thumb-star">
        <PhotoPrimaryStarIconButton logic={logic} photo={photo} />
      </span>
    </li>
  )
}

/** The subject's appearance photos, primary ones first; the editor of the six-photo groups grows from here. */
export const MyAppearancePage = observer(function MyAppearancePage(props: {
  subjectUserId: string
  embedded: boolean
  dirtyBarHost?: MyAppearanceDirtyBarHost | null
}) {
  const { registry } = useFramework()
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
        <PhotoThumb key={p.photoId} logic={logic} photo={p} />
      ))}
    </ul>
  )
})
