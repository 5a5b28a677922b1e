import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let cert: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

describe('daily chat reward', () => {
  it('grants once per user, conversation and day, and only for the caller’s own conversation', async () => {
    server.world.state.post('u_1001', { userID: 'ai_luna' }, { contentType: 101, textElem: { content: 'hi' } })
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
    expect((await ask('si_u_1002_u_1003')).data.success).toBe(false)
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
    expect(Number(s.period_end_unix) - Number(s.period_start_unix)).toBe(7 * 86_400)
    const lots = s.credit_lots as Record<string, unknown>[]
    expect(lots.map(l => l.source)).toEqual(sources)
    for (const l of lots) expect(l).toMatchObject({ expired: false, expires_at_unix: s.period_end_unix })
  })

  it('a reset brings the seeded membership back after a test control ended it', async () => {
    await postApi(server, '/_test/membership', { user_id: 'u_1005', active: false })
    expect((await entitlements('13800000005')).account_vip_active).toBe(false)
    server.world.reset()
    expect((await entitlements('13800000005')).account_vip_active).toBe(true)
  })
})
