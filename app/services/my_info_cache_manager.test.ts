/*
 * Drives MyInfoCacheManager through its three tiers: memory, the key-value store and the server. A
 * hand-moved clock decides how old a profile is, and `requests` records the ids of each server
 * call, so its length shows whether a cached tier answered. A second `cache()` starts with empty
 * memory but sees the same store, which is how a new run of the app is imitated. The last group
 * covers removing entries and patching the avatar.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { SpUtil } from '@common/storage/sp_util'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { MyInfoCacheManager, MY_INFO_KEY_PREFIXES as P } from './my_info_cache_manager'

const s = standInApisForFile(startTestStandIn)
const HOUR = 3_600_000
const DAY = 24 * HOUR

let clock: StepClock
let requests: string[][]

function cache(answer?: (ids: readonly string[]) => UserFullInfo[] | null): MyInfoCacheManager {
  return new MyInfoCacheManager({
    clock,
    getUserFullInfo: async (ids, opts) => {
      // Noted before the reply is made, so a call that yields nothing still counts.
      requests.push([...ids])
      return answer ? answer(ids) : s.h.apis.getUserFullInfo(ids, opts)
    },
  })
}

/**
 * The manager's clock is faked but its promises are not: a real 20 ms pause lets a load that was
 * just started run to its end.
 */
const settle = () => new Promise(r => setTimeout(r, 20))

beforeEach(async () => {
  // The in-flight load is static and would otherwise reach from one test into the next.
  MyInfoCacheManager.resetForTests()
  clock = new StepClock(Date.UTC(2026, 0, 1))
  requests = []
  await s.signIn()
})

describe('MyInfoCacheManager tiers', () => {
  // Age must be strictly below the limit, so exactly 3 days, or 24 hours once edited, is already
  // stale. The distance counts in both directions: a save time 1 hour ahead is 1 hour apart and
  // still valid, one 365 days ahead is not.
  it.each([
    ['2 days 23 hours, never edited', 2 * DAY + 23 * HOUR, false, 0],
    ['3 days exactly, never edited', 3 * DAY, false, 1],
    ['23 hours, edited', 23 * HOUR, true, 0],
    ['24 hours, edited', DAY, true, 1],
    // A save time ahead of the clock: the clock was moved back since.
    ['at a time now 1 hour ahead of the clock, never edited', -HOUR, false, 0],
    ['at a time now 1 year ahead of the clock, never edited', -365 * DAY, false, 1],
  ])('a stored profile fetched %s ago asks the server %i times at once', async (_, age, edited, asked) => {
    const first = cache()
    expect((await first.getMyFullInfo('u_1001', false))?.nickname).toBe('林夏')
    if (edited) await first.recordUserEdit('u_1001')
    clock.ms += age
    // Drops the first fetch from the count. An edited profile also plans a refresh 2 s later, but
    // the clock stands still from here, so only immediate calls are seen.
    requests = []
    // A new instance (a new run) reads only the store.
    const info = await cache().getMyFullInfo('u_1001', false)
    expect(info?.nickname).toBe('林夏')
    expect(requests.length).toBe(asked)
  })

  it('an edited profile is answered from memory and refreshed from the server 2 s later', async () => {
    const c = cache()
    await c.getMyFullInfo('u_1001', false)
    await c.recordUserEdit('u_1001')
    clock.ms += 23 * HOUR
    requests = []
    expect((await c.getMyFullInfo('u_1001', false))?.userID).toBe('u_1001')
    expect(requests).toEqual([])
    // One millisecond short of the 2,000 ms delay nothing may be sent; the next single step
    // triggers it.
    clock.advance(1_999)
    await settle()
    expect(requests).toEqual([])
    clock.advance(1)
    await settle()
    // The forced load updates the existing memory entry instead of making a new one, which is why
    // the edit mark survives and is written back as true.
    expect(requests).toEqual([['u_1001']])
    // The refresh keeps the edit mark.
    expect(SpUtil.instance().getBool(`${P.hasEdited}u_1001`, false)).toBe(true)
  })

  it('a manual login never answers from memory or the store', async () => {
    const c = cache()
    await c.getMyFullInfo('u_1001', false)
    // Answered from memory, so the count stays at 1 and the login call below accounts for the
    // second request.
    await c.getMyFullInfo('u_1001', false)
    expect(requests.length).toBe(1)
    await c.getMyFullInfo('u_1001', false, { isLogin: true })
    expect(requests.length).toBe(2)
  })

  it('drops an answer that names another user and stores nothing', async () => {
    // The id is compared before anything is cached, so one user's profile can't end up under
    // another's key.
    const c = cache(() => [new UserFullInfo({ userID: 'u_1002', nickname: '周屿' })])
    expect(await c.getMyFullInfo('u_1001', false)).toBeNull()
    expect(c._cache.size).toBe(0)
    expect(
      SpUtil.instance()
        .getKeys()
        .filter(k => k.startsWith('my_info_')),
    ).toEqual([])
  })

  it('accepts an answer without a user id for the requested id', async () => {
    // An empty id skips that comparison, and the entry is filed under the id that was asked for.
    const c = cache(() => [new UserFullInfo({ userID: '', nickname: '无名' })])
    expect((await c.getMyFullInfo('u_1001', false))?.nickname).toBe('无名')
    expect(c._cache.get('u_1001')?.staticInfo?.nickname).toBe('无名')
  })

  it('counts a store entry with fetch time 0 as absent', async () => {
    await cache().getMyFullInfo('u_1001', false)
    // The profile JSON is still there; the zero alone makes the entry count as missing.
    await SpUtil.instance().putInt(`${P.staticTimestamp}u_1001`, 0)
    requests = []
    await cache().getMyFullInfo('u_1001', false)
    expect(requests.length).toBe(1)
  })

  it('shares one request between plain calls; a forced call in between sends its own', async () => {
    const c = cache()
    // Each call runs up to its server load before returning its promise, so `b` already finds the
    // load `a` began. The forced call ignores that record and starts a second one.
    const a = c.getMyFullInfo('u_1001', false)
    const b = c.getMyFullInfo('u_1001', false)
    const forced = c.getMyFullInfo('u_1001', true)
    const [x, y, z] = await Promise.all([a, b, forced])
    expect(requests.length).toBe(2)
    expect([x?.userID, y?.userID, z?.userID]).toEqual(['u_1001', 'u_1001', 'u_1001'])
  })

  it('yields null without a chat token and for an empty id', async () => {
    const c = cache()
    expect(await c.getMyFullInfo('', false)).toBeNull()
    // The empty chat token ends the load before any request is made.
    await s.h.stores.signIn('u_1001', 'im', '')
    expect(await c.getMyFullInfo('u_1001', false)).toBeNull()
    expect(requests).toEqual([])
  })

  it('never stores the password', async () => {
    const c = cache(() => [new UserFullInfo({ userID: 'u_1001', nickname: '林夏', password: 'secret-pw' })])
    await c.getMyFullInfo('u_1001', false)
    const raw = SpUtil.instance().getString(`${P.static}u_1001`)
    // Shows that a profile really was written; otherwise the two checks after it would pass on an
    // empty store.
    expect(raw).toContain('林夏')
    expect(raw).not.toContain('password')
    expect(raw).not.toContain('secret-pw')
  })

  it('reads a stored entry that no longer parses as absent and asks the server', async () => {
    await SpUtil.instance().putString(`${P.static}u_1001`, '{"userID": 12}')
    // A fresh, non-zero fetch time leaves the unreadable profile as the sole reason to ask the
    // server.
    await SpUtil.instance().putInt(`${P.staticTimestamp}u_1001`, clock.ms)
    expect((await cache().getMyFullInfo('u_1001', false))?.nickname).toBe('林夏')
    expect(requests.length).toBe(1)
  })
})

