import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { type Clock, systemClock } from '@platform/clock'
import { PhotoAPI } from './photo_api'

/** How long one user's real-avatar answer is trusted before the server is asked again. */
const REAL_AVATAR_VIEW_TTL_MS = 600_000

function failureText(prefix: string, e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  return `${prefix}${e instanceof Error ? e.message : String(e)}\n${stack}`
}

/**
 * Whether the signed-in user may see and message real people, with a short per-user cache. The cache lives for
 * the process (it holds one user's answer); purchases and the chat's cartoon-image flow empty it so that the next
 * reader asks the server.
 */
export class PlatformEntitlementsCache {
  private constructor() {}

  /** The entitlement map loader (retried there); replaced in tests. */
  static load: () => Promise<JsonMap> = () => PhotoAPI.getMyPlatformEntitlements()
  static clock: Clock = systemClock

  static cachedUserId: string | null = null
  static cachedValue: boolean | null = null
  static cachedAt: number | null = null
  /** Raised by every invalidation: a load asked before one (say, before a purchase) must not refill the cache. */
  private static generation = 0

  static invalidate(): void {
    PlatformEntitlementsCache.generation++
    PlatformEntitlementsCache.cachedUserId = null
    PlatformEntitlementsCache.cachedValue = null
    PlatformEntitlementsCache.cachedAt = null
  }

  /** True or false from the server (or the cache); null for a blank id or when the load failed. */
  static async fetchRealAvatarViewAllowed(userId: string | null | undefined): Promise<boolean | null> {
    const C = PlatformEntitlementsCache
    const id = (userId ?? '').trim()
    if (id === '') return null
    const now = C.clock.now()
    if (
      C.cachedUserId === id &&
      C.cachedValue !== null &&
      C.cachedAt !== null &&
      now - C.cachedAt < REAL_AVATAR_VIEW_TTL_MS
    ) {
      return C.cachedValue
    }
    const generation = C.generation
    try {
      const map = await C.load()
      const allowed = map.entitlement_real_avatar_view === true || map.entitlementRealAvatarView === true
      if (generation === C.generation) {
        C.cachedUserId = id
        C.cachedValue = allowed
        C.cachedAt = C.clock.now()
      }
      return allowed
    } catch (e) {
      Logger.print(failureText('PlatformEntitlementsCache.fetchRealAvatarViewAllowed: ', e), { isError: true })
      return null
    }
  }

  /** The whole entitlement map after emptying the cache; null when the load failed. */
  static async refreshPlatformSnapshot(): Promise<JsonMap | null> {
    PlatformEntitlementsCache.invalidate()
    try {
      return await PlatformEntitlementsCache.load()
    } catch (e) {
      Logger.print(failureText('PlatformEntitlementsCache.refreshPlatformSnapshot: ', e), { isError: true })
      return null
    }
  }
}
