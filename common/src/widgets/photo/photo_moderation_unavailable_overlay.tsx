import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import './photo_moderation_unavailable_overlay.css'

/** Why a photo that failed moderation cannot be used: the server's reason, else the general one. */
export function photoModerationUnavailableReason(photo: Photo): string {
  return photo.moderationRejectReason.trim() || StrRes.tr('photoModerationUnavailableDefault')
}

/**
 * The dark layer over a photo whose moderation failed. It never takes touches: the buttons of the tile under it
 * stay usable.
 */
export function PhotoModerationUnavailableOverlay(props: { photo: Photo; radius: number }) {
  if (!PhotoPipelineUserCopy.isModerationFailed(props.photo)) return null
  return (
    <div
      className="qo-photo-unavailable"
      style={{ borderRadius: `calc(${props.radius} * var(--u, 1px))` }}
      data-testid="photo-unavailable"
    >
      <p className="qo-photo-unavailable-text">
        {StrRes.tr('photoModerationUnavailablePrefix') + photoModerationUnavailableReason(props.photo)}
      </p>
    </div>
  )
}
