import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { PhotoFlowEnvHolder } from '../../services/photo_flow_env'
import './photo_gallery_edit_button.css'

/**
 * The "编辑" chip of a photo tile: opens the hub's appearance tab on that photo. It reaches the hub through the
 * installed flow environment, since the album that shows the tiles is itself opened from the hub's helpers.
 */
export function PhotoGalleryEditButton({ photo }: { photo: Photo }) {
  return (
    <button
      type="button"
      className="qo-photo-edit-chip"
      onClick={e => {
        e.stopPropagation()
        if (PhotoFlowEnvHolder.isInstalled) void PhotoFlowEnvHolder.current.openAppearanceWithPhoto?.(photo)
      }}
    >
      <span aria-hidden="true" className="qo-photo-edit-chip-icon">
        ✎
      </span>
      {StrRes.tr('photoGalleryEdit')}
    </button>
  )
}
