/*
 * Runs the photo cache on an in-memory store with a settable clock and viewer, so ageing, eviction
 * and user scopes need neither waiting nor a real sign-in. Several tests build a second cache over
 * the same store: its memory maps start empty, which forces a read of the stored values. Removals
 * that the cache starts without awaiting are observed by polling.
 */
import { Registry } from '@common/framework/registry'
import { SpUtil } from '@common/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PersonPhotoCacheManager } from './person_photo_cache_manager'

const WEEK_MS = 604_800_000
let sp: SpUtil
let viewer = 'me'
let now = 1_800_000_000_000

beforeEach(async () => {
  sp = SpUtil.instance()
  await sp.init(new KeyValueStore(new MemoryKvBackend()))
  viewer = 'me'
  now = 1_800_000_000_000
})

/**
 * The closures read `now` and `viewer` at call time, so a test can move the clock or switch user
 * under an existing cache.
 */
const cache = (log: string[] = []) =>
  new PersonPhotoCacheManager({ now: () => now, viewerId: () => viewer, log: t => log.push(t) })

/**
 * Timestamp keys begin with the same prefix as their values, so one saved entry counts as two
 * keys.
 */
const kinds = (prefix: string) => sp.getKeys().filter(k => k.startsWith(prefix))

describe('person photo cache', () => {
  it.each([
    ['exactly seven days old', WEEK_MS, 'https://a/1.png'],
    ['a second older', WEEK_MS + 1000, null],
    ['saved an hour ahead of a clock since moved back', -3_600_000, 'https://a/1.png'],
    ['saved a year ahead of a clock since moved back', -52 * WEEK_MS, null],
  ])('an avatar %s', async (_, age, expected) => {
    await cache().updateAvatar('p1', 'https://a/1.png')
    // A negative age leaves the stamp in the future, where its distance from now decides, just as
    // for a past one.
    now += age
    expect(cache()._loadAvatarFromLocal('p1')).toBe(expected)
    // The expired entry is removed in the background, value and stamp together, hence the polling.
    if (expected === null) await vi.waitFor(() => expect(kinds('person_avatar_cache_')).toEqual([]))
    else expect(kinds('person_avatar_cache_')).toHaveLength(2)
  })

  it('gives none for a value without timestamp and keeps it', async () => {
    // Written straight to the store, bypassing the save that would add a stamp.
    await sp.putStringList('person_cartoon_photos_cache_me_p2', ['https://c/1'])
    expect(cache().getCachedCartoonPhotos('p2')).toBeNull()
    expect(sp.getStringList('person_cartoon_photos_cache_me_p2')).toEqual(['https://c/1'])
  })

  it('bounds each kind to its newest 200 entries, across a burst', async () => {
    const c = cache()
    for (let i = 0; i < 150; i++) {
      now += 1
      await c.updateCartoonPhotos(`p${i}`, ['https://c/x'])
    }
    // 150 entries with two keys each, still under the limit of 200 entries.
    expect(kinds('person_cartoon_photos_cache_')).toHaveLength(300)
    const burst: Promise<void>[] = []
    // These 51 saves start without being awaited and bring the total to 201, so the cleanup has
    // one entry to drop, leaving 200 × 2 = 400 keys.
    for (let i = 150; i < 201; i++) {
      now += 1
      burst.push(c.updateCartoonPhotos(`p${i}`, ['https://c/x']))
    }
    await Promise.all(burst)
    const left = kinds('person_cartoon_photos_cache_')
    expect(left).toHaveLength(400)
    // p0 carries the oldest stamp, as the clock moves by 1 ms before each save.
    expect(left).not.toContain('person_cartoon_photos_cache_me_p0')
    expect(left).not.toContain('person_cartoon_photos_cache_timestamp_me_p0')
    expect(left).toContain('person_cartoon_photos_cache_me_p1')
  })

  it('keeps each signed-in user apart, and clears every scope', async () => {
    await cache().updatePersonPhotos('https://a/me.png', ['https://c/me'], 'p1')
    viewer = 'other'
    const theirs = cache()
    expect(theirs.getCachedAvatar('p1')).toBeNull()
    expect(theirs.getCachedCartoonPhotos('p1')).toBeNull()
    await theirs.updateAvatar('p1', 'https://a/other.png')
    theirs.clearCache()
    // The keys saved under the viewer "me" must go too, though "other" is signed in now.
    await vi.waitFor(() => expect(sp.getKeys().filter(k => k.startsWith('person_'))).toEqual([]))
    expect(theirs.avatarCache.size).toBe(0)
  })

  it('ignores an empty user id and saves only the photos without an avatar', async () => {
    const c = cache()
    await c.updatePersonPhotos('https://a/1.png', ['https://c/1'], '')
    expect(sp.getKeys()).toEqual([])
    await c.updatePersonPhotos('', ['https://c/1'], 'p1')
    expect(kinds('person_avatar_cache_')).toEqual([])
    expect(cache().getCachedCartoonPhotos('p1')).toEqual(['https://c/1'])
  })

  it('logs a failing save and keeps the memory copy', async () => {
    const log: string[] = []
    const c = new PersonPhotoCacheManager({
      now: () => now,
      viewerId: () => viewer,
      log: t => log.push(t),
      // Inherits from the real store and overrides `putString` alone, so the other calls still
      // work.
      store: () => Object.assign(Object.create(sp), { putString: () => Promise.reject(new Error('disk full')) }),
    })
    await c.updateAvatar('p1', 'https://a/1.png')
    expect(log).toEqual(['保存头像到本地缓存失败: disk full'])
    expect(c.getCachedAvatar('p1')).toBe('https://a/1.png')
  })

  it('is emptied by a sign-in, registered or not', async () => {
    const registry = new Registry()
    await cache().updateAvatar('p1', 'https://a/1.png')
    // Nothing is registered yet, so a temporary manager empties the store behind
    // `SpUtil.instance()`.
    PersonPhotoCacheManager.clearAfterSignIn(registry)
    await vi.waitFor(() => expect(sp.getKeys()).toEqual([]))
    const live = registry.put(cache(), { permanent: true })
    await live.updateAvatar('p2', 'https://a/2.png')
    PersonPhotoCacheManager.clearAfterSignIn(registry)
    // Memory is empty as soon as the call returns; the store follows later.
    expect(live.avatarCache.size).toBe(0)
    await vi.waitFor(() => expect(sp.getKeys()).toEqual([]))
  })
})
