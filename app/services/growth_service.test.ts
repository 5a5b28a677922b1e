/*
 * Checks the growth readers and records on literal JSON, then the service's calls with HttpUtil
 * and DataSp replaced by spies, so the calls are answered inside the test. The reader tables
 * settle the rule for one value at a time, and the record tests show the same rules at work across
 * whole payloads. The service tests stub the stored credential and the HTTP answer, then look at
 * the arguments sent and at the null or false that a failure turns into.
 */
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  _bool,
  _int,
  _map,
  _str,
  GrowthInvitePageData,
  GrowthService,
  GrowthTaskCenterData,
  PromoListData,
} from './growth_service'

// The spies sit on static members shared by the whole file, so a stubbed credential or answer
// would carry over into the next test if it were not restored here.
afterEach(() => vi.restoreAllMocks())

describe('growth readers', () => {
  // Numbers are cut toward zero: -3.7 gives -3, where flooring would give -4. The '120', true and
  // [1] rows guard against a plain Number() conversion, which would turn them into 120, 1 and 1.
  // toBe also tells -0 from 0.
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

  // A numeric code such as 52013 must survive as text, while null must not turn into the word
  // "null".
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [52013, '52013'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('_str of %j gives %j', (v, want) => expect(_str({ k: v }, 'k')).toBe(want))

  // Numbers count as flags by being non-zero, so -2.5 is true. Texts, lists and objects are false
  // even where JavaScript would treat them as truthy, as with '1' or {}.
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

  // A list is not unwrapped, even when its single element is an object; it ends as {} just like
  // null.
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
    // The payload mixes clean values with mistyped ones: a fractional month_earned, a numeric
    // code, 1 as a flag and the text 'true' as a flag. Keys without a field in the records, such
    // as month_key and progress_percent, must do no harm.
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
    // The text flag switches the block off, yet its numbers are still read: each field falls back
    // on its own, not the block as a whole.
    expect(d.promo).toMatchObject({ enabled: false, monthUsed: 100, monthlyPostLimit: 4 })
  })

  // All three values are stopped by the object check in _map, so the invite reader gets {} and
  // every field takes its default.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['a text', 'on'],
  ])('an invite block that is %s is a disabled block of defaults', (_, block) => {
    const d = GrowthTaskCenterData.fromJson({ diamond_balance: '120', invite: block })
    expect(d.diamondBalance).toBe(0)
    // toEqual compares fields and not the class, so a plain literal matches the record. It also
    // lists the complete set of fields, so a field added to the invite block has to be added here.
    expect(d.invite).toEqual({
      enabled: false,
      code: '',
      inviteCount: 0,
      inviterRewardDiamond: 0,
      monthRewardDiamond: 0,
      monthCapDiamond: 0,
    })
    // The moment key is absent altogether, which must read the same as a block of the wrong type.
    expect(d.moment.enabled).toBe(false)
  })
})

describe('GrowthService.getTaskCenter', () => {
  // The cast lets a test give only the credential fields it needs.
  const cert = (c: object) => c as LoginCertificate

  it('sends the chat token with the toasts on and reads the data', async () => {
    // Both tokens are present and differ, so sending the IM token by mistake would fail the check
    // below.
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: 'im', chatToken: 'chat' }))
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ diamond_balance: 7 })
    expect((await GrowthService.getTaskCenter())?.diamondBalance).toBe(7)
    expect(get).toHaveBeenCalledWith(Urls.getGrowthTaskCenter, { headers: { token: 'chat' } })
  })

  it('still asks without a credential, with an empty token', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(null)
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({})
    // An empty object is still a valid answer: it gives a record full of defaults, not null.
    expect(await GrowthService.getTaskCenter()).toBeInstanceOf(GrowthTaskCenterData)
    expect(get.mock.calls[0]?.[1]).toEqual({ headers: { token: '' } })
  })

  // The answers are functions so that the rejected promise is created only when the mocked call
  // runs. Built directly in the table, it would reject while the tests are being collected, with
  // nothing there to handle it.
  it.each<[string, () => Promise<unknown>]>([
    ['a list as data', () => Promise.resolve([{ diamond_balance: 1 }])],
    ['null data', () => Promise.resolve(null)],
    ['a failed call', () => Promise.reject(new Error('boom'))],
  ])('yields null for %s', async (_, answer) => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(null)
    vi.spyOn(HttpUtil, 'get').mockImplementation(answer as () => Promise<unknown>)
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    expect(await GrowthService.getTaskCenter()).toBeNull()
    // Only the rejected call reaches the catch branch. A list or null is turned into null by the
    // object check, without an exception, so there is no log line to expect in those rows. The
    // doubled "Error" comes from String(e), which puts the error's name before its message.
    if (_ === 'a failed call') expect(log).toHaveBeenCalledWith('Error getTaskCenter: Error: boom')
  })
})

