/*
 * Exercises the once-per-build reset of the cached tag lists on an in-memory store, with fake
 * timers in place of the real wait. Setup opens a new store and seeds one category's tags beside
 * two other tag records, so a test can tell what the reset removes from what it must leave. The
 * injected dependencies write log lines and clear calls into shared variables, which the tests
 * compare with the store's contents after moving the clock.
 */
import { TagInfo } from '@common/models/social/tag_info'
import { SpUtil } from '@common/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TagCacheManager } from './tag_cache_manager'
import {
  runTagListCacheInvalidateOnNewBuild,
  scheduleTagListCacheInvalidateOnNewBuild,
  TAG_LIST_CACHE_BUILD_KEY,
  type TagListCacheResetDeps,
} from './tag_list_cache_on_app_upgrade'

const tags = [new TagInfo('run', '跑步', 'interests')]

describe('tag list cache reset on a new build', () => {
  let cache: TagCacheManager
  let lines: string[]
  let shownCleared: number
  const sp = () => SpUtil.instance()

  beforeEach(async () => {
    vi.useFakeTimers()
    sp().close()
    await sp().init(new KeyValueStore(new MemoryKvBackend()))
    cache = new TagCacheManager({ log: () => {} })
    lines = []
    shownCleared = 0
    await cache.saveTagsByCategory('interests', tags)
    // Neighbouring tag records that the reset must not touch; the first test reads both back
    // unchanged.
    await sp().putString('tag_categories_cache', '[]')
    await sp().putString('tag_user_tags_u1', '[]')
  })
  afterEach(() => {
    sp().close()
    vi.useRealTimers()
  })

  const deps = (build: string, over: Partial<TagListCacheResetDeps> = {}): TagListCacheResetDeps => ({
    tagCache: () => cache,
    clearShownTags: () => void shownCleared++,
    buildNumber: () => build,
    log: t => lines.push(t),
    ...over,
  })
  // Starts the run without awaiting it, because it is parked on a delay that only the fake clock
  // can release. Awaiting before advancing would hang the test.
  const run = async (d: TagListCacheResetDeps) => {
    const done = runTagListCacheInvalidateOnNewBuild(d)
    await vi.advanceTimersByTimeAsync(5000)
    await done
  }

  it('waits 5 seconds, clears the tag lists and only then stores the build', async () => {
    scheduleTagListCacheInvalidateOnNewBuild(deps(' 42 '))
    // One millisecond short of the 5000 ms wait, so nothing may have changed yet; the later step
    // of 1 ms completes it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(sp().containsKey(TAG_LIST_CACHE_BUILD_KEY)).toBe(false)
    expect(await cache.getTagsByCategory('interests')).toEqual(tags)
    await vi.advanceTimersByTimeAsync(1)
    // The scheduler returns no promise to await, so the test polls for the stored build. That
    // number is written after both clears, so once it appears the lists are already gone.
    await vi.waitFor(() => expect(sp().getString(TAG_LIST_CACHE_BUILD_KEY)).toBe('42'))
    expect(await cache.getTagsByCategory('interests')).toBeNull()
    expect(
      sp()
        .getKeys()
        .some(k => k.startsWith('tag_tags_by_category_')),
    ).toBe(false)
    expect(sp().getString('tag_categories_cache')).toBe('[]')
    expect(sp().getString('tag_user_tags_u1')).toBe('[]')
    expect(shownCleared).toBe(1)
    // No build was stored before, so the old number prints as nothing in front of the arrow.
    expect(lines.at(-1)).toBe('TagListCacheOnAppUpgrade: buildNumber 变化 ( -> 42)，已清空分类标签列表缓存')
  })

  it.each([
    ['42', ' 42 '],
    [' 42\t', '42'],
  ])('does nothing and logs nothing when stored %j matches build %j', async (stored, build) => {
    await sp().putString(TAG_LIST_CACHE_BUILD_KEY, stored)
    await run(deps(build))
    expect(await cache.getTagsByCategory('interests')).toEqual(tags)
    expect(shownCleared).toBe(0)
    expect(lines).toEqual([])
  })

  it('keeps the old number when clearing fails, so the next start clears again', async () => {
    await sp().putString(TAG_LIST_CACHE_BUILD_KEY, '41')
    await run(
      deps('42', {
        clearShownTags: () => {
          throw new Error('boom')
        },
      }),
    )
    expect(sp().getString(TAG_LIST_CACHE_BUILD_KEY)).toBe('41')
    expect(lines.at(-1)).toMatch(/^TagListCacheOnAppUpgrade: 失败 boom\n/)
    // The failed run emptied the cache before `clearShownTags` threw, so the list is saved again
    // to give the second run something to clear.
    await cache.saveTagsByCategory('interests', tags)
    await run(deps('42'))
    expect(sp().getString(TAG_LIST_CACHE_BUILD_KEY)).toBe('42')
    expect(await cache.getTagsByCategory('interests')).toBeNull()
  })

  it.each([
    ['no tag cache', deps('42', { tagCache: () => null }), 'TagListCacheOnAppUpgrade: TagCacheManager 未注册，跳过'],
    ['a blank build', deps('  '), 'TagListCacheOnAppUpgrade: buildNumber 为空，跳过'],
  ])('skips with %s and leaves the store as it was', async (_, d, line) => {
    await run(d)
    expect(lines).toEqual([line])
    expect(sp().containsKey(TAG_LIST_CACHE_BUILD_KEY)).toBe(false)
    expect(await cache.getTagsByCategory('interests')).toEqual(tags)
  })

  it('skips while the store is not open', async () => {
    sp().close()
    await run(deps('42'))
    expect(lines).toEqual(['TagListCacheOnAppUpgrade: SpUtil 未就绪，跳过'])
  })
})
