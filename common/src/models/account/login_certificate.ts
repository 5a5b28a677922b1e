import { fieldText, lenientInt } from '../json_read'

/** JSON form of {@link LoginCertificate}, keys in their stored order. */
export interface LoginCertificateJson {
  userID: string
  imToken: string
  chatToken: string
  teenModeEnabled: boolean
  realNameVerificationRequired: boolean
  realNameVerificationStatus: string
  realNameRequiredReason: string
  realPersonVerificationRequired: boolean
  realPersonVerificationStatus: string
  realPersonAnchorVersion: number
}

function strictText(json: Record<string, unknown>, key: string): string {
  const v = json[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new TypeError(`LoginCertificate: "${key}" must be text, got ${typeof v}`)
  return v
}

/** The text form of a status or reason field; a value nested too deep to encode reads as empty. */
function statusText(json: Record<string, unknown>, key: string): string {
  return fieldText(json[key], 'LoginCertificate', key)
}

/**
 * The stored login result: who is signed in, the two tokens, and the teen-mode and verification state. Mutable:
 * the compliance controllers change a field and store the record again. Its text form masks both tokens, so a
 * record that ends up in a log line or a message carries no credential.
 */
export class LoginCertificate {
  userID: string
  imToken: string
  chatToken: string
  teenModeEnabled: boolean
  realNameVerificationRequired: boolean
  realNameVerificationStatus: string
  realNameRequiredReason: string
  realPersonVerificationRequired: boolean
  realPersonVerificationStatus: string
  realPersonAnchorVersion: number

  constructor(init: Partial<LoginCertificateJson> = {}) {
    this.userID = init.userID ?? ''
    this.imToken = init.imToken ?? ''
    this.chatToken = init.chatToken ?? ''
    this.teenModeEnabled = init.teenModeEnabled ?? false
    this.realNameVerificationRequired = init.realNameVerificationRequired ?? false
    this.realNameVerificationStatus = init.realNameVerificationStatus ?? ''
    this.realNameRequiredReason = init.realNameRequiredReason ?? ''
    this.realPersonVerificationRequired = init.realPersonVerificationRequired ?? false
    this.realPersonVerificationStatus = init.realPersonVerificationStatus ?? ''
    this.realPersonAnchorVersion = init.realPersonAnchorVersion ?? 0
  }

  /** Reads the record; a non-text "userID", "imToken" or "chatToken" throws a TypeError naming the key. */
  static fromJson(json: Record<string, unknown>): LoginCertificate {
    return new LoginCertificate({
      userID: strictText(json, 'userID'),
      imToken: strictText(json, 'imToken'),
      chatToken: strictText(json, 'chatToken'),
      teenModeEnabled: json.teenModeEnabled === true,
      realNameVerificationRequired: json.realNameVerificationRequired === true,
      realNameVerificationStatus: statusText(json, 'realNameVerificationStatus'),
      realNameRequiredReason: statusText(json, 'realNameRequiredReason'),
      realPersonVerificationRequired: json.realPersonVerificationRequired === true,
      realPersonVerificationStatus: statusText(json, 'realPersonVerificationStatus'),
      realPersonAnchorVersion: lenientInt(json.realPersonAnchorVersion),
    })
  }

  toJson(): LoginCertificateJson {
    return {
      userID: this.userID,
      imToken: this.imToken,
      chatToken: this.chatToken,
      teenModeEnabled: this.teenModeEnabled,
      realNameVerificationRequired: this.realNameVerificationRequired,
      realNameVerificationStatus: this.realNameVerificationStatus,
      realNameRequiredReason: this.realNameRequiredReason,
      realPersonVerificationRequired: this.realPersonVerificationRequired,
      realPersonVerificationStatus: this.realPersonVerificationStatus,
      realPersonAnchorVersion: this.realPersonAnchorVersion,
    }
  }

  /** JSON text of the record with both tokens masked. */
  toString(): string {
    const mask = (t: string): string => (t === '' ? '' : '***')
    return JSON.stringify({ ...this.toJson(), imToken: mask(this.imToken), chatToken: mask(this.chatToken) })
  }
}
