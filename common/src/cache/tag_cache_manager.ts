import type { JsonMap } from '@common/models/json_read'

/** Tag categories and their tags as the server last gave them, kept for the session. */
export class TagCacheManager {
  private _categories: JsonMap[] | null = null
  private readonly _tags = new Map<string, JsonMap[]>()

  getCategories(): JsonMap[] | null {
    return this._categories
  }

  saveCategories(list: readonly JsonMap[]): void {
    this._categories = [...list]
  }

  /** The cached tags of those categories; categories never cached are absent. */
  getTagsByCategories(ids: readonly string[]): Map<string, JsonMap[]> {
    const out = new Map<string, JsonMap[]>()
    for (const id of ids) {
      const tags = this._tags.get(id)
      if (tags) out.set(id, tags)
    }
    return out
  }

  saveTagsByCategories(by: Readonly<Record<string, readonly JsonMap[]>>): void {
    for (const [id, tags] of Object.entries(by)) this._tags.set(id, [...tags])
  }
}
