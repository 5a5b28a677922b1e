import { ApiError } from '@common/net/api_error'

/** The state of a photo's cartoon generation as the server reports it. */
export type CartoonStatus = 'processing' | 'completed' | 'failed'

export const CartoonStatus = Object.freeze({
  processing: 'processing' as CartoonStatus,
  completed: 'completed' as CartoonStatus,
  failed: 'failed' as CartoonStatus,
  values: Object.freeze(['processing', 'completed', 'failed'] as const),
  /** Exact wire text only (case and blanks count); anything else is an argument error. */
  fromString(text: string): CartoonStatus {
    if (text === 'processing' || text === 'completed' || text === 'failed') return text
    throw new RangeError(`Invalid CartoonStatus: ${text}`)
  },
  toString(status: CartoonStatus): string {
    return status
  },
})

/** Looks of a generated cartoon, sent as "cartoon_style". */
export const CartoonPhotoStyleKeys = Object.freeze({
  standardOriginal: 'standard_original',
  standardCard: 'standard_card',
  slightlyPlumpCard: 'slightly_plump_card',
  slightlySlimCard: 'slightly_slim_card',
  isPlatformCardStyle(key: string | null | undefined): boolean {
    const k = (key ?? '').trim()
    return k === 'standard_card' || k === 'slightly_plump_card' || k === 'slightly_slim_card'
  },
})

/** Cartoon qualities, sent as "cartoon_quality"; the quality sets the quota a generation spends. */
export const CartoonPhotoQualityKeys = Object.freeze({
  medium: 'medium',
  high: 'high',
  quotaCost(key: string | null | undefined): number {
    return (key ?? '').trim() === 'high' ? 2 : 1
  },
})

const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['network', '网络连接失败，请检查网络设置'],
  ['网络', '网络连接失败，请检查网络设置'],
  ['timeout', '请求超时，请稍后重试'],
  ['超时', '请求超时，请稍后重试'],
  ['connection', '连接超时，请检查网络连接'],
  ['连接', '连接超时，请检查网络连接'],
  ['upload', '照片上传失败，请重试'],
  ['上传', '照片上传失败，请重试'],
  ['compress', '图片压缩失败'],
  ['压缩', '图片压缩失败'],
  ['cartoon', '卡通化处理失败，请重试'],
  ['卡通', '卡通化处理失败，请重试'],
  ['401', '未授权，请重新登录'],
  ['unauthorized', '未授权，请重新登录'],
  ['403', '没有访问权限'],
  ['forbidden', '没有访问权限'],
  ['500', '服务器错误，请稍后重试'],
  ['server', '服务器错误，请稍后重试'],
  ['503', '服务暂时不可用，请稍后重试'],
  ['unavailable', '服务暂时不可用，请稍后重试'],
  ['404', '照片不存在'],
  ['not found', '照片不存在'],
  ['empty', '服务器响应为空'],
  ['null', '服务器响应为空'],
]

const FALLBACK = '操作失败，请重试'
const PROGRAMMING_FAULTS: ReadonlyArray<new (...a: never[]) => Error> = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
]

/** The text form of a failure: "Exception: " + message for a raised error, the code record for a server code failure. */
function textFormOf(failure: unknown): string {
  if (failure instanceof ApiError) return `ApiError{code: ${failure.code}, message: ${failure.message || 'null'}}`
  if (failure instanceof Error) {
    if (PROGRAMMING_FAULTS.some(k => failure instanceof k)) return `${failure.name}: ${failure.message}`
    return `Exception: ${failure.message}`
  }
  if (failure === null || failure === undefined) return 'null'
  if (typeof failure === 'string') return failure
  try {
    return String(failure)
  } catch {
    return ''
  }
}

function isRecoverableException(failure: unknown): failure is Error {
  return (
    failure instanceof Error && !(failure instanceof ApiError) && !PROGRAMMING_FAULTS.some(k => failure instanceof k)
  )
}

/** Turns any failure of a photo operation into a short message for the user. */
export class PhotoError {
  private constructor() {}

  static getErrorMessage(failure: unknown): string {
    const text = textFormOf(failure)
    const lower = text.toLowerCase()
    for (const [needle, message] of TABLE) if (lower.includes(needle)) return message
    if (isRecoverableException(failure)) {
      const stripped = text.replace('Exception: ', '')
      if (stripped !== '' && stripped !== 'Exception') return stripped
    }
    return FALLBACK
  }
}
