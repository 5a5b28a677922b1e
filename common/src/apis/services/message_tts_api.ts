import { Logger } from '@common/logging/logger'
import { isJsonMap, textOf } from '@common/models/json_read'
import { createHttpClient } from '@common/net/http_client'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { type Clock, systemClock } from '@platform/clock'
import axios, { type AxiosInstance, type AxiosResponse } from 'axios'
import { TtsVoiceCatalog } from './tts_voice_catalog'

const PREFETCH_DEBOUNCE_MS = 400
/** The browser's transport tells only one limit apart, so the longest (receiving) stands for all three. */
const RECEIVE_TIMEOUT_MS = 120_000
const PREVIEW_BYTES = 200
const errorKeys = ['errDlt', 'errMsg', 'detail', 'message'] as const

/** The first non-empty error text of an answer body. */
function errorTextOf(body: unknown): string {
  if (!isJsonMap(body)) return StrRes.tr('ttsSynthesisFailed')
  for (const k of errorKeys) {
    const t = textOf(body[k]).trim()
    if (t !== '') return t
  }
  return StrRes.tr('ttsSynthesisFailed')
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return new Uint8Array()
}

function startsWithAscii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false
  return true
}

/** MP3 (with a tag or a frame header), WAVE or MP4 audio by its first bytes. */
export function _looksLikeAudioBytes(b: Uint8Array): boolean {
  if (b.length < 4) return false
  if (startsWithAscii(b, 0, 'ID3')) return true
  if (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0) return true
  if (startsWithAscii(b, 0, 'RIFF')) return true
  return b.length >= 8 && startsWithAscii(b, 4, 'ftyp')
}

/** The first bytes as text for the logs, one line. */
export function _preview(b: Uint8Array): string {
  if (b.length === 0) return ''
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(b.subarray(0, PREVIEW_BYTES)).replace(/\n/g, ' ')
  } catch {
    return ''
  }
}

function decodeObject(b: Uint8Array): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(b))
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

