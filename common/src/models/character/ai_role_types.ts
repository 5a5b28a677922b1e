import type { TextKey } from '@common/res/text_keys'

/** One of the AI role types of character creation: its tag and the key of its name. */
export interface AiRoleTypeOption {
  readonly tagId: string
  readonly labelKey: TextKey
}

/** The six AI role types, in the order every picker offers them. */
export const AI_ROLE_TYPE_OPTIONS: readonly AiRoleTypeOption[] = Object.freeze([
  { tagId: 'tag_ai_genre_companion', labelKey: 'aiCreateRoleCompanion' },
  { tagId: 'tag_ai_genre_romance', labelKey: 'aiCreateRoleRomance' },
  { tagId: 'tag_ai_genre_campus', labelKey: 'aiCreateRoleCampus' },
  { tagId: 'tag_ai_genre_comedy', labelKey: 'aiCreateRoleComedy' },
  { tagId: 'tag_ai_genre_anime', labelKey: 'aiCreateRoleAnime' },
  { tagId: 'tag_ai_genre_ancient', labelKey: 'aiCreateRoleAncient' },
])
