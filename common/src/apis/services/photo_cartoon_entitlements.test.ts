/*
 * Pins how the cartoon quota is read from plain maps, then how the fetching methods behave around
 * a replaced loader. The tables cover odd number forms, both key spellings, the fallback totals
 * and the decision whether a generation may start. Log output is collected in a list instead of
 * printed, so the failure tests can check what was written as well as the null that is returned.
 */
import { Logger } from '@common/logging/logger'
import { CartoonPhotoQualityKeys } from '@common/models/photos/photo_error'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhotoCartoonEntitlements as E } from './photo_cartoon_entitlements'

describe('PhotoCartoonEntitlements', () => {
  let logs: string[]
  beforeEach(() => {
    logs = []
    vi.spyOn(Logger, 'print').mockImplementation(m => void logs.push(String(m)))
  })
  afterEach(() => vi.restoreAllMocks())

  // Fractions are cut toward zero, so 2.9 gives 2 and -2.9 gives -2. A number under the second key
  // wins over text under the first ('9' and 7 give 7), but text under both leaves the first to
  // decide, so 'abc' and '4' give 0. Null counts as absent.
  it.each([
    [{ a: 3, b: 7 }, 3],
    [{ a: '9', b: 7 }, 7],
    [{ a: 2.9, b: 'x' }, 2],
    [{ a: -2.9 }, -2],
    [{ b: 1.0 }, 1],
    [{ a: ' 12 ' }, 12],
    [{ a: '1.5' }, 0],
    [{ a: 'abc', b: '4' }, 0],
    [{ a: null, b: '4' }, 4],
    [{ a: true, b: [1] }, 0],
    [{ a: { n: 1 } }, 0],
    [{}, 0],
  ])('the integer rule reads %j as %i', (map, expected) => {
    expect(E._i32(map, 'a', 'b')).toBe(expected)
  })

  it('a counter that is not finite fails the reader, and the fetch answers none after logging', async () => {
    expect(() => E._i32({ a: Number.POSITIVE_INFINITY }, 'a', 'b')).toThrow()
    // A plain assignment, which restoring mocks does not undo; each test that fetches sets its own
    // loader first.
    E.load = async () => ({ photo_cartoon_lifetime_remaining: Number.NaN })
    expect(await E.fetchTotalRemaining()).toBeNull()
    expect(logs[0]).toMatch(/^PhotoCartoonEntitlements\.fetchTotalRemaining: .*\n/)
  })

  // In the first row 3 - 5 is held at 0 and 2 bought ones are left, giving 2 of 5. In the fourth
  // nothing was granted, so the remainder '6' serves as both numbers.
  it.each([
    [{ photo_cartoon_free_granted: 3, photo_cartoon_free_consumed: 5, photo_cartoon_diamond_granted: 2 }, 2, 5],
    [{ photoCartoonFreeGranted: 5, photoCartoonFreeConsumed: 1, photoCartoonDiamondConsumed: 9 }, 4, 5],
    [{ photo_cartoon_lifetime_remaining: 4 }, 4, 4],
    [{ photo_cartoon_free_granted: 0, photo_cartoon_lifetime_remaining: '6' }, 6, 6],
    [{}, 0, 0],
  ])('totals of %j are (%i, %i)', (map, remaining, totalGranted) => {
    expect(E.quotaTotalsFromPlatformMap(map)).toEqual({ remaining, totalGranted })
  })

  it('adds the lifetime and VIP-month remainders whatever their form', () => {
    const map = { photo_cartoon_lifetime_remaining: '3', photoCartoonVipMonthRemaining: 1.0 }
    expect([E.lifetimeRemainingFromPlatformMap(map), E.vipMonthRemainingFromPlatformMap(map)]).toEqual([3, 1])
    expect(E.totalRemainingFromPlatformMap(map)).toBe(4)
  })

  // Costs come from the model rather than being written here; the rows below need high to cost
  // more than one and medium at most one.
  const high = CartoonPhotoQualityKeys.quotaCost('high')
  const medium = CartoonPhotoQualityKeys.quotaCost('medium')
  // Columns are the case name, the map, the needed count and the answer. A placeholder opens the
  // gate only as a real boolean true and only with no listed quota key beside it.
  it.each([
    ['placeholder, no counters', { photo_cartoon_quota_placeholder: true }, 50, true],
    ['camel placeholder', { photoCartoonQuotaPlaceholder: true }, 2, true],
    [
      'placeholder with a granted key',
      { photo_cartoon_quota_placeholder: true, photo_cartoon_free_granted: 9 },
      1,
      false,
    ],
    ['placeholder as text', { photo_cartoon_quota_placeholder: 'true' }, 1, false],
    ['placeholder as 1', { photo_cartoon_quota_placeholder: 1 }, 1, false],
    ['one left, high', { photo_cartoon_lifetime_remaining: 1 }, high, false],
    ['one left, medium', { photo_cartoon_lifetime_remaining: 1 }, medium, true],
    ['need 0 is 1', { photo_cartoon_vip_month_remaining: 1 }, 0, true],
    ['need -3 with none left', {}, -3, false],
    ['free counters do not decide', { photo_cartoon_free_granted: 5 }, 1, false],
    ['split remainders', { photo_cartoon_lifetime_remaining: 1, photo_cartoon_vip_month_remaining: 1 }, 2, true],
  ])('%s: may start is %s', (_name, map, need, expected) => {
    expect(E.mayConsumeCartoonsFromPlatformMap(map, need)).toBe(expected)
  })

  it('the fetches read one loaded map each and answer none on a failed load', async () => {
    let loads = 0
    E.load = async () => {
      loads++
      return { photo_cartoon_lifetime_remaining: 2, photo_cartoon_free_granted: 2 }
    }
    expect(await E.fetchQuotaTotals()).toEqual({ remaining: 2, totalGranted: 2 })
    expect(await E.fetchMayConsumeCartoons(2)).toBe(true)
    expect(await E.fetchTotalRemaining()).toBe(2)
    // Three fetches, three loads: nothing is kept between calls.
    expect(loads).toBe(3)
    E.load = async () => {
      throw new Error('offline')
    }
    expect(await E.fetchQuotaTotals()).toBeNull()
    expect(await E.fetchMayConsumeCartoons(1)).toBeNull()
    // The text before the first colon names the fetch. Exactly two entries also proves that the
    // successful fetches logged nothing.
    expect(logs.map(l => l.split(':')[0])).toEqual([
      'PhotoCartoonEntitlements.fetchQuotaTotals',
      'PhotoCartoonEntitlements.fetchMayConsumeCartoons',
    ])
    expect(logs[0]).toContain('offline\n')
  })
})
