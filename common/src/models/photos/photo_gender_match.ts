/*
 * Decides from a photo's moderation state, face match, style, reject reason and detected gender
 * whether it may take a cover or primary slot. No state is kept: the photo and the account's
 * gender come in with each call, and the photo is only read. The full cover check goes from
 * cartoon URL and moderation through the face match to the stored reject reason and the gender
 * comparison. The hint method tests its causes separately and in its own order, so a changed cover
 * rule usually has to be changed there too.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { StrRes } from '@common/res/str_res'
import type { Photo } from './photo'

/**
 * An empty state counts as passed, so a photo with no recorded verdict clears this check. A state
 * listed in neither set is neither passed nor blocked.
 */
const PASSED = new Set(['', 'default_ok', 'machine_ok', 'human_ok', 'gender_appeal_ok'])
const BLOCKED = new Set(['machine_blocked', 'human_blocked'])
/**
 * The passed states minus gender_appeal_ok, so a photo in that state gets no further appeal.
 */
const APPEALABLE = new Set(['', 'default_ok', 'machine_ok', 'human_ok'])
const GENDER_REASON = '照片人物性别与账号性别不一致，无法设为主图'
const PLAIN_STYLE = 'standard_original'

const state = (p: Photo) => p.moderationState.trim()
const isGender = (g: number) => g === 1 || g === 2

/** Shared by the photo rules: the moderation classes and the gender conflict. */
export const PhotoModeration = Object.freeze({
  isPassed: (p: Photo) => PASSED.has(state(p)),
  isBlocked: (p: Photo) => BLOCKED.has(state(p)),
  isAwaiting: (p: Photo) => ComplianceFeaturesConfig.isModerationAwaitingReview(p.moderationState),
  // Both sides must be 1 or 2 before they are compared: 1 against 2 conflicts, while 1 against 0
  // does not.
  gendersConflict: (p: Photo, accountGender: number) =>
    isGender(accountGender) && isGender(p.detectedGender) && accountGender !== p.detectedGender,
  isPlainStyle: (p: Photo) => p.cartoonStyle.trim() === PLAIN_STYLE,
})

const M = PhotoModeration

/** Whether a photo may become the cover or a primary photo, why not, and whether a gender appeal may be offered. */
export class PhotoGenderMatch {
  private constructor() {}

  static isModerationEligibleForCoverSlot(photo: Photo): boolean {
    return M.isPassed(photo)
  }

  static isAnchorComplianceInProgress(photo: Photo): boolean {
    return M.isAwaiting(photo)
  }

  static isGenderPrimaryRejectReason(reason: string | null | undefined): boolean {
    const r = (reason ?? '').trim()
    return r !== '' && (r === GENDER_REASON || r.includes('性别'))
  }

  /**
   * A gender reason counts only while the genders still conflict. With account 1 and detected 1 it
   * is ignored, whereas any other non-blank reason rejects whatever the genders are.
   */
  static hasEffectivePrimaryReject(photo: Photo, accountGender: number): boolean {
    const r = photo.primaryRejectReason.trim()
    if (r === '') return false
    return !PhotoGenderMatch.isGenderPrimaryRejectReason(r) || M.gendersConflict(photo, accountGender)
  }

  static isFaceMatchEligibleForCover(photo: Photo): boolean {
    const f = photo.faceMatchStatus.trim().toLowerCase()
    return f === 'ok' || f.startsWith('skipped_')
  }

  static skipsRealPersonFaceMatchForCover(photo: Photo): boolean {
    return M.isPlainStyle(photo)
  }

  static isEligibleForPrimarySelection(photo: Photo, accountGender: number): boolean {
    return !M.isAwaiting(photo) && !M.gendersConflict(photo, accountGender)
  }

  static isEligibleForPrimarySelectionByPhoto(photo: Photo, accountGender: number, hasCartoonUrl: boolean): boolean {
    return hasCartoonUrl && PhotoGenderMatch.isEligibleForPrimarySelection(photo, accountGender)
  }

  static isEligibleCoverSlotPhoto(
    photo: Photo,
    accountGender: number,
    named: { skipRealPersonFaceMatch?: boolean } = {},
  ): boolean {
    if (photo.cartoonUrl === '') return false
    if (!M.isPassed(photo)) return false
    if (
      !named.skipRealPersonFaceMatch &&
      !M.isPlainStyle(photo) &&
      !PhotoGenderMatch.isFaceMatchEligibleForCover(photo)
    )
      return false
    if (PhotoGenderMatch.hasEffectivePrimaryReject(photo, accountGender)) return false
    // Still needed after the reject check, because genders can conflict on a photo that has no
    // stored reason.
    return PhotoGenderMatch.isEligibleForPrimarySelection(photo, accountGender)
  }

  static canSetAsCoverPhoto(photo: Photo, accountGender: number, skipRealPersonFaceMatch = false): boolean {
    if (photo.isPrimary && photo.displayOrder === 1) return false
    return PhotoGenderMatch.isEligibleCoverSlotPhoto(photo, accountGender, { skipRealPersonFaceMatch })
  }

  /**
   * Meant for a photo already found unavailable: every path returns a text, so an eligible photo
   * would get the generic last one. The first matching cause wins.
   */
  static coverSetDisabledHint(photo: Photo, accountGender: number): string {
    if (photo.isPrimary && photo.displayOrder === 1) return '当前已是封面主图'
    if (photo.cartoonUrl === '') return '请先完成卡通化后再设为封面'
    if (!M.isPlainStyle(photo) && !PhotoGenderMatch.isFaceMatchEligibleForCover(photo)) {
      return photo.faceMatchStatus.trim().toLowerCase() === 'failed'
        ? '该照片与真人认证非同一人，无法设为封面'
        : '封面须为真人认证通过的卡照，请稍后再试或更换照片'
    }
    if (M.isAwaiting(photo)) return StrRes.tr('photoHintAwaitingReview')
    if (M.isBlocked(photo)) return photo.moderationRejectReason.trim() || '照片未通过合规审核，无法设为封面'
    if (PhotoGenderMatch.hasEffectivePrimaryReject(photo, accountGender)) return photo.primaryRejectReason.trim()
    if (M.gendersConflict(photo, accountGender)) return GENDER_REASON
    return '暂无法设为封面，请稍后重试'
  }

  static canAppealGenderMismatch(photo: Photo, accountGender: number): boolean {
    const s = state(photo)
    if (s === 'gender_appeal_ok' || M.isBlocked(photo) || M.isAwaiting(photo)) return false
    if (!M.gendersConflict(photo, accountGender)) return false
    return APPEALABLE.has(s)
  }

  static canOfferCoverGenderDualGuide(photo: Photo, accountGender: number): boolean {
    return photo.isFaceMatchVerified && PhotoGenderMatch.canAppealGenderMismatch(photo, accountGender)
  }

  static anchorModerationAllowsCartoonStyle(photo: Photo): boolean {
    return !M.isBlocked(photo) && M.isPassed(photo)
  }

  /**
   * For an account gender of 1 or 2 a stored reason counts only during a gender conflict; for
   * other values, such as 0, the reason alone decides.
   */
  static isPrimaryRejectPipelineStopped(photo: Photo, accountGender: number): boolean {
    if (M.isBlocked(photo) || M.isAwaiting(photo)) return false
    if (isGender(accountGender) && !(isGender(photo.detectedGender) && photo.detectedGender !== accountGender))
      return false
    return photo.primaryRejectReason.trim() !== ''
  }
}
