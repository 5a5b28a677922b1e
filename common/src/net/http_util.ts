import { Config } from '@common/config'
import { ToastService } from '@common/feedback/toast_service'
import { ApiResp } from '@common/models/api_resp'
import { StrRes } from '@common/res/str_res'
import { Urls } from '@common/urls'
import { type Clock, delay, systemClock } from '@platform/clock'
import { type FileSink, type FileSystem, OriginPrivateFileSystem, parentOf } from '@platform/file_system'
import { BrowserGallerySaver, type GallerySaver } from '@platform/gallery_saver'
import { BrowserNetworkInfo, type NetworkInfo } from '@platform/network_info'
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { Logger } from '../logging/logger'
import { DataSp } from '../storage/data_sp'
import { ApiError, TOKEN_REFUSAL_CODES } from './api_error'
import { ApiFailureMessages } from './api_failure_messages'
import { createHttpClient } from './http_client'
import { TransportError, type TransportFailureKind } from './transport_error'

/** Per-call settings of a business call. */
export interface HttpOptions {
  /** Extra headers; the caller puts "token" here. "operationID" is always added. */
  headers?: Record<string, string>
  /** Time allowed for the whole answer, in milliseconds (default 60 s). */
  receiveTimeoutMs?: number
  /** Cancels the call; the failure is a transport failure of the kind "cancel". */
  signal?: AbortSignal
  onSendProgress?: (sent: number, total: number) => void
  onReceiveProgress?: (received: number, total: number) => void
  /**
   * The identity this one call acts for, in place of the profile subject store's; it goes into the body as
   * "subject_user_id" on any path, since the caller chose it for this call.
   */
  subjectUserId?: string
}

/** The request config as the subject interceptor reads it. */
type SubjectAwareConfig = InternalAxiosRequestConfig & { qoSubjectUserId?: string }

/** Progress of a download: bytes so far and the expected total (-1 when unknown). */
export type ProgressCallback = (received: number, total: number) => void

/** The answer of a download: its status and headers (the body went to the file). */
export interface DownloadAnswer {
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
}

/** What the HTTP client needs from the rest of the app; start-up installs the real ones, tests their own. */
export interface HttpUtilEnvironment {
  clock: Clock
  /** Shows a short toast; blank texts show nothing. */
  showToast: (text: string) => void
  /** Whether the toast or loading indicator is showing something. */
  isToastShowing: () => boolean
  /** One log line; plain traces (isError false) are the logger's to drop. */
  log: (message: string, isError: boolean) => void
  files: FileSystem
  gallerySaver: GallerySaver | null
  network: NetworkInfo | null
  /** The stored login credential's user id. */
  loginUserId: () => string | null
  /** The stored login credential's tokens; none when no credential is stored. */
  loginTokens: () => readonly string[]
  deviceId: () => string
  /** The API base at the time of `init`. */
  apiBaseUrl: () => string
}

function defaultEnvironment(): HttpUtilEnvironment {
  return {
    clock: systemClock,
    showToast: text => ToastService.shared.showToast(text),
    isToastShowing: () => ToastService.shared.isShowing(),
    log: (message, isError) => Logger.print(message, { isError }),
    files: new OriginPrivateFileSystem(),
    gallerySaver: new BrowserGallerySaver(),
    network: new BrowserNetworkInfo(),
    loginUserId: () => DataSp.getLoginCertificate()?.userID ?? null,
    loginTokens: () => {
      const c = DataSp.getLoginCertificate()
      return c ? [c.imToken, c.chatToken] : []
    },
    deviceId: () => DataSp.getDeviceID(),
    apiBaseUrl: () => Config.imApiUrl,
  }
}

const CONNECT_TIMEOUT_MS = 10_000
const RECEIVE_TIMEOUT_MS = 60_000
const NETWORK_TOAST_GAP_MS = 2000
const PROBE_TIMEOUT_MS = 4000
const HEAD_TIMEOUT_MS = 30_000
const DOWNLOAD_TIMEOUT_MS = 600_000
const RESUMABLE_TIMEOUT_MS = 7_200_000
const RESUMABLE_ATTEMPTS = 3
const SAVE_QUIET_MS = 1500
const LOG_BODY_LIMIT = 1500

/** Paths whose POST bodies name the acting identity, tried in this order. */
const SUBJECT_PATHS = [
  '/tag/my/',
  '/photo/my/',
  '/feed/my/',
  '/moments/my/',
  '/user/my/full',
  '/user/my/update',
  '/user/my/update_ex',
  '/ai_agent/my/reconcile_compliance_review',
  '/user/my/avatar',
] as const

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED_SOCKET',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
])

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)/

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

