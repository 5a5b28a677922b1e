import { HumanProfilePhotoGuard } from './human_profile_photo_guard'

const COVER_LABEL = '封面'

/** Whether a photo tile asks for real-person verification. */
export const RealPersonVerifyPrompt = {
  /** On the main account's cover photo (labelled so, or first in order) until the account is verified. */
  shouldShowOnCover(displayOrder: number, isVerified: boolean, cornerLabel: string | null | undefined): boolean {
    if (!HumanProfilePhotoGuard.isFeatureEnabled()) return false
    const isCover = cornerLabel === COVER_LABEL || displayOrder === 1
    return isCover && !isVerified
  },
}
