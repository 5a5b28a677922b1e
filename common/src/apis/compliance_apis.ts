import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HeldSecrets } from '@im_sdk/secret_mask'
import { hashPassword } from './login_apis'
import { PhotoPublishApis } from './photo_publish_apis'

/** The data as a text-keyed map; an empty map when there is none or it is not an object. */
function mapResult(data: unknown): JsonMap {
  if (isJsonMap(data)) return { ...data }
  if (data instanceof Map) {
    const out: JsonMap = {}
    for (const [k, v] of data) out[String(k)] = v
    return out
  }
  return {}
}

export interface ReportArgs {
  readonly targetType: string
  readonly targetId: string
  readonly reportType: string
  readonly specificReasons: readonly string[]
  readonly description: string
  readonly imageUrls: readonly string[]
}

/**
 * Teen mode, real-name and real-person checks, the adult declaration and reports. These send their token
 * unchecked and let every failure through unchanged: their callers read the error code themselves.
 */
export class ComplianceApis extends PhotoPublishApis {
  /** Whether teen mode is on for the account; only the boolean true counts. */
  getTeenModeStatus = async (): Promise<boolean> => {
    const data = await this.post('/user/my/teen_mode/status', {}, this.tokenFor('credentialChat'))
    return isJsonMap(data) && data.enabled === true
  }

  /** The passcode leaves the device only as its MD5 digest, and neither reaches a log line. */
  enableTeenMode = async (passcode: string, confirmation: string): Promise<void> => {
    const body = { password: hashPassword(passcode), confirmPassword: hashPassword(confirmation) }
    HeldSecrets.hold('compliance:teen_mode_enable', [passcode, confirmation, body.password, body.confirmPassword])
    await this.post('/user/my/teen_mode/enable', body, this.tokenFor('credentialChat'))
  }

  disableTeenMode = async (passcode: string): Promise<void> => {
    const digest = hashPassword(passcode)
    // A six-character passcode is quickly found from its digest, so the digest is masked like the passcode.
    HeldSecrets.hold('compliance:teen_mode_disable', [passcode, digest])
    await this.post('/user/my/teen_mode/disable', { password: digest }, this.tokenFor('credentialChat'))
  }

  /** The user's declaration of being an adult; silent. */
  submitAgeAssurance = async (): Promise<JsonMap> => {
    const body = { adult: true, source: 'declared_18plus' }
    return mapResult(await this.post('/user/my/age_assurance/submit', body, this.tokenFor('credentialChat'), true))
  }

  /** The real-name requirement and status ("required", "status", "requiredReason"). */
  getRealNameVerificationStatus = async (): Promise<JsonMap> =>
    mapResult(await this.post('/user/my/real_name/status', {}, this.tokenFor('credentialChat')))

  /** Silent; the name and the identity number are masked in every log line. */
  submitRealNameVerification = async (name: string, idCard: string): Promise<JsonMap> => {
    HeldSecrets.hold('compliance:real_name', [name, idCard])
    const body = { name, idCard }
    return mapResult(await this.post('/user/my/real_name/submit', body, this.tokenFor('credentialChat'), true))
  }

  getRealPersonVerificationStatus = async (): Promise<JsonMap> =>
    mapResult(await this.post('/user/my/real_person/status', {}, this.tokenFor('credentialChat')))

  /** A new verification session ("sessionId", "anchorVersion", "challenges"). */
  createRealPersonVerificationSession = async (): Promise<JsonMap> =>
    mapResult(await this.post('/user/my/real_person/session', {}, this.tokenFor('credentialChat')))

  /** Silent; the selfie's address is masked in every log line. */
  submitRealPersonVerification = async (sessionId: string, imageUrl: string): Promise<JsonMap> => {
    HeldSecrets.hold('compliance:real_person', [imageUrl])
    const body = { sessionId, imageUrl }
    return mapResult(await this.post('/user/my/real_person/submit', body, this.tokenFor('credentialChat'), true))
  }

  /** Silent; carries the resolved IM token without checking it. */
  submitReport = async (a: ReportArgs): Promise<void> => {
    const body = {
      target_type: a.targetType,
      target_id: a.targetId,
      report_type: a.reportType,
      specific_reasons: [...a.specificReasons],
      description: a.description,
      image_urls: [...a.imageUrls],
    }
    await this.post('/report/my/submit', body, this.tokenFor('resolvedIm', undefined, false), true)
  }
}