function headerMap(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!headers || typeof headers !== 'object') return out
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>)
  for (const [k, v] of Object.entries(source)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

/** A body that cannot be read as JSON, or a JSON value that is not an envelope object. */
class UnreadableBody extends Error {}

/** Validators that identify one version of a remote file. */
interface FileValidator {
  readonly etag: string | null
  readonly lastModified: string | null
}

function validatorOf(headers: Readonly<Record<string, string>>): FileValidator {
  return { etag: headers.etag?.trim() || null, lastModified: headers['last-modified']?.trim() || null }
}

function hasValidator(v: FileValidator): boolean {
  return v.etag !== null || v.lastModified !== null
}

/** The If-Range value for a stored validator: a strong ETag, else the modification date. */
function ifRangeOf(v: FileValidator): string | null {
  if (v.etag && !v.etag.startsWith('W/')) return v.etag
  return v.lastModified
}

function sameFile(stored: FileValidator, answer: FileValidator): boolean {
  if (stored.etag && answer.etag) return stored.etag === answer.etag
  if (stored.lastModified && answer.lastModified) return stored.lastModified === answer.lastModified
  return true
}

/**
 * The one way in which the client calls the business server: the envelope is unwrapped, failures become an
 * {@link ApiError} (business) or a {@link TransportError} (transport), and each failure is either shown as one short
 * toast or logged, never both. Also carries the downloads, the content-length query and the start-up probe.
 */
export class HttpUtil {
  private static _env: HttpUtilEnvironment = defaultEnvironment()
  private static _client: AxiosInstance | null = null
  private static _initialized = false
  private static _lastNetworkToastAt: number | null = null
  /** The tokens of the session whose refusal was last shown: a session ends with one notice (`_readRefusal`). */
  private static _shownRefusalTokens: ReadonlySet<string> = new Set()
  /** The stored credential's tokens when a refusal of one of them ended its session (`_readRefusal`). */
  private static _endedSessionTokens: ReadonlySet<string> = new Set()
  private static _startupAnswer = HttpUtil._awaitedAnswer()
  private static _earlyProbe: { sentAt: number; answer: Promise<boolean> } | null = null

  /** The acting identity's user id, or none; the home shell installs it once the subject store exists. */
  static subjectUserIdResolver: (() => string | null | undefined) | null = null

  /** Replaces parts of the environment (start-up wiring, tests). Resets the network-toast gate. */
  static configure(env: Partial<HttpUtilEnvironment>): void {
    HttpUtil._env = { ...HttpUtil._env, ...env }
    HttpUtil._lastNetworkToastAt = null
    HttpUtil._shownRefusalTokens = new Set()
    HttpUtil._endedSessionTokens = new Set()
  }

  /** Back to a fresh, unconfigured client and the default environment. */
  static resetForTests(): void {
    HttpUtil._env = defaultEnvironment()
    HttpUtil._client = null
    HttpUtil._initialized = false
    HttpUtil._lastNetworkToastAt = null
    HttpUtil._shownRefusalTokens = new Set()
    HttpUtil._endedSessionTokens = new Set()
    HttpUtil.subjectUserIdResolver = null
    HttpUtil._startupAnswer = HttpUtil._awaitedAnswer()
    HttpUtil._earlyProbe = null
  }

  /** The one HTTP client instance of the process. */
  static get businessHttpClient(): AxiosInstance {
    if (!HttpUtil._client) HttpUtil._client = createHttpClient()
    return HttpUtil._client
  }

  /** Configures the shared client once: base URL, time-outs, the 2xx rule, raw-text answers, the subject merge. */
  static init(): void {
    if (HttpUtil._initialized) return
    HttpUtil._initialized = true
    const client = HttpUtil.businessHttpClient
    client.defaults.baseURL = HttpUtil._env.apiBaseUrl()
    // One timer covers connecting and receiving; the longer receive limit is the one that holds.
    client.defaults.timeout = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS)
    client.defaults.validateStatus = status => status >= 200 && status <= 299
    client.interceptors.request.use(config => HttpUtil._mergeSubjectUserIdIntoRequest(config))
  }

  /** The current time in milliseconds as decimal digits, read anew at every use. */
  static get operationID(): string {
    return String(Math.trunc(HttpUtil._env.clock.now()))
  }

  // ---- identity of own-profile requests ----

  private static _resolvedSubject(): string | null {
    try {
      const id = HttpUtil.subjectUserIdResolver?.()
      return typeof id === 'string' && id !== '' ? id : null
    } catch {
      return null
    }
  }

  /** The user whose profile a request acts on: the acting identity, else the logged-in user, else empty text. */
  static effectiveSubjectUserIdForProfileRequests(): string {
    return HttpUtil._resolvedSubject() ?? HttpUtil._env.loginUserId() ?? ''
  }

  /** The acting identity when it is not the logged-in user (or nobody is stored); none otherwise. */
  static subjectUserIdForBodyOrNull(): string | null {
    const subject = HttpUtil._resolvedSubject()
    if (subject === null) return null
    const login = HttpUtil._env.loginUserId()
    return login && login === subject ? null : subject
  }

  static _shouldAttachSubjectUserId(path: string): boolean {
    return SUBJECT_PATHS.some(p => path.includes(p))
  }

  private static _mergeSubjectUserIdIntoRequest(config: SubjectAwareConfig): InternalAxiosRequestConfig {
    const explicit = (config.qoSubjectUserId ?? '').trim()
    const method = (config.method ?? 'get').toUpperCase()
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') return config
    if (explicit !== '') {
      if (isPlainObject(config.data) && !Object.hasOwn(config.data, 'subject_user_id')) {
        config.data = { ...config.data, subject_user_id: explicit }
      }
      return config
    }
    const subject = HttpUtil.subjectUserIdForBodyOrNull()
    if (!subject) return config
    let path: string
    try {
      path = new URL(config.url ?? '', config.baseURL || 'http://localhost').pathname
    } catch {
      return config
    }
    if (!HttpUtil._shouldAttachSubjectUserId(path)) return config
    if (!isPlainObject(config.data) || Object.hasOwn(config.data, 'subject_user_id')) return config
    config.data = { ...config.data, subject_user_id: subject }
    return config
  }

  // ---- business calls ----

  /** POSTs a JSON body (an empty object when none) and returns the envelope's data. */
  static async post(
    path: string,
    args: { data?: unknown; options?: HttpOptions; showErrorToast?: boolean } = {},
  ): Promise<unknown> {
    const data = args.data === undefined || args.data === null ? {} : args.data
    return HttpUtil._call('post', path, args.options ?? {}, args.showErrorToast ?? true, { data })
  }

  /** GETs with optional query parameters and returns the envelope's data. */
  static async get(
    path: string,
    options: HttpOptions,
    args: { queryParameters?: Record<string, unknown>; showErrorToast?: boolean } = {},
  ): Promise<unknown> {
    return HttpUtil._call('get', path, options, args.showErrorToast ?? true, { params: args.queryParameters })
  }

  private static async _call(
    method: 'get' | 'post',
    path: string,
    options: HttpOptions,
    showErrorToast: boolean,
    body: { data?: unknown; params?: Record<string, unknown> },
  ): Promise<unknown> {
    options.headers ??= {}
    options.headers.operationID = HttpUtil.operationID
    let resp: ApiResp
    try {
      const answer = await HttpUtil.businessHttpClient.request<string>({
        ...HttpUtil._requestConfig(options),
        method,
        url: path,
        data: body.data,
        params: body.params,
        // A list goes as the key repeated ("a=1&a=2"), the form servers read, not as "a[]=1".
        paramsSerializer: { indexes: null },
        responseType: 'text',
        transformResponse: [(raw: unknown) => raw],
      })
      const json = HttpUtil._decodeEnvelopeBody(answer.data, path, answer.status)
      if (json === null) {
        if (method === 'get') {
          throw new TransportError('badResponse', 'Response data is null', { url: path, status: answer.status })
        }
        throw new Error('Response data is null')
      }
      resp = ApiResp.fromJson(json)
    } catch (error) {
      throw HttpUtil._failed(path, showErrorToast, HttpUtil._asTransportError(error, path))
    }
    if (resp.errCode === 0) return resp.data
    const refusal = HttpUtil._readRefusal(options.headers?.token ?? '', resp.errCode)
    // A refusal of a token the credential holds ends that session, shown or silent.
    if (refusal?.heldToken) HttpUtil._endedSessionTokens = refusal.sessionTokens
    const silent =
      ApiFailureMessages.isSilentApiError(resp) ||
      HttpUtil._refusedForNoSession(options, resp.errCode) ||
      refusal?.repeatsNotice === true
    const userMessage = ApiFailureMessages.userFacingMessageForApiFailure(resp)
    if (!showErrorToast || silent) {
      HttpUtil._env.log(
        `HTTP silent [business] path=${path} errCode=${resp.errCode} errMsg=${resp.errMsg} errDlt=${resp.errDlt}`,
        true,
      )
    } else {
      HttpUtil._env.showToast(userMessage)
      if (refusal) HttpUtil._shownRefusalTokens = refusal.sessionTokens
    }
    throw new ApiError(resp.errCode, userMessage, resp, refusal?.endedSession === true)
  }

  /**
   * What a refusal of a sent token tells, and the session it refuses: the stored credential's tokens while the
   * credential holds the refused one, else only that token. A call sent just before a session ended can answer
   * after the teardown (a slow network), even after the next sign-in. Once no stored credential holds its token:
   * - a token of the session a refusal already ended (`endedSession`) ends nothing more, least of all the
   *   session signed in since;
   * - a token of the session whose refusal was last shown (`repeatsNotice`) is only logged, as that notice said
   *   it all.
   * While the credential holds the token, each refusal is news: the user is still acting in that session.
   */
  private static _readRefusal(
    token: string,
    errCode: number,
  ): { heldToken: boolean; endedSession: boolean; repeatsNotice: boolean; sessionTokens: ReadonlySet<string> } | null {
    if (!TOKEN_REFUSAL_CODES.has(errCode) || token === '') return null
    const held = HttpUtil._env.loginTokens()
    if (held.includes(token)) {
      return {
        heldToken: true,
        endedSession: false,
        repeatsNotice: false,
        sessionTokens: new Set(held.filter(t => t !== '')),
      }
    }
    return {
      heldToken: false,
      endedSession: HttpUtil._endedSessionTokens.has(token),
      repeatsNotice: HttpUtil._shownRefusalTokens.has(token),
      sessionTokens: new Set([token]),
    }
  }

  /**
   * A token refusal of a call that went without a token while no credential is stored. Once a session ends
   * (a kick-off, a logout), pages still loading send their calls with the emptied token; the server's "no
   * token" refusal tells the user nothing beyond the notice that ended the session, so it is only logged.
   */
  private static _refusedForNoSession(options: HttpOptions, errCode: number): boolean {
    return TOKEN_REFUSAL_CODES.has(errCode) && options.headers?.token === '' && !HttpUtil._env.loginUserId()
  }

  private static _requestConfig(options: HttpOptions): AxiosRequestConfig {
    const config: AxiosRequestConfig & { qoSubjectUserId?: string } = { headers: { ...options.headers } }
    if (options.subjectUserId !== undefined) config.qoSubjectUserId = options.subjectUserId
    if (options.receiveTimeoutMs !== undefined) config.timeout = options.receiveTimeoutMs
    if (options.signal) config.signal = options.signal
    if (options.onSendProgress) {
      const cb = options.onSendProgress
      config.onUploadProgress = e => cb(e.loaded, e.total ?? -1)
    }
    if (options.onReceiveProgress) {
      const cb = options.onReceiveProgress
      config.onDownloadProgress = e => cb(e.loaded, e.total ?? -1)
    }
    return config
  }

  /** The decoded envelope object, or null for an empty body; throws for a body that is not a JSON object. */
  private static _decodeEnvelopeBody(raw: unknown, path: string, status: number): Record<string, unknown> | null {
    if (raw === undefined || raw === null) return null
    if (isPlainObject(raw)) return raw
    const text = typeof raw === 'string' ? raw : String(raw)
    if (text.trim() === '') return null
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch (cause) {
      throw new TransportError('unknown', 'Response body is not JSON', { url: path, status, responseBody: text, cause })
    }
    if (json === null) return null
    if (!isPlainObject(json)) {
      throw new TransportError('unknown', 'Response body is not a JSON object', {
        url: path,
        status,
        responseBody: text,
        cause: new UnreadableBody(),
      })
    }
    return json
  }

  /** Shows or logs one failure as the rules say and returns the error the call fails with. */
  private static _failed(path: string, showErrorToast: boolean, error: unknown): unknown {
    if (error instanceof TransportError) {
      if (!showErrorToast) HttpUtil._env.log(HttpUtil._networkLine(path, error), true)
      if (error.status === 429) return error
      if (ApiFailureMessages.tryRecordRegionBlockFromError(error)) {
        ApiFailureMessages.promptOverseasRegionBlockedDialog()
      }
      const now = HttpUtil._env.clock.now()
      if (showErrorToast && HttpUtil._toastAllowed(HttpUtil._lastNetworkToastAt, NETWORK_TOAST_GAP_MS, now)) {
        HttpUtil._lastNetworkToastAt = now
        HttpUtil._env.showToast(ApiFailureMessages.userFacingMessageForNetworkFailure(error))
      }
      return error
    }
    if (showErrorToast) HttpUtil._env.showToast(ApiFailureMessages.userFacingMessageForNetworkFailure(error))
    else HttpUtil._env.log(`HTTP silent [other] path=${path} error=${errorText(error)}`, true)
    return error
  }

  static _toastAllowed(last: number | null, gapMs: number, now: number): boolean {
    return last === null || now - last >= gapMs
  }

  private static _networkLine(path: string, error: TransportError): string {
    return [
      `HTTP silent [network] path=${path}`,
      `  uri=${error.url}`,
      `  type=${error.kind} status=${error.status ?? 'null'}`,
      `  message=${error.message}`,
      `  responseBody=${HttpUtil._bodyText(error.responseBody)}`,
    ].join('\n')
  }

  private static _bodyText(body: unknown): string {
    if (body === null || body === undefined) return 'null'
    let text: string
    try {
      if (typeof body === 'string') text = body
      else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) text = '(unprintable)'
      else if (typeof body === 'object') text = JSON.stringify(body) ?? '(unprintable)'
      else text = String(body)
    } catch {
      return '(unprintable)'
    }
    return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}...(truncated)` : text
  }

  /** Classifies an axios failure; other errors (including transport errors already made) pass unchanged. */
  static _asTransportError(error: unknown, url: string): unknown {
    if (error instanceof TransportError || !(error instanceof AxiosError)) return error
    const response = error.response
    const status = response?.status ?? null
    // A streamed body is never read for a failed answer.
    const data: unknown = response?.data
    const responseBody = data instanceof ReadableStream ? null : (data ?? null)
    let requestUrl = url
    try {
      if (error.config) requestUrl = HttpUtil.businessHttpClient.getUri(error.config)
    } catch {
      // keep the path the caller named
    }
    const init = { url: requestUrl, status, responseBody, cause: error }
    return new TransportError(HttpUtil._kindOf(error), error.message || String(error.code ?? ''), init)
  }

  private static _kindOf(error: AxiosError): TransportFailureKind {
    if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel'
    if (error.response) return 'badResponse'
    const codes = [error.code, (error.cause as { code?: unknown } | undefined)?.code].filter(
      (c): c is string => typeof c === 'string',
    )
    if (codes.includes('ECONNABORTED') || /timeout/i.test(error.message)) {
      return codes.includes('UND_ERR_CONNECT_TIMEOUT') ? 'connectionTimeout' : 'receiveTimeout'
    }
    if (codes.includes('ETIMEDOUT')) return 'connectionTimeout'
    if (codes.some(c => CERTIFICATE_CODES.test(c))) return 'badCertificate'
    if (codes.some(c => CONNECTION_ERROR_CODES.has(c))) return 'connectionError'
    return 'unknown'
  }

  // ---- downloads ----

  /** Downloads to a file anew through the shared client (600 s) and returns the answer's status and headers. */
  static async download(
    url: string,
    savePath: string,
    args: { onProgress?: ProgressCallback; signal?: AbortSignal } = {},
  ): Promise<DownloadAnswer> {
    return HttpUtil._downloadToFile(url, savePath, {
      headers: {},
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      append: false,
      onProgress: args.onProgress,
      signal: args.signal,
    })
  }

  /**
   * Streams an answer into a file. The status is checked before anything is written, so an answer that is not
   * the requested part never lands in the file; what was written before a failure stays for a later resume.
   */
  private static async _downloadToFile(
    url: string,
    savePath: string,
    o: {
      headers: Record<string, string>
      timeoutMs: number
      append: boolean
      onProgress?: ProgressCallback
      signal?: AbortSignal
      /** Looks at the answer before writing; false skips the body (the answer is still returned). */
      accept?: (answer: DownloadAnswer) => Promise<boolean> | boolean
    },
  ): Promise<DownloadAnswer> {
    let response: AxiosResponse<ReadableStream<Uint8Array> | null>
    try {
      response = await HttpUtil.businessHttpClient.request<ReadableStream<Uint8Array> | null>({
        method: 'get',
        url,
        headers: { ...o.headers },
        timeout: o.timeoutMs,
        signal: o.signal,
        adapter: 'fetch',
        responseType: 'stream',
      })
    } catch (error) {
      await cancelBody((error as AxiosError | undefined)?.response?.data)
      throw HttpUtil._asTransportError(error, url)
    }
    const answer: DownloadAnswer = { status: response.status, headers: headerMap(response.headers) }
    const body = response.data
    let accepted = true
    try {
      if (o.accept) accepted = await o.accept(answer)
    } catch (error) {
      await cancelBody(body)
      throw error
    }
    if (!accepted) {
      await cancelBody(body)
      return answer
    }
    const lengthHeader = Number.parseInt(answer.headers['content-length'] ?? '', 10)
    const total = Number.isFinite(lengthHeader) && lengthHeader >= 0 ? lengthHeader : -1
    let sink: FileSink
    try {
      sink = await HttpUtil._env.files.openWrite(savePath, { append: o.append })
    } catch (error) {
      await cancelBody(body)
      throw error
    }
    let received = 0
    try {
      if (body) {
        const reader = body.getReader()
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>
          try {
            chunk = await reader.read()
          } catch (error) {
            throw HttpUtil._asTransportError(HttpUtil._streamFailure(error, url, o.signal), url)
          }
          if (chunk.done) break
          await sink.write(chunk.value)
          received += chunk.value.byteLength
          o.onProgress?.(received, total)
        }
      }
    } finally {
      await sink.close()
    }
    return answer
  }

  private static _streamFailure(error: unknown, url: string, signal: AbortSignal | undefined): unknown {
    if (error instanceof AxiosError || error instanceof TransportError) return error
    if (signal?.aborted) return new TransportError('cancel', 'Download cancelled', { url, cause: error })
    const message = error instanceof Error ? error.message : String(error)
    const kind: TransportFailureKind = /timeout|timed out/i.test(message) ? 'receiveTimeout' : 'connectionError'
    return new TransportError(kind, message, { url, cause: error })
  }

  /** The remote size from a HEAD request (30 s); none when not told or on any failure. */
  static async remoteContentLength(url: string): Promise<number | null> {
    return (await HttpUtil._remoteHead(url))?.length ?? null
  }

  private static async _remoteHead(url: string): Promise<(FileValidator & { length: number | null }) | null> {
    try {
      const answer = await HttpUtil.businessHttpClient.head(url, {
        timeout: HEAD_TIMEOUT_MS,
        responseType: 'text',
        transformResponse: [(raw: unknown) => raw],
      })
      const headers = headerMap(answer.headers)
      const raw = headers['content-length']?.trim() ?? ''
      const length = /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : null
      return { length, ...validatorOf(headers) }
    } catch {
      return null
    }
  }

  private static _validatorPath(savePath: string): string {
    return `${savePath}.validator`
  }

  private static async _readValidator(savePath: string): Promise<FileValidator | null> {
    const files = HttpUtil._env.files
    try {
      if (!(await files.exists(HttpUtil._validatorPath(savePath)))) return null
      const json: unknown = JSON.parse(
        new TextDecoder().decode(await files.readBytes(HttpUtil._validatorPath(savePath))),
      )
      if (!isPlainObject(json)) return null
      const etag = typeof json.etag === 'string' ? json.etag : null
      const lastModified = typeof json.lastModified === 'string' ? json.lastModified : null
      return { etag, lastModified }
    } catch {
      return null
    }
  }

  private static async _writeValidator(savePath: string, v: FileValidator): Promise<void> {
    const sink = await HttpUtil._env.files.openWrite(HttpUtil._validatorPath(savePath), { append: false })
    try {
      await sink.write(new TextEncoder().encode(JSON.stringify(v)))
    } finally {
      await sink.close()
    }
  }

  private static async _deletePartial(savePath: string): Promise<void> {
    await HttpUtil._env.files.delete(savePath)
    await HttpUtil._env.files.delete(HttpUtil._validatorPath(savePath))
  }

  /** A partial package is kept only while it still starts like a ZIP file (shorter than 4 bytes counts as valid). */
  private static async _looksValid(savePath: string): Promise<boolean> {
    const files = HttpUtil._env.files
    const size = await files.size(savePath)
    if (size === null) return false
    if (size < ZIP_SIGNATURE.length) return true
    const head = await files.readBytes(savePath, ZIP_SIGNATURE.length)
    return ZIP_SIGNATURE.every((b, i) => head[i] === b)
  }

  private static _retryableDownloadFailure(e: TransportError): boolean {
    if (['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'].includes(e.kind)) return true
    return e.status !== null && e.status >= 500
  }

  /**
   * Downloads a large file, resuming a partial one with a range request that names the version it belongs to
   * (If-Range), so a changed file on the server is fetched anew rather than appended. Up to three attempts.
   * Returns the remote size (none when the server did not tell it) once the file is complete.
   */
  static async downloadResumable(url: string, savePath: string, onProgress?: ProgressCallback): Promise<number | null> {
    const files = HttpUtil._env.files
    const clock = HttpUtil._env.clock
    await files.createDirectory(parentOf(savePath))
    const head = await HttpUtil._remoteHead(url)
    const remote = head?.length ?? null
    const current: FileValidator = head ?? { etag: null, lastModified: null }
    let lastFailure: TransportError | null = null

    for (let i = 0; i < RESUMABLE_ATTEMPTS; i++) {
      if (i > 0) await delay(2000 * i, clock)
      let local = (await files.size(savePath)) ?? 0
      let stored: FileValidator | null = null
      if (local > 0) {
        stored = await HttpUtil._readValidator(savePath)
        const known = stored !== null && hasValidator(stored)
        const changed = known && hasValidator(current) && !sameFile(stored as FileValidator, current)
        if (!(await HttpUtil._looksValid(savePath)) || changed) {
          await HttpUtil._deletePartial(savePath)
          local = 0
          stored = null
        } else if (remote !== null && remote > 0 && local > remote) {
          await HttpUtil._deletePartial(savePath)
          local = 0
          stored = null
        } else if (remote !== null && remote > 0 && local === remote) {
          return remote
        } else if (!known && hasValidator(current)) {
          // A partial of unknown origin cannot be matched to what the server has now; start it over.
          await HttpUtil._deletePartial(savePath)
          local = 0
          stored = null
        }
      }

      const headers: Record<string, string> = {}
      if (local > 0) {
        headers.Range = `bytes=${local}-`
        const ifRange = stored ? ifRangeOf(stored) : null
        if (ifRange) headers['If-Range'] = ifRange
      }
      const offset = local
      let discarded: TransportError | null = null
      try {
        await HttpUtil._downloadToFile(url, savePath, {
          headers,
          timeoutMs: RESUMABLE_TIMEOUT_MS,
          append: offset > 0,
          onProgress: (received, total) => {
            if (!onProgress) return
            if (remote !== null && remote >= 1) onProgress(received + offset, remote)
            else if (total > 0) onProgress(received + offset, total + offset)
          },
          accept: async answer => {
            const fromServer = validatorOf(answer.headers)
            if (answer.status === 416) {
              discarded = new TransportError('badResponse', 'Requested range not satisfiable', { url, status: 416 })
            } else if (offset > 0 && answer.status !== 206) {
              discarded = new TransportError('badResponse', 'Server sent the whole file to a range request', {
                url,
                status: answer.status,
              })
            } else if (offset > 0 && stored && hasValidator(fromServer) && !sameFile(stored, fromServer)) {
              discarded = new TransportError('badResponse', 'Remote file changed during resume', {
                url,
                status: answer.status,
              })
            }
            if (discarded) return false
            if (offset === 0) {
              await HttpUtil._writeValidator(savePath, hasValidator(fromServer) ? fromServer : current)
            }
            return true
          },
        })
      } catch (error) {
        if (!(error instanceof TransportError)) throw error
        if (error.status === 416) {
          await HttpUtil._deletePartial(savePath)
          lastFailure = error
          continue
        }
        if (!HttpUtil._retryableDownloadFailure(error) || i === RESUMABLE_ATTEMPTS - 1) throw error
        lastFailure = error
        continue
      }
      if (discarded) {
        await HttpUtil._deletePartial(savePath)
        lastFailure = discarded
        continue
      }
      // The validator stays beside the finished file, so a later call can tell it from a newer version.
      return remote
    }
    // Every attempt ended without a complete file.
    throw lastFailure ?? new TransportError('unknown', 'Download did not complete', { url })
  }

  // ---- reachability ----

  private static _awaitedAnswer(): { answered: Promise<void>; tell: () => void } {
    let tell = () => {}
    const answered = new Promise<void>(resolve => (tell = resolve))
    return { answered, tell }
  }

  /**
   * Settles once a start-up probe has had the server's answer. Work of its own on the network (code fetched ahead)
   * waits for it: the probe gives the server only 4 seconds, and requests queued in front of it count against them.
   */
  static whenStartupProbeAnswered(): Promise<void> {
    return HttpUtil._startupAnswer.answered
  }

  /**
   * Sends the start's probe now, ahead of the gates that come before it on the splash; the splash's probe takes its
   * answer when it asks within the probe's 4 seconds, so the start waits one round trip less. A probe sent earlier
   * in this run and not yet taken is kept.
   */
  static sendStartupProbeEarly(): void {
    if (HttpUtil._earlyProbe) return
    HttpUtil._earlyProbe = { sentAt: HttpUtil._env.clock.now(), answer: HttpUtil._probe() }
  }

  /** Whether the business server answers at all, within 4 seconds; never fails. */
  static probeStartupReachability(): Promise<boolean> {
    const early = HttpUtil._earlyProbe
    HttpUtil._earlyProbe = null
    // An older answer may no longer hold: the user may have waited on an upgrade prompt meanwhile.
    if (early && HttpUtil._env.clock.now() - early.sentAt <= PROBE_TIMEOUT_MS) return early.answer
    return HttpUtil._probe()
  }

  private static async _probe(): Promise<boolean> {
    const abort = new AbortController()
    const probe = createHttpClient({
      baseURL: HttpUtil.businessHttpClient.defaults.baseURL,
      timeout: PROBE_TIMEOUT_MS,
      validateStatus: () => true,
      headers: { operationID: HttpUtil.operationID },
      responseType: 'text',
      transformResponse: [(raw: unknown) => raw],
      signal: abort.signal,
    })
    try {
      if (HttpUtil._env.network?.current() === 'offline') throw new Error('device is offline')
      await probe.post(Urls.getClientConfig, { platform: 'android', deviceID: HttpUtil._env.deviceId() })
      HttpUtil._startupAnswer.tell()
      return true
    } catch (error) {
      HttpUtil._env.log(`HTTP startup reachability probe failed: ${errorText(error)}`, false)
      return false
    } finally {
      abort.abort()
    }
  }

  // ---- pictures to the gallery ----

  /**
   * Downloads a picture to the temporary folder "picture" and saves it to the gallery when complete. Without a
   * size from the server, `onNoTotal` is called and the save waits for 1.5 s without progress.
   */
  static async saveUrlPicture(url: string, onNoTotal?: () => void): Promise<DownloadAnswer> {
    const files = HttpUtil._env.files
    const clock = HttpUtil._env.clock
    const name = HttpUtil._safeFileName(url.slice(url.lastIndexOf('/') + 1))
    const folder = `${files.tempDirectory}/picture`
    await files.createDirectory(folder)
    const path = `${folder}/${name}`
    let cancelSave: (() => void) | null = null
    let saved = false
    let complete = false
    let finished = false
    // A file is readable in full only once its writer is closed, so a save waits for the download to end.
    const save = () => {
      if (saved || !finished) return
      saved = true
      HttpUtil.saveFileToGallerySaver(path, { showTaost: HttpUtil._env.isToastShowing() })
    }
    let quietPassed = false
    const answer = await HttpUtil.download(url, path, {
      onProgress: (received, total) => {
        if (total === -1) {
          onNoTotal?.()
          cancelSave?.()
          quietPassed = false
          cancelSave = clock.after(SAVE_QUIET_MS, () => {
            quietPassed = true
            save()
          })
        } else if (received === total) {
          complete = true
        }
      },
    })
    finished = true
    if (complete || quietPassed) save()
    return answer
  }

  /** A name from a URL that stays inside its folder. */
  private static _safeFileName(raw: string): string {
    const name = [...raw]
      .map(ch => (ch.charCodeAt(0) < 0x20 || '\\:*?"<>|'.includes(ch) ? '_' : ch))
      .join('')
      .trim()
    return name === '' || name === '.' || name === '..' ? `picture_${HttpUtil._env.clock.now()}` : name
  }

  /** Saves a local file's bytes into the gallery in the background; returns at once. */
  static saveFileToGallerySaver(path: string, args: { name?: string; showTaost?: boolean } = {}): void {
    const env = HttpUtil._env
    const showToast = args.showTaost ?? true
    void (async () => {
      try {
        env.log(`saveFileToGallerySaver: ${path}`, false)
        if (!env.gallerySaver) return
        const bytes = await env.files.readBytes(path)
        const result = await env.gallerySaver.saveImage(bytes, { name: args.name })
        if (result && showToast) {
          const pieces = String(result.filePath ?? '').split('//')
          env.showToast(`${StrRes.saveSuccessfully}:${pieces[pieces.length - 1]}`)
        }
      } catch (error) {
        env.log(`saveFileToGallerySaver failed: ${errorText(error)}`, true)
      }
    })()
  }

  // ---- failure messages, also used by feature code ----

  static userFacingMessageForApiFailure = ApiFailureMessages.userFacingMessageForApiFailure
  static userFacingMessageForAuthFailure = ApiFailureMessages.userFacingMessageForAuthFailure
  static userFacingMessageForNetworkFailure = ApiFailureMessages.userFacingMessageForNetworkFailure
  static extractBriefBusinessMessage = ApiFailureMessages.extractBriefBusinessMessage
  static looksLikeTechnicalBackendDetail = ApiFailureMessages.looksLikeTechnicalBackendDetail
  static isSilentApiError = ApiFailureMessages.isSilentApiError
  static isSilentAuthTokenMissingError = ApiFailureMessages.isSilentAuthTokenMissingError
  static isSuppressibleFriendRelationNotFound = ApiFailureMessages.isSuppressibleFriendRelationNotFound
  static apiFailureMessage = ApiFailureMessages.apiFailureMessage
  static isDiamondInsufficientFailure = ApiFailureMessages.isDiamondInsufficientFailure
  static isLikelyOverseasRegionBlocked = ApiFailureMessages.isLikelyOverseasRegionBlocked
  static tryRecordRegionBlockFromError = ApiFailureMessages.tryRecordRegionBlockFromError
  static checkOverseasProdApiReachable = ApiFailureMessages.checkOverseasProdApiReachable
  static promptOverseasRegionBlockedDialog = ApiFailureMessages.promptOverseasRegionBlockedDialog
}

async function cancelBody(body: unknown): Promise<void> {
  if (body && typeof (body as ReadableStream).cancel === 'function') {
    try {
      await (body as ReadableStream).cancel()
    } catch {
      // the body is not needed either way
    }
  }
}
