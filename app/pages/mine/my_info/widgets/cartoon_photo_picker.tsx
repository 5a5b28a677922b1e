/*
 * Shows the cartoons of the photo gallery in a sheet and sends the tapped one through download,
 * crop and upload. The gallery's two photo lists are narrowed to the usable candidates, and the
 * body is then a grid of tiles or one of two empty messages. A tap closes an open sheet first and
 * starts the work afterwards, so the uploaded picture's URL reaches onSelected when the picker may
 * already be gone. The download step and the toast can be replaced through props, which is how
 * tests observe a tap.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { cartoonAvatarCandidates } from '../avatar_upload'
import type { AvatarGallery } from '../my_info_avatar_ports'
import { downloadAndCropImage } from './cartoon_avatar_download'
import './avatar_pickers.css'

export interface CartoonPhotoPickerProps {
  gallery: AvatarGallery
  onSelected: (uploadedUrl: string) => void
  /** Runs the download, crop and upload of a tapped cartoon; the app's when not given. */
  downloadAndCrop?: (cartoonUrl: string, onSelected: (uploadedUrl: string) => void) => Promise<void>
  toast?: (text: string) => void
}

function EmptyState(props: { icon: string; title: string; text: string }) {
  return (
    <div className="qo-avatar-picker-empty" role="status">
      <span className="qo-avatar-picker-empty-icon" aria-hidden="true">
        {props.icon}
      </span>
      <p className="qo-avatar-picker-empty-title">{props.title}</p>
      <p className="qo-avatar-picker-empty-text">{props.text}</p>
    </div>
  )
}

/**
 * The label counts from 1, so index 0 is option 1; the image's alt stays empty because the button
 * already has that label. A photo without a thumbnail still gets a tile, with a placeholder sign.
 */
function PhotoItem(props: { photo: Photo; index: number; onTap: () => void }) {
  const thumb = props.photo.displayCartoonThumbUrl
  return (
    <button
      type="button"
      className="qo-avatar-picker-tile"
      aria-label={fillPositional(StrRes.tr('selfInfoAvatarOption'), props.index + 1)}
      onClick={props.onTap}
    >
      {thumb !== '' ? (
        <img src={thumb} alt="" />
      ) : (
        <span className="qo-avatar-picker-tile-placeholder" aria-hidden="true">
          ⊘
        </span>
      )}
    </button>
  )
}

/** The gallery's finished cartoons; a tap crops and uploads one and reports the uploaded picture's URL. */
export const CartoonPhotoPicker = Object.assign(
  observer(function CartoonPhotoPicker(props: CartoonPhotoPickerProps) {
    const nav = useNavigator()
    const entry = useRoute()
    const { primaryPhotos, otherPhotos } = props.gallery
    // Tiles are numbered by their place in this narrowed list, so photos left out cause no gaps.
    const candidates = cartoonAvatarCandidates(primaryPhotos, otherPhotos)
    const toast = props.toast ?? (text => void IMViews.showToast(text))
    const onTap = (photo: Photo) => {
      // Prefers the full picture and falls back to the thumbnail; with neither there is nothing to
      // download, so a toast is shown and the sheet stays open.
      const url = photo.displayCartoonUrl !== '' ? photo.displayCartoonUrl : photo.displayCartoonThumbUrl
      if (url === '') {
        toast(StrRes.tr('cartoonAvatarPhotoLoadFailed'))
        return
      }
      // Closed before the work starts, so the picker isn't in the way of the loading and crop
      // screens. The check skips closing when no sheet is open, as when a test shows the picker as
      // a page.
      if (nav.isSheetOpen) nav.close(entry)
      // Not awaited: the default function turns its own errors into toasts, and a replacement has
      // to handle its errors too, or the rejection goes unhandled.
      void (props.downloadAndCrop ?? downloadAndCropImage)(url, props.onSelected)
    }
    let body: React.ReactNode
    // Tested first because an empty gallery has no candidates either and would otherwise get the
    // message meant for photos without a usable cartoon.
    if (primaryPhotos.length === 0 && otherPhotos.length === 0) {
      body = (
        <EmptyState
          icon="🖼"
          title={StrRes.tr('cartoonAvatarEmptyGalleryTitle')}
          text={StrRes.tr('cartoonAvatarEmptyGalleryText')}
        />
      )
    } else if (candidates.length === 0) {
      body = (
        <EmptyState icon="✨" title={StrRes.tr('cartoonAvatarNoneTitle')} text={StrRes.tr('cartoonAvatarNoneText')} />
      )
    } else {
      body = (
        <div className="qo-avatar-picker-grid qo-avatar-picker-grid-3">
          {candidates.map((p, i) => (
            <PhotoItem key={p.photoId} photo={p} index={i} onTap={() => onTap(p)} />
          ))}
        </div>
      )
    }
    return (
      <section className="qo-avatar-picker qo-avatar-picker-cartoon" aria-label={StrRes.tr('selfInfoAvatarSheetTitle')}>
        <header className="qo-avatar-picker-header">
          <h2>{StrRes.tr('selfInfoAvatarSheetTitle')}</h2>
          <button type="button" aria-label={StrRes.tr('close')} onClick={() => nav.close(entry)}>
            ×
          </button>
        </header>
        <p className="qo-avatar-picker-hint">
          <span aria-hidden="true">ⓘ</span> {StrRes.tr('cartoonAvatarHint')}
        </p>
        {body}
      </section>
    )
  }),
  { _downloadAndCropImage: downloadAndCropImage },
)

export function showCartoonPhotoPicker(
  gallery: AvatarGallery,
  onSelected: (uploadedUrl: string) => void,
): Promise<unknown> {
  return IMViews.showAppBottomSheet(<CartoonPhotoPicker gallery={gallery} onSelected={onSelected} />)
}
