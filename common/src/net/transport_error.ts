/** How a request failed below the envelope: no answer in time, no connection, a refused status, and so on. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

export interface TransportErrorInit {
  /** The request URL. */
  readonly url: string
  /** The HTTP status of the answer, when there was one. */
  readonly status?: number | null
  /** The answer's body as received (text, bytes or decoded JSON), when there was one. */
  readonly responseBody?: unknown
  readonly cause?: unknown
}

/**
 * A failure of the transport: callers inspect its kind and status (retries, downloads, the call catalogue),
 * so it is passed on unchanged by the HTTP client.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  readonly url: string
  readonly status: number | null
  readonly responseBody: unknown

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    init: TransportErrorInit,
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause })
    this.url = init.url
    this.status = init.status ?? null
    this.responseBody = init.responseBody ?? null
  }
}
