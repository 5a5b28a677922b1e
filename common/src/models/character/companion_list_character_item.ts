import { StrRes } from '@common/res/str_res'
import { PersonCardInfo } from '../feed/person_card_info'
import { type JsonMap, numberAsInt, textOf } from '../json_read'
import { chain } from '../lenient_read'
import { UserWorkStats } from '../social/user_work_stats'

/** The text form of the first present key, trimmed; empty when none is present. */
const textAt = (json: JsonMap, ...keys: string[]): string => textOf(chain(json, ...keys)).trim()

/** A number truncated to an integer; anything else (a digit text too) is null. */
const intOrNull = (value: unknown): number | null => numberAsInt(value)

/**
 * One of the user's own AI characters on the companion tab, as the companion list answers it. Replaced, never
 * changed; it becomes a person card so that the plaza's card view can show it.
 */
export class CompanionListCharacterItem {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string,
    readonly gender: number | null,
    readonly age: number,
    readonly characterIdentity: string,
    readonly displayDesc: string,
    readonly openingScene: string,
    readonly aiCharacterPublic: boolean,
    readonly aiCharacterUsageStatus: string | null,
    readonly sourceAdoptedFromUserId: string,
    readonly createTimeMs: number,
    readonly cartoonPhotos: readonly string[],
  ) {}

  /** Never fails: a value of the wrong kind reads as its field's fallback. */
  static fromJson(json: JsonMap): CompanionListCharacterItem {
    const usage = chain(json, 'ai_character_usage_status', 'aiCharacterUsageStatus')
    const photos = chain(json, 'cartoon_photos', 'cartoonPhotos')
    return new CompanionListCharacterItem(
      textAt(json, 'user_id', 'userId'),
      textAt(json, 'nickname'),
      textAt(json, 'face_url', 'faceURL'),
      intOrNull(json.gender),
      intOrNull(json.age) ?? 0,
      textAt(json, 'character_identity', 'characterIdentity'),
      textAt(json, 'display_desc', 'displayDesc'),
      textAt(json, 'opening_scene', 'openingScene'),
      // Only the boolean true counts, under either key; a "true" text or the number 1 does not.
      json.ai_character_public === true || json.aiCharacterPublic === true,
      usage === undefined ? null : textOf(usage).trim(),
      textAt(json, 'source_adopted_from_user_id', 'sourceAdoptedFromUserId'),
      intOrNull(chain(json, 'create_time_ms', 'createTimeMs')) ?? 0,
      Array.isArray(photos) ? photos.map(p => textOf(p).trim()).filter(p => p !== '') : [],
    )
  }

  /** The entry as a plaza card: an unnamed character is "AI角色", and the face stands in when there are no photos. */
  toPersonCardInfo(): PersonCardInfo {
    const avatar = this.faceUrl.trim()
    const cartoonPhotos = this.cartoonPhotos.length > 0 ? [...this.cartoonPhotos] : avatar !== '' ? [avatar] : []
    return new PersonCardInfo({
      userId: this.userId,
      nickname: this.nickname !== '' ? this.nickname : StrRes.tr('companionManorDefaultCharacterName'),
      avatar,
      age: this.age,
      gender: this.gender,
      height: null,
      weight: null,
      location: '',
      countryCode: null,
      countryName: null,
      distance: null,
      cartoonPhotos,
      cartoonPhotoFaceVerified: [],
      photoCount: cartoonPhotos.length,
      displayDesc: this.displayDesc,
      characterIdentity: this.characterIdentity,
      traitsSummaryLabels: [],
      socialPurpose: '',
      matchScore: 0,
      emotionMatch: null,
      createTime: this.createTimeMs,
      isCheers: false,
      isInsight: false,
      isFollowed: false,
      cheersCount: 0,
      insightCount: 0,
      relationHeatTotal: 0,
      hasRelationHeatTotal: false,
      followCount: 0,
      hangers: [],
      personCardMomentId: '',
      goodAtTagIds: [],
      wantToTagIds: [],
      wantToTagNames: [],
      statusTagIds: [],
      socialConfig: null,
      cartoonPhotoIds: [],
      photoTextOverlays: [],
      isAiAgent: true,
      adoptEnabled: null,
      adoptTier: 'mid',
      adoptDiamondPrice: 0,
      adoptCount: 0,
      sourceAdoptedFromUserId: this.sourceAdoptedFromUserId,
      aiCharacterPublic: this.aiCharacterPublic,
      aiCharacterUsageStatus: this.aiCharacterUsageStatus,
      featuredWorks: [],
      userWorkStats: UserWorkStats.empty,
      openingScene: this.openingScene,
      isNewcomer: false,
    })
  }
}
