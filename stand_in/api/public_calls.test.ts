import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import {
  type Certificate,
  engineClient,
  loginAs,
  openFeedFilter,
  postApi,
  startTestStandIn,
} from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate
let zhou: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

/**
 * The error code these tests expect when a request carries no token at all.
 */
const NO_TOKEN = 1507

describe('which calls under "public" an anonymous caller may make', () => {
  it('names who is online only to a signed-in user, never the caller', async () => {
    // Logging u_1001 into the engine puts someone online; without it the hint that zhou reads
    // below could be empty.
    await engineClient(server).login(lin)
    const anonymous = await postApi(server, '/feed/public/person/online_hint', {})
    expect([anonymous.errCode, anonymous.data]).toEqual([NO_TOKEN, null])
    // A malformed token must fail too, but the test leaves open with which code.
    const forged = await postApi(server, '/feed/public/person/online_hint', {}, 'a.b.c')
    expect(forged.errCode).not.toBe(0)
    const seen = await postApi<{ hint: Record<string, unknown> | null }>(
      server,
      '/feed/public/person/online_hint',
      {},
      zhou.chatToken,
    )
    expect(seen.errCode).toBe(0)
    expect(seen.data.hint).toMatchObject({ user_id: 'u_1001', nickname: '林夏' })
    // The online user asks about herself here: no hint, or a hint about someone else, both pass.
    const self = await postApi<{ hint: unknown }>(server, '/feed/public/person/online_hint', {}, lin.chatToken)
    expect(self.data.hint === null || (self.data.hint as { user_id: string }).user_id !== 'u_1001').toBe(true)
  })

  it.each<[string, Record<string, unknown>]>([
    ['/tag/public/categories', {}],
    ['/tag/public/list', { category_ids: ['category_i_want'] }],
  ])('answers %s only with a token', async (path, body) => {
    const anonymous = await postApi(server, path, body)
    expect([anonymous.errCode, anonymous.data]).toEqual([NO_TOKEN, null])
    // The same path and body now succeed with the IM token, so the refusal above came from the
    // missing token and not from the arguments.
    expect((await postApi(server, path, body, lin.imToken)).errCode).toBe(0)
  })

  it('keeps the person feed open without a token', async () => {
    const feed = await postApi<{ persons: unknown[] }>(server, '/feed/public/person/list', {
      pagination: { pageNumber: 1, showNumber: 5 },
      filter: openFeedFilter(),
    })
    expect(feed.errCode).toBe(0)
    expect(feed.data.persons.length).toBeGreaterThan(0)
  })
})
