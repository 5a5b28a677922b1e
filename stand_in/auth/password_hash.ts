import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** The form in which a client sends a password: MD5 of its UTF-8 bytes, 32 lowercase hex digits. */
export function clientPasswordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex')
}

export interface StoredPassword {
  readonly salt: string
  readonly hash: string
}

// The client's digest is what a login presents, so it is what gets a salted slow hash here; the digest itself
// is never kept.
const SCRYPT_COST = { N: 1 << 12, r: 8, p: 1 }

export function hashClientDigest(digest: string): StoredPassword {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(digest, salt, 32, SCRYPT_COST).toString('hex') }
}

export function matchesClientDigest(stored: StoredPassword, digest: string): boolean {
  const candidate = scryptSync(digest, stored.salt, 32, SCRYPT_COST)
  const expected = Buffer.from(stored.hash, 'hex')
  return candidate.length === expected.length && timingSafeEqual(candidate, expected)
}