describe('MyInfoCacheManager clearing and patching', () => {
  const keysOf = (id: string) => Object.values(P).map(p => p + id)
  const stored = () =>
    SpUtil.instance()
      .getKeys()
      .filter(k => k.startsWith('my_info_'))
      .sort()

  it('clearCache removes the six keys of one user; clearAllCache those of every user and nothing else', async () => {
    const sp = SpUtil.instance()
    // Removal goes by key and never reads the values, so a plain 'x' will do for all six.
    for (const id of ['u_1001', 'ai_u1001_echo']) for (const k of keysOf(id)) await sp.putString(k, 'x')
    await sp.putString('unrelated', 'kept')
    const c = cache()
    await c.clearCache('u_1001')
    expect(stored()).toEqual(keysOf('ai_u1001_echo').sort())
    await c.clearAllCache()
    expect(stored()).toEqual([])
    expect(sp.getString('unrelated')).toBe('kept')
  })

  it('patchStaticFaceUrl rewrites a cached profile and marks it edited', async () => {
    const c = cache()
    await c.getMyFullInfo('u_1001', false)
    // Moves time on by 1 s so the rewritten fetch time differs from the original one.
    clock.ms += 1000
    await c.patchStaticFaceUrl('u_1001', '  https://cdn.example/a.png ')
    const sp = SpUtil.instance()
    expect(sp.getObject(`${P.static}u_1001`)?.faceURL).toBe('https://cdn.example/a.png')
    // The patch also restarts the age of the profile, which then stays valid for one day as an
    // edited one.
    expect(sp.getInt(`${P.staticTimestamp}u_1001`)).toBe(clock.ms)
    expect(sp.getBool(`${P.hasEdited}u_1001`, false)).toBe(true)
    expect(c._cache.get('u_1001')?.hasEdited).toBe(true)
  })

  it('patchStaticFaceUrl without a cached profile writes only the edit keys; blank input does nothing', async () => {
    const c = cache()
    await c.patchStaticFaceUrl('u_1001', '   ')
    expect(stored()).toEqual([])
    await c.patchStaticFaceUrl('u_1001', 'https://cdn.example/a.png')
    // With no profile to save, neither the JSON nor its fetch time is written, so a later read of
    // the store still finds nothing and goes to the server.
    expect(stored()).toEqual([`${P.hasEdited}u_1001`, `${P.lastEdit}u_1001`])
  })
})
