/*
 * Follows the stored build record through three calls on one tag cache over an in-memory store: a
 * first build, the same build again and a new build. The callback counter shows which calls really
 * cleared.
 */
import { TagInfo } from '@common/models/social/tag_info'
import { SpUtil } from '@common/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TagCacheManager } from '../mine/my_interests/tag_cache_manager'
import { scheduleTagListCacheInvalidateOnNewBuild } from './onboarding_gate_service'

describe('scheduleTagListCacheInvalidateOnNewBuild', () => {
  beforeEach(async () => {
    SpUtil.instance().close()
    await SpUtil.instance().init(new KeyValueStore(new MemoryKvBackend()))
  })
  afterEach(() => SpUtil.instance().close())

  it('clears the cached tag lists once per new build and keeps them on the same build', async () => {
    const cache = new TagCacheManager({ log: () => {} })
    const tags = [new TagInfo('run', '跑步', 'interests')]
    let emptied = 0
    await cache.saveTagsByCategory('interests', tags)
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.0.0', () => emptied++)
    expect(await cache.getTagsByCategory('interests')).toBeNull()
    expect(emptied).toBe(1)
    await cache.saveTagsByCategory('interests', tags)
    // The record now holds '1.0.0', so this call returns before both the clear and the callback,
    // and the tags saved just above survive.
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.0.0', () => emptied++)
    expect(await cache.getTagsByCategory('interests')).toEqual(tags)
    // '1.1.0' differs from the stored '1.0.0', so the clear runs again and the counter goes from 1
    // to 2.
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.1.0', () => emptied++)
    expect(await cache.getTagsByCategory('interests')).toBeNull()
    expect(SpUtil.instance().containsKey('tag_tags_by_category_interests')).toBe(false)
    expect(emptied).toBe(2)
  })
})
