/*
 * Checks how tag names are merged in memory and how they are loaded through the tag cache with a
 * server fallback. The names and the running load are module state, so the module is imported anew
 * for each case, while the load gets its cache, requests and log from a builder. Request counters
 * show whether a load used the cache, the server or an already running load.
 */
import { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TagCacheManager } from '../../../../services/tag_cache_manager'

type Module = typeof import('./global_tag_cache')
/**
 * Reassigned for each case, so tests must go through this variable; a static import would keep the
 * names of earlier cases.
 */
let m: Module

// The names live for the process; each case starts a fresh module so it starts with none.
beforeEach(async () => {
  vi.resetModules()
  m = await import('./global_tag_cache')
})

const cat = (id: string) => new TagCategoryInfo(id, `cat ${id}`)
const tag = (id: string, name: string, categoryId: string) => new TagInfo(id, name, categoryId)

/**
 * Overrides are spread last and replace the counting fakes, so an overridden request no longer
 * shows up in the counters.
 */
function deps(over: Partial<import('./global_tag_cache').TagMappingLoadDeps> = {}) {
  const cache = new TagCacheManager({ log: () => {} })
  const calls = { categories: 0, tags: [] as string[][] }
  const logs: string[] = []
  const d = {
    tagCache: () => cache,
    fetchCategoriesBundle: async () => {
      calls.categories++
      return new TagCategoriesBundle([cat('c1'), cat('c2')])
    },
    getTagsByCategories: async (ids: readonly string[]) => {
      calls.tags.push([...ids])
      // Both categories hold t1 under different names, which makes the winner visible: c2 comes
      // later, so "second" is expected.
      const all: Record<string, TagInfo[]> = {
        c1: [tag('t1', 'first', 'c1')],
        c2: [tag('t1', 'second', 'c2'), tag('t2', 'two', 'c2')],
      }
      // Answers only for the ids asked, like a partial request; an unknown id gets an empty list.
      return Object.fromEntries(ids.map(id => [id, all[id] ?? []]))
    },
    log: (t: string) => void logs.push(t),
    ...over,
  }
  return { d, cache, calls, logs }
}

describe('tag names', () => {
  it('merges names, a later name for the same id winning, and never drops any', () => {
    m.GlobalTagCacheUtil.updateTagMappings(
      new Map([
        ['a', 'A'],
        ['b', 'B'],
      ]),
    )
    m.GlobalTagCacheUtil.updateTagMappings(new Map([['a', 'A2']]))
    expect([...m.GlobalTagCache.instance.tagNames]).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ])
  })

  it('loads categories and tags once, stores them, and a later tag of the same id wins', async () => {
    const { d, cache, calls } = deps()
    await m.loadTagsIfNeeded(d)
    expect(m.GlobalTagCache.instance.tagNames.get('t1')).toBe('second')
    expect(m.GlobalTagCache.instance.tagNames.get('t2')).toBe('two')
    expect(calls).toEqual({ categories: 1, tags: [['c1', 'c2']] })
    expect((await cache.getCategories())?.map(c => c.categoryId)).toEqual(['c1', 'c2'])
    expect((await cache.getTagsByCategory('c2'))?.length).toBe(2)
    // A new card with the names known asks nothing.
    await m.loadTagsIfNeeded(d)
    expect(calls).toEqual({ categories: 1, tags: [['c1', 'c2']] })
  })

  it('shares one load between cards created while it runs', async () => {
    const { d, calls } = deps()
    // The second call starts while the names are still empty, so only the shared running promise
    // keeps it from fetching again.
    await Promise.all([m.loadTagsIfNeeded(d), m.loadTagsIfNeeded(d)])
    expect(calls.categories).toBe(1)
  })

  it('asks only for the categories the tag cache lacks', async () => {
    const { d, cache, calls } = deps()
    await cache.saveCategories(
      [cat('c1'), cat('c2')],
      [],
      new (await import('@common/models/social/persona_profile_text_fields_config')).PersonaProfileTextFieldsConfig(),
    )
    // Only c1 is stored, so c2 alone is missing: no category request and one tag request for c2.
    await cache.saveTagsByCategory('c1', [tag('t9', 'kept', 'c1')])
    await m.loadTagsIfNeeded(d)
    expect(calls).toEqual({ categories: 0, tags: [['c2']] })
    expect(m.GlobalTagCache.instance.tagNames.get('t9')).toBe('kept')
  })

  it.each([
    ['an empty bundle', { fetchCategoriesBundle: async () => new TagCategoriesBundle() }, null],
    [
      'a failing tag request',
      { getTagsByCategories: async () => Promise.reject(new Error('offline')) },
      '加载标签映射失败: offline',
    ],
    ['no tag cache', { tagCache: () => null }, '加载标签映射失败: TagCacheManager 未注册'],
  ])('leaves the names empty after %s, and the next card tries again', async (_, over, log) => {
    const { d, logs } = deps(over)
    // Resolves even when loading fails, because the loader catches and logs; hence the checks on
    // names and log instead of a rejection.
    await m.loadTagsIfNeeded(d)
    expect(m.GlobalTagCache.instance.tagNames.size).toBe(0)
    // An empty bundle is an early return and not an error, so it leaves no log line.
    expect(logs).toEqual(log === null ? [] : [log])
    const again = deps()
    // Reuses the failed run's cache when there was one. After the failing tag request it already
    // holds the categories, so the retry must get by with that half-filled state.
    await m.loadTagsIfNeeded({ ...again.d, tagCache: d.tagCache() ? d.tagCache : again.d.tagCache })
    expect(m.GlobalTagCache.instance.tagNames.size).toBeGreaterThan(0)
  })
})
