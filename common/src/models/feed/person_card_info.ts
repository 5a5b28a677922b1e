/*
 * Reads one plaza card from server JSON, in snake_case or camelCase, into an object that is copied
 * rather than changed. Most keys are lenient and fall back to a default, while the strict ones
 * throw, which makes the page reader leave that card out. `fromJson` settles the user id first,
 * then the AI mark, since the social configuration depends on it. `toJson` writes a reduced form
 * that `fromJson` accepts again, and `copyWith` makes changed copies through the same constructor.
 * The getters derive the carousel, clone and heat values from the stored fields on every call.
 */
import {
  isJsonMap,
  type JsonMap,
  parseIntFlexible,
  parseIntTextFlexible,
  strictBool,
  strictInt,
  strictOptionalText,
} from '../json_read'
import { chain, textForm, textListOf } from '../lenient_read'
import { PhotoTextOverlay } from '../photos/photo_text_overlay'
import { EmotionMatchInfo } from '../social/emotion_match_info'
import { HangerInfo } from '../social/hanger_info'
import { ShowcaseWorkPreview } from '../social/showcase_work_preview'
import { SocialConfigModel } from '../social/social_config_model'
import { UserWorkStats } from '../social/user_work_stats'

/** The category a card's own cover work is shown under. */
export const PERSON_CARD_CATEGORY = 'person_card'

/** An integer unchanged, an integer text parsed; anything else (a real included) the fallback. */
function looseInt<F>(value: unknown, fallback: F): number | F {
  // `Number.isInteger` also rejects NaN and the infinities, so 25.5 and NaN both give the
  // fallback, while the text "25" gives 25.
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback
  return typeof value === 'string' ? (parseIntTextFlexible(value) ?? fallback) : fallback
}

/**
 * Missing and unreadable values both end as null, so a gender of "x" cannot be told from no
 * gender.
 */
const optionalInt = (value: unknown): number | null =>
  value === undefined || value === null ? null : looseInt(value, null)

/**
 * Unlike `looseFlag` this accepts the text "true", but not "1" or "yes". It reads the face marks
 * and `adoptEnabled`.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === 'true'

/** True for true or 1 under either key; a text "true" is false. */
function looseFlag(json: JsonMap, snake: string, camel: string): boolean {
  // Both spellings are examined, so a false under the snake_case key does not hide a true under
  // the other.
  const s = json[snake]
  const c = json[camel]
  return s === true || c === true || s === 1 || c === 1
}

/**
 * Tests presence, not value: a key holding null counts. `chain` reports such a key as undefined,
 * so the difference between null and missing has to be taken from the map itself.
 */
const has = (json: JsonMap, ...keys: string[]): boolean => keys.some(k => Object.hasOwn(json, k))

/**
 * Entries must be lower case, because the text is trimmed and lower-cased before the lookup.
 */
const YES = new Set(['true', '1', 'yes'])
const NO = new Set(['false', '0', 'no'])

/** The AI flags in order; without a usable one, an id beginning with "ai_" decides. */
function parseIsAiAgent(json: JsonMap, userId: string): boolean {
  // A single value is taken from the four keys. If it is unusable, such as "maybe", the remaining
  // keys are not tried and the id decides.
  const v = chain(json, 'is_ai_agent', 'isAIAgent', 'is_ai', 'ai_agent')
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    if (YES.has(t)) return true
    if (NO.has(t)) return false
  }
  // Reached only without a usable flag, so an explicit "no" on "ai_1" still makes a real person.
  // The id is trimmed: " ai_123" counts as AI.
  return userId.trim().startsWith('ai_')
}

