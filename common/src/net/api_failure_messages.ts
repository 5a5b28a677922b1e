import type { ApiResp } from '@common/models/api_resp'
import { StrRes } from '@common/res/str_res'
import { ApiError } from './api_error'
import { MembershipRefusal } from './membership_refusal'
import { TransportError } from './transport_error'

const has = (text: string, parts: readonly string[]): boolean => parts.some(p => text.includes(p))

/**
 * "ip" as a word of its own. The login rules test plain substrings, but these two letters sit inside everyday
 * words ("description", "membership", "zip"), which would turn any limit in such a text into a network block.
 * Read on the text as written: "IPs", "ip_limit" and "ipLimit" count, "description" does not.
 */
const IP_WORD = /(?<![A-Za-z])[Ii][Pp]s?(?![a-z])/

const TECHNICAL_MARKERS = [
  'mongo',
  'no documents',
  'mongodb',
  'decoder',
  'bson',
  'objectid',
  'wiredtiger',
  'ns not found',
  'redis',
  'etcd',
  'grpc',
  'dial tcp',
  'connection refused',
  'i/o timeout',
  'broken pipe',
  'eof',
  'panic:',
  'stacktrace',
  'runtime error',
  ' | ->',
] as const

const SILENT_TOKEN_MISSING = [
  'management api requires authentication',
  'header must have token',
  'management api requires valid user identity',
  'please login first',
] as const

const SILENT_FRIEND_NOT_FOUND = [
  'friend not found',
  'failed to get friend relation',
  'failed to ensure friend record',
  'failed to load friend relation',
  'failed to retry get friend relation',
] as const

const DIAMOND_PHRASES = ['insufficient diamond', 'insufficient recharged diamond', 'insufficient bonus diamond']

const BRIEF_MARKERS = ['ArgsError ', '实名认证失败 ', 'Error: '] as const

const HAN = /[\u3400-\u9fff]/

/** A JSON Web Token, the form of this system's login tokens. */
const CREDENTIAL = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/

type EnvelopeTexts = Pick<ApiResp, 'errCode' | 'errMsg' | 'errDlt'>

/**
 * Turns failed business calls into the short Chinese sentence a user may see: known English phrases first, then
 * the server's own Chinese text in brief, then the code table, and the network-error text when nothing is known.
 * None of these functions fails.
 */
export class ApiFailureMessages {
  /** The message of a failed envelope; never empty. */
  static userFacingMessageForApiFailure(envelope: EnvelopeTexts): string {
    const detail = (envelope.errDlt ?? '').trim()
    const message = (envelope.errMsg ?? '').trim()
    const fromCode = (): string => ApiError.getMsg(envelope.errCode) || StrRes.networkError
    const known =
      ApiFailureMessages.mapKnownBusinessEnglish(detail) ||
      ApiFailureMessages.mapKnownAuthEnglish(detail) ||
      ApiFailureMessages.mapKnownBusinessEnglish(message) ||
      ApiFailureMessages.mapKnownAuthEnglish(message)
    if (known) return known
    if (ApiFailureMessages.looksLikeTechnicalBackendDetail(detail)) return fromCode()
    if (detail) return ApiFailureMessages.extractBriefBusinessMessage(detail) || detail
    if (ApiFailureMessages.looksLikeTechnicalBackendDetail(message)) return fromCode()
    if (message) return message
    return fromCode()
  }

  /** The message of a failed login, registration or verification-code call. */
  static userFacingMessageForAuthFailure(error: unknown): string {
    if (error instanceof ApiError) {
      const text = (error.message ?? '').trim()
      const phrase = text ? ApiFailureMessages.mapKnownAuthEnglish(text) : ''
      if (phrase) return phrase
      if (HAN.test(text) && !ApiFailureMessages.looksLikeTechnicalBackendDetail(text)) {
        return ApiFailureMessages.extractBriefBusinessMessage(text) || text
      }
      const fromTable = ApiError.getMsg(error.code)
      if (!fromTable) return StrRes.networkError
      if (error.code === 40003 || error.code === 40004) return '当前网络环境暂不支持登录'
      return fromTable
    }
    if (error instanceof TransportError) return ApiFailureMessages.userFacingMessageForNetworkFailure(error)
    const text = textForm(error)
    const phrase = ApiFailureMessages.mapKnownAuthEnglish(text)
    if (phrase) return phrase
    if (HAN.test(text) && !ApiFailureMessages.looksLikeTechnicalBackendDetail(text)) {
      const brief = ApiFailureMessages.extractBriefBusinessMessage(text)
      if (brief) return brief
    }
    return StrRes.networkError
  }

  /** The region text when a region block is detected (never in this edition), else the network-error text. */
  static userFacingMessageForNetworkFailure(error: unknown): string {
    return ApiFailureMessages.isLikelyOverseasRegionBlocked(error)
      ? StrRes.regionAccessNotSupported
      : StrRes.networkError
  }

