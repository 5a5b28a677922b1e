/*
 * Checks that a private chat setting posted to the control route shows up in the conversation
 * record a logged-in engine client reads, using one server for the suite and a world reset at the
 * start of the test.
 */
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

describe('the private chat control', () => {
  it("sets one user's private flag and burn seconds, which the engine's conversation record then carries", async () => {
    server.world.reset()
    const conversation_id = singleConversationID('u_1001', 'u_1002')
    const set = (body: Record<string, unknown>) =>
      postApi(server, '/_test/private_chat', { user_id: 'u_1001', conversation_id, ...body })
    expect((await set({ is_private: true, burn_duration: 5 })).errCode).toBe(0)
    const lin = engineClient(server)
    await lin.login(await loginAs(server, '13800000001'))
    const read = async () =>
      JSON.parse((await lin.call('getOneConversation', { sourceID: 'u_1002', sessionType: 1 })) as string)
    expect(await read()).toMatchObject({ isPrivateChat: true, burnDuration: 5 })
    // burn_duration is left out here, so the stored 5 must survive while the flag alone flips to
    // false.
    await set({ is_private: false })
    expect(await read()).toMatchObject({ isPrivateChat: false, burnDuration: 5 })
    // -1 lies below the schema's minimum of 0, so the reply must carry a non-zero errCode.
    expect((await set({ is_private: true, burn_duration: -1 })).errCode).not.toBe(0)
  })
})
