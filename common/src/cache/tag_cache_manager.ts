import type { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'

/** Tag categories and their tags as the server last gave them, kept for the session. */
export class TagCacheManager {
  private _categories: TagCategoryInfo[] | null = null
  private readonly _tags = new Map<string, TagInfo[]>()

  getCategories(): TagCategoryInfo[] | null {
    return this._categories
  }

  saveCategories(list: readonly TagCategoryInfo[]): void {
    this._categories = [...list]
  }

  /** The cached tags of those categories; categories never cached are absent. */
  getTagsByCategories(ids: readonly string[]): Map<string, TagInfo[]> {
    const out = new Map<string, TagInfo[]>()
    for (const id of ids) {
      const tags = this._tags.get(id)
      if (tags) out.set(id, tags)
    }
    return out
  }

  saveTagsByCategories(by: Readonly<Record<string, readonly TagInfo[]>>): void {
    for (const [id, tags] of Object.entries(by)) this._tags.set(id, [...tags])
  }
}
