import { BaseLogic } from '@common/framework/base_logic'
import { MentionParser } from '@common/messages/mention_parser'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { MomentComment } from '@common/models/moments/moment_comment'
import { StrRes } from '@common/res/str_res'
import type { UrlLauncher } from '@platform/url_launcher'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { CommentCacheService } from '../comment_cache_service'
import { commentJsonFromServer, momentJsonFromServer } from '../moment_server_text'

/** A comment to send: a reply names the comment it answers, its thread's top comment and that comment's author. */
export interface CommentToSend {
  momentId: string
  content: string
  parentCommentId?: string | null
  topCommentId?: string | null
  replyToUserId?: string | null
}

export interface MomentDetailCommentsDeps {
  getMomentDetail(momentId: string): Promise<JsonMap | null>
  getMomentComments(momentId: string): Promise<JsonMap | null>
  sendComment(c: CommentToSend): Promise<unknown>
  /** Likes a comment, or takes the like back when `on` is false. */
  markComment(commentId: string, on: boolean): Promise<unknown>
  /** Throws with the text to show when others may not read the text. */
  assertContentAllowed(text: string): Promise<void>
  toast(text: string): void
  /** Opens the links written in the moment. */
  launcher: UrlLauncher
  cache: CommentCacheService
  /**
   * The moment's comment count as this page knows it (read with the moment, raised by a sent comment): the feed,
   * the drawers and the cached copy show the same number.
   */
  commentCountChanged?(momentId: string, count: number): void
  log(text: string): void
}

/** The comment a reply answers, and the top comment of its thread. */
export interface ReplyTarget {
  readonly comment: MomentComment
  readonly top: MomentComment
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
  /** What the user is writing; kept until it was sent. */
  draft = ''
  replyTarget: ReplyTarget | null = null
  sending = false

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
      draft: observable,
      replyTarget: observable.ref,
      sending: observable,
      setDraft: action,
      startReply: action,
      cancelReply: action,
    })
  }

  get launcher(): UrlLauncher {
    return this.deps.launcher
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
      this._shareCommentCount(moment)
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
      const list = await this._fetchComments()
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

  setDraft(text: string): void {
    this.draft = text
  }

  /** The next comment answers `comment`, a comment of the thread that `top` opens. */
  startReply(comment: MomentComment, top: MomentComment = comment): void {
    this.replyTarget = { comment, top }
  }

  cancelReply(): void {
    this.replyTarget = null
  }

  /**
   * Sends the draft as a comment, or as a reply to the chosen comment, then reads the comments again. A refused
   * or failed send keeps the draft; true once sent.
   */
  async sendComment(): Promise<boolean> {
    const content = this.draft.trim()
    const moment = this.moment
    if (this.sending || content === '' || !moment) return false
    runInAction(() => {
      this.sending = true
    })
    try {
      try {
        await this.deps.assertContentAllowed(content)
      } catch (e) {
        this.deps.toast(errText(e))
        return false
      }
      const target = this.replyTarget
      try {
        await this.deps.sendComment({
          momentId: this.momentId,
          // The device keeps mentions with zero-width marks; the server reads its own form.
          content: MentionParser.toBackendFormat(content),
          parentCommentId: target?.comment.commentId ?? null,
          topCommentId: target?.top.commentId ?? null,
          replyToUserId: target?.comment.userId ?? null,
        })
      } catch (e) {
        // The HTTP client has shown its own message already.
        this.deps.log(`MomentDetailCommentsLogic: send: ${errText(e)}`)
        return false
      }
      const counted = moment.copyWith({ commentCount: (this.moment ?? moment).commentCount + 1 })
      runInAction(() => {
        this.draft = ''
        this.replyTarget = null
        this.moment = counted
      })
      this._shareCommentCount(counted)
      this.deps.toast(StrRes.tr('momentCommentSent'))
      await this._reloadComments()
      return true
    } finally {
      runInAction(() => {
        this.sending = false
      })
    }
  }

  /** Likes or unlikes a comment at once; a failed call puts the old state back. */
  async toggleCommentLike(commentId: string): Promise<void> {
    const before = findComment(this.comments, commentId)
    if (!before) return
    const on = !before.isLiked
    const flipped = before.copyWith({ isLiked: on, likeCount: Math.max(0, before.likeCount + (on ? 1 : -1)) })
    this._replaceComment(flipped)
    try {
      await this.deps.markComment(commentId, on)
      this.deps.cache.cacheComments(this.momentId, this.comments)
    } catch (e) {
      this.deps.log(`MomentDetailCommentsLogic: like: ${errText(e)}`)
      const now = findComment(this.comments, commentId)
      if (now) this._replaceComment(now.copyWith({ isLiked: before.isLiked, likeCount: before.likeCount }))
    }
  }

  private _shareCommentCount(moment: Moment): void {
    try {
      this.deps.commentCountChanged?.(moment.momentId, moment.commentCount)
    } catch (e) {
      this.deps.log(`MomentDetailCommentsLogic: count: ${errText(e)}`)
    }
  }

  private _replaceComment(next: MomentComment): void {
    runInAction(() => {
      this.comments = this.comments.map(c =>
        c.commentId === next.commentId
          ? next
          : c.replies.some(r => r.commentId === next.commentId)
            ? c.copyWith({ replies: c.replies.map(r => (r.commentId === next.commentId ? next : r)) })
            : c,
      )
    })
  }

  private async _reloadComments(): Promise<void> {
    try {
      const list = await this._fetchComments()
      runInAction(() => {
        this.comments = list
        this.commentsFailed = false
      })
    } catch (e) {
      this.deps.log(`MomentDetailCommentsLogic: comments: ${errText(e)}`)
    }
  }

  private async _fetchComments(): Promise<MomentComment[]> {
    const data = await this.deps.getMomentComments(this.momentId)
    const raw = data?.comments
    const list = Array.isArray(raw)
      ? raw.filter(isJsonMap).map(j => MomentComment.fromJson(commentJsonFromServer(j)))
      : []
    this.deps.cache.cacheComments(this.momentId, list)
    return list
  }
}

function findComment(list: readonly MomentComment[], id: string): MomentComment | null {
  for (const c of list) {
    if (c.commentId === id) return c
    const r = c.replies.find(x => x.commentId === id)
    if (r) return r
  }
  return null
}
