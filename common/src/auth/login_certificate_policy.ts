import type { LoginCertificate } from '@common/models/account/login_certificate'
import { isTokenRefusal, TOKEN_REFUSAL_CODES } from '@common/net/api_error'
import { DataSp } from '@common/storage/data_sp'
import { type Clock, systemClock } from '@platform/clock'
import { PlatformException } from '@platform/method_channel'

const DEAD_ENGINE_CODE_TEXT = '13002'
const DEAD_PHRASES = ['token expired', 'token invalid', 'token not exist']
/**
 * The dead-credential codes looked for in a failure's text: as a whole number anywhere in it, but not inside a
 * longer run of digits, so an id such as 15012345 does not sign the user out.
 */
const DEAD_CODE_IN_TEXT = /(?<!\d)(?:1501|1507)(?!\d)/
const NETWORK_PHRASES = ['socketexception', 'network', 'timeout', 'connection', 'timed out', 'network_error']
/** Tokens that expire within this many seconds are refreshed. */
export const REFRESH_WINDOW_SECONDS = 604_800

/** The text form of a failure, with its kind when it carries one (transport failures). */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const kind = (failure as { kind?: unknown }).kind
    const code = (failure as { code?: unknown }).code
    const parts = [`${failure.name}: ${failure.message}`]
    if (typeof kind === 'string') parts.push(`kind: ${kind}`)
    if (code !== undefined && code !== null) parts.push(`code: ${String(code)}`)
    return parts.join(', ')
  }
  if (typeof failure === 'string') return failure
  try {
    return typeof failure === 'object' && failure !== null ? JSON.stringify(failure) : String(failure)
  } catch {
    return String(failure)
  }
}

/** When to refresh the tokens, and whether a failed login or refresh means the stored credential is dead. */
export class LoginCertificatePolicy {
  static clock: Clock = systemClock

  static shouldClearCertificateOnLoginFailure(failure: unknown): boolean {
    if (failure instanceof PlatformException) {
      const code = failure.code.trim()
      if (/^[+-]?\d+$/.test(code) && TOKEN_REFUSAL_CODES.has(Number.parseInt(code, 10))) return true
      if (failure.code === DEAD_ENGINE_CODE_TEXT) return true
    }
    if (isTokenRefusal(failure)) return true
    const text = failureText(failure).toLowerCase()
    return DEAD_PHRASES.some(p => text.includes(p)) || DEAD_CODE_IN_TEXT.test(text)
  }

  static canProceedWithExistingTokenAfterRefreshFailure(failure: unknown): boolean {
    return (
      !LoginCertificatePolicy.shouldClearCertificateOnLoginFailure(failure) &&
      LoginCertificatePolicy._looksLikeNetworkFailure(failure)
    )
  }

  static _looksLikeNetworkFailure(failure: unknown): boolean {
    const text = failureText(failure).toLowerCase()
    return NETWORK_PHRASES.some(p => text.includes(p))
  }

  private static _nowSeconds(): number {
    return Math.floor(Math.floor(LoginCertificatePolicy.clock.now()) / 1000)
  }

  static isJwtExpired(token: string | null | undefined): boolean {
    const exp = DataSp.jwtExpSeconds(token)
    return exp !== null && exp <= LoginCertificatePolicy._nowSeconds()
  }

  static isJwtNearExpiry(token: string | null | undefined): boolean {
    const exp = DataSp.jwtExpSeconds(token)
    return exp !== null && exp - LoginCertificatePolicy._nowSeconds() <= REFRESH_WINDOW_SECONDS
  }

  /** Only a token with a readable expiry is ever refreshed. */
  static shouldAttemptTokenRefresh(cert: LoginCertificate | null | undefined): boolean {
    if (!cert || cert.imToken === '') return false
    return LoginCertificatePolicy.isJwtExpired(cert.imToken) || LoginCertificatePolicy.isJwtNearExpiry(cert.imToken)
  }
}
