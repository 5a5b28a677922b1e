import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { ApiRespFormatError } from '@common/models/api_resp'
import { ApiError } from '@common/net/api_error'
import { ApiFailureMessages } from '@common/net/api_failure_messages'
import { HttpUtil } from '@common/net/http_util'
import { TransportError } from '@common/net/transport_error'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { HeldSecrets, isSecretName } from '@im_sdk/secret_mask'
import { PlatformException } from '@platform/method_channel'
import { Subject } from 'rxjs'

/** What a business call hands to the HTTP client: a relative endpoint path, its body and headers. */
export interface BusinessRequest {
  data?: unknown
  headers?: Record<string, string>
  /** False makes the call silent: the client logs a failure instead of showing a toast. */
  showErrorToast?: boolean
  /** The identity this call acts for, in place of the current profile subject. */
  subjectUserId?: string
}

/**
 * The HTTP client as the call catalogue uses it: completes with the envelope's data on errCode 0, fails with an
 * {@link ApiError} for any other code, with a {@link TransportError} below the envelope, and with anything else
 * (a body that is no envelope) unchanged.
 */
export interface BusinessHttp {
  post(path: string, request: BusinessRequest): Promise<unknown>
}

/** The credential store as the catalogue uses it (the static surface of `DataSp`). */
export interface CredentialStore {
  getLoginCertificate(): LoginCertificate | null
  putLoginCertificate(cert: LoginCertificate): Promise<boolean>
  removeLoginCertificate(): Promise<boolean>
  getDeviceID(): string
}

/** What the catalogue needs of the messaging engine's manager. */
export interface EngineSession {
  /** The token of the engine's current login; none before the first login. */
  readonly token: string | null | undefined
  /** The engine's signed-in user id; throws before the first engine login. */
  readonly userID: string
  getLoginStatus(): Promise<number>
  /** Logs the engine in (or, while it is logged in, only records the new user and token). */
  login(userID: string, token: string): Promise<unknown>
}

/** The device and app facts sent with login bodies; each is empty when unknown. */
export interface ClientEnvironment {
  deviceModel: string
  osVersion: string
  appVersion: string
  appChannel: string
}

export interface ApisDependencies {
  /** The business HTTP client; `HttpUtil` when not given. */
  http?: BusinessHttp
  /** The API base address, e.g. "http://127.0.0.1:10002"; the reply stream is read from it with fetch. */
  apiBase: () => string
  credentials?: CredentialStore
  /** The engine manager, or null while the bridge is not attached. */
  engine?: () => EngineSession | null
  toast?: (text: string) => void
  /** Called after a token failure removed the credential: the app opens "/login" unless it is showing. */
  onSessionEnded?: () => void
  log?: (message: string, isError: boolean) => void
  /** The integer platform id: 8 on tablets, 2 otherwise. */
  platform?: () => number
  clientEnvironment?: () => Promise<Partial<ClientEnvironment>>
  /** The installed app's version name. */
  appVersionName?: () => Promise<string>
  /** The service's web site, a build setting. */
  discoverPageURL?: string
  fetch?: typeof fetch
  /** When a stored credential is refreshed, and which refresh failures keep it. */
  refreshPolicy?: RefreshPolicy
  /** Current time in milliseconds. */
  now?: () => number
}

/** The shared HTTP client of the core services, as the catalogue calls it. */
export const httpUtilBusinessHttp: BusinessHttp = {
  post: (path, r) =>
    HttpUtil.post(path, {
      data: r.data,
      options: {
        headers: { ...r.headers },
        ...(r.subjectUserId === undefined ? {} : { subjectUserId: r.subjectUserId }),
      },
      showErrorToast: r.showErrorToast,
    }),
}

/** Decides about refreshing a credential; the core services' credential policy satisfies it. */
export interface RefreshPolicy {
  shouldAttemptTokenRefresh(cert: LoginCertificate | null): boolean
  canProceedWithExistingTokenAfterRefreshFailure(error: unknown): boolean
}

/** The failure of a call whose token source is empty; never handed to the shared handler. */
export class MissingTokenError extends Error {
  override readonly name = 'MissingTokenError'
}

export const TOKEN_NULL_OR_EMPTY = 'Token is null or empty'

/** The server's token-rejection codes that end the session. */
export const KICKOFF_CODES: ReadonlySet<number> = new Set([1501, 1502, 1503, 1504, 1505, 1506, 1507])

