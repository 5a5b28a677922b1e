/*
 * Checks the per-user real-avatar answer and its expiry, using a stepped clock and a fake loader
 * that counts its calls. The cache is static and outlives each test, so the setup swaps in the
 * loader and clock and then invalidates; otherwise one test's answer would be served to the next.
 * A test steers the server by reassigning `answer`, which the loader looks up on each call, and
 * judges caching by `loads`.
 */
import { Logger } from '@common/logging/logger'
import { StepClock } from '@common/testing/step_clock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformEntitlementsCache as Cache } from './platform_entitlements_cache'

describe('PlatformEntitlementsCache', () => {
  let clock: StepClock
  let answer: () => Promise<Record<string, unknown>>
  let loads: number

  beforeEach(() => {
    clock = new StepClock(1_000_000)
    loads = 0
    answer = async () => ({ entitlement_real_avatar_view: true })
    Cache.clock = clock
    Cache.load = () => {
      loads++
      return answer()
    }
    Cache.invalidate()
    vi.spyOn(Logger, 'print').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [{ entitlement_real_avatar_view: true }, true],
    [{ entitlementRealAvatarView: true }, true],
    [{ entitlement_real_avatar_view: 'true' }, false],
    [{ entitlement_real_avatar_view: 1 }, false],
    [{ entitlement_real_avatar_view: false, entitlementRealAvatarView: true }, true],
    [{}, false],
  ])('reads %j as %s', async (map, expected) => {
    // Only the boolean true under either spelling allows: 'true' and 1 fail the strict comparison,
    // and a snake-case false does not override a camel-case true.
    answer = async () => map
    expect(await Cache.fetchRealAvatarViewAllowed('u_1')).toBe(expected)
  })

  it('asks once per user within ten minutes, again after them, for another user or after invalidate', async () => {
    // The id is trimmed before it is compared, so the padded and plain forms share one entry.
    await Cache.fetchRealAvatarViewAllowed(' u_1 ')
    await Cache.fetchRealAvatarViewAllowed('u_1')
    expect(loads).toBe(1)
    clock.ms += 599_999
    await Cache.fetchRealAvatarViewAllowed('u_1')
    expect(loads).toBe(1)
    // The age is now exactly 600,000 ms; an answer is served only while younger than that, so this
    // read loads again.
    clock.ms += 1
    await Cache.fetchRealAvatarViewAllowed('u_1')
    expect(loads).toBe(2)
    await Cache.fetchRealAvatarViewAllowed('u_2')
    expect(loads).toBe(3)
    Cache.invalidate()
    await Cache.fetchRealAvatarViewAllowed('u_2')
    expect(loads).toBe(4)
    // The refresh makes load five but stores nothing, so the following read has to make load six.
    await Cache.refreshPlatformSnapshot()
    await Cache.fetchRealAvatarViewAllowed('u_2')
    expect(loads).toBe(6)
  })

  it.each([
    ['invalidate', () => Cache.invalidate()],
    ['a snapshot refresh', () => void Cache.refreshPlatformSnapshot()],
  ])('an answer asked before %s is not kept: the next read asks again', async (_, empty) => {
    let land!: (map: Record<string, unknown>) => void
    answer = () => new Promise(resolve => (land = resolve))
    const before = Cache.fetchRealAvatarViewAllowed('u_1')
    // The fetch runs up to its first await before returning, so `land` already holds this
    // request's resolver.
    const stale = land
    answer = async () => ({ entitlement_real_avatar_view: true })
    empty()
    // The late false still reaches its own caller but belongs to an older generation, so it is not
    // stored; had it been, the last read would give false.
    stale({ entitlement_real_avatar_view: false })
    expect(await before).toBe(false)
    expect(await Cache.fetchRealAvatarViewAllowed('u_1')).toBe(true)
  })

  it('answers null for a blank id without a request', async () => {
    expect(await Cache.fetchRealAvatarViewAllowed('  ')).toBeNull()
    expect(await Cache.fetchRealAvatarViewAllowed(null)).toBeNull()
    expect(loads).toBe(0)
  })

  it('answers null on a failed load, logs it and keeps what it held', async () => {
    await Cache.fetchRealAvatarViewAllowed('u_1')
    // Ages the held answer to its limit, so the next read must go to the failing loader.
    clock.ms += 600_000
    answer = async () => {
      throw new Error('offline')
    }
    expect(await Cache.fetchRealAvatarViewAllowed('u_1')).toBeNull()
    expect(Cache.cachedUserId).toBe('u_1')
    expect(Cache.cachedValue).toBe(true)
    expect(vi.mocked(Logger.print).mock.calls[0][0]).toContain(
      'PlatformEntitlementsCache.fetchRealAvatarViewAllowed: offline',
    )
    expect(await Cache.refreshPlatformSnapshot()).toBeNull()
  })
})