/** Featured works with the cover work named "person_card"; a cover id alone stands in as one work. */
function featuredWorksOf(json: JsonMap, coverId: string): ShowcaseWorkPreview[] {
  const raw = chain(json, 'featured_works', 'featuredWorks')
  const works = Array.isArray(raw)
    ? raw
        .filter(isJsonMap)
        .map(w => ShowcaseWorkPreview.fromJson(w))
        .filter(w => w.momentId !== '')
    : []
  // Both sides of the comparison below are trimmed, so a cover of " m2 " matches a work "m2 ".
  const cover = coverId.trim()
  // Also covers a list whose entries were all dropped as non-objects or for an empty id; the cover
  // then still yields one work.
  if (works.length === 0) {
    return cover === '' ? [] : [new ShowcaseWorkPreview(cover, '', '', PERSON_CARD_CATEGORY, 0, 0, [], 0)]
  }
  // Only an empty category is filled in. A cover work that arrives with its own category keeps it.
  return works.map(w =>
    w.showcaseCategory === '' && cover !== '' && w.momentId.trim() === cover
      ? w.copyWith({ showcaseCategory: PERSON_CARD_CATEGORY })
      : w,
  )
}

/** One element per entry: a readable overlay with content, else the empty overlay, so the list keeps its length. */
function overlaysOf(value: unknown): PhotoTextOverlay[] {
  if (!Array.isArray(value)) return []
  // Position ties an overlay to its entry, so a bad one is replaced instead of dropped: a good
  // overlay, the number 3 and a hidden overlay give three slots, the last two empty. The catch
  // keeps an unreadable overlay from failing the whole card.
  return value.map(o => {
    if (!isJsonMap(o)) return PhotoTextOverlay.empty
    try {
      const overlay = PhotoTextOverlay.fromJson(o)
      return overlay.hasContent ? overlay : PhotoTextOverlay.empty
    } catch {
      return PhotoTextOverlay.empty
    }
  })
}

/**
 * Every getter of the class must be named here. The type system cannot tell a getter from a field,
 * so an unnamed one would become required constructor input, and `Object.assign` throws when it
 * writes to a property that has only a getter.
 */
type Getters = 'useShowcaseCarousel' | 'isAdoptedPrivateClone' | 'displayPlatformHeatTotal'
/**
 * Derived from the class so the two cannot drift apart: a new field becomes required in `fromJson`
 * at once. Methods are removed by the conditional, getters by name, and `readonly` is lifted so
 * that `copyWith` can fill the object.
 */
export type PersonCardFields = {
  -readonly [K in Exclude<keyof PersonCardInfo, Getters> as PersonCardInfo[K] extends (...a: never[]) => unknown
    ? never
    : K]: PersonCardInfo[K]
}

/**
 * The fields `copyWith` accepts. This is a compile-time limit only; at run time it writes whatever
 * keys it is handed.
 */
type CopyKeys =
  | 'adoptCount'
  | 'age'
  | 'avatar'
  | 'cartoonPhotoFaceVerified'
  | 'cartoonPhotos'
  | 'characterIdentity'
  | 'cheersCount'
  | 'displayDesc'
  | 'featuredWorks'
  | 'followCount'
  | 'gender'
  | 'insightCount'
  | 'isCheers'
  | 'isFollowed'
  | 'isInsight'
  | 'nickname'
  | 'photoTextOverlays'
  | 'socialPurpose'
  | 'traitsSummaryLabels'

