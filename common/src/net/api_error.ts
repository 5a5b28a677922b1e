import type { ApiResp } from '@common/models/api_resp'

const CODE_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  '10001': '请求参数错误',
  '10002': '数据库错误',
  '10003': '服务器错误',
  '10006': '记录不存在',
  '10015': '账号注销处理中，请先撤销注销申请',
  '10016': '实名认证失败，请检查姓名和身份证号',
  '10017': '实名认证确认未满18周岁，无法继续使用',
  '20001': '账号已注册',
  '20002': '重复发送验证码',
  '20003': '邀请码错误',
  '20004': '注册IP受限',
  '30001': '验证码错误',
  '30002': '验证码已过期',
  '30003': '邀请码被使用',
  '30004': '邀请码不存在',
  '40001': '账号未注册',
  '40002': '密码错误',
  '40003': '登录受ip限制',
  '40004': 'ip禁止注册登录',
  '50001': '过期',
  '50002': '格式错误',
  '50003': '未生效',
  '50004': '未知错误',
  '50005': '创建错误',
})

/** The server's token refusals (expired, invalid, ..., kicked out, no token): the credential sent is dead. */
export const TOKEN_REFUSAL_CODES: ReadonlySet<number> = new Set([1501, 1502, 1503, 1504, 1505, 1506, 1507])

/** A business failure that refused the credential's token: the session it was sent for has ended. */
export function isTokenRefusal(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && TOKEN_REFUSAL_CODES.has(failure.code)
}

/**
 * A business failure: the envelope's `errCode` with the user message made from it. Also holds the table of known
 * codes, which the verification forms read directly.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError'

  constructor(
    readonly code: number,
    message: string,
    /** The failed envelope as the server sent it, when the failure came from one. */
    readonly envelope: ApiResp | null = null,
    /**
     * A token refusal of a session that an earlier refusal already ended, answering late: it says nothing about
     * the session signed in now.
     */
    readonly sentWithEndedToken = false,
  ) {
    super(message)
  }

  /** The table's message for `code`, or empty text. */
  static getMsg(code: number | string | null | undefined): string {
    if (code === null || code === undefined) return ''
    return CODE_MESSAGES[String(code)] ?? ''
  }
}
