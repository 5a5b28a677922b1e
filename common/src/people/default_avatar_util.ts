import { sha256 } from '@noble/hashes/sha2'

const PREFIX = 'default_avatar:'
const COUNT = 40

/**
 * The built-in default avatars: a user without a picture gets one of forty images picked by a hash of the
 * user id (the same on every device), and a face URL may name one directly as "default_avatar:" + number.
 */
export class DefaultAvatarUtil {
  private constructor() {}

  /** Index 0 to 39 of a user id: the first four digest bytes, big-endian, modulo 40; 0 for an empty id. */
  static getDefaultAvatarIndex(userId: string): number {
    if (userId === '') return 0
    const digest = sha256(new TextEncoder().encode(userId))
    const word = ((digest[0] << 24) | (digest[1] << 16) | (digest[2] << 8) | digest[3]) >>> 0
    return word % COUNT
  }

  /** The reference of image ((n − 1) mod 40) + 1, the modulo taken into 0..39 also for negative n. */
  static generateDefaultAvatarId(n: number): string {
    const m = (((Math.trunc(n) - 1) % COUNT) + COUNT) % COUNT
    return `${PREFIX}${m + 1}`
  }

  /** The image number 1 to 40 of a reference text, or undefined. The prefix must match exactly. */
  static parseDefaultAvatarIndex(value: string | null | undefined): number | undefined {
    if (!value?.startsWith(PREFIX)) return undefined
    const rest = value.slice(PREFIX.length)
    if (!/^[+-]?\d+$/.test(rest)) return undefined
    const n = Number.parseInt(rest, 10)
    return n >= 1 && n <= COUNT ? n : undefined
  }

  static isDefaultAvatar(value: string | null | undefined): boolean {
    return DefaultAvatarUtil.parseDefaultAvatarIndex(value) !== undefined
  }

  /** The asset path of a reference text, or undefined. */
  static getLocalPathFromId(value: string | null | undefined): string | undefined {
    const n = DefaultAvatarUtil.parseDefaultAvatarIndex(value)
    return n === undefined ? undefined : DefaultAvatarUtil.assetPath(n)
  }

  /** The asset path of a user's default image; image 1 for an empty id. */
  static getDefaultAvatarPath(userId: string): string {
    return DefaultAvatarUtil.assetPath(DefaultAvatarUtil.getDefaultAvatarIndex(userId) + 1)
  }

  static assetPath(n: number): string {
    return `assets/images/avatars/avatar_${n}.png`
  }
}