/** One person card of the plaza: a real person or an AI character. Read leniently; a few keys are strict. */
export class PersonCardInfo {
  /**
   * The `!` marks are needed because `Object.assign` sets the fields, which the compiler does not
   * see; completeness rests on `PersonCardFields` instead.
   */
  readonly userId!: string
  readonly nickname!: string
  readonly avatar!: string
  /**
   * 0 stands for a missing or unreadable age, whereas gender, height and weight use null.
   */
  readonly age!: number
  readonly gender!: number | null
  readonly height!: number | null
  readonly weight!: number | null
  readonly location!: string
  readonly countryCode!: string | null
  readonly countryName!: string | null
  readonly distance!: number | null
  readonly cartoonPhotos!: string[]
  /**
   * One mark per received element, with anything unrecognised as false. The length is not matched
   * to `cartoonPhotos`, so an index may lie past its end.
   */
  readonly cartoonPhotoFaceVerified!: boolean[]
  /**
   * Taken from its own key, not counted from `cartoonPhotos`, so the two may differ.
   */
  readonly photoCount!: number
  readonly displayDesc!: string
  readonly characterIdentity!: string
  readonly traitsSummaryLabels!: string[]
  readonly socialPurpose!: string
  readonly matchScore!: number
  readonly emotionMatch!: EmotionMatchInfo | null
  readonly createTime!: number
  /** The viewer has raised a cheers to this person. */
  readonly isCheers!: boolean
  /** The viewer has given this person a heart. */
  readonly isInsight!: boolean
  readonly isFollowed!: boolean
  readonly cheersCount!: number
  readonly insightCount!: number
  /**
   * 0 both for a missing and for a null total; `hasRelationHeatTotal` tells them apart.
   */
  readonly relationHeatTotal!: number
  /** The server reported a heat total (even a null one) for this card. */
  readonly hasRelationHeatTotal!: boolean
  readonly followCount!: number
  readonly hangers!: HangerInfo[]
  /** The card's own cover work; kept untrimmed. */
  readonly personCardMomentId!: string
  readonly goodAtTagIds!: string[]
  readonly wantToTagIds!: string[]
  readonly wantToTagNames!: string[]
  readonly statusTagIds!: string[]
  readonly socialConfig!: SocialConfigModel | null
  /** Photo ids parallel to `cartoonPhotos`. */
  readonly cartoonPhotoIds!: string[]
  readonly photoTextOverlays!: PhotoTextOverlay[]
  readonly isAiAgent!: boolean
  /**
   * Three states: null when neither key was sent, otherwise true or false. A key sent with null or
   * an unreadable value gives false.
   */
  readonly adoptEnabled!: boolean | null
  readonly adoptTier!: string
  readonly adoptDiamondPrice!: number
  readonly adoptCount!: number
  readonly sourceAdoptedFromUserId!: string
  readonly aiCharacterPublic!: boolean
  readonly aiCharacterUsageStatus!: string | null
  readonly featuredWorks!: ShowcaseWorkPreview[]
  readonly userWorkStats!: UserWorkStats
  readonly openingScene!: string
  readonly isNewcomer!: boolean

  constructor(fields: PersonCardFields) {
    // A shallow copy: the lists are shared with the object passed in, so the caller must not
    // change them afterwards.
    Object.assign(this, fields)
  }

