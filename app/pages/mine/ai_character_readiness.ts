import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { StrRes } from '@common/res/str_res'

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
  evaluateMainAccountPlazaGaps: (
    ...a: Parameters<(typeof MainAccountPlazaReadiness)['evaluateMainAccountPlazaGaps']>
  ): AiPublicReadinessGaps => MainAccountPlazaReadiness.evaluateMainAccountPlazaGaps(...a),
  resolveMainAccountPlazaAppearanceReady: (
    ...a: Parameters<(typeof MainAccountPlazaReadiness)['resolveMainAccountPlazaAppearanceReady']>
  ): Promise<boolean> => MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady(...a),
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

/** A photo that shows a finished cartoon of an appearance set. */
export function photoHasDisplayCartoon(photo: Pick<Photo, 'status' | 'cartoonUrl' | 'displayCartoonUrl'>): boolean {
  return photo.status === 0 && (photo.cartoonUrl.trim() !== '' || photo.displayCartoonUrl.trim() !== '')
}

/** What the main account's appearance check reads; `photos` is null while no gallery controller is registered. */
export interface MainAccountAppearanceSource {
  photos: {
    activeSetId(): string | null
    refreshActiveAppearanceBinding(): Promise<void>
    activeSetPrimaryPhotos(): readonly Photo[]
  } | null
  fetchActiveSetId(userId: string): Promise<string | null>
  photoList(userId: string): Promise<readonly Photo[]>
  log(text: string): void
}

export const MainAccountPlazaReadiness = {
  /** The main account's plaza check. Inputs that are missing (no mirror, no tags) add no gap. */
  evaluateMainAccountPlazaGaps(
    appearanceReady: boolean,
    myTags: readonly { categoryId?: string | null }[] | null,
    openingLine: string | null,
    fields: PersonaProfileTextFieldsConfig,
    personaScript: string | null,
    info: UserFullInfo,
  ): AiPublicReadinessGaps {
    const appearance = appearanceReady ? [] : [StrRes.minePlazaTodoGapAppearance]
    const profile: string[] = []
    if (blank(info.nickname)) profile.push(StrRes.minePlazaTodoGapNickname)
    if ((info.birth === null || info.birth === 0) && (info.age === null || info.age < 1))
      profile.push(StrRes.minePlazaTodoGapAge)
    if (fields.characterIdentity.editorVisible && blank(info.characterIdentity))
      profile.push(StrRes.minePlazaTodoGapIdentity)
    if (fields.bio.editorVisible && blank(info.bio)) profile.push(StrRes.minePlazaTodoGapBio)
    if (personaScript !== null && blank(personaScript)) profile.push(StrRes.tr('minePlazaTodoGapPersona'))
    if (openingLine !== null && blank(openingLine)) profile.push(StrRes.tr('minePlazaTodoGapOpeningLine'))
    if (myTags !== null && !myTags.some(t => t.categoryId === 'category_i_want'))
      profile.push(StrRes.tr('minePlazaTodoGapIWant'))
    if (blank(info.socialPurpose)) profile.push(StrRes.minePlazaTodoGapSocialPurpose)
    return new AiPublicReadinessGaps(appearance, profile, [])
  },

  /** Whether the account has an active appearance set with a finished cartoon; any failure answers false. */
  async resolveMainAccountPlazaAppearanceReady(userId: string, src: MainAccountAppearanceSource): Promise<boolean> {
    const id = userId.trim()
    if (id === '') return false
    const photos = src.photos
    if (photos) {
      if (blank(photos.activeSetId())) await photos.refreshActiveAppearanceBinding()
      if (blank(photos.activeSetId())) return false
      return photos.activeSetPrimaryPhotos().some(photoHasDisplayCartoon)
    }
    try {
      const setId = await src.fetchActiveSetId(id)
      if (blank(setId)) return false
      const list = await src.photoList(id)
      return list.some(p => p.photoId.startsWith('ph_appset_') && photoHasDisplayCartoon(p))
    } catch (e) {
      src.log(`resolveMainAccountPlazaAppearanceReady: ${e instanceof Error ? e.message : String(e)}`)
      return false
    }
  },
} as const
