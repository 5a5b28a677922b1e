import { isJsonMap, type JsonMap } from '../json_read'
import { chain, countInteger, markFlag, textForm, textFormOrNull } from '../lenient_read'

/** Where servers nest the author of a comment; only object values count. */
const NESTED_USER_KEYS = ['user', 'user_info', 'userInfo', 'comment_user', 'commentUser', 'from_user', 'fromUser']
const NESTED_NAME_KEYS = ['nickname', 'nick_name', 'NickName', 'name']
const FACE_KEYS = [
  'face_url',
  'faceURL',
  'faceUrl',
  'FaceUrl',
  'avatar',
  'avatar_url',
  'avatarUrl',
  'head_img',
  'headImg',
  'icon',
]
const NESTED_FACE_KEYS = ['face_url', 'faceURL', 'faceUrl', 'avatar', 'avatar_url', 'avatarUrl']

function nestedUsers(json: JsonMap): JsonMap[] {
  const out: JsonMap[] = []
  for (const k of NESTED_USER_KEYS) {
    const v = json[k]
    if (isJsonMap(v)) out.push(v)
  }
  return out
}

/** The flat nickname unless it is missing or blank; then the first non-blank name of a nested user, untrimmed. */
function nicknameOf(json: JsonMap): string | null {
  const flat = textFormOrNull(json.nickname)
  if (flat !== null && flat.trim() !== '') return flat
  for (const user of nestedUsers(json)) {
    const name = chain(user, ...NESTED_NAME_KEYS)
    if (name === undefined) continue
    const text = textForm(name)
    if (text.trim() !== '') return text
  }
  return flat
}

/** The first flat face key that is present decides the flat face, even when blank; then the nested users. */
function pickFaceUrl(json: JsonMap): string | null {
  const flat = chain(json, ...FACE_KEYS)
  if (flat !== undefined) {
    const t = textForm(flat).trim()
    if (t !== '') return t
  }
  for (const user of nestedUsers(json)) {
    const face = chain(user, ...NESTED_FACE_KEYS)
    if (face === undefined) continue
    const t = textForm(face).trim()
    if (t !== '') return t
  }
  return null
}

/** An AI character wrote it for its owner: only true, 1, "1" and "true" say so. */
function avatarProxyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function repliesOf(value: unknown): MomentComment[] {
  if (!Array.isArray(value)) return []
  return value.map(r => {
    if (!isJsonMap(r)) throw new TypeError('"replies" elements must be objects')
    return MomentComment.fromJson(r)
  })
}

export type MomentCommentFields = {
  -readonly [K in keyof MomentComment as MomentComment[K] extends (...a: never[]) => unknown
    ? never
    : K]: MomentComment[K]
}

/**
 * One comment on a moment with the replies delivered inside it. A comment without a parent is top-level; replies
 * name their thread's top comment. Never changed once made: `copyWith` makes the updated record.
 */
export class MomentComment {
  readonly commentId!: string
  readonly momentId!: string
  /** The author, or the anonymous identity the server gives instead. */
  readonly userId!: string
  readonly parentCommentId!: string | null
  readonly topCommentId!: string | null
  readonly replyToUserId!: string | null
  /** Body text: mentions in the server's form as read; the moments code keeps it in the device's form once read. */
  readonly content!: string
  /** Cheers (mark kind 1). */
  readonly likeCount!: number
  /** Heart marks (mark kind 2). */
  readonly lifeCount!: number
  readonly isLiked!: boolean
  readonly isLifed!: boolean
  /** Whole seconds since the epoch. */
  readonly createTime!: number
  readonly replies!: MomentComment[]
  readonly nickname!: string | null
  readonly faceURL!: string | null
  readonly replyToNickname!: string | null
  /** Written by an AI character acting for its owner; the view shows a badge beside the name. */
  readonly avatarProxy!: boolean

  constructor(fields: MomentCommentFields) {
    Object.assign(this, fields)
  }

  /** Fails only when "replies" (at any depth) holds an element that is not an object. */
  static fromJson(json: JsonMap): MomentComment {
    const c = (...keys: string[]) => chain(json, ...keys)
    return new MomentComment({
      commentId: textForm(c('comment_id', 'commentId')),
      momentId: textForm(c('moment_id', 'momentId')),
      userId: textForm(c('user_id', 'userId', 'anonymous_id', 'anonymousId')),
      parentCommentId: textFormOrNull(c('parent_comment_id', 'parentCommentId')),
      topCommentId: textFormOrNull(c('top_comment_id', 'topCommentId')),
      replyToUserId: textFormOrNull(
        c('reply_to_user_id', 'replyToUserId', 'reply_to_anonymous_id', 'replyToAnonymousId'),
      ),
      content: textForm(json.content),
      likeCount: countInteger(c('like_count', 'likeCount')),
      lifeCount: countInteger(c('life_count', 'lifeCount')),
      isLiked: markFlag(c('is_liked', 'isLiked')),
      isLifed: markFlag(c('is_lifed', 'isLifed')),
      createTime: countInteger(c('create_time', 'createTime')),
      replies: repliesOf(json.replies),
      nickname: nicknameOf(json),
      faceURL: pickFaceUrl(json),
      replyToNickname: textFormOrNull(c('reply_to_nickname', 'replyToNickname')),
      avatarProxy: avatarProxyFlag(c('avatar_proxy', 'avatarProxy')),
    })
  }

  /** What the comment cache stores; the author's display data is not kept. */
  toJson(): JsonMap {
    return {
      comment_id: this.commentId,
      moment_id: this.momentId,
      user_id: this.userId,
      parent_comment_id: this.parentCommentId,
      top_comment_id: this.topCommentId,
      reply_to_user_id: this.replyToUserId,
      content: this.content,
      like_count: this.likeCount,
      life_count: this.lifeCount,
      is_liked: this.isLiked,
      is_lifed: this.isLifed,
      create_time: this.createTime,
      replies: this.replies.map(r => r.toJson()),
    }
  }

  /** A given, non-null argument replaces its field; every other field is copied. */
  copyWith(c: {
    content?: string | null
    isLifed?: boolean | null
    isLiked?: boolean | null
    lifeCount?: number | null
    likeCount?: number | null
    replies?: MomentComment[] | null
    replyToNickname?: string | null
  }): MomentComment {
    return new MomentComment({
      ...this,
      content: c.content ?? this.content,
      isLifed: c.isLifed ?? this.isLifed,
      isLiked: c.isLiked ?? this.isLiked,
      lifeCount: c.lifeCount ?? this.lifeCount,
      likeCount: c.likeCount ?? this.likeCount,
      replies: c.replies ?? this.replies,
      replyToNickname: c.replyToNickname ?? this.replyToNickname,
    })
  }
}
