import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '../testing/stand_in_harness'

let multi: StandInServer
let single: StandInServer

beforeAll(async () => {
  ;[multi, single] = await Promise.all([startTestStandIn(), startTestStandIn({ loginPolicy: 'one_per_platform' })])
})
afterAll(async () => {
  await Promise.all([multi.close(), single.close()])
})

/** The same account signed in on two phones, one after the other. */
async function twoPhones(server: StandInServer) {
  server.world.reset()
  const firstCert = await loginAs(server, '13800000001')
  const first = engineClient(server)
  await first.login(firstCert)
  const second = engineClient(server)
  await second.login(await loginAs(server, '13800000001'))
  const profile = await postApi(server, '/user/get_identities', {}, firstCert.chatToken)
  return { first, second, firstProfileCode: profile.errCode }
}

describe('a second sign-in of one account', () => {
  it('leaves the first phone signed in by default, and what one phone sends the other hears', async () => {
    const { first, second, firstProfileCode } = await twoPhones(multi)
    expect(first.of('onKickedOffline')).toHaveLength(0)
    expect(await first.call('getLoginStatus')).toBe(3)
    expect(firstProfileCode).toBe(0)
    const created = JSON.parse(await second.call<string>('createTextMessage', { text: '手机二发的' }))
    await second.call('sendMessage', { message: created, userID: 'u_1002', groupID: '' })
    await waitFor(() => first.of('onRecvNewMessage').length === 1)
    const heard = JSON.parse((first.of('onRecvNewMessage')[0].data as { message: string }).message)
    expect(heard).toMatchObject({ sendID: 'u_1001', recvID: 'u_1002', textElem: { content: '手机二发的' } })
    expect(second.of('onRecvNewMessage')).toHaveLength(0)
  })

  it('signs the older phone out, engine and tokens, under the one-per-platform policy', async () => {
    const { first, second, firstProfileCode } = await twoPhones(single)
    expect(first.of('onKickedOffline')).toHaveLength(1)
    expect(await first.call('getLoginStatus')).toBe(1)
    expect(firstProfileCode).not.toBe(0)
    expect(second.of('onKickedOffline')).toHaveLength(0)
  })

  it('keeps a phone and a tablet both signed in under either policy', async () => {
    for (const server of [multi, single]) {
      server.world.reset()
      const phone = engineClient(server)
      await phone.login(await loginAs(server, '13800000001'))
      const tablet = engineClient(server)
      await tablet.login(await loginAs(server, '13800000001', 8), 8)
      expect(phone.of('onKickedOffline')).toHaveLength(0)
    }
  })
})
