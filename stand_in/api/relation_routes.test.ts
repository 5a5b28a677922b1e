/*
 * Tests the relation routes through real requests, sent as u_1001, and sets up chat history
 * directly in the world state where a route needs it. Every test begins with a reset and a new
 * login, so heats, follows and messages start from the seed. The second group relies on the seeded
 * quiet follows being more than one page long.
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

const post = <T>(path: string, body: unknown) => postApi<T>(server, path, body, cert.imToken)

describe('relation routes', () => {
  it('the unlock check counts the messages the caller sent in the one-to-one chat', async () => {
    const check = () => post('/relation/my/chat/unlock/check', { target_user_id: 'u_1003' })
    expect((await check()).data).toEqual({ is_first_message: true, sent_count: 0 })
    // A message from the peer must not count: only what the caller sent ends the first-message
    // state.
    server.world.state.post('u_1003', { userID: 'u_1001' }, { contentType: 101, textElem: { content: 'hi' } })
    expect((await check()).data).toEqual({ is_first_message: true, sent_count: 0 })
    server.world.state.post('u_1001', { userID: 'u_1003' }, { contentType: 101, textElem: { content: 'hey' } })
    expect((await check()).data).toEqual({ is_first_message: false, sent_count: 1 })
  })

  it('one badge answers as the batch does', async () => {
    const one = await post<{ badge: string }>('/relation/my/chat/avatar_badge', { peer_user_id: 'ai_luna' })
    const all = await post<{ badges: Record<string, string> }>('/relation/my/chat/avatar_badges', {
      peer_user_ids: ['ai_luna'],
    })
    // Compares the two answers with each other instead of a fixed badge, so the seed may change
    // without breaking this.
    expect(one.data.badge).toBe(all.data.badges.ai_luna)
  })

  it('refuses a follow of oneself; an action type it does not know, even one named like a built-in property, adds 1', async () => {
    expect((await post('/follow/follow', { followed_anonymous_id: 'u_1001' })).errCode).toBe(10001)
    const r = await post<{ data: { heat_score: number } }>('/relation/my/heat/update', {
      target_user_id: 'u_1002',
      action_type: 'constructor',
    })
    // The heat starts at 0, so the result equals the fallback step of 1. A plain property lookup
    // would have found the inherited "constructor" function instead of a number.
    expect(r.data.data.heat_score).toBe(1)
  })
})

describe('the following list', () => {
  type Page = { followings: Record<string, unknown>[]; total: number }
  const page = (n: number) =>
    post<Page>('/follow/following_list', { pagination: { page_number: n, show_number: 20 } }).then(r => r.data)

  it('pages u_1001’s quiet follows and answers each entry whole, interactions of both sides included', async () => {
    const first = await page(1)
    expect(first.followings).toHaveLength(20)
    const second = await page(2)
    // Holds only while the total is between 20 and 40, because the second page must contain the
    // whole rest.
    expect(second.followings.length).toBe(first.total - 20)
    const ids = [...first.followings, ...second.followings].map(f => f.user_id)
    expect(ids).toEqual(expect.arrayContaining(['tovan_official_feedback', 'tovan_ai_mirror']))
    // A repeated id would mean that the two pages overlap.
    expect(new Set(ids).size).toBe(ids.length)
    expect(first.followings[0]).toEqual({
      user_id: 'u_2001',
      nickname: '暗关1号',
      face_url: '',
      heat_score: expect.any(Number),
      is_followed: true,
      create_time: expect.any(Number),
      me: { is_cheers: false, is_insight: false, is_card_flipped: false, chat_sent_count: 0, gift_count: 0 },
      ta: { is_cheers: false, is_insight: false, is_card_flipped: false, chat_sent_count: 0, gift_count: 0 },
      can_view_ta_insight: true,
    })
  })

  it('a new follow joins with its own time and the caller’s sent messages', async () => {
    server.world.state.post('u_1001', { userID: 'u_1003' }, { contentType: 101, textElem: { content: 'hi' } })
    await post('/follow/follow', { followed_anonymous_id: 'u_1003' })
    const all = [...(await page(1)).followings, ...(await page(2)).followings]
    // Both pages are searched because a new follow joins at the end of the list, behind the seeded
    // ones.
    const entry = all.find(f => f.user_id === 'u_1003')
    // The heart from u_1003 comes from the seed, and the one sent message from the post above.
    expect(entry).toMatchObject({ me: { chat_sent_count: 1 }, ta: { is_insight: true } })
    // create_time is in seconds, so the clock's milliseconds are divided by 1000 before comparing.
    expect(Math.abs(Number(entry?.create_time) - Date.now() / 1000)).toBeLessThan(5)
  })
})
