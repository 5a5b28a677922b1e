/*
 * Builds a complete set of nine permission items from partial input. The constructor fills each
 * gap through defaultItem, which takes heat thresholds from shared static state, and fromJson and
 * copyWith both end in that constructor. SOCIAL_PERMISSION_KEYS drives reading, writing and
 * copying, so the field names and their JSON keys are paired in one place.
 */
import { isJsonMap, type JsonMap } from '../json_read'
import { PermissionItemModel } from './permission_item_model'
import { SocialPermissionHeatThresholds as T } from './social_permission_heat_thresholds'
import { UnlockConditionModel } from './unlock_condition_model'

/**
 * One instance serves as the default of five fields in every config, so it must never be changed
 * in place.
 */
const FIXED_DEFAULT = new PermissionItemModel('auto', false, new UnlockConditionModel(0, 0, false), false)
const AI_CHAT_DEFAULT = new PermissionItemModel('manual', true, null, false)

/**
 * Creates a new item on each call because the heat may differ between calls; `confirm` sets
 * whether unlocking also needs confirmation.
 */
const autoWithHeat = (heat: number, confirm = false): PermissionItemModel =>
  new PermissionItemModel('auto', false, new UnlockConditionModel(0, heat, confirm), false)

/** The JSON key of each of the nine items, in the order they are written. */
export const SOCIAL_PERMISSION_KEYS = Object.freeze({
  allowFollow: 'allow_follow',
  allowCheers: 'allow_cheers',
  allowHeart: 'allow_heart',
  allowChat: 'allow_chat',
  allowPersonComment: 'allow_person_comment',
  allowPersonCommentVisibleOnlyMe: 'allow_person_comment_visible_only_me',
  allowHeartView: 'allow_heart_view',
  allowPhotoView: 'allow_photo_view',
  allowProfileView: 'allow_profile_view',
} as const)

export type SocialPermissionField = keyof typeof SOCIAL_PERMISSION_KEYS
export type SocialConfigItems = Partial<Record<SocialPermissionField, PermissionItemModel>>

/**
 * Object.keys keeps the insertion order of these text keys, which fixes the order in which toJson
 * writes the items.
 */
const FIELDS = Object.keys(SOCIAL_PERMISSION_KEYS) as SocialPermissionField[]

/** Defaults read the heat thresholds now, so a record built after the client configuration carries them. */
function defaultItem(field: SocialPermissionField, isAIAgent: boolean): PermissionItemModel {
  switch (field) {
    case 'allowChat':
      // Chat is the one default that depends on the kind of user.
      return isAIAgent ? AI_CHAT_DEFAULT : autoWithHeat(T.chat)
    case 'allowHeartView':
      return autoWithHeat(T.heartView)
    case 'allowPhotoView':
      return autoWithHeat(T.photoView, true)
    case 'allowProfileView':
      return autoWithHeat(T.profileView)
    // Covers follow, cheers, heart and both person-comment items, which need no heat.
    default:
      return FIXED_DEFAULT
  }
}

/** A user's social permission settings: nine items, immutable; changes are made by copying. */
export class SocialConfigModel {
  readonly allowFollow: PermissionItemModel
  readonly allowCheers: PermissionItemModel
  readonly allowHeart: PermissionItemModel
  readonly allowChat: PermissionItemModel
  readonly allowPersonComment: PermissionItemModel
  readonly allowPersonCommentVisibleOnlyMe: PermissionItemModel
  readonly allowHeartView: PermissionItemModel
  readonly allowPhotoView: PermissionItemModel
  readonly allowProfileView: PermissionItemModel

  /**
   * The AI flag only selects the chat default and is not stored; it has no effect when `items`
   * already holds allowChat.
   */
  constructor(items: SocialConfigItems = {}, opts: { isAIAgent?: boolean } = {}) {
    const ai = opts.isAIAgent ?? false
    this.allowFollow = items.allowFollow ?? defaultItem('allowFollow', ai)
    this.allowCheers = items.allowCheers ?? defaultItem('allowCheers', ai)
    this.allowHeart = items.allowHeart ?? defaultItem('allowHeart', ai)
    this.allowChat = items.allowChat ?? defaultItem('allowChat', ai)
    this.allowPersonComment = items.allowPersonComment ?? defaultItem('allowPersonComment', ai)
    this.allowPersonCommentVisibleOnlyMe =
      items.allowPersonCommentVisibleOnlyMe ?? defaultItem('allowPersonCommentVisibleOnlyMe', ai)
    this.allowHeartView = items.allowHeartView ?? defaultItem('allowHeartView', ai)
    this.allowPhotoView = items.allowPhotoView ?? defaultItem('allowPhotoView', ai)
    this.allowProfileView = items.allowProfileView ?? defaultItem('allowProfileView', ai)
  }

  static fromJson(json: JsonMap | null | undefined, opts: { isAIAgent?: boolean } = {}): SocialConfigModel {
    if (!json) return new SocialConfigModel({}, opts)
    const items: SocialConfigItems = {}
    for (const field of FIELDS) {
      const raw = json[SOCIAL_PERMISSION_KEYS[field]]
      // An entry that is missing or not an object is left out of `items`, so the constructor
      // supplies its default instead of the read failing.
      if (isJsonMap(raw)) items[field] = PermissionItemModel.fromJson(raw)
    }
    return new SocialConfigModel(items, opts)
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const field of FIELDS) out[SOCIAL_PERMISSION_KEYS[field]] = this[field].toJson()
    return out
  }

  /**
   * Every field is filled from the patch or from this record, so the constructor finds no gap.
   * That is why the AI flag need not be passed on, and why an existing item keeps its heat even if
   * the thresholds have changed since.
   */
  copyWith(items: SocialConfigItems): SocialConfigModel {
    const merged: SocialConfigItems = {}
    for (const field of FIELDS) merged[field] = items[field] ?? this[field]
    return new SocialConfigModel(merged)
  }
}
