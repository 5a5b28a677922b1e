import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import type { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'

export const I_WANT_CATEGORY = 'category_i_want'

/** The tag cache and server calls the "I want" lookup uses. */
export interface WantTagSources {
  getCategories(): Promise<TagCategoryInfo[] | null>
  fetchTagCategoriesBundle(): Promise<TagCategoriesBundle>
  saveCategories(bundle: TagCategoriesBundle): Promise<void>
  getTagsByCategories(ids: readonly string[]): Promise<Map<string, TagInfo[]>>
  fetchTagsByCategories(ids: readonly string[]): Promise<Record<string, TagInfo[]>>
  saveTagsByCategories(byCategory: ReadonlyMap<string, TagInfo[]>): Promise<void>
}

/**
 * The person's "I want" tags for the social-purpose line. The server's names win over any lookup; the category's
 * profile-card switch hides them all. Null on failure, so the line keeps what it had.
 */
export async function loadWantTags(
  person: { wantToTagIds: readonly string[]; wantToTagNames: readonly string[] },
  src: WantTagSources,
): Promise<string[] | null> {
  // A name the server repeats is one wish: shown once, where it first occurs.
  const names = [...new Set(person.wantToTagNames.map(n => n.trim()).filter(n => n !== ''))]
  const ids = person.wantToTagIds
  if (names.length === 0 && ids.length === 0) return []
  try {
    let categories = await src.getCategories()
    if (!categories || categories.length === 0) {
      const bundle = await src.fetchTagCategoriesBundle()
      if (bundle.categories.length > 0) await src.saveCategories(bundle)
      categories = bundle.categories
    }
    const want = categories.find(c => c.categoryId === I_WANT_CATEGORY)
    if (want && want.personaProfileCardVisible !== true) return []
    if (names.length > 0) return names
    const allIds = categories.map(c => c.categoryId)
    const cached = await src.getTagsByCategories(allIds)
    const byCategory = new Map(cached)
    const missing = allIds.filter(id => !byCategory.has(id))
    if (missing.length > 0) {
      const fetched = await src.fetchTagsByCategories(missing)
      const fresh = new Map(Object.entries(fetched))
      for (const [k, v] of fresh) byCategory.set(k, v)
      await src.saveTagsByCategories(fresh)
    }
    const nameOf = new Map<string, string>()
    for (const tags of byCategory.values()) for (const t of tags) nameOf.set(t.tagId, t.tagName)
    const wantIds = new Set((byCategory.get(I_WANT_CATEGORY) ?? []).map(t => t.tagId))
    const out: string[] = []
    for (const id of ids) {
      if (!wantIds.has(id)) continue
      const name = (nameOf.get(id) ?? '').trim()
      if (name !== '' && !out.includes(name)) out.push(name)
    }
    return out
  } catch (e) {
    Logger.print(`加载「我想要」标签失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    return null
  }
}

/** Online only for an integer status of 1; anything else leaves the flag as it was (null). */
export function onlineFromAnswer(entries: readonly JsonMap[]): boolean | null {
  const first = entries[0]
  if (!first) return null
  const s = first.status ?? 0
  if (typeof s !== 'number' || !Number.isInteger(s)) return null
  return s === 1
}

/** The social-purpose line: the purpose label, then the want tags in full-width brackets. */
export function socialPurposeLine(purposeLabel: string, wantTags: readonly string[]) {
  return { purpose: purposeLabel, tags: wantTags.length > 0 ? `（${wantTags.join('/')}）` : '' }
}

/** Width of the location text within the nickname line, in w; the nickname group takes the rest. */
export function locationWidth(available: number): number {
  const l = Math.min(76, Math.max(48, 0.24 * available))
  return Math.min(Math.max(l, 0), Math.max(0, available - 6 - 36))
}

export const BADGE_RESERVE = 66
