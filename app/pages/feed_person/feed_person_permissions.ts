/*
 * Decides whether the viewer may act on or view another person, from that person's social settings
 * and the heat between the two. Settings come from the card in the active list, or from the
 * platform defaults if there is none, and heat comes from the card's controller.
 * `checkPermissionStatus` turns errors into a denial, and `_checkPermission` adds the toast and
 * reduces the status to a boolean.
 */
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { SocialPermissionChecker } from '@common/utils/social/social_permission_checker'
import { delay } from '@platform/clock'
import type { FeedPersonLogic } from './feed_person_logic'

/**
 * Links permission keys to the settings fields that hold them. A key missing here yields no item,
 * so its denial is worded from the platform default.
 */
const ITEM_FIELDS: Record<string, keyof SocialConfigModel> = {
  allow_follow: 'allowFollow',
  allow_cheers: 'allowCheers',
  allow_heart: 'allowHeart',
  allow_chat: 'allowChat',
  allow_person_comment: 'allowPersonComment',
  allow_heart_view: 'allowHeartView',
  allow_photo_view: 'allowPhotoView',
  allow_profile_view: 'allowProfileView',
}

/** Social permission checks of the plaza's marks and comments. */
export interface FeedPersonPermissions {
  checkPermissionStatus(targetUserId: string, key: string): Promise<SocialPermissionStatus>
  _checkPermission(targetUserId: string, key: string): Promise<boolean>
  _targetIsAiVirtualAgent(userId: string): boolean
  _getPermissionItem(config: SocialConfigModel, key: string): PermissionItemModel | null
}

/**
 * Tests the exemptions first, then settings and heat. It may throw; the caller handles that.
 */
async function evaluate(feed: FeedPersonLogic, id: string, key: string): Promise<SocialPermissionStatus> {
  const { deps, log } = feed._ops
  // Viewers can see their own photos and profile whatever their settings say; the other keys get
  // no such exemption.
  if (deps.isSelfUserId?.(id) && (key === 'allow_photo_view' || key === 'allow_profile_view'))
    return SocialPermissionStatus.allowedStatus
  if (key === 'allow_profile_view' && feed._targetIsAiVirtualAgent(id)) return SocialPermissionStatus.allowedStatus
  const inList = feed._slot.personList.find(p => p.userId === id)
  const aiFlag = inList !== undefined && id.startsWith('ai_')
  let config = inList?.socialConfig ?? null
  if (!config) {
    const ai = id.startsWith('ai_')
    config = SocialConfigModel.fromJson(null, { isAIAgent: ai })
    log(`权限检查: PersonCardInfo 中没有配置，使用平台默认配置, targetUserId=${id}, key=${key}, isAiAgent=${ai}`)
  } else log(`权限检查: 从 PersonCardInfo 获取目标用户配置, targetUserId=${id}, key=${key}`)
  const card = deps.personCard?.(id)
  // Without a card controller the heat counts as 0, so a rule that needs some heat is judged as
  // for strangers.
  const heat = card ? card.dyadicHeat : 0
  if (card)
    log(
      `权限检查: 从 PersonCardController 获取热度, targetUserId=${id}, key=${key}, heat=${heat}, stage=${card.relationStage}, isAiAgent=${aiFlag}`,
    )
  else log(`权限检查: PersonCardController 不存在，使用默认热度=0, targetUserId=${id}, key=${key}, isAiAgent=${aiFlag}`)
  // The decision is made here. What follows only builds the reason for a denial and cannot turn it
  // into a permission.
  if (SocialPermissionChecker.checkPermission(heat, config, key)) return SocialPermissionStatus.allowedStatus
  const item = feed._getPermissionItem(config, key)
  if (!item) {
    // A missing item still means denied; the default merely supplies the mode and unlock condition
    // shown with the refusal.
    const fallback = SocialPermissionChecker.getPlatformDefault(key, aiFlag)
    const name = SocialPermissionChecker.getPermissionName(key)
    log(`权限检查: 权限项为null，使用平台默认配置, targetUserId=${id}, key=${key}, mode=${fallback.mode}`)
    return SocialPermissionStatus.denied(
      StrRes.tr('feedPermissionNotOpenedPrefix') + name + StrRes.tr('feedPermissionFeatureSuffix'),
      { mode: fallback.mode, unlockCondition: fallback.unlockCondition ?? undefined, currentHeat: heat },
    )
  }
  const reason = SocialPermissionChecker.getPermissionDeniedReason(item, key)
  log(`权限检查: 权限被拒绝, targetUserId=${id}, key=${key}, mode=${item.mode}, reason=${reason}`)
  return SocialPermissionStatus.denied(reason, {
    mode: item.mode,
    unlockCondition: item.unlockCondition ?? undefined,
    currentHeat: heat,
  })
}

export const feedPersonPermissions: FeedPersonPermissions & ThisType<FeedPersonLogic> = {
  async checkPermissionStatus(targetUserId: string, key: string): Promise<SocialPermissionStatus> {
    try {
      return await evaluate(this, targetUserId, key)
    } catch (e) {
      const { deps, log, clock } = this._ops
      log(`权限检查失败: ${String(e)}`, true)
      try {
        const card = deps.personCard?.(targetUserId)
        // Waiting is tried only if the heat has not loaded yet. If it is still missing after 100
        // ms, or there is no controller, the generic denial is returned.
        if (card && !card.heatLoaded) {
          await delay(100, clock)
          // One retry per call chain: a second failure finds the heat loaded and answers the generic denial.
          if (card.heatLoaded) return this.checkPermissionStatus(targetUserId, key)
        }
      } catch (waitError) {
        log(`等待热度加载失败: ${String(waitError)}`, true)
      }
      return SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
    }
  },

  // Meant for actions the viewer has just tried: a denial with a reason is shown as a toast, one
  // without a reason stays silent.
  async _checkPermission(targetUserId: string, key: string): Promise<boolean> {
    const status = await this.checkPermissionStatus(targetUserId, key)
    if (!status.allowed && status.reason !== '') this._ops.toast(status.reason)
    return status.allowed
  },

  _targetIsAiVirtualAgent(userId: string): boolean {
    const id = userId.trim()
    if (id === '') return false
    const card = this._personByUserId(id)
    // The card's own flag wins over the id: `ai_7` with a card that says it is no agent gives
    // false. The prefix decides only when no card is found.
    return card ? card.isAiAgent : id.startsWith('ai_')
  },

  _getPermissionItem(config: SocialConfigModel, key: string): PermissionItemModel | null {
    const field = ITEM_FIELDS[key]
    if (!field) return null
    const item = config[field]
    // A field that is unset or holds something else counts as no item, so callers need to handle
    // null alone.
    return item instanceof PermissionItemModel ? item : null
  },
}
