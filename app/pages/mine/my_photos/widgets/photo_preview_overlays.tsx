/*
 * Picks which badges sit over a large photo preview and renders them as one row, or renders
 * nothing. With a logic object, the label comes from it and the unverified chip may appear;
 * without one, the chip is off and the label is optional. Both paths end in the same builder,
 * which adds the face-match check, and a tap on the chip starts the verification flow through the
 * host.
 */
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { PhotoFaceMatchBadge, PhotoTopLeftBadgeRow } from '@common/widgets/photo/photo_face_match_badge'
import { observer } from 'mobx-react-lite'
import { HumanProfilePhotoGuard } from '../../../../core/real_person/human_profile_photo_guard'
import { RealPersonVerifyPrompt } from '../../../../core/real_person/real_person_verify_prompt'
import type { MyPhotosLogic } from '../my_photos_logic'
import { PersonCoverPhotoBadge } from './person_cover_photo_badge'

export { photoModerationUnavailableReason } from '@common/widgets/photo/photo_moderation_unavailable_overlay'

export interface PhotoChromeHost {
  readonly registry: Registry
  readonly navigator: Navigator
}

/**
 * The flow's module is imported on tap, not with this widget. Without a host the tap does nothing,
 * though the chip can still be drawn.
 */
function openVerify(host: PhotoChromeHost | null): void {
  if (!host) return
  void import('../../../compliance/real_person/real_person_verify_flow').then(m =>
    m.RealPersonVerifyFlow.show({ registry: host.registry, navigator: host.navigator, isShown: () => true }),
  )
}

/** The positioned chip row; nothing at all when it would be empty. */
function buildChrome(photo: Photo, label: string | null, showUnverified: boolean, host: PhotoChromeHost | null) {
  const face = PhotoFaceMatchBadge.shouldShow(photo.faceMatchStatus)
  // An empty label counts as no label, so a face match alone is enough to keep the row.
  if (!label && !showUnverified && !face) return null
  return (
    <PhotoTopLeftBadgeRow
      photo={photo}
      label={label}
      showRealPersonUnverified={showUnverified}
      onRealPersonVerify={() => openVerify(host)}
    />
  )
}

/**
 * The chips in the top-left corner of a large photo preview: the cover or appearance-set label, the "not verified"
 * chip on the cover and the face-match badge.
 */
export const PhotoPreviewTopLeftChrome = observer(function PhotoPreviewTopLeftChrome(props: {
  photo: Photo
  logic: MyPhotosLogic | null
  showLabelWithoutLogic?: boolean
  host?: PhotoChromeHost | null
}) {
  const { photo, logic } = props
  const host = props.host ?? null
  if (!logic) {
    const label = props.showLabelWithoutLogic ? PersonCoverPhotoBadge.labelFor([], false, photo) : null
    return buildChrome(photo, label, false, host)
  }
  const label = logic.creationAppearanceCornerLabel(photo)
  // A null host or an unregistered controller yields undefined here, which counts as not verified.
  const verified = host?.registry.tryFind(RealPersonVerificationController)?.status === 'verified'
  // All three tests must pass: a photo labelled otherwise still qualifies through the cover slot,
  // but shouldShowOnCover can still refuse it.
  const showUnverified =
    HumanProfilePhotoGuard.isFeatureEnabled() &&
    (label === StrRes.tr('photoBadgeCover') || logic.isCoverSlotPhoto(photo)) &&
    RealPersonVerifyPrompt.shouldShowOnCover(photo.displayOrder, verified, label)
  return buildChrome(photo, label, showUnverified, host)
})
