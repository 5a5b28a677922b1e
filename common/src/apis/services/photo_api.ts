import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { RetryUtil } from '@common/net/retry_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { type Clock, systemClock } from '@platform/clock'

const ENTITLEMENT_ATTEMPTS = 3
const ENTITLEMENT_ATTEMPT_MS = 10_000
const LIST_ATTEMPTS = 3
const LIST_ATTEMPT_MS = 10_000

/** A copy of a "/photo/my/" body with the subject: the given one, else the profile subject, else none. */
function photoMyBody(body: JsonMap, subjectUserId?: string | null): JsonMap {
  const subject = (subjectUserId ?? '').trim() || HttpUtil.subjectUserIdForBodyOrNull()
  return subject ? { ...body, subject_user_id: subject } : { ...body }
}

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

  /** One page of the subject's photos; the data map of the answer. */
  static getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    subjectUserId?: string | null,
  ): Promise<JsonMap> {
    const base: JsonMap = { pagination: { page_number: pageNumber, show_number: pageSize } }
    if (primaryOnly) base.primary_only = true
    const token = DataSp.getLoginCertificate()?.chatToken ?? ''
    return RetryUtil.retry(
      async () => {
        const data = await HttpUtil.post(Urls.getUserPhotos, {
          data: photoMyBody(base, subjectUserId),
          options: { headers: { token } },
        })
        if (data === null || data === undefined) throw new Error('服务器响应为空')
        if (!isJsonMap(data)) throw new TypeError('photo list: data is not a map')
        return { ...data }
      },
      LIST_ATTEMPTS,
      {
        timeout: LIST_ATTEMPT_MS,
        clock: PhotoAPI.clock,
        onRetry: (attempt, e) =>
          Logger.print(`查询照片列表重试 - 第${attempt}次: ${e instanceof Error ? e.message : e}`),
      },
    )
  }
}
