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
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { type ApisDependencies, apiFailureOf } from './api_frame'
import { imEngineSession } from './im_engine_session'
import { hashPassword } from './login_apis'
import { TagApis } from './tag_apis'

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
export class Apis extends TagApis {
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

  // ---- own profile: compliance review and received gifts ----

  /** Asks the server to re-check the review of the subject's AI character (the HTTP client adds the subject). */
  reconcileAiCharacterComplianceReview = async (): Promise<JsonMap | null> => {
    const token = this.tokenFor('resolvedIm')
    return this.rethrow(async () => {
      const data = await this.post('/ai_agent/my/reconcile_compliance_review', {}, token)
      return isJsonMap(data) ? { ...data } : null
    })
  }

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

  // ---- character mirror and action ledger ----

  /** The server's mirror of an owned AI character; none on failure or an answer that is not an object. */
  getCharacterMirrorSnapshot = async (aiUserId: string): Promise<CharacterMirrorSnapshot | null> =>
    this.orDefault(async () => {
      const body = { ai_user_id: aiUserId.trim() }
      const data = await this.post('/character/my/mirror/get', body, this.tokenFor('resolvedIm', null, false))
      return isJsonMap(data) ? CharacterMirrorSnapshot.fromJson(data) : null
    }, null)

  /** Proposes an edit of a character: the answer carries "applied" or the "ledger_id" to confirm; none on failure. */
  proposeCharacterAction = async (
    actionId: string,
    payload: JsonMap | null,
    preview: string,
    aiUserId: string,
  ): Promise<JsonMap | null> =>
    this.orDefault(async () => {
      const body: JsonMap = { action_id: actionId.trim(), ai_user_id: aiUserId.trim() }
      if (payload) body.payload = payload
      if (preview.trim() !== '') body.preview = preview.trim()
      const data = await this.post('/character/my/actions/propose', body, this.tokenFor('resolvedIm', null, false))
      return isJsonMap(data) ? { ...data } : null
    }, null)

  /** Confirms a ledger entry; a document-version conflict gets its own toast. None on failure. */
  confirmCharacterAction = async (
    ledgerId: string,
    opts: { userInput?: JsonMap | null } = {},
  ): Promise<JsonMap | null> => {
    try {
      const body: JsonMap = { ledger_id: ledgerId }
      if (opts.userInput) body.user_input = opts.userInput
      const data = await this.post('/character/my/actions/confirm', body, this.tokenFor('resolvedIm', null, false))
      return isJsonMap(data) ? { ...data } : null
    } catch (e) {
      if (Apis.isCharacterDocVersionConflict(e)) this.toast(StrRes.tr('characterDocVersionConflict'))
      else this._catchErrorHelper(e)
      return null
    }
  }

  static isCharacterDocVersionConflict(e: unknown): boolean {
    const failure = apiFailureOf(e)
    const text = (failure ? failure.message : e instanceof Error ? e.message : String(e)).toLowerCase()
    return text.includes('doc_version conflict') || (text.includes('doc_version') && text.includes('conflict'))
  }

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
