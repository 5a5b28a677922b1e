import { type Clock, delay, systemClock } from '@platform/clock'
import { TransportError } from './transport_error'

/** An attempt that did not complete within its per-attempt time-out. */
export class RetryTimeoutError extends Error {
  override readonly name = 'RetryTimeoutError'
  constructor(readonly timeoutMs: number) {
    super(`请求超时（${Math.floor(timeoutMs / 1000)}秒）`)
  }
}

/** The final failure of a retried call, carrying the user-facing text; its text form is "Exception: " + message. */
export class RetryException extends Error {
  override readonly name = 'Exception'
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
  }

  override toString(): string {
    return `Exception: ${this.message}`
  }
}

export interface RetryOptions {
  /** Per-attempt time-out in milliseconds. */
  timeout?: number
  /** Called before each new attempt with the number of the failed one (from 1) and its error. */
  onRetry?: (attempt: number, error: unknown) => void
  clock?: Clock
  /** Narrows which retryable failures are repeated (for calls that must not run twice on the server). */
  retryIf?: (error: unknown) => boolean
}

const RETRYABLE_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'])

/** Repeats an asynchronous call with exponential back-off and turns the final failure into a Chinese message. */
export class RetryUtil {
  static async retry<T>(operation: () => Promise<T>, maxAttempts: number, options: RetryOptions = {}): Promise<T> {
    const clock = options.clock ?? systemClock
    // A count that is not a number would never end the loop; it means one attempt.
    const attempts = Number.isNaN(maxAttempts) ? 1 : Math.max(1, Math.floor(maxAttempts))
    for (let attempt = 1; ; attempt++) {
      try {
        return await RetryUtil.attempt(operation, options.timeout, clock)
      } catch (error) {
        if (attempt >= attempts || !RetryUtil.isRetryable(error) || options.retryIf?.(error) === false)
          throw RetryUtil.wrapError(error, attempt)
        options.onRetry?.(attempt, error)
        await delay(1000 * 2 ** (attempt - 1), clock)
      }
    }
  }

  /** Whether a failed attempt is worth repeating: no connection, no answer in time, or a server-side status. */
  static isRetryable(error: unknown): boolean {
    if (error instanceof RetryTimeoutError) return true
    if (!(error instanceof TransportError)) return false
    if (RETRYABLE_KINDS.has(error.kind)) return true
    return error.kind === 'badResponse' && error.status !== null && error.status >= 500 && error.status <= 599
  }

  /** A failure that certainly never reached the server: no connection could be made. */
  static neverReachedServer(error: unknown): boolean {
    return error instanceof TransportError && (error.kind === 'connectionTimeout' || error.kind === 'connectionError')
  }

  /** The final failure as callers see it; errors that are neither transport failures nor time-outs pass unchanged. */
  static wrapError(error: unknown, attempt: number): unknown {
    if (error instanceof RetryTimeoutError) return new RetryException('请求超时，请检查网络连接后重试', error)
    if (!(error instanceof TransportError)) return error
    const suffix = attempt > 1 ? `（已重试${attempt - 1}次）` : ''
    return new RetryException(RetryUtil.transportMessage(error) + suffix, error)
  }

  static transportMessage(error: TransportError): string {
    switch (error.kind) {
      case 'connectionTimeout':
        return '连接超时，请检查网络连接'
      case 'sendTimeout':
        return '发送数据超时，请检查网络连接'
      case 'receiveTimeout':
        return '接收数据超时，请检查网络连接'
      case 'badCertificate':
        return '证书验证失败'
      case 'badResponse': {
        const status = error.status
        if (status === null) return '请求失败，请稍后重试'
        if (status === 404) return '请求的资源不存在'
        if (status === 403) return '没有访问权限'
        if (status === 401) return '未授权，请重新登录'
        if (status < 500) return `请求失败（${status}）`
        return `服务器错误（${status}），请稍后重试`
      }
      case 'cancel':
        return '请求已取消'
      case 'connectionError':
        return '网络连接失败，请检查网络设置'
      case 'unknown':
        return error.message || '未知错误'
      default: {
        const unknownKind: never = error.kind
        return String(unknownKind)
      }
    }
  }

  private static attempt<T>(operation: () => Promise<T>, timeout: number | undefined, clock: Clock): Promise<T> {
    if (timeout === undefined) return operation()
    return new Promise<T>((resolve, reject) => {
      const cancel = clock.after(timeout, () => reject(new RetryTimeoutError(timeout)))
      operation().then(
        value => {
          cancel()
          resolve(value)
        },
        error => {
          cancel()
          reject(error)
        },
      )
    })
  }
}