export type TokenSource = 'given' | 'credentialIm' | 'credentialChat' | 'resolvedIm' | 'none'

/** A failure of the server: its envelope code and the user message. */
export function apiFailureOf(e: unknown): { code: number; message: string } | null {
  if (e instanceof ApiError) return { code: e.code, message: e.message }
  return null
}

/** Whether a failed character write lost to a newer version of the document. */
export function isCharacterDocVersionConflict(e: unknown): boolean {
  const failure = apiFailureOf(e)
  const text = (failure ? failure.message : e instanceof Error ? e.message : String(e)).toLowerCase()
  return text.includes('doc_version conflict') || (text.includes('doc_version') && text.includes('conflict'))
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? e.name : e.message
  return String(e)
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : ''
}

/** Token failures that mean the local session is over (as opposed to a bug or a bad answer). */
function isTokenFailure(e: unknown): boolean {
  if (e instanceof MissingTokenError) return true
  if (e instanceof PlatformException) {
    const code = Number.parseInt(e.code, 10)
    return /^\d+$/.test(e.code.trim()) && KICKOFF_CODES.has(code)
  }
  return false
}

/**
 * The shared frame of every business call: token choice, the kick-off stream, the shared error handler and the
 * failure styles. The catalogue's call groups extend it; one instance is registered at start.
 */
export class ApiFrame {
  /** Token-rejection codes 1501 to 1507; the home shell logs the user out on each. */
  readonly kickoffController: Subject<number>

  protected readonly http: BusinessHttp
  protected readonly credentials: CredentialStore
  private readonly _engine: () => EngineSession | null
  private readonly _toast: (text: string) => void
  private readonly _onSessionEnded: () => void
  private readonly _log: (message: string, isError: boolean) => void
  protected readonly deps: ApisDependencies

  /** `kickoff` is shared by call groups built later over the same dependencies, so one stream reports them all. */
  constructor(deps: ApisDependencies, kickoff: Subject<number> = new Subject<number>()) {
    this.kickoffController = kickoff
    this.deps = deps
    this.http = deps.http ?? httpUtilBusinessHttp
    this.credentials = deps.credentials ?? DataSp
    this._engine = deps.engine ?? (() => null)
    this._toast = deps.toast ?? (() => {})
    this._onSessionEnded = deps.onSessionEnded ?? (() => {})
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
  }

  protected get engine(): EngineSession | null {
    return this._engine()
  }

  protected log(message: string, isError = false): void {
    try {
      this._log(message, isError)
    } catch {
      // a failing log sink never breaks a call
    }
  }

  protected toast(text: string): void {
    try {
      this._toast(text)
    } catch {
      // a toast never breaks a call
    }
  }

  protected logFailure(prefix: string, e: unknown): void {
    this.log(`${prefix}${errorText(e)}\n${stackOf(e)}`, true)
  }

  protected get platform(): number {
    return this.deps.platform?.() ?? 2
  }

  protected nowMs(): number {
    return this.deps.now?.() ?? Date.now()
  }

  /** The decimal millisecond time sent as "operationID". */
  protected get operationID(): string {
    return String(this.nowMs())
  }

  // ---- tokens ----

  /** The "iat" claim of a JWT, or null. */
  static _jwtIat(token: string | null | undefined): number | null {
    return DataSp.jwtIatSeconds(token)
  }

  /** The IM token that HTTP calls carry: the credential's or the engine's, whichever was issued later. */
  resolveImTokenForHttp(): string | null {
    const c = this.credentials.getLoginCertificate()?.imToken ?? null
    const e = this.engine?.token ?? null
    if (!e) return c
    if (!c) return e
    if (c === e) return c
    const ci = ApiFrame._jwtIat(c)
    const ei = ApiFrame._jwtIat(e)
    if (ci !== null && ei !== null && ei < ci) return c
    return e
  }

  /** A second candidate after the server rejected `rejected`. */
  _alternateImToken(rejected: string | null | undefined): string | null {
    if (!rejected) return null
    const c = this.credentials.getLoginCertificate()?.imToken
    if (c && c !== rejected) return c
    const e = this.engine?.token
    if (e && e !== rejected) return e
    return null
  }

  get imTokenOptions(): BusinessRequest {
    return { headers: { token: this.resolveImTokenForHttp() ?? '' } }
  }

  get chatTokenOptions(): BusinessRequest {
    return { headers: { token: this.credentials.getLoginCertificate()?.chatToken ?? '' } }
  }

