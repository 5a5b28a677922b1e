/*
 * Checks the plaza user list over HTTP: the keys of an entry, the follow state, the refusals and
 * the paging. One server serves the whole run, with a world reset and a new login before a test.
 * Requests go through a single page helper, which uses the IM token of the current login.
 */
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

type Users = { users: Record<string, unknown>[]; total: number }
const page = (n: number, size = 20) =>
  postApi<Users>(
    server,
    '/plaza/users',
    { pagination: { page_number: n, show_number: size }, filters: {} },
    cert.imToken,
  )

describe('/plaza/users', () => {
  it('carries the keys of the plain list, and the follow state after a follow', async () => {
    const first = (await page(1)).data.users
    expect(first.length).toBeGreaterThan(0)
    const someone = first.find(u => u.user_id === 'u_1002')!
    expect(someone).toMatchObject({ anonymous_id: 'u_1002', bio: '独立游戏开发者', is_followed: false })
    expect(Array.isArray(someone.tags)).toBe(true)
    expect(someone.face_url).toBe(someone.avatar)
    // The caller is not listed among the plaza users shown to them.
    expect(first.some(u => u.user_id === 'u_1001')).toBe(false)
    await postApi(server, '/follow/follow', { followed_anonymous_id: 'u_1002' }, cert.imToken)
    expect((await page(1)).data.users.find(u => u.user_id === 'u_1002')?.is_followed).toBe(true)
  })

  it('refuses a page size over 50 and a missing token', async () => {
    expect((await page(1, 51)).errCode).not.toBe(0)
    const anonymous = await postApi(server, '/plaza/users', {
      pagination: { page_number: 1, show_number: 20 },
      filters: {},
    })
    expect(anonymous.errCode).not.toBe(0)
  })

  it('pages through added people: a full first page, the rest on the second, none on the third', async () => {
    expect((await postApi(server, '/_test/plaza_people', { count: 15 })).errCode).toBe(0)
    // The seeded plaza already fills pages of its own: the added people make the last one partial.
    const last = Math.ceil((await page(1)).data.total / 20)
    // One page more than needed is requested, to see an empty one. With a total of 47, for
    // example, last is 3 and pages 1 to 4 are fetched, the fourth with no users.
    const pages = await Promise.all(Array.from({ length: last + 1 }, (_, n) => page(n + 1)))
    expect(pages[0].data.users).toHaveLength(20)
    expect(pages[last - 1].data.users.length).toBeGreaterThan(0)
    expect(pages[last - 1].data.users.length).toBeLessThanOrEqual(20)
    expect(pages[last].data.users).toHaveLength(0)
    const ids = pages.flatMap(p => p.data.users.map(u => u.anonymous_id))
    // As many ids as the total, and no id twice, together mean that no user is skipped or repeated
    // where one page ends and the next begins.
    expect(ids).toHaveLength((await page(1)).data.total)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toContain('u_plaza_015')
    // A count of 0 is refused, not taken as a request to add nobody.
    expect((await postApi(server, '/_test/plaza_people', { count: 0 })).errCode).not.toBe(0)
    server.world.reset()
    // The reset drops the added people, and a new login gives a certificate for the fresh world.
    cert = await loginAs(server, '13800000001')
    expect((await page(1)).data.users.some(u => u.anonymous_id === 'u_plaza_001')).toBe(false)
  })
})
