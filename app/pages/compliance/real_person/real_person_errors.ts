import { ApiError } from '@common/net/api_error'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'

/** The text for a failed session or submission; the first rule that gives a text wins. */
export function formatRealPersonError(error: unknown): string {
  if (error instanceof ApiError) {
    const text = (error.message ?? '').trim() || ApiError.getMsg(error.code)
    if (text) return text
  } else if (typeof error === 'string') {
    const brief = HttpUtil.extractBriefBusinessMessage(error)
    if (brief) return brief
  }
  return StrRes.tr('realPersonGenericError')
}

/** Only the step and the error's code reach the log, never the session id or the selfie's address. */
export function errorTag(e: unknown): string {
  return e instanceof ApiError ? String(e.code) : e instanceof Error ? e.name : typeof e
}
