import { StrRes } from '@common/res/str_res'

/** The credential kind of a login; the stores keep its raw value. */
export enum LoginType {
  phone = 0,
  email = 1,
  account = 2,
}

export const LoginTypes = Object.freeze({
  /** The member with this raw value; any other value fails. */
  fromRawValue(raw: number): LoginType {
    if (raw === LoginType.phone || raw === LoginType.email || raw === LoginType.account) return raw
    throw new RangeError(`no login type with raw value ${raw}`)
  },

  /** A stored value other than 0, 1 or 2 (a damaged store) reads as phone, so the page stays usable. */
  fromStored(raw: number): LoginType {
    try {
      return LoginTypes.fromRawValue(raw)
    } catch {
      return LoginType.phone
    }
  },

  /** The input hint of the credential field. */
  hintText(type: LoginType): string {
    switch (type) {
      case LoginType.account:
        return StrRes.tr('plsEnterAccount')
      case LoginType.email:
        return StrRes.plsEnterEmail
      default:
        return StrRes.tr('plsEnterPhoneNumber')
    }
  },
})
