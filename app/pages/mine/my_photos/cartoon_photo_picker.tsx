import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { MyPhotosLogic } from './my_photos_logic'

/**
 * A sheet of the user's generated cartoon photos; reports the chosen photo's URL. The gallery is empty until the
 * photos feature fills it, so the sheet says so and reports nothing.
 */
export const CartoonPhotoPicker = observer(function CartoonPhotoPicker(props: {
  photos: MyPhotosLogic
  onPicked: (url: string) => void
}) {
  const photos = [...props.photos.primaryPhotos, ...props.photos.otherPhotos]
  return (
    <section className="qo-cartoon-picker" aria-label={StrRes.tr('selfInfoFromGallery')}>
      {photos.length === 0 ? (
        <p className="qo-cartoon-picker-empty">{StrRes.tr('cartoonPhotoPickerEmpty')}</p>
      ) : (
        photos.map(p => (
          <button key={p.url} type="button" onClick={() => props.onPicked(p.url)}>
            <img src={p.url} alt="" width={80} height={80} />
          </button>
        ))
      )}
    </section>
  )
})
