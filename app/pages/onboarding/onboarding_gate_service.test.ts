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
    const cache = new TagCacheManager()
    cache.put('interests', ['run'])
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.0.0')
    expect(cache.get('interests')).toBeUndefined()
    cache.put('interests', ['film'])
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.0.0')
    expect(cache.get('interests')).toEqual(['film'])
    await scheduleTagListCacheInvalidateOnNewBuild(cache, '1.1.0')
    expect(cache.get('interests')).toBeUndefined()
  })
})
