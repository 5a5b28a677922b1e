import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { relationHeatOf } from './relation_routes'

type Server = Awaited<ReturnType<typeof startTestStandIn>>
let server: Server

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())

describe('the card marks test control', () => {
  it("marks the card's cover moment cheered and hearted for that viewer only, adding no heat", async () => {
    const lin = await loginAs(server, '13800000001')
    // Read before the control runs, so the closing comparison holds whatever heat the pair starts
    // with.
    const before = relationHeatOf(server.world, 'u_1001', 'u_1003')
    expect((await postApi(server, '/_test/person_card_marks', { viewer: 'u_1001', user_id: 'u_1003' })).errCode).toBe(0)
    // The token decides whose marks come back; the moment id stays the same for both viewers.
    const detail = async (token: string) =>
      (
        await postApi<{ moment: { is_liked: boolean; is_lifed: boolean } }>(
          server,
          '/moments/public/detail',
          { moment_id: 'moment_cover_u_1003' },
          token,
        )
      ).data.moment
    expect(await detail(lin.imToken)).toMatchObject({ is_liked: true, is_lifed: true })
    const zhou = await loginAs(server, '13800000002')
    expect(await detail(zhou.imToken)).toMatchObject({ is_liked: false, is_lifed: false })
    expect(relationHeatOf(server.world, 'u_1001', 'u_1003')).toBe(before)
    expect(
      (await postApi(server, '/_test/person_card_marks', { viewer: 'u_1001', user_id: 'nobody' })).errCode,
    ).not.toBe(0)
  })
})
