/*
 * Classifies failures by looking for marker substrings, along two paths: an ApiError is judged by
 * its code together with the server's texts, anything else by its string form alone. Each path
 * yields an error type and a user message, which are stored with the original code and text in one
 * OneClickAuthError. The order of the checks decides the outcome when several markers occur
 * together. No state is kept between calls.
 */
import { Logger } from '@common/logging/logger'
import { ApiError } from '@common/net/api_error'
import { OneClickAuthError, OneClickAuthErrorType as T } from './one_click_auth_error'

const MSG_CONTINUE_REGISTRATION = '号码认证成功，请继续注册'
/**
 * Belongs to code 1001 with a token marker. Plain text with the same marker gets MSG_AUTH_FAILED,
 * which does not mention expiry.
 */
const MSG_TOKEN_EXPIRED = '号码认证失败，令牌已过期，请重试或使用密码登录'
const MSG_AUTH_FAILED = '号码认证失败，请重试或使用密码登录'
const MSG_ALREADY_REGISTERED = '该手机号已注册，请使用密码登录'
const MSG_ENV_NOT_SUPPORTED = '当前环境不支持一键登录，请使用密码登录'
const MSG_PARAMETER_ERROR = '参数错误，请重试'
const MSG_FAILED_USE_PASSWORD = '操作失败，请重试或使用密码登录'
const MSG_FAILED = '操作失败，请重试'

/**
 * These outrank the numeric code: 20001 normally means already registered, but 20001 with
 * NEED_REGISTRATION leads on to registration.
 */
const REGISTRATION_MARKERS = ['NEED_REGISTRATION', 'AUTO_REGISTER']
const UNREGISTERED_MARKERS = ['未注册', 'unregistered', 'AccountNotFound', 'account not found']
const TOKEN_INVALID_MARKERS = ['TOKEN_INVALID', '令牌无效']
const REGISTERED_MARKERS = ['已注册', 'already registered']
const NOT_SUPPORTED_MARKERS = ['MOBILE_NOT_SUPPORT', '不支持']

/**
 * Matching is case-sensitive and by substring, so a marker may stand anywhere in a longer
 * sentence.
 */
const has = (text: string, markers: readonly string[]): boolean => markers.some(m => text.includes(m))

/** Turns a failure of the one-tap sign-in's server step into a classified error with a Chinese message. */
export class ApiErrorHandler {
  /** Accepts any failure; never fails. */
  static handleOneClickAuthError(failure: unknown): OneClickAuthError {
    // Logs only the error's name or the value's type; the message stays out of this log entry.
    Logger.print('[ApiErrorHandler] one-tap auth failure', {
      keyAndValues: [failure instanceof Error ? failure.name : typeof failure],
    })
    if (failure instanceof ApiError) {
      const message = failure.message ?? ''
      // The user message may already be translated; the server's own texts still carry its markers.
      const env = failure.envelope
      // The newline keeps the texts apart, so that the end of one and the start of the next cannot
      // form a marker by accident.
      const markers = env ? [message, env.errMsg, env.errDlt].filter(t => t !== '').join('\n') : message
      return new OneClickAuthError(
        failure.code,
        message,
        ApiErrorHandler._mapOneClickAuthErrorType(failure.code, markers),
        ApiErrorHandler._getOneClickAuthUserMessage(failure.code, markers),
      )
    }
    const text = ApiErrorHandler._textOf(failure)
    return new OneClickAuthError(
      -1,
      text,
      ApiErrorHandler._mapOneClickAuthErrorTypeFromString(text),
      ApiErrorHandler._getOneClickAuthUserMessageFromString(text),
    )
  }

  private static _textOf(failure: unknown): string {
    // String() can throw, for example on an object without a prototype or with a failing toString;
    // such a failure then counts as empty text and ends up as unknown.
    try {
      if (failure === null || failure === undefined) return ''
      return String(failure)
    } catch {
      return ''
    }
  }

  static _mapOneClickAuthErrorType(code: number, message: string): T {
    return ApiErrorHandler._classifyCode(code, message)[0]
  }

  static _getOneClickAuthUserMessage(code: number, message: string): string {
    return ApiErrorHandler._classifyCode(code, message)[1]
  }

  /**
   * Type and message come from one decision, so on the code path they cannot drift apart. A new
   * code needs a single branch here.
   */
  private static _classifyCode(code: number, message: string): [T, string] {
    if (has(message, REGISTRATION_MARKERS)) return [T.userNotRegistered, MSG_CONTINUE_REGISTRATION]
    if (code === 10003) return [T.userNotRegistered, MSG_CONTINUE_REGISTRATION]
    if (code === 1001) {
      if (has(message, TOKEN_INVALID_MARKERS)) return [T.tokenInvalid, MSG_TOKEN_EXPIRED]
      if (has(message, NOT_SUPPORTED_MARKERS)) return [T.environmentNotSupported, MSG_ENV_NOT_SUPPORTED]
      return [T.parameterError, MSG_PARAMETER_ERROR]
    }
    if (code === 20001) return [T.alreadyRegistered, MSG_ALREADY_REGISTERED]
    // Codes without a branch of their own share the type of a bad parameter but get a different
    // message: 500 gives parameterError with the advice to use the password.
    return [T.parameterError, MSG_FAILED_USE_PASSWORD]
  }

  static _mapOneClickAuthErrorTypeFromString(text: string): T {
    // Bare codes count as markers here, so 'E10003' gives userNotRegistered. The unregistered
    // texts are tested before the registered ones, so a text holding both takes the first branch.
    if (has(text, [...REGISTRATION_MARKERS, ...UNREGISTERED_MARKERS, '10003'])) return T.userNotRegistered
    if (has(text, [...TOKEN_INVALID_MARKERS, '1001'])) return T.tokenInvalid
    if (has(text, [...REGISTERED_MARKERS, '20001'])) return T.alreadyRegistered
    if (has(text, NOT_SUPPORTED_MARKERS)) return T.environmentNotSupported
    return T.unknown
  }

  /**
   * Follows the same order as the type lookup but leaves out the bare codes: 'E10003' has the type
   * userNotRegistered, yet its message is MSG_FAILED. A marker added to one lookup has to be
   * considered for the other as well.
   */
  static _getOneClickAuthUserMessageFromString(text: string): string {
    if (has(text, REGISTRATION_MARKERS)) return MSG_CONTINUE_REGISTRATION
    if (has(text, UNREGISTERED_MARKERS)) return MSG_CONTINUE_REGISTRATION
    if (has(text, TOKEN_INVALID_MARKERS)) return MSG_AUTH_FAILED
    if (has(text, REGISTERED_MARKERS)) return MSG_ALREADY_REGISTERED
    if (has(text, NOT_SUPPORTED_MARKERS)) return MSG_ENV_NOT_SUPPORTED
    return MSG_FAILED
  }
}
