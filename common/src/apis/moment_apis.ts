import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { MissingTokenError, TOKEN_NULL_OR_EMPTY } from './api_frame'
import { FeedApis } from './feed_apis'

/** What a moment publish or edit sends beyond the moment's id. */
export interface MomentDraft {
  content: string
  /** Expiry as the publisher computes it; passed on unchanged. */
  expireAt: number
  interestTagIds?: readonly string[] | null
  mediaList: readonly JsonMap[]
  photoIds?: readonly string[] | null
  /** Also passed to the HTTP client: false lets the failure reach the caller untouched. */
  showErrorToast?: boolean
  storyPlotEndCondition?: string | null
  storyPlotGoal?: string | null
  storyPlotNextMomentId?: string | null
  tags?: readonly string[] | null
  title?: string | null
  token: string
  /** "story_plot" for a story-plot chapter, otherwise the publisher's type. */
  type?: string | null
  /** The identity published as, when the page was opened for one; else the current profile subject. */
  subjectUserId?: string | null
  visibilityScope?: string | null
}

export interface MomentEdit extends MomentDraft {
  momentId: string
  storyPlotPrevMomentId?: string | null
}

const present = (v: unknown): boolean => v !== undefined && v !== null
const givenText = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''
const givenList = (v: readonly unknown[] | null | undefined): v is readonly unknown[] => !!v && v.length > 0

/** The subject of a request on the caller's own moments: "subject_user_id", always the last key, when acting for another identity. */
export function withMomentSubject(body: JsonMap, given?: string | null): JsonMap {
  const subject = (given ?? '').trim() || HttpUtil.subjectUserIdForBodyOrNull()
  if (subject) body.subject_user_id = subject
  return body
}

/** The story-plot keys both bodies carry when their argument is present, even as empty text. */
function putStoryPlotKeys(body: JsonMap, d: MomentDraft): void {
  if (present(d.storyPlotGoal)) body.story_plot_goal = d.storyPlotGoal
  if (present(d.storyPlotEndCondition)) body.story_plot_end_condition = d.storyPlotEndCondition
  if (present(d.storyPlotNextMomentId)) body.story_plot_next_moment_id = d.storyPlotNextMomentId
}

export function publishMomentBody(d: MomentDraft): JsonMap {
  const body: JsonMap = { content: d.content, media_list: d.mediaList, tags: d.tags ?? null }
  if (givenText(d.title)) body.title = d.title
  if (givenList(d.interestTagIds)) body.interest_tag_ids = [...d.interestTagIds]
  if (givenList(d.photoIds)) body.photo_ids = [...d.photoIds]
  if (givenText(d.type)) body.type = d.type
  body.expire_at = d.expireAt
  if (givenText(d.visibilityScope)) body.visibility_scope = d.visibilityScope
  putStoryPlotKeys(body, d)
  return withMomentSubject(body, d.subjectUserId)
}

export function updateMomentBody(d: MomentEdit): JsonMap {
  const body: JsonMap = { moment_id: d.momentId, content: d.content }
  if (givenList(d.tags)) body.tags = [...d.tags]
  if (givenText(d.title)) body.title = d.title
  if (givenList(d.interestTagIds)) body.interest_tag_ids = [...d.interestTagIds]
  body.photo_ids = [...(d.photoIds ?? [])]
  if (givenText(d.type)) body.type = d.type
  body.media_list = d.mediaList.map(m => ({ ...m }))
  body.expire_at = d.expireAt
  const scope = (d.visibilityScope ?? '').trim()
  if (scope !== '') body.visibility_scope = scope
  putStoryPlotKeys(body, d)
  if (present(d.storyPlotPrevMomentId)) body.story_plot_prev_moment_id = d.storyPlotPrevMomentId
  return withMomentSubject(body, d.subjectUserId)
}

/**
 * The moment calls: feed, own list, lookups, comments and likers, publishing and editing, marks and comments.
 * They hand the server's data on as maps; reading moments and comments out of them is the caller's work.
 */
