/*
 * Turns loosely keyed moment JSON into typed records and writes them back under snake_case keys.
 * Reading starts at Moment.fromJson, which looks up each multi-spelling field through chain and
 * hands media, author, expiry and AI label to their own readers. A missing or odd value mostly
 * becomes a default, while a bad media element or hanger id throws and fails the whole moment.
 * toJson leaves out several unset fields, and the readers turn their absence back into the same
 * unset value. Updates go through copyWith, which builds a new Moment and leaves the old one as it
 * was.
 */
import { isJsonMap, type JsonMap, numberAsInt, parseIntTextFlexible } from '../json_read'
import {
  chain,
  countInteger,
  lenientInteger,
  markFlag,
  pinFlag,
  textForm,
  textFormOrNull,
  textListOf,
} from '../lenient_read'
import { UserFullInfo } from '../profile/user_full_info'
import { MomentAigcMeta } from './moment_aigc_meta'

/**
 * The private constructor limits the instances to the two below, so callers may compare with ===.
 * Static fields initialise from top to bottom, so both kinds must stay above the list that holds
 * them.
 */
export class MediaType {
  static readonly image = new MediaType('image', 1)
  static readonly video = new MediaType('video', 2)
  static readonly values: readonly MediaType[] = Object.freeze([MediaType.image, MediaType.video])

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    // readonly is checked only at compile time; the freeze also holds at run time, which matters
    // because many items share one instance. Parameter properties are assigned before this body
    // runs.
    Object.freeze(this)
  }

  /** The kind with that wire number; an unknown number is an image, no value none. */
  static fromValue(value: number | null | undefined): MediaType | null {
    // Null is passed on, not defaulted, so the caller decides what a missing kind means.
    if (value === null || value === undefined) return null
    return MediaType.values.find(t => t.value === value) ?? MediaType.image
  }
}

/**
 * Accepts the kind as a number or as text; other types give null, which MediaItem.fromJson turns
 * into an image.
 */
function wireInt(value: unknown): number | null {
  if (typeof value === 'number') return numberAsInt(value)
  return typeof value === 'string' ? parseIntTextFlexible(value) : null
}

/** One attachment of a moment. */
export class MediaItem {
  constructor(
    readonly type: MediaType,
    readonly url: string,
    readonly thumbUrl: string | null,
    readonly width: number,
    readonly height: number,
    readonly size: number,
    readonly duration: number,
  ) {}

  /** Never fails. Without "url" or "Url" the thumbnail's address stands in. */
  static fromJson(json: JsonMap): MediaItem {
    const n = (...keys: string[]) => lenientInteger(chain(json, ...keys))
    // The type has two fallbacks: 7 becomes an image inside fromValue, while a missing type comes
    // back null and becomes one through ??. When the address comes from a thumbnail key, url and
    // thumbUrl are read from the same value, so both are filled.
    return new MediaItem(
      MediaType.fromValue(wireInt(chain(json, 'type', 'Type'))) ?? MediaType.image,
      textForm(chain(json, 'url', 'Url', 'thumb_url', 'thumbUrl', 'ThumbUrl')),
      textFormOrNull(chain(json, 'thumb_url', 'thumbUrl', 'ThumbUrl')),
      n('width', 'Width'),
      n('height', 'Height'),
      n('size', 'Size'),
      n('duration', 'Duration'),
    )
  }

  /**
   * The kind is stored as its number, so fromValue finds the same shared instance on reading. A
   * missing thumbnail is written as null.
   */
  toJson(): JsonMap {
    return {
      type: this.type.value,
      url: this.url,
      thumb_url: this.thumbUrl,
      width: this.width,
      height: this.height,
      size: this.size,
      duration: this.duration,
    }
  }
}

/**
 * Null stands for a permanent moment, and the number 0 means the same. So 1700000000 is kept,
 * while 0, 12.5 and a boolean give null.
 */
function expireAtOf(value: unknown): number | null {
  if (value === undefined || value === null || value === 0) return null
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  return typeof value === 'string' ? parseIntTextFlexible(value) : null
}

/**
 * The two spellings follow different rules: a non-null "hanger_id" must already be text, or the
 * read throws, while "hangerId" is converted leniently. An empty "hanger_id" is returned as it is
 * and does not fall through to the other key.
 */
function hangerIdOf(json: JsonMap): string | null {
  const snake = json.hanger_id
  if (snake !== undefined && snake !== null) {
    if (typeof snake !== 'string') throw new TypeError('"hanger_id" must be a string')
    return snake
  }
  return textFormOrNull(json.hangerId)
}

/**
 * A value that is not a list counts as no media, but one bad element in a real list throws, so the
 * moment is not built with part of its attachments.
 */
function mediaListOf(value: unknown): MediaItem[] {
  if (!Array.isArray(value)) return []
  return value.map(m => {
    if (!isJsonMap(m)) throw new TypeError('"media_list" elements must be objects')
    return MediaItem.fromJson(m)
  })
}

