/*
 * Shows one button per photo that has a cartoon, primary photos before the others, and hands the
 * full cartoon URL, not the displayed thumbnail, to the caller. The lists are read during render
 * inside the observer, so observable changes to them redraw the sheet.
 */
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { observer } from 'mobx-react-lite'
import type { MyPhotosLogic } from './my_photos_logic'

/** A sheet of the subject's finished cartoon photos; reports the chosen photo's cartoon URL. */
export const CartoonPhotoPicker = observer(function CartoonPhotoPicker(props: {
  photos: Pick<MyPhotosLogic, 'primaryPhotos' | 'otherPhotos'>
  onPicked: (url: string) => void
}) {
  // A whitespace-only cartoonUrl counts as none. Filtering comes before numbering, so the option
  // labels run 1, 2, 3 without gaps.
  const photos = [...props.photos.primaryPhotos, ...props.photos.otherPhotos].filter(p => p.cartoonUrl.trim() !== '')
  return (
    <section className="qo-cartoon-picker" aria-label={StrRes.tr('selfInfoFromGallery')}>
      {photos.length === 0 ? (
        <p className="qo-cartoon-picker-empty">{StrRes.tr('cartoonPhotoPickerEmpty')}</p>
      ) : (
        photos.map((p, i) => (
          <button
            key={p.photoId}
            type="button"
            aria-label={fillPositional(StrRes.tr('selfInfoAvatarOption'), i + 1)}
            onClick={() => props.onPicked(p.cartoonUrl)}
          >
            <img src={p.displayCartoonThumbUrl} alt="" width={80} height={80} />
          </button>
        ))
      )}
    </section>
  )
})
