import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { singleConversationID } from '../engine/engine_state'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

async function unread(userID: string, peer: string): Promise<{ errCode: number; unread?: number }> {
  const res = await fetch(`${server.apiUrl}/_test/unread?user_id=${userID}&peer=${peer}`)
  const env = (await res.json()) as { errCode: number; data: { unread: number } | null }
  return { errCode: env.errCode, unread: env.data?.unread }
}

describe('the unread control', () => {
  it("counts the peer's messages the user has not read, until the user reads the chat", async () => {
    server.world.reset()
    const lin = engineClient(server)
    await lin.login(await loginAs(server, '13800000001'))
    await lin.call('markConversationMessageAsRead', { conversationID: singleConversationID('u_1001', 'u_1002') })
    expect(await unread('u_1001', 'u_1002')).toEqual({ errCode: 0, unread: 0 })
    for (const text of ['一', '二']) await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', text })
    await postApi(server, '/_test/message', { from: 'u_1001', to: 'u_1002', text: '自己的' })
    expect(await unread('u_1001', 'u_1002')).toEqual({ errCode: 0, unread: 2 })
    await lin.call('markConversationMessageAsRead', { conversationID: singleConversationID('u_1001', 'u_1002') })
    expect(await unread('u_1001', 'u_1002')).toEqual({ errCode: 0, unread: 0 })
  })

  it('refuses an unknown user', async () => {
    expect((await unread('u_nobody', 'u_1002')).errCode).not.toBe(0)
  })
})

describe('the seeded history', () => {
  it.each<[user: string, peer: string, unread: number]>([
    // 周屿 wrote the chat's last message, so 林夏's one before it is read; 林夏 has not read that last one yet.
    ['u_1002', 'u_1001', 0],
    ['u_1001', 'u_1002', 1],
  ])('leaves %s with unread from %s at %i', async (user, peer, count) => {
    server.world.reset()
    expect(await unread(user, peer)).toEqual({ errCode: 0, unread: count })
  })

  it('gives 周屿 no unread total: his own messages close every chat he wrote in', async () => {
    server.world.reset()
    const zhou = engineClient(server)
    await zhou.login(await loginAs(server, '13800000002'))
    expect(await zhou.call('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' })).toBe(0)
  })
})
