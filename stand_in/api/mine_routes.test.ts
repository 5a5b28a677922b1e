import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, registerByCode, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let cert: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset drops the per-world state behind these routes and seeds it again. Logging in comes
  // second, so that the certificate is issued in the world the test then uses.
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

describe('daily chat reward', () => {
  it('grants once per user, conversation and day, and only for the caller’s own conversation', async () => {
    // The reward route looks for `related_id` among the caller's conversations. Without this
    // message the first request would be turned down as an unknown conversation.
    server.world.state.post('u_1001', { userID: 'ai_luna' }, { contentType: 101, textElem: { content: 'hi' } })
    // The amount sent is 0 on purpose: the route ignores it and pays its own fixed 5 diamonds.
    const ask = (related: string) =>
      postApi<{ success: boolean; reward_amount: number; reason: string }>(
        server,
        '/gift/my/reward/daily_chat',
        { reward_type: 'daily_chat', related_id: related, reward_amount: 0, description: '日常聊天奖励' },
        cert.chatToken,
      )
    const first = await ask('si_ai_luna_u_1001')
    expect(first.data).toMatchObject({ success: true, reward_amount: 5 })
    expect((await ask('si_ai_luna_u_1001')).data).toMatchObject({ success: false, reason: '今日已领取' })
    // This conversation is between two other users, so the route refuses before it records any
    // grant.
    expect((await ask('si_u_1002_u_1003')).data.success).toBe(false)
  })
})

