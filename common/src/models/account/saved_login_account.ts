import { fieldText, parseIntText, safeIntPart } from '../json_read'

export interface SavedLoginAccountFields {
  id: string
  userId: string | null
  loginType: number
  areaCode: string
  phoneNumber: string | null
  account: string | null
  email: string | null
  lastLoginMs: number
}

export type SavedLoginAccountJson = Record<string, string | number>

const DEFAULT_AREA_CODE = '+86'

/** An integer unchanged, else the text form parsed as a decimal integer, else 0 (also outside the safe range). */
function lenientInt(json: Record<string, unknown>, key: string): number {
  const v = json[key]
  if (typeof v === 'number') return Number.isInteger(v) ? (safeIntPart(v) ?? 0) : 0
  return parseIntText(fieldText(v, 'SavedLoginAccount', key)) ?? 0
}

/** A text trimmed when it is not blank; anything else none. */
function optionalText(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const t = v.trim()
  return t === '' ? null : t
}

function strictTextOrNull(json: Record<string, unknown>, key: string): string | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`SavedLoginAccount: "${key}" must be text, got ${typeof v}`)
  return v
}

function areaCodeOf(json: Record<string, unknown>): string {
  const t = (strictTextOrNull(json, 'areaCode') ?? '').trim()
  return t === '' ? DEFAULT_AREA_CODE : t
}

function maskPhone(phone: string): string {
  if (phone.length < 8) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

function maskEmail(email: string): string {
  const at = email.indexOf('@')
  if (at <= 1) return email
  return `${email[0]}***${email.slice(at)}`
}

/** One account that signed in on this device, offered again by the login page. Immutable. */
export class SavedLoginAccount implements SavedLoginAccountFields {
  readonly id: string
  readonly userId: string | null
  /** 0 phone, 1 e-mail, 2 account name; other values are treated like phone. */
  readonly loginType: number
  readonly areaCode: string
  readonly phoneNumber: string | null
  readonly account: string | null
  readonly email: string | null
  readonly lastLoginMs: number

  constructor(f: SavedLoginAccountFields) {
    this.id = f.id
    this.userId = f.userId
    this.loginType = f.loginType
    this.areaCode = f.areaCode
    this.phoneNumber = f.phoneNumber
    this.account = f.account
    this.email = f.email
    this.lastLoginMs = f.lastLoginMs
    Object.freeze(this)
  }

  /** A stable key per account and login type; falls back to the user id, then to a unique "unknown_" id. */
  static buildId(
    loginType: number,
    userId: string | null | undefined,
    opts: {
      account?: string | null
      areaCode?: string | null
      email?: string | null
      phoneNumber?: string | null
      nowMicros?: () => number
    } = {},
  ): string {
    const area = (opts.areaCode ?? '').trim() || DEFAULT_AREA_CODE
    if (loginType === 2) {
      const account = (opts.account ?? '').trim()
      if (account) return `account_${account}`
    } else if (loginType === 1) {
      const email = (opts.email ?? '').trim()
      if (email) return `email_${email}`
    } else {
      const phone = (opts.phoneNumber ?? '').trim()
      if (phone) return `phone_${area}_${phone}`
    }
    const uid = (userId ?? '').trim()
    if (uid) return `uid_${uid}`
    const micros = opts.nowMicros ? opts.nowMicros() : Date.now() * 1000
    return `unknown_${micros}`
  }

  /** Reads a stored element; a non-text "id" or "areaCode" throws a TypeError naming the key. */
  static fromJson(json: Record<string, unknown>): SavedLoginAccount {
    const userId = json.userId
    return new SavedLoginAccount({
      id: (strictTextOrNull(json, 'id') ?? '').trim(),
      userId: typeof userId === 'string' ? userId.trim() : null,
      loginType: lenientInt(json, 'loginType'),
      areaCode: areaCodeOf(json),
      phoneNumber: optionalText(json.phoneNumber),
      account: optionalText(json.account),
      email: optionalText(json.email),
      lastLoginMs: lenientInt(json, 'lastLoginMs'),
    })
  }

  /** Reads the older single-account form: the id is rebuilt from the sign-in data and the time is 0. */
  static fromLegacyMap(json: Record<string, unknown>, nowMicros?: () => number): SavedLoginAccount {
    const loginType = lenientInt(json, 'loginType')
    const userId = optionalText(json.userId)
    const areaCode = areaCodeOf(json)
    const phoneNumber = optionalText(json.phoneNumber)
    const account = optionalText(json.account)
    const email = optionalText(json.email)
    return new SavedLoginAccount({
      id: SavedLoginAccount.buildId(loginType, userId, { account, areaCode, email, phoneNumber, nowMicros }),
      userId,
      loginType,
      areaCode,
      phoneNumber,
      account,
      email,
      lastLoginMs: 0,
    })
  }

  toJson(): SavedLoginAccountJson {
    const out: SavedLoginAccountJson = { id: this.id }
    Object.assign(out, this._legacyBody())
    out.lastLoginMs = this.lastLoginMs
    return out
  }

  toLegacyMap(): SavedLoginAccountJson {
    return this._legacyBody()
  }

  copyWith(changes: { lastLoginMs?: number }): SavedLoginAccount {
    return new SavedLoginAccount({ ...this, lastLoginMs: changes.lastLoginMs ?? this.lastLoginMs })
  }

  /** What the account picker shows: the account name, the masked e-mail or phone, else the user id's tail. */
  get displayLabel(): string {
    if (this.loginType === 2) {
      if (this.account) return this.account
    } else if (this.loginType === 1) {
      if (this.email) return maskEmail(this.email)
    } else if (this.phoneNumber) {
      return maskPhone(this.phoneNumber)
    }
    const uid = this.userId ?? ''
    if (uid.length > 6) return `…${uid.slice(-6)}`
    if (uid === '') return '账号'
    return uid
  }

  private _legacyBody(): SavedLoginAccountJson {
    const out: SavedLoginAccountJson = {}
    if (this.userId) out.userId = this.userId
    out.loginType = this.loginType
    out.areaCode = this.areaCode
    if (this.phoneNumber) out.phoneNumber = this.phoneNumber
    if (this.account) out.account = this.account
    if (this.email) out.email = this.email
    return out
  }
}
