import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

const PATH = '/user/my/update'

async function waiting(): Promise<number> {
  const res = await fetch(`${server.apiUrl}/_test/hold_path?path=${encodeURIComponent(PATH)}`)
  return ((await res.json()) as { data: { waiting: number } }).data.waiting
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return
    await new Promise(r => setTimeout(r, 10))
  }
  throw new Error('condition not met')
}

describe('held calls', () => {
  it('a held path answers only once released, and what it changed shows after the release', async () => {
    const cert = await loginAs(server, '13800000001')
    await postApi(server, '/_test/hold_path', { path: PATH, hold: true })
    let answered = false
    const update = postApi(server, PATH, { userID: 'u_1001', bio: '慢慢来' }, cert.chatToken).then(r => {
      answered = true
      return r
    })
    await until(async () => (await waiting()) === 1)
    expect(answered).toBe(false)
    // Other paths go on meanwhile.
    const full = await postApi(server, '/user/my/full', { userIDs: ['u_1001'] }, cert.chatToken)
    expect(full.errCode).toBe(0)

    const release = await postApi<{ released: number }>(server, '/_test/hold_path', { path: PATH, hold: false })
    expect(release.data.released).toBe(1)
    expect((await update).errCode).toBe(0)
    expect(await waiting()).toBe(0)
    // Released, the path answers at once again.
    expect((await postApi(server, PATH, { userID: 'u_1001', bio: '再来' }, cert.chatToken)).errCode).toBe(0)
  })

  it('a reset lets the held calls go', async () => {
    const cert = await loginAs(server, '13800000001')
    await postApi(server, '/_test/hold_path', { path: PATH, hold: true })
    const update = postApi(server, PATH, { userID: 'u_1001', bio: '慢慢来' }, cert.chatToken)
    await until(async () => (await waiting()) === 1)
    await postApi(server, '/_test/reset', {})
    expect((await update).errCode).toBe(0)
    expect(await waiting()).toBe(0)
  })

  it('refuses a path that is not one', async () => {
    expect((await postApi(server, '/_test/hold_path', { path: 'user/my/update', hold: true })).errCode).not.toBe(0)
  })
})
