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

type Center = Record<string, Record<string, unknown> | number | string>
const taskCenter = async (token?: string) => {
  const res = await fetch(`${server.apiUrl}/gift/my/task_center`, { headers: token !== undefined ? { token } : {} })
  return (await res.json()) as { errCode: number; data: Center }
}

describe('task centre', () => {
  it('answers every block for u_1001, with the characters counted from its own', async () => {
    expect((await taskCenter()).errCode).not.toBe(0)
    const { errCode, data } = await taskCenter(cert.chatToken)
    expect(errCode).toBe(0)
    for (const block of ['invite', 'moment', 'profile', 'public_character', 'promo']) {
      expect(data[block], block).toMatchObject({ enabled: true })
    }
    const own = [...server.world.state.users.values()].filter(u => u.isAI && u.ownerUserID === 'u_1001')
    expect(data.public_character).toMatchObject({ total_characters: own.length, published_count: 0 })
    expect(own.length).toBeGreaterThan(0)
    expect((data.invite as Record<string, unknown>).code).toMatch(/^QO\d+$/)
    expect(typeof data.diamond_balance).toBe('number')
  })

  it('counts a character under review as pending and a released one as published', async () => {
    await postApi(server, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'public_pending' })
    expect((await taskCenter(cert.chatToken)).data.public_character).toMatchObject({ pending_count: 1 })
    await postApi(server, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'public_ok' })
    expect((await taskCenter(cert.chatToken)).data.public_character).toMatchObject({
      pending_count: 0,
      published_count: 1,
    })
  })

  it('lets a test set, drop or fail blocks until the next reset', async () => {
    await postApi(server, '/_test/task_center', { blocks: { moment: { enabled: false, weekly_cap: 0 }, promo: null } })
    const set = (await taskCenter(cert.chatToken)).data
    expect(set.moment).toMatchObject({ enabled: false, weekly_cap: 0, reward: 5 })
    expect(set.promo).toBeUndefined()
    await postApi(server, '/_test/task_center', { fail: true })
    expect((await taskCenter(cert.chatToken)).errCode).not.toBe(0)
    expect((await postApi(server, '/_test/task_center', { blocks: { nope: {} } })).errCode).not.toBe(0)
    server.world.reset()
    cert = await loginAs(server, '13800000001')
    const fresh = await taskCenter(cert.chatToken)
    expect(fresh.errCode).toBe(0)
    expect(fresh.data.promo).toMatchObject({ enabled: true })
  })
})