describe('invitation and promotion records', () => {
  it('read the invitation page leniently, keeping only object records in order', () => {
    // Two of the four entries are no objects and must vanish without shifting the order of the
    // others. The text '3' as invite_count tests the top level in the same pass.
    const d = GrowthInvitePageData.fromJson({
      records: [
        { invitee_id: 'u_1', created_at: 1736035200, reward_inviter_diamond: 30 },
        'x',
        null,
        { invitee_id: 9 },
      ],
      code: 'AB12CD',
      invite_count: '3',
      month_reward_diamond: 60,
      month_cap_diamond: 300,
      inviter_reward_diamond: 30,
      invitee_reward_diamond: 10,
      enabled: 1,
      bound: true,
      bound_code: 'ZZ9',
      can_bind: 0,
    })
    // The second record shows a numeric id turned into text and zeros for the absent keys.
    expect(d.records).toEqual([
      { inviteeId: 'u_1', createdAt: 1736035200, rewardInviterDiamond: 30 },
      { inviteeId: '9', createdAt: 0, rewardInviterDiamond: 0 },
    ])
    expect(d).toMatchObject({ code: 'AB12CD', inviteCount: 0, enabled: true, bound: true, canBind: false })
    expect(d).toMatchObject({ boundCode: 'ZZ9', inviteeRewardDiamond: 10, monthCapDiamond: 300 })
    // An object where a list belongs gives an empty list and no exception.
    expect(GrowthInvitePageData.fromJson({ records: { a: 1 } }).records).toEqual([])
  })

  it('read the promotion list leniently', () => {
    const d = PromoListData.fromJson({
      items: [
        {
          platform: 'xiaohongshu',
          post_url: 'https://a',
          claimed_likes: 120,
          tier: 2,
          status: 'rejected',
          review_remark: '糊',
        },
        7,
        { status: null, reward_total: 30.8 },
      ],
      month_used: 20,
      month_cap_diamond: 300,
      monthly_post_limit: 3,
      post_count: '1',
    })
    // The bare 7 is dropped, so three entries leave two, and index 1 below is the entry that came
    // third.
    expect(d.items).toHaveLength(2)
    expect(d.items[0]).toMatchObject({ platform: 'xiaohongshu', claimedLikes: 120, tier: 2, reviewRemark: '糊' })
    // A null status and an absent post_url both become the empty text, and 30.8 is cut to 30.
    expect(d.items[1]).toMatchObject({ status: '', rewardTotal: 30, postUrl: '' })
    expect(d).toMatchObject({ monthUsed: 20, monthCapDiamond: 300, monthlyPostLimit: 3, postCount: 0 })
  })
})

describe('GrowthService invitation and promotion calls', () => {
  // Each test has to call this itself, because the afterEach hook removes the stub again.
  const token = () =>
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue({ chatToken: 'chat' } as unknown as LoginCertificate)

  it('bind and submit post their bodies with the chat token; a refusal is false and logged', async () => {
    token()
    // The answer carries null data on purpose: success is judged by the call resolving, not by
    // what it returns.
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null)
    expect(await GrowthService.bindInviteCode('AB12')).toBe(true)
    expect(post).toHaveBeenCalledWith(Urls.bindInviteCode, {
      data: { code: 'AB12' },
      options: { headers: { token: 'chat' } },
    })
    // Zero likes and an empty note must still be sent as they are, not left out of the body as
    // falsy values.
    expect(await GrowthService.submitPromoPost('douyin', 'https://x', 0, ['u1', 'u2'], '')).toBe(true)
    expect(post.mock.calls[1]?.[1]).toMatchObject({
      data: { platform: 'douyin', post_url: 'https://x', claimed_likes: 0, screenshot_urls: ['u1', 'u2'], note: '' },
    })
    // The same spy now rejects, so the two calls below run the failure path.
    post.mockRejectedValue(new Error('no'))
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    expect(await GrowthService.bindInviteCode('AB12')).toBe(false)
    expect(await GrowthService.submitPromoPost('other', 'https://x', 1, ['u'], 'n')).toBe(false)
    // Comparing the whole list also proves that each failure is logged once and under its own
    // method's name.
    expect(log.mock.calls.map(c => c[0])).toEqual([
      'Error bindInviteCode: Error: no',
      'Error submitPromoPost: Error: no',
    ])
  })

  it('the two reads yield null for data that is no object or a failure', async () => {
    token()
    // A list with content is truthy and has typeof 'object', so it gets through any check looser
    // than the service's own.
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue([1])
    vi.spyOn(Logger, 'print').mockImplementation(() => {})
    expect(await GrowthService.getMyInviteInfo()).toBeNull()
    expect(await GrowthService.getPromoPosts()).toBeNull()
    get.mockRejectedValue(new Error('net'))
    expect(await GrowthService.getMyInviteInfo()).toBeNull()
    // After the failure the same method must work again, since nothing is kept between calls.
    get.mockResolvedValue({ code: 'Q1' })
    expect((await GrowthService.getMyInviteInfo())?.code).toBe('Q1')
    expect(get).toHaveBeenLastCalledWith(Urls.getMyInviteInfo, { headers: { token: 'chat' } })
    get.mockResolvedValue({ post_count: 2 })
    expect((await GrowthService.getPromoPosts())?.postCount).toBe(2)
  })
})
