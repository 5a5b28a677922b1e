import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'

/** One published cover photo of the flow, keyed as the photo service reports it ("photo_id", "cartoon_url", …). */
export type OnboardingPhotoRow = Record<string, unknown>

const PASSING_MODERATION = new Set(['machine_ok', 'human_ok', 'gender_appeal_ok', 'default_ok'])
const BLOCKED_MODERATION = new Set(['machine_blocked', 'human_blocked'])

const text = (row: OnboardingPhotoRow, key: string): string => {
  const v = row[key]
  return typeof v === 'string' ? v.trim() : ''
}

export function photoIdOfRow(row: OnboardingPhotoRow): string {
  return text(row, 'photo_id')
}

/** Blocked rows are never ready: a blocking moderation state, a failed face match or a primary reject reason. */
export function isOnboardingCoverBlocked(row: OnboardingPhotoRow): boolean {
  return (
    BLOCKED_MODERATION.has(text(row, 'moderation_state')) ||
    text(row, 'face_match_status').toLowerCase() === 'failed' ||
    text(row, 'primary_reject_reason') !== ''
  )
}

/**
 * Whether a cover may be left forward. The human world asks for a passed review, a matching face and a cartoon;
 * without an applied world only the review wait (and a claimed cartoon) hold it back.
 */
export function isOnboardingCoverPhotoReady(
  row: OnboardingPhotoRow,
  o: { humanWorld: boolean; realPersonVerified: boolean },
): boolean {
  if (isOnboardingCoverBlocked(row)) return false
  const moderation = text(row, 'moderation_state')
  if (ComplianceFeaturesConfig.isModerationAwaitingReview(moderation)) return false
  const cartoon = text(row, 'cartoon_url')
  if (!o.humanWorld) return row.strict_cartoon_claim === true ? cartoon !== '' : true
  const face = text(row, 'face_match_status').toLowerCase()
  if (face === 'failed' || face === 'pending' || face === '') return false
  if (o.realPersonVerified ? face !== 'ok' : face !== 'ok' && !face.startsWith('skipped_')) return false
  return PASSING_MODERATION.has(moderation) && cartoon !== ''
}
