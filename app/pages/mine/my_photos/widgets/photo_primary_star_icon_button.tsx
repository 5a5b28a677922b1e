import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { MyPhotosLogic } from '../my_photos_logic'
import './photo_primary_widgets.css'

const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z'

/** The cover star of a photo tile: filled amber while the photo is on the person card; a tap sets or unsets it. */
export const PhotoPrimaryStarIconButton = observer(function PhotoPrimaryStarIconButton(props: {
  logic: MyPhotosLogic
  photo: Photo
}) {
  const { logic, photo } = props
  // Read so the star redraws when a status event or a reload changes the lists or the card's ids.
  void logic.listsVersion
  void logic.primaryPhotos
  void logic.otherPhotos
  void logic.personCardPhotoIds
  if (!logic.showPrimaryStarButton(photo)) return <span className="qo-photo-star-none" />
  const featured = logic.isPhotoFeaturedOnPersonCard(photo)
  return (
    <button
      type="button"
      className="qo-photo-star"
      aria-pressed={featured}
      aria-label={featured ? StrRes.tr('photoStarUnset') : StrRes.tr('photoStarSet')}
      onClick={e => {
        e.stopPropagation()
        void logic.onPrimaryStarTapped(photo)
      }}
    >
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={STAR}
          fill={featured ? '#ffb300' : 'none'}
          stroke={featured ? '#ffb300' : '#ffffff'}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  )
})
