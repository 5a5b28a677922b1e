/**
 * An e-mail address as the registration forms accept it: a dot-separated local part (or a quoted one), "@", then a
 * bracketed IPv4 address or dot-separated labels ending in one of two or more letters. The whole text must match.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/

export function isRegisterEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The verification purposes ("usedFor") of code requests and checks. */
export const UsedFor = Object.freeze({ register: 1, resetPassword: 2, login: 3 })

export type RegisterCredentialKind = 'phone' | 'email' | 'account'

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export { errorText }