describe('AI usage and the weekly check-in', () => {
  // Returns the whole envelope instead of throwing on a refusal, so a test can check `errCode` as
  // well as the data. Without a token no header is sent at all.
  const getApi = async <T>(path: string, token?: string) => {
    const res = await fetch(server.apiUrl + path, { headers: token !== undefined ? { token } : {} })
    return (await res.json()) as { errCode: number; data: T }
  }
  type Lot = { source: string; total_units: number; expires_at_unix: number; expired: boolean }
  type Summary = { granted_billable_units: number; credit_lots: Lot[]; expired_credit_lots: Lot[] }
  type View = { claimed_today: boolean; today: string; days: { status: string }[]; week_granted: number }

  it('answers the summary only with a token, with lots of each source and one expiring within a day', async () => {
    expect((await getApi('/ai_usage/my/period_summary')).errCode).not.toBe(0)
    const s = (await getApi<Summary>('/ai_usage/my/period_summary', cert.imToken)).data
    // The order is part of the check, since the summary lists lots in a fixed sequence. This
    // account has no membership, so no `vip` lot comes first.
    expect(s.credit_lots.map(l => l.source)).toEqual(['free', 'diamond', 'activity', 'invite', 'compensation'])
    const now = Date.now() / 1000
    // The weekly free lot ends with the week (within a day on its last day); of the others only the diamond lot does.
    const soon = s.credit_lots.filter(
      l => l.source !== 'free' && l.expires_at_unix > now && l.expires_at_unix - now <= 86_400,
    )
    // The diamond lot ends 12 hours after seeding, inside the 86,400-second window. The activity
    // and invite lots end after 10 and 20 days, and the compensation lot's expiry of 0 means none,
    // so `> now` drops it.
    expect(soon.map(l => l.source)).toEqual(['diamond'])
    expect(s.expired_credit_lots).toHaveLength(1)
    expect(s.expired_credit_lots[0]?.expired).toBe(true)
  })

  it('gives a new account only its weekly free lot, and keeps every expiry fixed as time passes', async () => {
    // An account registered at run time is not among the seeded ids, which is what keeps the
    // seeded lots and the expired one out of its summary.
    const fresh = await registerByCode(server, '13700000056', '晚风小满')
    const summary = async (token: string) =>
      (await getApi<Summary & { consumed_billable_units: number }>('/ai_usage/my/period_summary', token)).data
    const s = await summary(fresh.imToken)
    expect(s.credit_lots.map(l => l.source)).toEqual(['free'])
    expect(s.expired_credit_lots).toEqual([])
    expect(s.consumed_billable_units).toBe(0)
    const seeded = (await summary(cert.imToken)).credit_lots
    // One hour is enough to expose an expiry computed from the moment of reading, which would move
    // by 3,600 seconds.
    const later = Date.now() + 3_600_000
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    try {
      expect((await summary(fresh.imToken)).credit_lots).toEqual(s.credit_lots)
      expect((await summary(cert.imToken)).credit_lots.map(l => l.expires_at_unix)).toEqual(
        seeded.map(l => l.expires_at_unix),
      )
    } finally {
      // Restored in `finally`, so that a failed assertion doesn't leave later tests running on the
      // moved clock.
      clock.mockRestore()
    }
  })

  it('claims today once, and the claim raises the free lot', async () => {
    // Read before the claim, because only the difference between the two summaries shows what the
    // claim added.
    const before = (await getApi<Summary>('/ai_usage/my/period_summary', cert.imToken)).data
    const view = (await getApi<View>('/ai_usage/my/free_checkin', cert.imToken)).data
    expect(view.claimed_today).toBe(false)
    expect(view.today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(view.days).toHaveLength(7)
    expect(view.days.filter(d => d.status === 'today')).toHaveLength(1)
    const claim = await postApi<View>(server, '/ai_usage/my/free_checkin', {}, cert.imToken)
    expect(claim.data.claimed_today).toBe(true)
    expect(claim.data.week_granted).toBe(5000)
    // A second claim the same day is refused and grants nothing.
    const again = await postApi<View>(server, '/ai_usage/my/free_checkin', {}, cert.imToken)
    expect(again.errCode).not.toBe(0)
    expect((await getApi<View>('/ai_usage/my/free_checkin', cert.imToken)).data.week_granted).toBe(5000)
    const after = (await getApi<Summary>('/ai_usage/my/period_summary', cert.imToken)).data
    // The free lot's total is 50,000 plus the week's claims, so one standard claim takes it from
    // 50,000 to 55,000 and raises the overall grant by the same 5000.
    expect(after.granted_billable_units - before.granted_billable_units).toBe(5000)
    expect((await postApi(server, '/ai_usage/my/free_checkin', {})).errCode).not.toBe(0)
  })

  it('marks the days before an account registered as not missed; from then on a day left unclaimed is', async () => {
    // A Wednesday noon: Monday and Tuesday come before the account.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(new Date(2027, 0, 6, 12).getTime())
    try {
      const fresh = await registerByCode(server, '13700000057', '晚风小满')
      // The engine keeps its own clock: the account is dated to the same Wednesday.
      const record = server.world.state.users.get(fresh.userID)
      if (record) record.createTime = Date.now()
      const statuses = async (token: string) =>
        (await getApi<View>('/ai_usage/my/free_checkin', token)).data.days.map(d => d.status)
      const pre = ['before_signup', 'before_signup']
      expect(await statuses(fresh.imToken)).toEqual([...pre, 'today', 'upcoming', 'upcoming', 'upcoming', 'upcoming'])
      // A seeded account is older than the week.
      expect((await statuses(cert.imToken)).slice(0, 3)).toEqual(['missed', 'missed', 'today'])
      // Moves only the check-in clock, by one day, for every account in this world; the
      // registration date stays on Wednesday. Wednesday therefore turns from today into a missed
      // day, while Monday and Tuesday still precede the account.
      await postApi(server, '/_test/free_checkin', { shift_ms: 86_400_000 })
      expect((await statuses(fresh.imToken)).slice(0, 4)).toEqual([...pre, 'missed', 'today'])
    } finally {
      clock.mockRestore()
    }
  })

  it('lays out the week through the test control: reduced days, the streak, off, and a moved clock', async () => {
    type Day = { status: string; units: number; base_units: number; date: string }
    type Full = { today: string; days: Day[]; streak_days: number; today_reward: number; claimed_today: boolean }
    const at = (await getApi<Full>('/ai_usage/my/free_checkin', cert.imToken)).data
    // Runs from 0 on Monday to 6 on Sunday, so the expectations below hold on whichever weekday
    // the test runs.
    const todayIndex = at.days.findIndex(d => d.status === 'today')
    // The week's days are local dates: today's cell is the host's calendar day.
    const local = new Date()
    // Built from the local getters because `toISOString` would give the UTC date, which differs
    // from the local one for part of the day in most zones.
    const localIso = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`
    expect(at.today).toBe(localIso)
    // Today's cell gets amounts but no status, which leaves it unclaimed for the claim below.
    // Earlier days are claimed at the standard amount, and later ones are cleared.
    const days = Array.from({ length: 7 }, (_, i) =>
      i === todayIndex ? { units: 3000, base_units: 5000 } : { status: i < todayIndex ? 'claimed' : 'upcoming' },
    )
    await postApi(server, '/_test/free_checkin', { days, streak_days: 4 })
    const set = (await getApi<Full>('/ai_usage/my/free_checkin', cert.imToken)).data
    expect(set.days[todayIndex]).toMatchObject({ status: 'today', units: 3000, base_units: 5000 })
    expect(set.today_reward).toBe(3000)
    // The set streak replaces the counted one, which would be `todayIndex + 1` here.
    expect(set.streak_days).toBe(4)
    const claim = await postApi<{ week_granted: number }>(server, '/ai_usage/my/free_checkin', {}, cert.imToken)
    // On a Wednesday `todayIndex` is 2, so two earlier claims of 5000 and today's reduced 3000
    // make 13,000.
    expect(claim.data.week_granted).toBe(todayIndex * 5000 + 3000)

    // Claims are stored by day number, so the one just made stays with the old day and the new day
    // starts unclaimed.
    await postApi(server, '/_test/free_checkin', { shift_ms: 86_400_000 })
    const next = (await getApi<Full>('/ai_usage/my/free_checkin', cert.imToken)).data
    expect(next.today).not.toBe(at.today)
    expect(next.claimed_today).toBe(false)

    await postApi(server, '/_test/free_checkin', { off: true })
    expect((await getApi<Full>('/ai_usage/my/free_checkin', cert.imToken)).data.today).toBe('')
    expect((await postApi(server, '/ai_usage/my/free_checkin', {}, cert.imToken)).errCode).not.toBe(0)
    // The switch, the shift, the set amounts and the streak all live in the per-world state, so
    // the reset clears them together and today is the host's date again.
    server.world.reset()
    cert = await loginAs(server, '13800000001')
    expect((await getApi<Full>('/ai_usage/my/free_checkin', cert.imToken)).data.today).toBe(localIso)
  })
})

describe("the week in the stand-in's local zone", () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // Each row holds a zone, the current moment and the coming Monday's local midnight, both in UTC.
  // In Shanghai 20:00 UTC on Friday is already 04:00 on Saturday, and the week ends at 16:00 UTC
  // on Sunday. In New York 03:00 UTC on Saturday is still Friday evening, and the week ends at
  // 05:00 UTC on Monday.
  it.each([
    ['Asia/Shanghai', Date.UTC(2027, 0, 1, 20), Date.UTC(2027, 0, 3, 16)],
    ['America/New_York', Date.UTC(2027, 0, 2, 3), Date.UTC(2027, 0, 4, 5)],
    ['UTC', Date.UTC(2027, 0, 2, 10), Date.UTC(2027, 0, 4)],
  ])('in %s the check-in and the free lot both end at local Sunday 24:00', async (tz, at, sundayMidnight) => {
    // Set before the request, since the server in this process reads its local offsets from the
    // same zone.
    process.env.TZ = tz
    const clock = vi.spyOn(Date, 'now').mockReturnValue(at)
    try {
      // With only a user id this route changes nothing and simply returns the week's view, without
      // needing a token.
      const view = await postApi<{ week_end_unix: number; today: string }>(server, '/_test/free_checkin', {
        user_id: 'u_1001',
      })
      expect(view.data.week_end_unix).toBe(sundayMidnight / 1000)
      const res = await fetch(`${server.apiUrl}/ai_usage/my/period_summary`, { headers: { token: cert.imToken } })
      const lots = ((await res.json()) as { data: { credit_lots: Record<string, number | string>[] } }).data.credit_lots
      const free = lots.find(l => l.source === 'free')
      expect(free?.expires_at_unix).toBe(sundayMidnight / 1000)
      // Exactly seven days holds because none of the three zones changes its clocks in this week;
      // a week with a change would be an hour longer or shorter.
      expect(free?.start_at_unix).toBe(sundayMidnight / 1000 - 7 * 86_400)
    } finally {
      clock.mockRestore()
    }
  })
})

describe('membership and the AI usage period', () => {
  const summary = async (phone: string) => {
    const c = await loginAs(server, phone)
    const res = await fetch(`${server.apiUrl}/ai_usage/my/period_summary`, { headers: { token: c.chatToken } })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }
  const entitlements = async (phone: string) => {
    const c = await loginAs(server, phone)
    return (await postApi<Record<string, unknown>>(server, '/photo/my/platform_entitlements', {}, c.chatToken)).data
  }

  it.each([
    ['13800000005', true, ['vip', 'free']],
    ['13800000001', false, ['free']],
  ])('account %s: active membership %s, lots %j over a seven-day period', async (phone, active, sources) => {
    expect((await entitlements(phone)).account_vip_active).toBe(active)
    const s = await summary(phone)
    // Neither account has bought a plan, so the period runs from one day before now to six days
    // after it.
    expect(Number(s.period_end_unix) - Number(s.period_start_unix)).toBe(7 * 86_400)
    const lots = s.credit_lots as Record<string, unknown>[]
    // The membership's lot comes before the weekly free allowance; the other sources follow.
    expect(lots.map(l => l.source).filter(x => x === 'vip' || x === 'free')).toEqual(sources)
    for (const l of lots) expect(l).toMatchObject({ expired: false })
  })

  it('a reset brings the seeded membership back after a test control ended it', async () => {
    // Leaves the account in place and only marks its membership inactive. The helpers log in on
    // each call, so the checks after the reset need no new certificate here.
    await postApi(server, '/_test/membership', { user_id: 'u_1005', active: false })
    expect((await entitlements('13800000005')).account_vip_active).toBe(false)
    server.world.reset()
    expect((await entitlements('13800000005')).account_vip_active).toBe(true)
  })
})

describe('the gift list', () => {
  const put = (record: Record<string, unknown>) => postApi(server, '/_test/gift_record', record)
  // The default token is evaluated at each call, so it comes from the certificate of the current
  // test.
  const list = (body: Record<string, unknown>, token = cert.chatToken) =>
    postApi<{ total: number; records: { gift_record_id: string }[] }>(server, '/gift/my/gifts', body, token)

  it("answers the caller's own sent gifts, newest first, and refuses another user's list", async () => {
    const self = cert.userID
    await put({ gift_record_id: 'r1', user_id: self, target_user_id: 'u_1002', sent_at: 1 })
    await put({ gift_record_id: 'r2', user_id: self, target_user_id: 'u_1003', sent_at: 2 })
    await put({ gift_record_id: 'r3', user_id: 'u_1002', target_user_id: self, sent_at: 3 })
    // Concerns neither side of the caller, so it must appear in neither list.
    await put({ gift_record_id: 'r4', user_id: 'u_1002', target_user_id: 'u_1003', sent_at: 4 })
    const page = { pageNumber: 1, showNumber: 50 }
    const sent = await list({ user_id: self, pagination: page, type: 'sent' })
    expect(sent.data.records.map(r => r.gift_record_id)).toEqual(['r2', 'r1'])
    const received = (await list({ pagination: page, type: 'received' })).data.records.map(r => r.gift_record_id)
    // The world starts with some received gifts of its own; their ids begin with `seed_` and are
    // left out of the comparison.
    expect(received.filter(r => !r.startsWith('seed_'))).toEqual(['r3'])
    expect((await list({ user_id: 'u_1002', pagination: page, type: 'sent' })).errCode).not.toBe(0)
    expect((await list({ pagination: page, type: 'sent' }, '')).errCode).not.toBe(0)
  })

  it('answers a character signed in as itself its own list and the account’s, but no other account’s', async () => {
    await put({ gift_record_id: 'r_ai', user_id: 'u_1002', target_user_id: 'ai_u1001_echo', sent_at: 5 })
    const sw = await postApi<Certificate>(
      server,
      '/user/switch_identity',
      { targetUserID: 'ai_u1001_echo', platform: 2 },
      cert.chatToken,
    )
    const page = { pageNumber: 1, showNumber: 50 }
    // No `user_id` is sent, so the route falls back to the signed-in identity, here the character.
    const own = await list({ pagination: page, type: 'received' }, sw.data.chatToken)
    expect(own.errCode).toBe(0)
    expect(own.data.records.map(r => r.gift_record_id)).toContain('r_ai')
    // Access is decided by comparing owning accounts: the character and `u_1001` resolve to the
    // same one, whereas `u_1002` resolves to another and gets the permission error.
    expect((await list({ user_id: 'u_1001', pagination: page }, sw.data.chatToken)).errCode).toBe(0)
    expect((await list({ user_id: 'u_1002', pagination: page }, sw.data.chatToken)).errCode).toBe(1002)
  })
})
