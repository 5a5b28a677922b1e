/*
 * Turns the entitlement map into quota figures and a yes or no for starting a cartoon generation.
 * The map readers are pure and build on one integer reader that takes each counter under a snake
 * or camel key. The fetch methods load a fresh map per call, apply one reader and turn any failure
 * into a logged null, so a caller must treat null as "unknown", not as zero or no.
 */
import { Logger } from '@common/logging/logger'
import { entitlementInt } from '@common/models/commerce/entitlement_int'
import type { JsonMap } from '@common/models/json_read'
import type { PhotoCartoonQuotaTotals } from '@common/models/photos/photo_cartoon_quota_totals'
import { PhotoAPI } from './photo_api'

/**
 * Keys whose mere presence makes the remainder decide in spite of a placeholder mark. The consumed
 * and diamond keys are not among them.
 */
const REMAINING_KEYS = [
  'photo_cartoon_lifetime_remaining',
  'photoCartoonLifetimeRemaining',
  'photo_cartoon_vip_month_remaining',
  'photoCartoonVipMonthRemaining',
  'photo_cartoon_free_granted',
  'photoCartoonFreeGranted',
] as const

function failureText(prefix: string, e: unknown): string {
  // Something thrown that is not an Error has no stack, so the text then ends with the line break.
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  return `${prefix}${e instanceof Error ? e.message : String(e)}\n${stack}`
}

/**
 * Readers of the cartoon generation quota in the platform entitlement map: the totals shown to the user, the
 * total remaining, and whether a generation of a given cost may start. Only the lifetime and VIP-month remainders
 * decide a generation; the free and bought counters feed the totals shown.
 */
export class PhotoCartoonEntitlements {
  private constructor() {}

  /** The entitlement map loader (retried there); replaced in tests. */
  static load: () => Promise<JsonMap> = () => PhotoAPI.getMyPlatformEntitlements()

  /**
   * Throws when a counter is not finite; the direct readers pass that on, while the fetches turn
   * it into null.
   */
  static _i32(map: JsonMap, snake: string, camel: string): number {
    return entitlementInt(map, snake, camel)
  }

  static quotaTotalsFromPlatformMap(map: JsonMap): PhotoCartoonQuotaTotals {
    // Taken off the class without binding, which works because the method does not use `this`.
    const i = PhotoCartoonEntitlements._i32
    const freeGranted = i(map, 'photo_cartoon_free_granted', 'photoCartoonFreeGranted')
    const freeConsumed = i(map, 'photo_cartoon_free_consumed', 'photoCartoonFreeConsumed')
    const diamondGranted = i(map, 'photo_cartoon_diamond_granted', 'photoCartoonDiamondGranted')
    const diamondConsumed = i(map, 'photo_cartoon_diamond_consumed', 'photoCartoonDiamondConsumed')
    // Only a granted count above zero makes the detailed counters usable; consumed counts alone
    // lead to the fallback.
    if (freeGranted + diamondGranted > 0) {
      // Each source is held at zero by itself, so overuse of one does not eat into the other: free
      // 3 granted and 5 used with 2 bought leaves 0 + 2 = 2, not 0.
      return {
        remaining: Math.max(0, freeGranted - freeConsumed) + Math.max(0, diamondGranted - diamondConsumed),
        totalGranted: freeGranted + diamondGranted,
      }
    }
    // Older answers carry only the remainder; it stands for both.
    const lifetime = PhotoCartoonEntitlements.lifetimeRemainingFromPlatformMap(map)
    return { remaining: lifetime, totalGranted: lifetime }
  }

  static lifetimeRemainingFromPlatformMap(map: JsonMap): number {
    return PhotoCartoonEntitlements._i32(map, 'photo_cartoon_lifetime_remaining', 'photoCartoonLifetimeRemaining')
  }

  static vipMonthRemainingFromPlatformMap(map: JsonMap): number {
    return PhotoCartoonEntitlements._i32(map, 'photo_cartoon_vip_month_remaining', 'photoCartoonVipMonthRemaining')
  }

  static totalRemainingFromPlatformMap(map: JsonMap): number {
    return (
      PhotoCartoonEntitlements.lifetimeRemainingFromPlatformMap(map) +
      PhotoCartoonEntitlements.vipMonthRemainingFromPlatformMap(map)
    )
  }

  static _hasPhotoCartoonRemainingFields(map: JsonMap): boolean {
    // Tests presence, not value: a key holding 0 or null still counts.
    return REMAINING_KEYS.some(k => Object.hasOwn(map, k))
  }

  /** A placeholder answer without any counters lets every generation start; otherwise the remainder decides. */
  static mayConsumeCartoonsFromPlatformMap(map: JsonMap, neededCount: number): boolean {
    // A need of zero, a negative one or NaN is taken as 1, so an empty quota cannot pass by asking
    // for nothing.
    const need = neededCount > 0 ? neededCount : 1
    const total = PhotoCartoonEntitlements.totalRemainingFromPlatformMap(map)
    const placeholder = map.photo_cartoon_quota_placeholder === true || map.photoCartoonQuotaPlaceholder === true
    // Must come before the comparison, since a bare placeholder has a total of 0. With 9 free ones
    // granted beside the mark this line is passed over, and 0 >= 1 gives false.
    if (placeholder && !PhotoCartoonEntitlements._hasPhotoCartoonRemainingFields(map)) return true
    return total >= need
  }

  static fetchQuotaTotals(): Promise<PhotoCartoonQuotaTotals | null> {
    return PhotoCartoonEntitlements.read('PhotoCartoonEntitlements.fetchQuotaTotals: ', m =>
      PhotoCartoonEntitlements.quotaTotalsFromPlatformMap(m),
    )
  }

  static fetchMayConsumeCartoons(neededCount: number): Promise<boolean | null> {
    return PhotoCartoonEntitlements.read('PhotoCartoonEntitlements.fetchMayConsumeCartoons: ', m =>
      PhotoCartoonEntitlements.mayConsumeCartoonsFromPlatformMap(m, neededCount),
    )
  }

  static fetchTotalRemaining(): Promise<number | null> {
    return PhotoCartoonEntitlements.read('PhotoCartoonEntitlements.fetchTotalRemaining: ', m =>
      PhotoCartoonEntitlements.totalRemainingFromPlatformMap(m),
    )
  }

  private static async read<T>(prefix: string, reader: (map: JsonMap) => T): Promise<T | null> {
    try {
      // The await and the reader both sit inside the try, so a failed load and a counter that
      // cannot be read end the same way.
      return reader(await PhotoCartoonEntitlements.load())
    } catch (e) {
      Logger.print(failureText(prefix, e), { isError: true })
      return null
    }
  }
}
