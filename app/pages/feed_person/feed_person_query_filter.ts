import type { PersonFeedQuery } from '@common/apis/feed_apis'
import { UserConfig } from '@common/storage/user_config'

export type FeedMode = 'showcase' | 'compact'

export interface FeedPersonQueryFields {
  gender: number
  ageMin: number | null
  ageMax: number | null
  socialPurpose: string | null
  cartoonPhotoCountMin: number
  enableIWantMatch: boolean
  enableGoodAtMatch: boolean
  expectedDistanceMin: number
  expectedDistanceMax: number
  /** 0 all, 1 human, 2 AI. */
  personPool: number
  feedScope: string
  cityCode: string | null
  feedMode: string
  exposureRelaxed: boolean
  aiGenreTagIds: readonly string[]
}

const AI_POOL = 2
/** Cards in one plaza page. */
export const FEED_PAGE_SIZE = 8

/** A default recommendation page asked for again with exposure relaxed: an empty one, or a short first page. */
export const relaxedRetryDue = (count: number, refresh: boolean): boolean =>
  count === 0 || (refresh && count < FEED_PAGE_SIZE)

const RANDOM_MODE_GENDER = -1

/** The immutable query of one person-feed request, built from the viewer's stored plaza choices. */
export class FeedPersonQueryFilter implements FeedPersonQueryFields {
  readonly gender!: number
  readonly ageMin!: number | null
  readonly ageMax!: number | null
  readonly socialPurpose!: string | null
  readonly cartoonPhotoCountMin!: number
  readonly enableIWantMatch!: boolean
  readonly enableGoodAtMatch!: boolean
  readonly expectedDistanceMin!: number
  readonly expectedDistanceMax!: number
  readonly personPool!: number
  readonly feedScope!: string
  readonly cityCode!: string | null
  readonly feedMode!: string
  readonly exposureRelaxed!: boolean
  readonly aiGenreTagIds!: readonly string[]

  constructor(fields: FeedPersonQueryFields) {
    Object.assign(this, { ...fields, aiGenreTagIds: Object.freeze([...fields.aiGenreTagIds]) })
    Object.freeze(this)
  }

  copyWith(changes: Partial<FeedPersonQueryFields>): FeedPersonQueryFilter {
    return new FeedPersonQueryFilter({ ...this, ...changes })
  }

  /** The request's parameters for this filter; cards without photos are asked for too. */
  personFeedQuery(feedCursor: string | null, token: string): PersonFeedQuery {
    return {
      gender: this.gender,
      ageMin: this.ageMin,
      ageMax: this.ageMax,
      socialPurpose: this.socialPurpose,
      cartoonPhotoCountMin: 0,
      enableIWantMatch: this.enableIWantMatch,
      enableGoodAtMatch: this.enableGoodAtMatch,
      expectedDistanceMin: this.expectedDistanceMin,
      expectedDistanceMax: this.expectedDistanceMax,
      personPool: this.personPool,
      feedScope: this.feedScope,
      cityCode: this.cityCode,
      feedMode: this.feedMode,
      exposureRelaxed: this.exposureRelaxed,
      aiGenreTagIds: this.aiGenreTagIds,
      feedCursor,
      token,
    }
  }

  /** The pool in force: the given one (a pool chosen for this run only), else the stored audience pool. */
  static _resolvePersonPool(override?: string | null): number {
    const pool = override ?? UserConfig.getPlazaAudiencePool()
    return pool === 'ai' ? 2 : pool === 'human' ? 1 : 0
  }

  static _recommendGender(): number {
    const g = UserConfig.getExpectedGender()
    return g >= 0 && g <= 2 ? g : RANDOM_MODE_GENDER
  }

  static _socialPurposeForPool(pool: number): string | null {
    if (pool === AI_POOL) return null
    const v = UserConfig.getPlazaSocialIntentFilter()
    return v === '' ? null : v
  }

  static _cityCodeForPool(pool: number): string | null {
    return pool === AI_POOL ? null : FeedPersonQueryFilter._normalizeExpectedCity(UserConfig.getExpectedCityCode())
  }

