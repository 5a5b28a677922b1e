/** Business error codes the stand-in answers in the envelope. */
export const ApiCode = Object.freeze({
  ok: 0,
  noPermission: 1002,
  argsError: 10001,
  serverError: 10003,
  recordNotFound: 10006,
  /** The account has a pending deletion request; it must be revoked before a login. */
  accountDeletionPending: 10015,
  /** Real name and identity number do not match. */
  realNameMismatch: 10016,
  /** The identity service found the holder under 18. */
  realNameMinor: 10017,
  /** Too many wrong passcodes or failed verifications in a row; refused until the window passes. */
  attemptsLimited: 10018,
  /** One-tap login token refused (no carrier issues one here). */
  tokenInvalid: 1001,
  /** A paid setting asked for by an account without a membership. */
  vipRequired: 1407,
  /** A path the client calls whose behaviour the stand-in does not have yet. */
  notBuilt: 19999,
  accountExists: 20001,
  /** A phone number or e-mail address that another account holds. */
  phoneTaken: 20003,
  emailTaken: 20014,
  codeWrong: 30001,
  codeExpired: 30002,
  accountNotRegistered: 40001,
  passwordWrong: 40002,
})

/** The text of a refused paid setting: the marker the client recognises, then what a user may read. */
export const VIP_REQUIRED_TEXT = '[ERR_VIP_REQUIRED] 开通 VIP 后可设置对话参考、对话技能与剧情'

/** A refusal of a business call, answered as an error envelope. */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  constructor(
    readonly errCode: number,
    message: string,
    readonly errDlt = '',
  ) {
    super(message)
  }
}

export interface Envelope {
  errCode: number
  errMsg: string
  errDlt: string
  data: unknown
}

export function okEnvelope(data: unknown): Envelope {
  return { errCode: 0, errMsg: '', errDlt: '', data: data ?? null }
}

export function errorEnvelope(errCode: number, errMsg: string, errDlt = ''): Envelope {
  return { errCode, errMsg, errDlt, data: null }
}
