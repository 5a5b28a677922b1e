import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'

/** Token rejection codes, as the client's kick-off handling knows them. */
export const TokenCode = Object.freeze({
  expired: 1501,
  invalid: 1502,
  malformed: 1503,
  notYetValid: 1504,
  unknown: 1505,
  kickedOut: 1506,
  notExist: 1507,
})

export type TokenCheck =
  { ok: true; userID: string; platformID: number; jti: string } | { ok: false; code: number; message: string }

interface IssuedToken {
  readonly userID: string
  readonly platformID: number
  readonly iat: number
  revoked: 'kicked' | 'logged_out' | null
}

export interface TokenIssuerOptions {
  /** HMAC key; a fresh random key per process when not given. */
  secret?: string
  /** Lifetime of a token in seconds. */
  ttlSeconds?: number
  now?: () => number
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url')
}

/**
 * Issues signed JWTs and remembers them, so that a token is honoured only while the stand-in knows it:
 * a forged, expired, kicked-out or forgotten token is refused with the code the client expects.
 */
export class TokenIssuer {
  private readonly _secret: Buffer
  private readonly _ttl: number
  private readonly _now: () => number
  private readonly _issued = new Map<string, IssuedToken>()

  constructor(options: TokenIssuerOptions = {}) {
    this._secret = options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32)
    this._ttl = options.ttlSeconds ?? 30 * 24 * 3600
    this._now = options.now ?? Date.now
  }

  issue(userID: string, platformID: number): string {
    const iat = Math.floor(this._now() / 1000)
    const jti = randomUUID()
    const payload = { sub: userID, plt: platformID, iat, exp: iat + this._ttl, jti }
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
    const body = b64url(JSON.stringify(payload))
    const sig = b64url(this._sign(`${head}.${body}`))
    this._issued.set(jti, { userID, platformID, iat, revoked: null })
    return `${head}.${body}.${sig}`
  }

  check(token: unknown): TokenCheck {
    if (typeof token !== 'string' || token.trim() === '') {
      return { ok: false, code: TokenCode.notExist, message: 'token does not exist' }
    }
    const parts = token.split('.')
    if (parts.length !== 3) return { ok: false, code: TokenCode.malformed, message: 'token malformed' }
    const expected = this._sign(`${parts[0]}.${parts[1]}`)
    const given = Buffer.from(parts[2], 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, code: TokenCode.invalid, message: 'token invalid' }
    }
    let claims: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
      if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object')
      claims = parsed as Record<string, unknown>
    } catch {
      return { ok: false, code: TokenCode.malformed, message: 'token malformed' }
    }
    const { jti, exp, iat } = claims
    if (typeof jti !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') {
      return { ok: false, code: TokenCode.malformed, message: 'token malformed' }
    }
    const record = this._issued.get(jti)
    if (!record) return { ok: false, code: TokenCode.notExist, message: 'token does not exist' }
    const nowSec = Math.floor(this._now() / 1000)
    if (iat > nowSec + 60) return { ok: false, code: TokenCode.notYetValid, message: 'token not yet valid' }
    if (exp <= nowSec) return { ok: false, code: TokenCode.expired, message: 'token expired' }
    if (record.revoked === 'kicked') return { ok: false, code: TokenCode.kickedOut, message: 'token kicked out' }
    if (record.revoked) return { ok: false, code: TokenCode.notExist, message: 'token does not exist' }
    return { ok: true, userID: record.userID, platformID: record.platformID, jti }
  }

  /** Marks every token of the user on that platform issued before `beforeSec` as kicked out. */
  kickOlder(userID: string, platformID: number, keep: ReadonlySet<string>): void {
    for (const [jti, t] of this._issued) {
      if (t.userID === userID && t.platformID === platformID && !keep.has(jti) && !t.revoked) t.revoked = 'kicked'
    }
  }

  /** Kicks every live token of the user (test control and forced kick-off). */
  kickAll(userID: string): void {
    for (const t of this._issued.values()) if (t.userID === userID && !t.revoked) t.revoked = 'kicked'
  }

  jtiOf(token: string): string | null {
    const c = this.check(token)
    return c.ok ? c.jti : null
  }

  forgetAll(): void {
    this._issued.clear()
  }

  private _sign(text: string): Buffer {
    return createHmac('sha256', this._secret).update(text).digest()
  }
}