  /** The short user-readable part of a server text (letters unchanged); empty when nothing readable is left. */
  static extractBriefBusinessMessage(raw: string | null | undefined): string {
    let text = (raw ?? '').trim()
    if (!text) return ''
    for (const marker of BRIEF_MARKERS) {
      const at = text.lastIndexOf(marker)
      if (at >= 0) text = text.slice(at + marker.length).trim()
    }
    const trace = text.indexOf(' | ->')
    if (trace >= 0) text = text.slice(0, trace).trim()
    if (!text || ApiFailureMessages.looksLikeTechnicalBackendDetail(text)) return ''
    return text === '不一致' ? '姓名与身份证号不一致' : text
  }

  /**
   * Server internals that a user must not see. A text that echoes a login token counts too, so that the token
   * never reaches a toast or a failure message that feature code shows.
   */
  static looksLikeTechnicalBackendDetail(raw: string | null | undefined): boolean {
    if (!raw) return false
    const t = raw.toLowerCase()
    return TECHNICAL_MARKERS.some(m => t.includes(m)) || (t.includes('.go:') && t.includes('/')) || CREDENTIAL.test(raw)
  }

  static isSilentApiError(envelope: EnvelopeTexts): boolean {
    return (
      ApiFailureMessages.isSuppressibleFriendRelationNotFound(envelope) ||
      ApiFailureMessages.isSilentAuthTokenMissingError(envelope) ||
      // The caller answers it with the membership prompt.
      MembershipRefusal.matches(envelope.errCode, envelope.errMsg, envelope.errDlt)
    )
  }

  static isSilentAuthTokenMissingError(envelope: EnvelopeTexts): boolean {
    const t = silentText(envelope)
    return SILENT_TOKEN_MISSING.some(m => t.includes(m))
  }

  static isSuppressibleFriendRelationNotFound(envelope: EnvelopeTexts): boolean {
    const t = silentText(envelope)
    return SILENT_FRIEND_NOT_FOUND.some(m => t.includes(m))
  }

  /** A business failure's message trimmed; any other value's text form. */
  static apiFailureMessage(error: unknown): string {
    if (error instanceof ApiError) return (error.message ?? '').trim()
    return textForm(error)
  }

  static isDiamondInsufficientFailure(error: unknown): boolean {
    const t = ApiFailureMessages.apiFailureMessage(error).toLowerCase()
    return t.includes('钻石不足') || DIAMOND_PHRASES.some(p => t.includes(p))
  }

  /** The overseas edition's region-block detection; that edition's flag is off in this build. */
  static isLikelyOverseasRegionBlocked(_error: unknown): boolean {
    return false
  }

  /** Records a region block when one is detected; with detection off nothing is ever recorded. */
  static tryRecordRegionBlockFromError(error: unknown): boolean {
    return ApiFailureMessages.isLikelyOverseasRegionBlocked(error)
  }

  static async checkOverseasProdApiReachable(): Promise<boolean> {
    return true
  }

  static promptOverseasRegionBlockedDialog(): void {}

  /** Business phrases: rate limits of the AI character and diamond shortfalls. */
  static mapKnownBusinessEnglish(raw: string): string {
    const t = raw.trim().toLowerCase()
    if (!t) return ''
    if (t.includes('next_line trigger too frequent')) return StrRes.proactiveAvatarRateLimitNextLine
    if (t.includes('session_open trigger too frequent')) return StrRes.proactiveAvatarRateLimitSessionOpen
    if (DIAMOND_PHRASES.some(p => t.includes(p))) return StrRes.diamondShortfallToastRechargeOnly
    return ''
  }

  /**
   * Login phrases. A rule whose subject matches but whose qualifiers all fail lets the next rule be tried. The
   * "too many codes" rule is tried before the catch-all of "verification code", which would otherwise swallow
   * every sending-frequency answer as a wrong code.
   */
  static mapKnownAuthEnglish(raw: string): string {
    const trimmed = raw.trim()
    if (!trimmed) return ''
    const t = trimmed.toLowerCase()
    if (t.includes('password') && has(t, ['wrong', 'incorrect', 'invalid', 'mismatch', 'error'])) return '密码错误'
    if (t.includes('verify') && t.includes('code')) {
      if (has(t, ['expired', 'timeout'])) return '验证码已过期'
      if (has(t, ['not match', 'mismatch', 'invalid', 'wrong'])) return '验证码错误'
    }
    const tooManyCodes = t.includes('too many') && has(t, ['code', 'sms', 'verify'])
    if (t.includes('verification code') && !tooManyCodes) {
      return t.includes('expired') ? '验证码已过期' : '验证码错误'
    }
    if (has(t, ['account not registered', 'accountnotfound', 'user not registered', 'not registered'])) {
      return '账号未注册'
    }
    if (has(t, ['already registered', 'account exist'])) return '账号已注册'
    if (tooManyCodes) return '验证码发送过于频繁，请稍后再试'
    if (IP_WORD.test(trimmed) && has(t, ['limit', 'restrict', 'forbid'])) return '当前网络环境暂不支持登录'
    if (has(t, ['token invalid', 'token_invalid'])) return '登录已失效，请重试'
    return ''
  }
}

function silentText(envelope: EnvelopeTexts): string {
  return `${envelope.errDlt ?? ''} ${envelope.errMsg ?? ''}`.toLowerCase()
}

function textForm(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (typeof error === 'string') return error
  return String(error)
}
