/*
 * Holds the App Store settings from the client configuration in static fields and maps product ids
 * to Apple ids. An update reads loosely typed values, normalises them and replaces the earlier
 * settings; lookups then use the stored mapping. Until the first update there is no mapping, so
 * each lookup gives null.
 */
import { isJsonMap, type JsonMap, ownEntry, textOf } from '@common/models/json_read'
import { ModelLog } from '@common/models/model_log'

/**
 * Any number but 0 enables, yet text must be "true", "1" or "yes": 2 gives true, "2" gives false.
 */
function enabledFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  const t = textOf(value).trim().toLowerCase()
  return t === 'true' || t === '1' || t === 'yes'
}

/**
 * Pairs with a blank side are dropped. If two keys become equal after trimming, the later one wins
 * in the resulting object.
 */
function trimmedEntries(map: JsonMap): [string, string][] {
  return Object.entries(map)
    .map(([k, v]): [string, string] => [k.trim(), textOf(v).trim()])
    .filter(([k, v]) => k !== '' && v !== '')
}

/** App Store product settings of the client configuration ("appleIap"). Process-wide. */
export class AppleIapConfig {
  static enabled = false
  static defaultVipRenewalMode = 'one_time'
  static productMapping: Record<string, string> = {}
  static vipRenewalModes: Record<string, string> = {}

  /**
   * Without a valid section the earlier settings stay; with one, a missing map is cleared to
   * empty.
   */
  static updateFromClientConfig(config: JsonMap): void {
    const section = config.appleIap
    if (!isJsonMap(section)) return
    AppleIapConfig.enabled = enabledFlag(section.enabled)
    const mode = textOf(section.defaultVipRenewalMode, 'one_time').trim()
    AppleIapConfig.defaultVipRenewalMode = mode === '' ? 'one_time' : mode
    const mapping = section.productMapping
    AppleIapConfig.productMapping = isJsonMap(mapping) ? Object.fromEntries(trimmedEntries(mapping)) : {}
    const modes = section.vipRenewalModes
    AppleIapConfig.vipRenewalModes = isJsonMap(modes)
      ? Object.fromEntries(trimmedEntries(modes).filter(([k]) => !k.startsWith('_')))
      : {}
    ModelLog.print(
      `AppleIapConfig: enabled=${AppleIapConfig.enabled} mapping=${Object.keys(AppleIapConfig.productMapping).length} vipWeekly=${ownEntry(AppleIapConfig.productMapping, 'vip_standard_weekly') ?? '-'}`,
    )
  }

  /**
   * Trimmed because the mapping's keys were trimmed on loading; blank or unmapped ids give null.
   */
  static appleProductId(productId: string | null | undefined): string | null {
    const id = (productId ?? '').trim()
    if (id === '') return null
    return ownEntry(AppleIapConfig.productMapping, id) ?? null
  }

  static resetForTest(): void {
    AppleIapConfig.enabled = false
    AppleIapConfig.defaultVipRenewalMode = 'one_time'
    AppleIapConfig.productMapping = {}
    AppleIapConfig.vipRenewalModes = {}
  }
}
