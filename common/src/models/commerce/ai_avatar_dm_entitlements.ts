import { PhotoAPI } from '@common/apis/services/photo_api'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { entitlementFlag as flag, entitlementIntOrZero as int } from './entitlement_int'

const accountVipActive = (map: JsonMap): boolean => flag(map, 'account_vip_active', 'accountVipActive')

/** Readings of the platform entitlement map that decide AI-avatar direct messages and VIP chat prompts. */
export class AiAvatarDmEntitlements {
  private constructor() {}

  /** The entitlement map loader (retried there); replaced in tests. */
  static load: () => Promise<JsonMap> = () => PhotoAPI.getMyPlatformEntitlements()

  /** The legacy unlimited AI chat of a membership bought before quotas existed. */
  static isVipUnlimitedFromPlatformMap(map: JsonMap): boolean {
    return flag(map, 'ai_avatar_dm_vip_unlimited', 'aiAvatarDmVipUnlimited')
  }

  /**
   * Premium AI-avatar messages: the explicit flag; otherwise never for a VIP account or an unlimited grant (those
   * are not premium purchases); otherwise a diamond balance of at least 1.
   */
  static isDmPremiumFromPlatformMap(map: JsonMap): boolean {
    if (flag(map, 'ai_avatar_dm_premium_active', 'aiAvatarDmPremiumActive')) return true
    if (accountVipActive(map)) return false
    if (AiAvatarDmEntitlements.isVipUnlimitedFromPlatformMap(map)) return false
    return int(map, 'ai_avatar_dm_diamond_balance', 'aiAvatarDmDiamondBalance') >= 1
  }

  static isChatPromptVipEffectiveFromPlatformMap(map: JsonMap): boolean {
    return (
      flag(map, 'chat_prompt_vip_effective', 'chatPromptVipEffective') ||
      accountVipActive(map) ||
      AiAvatarDmEntitlements.isVipUnlimitedFromPlatformMap(map) ||
      AiAvatarDmEntitlements.isDmPremiumFromPlatformMap(map)
    )
  }

  /** Unlimited or unmetered; otherwise the daily allowance and the bought balance together must reach 1. */
  static mayConsumeNextDmFromPlatformMap(map: JsonMap): boolean {
    if (AiAvatarDmEntitlements.isVipUnlimitedFromPlatformMap(map)) return true
    if (flag(map, 'ai_avatar_dm_quota_placeholder', 'aiAvatarDmQuotaPlaceholder')) return true
    const daily = int(map, 'ai_avatar_dm_daily_remaining', 'aiAvatarDmDailyRemaining')
    const balance = int(map, 'ai_avatar_dm_diamond_balance', 'aiAvatarDmDiamondBalance')
    return daily + balance >= 1
  }

  /** Whether one more AI message may be spent; null when the entitlements could not be loaded. */
  static async fetchMayConsumeNextDm(): Promise<boolean | null> {
    try {
      return AiAvatarDmEntitlements.mayConsumeNextDmFromPlatformMap(await AiAvatarDmEntitlements.load())
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      const text = e instanceof Error ? e.message : String(e)
      Logger.print(`AiAvatarDmEntitlements.fetchMayConsumeNextDm: ${text}\n${stack}`, { isError: true })
      return null
    }
  }
}
