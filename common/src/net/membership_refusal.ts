import { ApiError } from './api_error'

/** The code the server answers when a paid setting is asked for by an account without a membership. */
export const MEMBERSHIP_REQUIRED_CODE = 1407
const MEMBERSHIP_REQUIRED_MARKER = '[ERR_VIP_REQUIRED]'

/** The envelope's texts carry the marker even when a gateway rewrote the code. */
function hasMarker(text: string | null | undefined): boolean {
  return (text ?? '').includes(MEMBERSHIP_REQUIRED_MARKER)
}

/**
 * The server refused a paid setting for want of a membership. The caller shows the membership prompt, the same
 * one its own gate shows, so the HTTP client stays silent about it.
 */
export const MembershipRefusal = {
  matches(code: number, message: string | null | undefined, detail?: string | null): boolean {
    return code === MEMBERSHIP_REQUIRED_CODE || hasMarker(message) || hasMarker(detail)
  },

  /** Whether a failed call is that refusal. */
  isRefusal(error: unknown): boolean {
    if (!(error instanceof ApiError)) return false
    const env = error.envelope
    return MembershipRefusal.matches(error.code, env?.errMsg ?? error.message, env?.errDlt)
  },
} as const
