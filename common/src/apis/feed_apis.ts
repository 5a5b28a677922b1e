import { isJsonMap, type JsonMap, trimmedText } from '@common/models/json_read'
import { ProfileApis } from './profile_apis'

/** The named parameters of one person-feed request; the defaults apply when left out. */
export interface PersonFeedQuery {
  ageMax?: number | null
  ageMin?: number | null
  aiGenreTagIds?: readonly string[] | null
  cartoonPhotoCountMin?: number
  cityCode?: string | null
  enableGoodAtMatch?: boolean
  enableIWantMatch?: boolean
  expectedDistanceMax?: number | null
  expectedDistanceMin?: number | null
  exposureRelaxed?: boolean
  feedCursor?: string | null
  feedMode?: string
  feedScope?: string
  gender?: number | null
  /** 0 all, 1 human, 2 AI characters, 3 the user's own AI characters. */
  personPool?: number
  socialPurpose?: string | null
  token?: string | null
}

/** What a card view tells the server. */
export interface PersonCardView {
  targetUserId: string
  viewDuration: number
  viewedPhotoCount: number
  hasViewedProfile: boolean
  isCheers: boolean
  isInsight: boolean
  isFollowed: boolean
  heatScore: number
}

const PERSON_FEED_PATH = '/feed/public/person/list'
/** A page asked ahead is taken within this long; older, the cards it holds may have changed. */
export const EARLY_PERSON_FEED_MS = 10_000

const FEED_SCOPES: ReadonlySet<string> = new Set(['hearted', 'disliked', 'followed'])
export const AI_GENRE_POOL = 2

const given = (v: unknown): boolean => v !== undefined && v !== null
const dataMap = (data: unknown): JsonMap | null => (isJsonMap(data) ? { ...data } : null)

/** The request body of one person-feed page, keys in the server's order. */
export function personFeedBody(pageNumber: number, pageSize: number, targetUserId: string | null, q: PersonFeedQuery) {
  const pool = q.personPool ?? 1
  const filter: JsonMap = {
    cartoon_photo_count_min: q.cartoonPhotoCountMin ?? 1,
    enable_i_want_match: q.enableIWantMatch ?? false,
    enable_good_at_match: q.enableGoodAtMatch ?? false,
  }
  if (given(q.gender)) filter.gender = q.gender
  if (given(q.ageMin)) filter.age_min = q.ageMin
  if (given(q.ageMax)) filter.age_max = q.ageMax
  if (q.socialPurpose) filter.social_purpose = q.socialPurpose
  if (pool === AI_GENRE_POOL && q.aiGenreTagIds && q.aiGenreTagIds.length > 0)
    filter.ai_genre_tag_ids = [...q.aiGenreTagIds]
  if (q.cityCode) filter.city_code = q.cityCode
  filter.expected_distance_min = q.expectedDistanceMin ?? 0
  filter.expected_distance_max = q.expectedDistanceMax ?? 0
  if (Number.isInteger(pool) && pool >= 0 && pool <= 3) filter.person_pool = pool
  const scope = (q.feedScope ?? 'default').trim().toLowerCase()
  if (FEED_SCOPES.has(scope)) filter.feed_scope = scope
  if (q.exposureRelaxed) filter.exposure_relaxed = true
  const body: JsonMap = { pagination: { pageNumber, showNumber: pageSize }, filter }
  if (targetUserId) body.target_user_id = targetUserId
  const mode = (q.feedMode ?? 'showcase').trim()
  if (mode !== '') body.feed_mode = mode
  const cursor = trimmedText(q.feedCursor)
  if (cursor !== '') body.feed_cursor = cursor
  return body
}

/** Person feed and detail, card views and dislikes, the plaza list, the online hint, matching, AI search and traits. */
export class FeedApis extends ProfileApis {
  /** The public calls' token: the given one (an empty one stays empty), else the credential's; none when empty. */
  private _publicToken(token: string | null | undefined): string | null {
    const t = token ?? this.credentials.getLoginCertificate()?.imToken ?? ''
    return t === '' ? null : t
  }

  private _jsonPost(path: string, body: unknown, token: string, silent = false): Promise<unknown> {
    return this.http.post(path, {
      data: body,
      headers: { token, 'Content-Type': 'application/json' },
      showErrorToast: !silent,
    })
  }

  private readonly _earlyPersonFeed = new Map<string, { at: number; answer: Promise<JsonMap | null> }>()

  /**
   * Asks for a person-feed page before the page that shows it asks (the start asks for the plaza's first page
   * while the account's gates are answered). The first `getPersonFeed` of the same request and token within
   * `EARLY_PERSON_FEED_MS` takes this answer instead of asking again; after a failure it asks anew, reporting as
   * it always does, so this ask stays silent. Resolves with the answer; never rejects.
   */
  askPersonFeedEarly(
    pageNumber: number,
    pageSize: number,
    targetUserId: string | null,
    query: PersonFeedQuery,
  ): Promise<JsonMap | null> {
    const token = this._publicToken(query.token)
    const body = personFeedBody(pageNumber, pageSize, targetUserId, query)
    const answer = this.post(PERSON_FEED_PATH, body, token, true).then(dataMap)
    this._earlyPersonFeed.set(JSON.stringify([token, body]), { at: this.nowMs(), answer })
    return answer.catch(() => null)
  }

