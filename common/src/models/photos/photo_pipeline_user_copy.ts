/*
 * Turns a photo's moderation and cartoon fields into the texts a user sees while the photo is
 * processed. Toasts come from comparing two snapshots of the same photo, the overlay text from one
 * snapshot alone. Neither text method checks whether the busy overlay is showing, so callers
 * combine them with the busy and suppression checks themselves.
 */
import { StrRes } from '@common/res/str_res'
import type { Photo } from './photo'
import { PhotoModeration as M } from './photo_gender_match'

/** The user-facing state of a photo in the review and cartoon pipeline. */
export class PhotoPipelineUserCopy {
  private constructor() {}

  static isModerationAwaiting(photo: Photo): boolean {
    return M.isAwaiting(photo)
  }

  static isModerationFailed(photo: Photo): boolean {
    return M.isBlocked(photo)
  }

  /**
   * Awaiting is excluded explicitly because it is decided by the client configuration, separately
   * from the fixed set of passed states.
   */
  static isModerationPassed(photo: Photo): boolean {
    return !M.isAwaiting(photo) && !M.isBlocked(photo) && M.isPassed(photo)
  }

  static usesPlatformCartoonization(photo: Photo): boolean {
    return photo.enableCartoon === true && !M.isPlainStyle(photo)
  }

  static showsPipelineBusyInUi(photo: Photo): boolean {
    return photo.isCartoonPipelineBusyOverlay || photo.isCoverComplianceBusyOverlay
  }

  /**
   * The previous snapshot counts too, so the update that clears the overlay is still silent.
   */
  static shouldSuppressStatusToast(current: Photo, previous?: Photo | null): boolean {
    return (
      (!!previous && PhotoPipelineUserCopy.showsPipelineBusyInUi(previous)) ||
      PhotoPipelineUserCopy.showsPipelineBusyInUi(current)
    )
  }

  /** The toast of a step that has just completed, or null. */
  static transitionCompletionToast(current: Photo, previous?: Photo | null): string | null {
    const C = PhotoPipelineUserCopy
    const platform = C.usesPlatformCartoonization(current)
    if (M.isBlocked(current) && (!previous || !M.isBlocked(previous))) return StrRes.photoPipelineReviewFailed
    if (previous && previous.cartoonUrl === '' && current.cartoonUrl !== '')
      return platform ? StrRes.photoPipelineCartoonCompleted : StrRes.photoPipelineReviewCompleted
    if (previous && M.isAwaiting(previous) && C.isModerationPassed(current) && platform && current.cartoonUrl === '')
      return StrRes.photoPipelineReviewCompleted
    // With no previous snapshot the comparison is against undefined, so a photo first seen as
    // failed does give this toast.
    if (current.cartoonizationStatus === 'failed' && platform && previous?.cartoonizationStatus !== 'failed')
      return StrRes.photoPipelineCartoonFailed
    return null
  }

  static busyOverlayText(photo: Photo): string {
    const platform = PhotoPipelineUserCopy.usesPlatformCartoonization(photo)
    if (M.isAwaiting(photo)) return StrRes.photoPipelineComplianceReviewing
    // A photo that already has a cartoon URL still matches while its status is processing.
    if (platform && (photo.cartoonUrl === '' || photo.cartoonizationStatus === 'processing'))
      return StrRes.photoPipelineCartoonizing
    if (photo.isCoverComplianceBusyOverlay) return StrRes.photoPipelineComplianceReviewing
    if (platform) return StrRes.photoPipelineCartoonizing
    // Reached only without platform cartoonization, since the line above returns for the rest.
    if (PhotoPipelineUserCopy.isModerationPassed(photo) && photo.cartoonUrl !== '')
      return StrRes.photoPipelineReviewCompleted
    return StrRes.photoPipelineComplianceReviewing
  }
}
