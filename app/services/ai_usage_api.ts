import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { isJsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

/** The AI-chat metering of the signed-in user. */
export class AiUsageApi {
  private constructor() {}

  /** The IM token; the chat token only when the credential or its IM token is missing altogether. */
  static _token(): string {
    const cert = DataSp.getLoginCertificate()
    const im = cert?.imToken as string | undefined | null
    const token = im === undefined || im === null ? cert?.chatToken : im
    if (!token) throw new Error('未登录')
    return token
  }

  /** The current period's summary; silent, failures reach the caller. */
  static async fetchPeriodSummary(): Promise<AiChatPeriodSummary> {
    const data = await HttpUtil.get(
      Urls.aiUsagePeriodSummary,
      { headers: { token: AiUsageApi._token() } },
      { showErrorToast: false },
    )
    if (!isJsonMap(data)) throw new Error('用量响应无效')
    return AiChatPeriodSummary.fromJson(data)
  }
}