export class MomentApis extends FeedApis {
  /** The envelope's data as a map, or null when absent; any other kind is a bad answer. */
  protected momentData(data: unknown, path: string): JsonMap | null {
    if (data === undefined || data === null) return null
    if (!isJsonMap(data)) throw new TypeError(`${path}: the answer's data is not an object`)
    return { ...data }
  }

  /** The given token, else the credential's IM token; none or empty fails at once. */
  protected givenElseCredentialIm(token: string | null | undefined): string {
    const t = token ?? this.credentials.getLoginCertificate()?.imToken ?? ''
    if (t === '') throw new MissingTokenError(TOKEN_NULL_OR_EMPTY)
    return t
  }

  /**
   * The credential's IM token, else its chat token when it carries no IM token at all. The stored record always
   * holds an IM token text, so an empty one fails rather than falling back.
   */
  private _credentialImElseChat(): string {
    const cert = this.credentials.getLoginCertificate()
    const t = cert ? (cert.imToken ?? cert.chatToken) : ''
    if (!t) throw new MissingTokenError(TOKEN_NULL_OR_EMPTY)
    return t
  }

  private async _mapCall(path: string, body: JsonMap, token: string, silent = false): Promise<JsonMap | null> {
    return this.rethrow(async () => this.momentData(await this.post(path, body, token, silent), path))
  }

  getMomentsFeed = async (q: {
    authorKind?: number
    exposureRelaxed?: boolean
    gender?: number
    pageNumber: number
    token: string
  }): Promise<JsonMap | null> => {
    const token = this.tokenFor('given', q.token) as string
    const body: JsonMap = { pagination: { pageNumber: q.pageNumber, showNumber: 8 } }
    if (q.authorKind) body.author_kind = q.authorKind
    if (q.gender) body.gender = q.gender
    if (q.exposureRelaxed === true) body.exposure_relaxed = true
    return this._mapCall('/moments/public/feed', body, token)
  }

  /** One page of a user's own moments (the signed-in user or an AI character they own); `type` "all" sends none. */
  getMyMoments = async (
    pageNumber: number,
    pageSize: number,
    userId: string,
    opts: { type?: string | null } = {},
  ): Promise<JsonMap | null> => {
    const token = this._credentialImElseChat()
    const body: JsonMap = { user_id: userId, pagination: { pageNumber, showNumber: pageSize } }
    if (opts.type && opts.type !== 'all') body.type = opts.type
    return this._mapCall('/moments/my/list', body, token)
  }

