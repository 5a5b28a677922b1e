/*
 * Decides whether a social permission is open, supplies its default and words its refusal, all
 * from one table keyed by the permission's text key. A key leads to its row, and the row gives the
 * config field, the display name and the threshold to read. Checking goes from config to item to
 * mode. A refusal takes an item already looked up, so the caller must pass the key that belongs to
 * it. Thresholds are shared static values read at call time.
 */
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import type { SocialConfigModel, SocialPermissionField } from '@common/models/social/social_config_model'
import { SocialPermissionHeatThresholds as T } from '@common/models/social/social_permission_heat_thresholds'
import { UnlockConditionModel } from '@common/models/social/unlock_condition_model'
import { StrRes } from '@common/res/str_res'

/**
 * Each name must be a static threshold of `T`, because the platform default indexes that class
 * with it.
 */
type ThresholdKey =
  | 'follow'
  | 'cheers'
  | 'heart'
  | 'chat'
  | 'personComment'
  | 'personCommentVisibleOnlyMe'
  | 'heartView'
  | 'photoView'
  | 'profileView'

/**
 * Ties a permission key to the places that hold its data. A new permission needs a row here,
 * otherwise its key is treated as unknown and stays closed.
 */
interface PermissionRow {
  readonly field: SocialPermissionField
  /**
   * A function, so the text is read from the resources at each call instead of once when the table
   * is built.
   */
  readonly name: () => string
  readonly threshold: ThresholdKey
}

/**
 * Keys are plain strings from callers, so a lookup can miss; go through `rowOf` instead of
 * indexing directly.
 */
const ROWS: Readonly<Record<string, PermissionRow>> = {
  allow_follow: { field: 'allowFollow', name: () => StrRes.socialPermissionFollow, threshold: 'follow' },
  allow_cheers: { field: 'allowCheers', name: () => StrRes.socialPermissionCheers, threshold: 'cheers' },
  allow_heart: { field: 'allowHeart', name: () => StrRes.socialPermissionHeart, threshold: 'heart' },
  allow_chat: { field: 'allowChat', name: () => StrRes.socialPermissionChat, threshold: 'chat' },
  allow_person_comment: {
    field: 'allowPersonComment',
    name: () => StrRes.allowHomePageComment,
    threshold: 'personComment',
  },
  allow_person_comment_visible_only_me: {
    field: 'allowPersonCommentVisibleOnlyMe',
    name: () => StrRes.homePageCommentVisibleOnlyMe,
    threshold: 'personCommentVisibleOnlyMe',
  },
  allow_heart_view: { field: 'allowHeartView', name: () => StrRes.homePageShowHeartCount, threshold: 'heartView' },
  allow_photo_view: { field: 'allowPhotoView', name: () => StrRes.allowPhotoView, threshold: 'photoView' },
  allow_profile_view: { field: 'allowProfileView', name: () => StrRes.allowProfileView, threshold: 'profileView' },
}

/**
 * Accepts own keys only; plain indexing with 'toString' would return an inherited function and
 * pass it off as a row.
 */
const rowOf = (key: string): PermissionRow | undefined => (Object.hasOwn(ROWS, key) ? ROWS[key] : undefined)

/** A key outside the table behaves as a disabled permission. */
const UNKNOWN_ITEM = new PermissionItemModel('disabled', false, null, false)

/**
 * Replaces the first `%s` only, so a template can show the heat once.
 */
const fill = (template: string, heat: number): string => template.replace('%s', () => String(heat))

/**
 * Evaluates a user's social permission settings against the relation heat, gives the platform default of a
 * permission the user never set, and words refusals with the hint how to unlock. Mode texts compare exactly.
 */
export class SocialPermissionChecker {
  /**
   * Fails closed: an unknown key, an unknown mode text and an auto item without a condition all
   * give false. In auto mode, heat equal to the requirement is enough, so 15 opens a threshold of
   * 15.
   */
  static checkPermission(heat: number, config: SocialConfigModel, key: string): boolean {
    const item = SocialPermissionChecker._getPermissionFromConfig(config, key)
    switch (item.mode) {
      case 'disabled':
        return false
      case 'manual':
        return item.enabled
      case 'enabled':
        return true
      case 'auto':
        return item.unlockCondition !== null && heat >= item.unlockCondition.requiredHeat
      default:
        return false
    }
  }

  /**
   * Unknown keys get the one shared disabled item, so callers must not modify what they receive.
   * Known keys get a new item on each call.
   */
  static getPlatformDefault(key: string, isAiCharacter: boolean): PermissionItemModel {
    const row = rowOf(key)
    if (!row) return UNKNOWN_ITEM
    // Must come before the threshold is read: chat with an AI character is open from the start,
    // with no heat condition.
    if (key === 'allow_chat' && isAiCharacter) return new PermissionItemModel('manual', true, null, false)
    // The threshold is read now, so a default built after the client configuration carries its value.
    const condition = new UnlockConditionModel(0, T[row.threshold], key === 'allow_photo_view')
    return new PermissionItemModel('auto', false, condition, false)
  }

  static getPermissionName(key: string): string {
    return rowOf(key)?.name() ?? StrRes.socialPermissionThisFeature
  }

  /**
   * Expects an item that was refused; it does not check the heat itself. A switched-off item names
   * the feature, and an auto item with a condition tells how to unlock it.
   */
  static getPermissionDeniedReason(item: PermissionItemModel, key: string): string {
    if (item.mode === 'disabled' || (item.mode === 'manual' && !item.enabled)) {
      return StrRes.socialPermissionClosed + SocialPermissionChecker.getPermissionName(key)
    }
    if (item.mode === 'auto' && item.unlockCondition) {
      return SocialPermissionChecker._buildUnlockHint(key, item.unlockCondition.requiredHeat)
    }
    // Left for items that are neither switched off nor able to give a hint: manual and enabled,
    // mode 'enabled', auto without a condition, or an unknown mode text.
    return StrRes.socialPermissionNoAccess
  }

  /**
   * Only cheers and heart have wording for no threshold, used below 1; the other keys print the
   * number even when it is 0.
   */
  static _buildUnlockHint(key: string, heat: number): string {
    switch (key) {
      case 'allow_follow':
        return fill(StrRes.unlockHintFollow, heat)
      case 'allow_cheers':
        return heat < 1 ? StrRes.unlockHintCheersNoThreshold : fill(StrRes.unlockHintCheers, heat)
      case 'allow_heart':
        return heat < 1 ? StrRes.unlockHintHeartNoThreshold : fill(StrRes.unlockHintHeart, heat)
      case 'allow_profile_view':
        return fill(StrRes.unlockHintProfile, heat)
      case 'allow_photo_view':
        return fill(StrRes.unlockHintFlip, heat)
      default:
        return fill(StrRes.socialPermissionUnlockAtHeat, heat)
    }
  }

  /**
   * Returns the config's own item for a known key, not a copy.
   */
  static _getPermissionFromConfig(config: SocialConfigModel, key: string): PermissionItemModel {
    const row = rowOf(key)
    return row ? config[row.field] : UNKNOWN_ITEM
  }
}