/**
 * Trimming turns a blank text into the empty string, which is the value toJson tests for when it
 * leaves out a story-plot key.
 */
const trimmedOr = (value: unknown): string => textForm(value).trim()

/** The author's display data: nickname and face delivered flat, else the "user_info" object. */
function authorOf(json: JsonMap, authorId: string): UserFullInfo | null {
  // One of the two flat values is enough to skip the nested object: a nickname "A" without a face
  // gives an author whose faceURL is null, even if "user_info" holds a face.
  const nickname = textForm(json.nickname)
  const face = textForm(chain(json, 'face_url', 'faceUrl'))
  if (nickname !== '' || face !== '') {
    return new UserFullInfo({ userID: authorId, nickname: nickname || null, faceURL: face || null })
  }
  // Moments written by toJson come this way, since it stores the author under "user_info" and
  // writes no flat nickname or face.
  const info = chain(json, 'user_info', 'userInfo')
  if (!isJsonMap(info)) return null
  // Display data is optional, so a failing author read costs the author alone and not the whole
  // moment.
  try {
    return UserFullInfo.fromJson(info)
  } catch {
    return null
  }
}

/**
 * The data fields of Moment without its methods and without readonly. A field added to the class
 * becomes required here too, so fromJson stops compiling until it supplies a value.
 */
export type MomentFields = {
  -readonly [K in keyof Moment as Moment[K] extends (...a: never[]) => unknown ? never : K]: Moment[K]
}

/** One moment: a short post with media, marks, expiry, visibility and story-plot links. Never changed once made. */
export class Moment {
  /**
   * The exclamation marks are needed because the constructor fills the fields through
   * Object.assign, which the compiler can't follow.
   */
  readonly momentId!: string
  /** The author's user id, or the anonymous identity's id where the server gives that. */
  readonly anonymousId!: string
  readonly title!: string | null
  readonly content!: string
  readonly type!: string | null
  readonly hangerId!: string | null
  readonly mediaList!: MediaItem[]
  /**
   * Blank ids are dropped on reading; the ids that remain are not trimmed.
   */
  readonly photoIds!: string[]
  readonly tags!: string[]
  /**
   * Null for a missing or empty list: [] is read as null, and toJson then writes no key.
   */
  readonly interestTagIds!: string[] | null
  /** Cheers (mark kind 1). */
  readonly likeCount!: number
  /** Heart marks (mark kind 2). */
  readonly lifeCount!: number
  readonly commentCount!: number
  readonly viewCount!: number
  readonly followedCount!: number
  readonly adoptCount!: number
  readonly relationHeatTotal!: number
  readonly isLiked!: boolean
  readonly isLifed!: boolean
  readonly isFollowed!: boolean
  /**
   * Three states: null means unset, which is distinct from false.
   */
  readonly isTop!: boolean | null
  /** Whole seconds since the epoch. */
  readonly createTime!: number
  /** Whole seconds since the epoch; null means permanent. */
  readonly expireAt!: number | null
  /**
   * An empty text is read as null, so a non-null scope from fromJson has content.
   */
  readonly visibilityScope!: string | null
  readonly storyPlotGoal!: string
  readonly storyPlotEndCondition!: string
  readonly storyPlotNextMomentId!: string
  /**
   * Trimmed on reading; a blank location becomes null.
   */
  readonly location!: string | null
  /**
   * Null when no "ai_meta" object came. An object without a usable "AIGC" gives the shared empty
   * label instead.
   */
  readonly aiMeta!: MomentAigcMeta | null
  readonly userInfo!: UserFullInfo | null

  /**
   * The copy is shallow, so lists are shared with the object passed in. Replace a list instead of
   * changing it in place.
   */
  constructor(fields: MomentFields) {
    Object.assign(this, fields)
  }

