/*
 * Checks who may send to an AI character: a private one takes messages from its owner but not from
 * another user, while a public one takes them from a user who does not own it. Both clients start
 * logged in on a freshly reset world.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: ReturnType<typeof engineClient>
let zhou: ReturnType<typeof engineClient>

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = engineClient(server)
  zhou = engineClient(server)
  await lin.login(await loginAs(server, '13800000001'))
  await zhou.login(await loginAs(server, '13800000002'))
})

/**
 * Creating and sending are two calls: the first answers the message as JSON text, which is parsed
 * before it goes into the second.
 */
async function send(client: typeof lin, to: string): Promise<unknown> {
  const message = JSON.parse(await client.call<string>('createTextMessage', { text: '你好' }))
  return client.call<string>('sendMessage', { message, userID: to, groupID: '' })
}

describe('sending to an AI character', () => {
  it("refuses another user's private character with NoPermissionError", async () => {
    // A send that succeeds becomes null here, so it fails the instance check below.
    const e = await send(zhou, 'ai_u1001_echo').then(
      () => null,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(PlatformException)
    expect((e as PlatformException).code).toBe('1002')
    expect((e as PlatformException).message).toContain('NoPermissionError')
  })

  // Clients come through functions because the table is built before beforeEach assigns them.
  it.each([
    ['the owner to their private character', () => lin, 'ai_u1001_echo'],
    ['anyone to a public character', () => zhou, 'ai_luna'],
  ])('lets %s through', async (_what, who, to) => {
    await expect(send(who(), to)).resolves.toBeTruthy()
  })
})
