/*
 * Feeds failures of several shapes through the public entry of the handler: ApiError values, plain
 * errors, bare strings and no value at all. A table compares the code, the original text, the
 * error type and the user message in one go. The cases after it cover a message that was
 * translated before it arrived, and the text form of the result.
 */
import { ApiResp } from '@common/models/api_resp'
import { ApiError } from '@common/net/api_error'
import { describe, expect, it } from 'vitest'
import { ApiErrorHandler } from './api_error_handler'
import { OneClickAuthErrorType as T } from './one_click_auth_error'

describe('ApiErrorHandler.handleOneClickAuthError', () => {
  // Columns after the failure are code, original text, type and user message. A failure that is no
  // ApiError expects code -1 even when its text holds a number. 'failed with 1001' still gets the
  // type tokenInvalid, but only the general message, because the message lookup for plain text
  // does not look at bare codes.
  it.each<[string, unknown, number, string, T, string]>([
    [
      '1001 TOKEN_INVALID',
      new ApiError(1001, 'TOKEN_INVALID'),
      1001,
      'TOKEN_INVALID',
      T.tokenInvalid,
      '号码认证失败，令牌已过期，请重试或使用密码登录',
    ],
    [
      '1001 not supported',
      new ApiError(1001, 'MOBILE_NOT_SUPPORT'),
      1001,
      'MOBILE_NOT_SUPPORT',
      T.environmentNotSupported,
      '当前环境不支持一键登录，请使用密码登录',
    ],
    ['1001 no message', new ApiError(1001, ''), 1001, '', T.parameterError, '参数错误，请重试'],
    ['10003', new ApiError(10003, 'x'), 10003, 'x', T.userNotRegistered, '号码认证成功，请继续注册'],
    [
      '20001',
      new ApiError(20001, '账号已注册'),
      20001,
      '账号已注册',
      T.alreadyRegistered,
      '该手机号已注册，请使用密码登录',
    ],
    [
      '20001 NEED_REGISTRATION',
      new ApiError(20001, 'NEED_REGISTRATION'),
      20001,
      'NEED_REGISTRATION',
      T.userNotRegistered,
      '号码认证成功，请继续注册',
    ],
    ['500', new ApiError(500, 'oops'), 500, 'oops', T.parameterError, '操作失败，请重试或使用密码登录'],
    ['text 未注册', new Error('号码未注册'), -1, 'Error: 号码未注册', T.userNotRegistered, '号码认证成功，请继续注册'],
    ['text 1001 only', 'failed with 1001', -1, 'failed with 1001', T.tokenInvalid, '操作失败，请重试'],
    ['text 10003 only', 'E10003', -1, 'E10003', T.userNotRegistered, '操作失败，请重试'],
    ['text 已注册', '该号码已注册', -1, '该号码已注册', T.alreadyRegistered, '该手机号已注册，请使用密码登录'],
    ['text TOKEN_INVALID', 'TOKEN_INVALID', -1, 'TOKEN_INVALID', T.tokenInvalid, '号码认证失败，请重试或使用密码登录'],
    ['text 不支持', '不支持', -1, '不支持', T.environmentNotSupported, '当前环境不支持一键登录，请使用密码登录'],
    ['empty text', '', -1, '', T.unknown, '操作失败，请重试'],
    ['nothing at all', undefined, -1, '', T.unknown, '操作失败，请重试'],
  ])('%s', (_label, failure, code, original, type, message) => {
    const e = ApiErrorHandler.handleOneClickAuthError(failure)
    expect([e.originalCode, e.originalMessage, e.errorType, e.userMessage]).toEqual([code, original, type, message])
  })

  it('finds the server markers behind an already translated user message', () => {
    const resp = ApiResp.fromJson({ errCode: 1001, errMsg: 'TOKEN_INVALID' })
    // The translated message holds no marker, so code 1001 alone would give parameterError. The
    // errMsg of the envelope adds TOKEN_INVALID to the searched text, while originalMessage stays
    // the translated one.
    const e = ApiErrorHandler.handleOneClickAuthError(new ApiError(1001, '请求参数错误', resp))
    expect(e.errorType).toBe(T.tokenInvalid)
    expect(e.originalMessage).toBe('请求参数错误')
  })

  it('has the text form of the record', () => {
    // Pins the exact text, including the prefix before the type name and the order of the fields.
    expect(String(ApiErrorHandler.handleOneClickAuthError(new ApiError(20001, 'm')))).toBe(
      'OneClickAuthError(originalCode: 20001, originalMessage: m, errorType: OneClickAuthErrorType.alreadyRegistered, userMessage: 该手机号已注册，请使用密码登录)',
    )
  })
})