  /** The early answer to this request, once; none when it was not asked ahead or has waited too long. */
  private _takeEarlyPersonFeed(key: string): Promise<JsonMap | null> | null {
    const now = this.nowMs()
    for (const [k, early] of this._earlyPersonFeed)
      if (now - early.at > EARLY_PERSON_FEED_MS) this._earlyPersonFeed.delete(k)
    const early = this._earlyPersonFeed.get(key)
    if (!early) return null
    this._earlyPersonFeed.delete(key)
    return early.answer
  }

  /** One page of person cards; sent without a "token" header when none is known (the feed is public). */
  getPersonFeed = async (
    pageNumber: number,
    pageSize: number,
    targetUserId: string | null = null,
    query: PersonFeedQuery = {},
  ): Promise<JsonMap | null> => {
    const token = this._publicToken(query.token)
    const body = personFeedBody(pageNumber, pageSize, targetUserId, query)
    const early = this._takeEarlyPersonFeed(JSON.stringify([token, body]))
    if (early) {
      try {
        return await early
      } catch {
        // Asked anew below, with this call's own reporting.
      }
    }
    return this.rethrow(async () => dataMap(await this.post(PERSON_FEED_PATH, body, token)))
  }

  getPersonDetail = async (userId: string, token?: string | null): Promise<JsonMap | null> => {
    const t = this._publicToken(token)
    return this.rethrow(async () => dataMap(await this.post('/feed/public/person/detail', { user_id: userId }, t)))
  }

  recordPersonCardView = async (view: PersonCardView, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    const body = {
      target_user_id: view.targetUserId,
      view_duration: view.viewDuration,
      viewed_photo_count: view.viewedPhotoCount,
      has_viewed_profile: view.hasViewedProfile,
      is_cheers: view.isCheers,
      is_insight: view.isInsight,
      is_followed: view.isFollowed,
      heat_score: view.heatScore,
    }
    return this.rethrow(async () => dataMap(await this.post('/feed/my/person/view', body, t, true)))
  }

  recordPersonFeedDislike = async (targetUserId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this.rethrow(async () =>
      dataMap(await this.post('/feed/my/person/dislike', { target_user_id: targetUserId }, t, true)),
    )
  }

  clearPersonFeedDislike = async (targetUserId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this.rethrow(async () =>
      dataMap(await this.post('/feed/my/person/dislike/clear', { target_user_id: targetUserId }, t, true)),
    )
  }

  getPlazaUsers = async (pageNumber: number, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    const body = { pagination: { page_number: pageNumber, show_number: 20 }, filters: {} }
    return this.rethrow(async () => dataMap(await this.post('/plaza/users', body, t)))
  }

  /** A hint naming someone online, or none; never fails and publishes no kick-off. */
  getOnlinePersonHint = async (): Promise<JsonMap | null> => {
    const token = this.credentials.getLoginCertificate()?.chatToken
    if (!token) return null
    try {
      const data = await this.post('/feed/public/person/online_hint', {}, token, true)
      const hint = isJsonMap(data) ? data.hint : null
      if (!isJsonMap(hint) || Object.keys(hint).length === 0) return null
      const id = hint.user_id !== undefined ? hint.user_id : hint.userId
      return typeof id === 'string' && id.trim() !== '' ? { ...hint } : null
    } catch (e) {
      this.log(
        `getOnlinePersonHint: ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? e.stack : ''}`,
      )
      return null
    }
  }

  getConfidantCategories = async (token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token) as string
    return this.rethrow(async () => dataMap(await this._jsonPost('/match/categories', {}, t)))
  }

  getCategoryUsers = async (categoryId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token) as string
    const body = { category_id: categoryId, pagination: { page_number: 1, show_number: 8 } }
    return this.rethrow(async () => dataMap(await this._jsonPost('/match/category_users', body, t)))
  }

  matchUser = async (token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token) as string
    return this.rethrow(async () => dataMap(await this._jsonPost('/match/match', { count: 1 }, t, true)))
  }

  /** Opens a chat with a matched user; none when the server refuses, so the caller sees no chat was made. */
  createMatchChat = async (matchedUserId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this.orDefault(
      async () => dataMap(await this.post('/match/create_chat', { matched_user_id: matchedUserId }, t, true)),
      null,
    )
  }

  /** AI characters by keyword; `userType` "all" for the search, "ai" for the recommended strip. */
  searchAIAgents = async (
    keyword: string,
    pageNumber: number,
    pageSize: number,
    userType: string,
  ): Promise<JsonMap | null> => {
    const t = this.tokenFor('credentialIm')
    const body = { keyword, user_type: userType, pagination: { pageNumber, showNumber: pageSize } }
    return this.rethrow(async () => dataMap(await this.post('/ai_agent/public/search', body, t)))
  }

  searchAIAgentsForMention = async (token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this.rethrow(async () =>
      dataMap(await this.post('/ai_agent/public/search_for_mention', { keyword: '', limit: 50 }, t)),
    )
  }

  /** Refreshes the user's location from the request address; the answer must be a map. */
  updateLocationByIP = async (): Promise<JsonMap> => {
    try {
      const token = this.credentials.getLoginCertificate()?.chatToken
      if (!token) throw new Error('ChatToken is empty')
      const data = await this.post('/account/user/update_location_by_ip', {}, token)
      if (!isJsonMap(data)) throw new TypeError('update_location_by_ip: the answer carries no data map')
      return { ...data }
    } catch (e) {
      this.log(`ERROR: updateLocationByIP failed: ${e instanceof Error ? e.message : String(e)}`)
      this.log(`  Stack trace: ${e instanceof Error ? e.stack : ''}`)
      this._catchErrorHelper(e)
      throw e
    }
  }
}
