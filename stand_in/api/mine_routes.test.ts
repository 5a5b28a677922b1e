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
