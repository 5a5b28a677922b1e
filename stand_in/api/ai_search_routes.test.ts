/*
 * Exercises the character search and the mention list through real requests to one server shared
 * by the suite. The world is reset before each test and the caller logs in again afterwards, so
 * characters or a pending failure left by one test do not reach the next. Searches go through one
 * helper that sends the caller's token, while the test controls are posted without one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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

type Item = Record<string, unknown>
const search = (keyword: string, userType: 'all' | 'ai', pageNumber = 1, showNumber = 20) =>
  postApi<{ list: Item[]; total: number }>(
    server,
    '/ai_agent/public/search',
    { keyword, user_type: userType, pagination: { pageNumber, showNumber } },
    lin.imToken,
  )

describe('the character and people search', () => {
  it('recommends public characters for the empty keyword, with the caller among them once', async () => {
    const { data } = await search('', 'ai', 1, 8)
    const ids = data.list.map(i => i.user_id)
    expect(ids).toHaveLength(8)
    // Counting the matches, rather than testing for presence, also catches the caller being listed
    // twice.
    expect(ids.filter(id => id === 'u_1001')).toHaveLength(1)
    // This character is private to the caller. A keyword search finds it, as the next test shows,
    // but recommendations take public characters only.
    expect(ids).not.toContain('ai_u1001_echo')
    expect(ids).not.toContain('ai_u1002_shadow')
    expect(data.list.filter(i => i.user_id !== 'u_1001').every(i => i.user_type === 'ai')).toBe(true)
  })

  it('matches people by nickname beside characters, and only characters for the type "ai"', async () => {
    const all = (await search('夏', 'all')).data
    expect(all.list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ user_id: 'ai_u1001_echo', user_type: 'ai', agent_id: 'ai_u1001_echo' }),
        expect.objectContaining({ user_id: 'u_1001', nickname: '林夏', user_type: 'human', bio: '喜欢夜跑和老电影' }),
      ]),
    )
    expect(all.list.find(i => i.user_id === 'u_1001')).not.toHaveProperty('agent_id')
    expect((await search('夏', 'ai')).data.list.map(i => i.user_id)).toEqual(['ai_u1001_echo'])
    // The keyword matches the nickname; the identity is the separate name kept in the seeded
    // mention details.
    expect((await search('诗仙', 'all')).data.list).toEqual([expect.objectContaining({ identity: '李白' })])
  })

  it('pages by the asked size with the total, over characters a control adds', async () => {
    const added = await postApi<{ added: string[] }>(server, '/_test/role_search', {
      characters: { nickname: '星河', count: 45 },
    })
    expect(added.data.added).toHaveLength(45)
    const pages = await Promise.all([1, 2, 3].map(p => search('星河', 'all', p)))
    // With 45 matches and pages of 20, page 3 covers positions 40 to 59 and holds the last 5.
    expect(pages.map(p => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages.every(p => p.data.total === 45)).toBe(true)
    // 45 distinct ids over the three pages prove that no entry is repeated or skipped at a page
    // border.
    expect(new Set(pages.flatMap(p => p.data.list.map(i => i.user_id))).size).toBe(45)
  })

  it('fails the next search only, once the control asks', async () => {
    await postApi(server, '/_test/role_search', { fail_next: true })
    // This search uses up the failure, so the identical one after it must succeed.
    expect((await search('露娜', 'all')).errCode).toBe(10003)
    expect((await search('露娜', 'all')).data.list.map(i => i.user_id)).toEqual(['ai_luna'])
  })
})

describe('the mention list', () => {
  it('gives every seeded character an era and a field in Chinese, as the Chinese list shows them', async () => {
    const { data } = await postApi<{ list: Item[] }>(
      server,
      '/ai_agent/public/search_for_mention',
      { keyword: '', limit: 50 },
      lin.imToken,
    )
    // Neighbouring entries spell their keys differently, so the id may sit under either name.
    const seeded = data.list.filter(i => ['ai_1384833842', 'ai_4147355707'].includes(String(i.user_id ?? i.userId)))
    expect(seeded).toHaveLength(2)
    for (const c of seeded) {
      // The pattern needs at least one character, so the empty fallback for missing details would
      // fail here too.
      expect(c.era).toMatch(/^\p{Script=Han}+$/u)
      expect(c.field).toMatch(/^\p{Script=Han}+$/u)
    }
    const bios = ['ai_1384833842', 'ai_4147355707'].map(id => server.world.state.users.get(id)?.bio)
    expect(bios).toEqual(['近代 · 物理', '近代 · 化学'])
  })
})
