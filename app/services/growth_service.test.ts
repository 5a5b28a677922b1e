import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _bool, _int, _map, _str, GrowthService, GrowthTaskCenterData } from './growth_service'

afterEach(() => vi.restoreAllMocks())

describe('growth readers', () => {
  it.each<[unknown, number]>([
    [120, 120],
    [120.9, 120],
    [-3.7, -3],
    ['120', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
  ])('_int of %j gives %d', (v, want) => expect(_int({ k: v }, 'k')).toBe(want))

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [52013, '52013'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('_str of %j gives %j', (v, want) => expect(_str({ k: v }, 'k')).toBe(want))

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [0.0, false],
    ['true', false],
    ['1', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('_bool of %j gives %s', (v, want) => expect(_bool({ k: v }, 'k')).toBe(want))

  it.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    [[{ a: 1 }], {}],
    ['x', {}],
  ])('_map of %j gives %j', (v, want) => expect(_map(v)).toEqual(want))
})

describe('GrowthTaskCenterData', () => {
  it('reads every block and field', () => {
    const d = GrowthTaskCenterData.fromJson({
      diamond_balance: 88,
      month_earned: 12.5,
      month_key: '2026-12',
      invite: {
        enabled: true,
        code: 52013,
        invite_count: 2,
        inviter_reward_diamond: 30,
        invitee_reward_diamond: 10,
        month_reward_diamond: 60,
        month_cap_diamond: 300,
      },
      moment: { enabled: 1, reward: 5, weekly_used: 10, weekly_cap: 50 },
      profile: { enabled: true, reward_diamonds: 20, claimed: false, plaza_published: true, progress_percent: 50 },
      public_character: {
        enabled: true,
        reward_slot_qty: 1,
        month_used: 0,
        monthly_cap_times: 3,
        total_characters: 3,
        published_count: 0,
        pending_count: 2,
      },
      promo: { enabled: 'true', month_used: 100, month_cap_diamond: 500, monthly_post_limit: 4 },
    })
    expect(d.diamondBalance).toBe(88)
    expect(d.monthEarned).toBe(12)
    expect(d.invite).toMatchObject({ enabled: true, code: '52013', inviteCount: 2, monthCapDiamond: 300 })
    expect(d.moment).toMatchObject({ enabled: true, reward: 5, weeklyUsed: 10, weeklyCap: 50 })
    expect(d.profile).toMatchObject({ enabled: true, rewardDiamonds: 20, claimed: false, plazaPublished: true })
    expect(d.publicCharacter).toMatchObject({ totalCharacters: 3, pendingCount: 2, monthlyCapTimes: 3 })
    expect(d.promo).toMatchObject({ enabled: false, monthUsed: 100, monthlyPostLimit: 4 })
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['a text', 'on'],
  ])('an invite block that is %s is a disabled block of defaults', (_, block) => {
    const d = GrowthTaskCenterData.fromJson({ diamond_balance: '120', invite: block })
    expect(d.diamondBalance).toBe(0)
    expect(d.invite).toEqual({
      enabled: false,
      code: '',
      inviteCount: 0,
      inviterRewardDiamond: 0,
      monthRewardDiamond: 0,
      monthCapDiamond: 0,
    })
    expect(d.moment.enabled).toBe(false)
  })
})

describe('GrowthService.getTaskCenter', () => {
  const cert = (c: object) => c as LoginCertificate

  it('sends the chat token with the toasts on and reads the data', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: 'im', chatToken: 'chat' }))
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ diamond_balance: 7 })
    expect((await GrowthService.getTaskCenter())?.diamondBalance).toBe(7)
    expect(get).toHaveBeenCalledWith(Urls.getGrowthTaskCenter, { headers: { token: 'chat' } })
  })

  it('still asks without a credential, with an empty token', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(null)
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({})
    expect(await GrowthService.getTaskCenter()).toBeInstanceOf(GrowthTaskCenterData)
    expect(get.mock.calls[0]?.[1]).toEqual({ headers: { token: '' } })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a list as data', () => Promise.resolve([{ diamond_balance: 1 }])],
    ['null data', () => Promise.resolve(null)],
    ['a failed call', () => Promise.reject(new Error('boom'))],
  ])('yields null for %s', async (_, answer) => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(null)
    vi.spyOn(HttpUtil, 'get').mockImplementation(answer as () => Promise<unknown>)
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    expect(await GrowthService.getTaskCenter()).toBeNull()
    if (_ === 'a failed call') expect(log).toHaveBeenCalledWith('Error getTaskCenter: Error: boom')
  })
})