  /** Fails with a type error only on a strict key of the wrong type (counts, marks, country, emotion, hangers). */
  static fromJson(json: JsonMap): PersonCardInfo {
    const c = (...keys: string[]) => chain(json, ...keys)
    const text = (fallback: string, ...keys: string[]) => textForm(c(...keys), fallback)
    // The strict readers pass the snake_case name for the error text, even when the value came
    // under the camelCase key.
    const sInt = (snake: string, camel: string) => strictInt(c(snake, camel), snake, 0)
    const sBool = (snake: string, camel: string) => strictBool(c(snake, camel), snake, false)
    const sText = (snake: string, camel: string) => strictOptionalText(c(snake, camel), snake) ?? null
    const userId = text('', 'user_id', 'userId')
    const isAiAgent = parseIsAiAgent(json, userId)
    const emotion = c('emotion_match', 'emotionMatch')
    // A null emotion passes as absent, which matters because `toJson` writes null for a card
    // without one.
    if (emotion !== undefined && !isJsonMap(emotion)) throw new TypeError('"emotion_match" must be an object')
    const hangers = json.hangers
    const socialConfig = c('social_config', 'socialConfig')
    const stats = c('user_work_stats', 'userWorkStats')
    // Only a finite number is kept. The text "3" becomes null, unlike the height, where "170" is
    // parsed.
    const distance = json.distance
    const verified = c('cartoon_photo_face_verified', 'cartoonPhotoFaceVerified')
    // Blank labels are dropped below, so the list may be shorter than the one received; no other
    // field is indexed by it.
    const labels = c('traits_summary_labels', 'traitsSummaryLabels')
    const wantNames = c('want_to_tag_names', 'wantToTagNames')
    const personCardMomentId = text('', 'person_card_moment_id', 'personCardMomentId')
    const usage = c('ai_character_usage_status', 'aiCharacterUsageStatus')
    return new PersonCardInfo({
      userId,
      nickname: text('', 'nickname'),
      avatar: text('', 'avatar'),
      age: looseInt(json.age, 0),
      gender: optionalInt(json.gender),
      height: optionalInt(json.height),
      weight: optionalInt(json.weight),
      location: text('', 'location'),
      countryCode: sText('country_code', 'countryCode'),
      countryName: sText('country_name', 'countryName'),
      distance: typeof distance === 'number' && Number.isFinite(distance) ? distance : null,
      cartoonPhotos: textListOf(c('cartoon_photos', 'cartoonPhotos')),
      cartoonPhotoFaceVerified: Array.isArray(verified) ? verified.map(truthy) : [],
      photoCount: sInt('photo_count', 'photoCount'),
      displayDesc: text('', 'display_desc', 'displayDesc'),
      characterIdentity: text('', 'character_identity', 'characterIdentity'),
      traitsSummaryLabels: Array.isArray(labels) ? labels.map(l => textForm(l).trim()).filter(l => l !== '') : [],
      socialPurpose: text('thinking', 'social_purpose', 'socialPurpose'),
      matchScore: sInt('match_score', 'matchScore'),
      emotionMatch: isJsonMap(emotion) ? EmotionMatchInfo.fromJson(emotion) : null,
      createTime: sInt('create_time', 'createTime'),
      isCheers: sBool('is_cheers', 'isCheers'),
      isInsight: sBool('is_insight', 'isInsight'),
      isFollowed: sBool('is_followed', 'isFollowed'),
      cheersCount: sInt('cheers_count', 'cheersCount'),
      insightCount: sInt('insight_count', 'insightCount'),
      relationHeatTotal: parseIntFlexible(c('relation_heat_total', 'relationHeatTotal')),
      hasRelationHeatTotal: has(json, 'relation_heat_total', 'relationHeatTotal'),
      followCount: sInt('follow_count', 'followCount'),
      hangers: Array.isArray(hangers)
        ? hangers.map(h => {
            // Throws instead of skipping, so one bad element fails the card. A "hangers" value
            // that is no list just gives an empty one.
            if (!isJsonMap(h)) throw new TypeError('"hangers" elements must be objects')
            return HangerInfo.fromJson(h)
          })
        : [],
      personCardMomentId,
      goodAtTagIds: textListOf(json.good_at_tag_ids),
      wantToTagIds: textListOf(json.want_to_tag_ids),
      // A null name reads as empty (kept, so names stay parallel to their ids), never as the word "null".
      wantToTagNames: Array.isArray(wantNames) ? wantNames.map(n => textForm(n).trim()) : [],
      statusTagIds: textListOf(json.status_tag_ids),
      socialConfig: isJsonMap(socialConfig) ? SocialConfigModel.fromJson(socialConfig, { isAIAgent: isAiAgent }) : null,
      cartoonPhotoIds: textListOf(c('cartoon_photo_ids', 'cartoonPhotoIds')),
      photoTextOverlays: overlaysOf(c('photo_text_overlays', 'photoTextOverlays')),
      isAiAgent,
      adoptEnabled: has(json, 'adopt_enabled', 'adoptEnabled') ? truthy(c('adopt_enabled', 'adoptEnabled')) : null,
      adoptTier: text('mid', 'adopt_tier', 'adoptTier'),
      adoptDiamondPrice: parseIntFlexible(c('adopt_diamond_price', 'adoptDiamondPrice')),
      adoptCount: parseIntFlexible(c('adopt_count', 'adoptCount')),
      sourceAdoptedFromUserId: text('', 'source_adopted_from_user_id', 'sourceAdoptedFromUserId'),
      aiCharacterPublic: looseFlag(json, 'ai_character_public', 'aiCharacterPublic'),
      aiCharacterUsageStatus: usage === undefined ? null : textForm(usage),
      featuredWorks: featuredWorksOf(json, personCardMomentId),
      userWorkStats: isJsonMap(stats) ? UserWorkStats.fromJson(stats) : UserWorkStats.empty,
      openingScene: text('', 'opening_scene', 'openingScene').trim(),
      isNewcomer: looseFlag(json, 'is_newcomer', 'isNewcomer'),
    })
  }

