/** Thrown when an answer is not a readable envelope (a field of the wrong JSON type). */
export class ApiRespFormatError extends TypeError {
  override readonly name = 'ApiRespFormatError'
}

function optionalText(json: Record<string, unknown>, key: string): string {
  const v = json[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ApiRespFormatError(`ApiResp: "${key}" must be text, got ${jsonKind(v)}`)
  return v
}

function jsonKind(v: unknown): string {
  return Array.isArray(v) ? 'list' : typeof v
}

/**
 * The business server's response envelope. `errCode` 0 is success; a body without "errCode" counts as the failure
 * code -1. A present value of the wrong type fails the read, so the caller treats the answer as a broken request
 * rather than as a server code.
 */
export class ApiResp {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
    readonly data: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.errCode === 0
  }

  static fromJson(json: Record<string, unknown>): ApiResp {
    const code = json.errCode
    let errCode = -1
    if (code !== undefined && code !== null) {
      if (typeof code !== 'number' || !Number.isSafeInteger(code)) {
        throw new ApiRespFormatError(`ApiResp: "errCode" must be an integer, got ${jsonKind(code)}`)
      }
      errCode = code
    }
    const data = json.data === undefined ? null : json.data
    return new ApiResp(errCode, optionalText(json, 'errMsg'), optionalText(json, 'errDlt'), data)
  }

  toJson(): Record<string, unknown> {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data }
  }
}
