/*
 * Shows why a photo was refused as the primary one. A shared rule compares photo and account
 * gender, and when it does not apply an empty marker span is rendered instead.
 */
import type { Photo } from '@common/models/photos/photo'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import './photo_primary_reject_overlay.css'

/** Covers a tile whose cover request stopped at a primary reject, with the reason. */
export function PhotoPrimaryRejectOverlay(props: { photo: Photo; accountGender: number; radius?: number }) {
  const { photo, accountGender } = props
  if (!PhotoGenderMatch.isPrimaryRejectPipelineStopped(photo, accountGender))
    return <span className="qo-photo-reject-none" />
  // Trimmed first, so a reason of spaces alone also falls back to the general text.
  const reason = photo.primaryRejectReason.trim() || StrRes.tr('photoGenderRejectReason')
  return (
    <div className="qo-photo-reject" style={{ borderRadius: `calc(${props.radius ?? 8} * var(--u, 1px))` }}>
      <p className="qo-photo-reject-text">{reason}</p>
    </div>
  )
}
