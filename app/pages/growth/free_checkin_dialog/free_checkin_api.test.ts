/*
 * Pins down how check-in data is parsed, how its amounts are worded and how the API calls behave.
 * The parsing and formatting tests work on plain values. The API tests replace the stored login
 * and the HTTP helpers with spies, so they check the arguments sent and the result for a given
 * reply.
 */
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FreeCheckinApi, FreeCheckinDay, FreeCheckinView, formatCheckinTokens, wanNumber } from './free_checkin_api'

// Puts the real static methods back, so a spy from one test does not reach the next.
afterEach(() => vi.restoreAllMocks())

describe('FreeCheckinView', () => {
  it('reads the week leniently', () => {
    // Mixes good and odd input: the bare 'x' is dropped, the string '5000' becomes a number,
    // 3000.7 is cut to 3000 and a missing base_units counts as 0.
    const v = FreeCheckinView.fromJson({
      days: [{ status: 'claimed', units: '5000', base_units: 5000 }, 'x', { status: 'today', units: 3000.7 }],
      today: '2026-12-26',
      claimed_today: 1,
      streak_days: '3',
      today_reward: 3000,
      week_granted: 15000,
    })
    expect(v.days).toEqual([new FreeCheckinDay('claimed', 5000, 5000), new FreeCheckinDay('today', 3000, 0)])
    // A numeric 1 does not count as claimed, although the string '3' is accepted for the streak.
    expect(v.claimedToday).toBe(false)
    expect(v.streakDays).toBe(3)
    expect(FreeCheckinView.fromJson({ days: {} }).days).toEqual([])
    expect(FreeCheckinView.fromJson({}).today).toBe('')
  })

  // Before today's claim the shown streak is one less than the given one, and it never goes below
  // zero: unclaimed 3 shows 2, unclaimed 1 shows 0.
  it.each([
    [true, 3, 3],
    [false, 3, 2],
    [false, 1, 0],
    [true, 0, 0],
  ])('with claimed %s and streak %d shows %d days', (claimed, streak, shown) => {
    const v = new FreeCheckinView([], 'd', claimed, streak, 0, 0)
    expect(v.displayedStreak).toBe(shown)
  })

  it('writes the summary line', () => {
    expect(new FreeCheckinView([], 'd', true, 2, 0, 15000).summaryLine).toBe(
      '已签到 2 天，累计 1.5 万 Tokens，本周日24:00过期',
    )
  })

  // A reduction needs units above zero and below the base, on a day that was not missed.
  it.each([
    ['today', 3000, 5000, true],
    ['claimed', 3000, 5000, true],
    ['missed', 3000, 5000, false],
    ['today', 0, 5000, false],
    ['today', 5000, 5000, false],
  ])('a %s day of %d of %d shows a reduction: %s', (status, units, base, reduced) => {
    expect(new FreeCheckinDay(status, units, base).showsReduction).toBe(reduced)
  })
})

describe('check-in amounts', () => {
  // Only whole multiples of 10000 are shortened in a cell; 12500 is written out in full.
  it.each([
    [0, '0'],
    [10000, '1万'],
    [20000, '2万'],
    [12500, '12500'],
    [5000, '5000'],
  ])('a cell of %d reads %s', (a, t) => expect(formatCheckinTokens(a)).toBe(t))

  // The week total is divided by 10000 and rounded to one decimal, with a trailing zero dropped:
  // 12345 gives 1.2 and 19960 gives 2. Negative totals read as 0.
  it.each([
    [0, '0'],
    [-5, '0'],
    [50000, '5'],
    [15000, '1.5'],
    [12345, '1.2'],
    [10001, '1'],
    [19960, '2'],
  ])('a week total of %d reads %s', (a, t) => expect(wanNumber(a)).toBe(t))
})

describe('FreeCheckinApi', () => {
  const cert = (c: object) => c as LoginCertificate

  it('makes no request with an empty IM token', async () => {
    // The chat token is filled in to show that it can't stand in for the IM token.
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: '', chatToken: 'c' }))
    const get = vi.spyOn(HttpUtil, 'get')
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(FreeCheckinApi.fetch()).resolves.toBeNull()
    await expect(FreeCheckinApi.claim()).resolves.toBeNull()
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('fetches with GET and claims with POST, toasts off, and yields nothing on failure', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: 'im' }))
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ today: 'd', claimed_today: false })
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ today: 'd', claimed_today: true })
    expect((await FreeCheckinApi.fetch())?.claimedToday).toBe(false)
    expect((await FreeCheckinApi.claim())?.claimedToday).toBe(true)
    // The two helpers take headers differently: get has them at the top level, post has them
    // inside options.
    expect(get.mock.calls[0]?.[1]).toEqual({ headers: { token: 'im' } })
    expect(post.mock.calls[0]?.[1]).toEqual({ options: { headers: { token: 'im' } }, showErrorToast: false })
    // An array is not a usable reply and gives null, as does a rejected request, so callers need
    // no catch for either.
    get.mockResolvedValue([1])
    await expect(FreeCheckinApi.fetch()).resolves.toBeNull()
    get.mockRejectedValue(new Error('500'))
    await expect(FreeCheckinApi.fetch()).resolves.toBeNull()
  })
})
