import { Logger } from '@common/logging/logger'
import { isJsonMap, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import axios, { type AxiosInstance } from 'axios'
import { TtsVoiceCatalog } from './tts_voice_catalog'

const PREFETCH_DEBOUNCE_MS = 400
const errorKeys = ['errDlt', 'errMsg', 'detail', 'message'] as const

/** The first non-empty error text of an answer body. */
function errorTextOf(body: unknown): string {
  if (!isJsonMap(body)) return '语音合成失败'
  for (const k of errorKeys) {
    const t = textOf(body[k]).trim()
    if (t !== '') return t
  }
  return '语音合成失败'
}

/**
 * The read-aloud voices of the business server. The catalogue is kept for the process once it holds a voice;
 * concurrent loads share one request. It has its own HTTP client because the server's audio answers are not
 * the JSON envelope the shared client unwraps.
 */
export class MessageTtsApi {
  private constructor() {}

  static resolveImToken: () => string | null | undefined = () => DataSp.getLoginCertificate()?.imToken
  static cachedVoices: TtsVoiceCatalog | null = null
  private static voicesInFlight: Promise<TtsVoiceCatalog> | null = null
  private static prefetchTimer: ReturnType<typeof setTimeout> | null = null
  private static _client: AxiosInstance | null = null

  static configure(env: { resolveImToken: () => string | null | undefined }): void {
    MessageTtsApi.resolveImToken = env.resolveImToken
  }

  private static get client(): AxiosInstance {
    MessageTtsApi._client ??= axios.create({ timeout: 120_000, validateStatus: s => s < 600 })
    return MessageTtsApi._client
  }

  private static async loadOnce(): Promise<TtsVoiceCatalog> {
    const token = (MessageTtsApi.resolveImToken() ?? '').trim()
    if (token === '') throw new Error('登录已失效，请重新登录')
    const answer = await MessageTtsApi.client.get<unknown>(Urls.ttsVoices, {
      headers: { token, operationID: HttpUtil.operationID },
      responseType: 'json',
    })
    const body = answer.data ?? {}
    if (!isJsonMap(body)) throw new Error('音色响应无效')
    if (typeof body.errCode === 'number' && Number.isInteger(body.errCode) && body.errCode !== 0) {
      throw new Error(errorTextOf(body))
    }
    if (answer.status >= 400) throw new Error(`音色加载失败（HTTP ${answer.status}）`)
    const catalog = TtsVoiceCatalog.fromJson(body.data)
    // An empty catalogue is handed back but not kept, so the next request asks again.
    if (catalog.items.length > 0) MessageTtsApi.cachedVoices = catalog
    return catalog
  }

  static fetchVoices(): Promise<TtsVoiceCatalog> {
    const cached = MessageTtsApi.cachedVoices
    if (cached && cached.items.length > 0) return Promise.resolve(cached)
    if (MessageTtsApi.voicesInFlight) return MessageTtsApi.voicesInFlight
    const load = MessageTtsApi.loadOnce()
    MessageTtsApi.voicesInFlight = load
    const clear = () => {
      if (MessageTtsApi.voicesInFlight === load) MessageTtsApi.voicesInFlight = null
    }
    load.then(clear, clear)
    return load
  }

  /** A background load a moment after the last ask; never fails. */
  static scheduleVoicesPrefetch(): void {
    if ((MessageTtsApi.cachedVoices?.items.length ?? 0) > 0 || MessageTtsApi.voicesInFlight) return
    if (MessageTtsApi.prefetchTimer) clearTimeout(MessageTtsApi.prefetchTimer)
    MessageTtsApi.prefetchTimer = setTimeout(() => {
      MessageTtsApi.prefetchTimer = null
      if ((MessageTtsApi.cachedVoices?.items.length ?? 0) > 0) return
      MessageTtsApi.fetchVoices().catch(e =>
        Logger.print(`message_tts scheduleVoicesPrefetch: ${e instanceof Error ? e.message : String(e)}`),
      )
    }, PREFETCH_DEBOUNCE_MS)
  }

  /** The cached catalogue's default for a gender (null counts as 0); empty before the catalogue is loaded. */
  static defaultVoiceIdForGender(gender: number | null): string {
    return MessageTtsApi.cachedVoices?.defaultIdForGender(gender ?? 0).trim() ?? ''
  }

  /** Forgets the catalogue and any pending load (tests and sign-out). */
  static reset(): void {
    if (MessageTtsApi.prefetchTimer) clearTimeout(MessageTtsApi.prefetchTimer)
    MessageTtsApi.prefetchTimer = null
    MessageTtsApi.voicesInFlight = null
    MessageTtsApi.cachedVoices = null
  }
}
