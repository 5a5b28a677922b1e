import { Config } from '@common/config'
import { AppChannel } from '@common/device/app_channel'
import { enginePlatformId } from '@common/device/engine_platform'
import {
  deviceModelLabelForLoginStats,
  LoginClientStats,
  loginClientAppVersionForStats,
  loginClientOsVersionForStats,
} from '@common/device/login_client_stats'
import { ToastService } from '@common/feedback/toast_service'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { ApisDependencies } from './api_frame'
import { ComplianceApis } from './compliance_apis'
import { imEngineSession } from './im_engine_session'

const settled = async (p: () => Promise<string>): Promise<string> => {
  try {
    return await p()
  } catch {
    return ''
  }
}

/**
 * The catalogue of business calls: one operation per server call, each choosing its token, unwrapping the
 * envelope and reporting failures as its style says. One instance is built at start (`Apis.withAppServices`) and
 * registered; pages and services find it in the registry. The groups it is built from live beside it.
 */
export class Apis extends ComplianceApis {
  // ---- own profile: received gifts ----

  /** One page of the caller's gifts of `type` ("received" or "sent"); the data map holds "total". */
  getUserGifts = async (
    args: { type: string; pageNumber: number; showNumber: number },
    token: string,
  ): Promise<JsonMap | null> =>
    this.rethrow(async () => {
      const body = { pagination: { pageNumber: args.pageNumber, showNumber: args.showNumber }, type: args.type }
      const data = await this.post('/gift/my/gifts', body, token)
      return isJsonMap(data) ? { ...data } : null
    })

  // ---- end of own profile ----

  /**
   * The catalogue over the app's own services: the shared HTTP client, the credential store, the engine bridge,
   * the toast facility and the device look-ups. The app passes what ends a session (opening "/login").
   */
  static withAppServices(opts: Pick<ApisDependencies, 'onSessionEnded'> & Partial<ApisDependencies> = {}): Apis {
    return new Apis({
      apiBase: () => Config.imApiUrl,
      engine: () => imEngineSession(),
      toast: text => ToastService.shared.showToast(text),
      platform: () => enginePlatformId(),
      clientEnvironment: async () => {
        // The four look-ups run at once; each gives an empty text on failure.
        const [deviceModel, osVersion, appVersion, appChannel] = await Promise.all([
          settled(() => deviceModelLabelForLoginStats()),
          settled(() => loginClientOsVersionForStats()),
          settled(() => loginClientAppVersionForStats()),
          settled(async () => (await AppChannel.forLoginBody()).appChannel),
        ])
        return { deviceModel, osVersion, appVersion, appChannel }
      },
      appVersionName: async () => (await LoginClientStats.deviceInfo?.packageDetails())?.version ?? '',
      discoverPageURL: (import.meta.env?.VITE_SITE_URL ?? '').trim(),
      ...opts,
    })
  }
}
