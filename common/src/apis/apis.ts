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
import { CharacterApis } from './character_apis'
import { imEngineSession } from './im_engine_session'
import { hashPassword } from './login_apis'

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
export class Apis extends CharacterApis {
  // ---- compliance: teen mode, real name, age assurance ----

  /** Whether teen mode is on for the account; failures propagate after the HTTP client's toast. */
  getTeenModeStatus = async (): Promise<boolean> => {
    const data = await this.post('/user/my/teen_mode/status', {}, this.tokenFor('credentialChat'))
    return isJsonMap(data) && data.enabled === true
  }

  /** The passcode leaves the device only as its MD5 digest. */
  enableTeenMode = async (passcode: string, confirmation: string): Promise<void> => {
    const body = { password: hashPassword(passcode), confirmPassword: hashPassword(confirmation) }
    await this.post('/user/my/teen_mode/enable', body, this.tokenFor('credentialChat'))
  }

  disableTeenMode = async (passcode: string): Promise<void> => {
    await this.post('/user/my/teen_mode/disable', { password: hashPassword(passcode) }, this.tokenFor('credentialChat'))
  }

  /** The user's declaration of being an adult; silent, failures propagate. */
  submitAgeAssurance = async (): Promise<JsonMap> => {
    const body = { adult: true, source: 'declared_18plus' }
    const data = await this.post('/user/my/age_assurance/submit', body, this.tokenFor('credentialChat'), true)
    return isJsonMap(data) ? { ...data } : {}
  }

  /** The real-name requirement and status; not silent, failures propagate. */
  getRealNameVerificationStatus = async (): Promise<JsonMap> => {
    const data = await this.post('/user/my/real_name/status', {}, this.tokenFor('credentialChat'))
    return isJsonMap(data) ? { ...data } : {}
  }

  // ---- end of compliance ----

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
