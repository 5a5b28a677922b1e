import { type JsonMap, ownEntry, strictBool, strictInt, strictOptionalText, strictText } from '../json_read'
import { PersonaProfileTextFieldsConfig } from './persona_profile_text_fields_config'

/** A text that must be there: an absent, null or non-text value fails the read. */
function requiredText(json: JsonMap, key: string): string {
  const v = json[key]
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`)
  return v
}

/** A real that must be a number when present; whole numbers are accepted as they are. */
function strictReal(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`)
  return value
}

/** The sub-tabs of the "I want" category, in display order. */
export const I_WANT_SUB_TABS = ['日常闲聊', '走心陪伴', '线下结伴'] as const
export type IWantSubTab = (typeof I_WANT_SUB_TABS)[number]

const I_WANT_TAB_TAG_IDS: readonly [IWantSubTab, ReadonlySet<string>][] = [
  [
    '日常闲聊',
    new Set([
      'tag_want_daily_chat',
      'tag_want_bedtime_chat',
      'tag_want_emotion_treehole',
      'tag_want_stress_vent',
      'tag_want_interest_smalltalk',
      'tag_want_kill_time',
      'tag_want_study_partner',
      'tag_want_hobby_peer',
      'tag_want_casual_chat',
      'tag_want_tech_guide',
      'tag_want_explore',
    ]),
  ],
  [
    '走心陪伴',
    new Set([
      'tag_want_warm_companion',
      'tag_want_gentle_interaction',
      'tag_want_heart_to_heart',
      'tag_want_slow_bonding',
      'tag_want_tacit_chat',
      'tag_want_emotion_resonance',
      'tag_want_treehole_chat',
      'tag_want_deep_connection',
      'tag_want_sincere_dating',
      'tag_want_emotional_support',
      'tag_want_growth_together',
      'tag_want_dating_partner',
    ]),
  ],
  [
    '线下结伴',
    new Set([
      'tag_want_local_meetup',
      'tag_want_leisure_buddy',
      'tag_want_outing_play',
      'tag_want_meal_walk',
      'tag_want_sports_outing',
      'tag_want_travel_partner',
      'tag_want_sports_partner',
    ]),
  ],
]

/** Sub-tab names older servers still send, in the order they are tried. */
const FORMER_I_WANT_SUB_TABS: readonly [string, IWantSubTab][] = [
  ['兴趣搭子', '日常闲聊'],
  ['兴趣连接', '日常闲聊'],
  ['连接', '日常闲聊'],
  ['情感交流', '走心陪伴'],
  ['交流', '走心陪伴'],
  ['约会交友', '走心陪伴'],
]

/** One tag of the catalogue. Reads strictly: a missing id, name or category, or a wrong type, fails the read. */
export class TagInfo {
  constructor(
    readonly tagId: string,
    readonly tagName: string,
    readonly categoryId: string,
    readonly icon: string | null = null,
    readonly color: string | null = null,
    readonly description: string | null = null,
    readonly isHot: boolean = false,
    readonly useCount: number = 0,
    /** The sub-tab within its category (the "I want" category uses it). */
    readonly subCategoryTab: string | null = null,
  ) {}

  static fromJson(json: JsonMap): TagInfo {
    return new TagInfo(
      requiredText(json, 'tag_id'),
      requiredText(json, 'tag_name'),
      requiredText(json, 'category_id'),
      strictOptionalText(json.icon, 'icon') ?? null,
      strictOptionalText(json.color, 'color') ?? null,
      strictOptionalText(json.description, 'description') ?? null,
      strictBool(json.is_hot, 'is_hot', false),
      strictInt(json.use_count, 'use_count', 0),
      strictOptionalText(json.sub_category_tab, 'sub_category_tab') ?? null,
    )
  }

  toJson(): JsonMap {
    return {
      tag_id: this.tagId,
      tag_name: this.tagName,
      category_id: this.categoryId,
      icon: this.icon,
      color: this.color,
      description: this.description,
      is_hot: this.isHot,
      use_count: this.useCount,
      sub_category_tab: this.subCategoryTab,
    }
  }

  copyWith(c: { subCategoryTab?: string | null }): TagInfo {
    return new TagInfo(
      this.tagId,
      this.tagName,
      this.categoryId,
      this.icon,
      this.color,
      this.description,
      this.isHot,
      this.useCount,
      c.subCategoryTab ?? this.subCategoryTab,
    )
  }

  /**
   * The sub-tab an "I want" tag is listed under: a current sub-tab name wins, then the tag's id group, then a
   * former name, then "日常闲聊" for any want tag; an unknown non-blank sub-tab of another tag is kept.
   */
  static resolveCategoryIWantSubTab(tagId: string, subCategoryTab: string | null | undefined): string {
    const tab = subCategoryTab === null || subCategoryTab === undefined ? null : subCategoryTab.trim()
    if (tab !== null && (I_WANT_SUB_TABS as readonly string[]).includes(tab)) return tab
    for (const [name, ids] of I_WANT_TAB_TAG_IDS) if (ids.has(tagId)) return name
    if (tab !== null) for (const [former, name] of FORMER_I_WANT_SUB_TABS) if (former === tab) return name
    if (tagId.startsWith('tag_want_')) return '日常闲聊'
    if (tab !== null && tab !== '') return tab
    return '日常闲聊'
  }
}

/** One tag chosen by a user or an AI character. Reads strictly, like `TagInfo`. */
export class UserTagInfo {
  constructor(
    readonly tagId: string,
    readonly tagName: string,
    readonly categoryId: string,
    readonly icon: string | null = null,
    readonly color: string | null = null,
    readonly weight: number = 1.0,
    readonly isPrimary: boolean = false,
    readonly createTime: number = 0,
  ) {}

