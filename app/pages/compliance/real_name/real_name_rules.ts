import { ApiError } from '@common/net/api_error'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'

export const ID_CARD_LENGTH = 18
export const NAME_MAX_LENGTH = 20
/** The identity service found the holder under 18. */
export const MINOR_CODE = 10017
/** Name and number do not match. */
export const MISMATCH_CODE = 10016

/** What the identity field keeps of typed or pasted text: digits, X and x, at most 18 of them. */
export function idCardInput(text: string): string {
  return text.replace(/[^0-9Xx]/g, '').slice(0, ID_CARD_LENGTH)
}

/**
 * What the name field keeps of an edit from `current` to `text`. The limit counts characters as the user sees
 * them (code points), not UTF-16 units; a keystroke into a full name is refused rather than pushing out its end.
 */
export function nameInput(text: string, current = ''): string {
  return editWithin(current, text, NAME_MAX_LENGTH) ?? current
}

/** Shown when the server's answer carries no masked name: first and last code point, stars between. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  const n = chars.length
  if (n <= 1) return chars.join('')
  if (n === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(n - 2) + chars[n - 1]
}

/** The first 3 and last 4 characters with 11 stars between; anything but 18 characters gives nothing. */
export function maskIdCard(idCard: string): string {
  const id = idCard.trim().toUpperCase()
  if (id.length !== ID_CARD_LENGTH) return ''
  return id.slice(0, 3) + '*'.repeat(11) + id.slice(-4)
}

/** The first problem of the inputs, checked in the order the user reads them; null when they may be sent. */
export function realNameInputProblem(name: string, idCard: string): string | null {
  if (name.trim() === '') return StrRes.tr('realNameNeedName')
  if (idCard.trim().length !== ID_CARD_LENGTH) return StrRes.tr('realNameNeedId')
  return null
}

/** The text under the form for a failed submission; the first rule that gives a text wins. */
export function formatRealNameError(error: unknown): string {
  if (error instanceof ApiError) {
    const text =
      (error.message ?? '').trim() ||
      ApiError.getMsg(error.code) ||
      (error.code === MINOR_CODE
        ? StrRes.tr('realNameMinorError')
        : error.code === MISMATCH_CODE
          ? StrRes.tr('realNameMismatchError')
          : '')
    if (text) return text
  } else if (typeof error === 'string') {
    const brief = HttpUtil.extractBriefBusinessMessage(error)
    if (brief) return brief
  }
  return StrRes.tr('realNameGenericError')
}
