import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { TokenApis } from './token_apis'

const fallbacks = new WeakSet<JsonMap>()

/**
 * Whether a configuration is the built-in fallback that a failed load answers, rather than the server's. A holder
 * of a configuration loaded before keeps that one instead.
 */
export function isClientConfigFallback(config: JsonMap): boolean {
  return fallbacks.has(config)
}

/** Client configuration and version check: public calls that never stop the client. */
export class ConfigApis extends TokenApis {
  private get _fallbackConfig(): JsonMap {
    return { discoverPageURL: this.deps.discoverPageURL ?? '', allowSendMsgNotFriend: '1' }
  }

  /**
   * The client configuration map, with the two client-set entries laid over it. Any failure gives the two-entry
   * fallback. The map may carry an SDK secret: it is never logged here.
   */
  getClientConfig = async (): Promise<JsonMap> => {
    try {
      const body = {
        platform: 'android',
        deviceID: this.credentials.getDeviceID(),
        userID: this.credentials.getLoginCertificate()?.userID ?? '',
      }
      const data = (await this.post('/account/public/client_config', body, null, true)) ?? {}
      if (!isJsonMap(data)) throw new TypeError('client_config: the answer is not an object')
      return { ...data, ...this._fallbackConfig }
    } catch (e) {
      this.log(`getClientConfig: 已降级默认配置 finalizeError=${e instanceof Error ? e.message : String(e)}`, true)
      this.log(`getClientConfig stack:\n${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      const fallback = this._fallbackConfig
      fallbacks.add(fallback)
      return fallback
    }
  }

  checkAppVersion = async (distributionChannel?: string | null): Promise<JsonMap> => {
    try {
      const body: JsonMap = { platform: 'android', versionName: (await this.deps.appVersionName?.()) ?? '' }
      const channel = (distributionChannel ?? '').trim()
      if (channel !== '') body.distributionChannel = channel
      const data = await this.post('/account/public/app_version_check', body, null, true)
      return isJsonMap(data) ? { ...data } : {}
    } catch (e) {
      this.logFailure('checkAppVersion failed: ', e)
      return {}
    }
  }
}
