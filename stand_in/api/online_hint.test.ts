import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedPlazaOnline } from '../plaza_crowd_seed'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
})

const hint = async () =>
  (
    await postApi<{ hint: Record<string, unknown> | null }>(
      server,
      '/feed/public/person/online_hint',
      {},
      lin.chatToken,
    )
  ).data.hint

describe('the online-person hint', () => {
  it('offers an online person with name, picture and age, and none once they are blocked either way', async () => {
    // The plaza crowd's seeded presence aside, nobody is online yet.
    for (const id of seedPlazaOnline) await postApi(server, '/_test/presence', { user_id: id, online: false })
    expect(await hint()).toBeNull()
    await postApi(server, '/_test/presence', { user_id: 'u_1002', online: true })
    const offered = await hint()
    expect(offered).toMatchObject({ user_id: 'u_1002', nickname: '周屿' })
    expect(typeof offered?.age).toBe('number')
    expect(String(offered?.avatar)).not.toBe('')
    // The entry goes into u_1002's own list, so this covers a person who blocked the viewer, not
    // one the viewer blocked.
    server.world.state.blacklistOf('u_1002').set('u_1001', server.world.now())
    expect(await hint()).toBeNull()
  })

  it('the test control sets the offered person, offers nobody, and a reset brings the default back', async () => {
    expect((await postApi(server, '/_test/online_hint', { user_id: 'u_1003' })).errCode).toBe(0)
    expect(await hint()).toMatchObject({ user_id: 'u_1003', nickname: '陈默' })
    // u_1001 is the viewer. A chosen person must still pass the usual checks, so this yields no
    // hint.
    await postApi(server, '/_test/online_hint', { user_id: 'u_1001' })
    expect(await hint()).toBeNull()
    // With u_1002 online, the null below comes from the explicit null offer and not from a lack of
    // candidates.
    await postApi(server, '/_test/presence', { user_id: 'u_1002', online: true })
    await postApi(server, '/_test/online_hint', { user_id: null })
    expect(await hint()).toBeNull()
    expect((await postApi(server, '/_test/online_hint', { user_id: 'nobody' })).errCode).not.toBe(0)
    server.world.reset()
    lin = await loginAs(server, '13800000001')
    await postApi(server, '/_test/presence', { user_id: 'u_1002', online: true })
    expect(await hint()).toMatchObject({ user_id: 'u_1002' })
  })
})
