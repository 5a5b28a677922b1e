import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'

/** What an AI character still lacks before it can go on the plaza, grouped by the mine page's inner tabs. */
export class AiPublicReadinessGaps {
  constructor(
    readonly appearanceGaps: readonly string[] = [],
    readonly characterGaps: readonly string[] = [],
    readonly personalityGaps: readonly string[] = [],
  ) {}

  get isComplete(): boolean {
    return this.appearanceGaps.length === 0 && this.characterGaps.length === 0 && this.personalityGaps.length === 0
  }
}

const blank = (v: string | null | undefined) => (v ?? '').trim() === ''

export const AiPublicReadinessEvaluator = {
  /** The AI character rule: cover, name, age, and the identity and bio texts the editor shows. */
  evaluateAiAgentPublicGaps(
    hasCover: boolean,
    fields: PersonaProfileTextFieldsConfig,
    info: UserFullInfo,
    extras: {
      myTags?: readonly { categoryId?: string | null }[]
      openingLine?: string
      personaScript?: string
      requirePersonaExtras?: boolean
    } = {},
  ): AiPublicReadinessGaps {
    const appearance = hasCover ? [] : ['封面']
    const character: string[] = []
    if (blank(info.nickname)) character.push('昵称')
    const noBirth = info.birth === null || info.birth === 0
    if ((info.age === null || info.age < 1) && noBirth) character.push('年龄')
    if (fields.characterIdentity.editorVisible && blank(info.characterIdentity)) character.push('身份')
    if (fields.bio.editorVisible && blank(info.bio)) character.push('简介')
    if (extras.requirePersonaExtras) {
      if (blank(extras.personaScript)) character.push('人设')
      if (blank(extras.openingLine)) character.push('开场白')
      if (!(extras.myTags ?? []).some(t => t.categoryId === 'category_ai_genre')) character.push('角色类型')
    }
    return new AiPublicReadinessGaps(appearance, character, [])
  },
} as const

/** What the loader reads from the server and the app. */
export interface AiCharacterReadinessDeps {
  getUserFullInfo(userIds: readonly string[]): Promise<UserFullInfo[] | null>
  /** The credential's IM token, "" without one. */
  imToken(): string
  fetchTagCategoriesBundle(token: string): Promise<{ personaProfileFields: PersonaProfileTextFieldsConfig }>
  /** The profile subject store's editing target, while that store is registered. */
  editingTarget: { get(): string | null; set(userId: string | null): void } | null
  log(text: string): void
}

export const AiCharacterReadinessLoader = {
  /**
   * The gaps of one AI character; null for a blank id, an unknown character, a missing IM token or a failed
   * catalogue call. A failed profile request is the caller's to handle. The character is the editing target
   * while the catalogue is read, so subject-scoped requests act on it; the previous target is put back.
   */
  async fetchForAiUserId(
    aiUserId: string,
    hasCustomCover: boolean,
    deps: AiCharacterReadinessDeps,
  ): Promise<AiPublicReadinessGaps | null> {
    const id = aiUserId.trim()
    if (id === '') return null
    const info = (await deps.getUserFullInfo([id]))?.[0]
    if (!info) return null
    const token = deps.imToken()
    if (token === '') return null
    const store = deps.editingTarget
    const previous = store?.get() ?? null
    store?.set(id)
    try {
      const bundle = await deps.fetchTagCategoriesBundle(token)
      return AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(hasCustomCover, bundle.personaProfileFields, info)
    } catch (e) {
      deps.log(`AiCharacterReadinessLoader: ${e instanceof Error ? `${e.message} ${e.stack ?? ''}` : String(e)}`)
      return null
    } finally {
      store?.set(previous)
    }
  },
} as const
