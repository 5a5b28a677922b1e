import { type JsonMap, numberAsInt } from '@common/models/json_read'

const flag = (map: JsonMap, snake: string, camel: string): boolean => map[snake] === true || map[camel] === true

/** Readings of the platform entitlement map that decide AI-avatar direct messages and VIP chat prompts. */
export class AiAvatarDmEntitlements {
  private constructor() {}

  /**
   * Premium AI-avatar messages: the explicit flag; otherwise never for a VIP account or an unlimited grant (those
   * are not premium purchases); otherwise a diamond balance of at least 1.
   */
  static isDmPremiumFromPlatformMap(map: JsonMap): boolean {
    if (flag(map, 'ai_avatar_dm_premium_active', 'aiAvatarDmPremiumActive')) return true
    if (flag(map, 'account_vip_active', 'accountVipActive')) return false
    if (flag(map, 'ai_avatar_dm_vip_unlimited', 'aiAvatarDmVipUnlimited')) return false
    const balance = numberAsInt(map.ai_avatar_dm_diamond_balance ?? map.aiAvatarDmDiamondBalance) ?? 0
    return balance >= 1
  }

  static isChatPromptVipEffectiveFromPlatformMap(map: JsonMap): boolean {
    return (
      flag(map, 'chat_prompt_vip_effective', 'chatPromptVipEffective') ||
      flag(map, 'account_vip_active', 'accountVipActive') ||
      flag(map, 'ai_avatar_dm_vip_unlimited', 'aiAvatarDmVipUnlimited') ||
      AiAvatarDmEntitlements.isDmPremiumFromPlatformMap(map)
    )
  }
}
