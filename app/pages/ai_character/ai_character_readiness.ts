import type { Apis } from '@common/apis/apis'
import { PhotoService } from '@common/apis/services/photo_service'
import { Logger } from '@common/logging/logger'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import type { TagCategoryInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'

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

/** The parts of a category the ordering and wording read. */
type CategoryLike = Pick<
  TagCategoryInfo,
  'categoryId' | 'categoryName' | 'personaEditorVisible' | 'personaEditorTab' | 'personaEditorOrder'
>

/** The profile fields the rules read. */
type ProfileLike = Pick<
  UserFullInfo,
  'nickname' | 'age' | 'birth' | 'characterIdentity' | 'bio' | 'socialPurpose' | 'gender'
>

type TextFields = Pick<PersonaProfileTextFieldsConfig, 'characterIdentity' | 'bio'>

// Where a category sat in the editor before the server sent its own placement.
const LEGACY_TABS: Readonly<Record<string, string>> = Object.freeze({
  category_initiative: 'none',
  category_ambiguity_level: 'none',
  category_ai_chat_switch: 'communication',
  category_language: 'basic',
  category_zodiac: 'basic',
  category_education: 'basic',
  category_family_plans: 'basic',
  category_fitness: 'basic',
  category_pet_preferences: 'basic',
  category_drinking: 'basic',
  category_smoking: 'basic',
  category_status: 'basic',
  category_i_want: 'basic',
  category_good_at: 'basic',
  category_values: 'basic',
  category_love_language: 'basic',
  category_temperament: 'personality',
  category_personality: 'personality',
  category_communication_style: 'personality',
  category_avatar_reply_tendency: 'personality',
  category_avatar_forbidden_topic: 'personality',
  category_interest: 'interest',
})

const LEGACY_ORDER: Readonly<Record<string, readonly string[]>> = Object.freeze({
  basic: [
    'category_language',
    'category_zodiac',
    'category_education',
    'category_family_plans',
    'category_fitness',
    'category_pet_preferences',
    'category_status',
    'category_i_want',
    'category_good_at',
    'category_values',
    'category_drinking',
    'category_smoking',
  ],
  personality: [
    'category_temperament',
    'category_personality',
    'category_communication_style',
    'category_avatar_reply_tendency',
    'category_avatar_forbidden_topic',
  ],
})

const UNRANKED = 999
const INTRO_HEAD: readonly string[] = ['category_i_want', 'category_good_at', 'category_values']
const DEFAULT_OPTIONAL: readonly string[] = [
  'category_fitness',
  'category_pet_preferences',
  'category_avatar_forbidden_topic',
]

function legacyRank(categoryId: string, tab: string): number {
  const i = LEGACY_ORDER[tab]?.indexOf(categoryId) ?? -1
  return i < 0 ? UNRANKED : i
}

export const AiPublicReadinessEvaluator = {
  _introHeadTagCategoryIds: new Set(INTRO_HEAD) as ReadonlySet<string>,

  /** The AI character rule: cover, name, age, and the identity and bio texts the editor shows. */
  evaluateAiAgentPublicGaps(
    hasCover: boolean,
    fields: TextFields,
    info: ProfileLike,
    extras: {
      myTags?: readonly { categoryId?: string | null }[]
      openingLine?: string
      personaScript?: string
      requirePersonaExtras?: boolean
    } = {},
  ): AiPublicReadinessGaps {
    const appearance = hasCover === true ? [] : [StrRes.tr('appearanceSlotCover')]
    const character: string[] = []
    if (blank(info.nickname)) character.push(StrRes.minePlazaTodoGapNickname)
    const noBirth = info.birth === null || info.birth === undefined || info.birth === 0
    if ((info.age === null || info.age === undefined || info.age < 1) && noBirth)
      character.push(StrRes.minePlazaTodoGapAge)
    if (fields.characterIdentity.editorVisible && blank(info.characterIdentity))
      character.push(StrRes.minePlazaTodoGapIdentity)
    if (fields.bio.editorVisible && blank(info.bio)) character.push(StrRes.minePlazaTodoGapBio)
    if (extras.requirePersonaExtras) {
      if (blank(extras.personaScript)) character.push(StrRes.tr('minePlazaTodoGapPersona'))
      if (blank(extras.openingLine)) character.push(StrRes.tr('minePlazaTodoGapOpeningLine'))
      if (!(extras.myTags ?? []).some(t => t.categoryId === 'category_ai_genre'))
        character.push(StrRes.tr('aiCreateRoleTypeLabel'))
    }
    return new AiPublicReadinessGaps(appearance, character, [])
  },

  /** The tag-category rule: the basic checks, the social purpose and every required tag the editor asks for. */
  evaluateGaps(
    hiddenCategoryIds: ReadonlySet<string>,
    categories: readonly CategoryLike[],
    hasCover: boolean,
    myTags: readonly { categoryId?: string | null }[],
    fields: TextFields,
    info: ProfileLike,
  ): AiPublicReadinessGaps {
    const optional = hiddenCategoryIds.size > 0 ? hiddenCategoryIds : new Set(DEFAULT_OPTIONAL)
    const tagged = new Set(myTags.map(t => t.categoryId ?? ''))
    const missing = (c: CategoryLike) => !optional.has(c.categoryId) && !tagged.has(c.categoryId)
    const appearance = hasCover === true ? [] : [StrRes.tr('appearanceSlotCover')]
    const character: string[] = []
    if (blank(info.nickname)) character.push(StrRes.minePlazaTodoGapNickname)
    if (info.birth === null || info.birth === undefined || info.birth === 0) character.push(StrRes.minePlazaTodoGapAge)
    if (fields.characterIdentity.editorVisible && blank(info.characterIdentity))
      character.push(StrRes.minePlazaTodoGapIdentity)
    if (fields.bio.editorVisible && blank(info.bio)) character.push(StrRes.minePlazaTodoGapBio)
    if (blank(info.socialPurpose)) character.push(StrRes.tr('profileSocialPurposeLabel'))
    const gender = info.gender ?? 0
    for (const c of AiPublicReadinessEvaluator.introTagChainInUiOrder(categories)) {
      if (missing(c)) character.push(PersonaTagCategoryDisplay.displayName(c, gender, false))
    }
    const personality = AiPublicReadinessEvaluator.getOrderedCategoriesForTab(categories, 'personality')
      .filter(missing)
      .map(c => c.categoryName)
    return new AiPublicReadinessGaps(appearance, character, personality)
  },

  /** The categories the persona editor shows on one tab ("basic" or "personality"), in the editor's order. */
  getOrderedCategoriesForTab<C extends CategoryLike>(categories: readonly C[], tab: string): C[] {
    const rank = (c: C) => (c.personaEditorOrder !== 0 ? c.personaEditorOrder : legacyRank(c.categoryId, tab))
    return categories
      .filter(c => AiPublicReadinessEvaluator._matchesPersonaFilter(c, tab))
      .map(c => ({ c, r: rank(c) }))
      .sort((a, b) => a.r - b.r || (a.c.categoryId < b.c.categoryId ? -1 : a.c.categoryId > b.c.categoryId ? 1 : 0))
      .map(x => x.c)
  },

  /** The introduction's tag chain: want, good at and values first, then the rest of the basic tab. */
  introTagChainInUiOrder<C extends CategoryLike>(categories: readonly C[]): C[] {
    const basic = AiPublicReadinessEvaluator.getOrderedCategoriesForTab(categories, 'basic')
    return [
      ...AiPublicReadinessEvaluator._orderedIntroHead(basic),
      ...AiPublicReadinessEvaluator._orderedBasicRest(basic),
    ]
  },

  _matchesPersonaFilter(c: CategoryLike, tab: string): boolean {
    if (c.personaEditorVisible !== true) return false
    const effective = AiPublicReadinessEvaluator._effectivePersonaTab(c)
    if (effective === 'none' || effective === 'interest') return false
    return (tab === 'basic' || tab === 'personality') && effective === tab
  },

  _effectivePersonaTab(c: CategoryLike): string {
    return c.personaEditorTab !== ''
      ? c.personaEditorTab
      : AiPublicReadinessEvaluator._legacyTabForCategoryId(c.categoryId)
  },

  _legacyTabForCategoryId(categoryId: string): string {
    return Object.hasOwn(LEGACY_TABS, categoryId) ? (LEGACY_TABS[categoryId] as string) : 'none'
  },

  _orderedIntroHead<C extends CategoryLike>(basic: readonly C[]): C[] {
    return INTRO_HEAD.flatMap(id => basic.filter(c => c.categoryId === id))
  },

  _orderedBasicRest<C extends CategoryLike>(basic: readonly C[]): C[] {
    return basic.filter(c => !AiPublicReadinessEvaluator._introHeadTagCategoryIds.has(c.categoryId))
  },
  evaluateMainAccountPlazaGaps: (
    ...a: Parameters<(typeof MainAccountPlazaReadiness)['evaluateMainAccountPlazaGaps']>
  ): AiPublicReadinessGaps => MainAccountPlazaReadiness.evaluateMainAccountPlazaGaps(...a),
  resolveMainAccountPlazaAppearanceReady: (
    ...a: Parameters<(typeof MainAccountPlazaReadiness)['resolveMainAccountPlazaAppearanceReady']>
  ): Promise<boolean> => MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady(...a),
} as const

/** Words persona tag category names for another person ("我想…" becomes "她想…"). */
export const PersonaTagCategoryDisplay = {
  displayName(category: Pick<TagCategoryInfo, 'categoryId' | 'categoryName'>, gender: number, forOther: boolean) {
    const name = category.categoryName
    if (!forOther || !AiPublicReadinessEvaluator._introHeadTagCategoryIds.has(category.categoryId)) return name
    const pronoun = gender === 1 ? '他' : gender === 2 ? '她' : 'Ta'
    return name.startsWith('我') ? pronoun + name.slice(1) : name
  },
} as const

/** A photo as the cover check reads it. */
export type CoverPhotoLike = {
  isPrimary: boolean
  displayOrder: number
  status: number
  originalUrl: string
  cartoonUrl: string
}

/** What the loader reads from the server and the app. */
export interface AiCharacterReadinessDeps {
  getUserFullInfo(userIds: readonly string[]): Promise<UserFullInfo[] | null>
  /** The first 30 photos of the character, primary or not, asked for with the character as subject. */
  getPhotoList(subjectUserId: string): Promise<readonly CoverPhotoLike[]>
  /** The credential's IM token, "" without one. */
  imToken(): string
  /** The catalogue, read for the given identity. */
  fetchTagCategoriesBundle(
    token: string,
    subjectUserId: string,
  ): Promise<{ personaProfileFields: PersonaProfileTextFieldsConfig }>
  log(text: string): void
}

/** The primary cover: the first primary photo, approved, with a full-size or cartoon image. */
export const isPrimaryCoverPhoto = (p: CoverPhotoLike): boolean =>
  p.isPrimary && p.displayOrder === 1 && p.status === 0 && (!blank(p.originalUrl) || !blank(p.cartoonUrl))

export const AiCharacterReadinessLoader = {
  /**
   * The gaps of one AI character; null for a blank id, an unknown character, a missing IM token or a failed
   * catalogue call. A failed profile request is the caller's to handle. The catalogue call names the character
   * itself, so the app's profile subject is never swapped and requests running meanwhile keep their identity.
   */
  async fetchForAiUserId(
    aiUserId: string,
    hasCover: boolean,
    deps: AiCharacterReadinessDeps,
  ): Promise<AiPublicReadinessGaps | null> {
    const id = aiUserId.trim()
    if (id === '') return null
    const info = (await deps.getUserFullInfo([id]))?.[0]
    if (!info) return null
    let cover = hasCover
    if (cover !== true) {
      try {
        cover = (await deps.getPhotoList(id)).some(isPrimaryCoverPhoto)
      } catch (e) {
        deps.log(`AiCharacterReadinessLoader photos: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    const token = deps.imToken()
    if (token === '') return null
    try {
      const bundle = await deps.fetchTagCategoriesBundle(token, id)
      return AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(cover, bundle.personaProfileFields, info)
    } catch (e) {
      deps.log(`AiCharacterReadinessLoader: ${e instanceof Error ? `${e.message} ${e.stack ?? ''}` : String(e)}`)
      return null
    }
  },

  /** The loader's reads through the app's call catalogue and photo service. */
  depsFrom(apis: Pick<Apis, 'getUserFullInfo' | 'fetchTagCategoriesBundle'>): AiCharacterReadinessDeps {
    return {
      getUserFullInfo: ids => apis.getUserFullInfo(ids),
      getPhotoList: subjectUserId => PhotoService.instance.getPhotoList(1, 30, false, { subjectUserId }),
      imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
      fetchTagCategoriesBundle: (token, subjectUserId) => apis.fetchTagCategoriesBundle({ token, subjectUserId }),
      log: text => Logger.print(text, { isError: true }),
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