  static fromJson(json: JsonMap): UserTagInfo {
    return new UserTagInfo(
      requiredText(json, 'tag_id'),
      requiredText(json, 'tag_name'),
      requiredText(json, 'category_id'),
      strictOptionalText(json.icon, 'icon') ?? null,
      strictOptionalText(json.color, 'color') ?? null,
      strictReal(json.weight, 'weight', 1.0),
      strictBool(json.is_primary, 'is_primary', false),
      strictInt(json.create_time, 'create_time', 0),
    )
  }

  toJson(): JsonMap {
    return {
      tag_id: this.tagId,
      tag_name: this.tagName,
      category_id: this.categoryId,
      icon: this.icon,
      color: this.color,
      weight: this.weight,
      is_primary: this.isPrimary,
      create_time: this.createTime,
    }
  }
}

/** One category of the tag catalogue, with its placement in the AI-character editor. Reads strictly. */
export class TagCategoryInfo {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    readonly icon: string | null = null,
    readonly description: string | null = null,
    /** Most tags one holder may choose; 0 or less means no limit. */
    readonly maxSelect: number = 0,
    readonly isRequired: boolean = false,
    readonly allowCustom: boolean = false,
    readonly personaEditorVisible: boolean = true,
    readonly personaEditorTab: string = '',
    readonly personaEditorOrder: number = 0,
    readonly personaProfileCardVisible: boolean = false,
    readonly personaAvatarPrompt: boolean = true,
  ) {}

  static fromJson(json: JsonMap): TagCategoryInfo {
    return new TagCategoryInfo(
      requiredText(json, 'category_id'),
      requiredText(json, 'category_name'),
      strictOptionalText(json.icon, 'icon') ?? null,
      strictOptionalText(json.description, 'description') ?? null,
      strictInt(json.max_select, 'max_select', 0),
      strictBool(json.is_required, 'is_required', false),
      strictBool(json.allow_custom, 'allow_custom', false),
      strictBool(json.persona_editor_visible, 'persona_editor_visible', true),
      strictText(json.persona_editor_tab, 'persona_editor_tab', ''),
      strictInt(json.persona_editor_order, 'persona_editor_order', 0),
      strictBool(json.persona_profile_card_visible, 'persona_profile_card_visible', false),
      strictBool(json.persona_avatar_prompt, 'persona_avatar_prompt', true),
    )
  }

  toJson(): JsonMap {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      icon: this.icon,
      description: this.description,
      max_select: this.maxSelect,
      is_required: this.isRequired,
      allow_custom: this.allowCustom,
      persona_editor_visible: this.personaEditorVisible,
      persona_editor_tab: this.personaEditorTab,
      persona_editor_order: this.personaEditorOrder,
      persona_profile_card_visible: this.personaProfileCardVisible,
      persona_avatar_prompt: this.personaAvatarPrompt,
    }
  }

  copyWith(c: { maxSelect?: number | null }): TagCategoryInfo {
    return new TagCategoryInfo(
      this.categoryId,
      this.categoryName,
      this.icon,
      this.description,
      c.maxSelect ?? this.maxSelect,
      this.isRequired,
      this.allowCustom,
      this.personaEditorVisible,
      this.personaEditorTab,
      this.personaEditorOrder,
      this.personaProfileCardVisible,
      this.personaAvatarPrompt,
    )
  }
}

/** The category catalogue's answer: the categories, the editor placement of the persona text fields, hidden ids. */
export class TagCategoriesBundle {
  constructor(
    readonly categories: TagCategoryInfo[] = [],
    readonly personaProfileFields: PersonaProfileTextFieldsConfig = new PersonaProfileTextFieldsConfig(),
    /** Categories the AI-character editor hides; trimmed, never empty. */
    readonly aiAgentEditorHiddenCategoryIds: string[] = [],
  ) {}
}

/** Selection limits every picker enforces whatever the server sends, up or down. */
export const FORCED_TAG_CATEGORY_MAX_SELECT: Readonly<Record<string, number>> = Object.freeze({
  category_i_want: 3,
  category_status: 3,
  category_temperament: 3,
  category_personality: 4,
  category_avatar_forbidden_topic: 3,
})

/** Categories whose pickers accept custom tags even when the server does not say so. */
export const CUSTOM_TAG_CATEGORY_IDS: ReadonlySet<string> = new Set([
  'category_interest',
  'category_i_want',
  'category_good_at',
  'category_avatar_forbidden_topic',
  'category_avatar_reply_tendency',
  'category_values',
  'category_temperament',
  'category_personality',
  'category_communication_style',
  'category_status',
])

/** The category with its forced limit; the same object when there is none or it already holds. */
export function normalizeTagCategoryMaxSelect(category: TagCategoryInfo): TagCategoryInfo {
  const forced = ownEntry(FORCED_TAG_CATEGORY_MAX_SELECT, category.categoryId)
  if (forced === undefined || category.maxSelect === forced) return category
  return category.copyWith({ maxSelect: forced })
}

export function normalizeTagCategoriesMaxSelect(categories: readonly TagCategoryInfo[]): TagCategoryInfo[] {
  return categories.map(normalizeTagCategoryMaxSelect)
}

/** A trait picker also allows custom tags where the category's own `allowCustom` says so. */
export function allowCustomTagForCategory(categoryId: string): boolean {
  return CUSTOM_TAG_CATEGORY_IDS.has(categoryId.trim())
}
