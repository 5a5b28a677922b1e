/*
 * Holds four compliance switches in static fields shared by the whole process. Applying a
 * configuration section rewrites all of them together. The moderation check reads the cover audit
 * switch at the moment it is called, so its answer follows the latest section applied.
 */
import { flagOrDefault, isJsonMap, type JsonMap } from '../json_read'
import { ModelLog } from '../model_log'

/** Face verification, photo cover review and character public review switches ("complianceFeatures"). */
export class ComplianceFeaturesConfig {
  static faceVerificationEnabled = true
  static faceVerificationRequired = false
  static photoCoverAuditEnabled = true
  static characterPublicReviewEnabled = true

  static updateFromClientConfig(config: JsonMap): void {
    const s = config.complianceFeatures
    // An absent or non-object section leaves the flags as the last applied section set them.
    if (!isJsonMap(s)) return
    const c = ComplianceFeaturesConfig
    // A key missing from a present section returns its flag to the default.
    c.faceVerificationEnabled = flagOrDefault(s.faceVerificationEnabled, true)
    c.faceVerificationRequired = flagOrDefault(s.faceVerificationRequired, false)
    c.photoCoverAuditEnabled = flagOrDefault(s.photoCoverAuditEnabled, true)
    c.characterPublicReviewEnabled = flagOrDefault(s.characterPublicReviewEnabled, true)
    ModelLog.print(
      `[ComplianceFeaturesConfig] face=${c.faceVerificationEnabled} faceRequired=${c.faceVerificationRequired} photoCover=${c.photoCoverAuditEnabled} characterPublic=${c.characterPublicReviewEnabled}`,
    )
  }

  static isModerationAwaitingReview(moderationState: string | null | undefined): boolean {
    // With the cover audit off, even 'machine_pending' does not count as waiting.
    if (!ComplianceFeaturesConfig.photoCoverAuditEnabled) return false
    // Surrounding spaces are ignored but case is not; null or undefined matches neither state.
    const s = (moderationState ?? '').trim()
    return s === 'machine_pending' || s === 'human_pending'
  }

  static resetForTest(): void {
    const c = ComplianceFeaturesConfig
    c.faceVerificationEnabled = true
    c.faceVerificationRequired = false
    c.photoCoverAuditEnabled = true
    c.characterPublicReviewEnabled = true
  }
}