  /**
   * The snake_case form; photo ids, overlays and the adoption and usage fields are not written, so a card read
   * back has their defaults.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      user_id: this.userId,
      nickname: this.nickname,
      is_cheers: this.isCheers,
      is_insight: this.isInsight,
      is_followed: this.isFollowed,
      avatar: this.avatar,
      age: this.age,
      gender: this.gender,
      height: this.height,
      weight: this.weight,
      location: this.location,
      country_code: this.countryCode,
      country_name: this.countryName,
      distance: this.distance,
      cartoon_photos: [...this.cartoonPhotos],
    }
    // Optional parts are left out when empty; reading the missing key gives the same empty list.
    if (this.cartoonPhotoFaceVerified.length > 0) out.cartoon_photo_face_verified = [...this.cartoonPhotoFaceVerified]
    out.photo_count = this.photoCount
    out.display_desc = this.displayDesc
    out.character_identity = this.characterIdentity
    if (this.traitsSummaryLabels.length > 0) out.traits_summary_labels = [...this.traitsSummaryLabels]
    // The heat total is written even when the server sent none, so a card read back has
    // `hasRelationHeatTotal` true and a total of 0.
    Object.assign(out, {
      social_purpose: this.socialPurpose,
      match_score: this.matchScore,
      emotion_match: this.emotionMatch?.toJson() ?? null,
      create_time: this.createTime,
      cheers_count: this.cheersCount,
      insight_count: this.insightCount,
      relation_heat_total: this.relationHeatTotal,
      follow_count: this.followCount,
      hangers: this.hangers.map(h => h.toJson()),
      person_card_moment_id: this.personCardMomentId,
      good_at_tag_ids: [...this.goodAtTagIds],
      want_to_tag_ids: [...this.wantToTagIds],
      want_to_tag_names: [...this.wantToTagNames],
      status_tag_ids: [...this.statusTagIds],
      social_config: this.socialConfig?.toJson() ?? null,
      is_ai_agent: this.isAiAgent,
    })
    if (this.featuredWorks.length > 0) out.featured_works = this.featuredWorks.map(w => w.toJson())
    const s = this.userWorkStats
    // Three zero totals are not written, and the reader then uses `UserWorkStats.empty`.
    if (s.cheersTotal > 0 || s.commentTotal > 0 || s.viewTotal > 0) {
      out.user_work_stats = { cheers_total: s.cheersTotal, comment_total: s.commentTotal, view_total: s.viewTotal }
    }
    if (this.openingScene !== '') out.opening_scene = this.openingScene
    if (this.isNewcomer) out.is_newcomer = true
    return out
  }

  /** A given, non-null value replaces its field; no field can be cleared through it. */
  copyWith(c: { [K in CopyKeys]?: PersonCardInfo[K] | null }): PersonCardInfo {
    // The spread takes the instance's own fields and not the getters, which live on the prototype.
    // Lists that are not replaced are shared between both cards.
    const next: PersonCardFields = { ...this }
    // Only null and undefined are skipped; false, 0 and an empty list do replace, so `isCheers:
    // false` takes the mark back. Nothing is recomputed: a caller that changes a mark must pass
    // the matching count too.
    for (const [k, v] of Object.entries(c)) if (v !== undefined && v !== null) (next as Record<string, unknown>)[k] = v
    return new PersonCardInfo(next)
  }

  get useShowcaseCarousel(): boolean {
    return this.featuredWorks.length > 0 || this.personCardMomentId !== ''
  }

  get isAdoptedPrivateClone(): boolean {
    return this.isAiAgent && this.sourceAdoptedFromUserId.trim() !== ''
  }

  /**
   * Once any work total is above 0, the cheers total is shown even if it is 0 itself: a carousel
   * card with 3 views, no cheers and a relation total of 9 shows 0. With all three at 0 it shows
   * 9.
   */
  get displayPlatformHeatTotal(): number {
    if (!this.useShowcaseCarousel) return this.relationHeatTotal
    const s = this.userWorkStats
    return s.cheersTotal > 0 || s.commentTotal > 0 || s.viewTotal > 0 ? s.cheersTotal : this.relationHeatTotal
  }
}