  /** Fails only on a non-text "hanger_id" or a media element that is not an object. */
  static fromJson(json: JsonMap): Moment {
    const c = (...keys: string[]) => chain(json, ...keys)
    // A user id wins over an anonymous id when both are present. toJson writes the result under
    // "anonymous_id", which this chain also reads, so the id survives the cache.
    const anonymousId = textForm(c('user_id', 'userId', 'anonymous_id', 'anonymousId'))
    const interest = c('interest_tag_ids', 'interestTagIds')
    const visibility = textFormOrNull(c('visibility_scope', 'visibilityScope'))
    // " Paris " becomes "Paris"; a missing or blank location both end as the empty string, which
    // is mapped to null below.
    const location = textFormOrNull(json.location)?.trim() ?? ''
    const aiMeta = c('ai_meta', 'aiMeta')
    return new Moment({
      momentId: textForm(c('moment_id', 'momentId')),
      anonymousId,
      title: textFormOrNull(json.title),
      content: textForm(json.content),
      type: textFormOrNull(json.type),
      hangerId: hangerIdOf(json),
      mediaList: mediaListOf(c('media_list', 'mediaList')),
      photoIds: textListOf(c('photo_ids', 'photoIds')).filter(id => id.trim() !== ''),
      tags: textListOf(json.tags),
      interestTagIds: Array.isArray(interest) && interest.length > 0 ? textListOf(interest) : null,
      likeCount: countInteger(c('like_count', 'likeCount')),
      lifeCount: countInteger(c('life_count', 'lifeCount')),
      commentCount: countInteger(c('comment_count', 'commentCount')),
      viewCount: countInteger(c('view_count', 'viewCount')),
      followedCount: countInteger(c('followed_count', 'followedCount')),
      adoptCount: lenientInteger(c('adopt_count', 'adoptCount')),
      relationHeatTotal: lenientInteger(c('relation_heat_total', 'relationHeatTotal')),
      isLiked: markFlag(c('is_liked', 'isLiked')),
      isLifed: markFlag(c('is_lifed', 'isLifed')),
      isFollowed: markFlag(c('is_followed', 'isFollowed')),
      isTop: pinFlag(c('is_top', 'isTop')),
      createTime: countInteger(c('create_time', 'createTime')),
      expireAt: expireAtOf(c('expire_at', 'expireAt')),
      visibilityScope: visibility === '' ? null : visibility,
      storyPlotGoal: trimmedOr(c('story_plot_goal', 'storyPlotGoal')),
      storyPlotEndCondition: trimmedOr(c('story_plot_end_condition', 'storyPlotEndCondition')),
      storyPlotNextMomentId: trimmedOr(c('story_plot_next_moment_id', 'storyPlotNextMomentId')),
      location: location === '' ? null : location,
      aiMeta: isJsonMap(aiMeta) ? MomentAigcMeta.fromJson(aiMeta) : null,
      userInfo: authorOf(json, anonymousId),
    })
  }

  /** What the moment cache stores; `fromJson` reads it back. */
  toJson(): JsonMap {
    // These keys are written even when their value is null; the optional ones follow in separate
    // steps.
    const out: JsonMap = {
      moment_id: this.momentId,
      anonymous_id: this.anonymousId,
      title: this.title,
      content: this.content,
      type: this.type,
      hanger_id: this.hangerId,
      media_list: this.mediaList.map(m => m.toJson()),
    }
    // The spread gives the output its own arrays, so changing the JSON later does not touch this
    // moment.
    if (this.photoIds.length > 0) out.photo_ids = [...this.photoIds]
    out.tags = [...this.tags]
    if (this.interestTagIds !== null) out.interest_tag_ids = [...this.interestTagIds]
    Object.assign(out, {
      like_count: this.likeCount,
      life_count: this.lifeCount,
      comment_count: this.commentCount,
      view_count: this.viewCount,
      followed_count: this.followedCount,
      adopt_count: this.adoptCount,
      relation_heat_total: this.relationHeatTotal,
      is_liked: this.isLiked,
      is_lifed: this.isLifed,
      is_followed: this.isFollowed,
      is_top: this.isTop,
      create_time: this.createTime,
    })
    // A permanent moment gets no key, and expireAtOf reads the absent key as null again.
    if (this.expireAt !== null) out.expire_at = this.expireAt
    if (this.visibilityScope !== null) out.visibility_scope = this.visibilityScope
    if (this.storyPlotGoal !== '') out.story_plot_goal = this.storyPlotGoal
    if (this.storyPlotEndCondition !== '') out.story_plot_end_condition = this.storyPlotEndCondition
    if (this.storyPlotNextMomentId !== '') out.story_plot_next_moment_id = this.storyPlotNextMomentId
    if (this.location !== null) out.location = this.location
    // This may write an empty object, which reads back as the shared empty label and not as null.
    if (this.aiMeta !== null) out.ai_meta = this.aiMeta.toJson()
    if (this.userInfo !== null) out.user_info = this.userInfo.toJson()
    return out
  }

  /** A given, non-null argument replaces its field; so `isTop` cannot be cleared back to unset. */
  copyWith(c: {
    commentCount?: number | null
    content?: string | null
    isFollowed?: boolean | null
    isLifed?: boolean | null
    isLiked?: boolean | null
    isTop?: boolean | null
    lifeCount?: number | null
    likeCount?: number | null
  }): Moment {
    // The spread copies the data fields, since methods live on the prototype. The ?? operator
    // skips just null and undefined, so a count of 0, false or an empty content does replace the
    // old value. Lists not replaced are shared by both moments.
    return new Moment({
      ...this,
      commentCount: c.commentCount ?? this.commentCount,
      content: c.content ?? this.content,
      isFollowed: c.isFollowed ?? this.isFollowed,
      isLifed: c.isLifed ?? this.isLifed,
      isLiked: c.isLiked ?? this.isLiked,
      isTop: c.isTop ?? this.isTop,
      lifeCount: c.lifeCount ?? this.lifeCount,
      likeCount: c.likeCount ?? this.likeCount,
    })
  }
}
