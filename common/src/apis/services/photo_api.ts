import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { RetryUtil } from '@common/net/retry_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { type Clock, systemClock } from '@platform/clock'

const ENTITLEMENT_ATTEMPTS = 3
const ENTITLEMENT_ATTEMPT_MS = 10_000

/** Photo-side business calls; the entitlement map is read here because the server keeps it with the photos. */
export class PhotoAPI {
  private constructor() {}

  static clock: Clock = systemClock

  /**
   * The platform entitlements of the account (membership, AI-avatar messages, prompts). The HTTP client adds the
   * profile subject to the body; the server answers the owning account's state for an owned character.
   */
  static getMyPlatformEntitlements(): Promise<JsonMap> {
    const token = DataSp.getLoginCertificate()?.chatToken ?? ''
    return RetryUtil.retry(
      async () => {
        const data = await HttpUtil.post(Urls.getMyPlatformEntitlements, { options: { headers: { token } } })
        return isJsonMap(data) ? { ...data } : {}
      },
      ENTITLEMENT_ATTEMPTS,
      { timeout: ENTITLEMENT_ATTEMPT_MS, clock: PhotoAPI.clock },
    )
  }
}
