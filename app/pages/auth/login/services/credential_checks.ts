import { CredentialInputRules } from '@common/auth/credential_input_rules'
import { StrRes } from '@common/res/str_res'
import { LoginType } from '../models/login_type'

/** A local part, "@", then dot-separated labels ending in one of two or more letters, or a bracketed IPv4. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}|\[(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)\])$/

/** The credential rules the login form and the login service share. */
export const CredentialChecks = Object.freeze({
  isEmail(text: string): boolean {
    return EMAIL.test(text)
  },

  /** The refusal text of an unusable credential of this kind, or null when it may be sent. */
  refusal(
    type: LoginType,
    c: { areaCode: string; phoneNumber?: string | null; email?: string | null; account?: string | null },
  ): string | null {
    if (type === LoginType.phone) {
      const phone = (c.phoneNumber ?? '').trim()
      if (phone !== '' && !CredentialInputRules.isMobile(c.areaCode, phone)) return StrRes.plsEnterRightPhone
    } else if (type === LoginType.email) {
      const email = (c.email ?? '').trim()
      if (email !== '' && !CredentialChecks.isEmail(email)) return StrRes.plsEnterRightEmail
    } else if ((c.account ?? '').trim() === '') {
      return StrRes.plsEnterRightAccount
    }
    return null
  },
})
