import type { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import type { TagCacheManager } from '../../../../services/tag_cache_manager'

/** Tag names by tag id for the whole process. */
export interface GlobalTagCache {
  readonly tagNames: ReadonlyMap<string, string>
  setTagMappings(mappings: ReadonlyMap<string, string>): void
}

/** Merges names in; a known id takes the newer name. Nothing is removed: names stay for the run, across logins. */
export class DefaultTagCache implements GlobalTagCache {
  private readonly _names = new Map<string, string>()

  get tagNames(): ReadonlyMap<string, string> {
    return this._names
  }

  setTagMappings(mappings: ReadonlyMap<string, string>): void {
    for (const [id, name] of mappings) this._names.set(id, name)
  }
}

let instance: GlobalTagCache | null = null

export const GlobalTagCache = {
  get instance(): GlobalTagCache {
    instance ??= new DefaultTagCache()
    return instance
  },
}

export const GlobalTagCacheUtil = {
  updateTagMappings(mappings: ReadonlyMap<string, string>): void {
    GlobalTagCache.instance.setTagMappings(mappings)
  },
}

/** Tag id to name over every tag of every category, in order: a later tag with the same id wins. */
export function tagNamesOf(byCategory: ReadonlyMap<string, readonly TagInfo[]>): Map<string, string> {
  const out = new Map<string, string>()
  for (const tags of byCategory.values()) for (const t of tags) out.set(t.tagId, t.tagName)
  return out
}

export interface TagMappingLoadDeps {
  tagCache(): TagCacheManager | null
  fetchCategoriesBundle(): Promise<TagCategoriesBundle>
  getTagsByCategories(ids: readonly string[]): Promise<Record<string, TagInfo[]>>
  log(text: string): void
  /** Called once categories are known, before the tags load. */
  onCategories?(): void
}

/**
 * Fills the process-wide names from the tag catalogue: categories and tags from the tag cache when it has them,
 * else from the server (and stored back). Failures are logged and leave the names as they were.
 */
export async function loadTagMappings(deps: TagMappingLoadDeps): Promise<void> {
  try {
    const cache = deps.tagCache()
    if (!cache) throw new Error('TagCacheManager 未注册')
    let categories: TagCategoryInfo[] | null = await cache.getCategories()
    if (categories === null) {
      const bundle = await deps.fetchCategoriesBundle()
      if (bundle.categories.length > 0) {
        await cache.saveCategories(
          bundle.categories,
          bundle.aiAgentEditorHiddenCategoryIds,
          bundle.personaProfileFields,
        )
        categories = bundle.categories
      }
    }
    if (!categories || categories.length === 0) return
    deps.onCategories?.()
    const ids = categories.map(c => c.categoryId)
    const byCategory = await cache.getTagsByCategories(ids)
    const missing = ids.filter(id => !byCategory.has(id))
    if (missing.length > 0) {
      const fetched = await deps.getTagsByCategories(missing)
      const answered = new Map(Object.entries(fetched))
      for (const [id, tags] of answered) byCategory.set(id, tags)
      await cache.saveTagsByCategories(answered)
    }
    // The catalogue's order, whichever source each category came from.
    const ordered = new Map<string, TagInfo[]>()
    for (const id of ids) {
      const tags = byCategory.get(id)
      if (tags) ordered.set(id, tags)
    }
    GlobalTagCacheUtil.updateTagMappings(tagNamesOf(ordered))
  } catch (e) {
    deps.log(`加载标签映射失败: ${e instanceof Error ? e.message : String(e)}`)
  }
}

let running: Promise<void> | null = null

/** Loads unless names are already known; first loads that overlap share one run. */
export function loadTagsIfNeeded(deps: TagMappingLoadDeps): Promise<void> {
  if (GlobalTagCache.instance.tagNames.size > 0) return Promise.resolve()
  running ??= loadTagMappings(deps).finally(() => {
    running = null
  })
  return running
}
