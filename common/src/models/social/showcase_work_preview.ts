/*
 * Carries the preview data of one work between JSON and the carousel. Reading accepts snake_case
 * and camelCase keys and coerces values instead of rejecting them, writing emits snake_case only,
 * and copyWith produces a changed record because the fields are read-only.
 */
import { type JsonMap, parseIntFlexible, pick, textOf } from '../json_read'

/** One featured work (a moment) in a card's showcase carousel. Reading never fails. */
export class ShowcaseWorkPreview {
  constructor(
    readonly momentId: string,
    readonly coverUrl: string,
    readonly contentSnippet: string,
    readonly showcaseCategory: string,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly photoIds: string[],
    readonly mediaCount: number,
  ) {}

  static fromJson(json: JsonMap): ShowcaseWorkPreview {
    // A value that is not a list ends up as an empty list below, and ids whose text is empty are
    // dropped, so photoIds can be shorter than the received list.
    const ids = pick(json, 'photo_ids', 'photoIds')
    return new ShowcaseWorkPreview(
      textOf(pick(json, 'moment_id', 'momentId')),
      textOf(pick(json, 'cover_url', 'coverUrl')),
      textOf(pick(json, 'content_snippet', 'contentSnippet')),
      textOf(pick(json, 'showcase_category', 'showcaseCategory')),
      parseIntFlexible(pick(json, 'like_count', 'likeCount')),
      parseIntFlexible(pick(json, 'comment_count', 'commentCount')),
      Array.isArray(ids) ? ids.map(x => textOf(x)).filter(x => x !== '') : [],
      parseIntFlexible(pick(json, 'media_count', 'mediaCount')),
    )
  }

  toJson(): JsonMap {
    return {
      moment_id: this.momentId,
      cover_url: this.coverUrl,
      content_snippet: this.contentSnippet,
      showcase_category: this.showcaseCategory,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      photo_ids: [...this.photoIds],
      media_count: this.mediaCount,
    }
  }

  /**
   * Null and undefined both keep the current value, while 0 and an empty category replace it. The
   * photo id list is copied, so the two records do not share an array.
   */
  copyWith(c: { likeCount?: number | null; commentCount?: number | null; showcaseCategory?: string | null }) {
    return new ShowcaseWorkPreview(
      this.momentId,
      this.coverUrl,
      this.contentSnippet,
      c.showcaseCategory ?? this.showcaseCategory,
      c.likeCount ?? this.likeCount,
      c.commentCount ?? this.commentCount,
      [...this.photoIds],
      this.mediaCount,
    )
  }
}
