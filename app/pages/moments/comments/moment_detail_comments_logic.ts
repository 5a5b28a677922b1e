import { BaseLogic } from '@common/framework/base_logic'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { MomentComment } from '@common/models/moments/moment_comment'
import { makeObservable, observable, runInAction } from 'mobx'
import type { CommentCacheService } from '../comment_cache_service'
import { commentJsonFromServer, momentJsonFromServer } from '../moment_server_text'

export interface MomentDetailCommentsDeps {
  getMomentDetail(momentId: string): Promise<JsonMap | null>
  getMomentComments(momentId: string): Promise<JsonMap | null>
  cache: CommentCacheService
  log(text: string): void
}

/** What the opener asks of the page beyond the moment id. */
export interface MomentDetailOpenOptions {
  /** The comment to mark and scroll to; none marks nothing. */
  highlightCommentId?: string | null
  /** Read the comments from the server even when this session holds a list (a notice says it is stale). */
  refreshComments?: boolean
}

export type DetailPhase = 'loading' | 'ready' | 'failed'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** One moment with its comments; comment lists already loaded this session are shown from the cache. */
export class MomentDetailCommentsLogic extends BaseLogic {
  moment: Moment | null = null
  comments: readonly MomentComment[] = []
  phase: DetailPhase = 'loading'
  commentsFailed = false
  /** The comment list is on its way; until it lands the page cannot tell an empty list from an unread one. */
  commentsLoading = false

  readonly highlightCommentId: string | null
  private readonly refreshComments: boolean

  constructor(
    readonly momentId: string,
    private readonly deps: MomentDetailCommentsDeps,
    o: MomentDetailOpenOptions = {},
  ) {
    super()
    this.highlightCommentId = o.highlightCommentId?.trim() || null
    this.refreshComments = o.refreshComments === true
    makeObservable(this, {
      moment: observable.ref,
      comments: observable.ref,
      phase: observable,
      commentsFailed: observable,
      commentsLoading: observable,
    })
  }

  override onInit(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const id = this.momentId
    if (id === '') {
      runInAction(() => {
        this.phase = 'failed'
      })
      return
    }
    try {
      const data = await this.deps.getMomentDetail(id)
      const json = data && isJsonMap(data.moment) ? data.moment : data
      if (!json || !isJsonMap(json)) throw new TypeError('no moment in the answer')
      const moment = Moment.fromJson(momentJsonFromServer(json))
      // An answer that names no moment (a deleted one reads as an empty map) is not drawn as a blank card.
      if (moment.momentId === '') throw new TypeError('no moment in the answer')
      runInAction(() => {
        this.moment = moment
        this.phase = 'ready'
        this.commentsLoading = true
      })
    } catch (e) {
      this.deps.log(`MomentDetailCommentsLogic: ${errText(e)}`)
      runInAction(() => {
        this.phase = 'failed'
      })
      return
    }
    const cached = this.refreshComments ? null : this.deps.cache.getCachedComments(id)
    if (cached) {
      runInAction(() => {
        this.comments = cached
        this.commentsLoading = false
      })
      return
    }
    try {
      const data = await this.deps.getMomentComments(id)
      const raw = data?.comments
      const list = Array.isArray(raw)
        ? raw.filter(isJsonMap).map(j => MomentComment.fromJson(commentJsonFromServer(j)))
        : []
      this.deps.cache.cacheComments(id, list)
      runInAction(() => {
        this.comments = list
        this.commentsLoading = false
      })
    } catch (e) {
      this.deps.log(`MomentDetailCommentsLogic: comments: ${errText(e)}`)
      runInAction(() => {
        this.commentsFailed = true
        this.commentsLoading = false
      })
    }
  }
}
