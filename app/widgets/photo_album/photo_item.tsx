/*
 * Draws one album tile and routes its taps. The picture address follows the display mode in the
 * shared `logic`, so flipping the mode chip on one tile changes the others too. Opening the
 * preview and confirming a delete go through `PhotoPreview` with the page's navigator, while the
 * edit chip finds its own way to the hub. The tile keeps no state itself: it derives what it shows
 * from the photo and the logic on each render.
 */
import { useNavigator } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import { ImageViews } from '@common/widgets/images/image_views'
import { PhotoLibraryIcon } from '@common/widgets/photo/photo_icons'
import { PhotoModerationUnavailableOverlay } from '@common/widgets/photo/photo_moderation_unavailable_overlay'
import { PhotoPrimaryRejectOverlay } from '@common/widgets/photo/photo_primary_reject_overlay'
import { observer } from 'mobx-react-lite'
import { PhotoGalleryEditButton } from './photo_gallery_edit_button'
import { type AlbumPhotos, PhotoPreview } from './photo_preview'
import './photo_item.css'

/** The picture of a tile without any address. */
function PhotoPlaceholder() {
  // A span with the image role, since it sits inside the picture button and needs a name of its
  // own for screen readers.
  return (
    <span className="qo-photo-item-placeholder" role="img" aria-label={StrRes.tr('photoPlaceholderLabel')}>
      <PhotoLibraryIcon size={40} />
    </span>
  )
}

/**
 * One tile of a photo album: the picture in the gallery's display mode with its pipeline and moderation layers, an
 * optional corner badge, delete, the mode chip and "编辑". A tap opens the full-screen preview over `photos`.
 */
export const PhotoItem = observer(function PhotoItem(props: {
  photo: Photo
  logic: AlbumPhotos
  /**
   * Has to contain `photo`: the preview finds its starting index by photo id and does not open
   * when the id is absent.
   */
  photos: readonly Photo[]
  cornerBadge?: string | null
}) {
  const { photo, logic, photos } = props
  const navigator = useNavigator()
  // Cartoon mode is requested just for a photo that has a cartoon; otherwise the original is asked
  // for, even while the gallery shows cartoons.
  const url = photo.displayImageUrlForMode(logic.showCartoon && photo.cartoonUrl !== '')
  const badge = (props.cornerBadge ?? '').trim()
  const showsModeChip = photo.cartoonUrl !== '' && photo.originalUrl !== ''
  // Without a picture the placeholder stands alone, even if the pipeline is still working on the
  // photo.
  const busy = photo.isCartoonPipelineBusyOverlay && url !== ''
  // `url` merely tells the preview that the tile has a picture; the preview works out full-size
  // addresses for the whole list itself.
  const open = () => void PhotoPreview.showPhotoPreview({ navigator }, photos, url, logic, photo)
  return (
    <div className="qo-photo-item" data-photo-id={photo.photoId}>
      <button
        type="button"
        className="qo-photo-item-picture"
        onClick={open}
        aria-label={StrRes.tr('mediaPreviewPicture')}
        disabled={url === ''}
      >
        {url === '' ? (
          <PhotoPlaceholder />
        ) : (
          ImageViews.networkImage('cover', url, { lowMemory: true, loadProgress: false })
        )}
      </button>
      {busy && (
        <div className="qo-photo-item-busy" role="status">
          <span className="qo-photo-item-spinner" aria-hidden="true" />
          <span className="qo-photo-item-busy-text">{PhotoPipelineUserCopy.busyOverlayText(photo)}</span>
        </div>
      )}
      <PhotoPrimaryRejectOverlay photo={photo} accountGender={logic.accountGender} radius={8} />
      <PhotoModerationUnavailableOverlay photo={photo} radius={8} />
      {badge !== '' && <span className="qo-photo-item-badge">{badge}</span>}
      <button
        type="button"
        className="qo-photo-item-delete"
        aria-label={StrRes.tr('photoDeleteButtonLabel')}
        onClick={() => void PhotoPreview._showDeleteConfirm({ navigator }, logic, photo.photoId)}
      >
        <span aria-hidden="true">🗑</span>
      </button>
      <div className="qo-photo-item-chips">
        {showsModeChip && (
          <button
            type="button"
            className="qo-photo-item-mode"
            aria-pressed={logic.showCartoon}
            onClick={() => logic.setShowCartoon(!logic.showCartoon)}
          >
            <span aria-hidden="true">{logic.showCartoon ? '✦' : '▣'}</span>
            {StrRes.tr(logic.showCartoon ? 'photoModeCartoon' : 'photoModeOriginal')}
          </button>
        )}
        <PhotoGalleryEditButton photo={photo} />
      </div>
    </div>
  )
})