  getMomentsByIds = async (momentIds: readonly string[], token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token) as string
    return this._mapCall('/moments/public/batch', { moment_ids: [...momentIds] }, t)
  }

  /** Silent: the detail page shows its own message. */
  getMomentDetail = async (momentId: string, opts: { token?: string | null } = {}): Promise<JsonMap | null> => {
    const t = this.givenElseCredentialIm(opts.token)
    return this._mapCall('/moments/public/detail', { moment_id: momentId }, t, true)
  }

  getMomentComments = async (momentId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token) as string
    const body = { moment_id: momentId, pagination: { page_number: 1, show_number: 50 } }
    return this._mapCall('/moments/public/comments', body, t)
  }

  /** Who set a mark on a moment; interaction type 0 asks for every kind. */
  getMomentLikes = async (q: {
    interactionType: number
    momentId: string
    pageNumber: number
  }): Promise<JsonMap | null> => {
    const t = this.tokenFor('credentialIm') as string
    const body: JsonMap = { moment_id: q.momentId, pagination: { pageNumber: q.pageNumber, showNumber: 10 } }
    if (q.interactionType > 0) body.interaction_type = q.interactionType
    return this._mapCall('/moments/public/likes', body, t)
  }

  /** Sets a mark: 1 cheers, 2 heart, 3 follow. */
  likeMoment = async (q: { interactionType: number; momentId: string; token: string }): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', q.token) as string
    return this._mapCall('/moments/public/like', { moment_id: q.momentId, interaction_type: q.interactionType }, t)
  }

  /** Clears a mark; false when it was not cleared. */
  unlikeMoment = async (q: { interactionType: number; momentId: string; token: string }): Promise<boolean> => {
    const t = this.tokenFor('given', q.token) as string
    return this.orDefault(async () => {
      const body = { moment_id: q.momentId, interaction_type: q.interactionType }
      this.momentData(await this.post('/moments/public/unlike', body, t), '/moments/public/unlike')
      return true
    }, false)
  }

  likeComment = async (q: { commentId: string; interactionType: number; token: string }): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', q.token) as string
    const body = { comment_id: q.commentId, interaction_type: q.interactionType }
    return this._mapCall('/moments/public/comment/like', body, t)
  }

  unlikeComment = async (q: { commentId: string; interactionType: number; token: string }): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', q.token) as string
    const body = { comment_id: q.commentId, interaction_type: q.interactionType }
    return this._mapCall('/moments/public/comment/unlike', body, t)
  }

  /** A comment, or a reply when the parent and top comment are given. */
  commentMoment = async (q: {
    content: string
    momentId: string
    parentCommentId?: string | null
    replyToUserId?: string | null
    token: string
    topCommentId?: string | null
  }): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', q.token) as string
    const body: JsonMap = { moment_id: q.momentId, content: q.content }
    if (givenText(q.parentCommentId)) body.parent_comment_id = q.parentCommentId
    if (givenText(q.topCommentId)) body.top_comment_id = q.topCommentId
    if (givenText(q.replyToUserId)) body.reply_to_user_id = q.replyToUserId
    this.log(`Apis.commentMoment: 请求数据 - ${JSON.stringify(body)}`)
    return this._mapCall('/moments/public/comment', body, t)
  }

  /** How long a moment was in view, in the unit the server and the feed agree on. */
  recordMomentsFeedView = async (momentId: string, viewDuration: number): Promise<void> => {
    const t = this.tokenFor('credentialIm') as string
    const body = { moment_id: momentId, view_duration: Math.trunc(viewDuration) }
    await this.rethrow(async () => {
      await this.post('/moments/public/feed/view', body, t)
    })
  }

  /** Without the error toast the failure reaches the caller untouched; with it, after the shared handler. */
  publishMoment = async (d: MomentDraft): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', d.token) as string
    const toast = d.showErrorToast ?? true
    const op = async () =>
      this.momentData(await this.post('/moments/my/publish', publishMomentBody(d), t, !toast), '/moments/my/publish')
    return toast ? this.rethrow(op) : op()
  }

  /** Without the error toast the failure reaches the caller untouched; with it, false after the shared handler. */
  updateMoment = async (d: MomentEdit): Promise<boolean> => {
    const t = this.tokenFor('given', d.token) as string
    const toast = d.showErrorToast ?? true
    const op = async () => {
      this.momentData(await this.post('/moments/my/update', updateMomentBody(d), t, !toast), '/moments/my/update')
      return true
    }
    return toast ? this.orDefault(op, false) : op()
  }

  /** False when the moment was not deleted. */
  deleteMoment = async (momentId: string): Promise<boolean> => {
    const t = this.tokenFor('credentialIm') as string
    return this.orDefault(async () => {
      const body = withMomentSubject({ moment_id: momentId })
      this.momentData(await this.post('/moments/my/delete', body, t), '/moments/my/delete')
      return true
    }, false)
  }

  /** Pins or unpins a moment through the update path; false when nothing changed. */
  toggleMomentTop = async (q: { isTop: boolean; momentId: string }): Promise<boolean> => {
    const t = this._credentialImElseChat()
    return this.orDefault(async () => {
      const body = withMomentSubject({ moment_id: q.momentId, is_top: q.isTop })
      this.momentData(await this.post('/moments/my/update', body, t), '/moments/my/update')
      return true
    }, false)
  }
}
