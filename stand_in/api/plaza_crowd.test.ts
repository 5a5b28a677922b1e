import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, openFeedFilter, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
// The login comes after the reset, so the certificate belongs to the world the test runs in. A
// test that resets midway has to log in again for the same reason.
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
})

type Card = Record<string, unknown>
/**
 * The default token is read when the helper is called, not when it is defined, so it follows the
 * login made for the current test. The extra filter keys are spread last and would win over
 * person_pool and exposure_relaxed.
 */
const page = async (pool: number, pageNumber: number, extra: Record<string, unknown> = {}, token = lin.chatToken) =>
  (
    await postApi<{ persons: Card[]; next_feed_cursor: string | null }>(
      server,
      '/feed/public/person/list',
      {
        pagination: { pageNumber, showNumber: 8 },
        filter: openFeedFilter({ person_pool: pool, exposure_relaxed: true, ...extra }),
      },
      token,
    )
  ).data

describe('the plaza crowd', () => {
  it.each([
    ['people', 1],
    ['characters', 2],
  ])('fills at least three full pages of %s', async (_, pool) => {
    // A full third page of 8 means the pool yields at least 24 cards. The flag is compared
    // strictly with a boolean, so a card without is_ai_agent fails in both pools.
    const third = await page(pool, 3)
    expect(third.persons).toHaveLength(8)
    expect(third.persons.every(p => p.is_ai_agent === (pool === 2))).toBe(true)
  })

  it('carries the card fields real data carries: no heat, heat 0, newcomers, far cities, repeated wants, keyed traits', async () => {
    // Three pages of 8 give up to 24 cards of a pool. The samples looked for below must therefore
    // sit within those first pages, not merely somewhere in the pool.
    const cards = [...(await page(1, 1)).persons, ...(await page(1, 2)).persons, ...(await page(1, 3)).persons]
    const ai = [...(await page(2, 1)).persons, ...(await page(2, 2)).persons, ...(await page(2, 3)).persons]
    const all = [...cards, ...ai]
    // The key itself must be missing here; a heat of 0 or null would still be found by the "in"
    // test. The next line asks for the zero case separately.
    expect(all.some(c => !('relation_heat_total' in c))).toBe(true)
    expect(all.some(c => c.relation_heat_total === 0)).toBe(true)
    expect(cards.some(c => c.is_newcomer === true) && ai.some(c => c.is_newcomer === true)).toBe(true)
    expect(cards.some(c => typeof c.distance === 'number' && c.distance > 100)).toBe(true)
    expect(cards.some(c => c.distance === null)).toBe(true)
    // A set drops duplicates, so a list of three entries with two alike gives a set of 2, and 2 <
    // 3 reports a repeat. A value that is not a list counts as having none.
    const repeats = (l: unknown) => Array.isArray(l) && new Set(l).size < l.length
    expect(cards.some(c => repeats(c.want_to_tag_ids))).toBe(true)
    expect(cards.some(c => repeats(c.want_to_tag_names))).toBe(true)
    const labels = ai.flatMap(c => c.traits_summary_labels as string[])
    expect(labels).toContain('性格人设：温柔、毒舌')
    expect(labels.some(l => l.startsWith('题材类型：'))).toBe(true)
    // This label has the ASCII colon, the one two lines up the full-width one. Both spellings must
    // stay in the data.
    expect(labels.some(l => l.startsWith('性格人设:'))).toBe(true)
  })

  const cardOf = async (target: string, token = lin.chatToken) => {
    const body = {
      pagination: { pageNumber: 1, showNumber: 8 },
      target_user_id: target,
      filter: openFeedFilter({ person_pool: 0 }),
    }
    const r = await postApi<{ persons: Card[] }>(server, '/feed/public/person/list', body, token)
    // Asserting the single card inside the helper makes a missing or extra person fail here,
    // before a caller reads a field of undefined.
    expect(r.data.persons).toHaveLength(1)
    return r.data.persons[0] as Card
  }

  it('gives a seeded person a distance their city allows from the viewer, and none to the viewer themself', async () => {
    const distanceOf = async (target: string, token = lin.chatToken) => (await cardOf(target, token)).distance
    // 林夏 is in 上海, 周屿 in 杭州: well over a hundred kilometres either way, not a walk away.
    expect(await distanceOf('u_1002')).toBeGreaterThan(100)
    expect(await distanceOf('u_1001')).toBeNull()
    const zhou = await loginAs(server, '13800000002')
    expect(await distanceOf('u_1001', zhou.chatToken)).toBeGreaterThan(100)
    expect(await distanceOf('u_1002', zhou.chatToken)).toBeNull()
  })

  it('gives a seeded person one picture: the portrait of their card is their face everywhere', async () => {
    const info = await postApi<{ usersInfo: { userID: string; faceURL: string }[] }>(
      server,
      '/user/public/info',
      { userIDs: ['u_1002', 'ai_luna'] },
      lin.chatToken,
    )
    // Sorting keeps the check independent of the answer's order. It also proves both users came
    // back, as the loop below would pass without checking a thing on an empty list.
    expect(info.data.usersInfo.map(u => u.userID).sort()).toEqual(['ai_luna', 'u_1002'])
    for (const u of info.data.usersInfo) {
      const card = await cardOf(u.userID)
      expect(u.faceURL).toMatch(/^https?:/)
      expect(card.avatar).toBe(u.faceURL)
    }
  })

  it('narrows the characters by role type and leaves the people alone', async () => {
    const anime = await page(2, 1, { ai_genre_tag_ids: ['tag_ai_genre_anime'] })
    // The length is checked first because every() is true for an empty page.
    expect(anime.persons.length).toBeGreaterThan(0)
    expect(anime.persons.every(c => (c.traits_summary_labels as string[]).includes('题材类型：二次元'))).toBe(true)
    // The same role type filter is sent for the people pool, and a full page of 8 shows that it
    // took nobody away.
    const people = await page(1, 1, { ai_genre_tag_ids: ['tag_ai_genre_anime'] })
    expect(people.persons).toHaveLength(8)
  })

  it('has people online, an "ai_online" badge on a real person, and an account without the real-avatar right', async () => {
    const online = await postApi<{ userID: string; status: number }[]>(
      server,
      '/user/public/online_status',
      { userIDs: ['u_4002', 'u_4003'] },
      lin.imToken,
    )
    // The comparison covers order too: the statuses come back in the order the ids were asked for.
    expect(online.data).toEqual([
      { userID: 'u_4002', status: 1 },
      { userID: 'u_4003', status: 0 },
    ])
    expect(server.world.avatarBadges.get('u_4003')).toBe('ai_online')
    const viewer = await loginAs(server, '13800004001')
    expect(viewer.userID).toBe('u_4001')
    expect(server.world.state.users.get('u_4001')?.profile?.location).toBe('未知')
  })

  it('switches "persona_profile_card_visible" of a category until the next reset', async () => {
    // A category absent from the answer gives undefined, which fails both the true and the false
    // expectation.
    const visible = async () =>
      (
        await postApi<{ categories: { category_id: string; persona_profile_card_visible: boolean }[] }>(
          server,
          '/tag/public/categories',
          {},
          lin.chatToken,
        )
      ).data.categories.find(c => c.category_id === 'category_i_want')?.persona_profile_card_visible
    expect(await visible()).toBe(true)
    await postApi(server, '/_test/tag_category_card_visible', { category_id: 'category_i_want', visible: false })
    expect(await visible()).toBe(false)
    const unknown = await postApi(server, '/_test/tag_category_card_visible', { category_id: 'nope', visible: true })
    expect(unknown.errCode).not.toBe(0)
    server.world.reset()
    lin = await loginAs(server, '13800000001')
    expect(await visible()).toBe(true)
  })
})
