const LOWER = 'abcdefghijklmnopqrstuvwxyz'
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const DIGITS = '0123456789'
const SYMBOLS = '!@#$%^&*()_+-=[]{}|;:,.<>?'
const ALL = LOWER + UPPER + DIGITS + SYMBOLS
const LENGTH = 8

/** A cryptographically secure source of random bytes (Web Crypto's `getRandomValues`). */
export interface SecureRandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T
}

/** Proposes strong random passwords: 8 characters with a lower-case letter, an upper-case letter, a digit and a symbol. */
export class PasswordGenerator {
  constructor(private readonly random: SecureRandomSource = globalThis.crypto) {}

  /** A uniform integer in [0, n), by rejection sampling so no value is favoured. */
  private _below(n: number): number {
    const limit = Math.floor(0x1_0000_0000 / n) * n
    const buf = new Uint32Array(1)
    for (;;) {
      this.random.getRandomValues(buf)
      if (buf[0] < limit) return buf[0] % n
    }
  }

  private _pick(alphabet: string): string {
    return alphabet[this._below(alphabet.length)]
  }

  generateSecurePassword(): string {
    const chars = [this._pick(LOWER), this._pick(UPPER), this._pick(DIGITS), this._pick(SYMBOLS)]
    while (chars.length < LENGTH) chars.push(this._pick(ALL))
    for (let i = chars.length - 1; i > 0; i--) {
      const j = this._below(i + 1)
      ;[chars[i], chars[j]] = [chars[j], chars[i]]
    }
    return chars.join('')
  }
}