  /**
   * The "token" header of one call by its source; null for a call that sends none. Throws
   * {@link MissingTokenError} where the source's local check fails.
   */
  protected tokenFor(source: TokenSource, given?: string | null, required = true): string | null {
    switch (source) {
      case 'none':
        return null
      case 'given':
        if (!given) throw new MissingTokenError(TOKEN_NULL_OR_EMPTY)
        return given
      case 'credentialIm': {
        const t = this.credentials.getLoginCertificate()?.imToken
        if (!t && required) throw new MissingTokenError(TOKEN_NULL_OR_EMPTY)
        return t ?? ''
      }
      case 'credentialChat':
        return this.credentials.getLoginCertificate()?.chatToken ?? ''
      case 'resolvedIm': {
        const t = this.resolveImTokenForHttp()
        if (!t && required) throw new MissingTokenError(TOKEN_NULL_OR_EMPTY)
        return t ?? ''
      }
    }
  }

  /**
   * One POST with the chosen token header. The credentials the body carries (passwords, verification codes,
   * one-tap tokens) are held for masking in every log line until the next request to the same path.
   */
  protected post(
    path: string,
    body: unknown,
    token: string | null,
    silent = false,
    subjectUserId?: string,
  ): Promise<unknown> {
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const secrets = Object.entries(body as Record<string, unknown>)
        .filter(([key, value]) => typeof value === 'string' && isSecretName(key))
        .map(([, value]) => value as string)
      HeldSecrets.hold(`request:${path}`, secrets)
    }
    const headers: Record<string, string> = {}
    if (token !== null) headers.token = token
    const request: BusinessRequest = { data: body, headers, showErrorToast: !silent }
    if (subjectUserId !== undefined) request.subjectUserId = subjectUserId
    return this.http.post(path, request)
  }

  // ---- failures ----

  _kickoff(code: number): void {
    if (KICKOFF_CODES.has(code)) this.kickoffController.next(code)
  }

  /** The shared handler that every catching call runs first. */
  _catchErrorHelper(e: unknown): void {
    const failure = apiFailureOf(e)
    if (failure) {
      // The HTTP client already showed the server's message unless the call was silent. A refusal of an ended
      // session's token, answering late, must not end the session signed in since.
      if (!(e instanceof ApiError && e.sentWithEndedToken)) this._kickoff(failure.code)
      this.log(`e:${failure.code} s:${failure.message}`)
      return
    }
    this._catchError(e)
  }

  /**
   * Everything that is not a server code. A transport error is only logged. A token failure ends the local
   * session. Any other error (an answer of the wrong shape, a bug) is logged and shown as a short failure toast
   * but keeps the session: removing the credential over a bad answer would sign the user out for nothing.
   */
  _catchError(e: unknown): void {
    if (isTransportError(e)) {
      this.logFailure('transport failure: ', e)
      return
    }
    if (isTokenFailure(e)) {
      // The engine's text may echo the rejected token; such a text is never shown.
      const text = errorText(e)
      this.toast(ApiFailureMessages.looksLikeTechnicalBackendDetail(text) ? StrRes.networkError : text)
      void this.credentials.removeLoginCertificate()
      this._onSessionEnded()
      return
    }
    this.logFailure('unexpected failure: ', e)
    // An envelope of the wrong types was already shown by the HTTP client (or logged, for a silent call).
    if (!(e instanceof ApiRespFormatError)) this.toast(StrRes.networkError)
  }

  /** Rethrow style: shared handler, then the same failure. */
  protected async rethrow<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op()
    } catch (e) {
      if (!(e instanceof MissingTokenError)) this._catchErrorHelper(e)
      throw e
    }
  }

  /** Default style: shared handler, then the fixed default. */
  protected async orDefault<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await op()
    } catch (e) {
      if (e instanceof MissingTokenError) throw e
      this._catchErrorHelper(e)
      return fallback
    }
  }

  /** Logged rethrow style: own log line, no shared handler. */
  protected async loggedRethrow<T>(prefix: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op()
    } catch (e) {
      if (!(e instanceof MissingTokenError)) this.logFailure(prefix, e)
      throw e
    }
  }

  /** Logged default style: own log line, then the default. */
  protected async loggedDefault<T>(prefix: string, op: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await op()
    } catch (e) {
      this.logFailure(prefix, e)
      return fallback
    }
  }
}
