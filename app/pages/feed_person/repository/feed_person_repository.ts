/*
 * Sends the plaza's person requests through an injected API and turns the answers into model
 * objects. Every call fetches the API and the token from the deps anew, so a changed login takes
 * effect with the next call. Without a token the three recording calls are skipped, while the feed
 * and the detail still go out with an empty one. Failures differ by call: the feed and the detail
 * throw a wrapped error, a view or a dislike is just logged, and clearing a dislike logs and
 * throws.
 */
import type { FeedApis, PersonCardView } from '@common/apis/feed_apis'
import type { GetPersonFeedResp, PersonDetailInfo } from '@common/models/feed/get_person_feed_resp'
import { isJsonMap } from '@common/models/json_read'
import type { FeedPersonQueryFilter } from '../feed_person_query_filter'

/**
 * What the user did with one card. The target and the viewing time are not part of it; they are
 * added when the record is sent.
 */
export interface PersonCardViewRecord {
  viewedPhotoCount: number
  hasViewedProfile: boolean
  isCheers: boolean
  isInsight: boolean
  isFollowed: boolean
  heatScore: number
}

/** The plaza's access to the business server. */
export interface FeedPersonRepository {
  getPersonFeed(
    pageNumber: number,
    filter: FeedPersonQueryFilter,
    pageSize: number,
    named?: { feedCursor?: string | null; targetUserId?: string | null },
  ): Promise<GetPersonFeedResp>
  recordPersonCardView(targetUserId: string, seconds: number, view: PersonCardViewRecord): Promise<void>
  recordPersonFeedDislike(userId: string): Promise<void>
  clearPersonFeedDislike(userId: string): Promise<void>
  getPersonDetail(userId: string): Promise<PersonDetailInfo>
}

export type FeedCalls = Pick<
  FeedApis,
  'getPersonFeed' | 'getPersonDetail' | 'recordPersonCardView' | 'recordPersonFeedDislike' | 'clearPersonFeedDislike'
>

export interface FeedPersonRepositoryDeps {
  apis: () => FeedCalls
  /** The IM token of the stored login credential; empty when none is stored. */
  imToken: () => string
  log: (text: string, isError?: boolean) => void
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** An error that keeps the underlying failure (the HTTP status of a rate limit) as its cause. */
function wrapped(prefix: string, e: unknown): Error {
  return new Error(`${prefix}${errText(e)}`, { cause: e })
}

// The card records load with the first page, off the first screen.
const models = () => import('@common/models/feed/get_person_feed_resp')

export class FeedPersonRepositoryImpl implements FeedPersonRepository {
  constructor(private readonly deps: FeedPersonRepositoryDeps) {}

  /**
   * Trimmed here so that a token of blanks counts as none in the checks below; a null from the
   * deps is treated the same way.
   */
  private get token(): string {
    return (this.deps.imToken() ?? '').trim()
  }

  async getPersonFeed(
    pageNumber: number,
    filter: FeedPersonQueryFilter,
    pageSize: number,
    named: { feedCursor?: string | null; targetUserId?: string | null } = {},
  ): Promise<GetPersonFeedResp> {
    const { log } = this.deps
    // A blank target means no target and is passed to the API as null.
    const target = (named.targetUserId ?? '').trim()
    log(
      `[PersonFeed] list REQ page=${pageNumber} show=${pageSize} pool=${filter.personPool} scope=${filter.feedScope} exposureRelaxed=${filter.exposureRelaxed} target=${target}`,
    )
    try {
      const data = await this.deps
        .apis()
        .getPersonFeed(
          pageNumber,
          pageSize,
          target === '' ? null : target,
          filter.personFeedQuery(named.feedCursor ?? null, this.token),
        )
      // The import at the top is of types alone, so the class itself comes from this lazy import.
      // It sits inside the try, so a chunk that fails to load is reported like a failed request.
      const { GetPersonFeedResp } = await models()
      if (!data) {
        log('API返回null，返回空列表')
        return new GetPersonFeedResp([], null, null, null)
      }
      const resp = GetPersonFeedResp.fromJson(data)
      // Collected for the log line alone; persons with a blank id are left out there but stay in
      // the response.
      const ids = resp.persons.map(p => p.userId.trim()).filter(id => id !== '')
      log(
        `[PersonFeed] list RESP count=${resp.persons.length} emptyReason=${resp.feedEmptyReason ?? ''} userIds=${ids.join(',')}`,
      )
      return resp
    } catch (e) {
      log(`获取人物推荐列表失败: ${errText(e)}`, true)
      log(`错误堆栈: ${e instanceof Error ? e.stack : ''}`, true)
      throw wrapped('获取人物推荐列表失败: ', e)
    }
  }

  async recordPersonCardView(targetUserId: string, seconds: number, view: PersonCardViewRecord): Promise<void> {
    const { log } = this.deps
    const token = this.token
    // The skip is logged and the promise resolves normally, so the caller sees no difference from
    // a recorded view.
    if (token === '') {
      log(`[PersonFeed] view SKIP 未登录无 token target=${targetUserId}`)
      return
    }
    log(`[PersonFeed] view REQ target=${targetUserId} duration=${seconds}s photos=${view.viewedPhotoCount}`)
    try {
      const record: PersonCardView = { targetUserId, viewDuration: seconds, ...view }
      await this.deps.apis().recordPersonCardView(record, token)
      log(`[PersonFeed] view OK target=${targetUserId}`)
    } catch (e) {
      // Not thrown on: a lost view record must not disturb the caller, and the log line is its one
      // trace.
      log(`[PersonFeed] view FAIL target=${targetUserId} err=${errText(e)}`, true)
    }
  }

  async recordPersonFeedDislike(userId: string): Promise<void> {
    const token = this.token
    if (token === '') return
    try {
      await this.deps.apis().recordPersonFeedDislike(userId, token)
    } catch (e) {
      // The caller is not told of the failure, unlike in clearPersonFeedDislike.
      this.deps.log(`记录人物Feed不喜欢失败: ${errText(e)}`, true)
    }
  }

  async clearPersonFeedDislike(userId: string): Promise<void> {
    const token = this.token
    if (token === '') return
    try {
      await this.deps.apis().clearPersonFeedDislike(userId, token)
    } catch (e) {
      this.deps.log(`清除人物Feed无缘标记失败: ${errText(e)}`, true)
      // The original error goes on to the caller unwrapped, so its type and status can be read
      // directly.
      throw e
    }
  }

  async getPersonDetail(userId: string): Promise<PersonDetailInfo> {
    try {
      const data = await this.deps.apis().getPersonDetail(userId, this.token)
      // Thrown inside the try, so it passes through the catch below and reaches the caller
      // wrapped, with this error as the cause.
      if (!data) throw new Error('获取人物详情失败：服务器未返回数据')
      const person = data.person
      const { PersonDetailInfo } = await models()
      // Uses the nested "person" when it is a map; otherwise the whole answer is read as the
      // person.
      return PersonDetailInfo.fromJson(isJsonMap(person) ? person : data)
    } catch (e) {
      throw wrapped('获取人物详情失败: ', e)
    }
  }
}