function errorDetail(e: unknown): string {
  if (axios.isAxiosError(e)) return `type=${e.code ?? 'unknown'} ${e.message}`
  return `type=unknown ${e instanceof Error ? e.message : String(e)}`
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
  private static prefetchTimer: (() => void) | null = null
  private static _client: AxiosInstance | null = null
  /** The clock of the prefetch debounce. */
  static clock: Clock = systemClock

  static configure(env: { resolveImToken: () => string | null | undefined }): void {
    MessageTtsApi.resolveImToken = env.resolveImToken
  }

  private static get client(): AxiosInstance {
    if (MessageTtsApi._client) return MessageTtsApi._client
    const client = createHttpClient({ timeout: RECEIVE_TIMEOUT_MS, validateStatus: s => s < 600 })
    // The trace never holds headers, so the token stays out of it.
    client.interceptors.request.use(config => {
      Logger.messageTtsBoot(`[HTTP] --> ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`)
      return config
    })
    client.interceptors.response.use(
      (answer: AxiosResponse) => {
        const len =
          answer.data instanceof ArrayBuffer || ArrayBuffer.isView(answer.data) ? bytesOf(answer.data).length : '?'
        Logger.messageTtsBoot(
          `[HTTP] <-- ${answer.status} ${answer.config.url ?? ''} mime=${String(answer.headers['content-type'] ?? '')} len=${len}`,
        )
        return answer
      },
      (e: unknown) => {
        const url = axios.isAxiosError(e) ? (e.config?.url ?? '') : ''
        Logger.messageTtsBoot(`[HTTP] ERR ${url} ${errorDetail(e)}`)
        return Promise.reject(e)
      },
    )
    MessageTtsApi._client = client
    return client
  }

  private static async loadOnce(): Promise<TtsVoiceCatalog> {
    const token = (MessageTtsApi.resolveImToken() ?? '').trim()
    if (token === '') throw new Error(StrRes.tr('ttsLoginExpired'))
    const answer = await MessageTtsApi.client.get<unknown>(Urls.ttsVoices, {
      headers: { token, operationID: HttpUtil.operationID },
      responseType: 'json',
    })
    const body = answer.data ?? {}
    if (!isJsonMap(body)) throw new Error(StrRes.tr('ttsSynthesisFailed'))
    if (typeof body.errCode === 'number' && Number.isInteger(body.errCode) && body.errCode !== 0) {
      throw new Error(errorTextOf(body))
    }
    if (answer.status >= 400) throw new Error(fillPositional(StrRes.tr('ttsVoicesLoadFailedHttp'), answer.status))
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
    MessageTtsApi.prefetchTimer?.()
    MessageTtsApi.prefetchTimer = MessageTtsApi.clock.after(PREFETCH_DEBOUNCE_MS, () => {
      MessageTtsApi.prefetchTimer = null
      if ((MessageTtsApi.cachedVoices?.items.length ?? 0) > 0) return
      MessageTtsApi.fetchVoices().catch(e =>
        Logger.print(`message_tts scheduleVoicesPrefetch: ${e instanceof Error ? e.message : String(e)}`),
      )
    })
  }

  /** The cached catalogue's default for a gender (null counts as 0); empty before the catalogue is loaded. */
  static defaultVoiceIdForGender(gender: number | null): string {
    return MessageTtsApi.cachedVoices?.defaultIdForGender(gender ?? 0).trim() ?? ''
  }

  /** The default voice for a gender, loading the catalogue when needed; null when there is none. Never fails. */
  static async ensureDefaultVoiceForGender(gender: number | null): Promise<string | null> {
    if ((MessageTtsApi.cachedVoices?.items.length ?? 0) === 0) {
      MessageTtsApi.prefetchTimer?.()
      MessageTtsApi.prefetchTimer = null
      try {
        await MessageTtsApi.fetchVoices()
      } catch (e) {
        Logger.print(`message_tts ensureDefaultVoiceForGender fetch: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    const id = MessageTtsApi.defaultVoiceIdForGender(gender)
    return id === '' ? null : id
  }

  /**
   * The spoken audio of a message text. The server answers with the bytes, or with a link to them; a failure's
   * message is a text for the user.
   */
  static async fetchAudio(clientMsgId: string, text: string, voiceId: string | null): Promise<Uint8Array> {
    Logger.messageTtsBoot(`fetchAudio start clientMsgId=${clientMsgId} textLen=${text.length}`)
    const token = (MessageTtsApi.resolveImToken() ?? '').trim()
    if (token === '') {
      Logger.messageTtsBoot('fetchAudio abort: IM token empty')
      throw new Error(StrRes.tr('ttsLoginExpired'))
    }
    const body: Record<string, string> = { client_msg_id: clientMsgId, text }
    const voice = (voiceId ?? '').trim()
    if (voice !== '') body.voice = voice
    const url = Urls.messageTtsPlay
    const answer = await MessageTtsApi.client.post<unknown>(url, body, {
      headers: { token, operationID: HttpUtil.operationID, 'Content-Type': 'application/json' },
      responseType: 'arraybuffer',
    })
    const bytes = bytesOf(answer.data)
    const mime =
      String(answer.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim()
        .toLowerCase() ?? ''
    Logger.print(
      `message_tts: POST ${url} status=${answer.status} mime=${mime} bytes=${bytes.length} tokenLen=${token.length}`,
    )
    if (bytes.length > 0) {
      if (mime.startsWith('audio/')) {
        Logger.messageTtsBoot(`fetchAudio ok audio bytes=${bytes.length}`)
        return bytes
      }
      if (_looksLikeAudioBytes(bytes)) {
        Logger.messageTtsBoot(`fetchAudio ok by magic bytes (mime=${mime} len=${bytes.length})`)
        return bytes
      }
    }
    const obj = decodeObject(bytes)
    const data = obj?.data
    if (isJsonMap(data)) {
      const link = textOf(data.audio_url).trim()
      if (link.startsWith('http://') || link.startsWith('https://')) return MessageTtsApi._download(link)
    }
    const reason = errorTextOf(obj)
    const raw = _preview(bytes)
    Logger.messageTtsBoot(`fetchAudio failed reason=${reason} raw=${raw}`)
    Logger.print(`message_tts: failed reason=${reason} raw=${raw}`)
    throw new Error(reason)
  }

  /** A stored audio file; no headers at all, so the token never reaches the link's host. */
  static async _download(url: string): Promise<Uint8Array> {
    const answer = await MessageTtsApi.client.get<unknown>(url, { responseType: 'arraybuffer', headers: {} })
    const status = answer.status ?? 0
    if (status < 200 || status > 299) throw new Error(fillPositional(StrRes.tr('ttsDownloadFailedHttp'), status))
    const bytes = bytesOf(answer.data)
    if (bytes.length === 0) throw new Error(StrRes.tr('ttsDownloadFailed'))
    if (!_looksLikeAudioBytes(bytes)) throw new Error(StrRes.tr('ttsDownloadNotAudio'))
    return bytes
  }

  /** Forgets the catalogue, any pending load and the client (tests and sign-out). */
  static reset(): void {
    MessageTtsApi.prefetchTimer?.()
    MessageTtsApi.prefetchTimer = null
    MessageTtsApi.voicesInFlight = null
    MessageTtsApi.cachedVoices = null
    MessageTtsApi._client = null
  }
}