  static _aiGenreTagIdsForPool(pool: number): string[] {
    return pool === AI_POOL ? UserConfig.getFeedAiGenreTagIds() : []
  }

  /** "上海市 " and "上海 市市" both read "上海": the server matches cities without the suffix. */
  static _normalizeExpectedCity(city: string | null | undefined): string | null {
    let t = (city ?? '').trim()
    while (t.endsWith('市')) t = t.slice(0, -1).trim()
    return t === '' ? null : t
  }

  /** What the viewer can see in the filter bar: no age bounds, no distances, no match switches. */
  static userVisibleOpenFilters(o: { pool?: string | null } = {}): FeedPersonQueryFilter {
    const pool = FeedPersonQueryFilter._resolvePersonPool(o.pool)
    return new FeedPersonQueryFilter({
      gender: FeedPersonQueryFilter._recommendGender(),
      ageMin: null,
      ageMax: null,
      socialPurpose: FeedPersonQueryFilter._socialPurposeForPool(pool),
      cartoonPhotoCountMin: 0,
      enableIWantMatch: false,
      enableGoodAtMatch: false,
      expectedDistanceMin: 0,
      expectedDistanceMax: 0,
      personPool: pool,
      feedScope: UserConfig.getFeedPersonScope(),
      cityCode: FeedPersonQueryFilter._cityCodeForPool(pool),
      feedMode: 'showcase',
      exposureRelaxed: false,
      aiGenreTagIds: FeedPersonQueryFilter._aiGenreTagIdsForPool(pool),
    })
  }

  /** The stored settings in full; 18 and 65 are the slider's ends and mean no bound. */
  static curated(o: { pool?: string | null } = {}): FeedPersonQueryFilter {
    const min = UserConfig.getExpectedAgeMin()
    const max = UserConfig.getExpectedAgeMax()
    const distance = UserConfig.getEnableDistanceSearch()
    return FeedPersonQueryFilter.userVisibleOpenFilters(o).copyWith({
      ageMin: min === 0 || min === 18 ? null : min,
      ageMax: max === 0 || max === 65 ? null : max,
      expectedDistanceMin: distance ? UserConfig.getExpectedDistanceMin() : 0,
      expectedDistanceMax: distance ? UserConfig.getExpectedDistanceMax() : 0,
      enableIWantMatch: UserConfig.getEnableIWantMatch(),
      enableGoodAtMatch: UserConfig.getEnableGoodAtMatch(),
    })
  }

  static forCurrentBrowseMode(o: { exposureRelaxed?: boolean; pool?: string | null } = {}): FeedPersonQueryFilter {
    const base =
      UserConfig.getFeedBrowseMode() === 'random'
        ? FeedPersonQueryFilter.userVisibleOpenFilters(o)
        : FeedPersonQueryFilter.curated(o)
    return o.exposureRelaxed ? base.copyWith({ exposureRelaxed: true }) : base
  }

  /** The plaza's query on its grid or its card channel, in the pool given for this run or else the stored one. */
  static forPlaza(isGrid: boolean, o: { exposureRelaxed?: boolean; pool?: string | null } = {}): FeedPersonQueryFilter {
    return FeedPersonQueryFilter.forCurrentBrowseMode(o)
      .withPlazaSecondaryFilters(isGrid)
      .withFeedMode(FeedPersonQueryFilter.plazaFeedMode(isGrid))
  }

  /** The feed mode of the plaza's query: the channel alone decides it, whatever the stored filters say. */
  static plazaFeedMode(isGrid: boolean): string {
    return isGrid ? 'compact' : 'showcase'
  }

  /** The social intent and AI genre chips belong to the grid only. */
  withPlazaSecondaryFilters(isGrid: boolean): FeedPersonQueryFilter {
    return isGrid ? this : this.copyWith({ socialPurpose: null, aiGenreTagIds: [] })
  }

  withFeedMode(mode: string): FeedPersonQueryFilter {
    return this.copyWith({ feedMode: mode })
  }
}
