/*
 * Classifies a failed upload by searching its text for known fragments and picks the message to
 * show. An error is first flattened into one string, then tested for size and after that for
 * readiness; what matches neither is shown itself, shortened. A JSON answer from an upload goes
 * through the same size test, so both routes share one marker list. Nothing here keeps state.
 */
import { PlatformException } from '@platform/method_channel'
import { StrRes } from '../res/str_res'

/**
 * Searched for in lower-cased text, so an entry with a capital letter would never match.
 */
const TOO_LARGE_MARKERS = [
  '413',
  'request entity too large',
  'entity too large',
  'payload too large',
  'body too long',
  'content too large',
  'client_max_body_size',
  'exceeds the maximum',
]
const NOT_READY_MARKERS = [
  '10005',
  '10004',
  'resource initialization incomplete',
  'not load resource',
  'not implement',
  'codeeroork',
]
/**
 * Compared with a platform call's whole code, while the markers above match anywhere in the text.
 */
const NOT_READY_CODES = new Set(['10005', '10004'])
const SHOWN_ERROR_LENGTH = 48

function textForm(error: unknown): string {
  // An empty message gives the bare name, without a dangling colon.
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`
  try {
    return String(error)
  } catch {
    // String() throws for an object without a usable toString, such as one with a null prototype;
    // this form still works there.
    return Object.prototype.toString.call(error)
  }
}

function tooLarge(text: string): boolean {
  const t = text.toLowerCase()
  if (TOO_LARGE_MARKERS.some(m => t.includes(m))) return true
  // The two words of a pair may stand apart: "File size exceeds the limit" contains no marker but
  // passes the first pair.
  return (t.includes('file size') && t.includes('exceed')) || (t.includes('multipart') && t.includes('too large'))
}

function jsonText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  } catch {
    // JSON.stringify throws on circular values, which then fall back to their plain string form.
    return String(value)
  }
}

/** How a failed upload reads to the user: too large, the photo service not ready yet, or the error itself, short. */
export class UploadFailure {
  private constructor() {}

  /** The error as one text: a platform call's code, message and details; any other error's text form. */
  static _uploadErrorBlob(error: unknown): string {
    if (error instanceof PlatformException) {
      // A message that merely repeats the code is left blank.
      return `${error.code} ${error.message === error.code ? '' : error.message} ${jsonText(error.details)}`
    }
    return textForm(error)
  }

  static isLikelyUploadPayloadTooLarge(error: unknown): boolean {
    return tooLarge(UploadFailure._uploadErrorBlob(error))
  }

  static isLikelyImAlbumResourceNotReady(error: unknown): boolean {
    if (error instanceof PlatformException && NOT_READY_CODES.has(error.code)) return true
    const blob = UploadFailure._uploadErrorBlob(error).toLowerCase()
    return NOT_READY_MARKERS.some(m => blob.includes(m))
  }

  static userFacingMessageForUploadFailure(error: unknown): string {
    // Size goes first: "10005 and 413" fits both tests and must read as too large.
    if (UploadFailure.isLikelyUploadPayloadTooLarge(error)) return StrRes.tr('uploadPayloadTooLarge')
    if (UploadFailure.isLikelyImAlbumResourceNotReady(error)) return StrRes.tr('uploadPhotoServiceNotReady')
    // Array.from splits by code point, so the cut cannot halve a surrogate pair as slicing the
    // string could.
    const chars = Array.from(textForm(error))
    const shown = chars.length > SHOWN_ERROR_LENGTH ? `${chars.slice(0, SHOWN_ERROR_LENGTH).join('')}…` : chars.join('')
    return StrRes.tr('uploadFailedPrefix') + shown
  }

  /** Whether an upload's JSON answer says the body was too large; text that is no JSON is tested as it is. */
  static uploadResultJsonIndicatesPayloadTooLarge(text: string): boolean {
    let decoded: unknown
    try {
      decoded = JSON.parse(text)
    } catch {
      return tooLarge(text)
    }
    // Valid JSON that is no object counts as not too large, even the string "413".
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return false
    const o = decoded as Record<string, unknown>
    // An empty errMsg still wins over errmsg; only a null or absent one gives way.
    const errMsg = o['errMsg'] !== undefined && o['errMsg'] !== null ? o['errMsg'] : o['errmsg']
    return tooLarge(jsonText(errMsg) + jsonText(o['message']) + jsonText(o['data']))
  }
}
