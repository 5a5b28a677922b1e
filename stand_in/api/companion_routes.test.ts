import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CompanionMemorySummaryView } from '../../app/pages/companion_home/companion_memory_summary_view'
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
  // The reset comes before the login, so the token belongs to the world the test then runs in.
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

/**
 * Returns the raw answer, before the view class can drop or rename anything, and fails the calling
 * test at once if the server refused.
 */
async function summaryData(): Promise<Record<string, unknown>> {
  const r = await postApi<Record<string, unknown>>(
    server,
    '/ai_agent/public/companion_memory_summary',
    { peer_user_id: 'ai_luna' },
    cert.imToken,
  )
  expect(r.errCode).toBe(0)
  return r.data
}

async function summary(): Promise<CompanionMemorySummaryView> {
  return CompanionMemorySummaryView.fromMap(await summaryData())
}

describe('companion memory summary', () => {
  it('gives a member the stories and facts as display lines, with the counts and the first day', async () => {
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
    const v = await summary()
    expect(v.storyVipRequired).toBe(false)
    expect(v.factLines).toEqual(['喜欢夜跑'])
    expect(v.episodes.map(e => [e.title, e.body])).toEqual([['第一次聊天', '你们互相打了招呼。']])
    // The day count starts at 1: the memory is created by this first read, so less than a day has
    // passed and floor(0) + 1 gives 1.
    expect([v.episodeCount, v.impressionFactCount, v.companionActiveDays]).toEqual([1, 1, 1])
    expect(v.storyHookLine).toBe('你们互相打了招呼。')
    expect(v.facts[0].canDelete).toBe(true)
  })

  it('locks the stories of an account without membership: their number, never their text', async () => {
    const data = await summaryData()
    expect(data).toMatchObject({ companion_story_vip_required: true, episodes: [], episode_count: 1 })
    // The whole serialised answer is searched, so the story text may not leak through any field,
    // not just `episodes`.
    expect(JSON.stringify(data)).not.toContain('你们互相打了招呼')
    const v = CompanionMemorySummaryView.fromMap(data)
    expect([v.storyVipRequired, v.episodeCount, v.storyHookLine]).toEqual([true, 1, null])
    expect(v.factLines).toEqual(['喜欢夜跑'])
  })

  it('reports the manual refresh as used once it ran today', async () => {
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
    expect((await summary()).manualMemoryRefreshUsedToday).toBe(false)
    const r = await postApi(
      server,
      '/ai_agent/public/companion_memory_refresh',
      { peer_user_id: 'ai_luna' },
      cert.imToken,
    )
    expect(r.errCode).toBe(0)
    expect(r.data).toEqual({ ok: true })
    expect((await summary()).manualMemoryRefreshUsedToday).toBe(true)
    const again = await postApi(
      server,
      '/ai_agent/public/companion_memory_refresh',
      { peer_user_id: 'ai_luna' },
      cert.imToken,
    )
    expect(again.data).toEqual({ ok: false })
  })
})

describe('member-only memory calls', () => {
  // `cert` is read when a call is made. It is still unset while the describe block is being
  // collected.
  const call = (path: string, body: Record<string, unknown>) => postApi(server, path, body, cert.imToken)
  const refresh = () => call('/ai_agent/public/companion_memory_refresh', { peer_user_id: 'ai_luna' })
  const deleteStory = () =>
    call('/ai_agent/public/companion_memory_episode_delete', {
      peer_user_id: 'ai_luna',
      episode_id: 'episode_ai_luna_1',
    })

  it('refuses the refresh and a story delete to an account without membership, and changes nothing', async () => {
    const before = await summaryData()
    for (const r of [await refresh(), await deleteStory()]) {
      expect(r.errCode).toBe(1407)
      expect(r.data).toBeFalsy()
    }
    // The comparison covers `update_time`, the refresh flag and `episode_count`, which a refresh
    // or a deletion that went through would alter.
    expect(await summaryData()).toEqual(before)
  })

  it('still lets the account delete one of the impressions it is shown', async () => {
    // Fact IDs are built as `fact_<peer>_1`, so this is the seeded fact. Facts need no membership,
    // unlike stories.
    const r = await call('/ai_agent/public/companion_memory_fact_delete', {
      peer_user_id: 'ai_luna',
      fact_id: 'fact_ai_luna_1',
    })
    expect(r.data).toEqual({ ok: true })
    expect((await summary()).factLines).toEqual([])
  })

  it('lets a member delete a story', async () => {
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
    expect((await deleteStory()).data).toEqual({ ok: true })
    expect((await summary()).episodeCount).toBe(0)
  })
})

describe('companion test faults', () => {
  it('fails the heat and the list on request, and a reset clears them', async () => {
    const heat = () => postApi(server, '/relation/my/heat', { target_user_id: 'ai_luna' }, cert.imToken)
    const list = () => postApi(server, '/ai_agent/my/companion_list', {}, cert.imToken)
    expect((await heat()).errCode).toBe(0)
    await postApi(server, '/_test/companion_faults', { heat_fail: true, list_fail: true })
    expect((await heat()).errCode).not.toBe(0)
    expect((await list()).errCode).not.toBe(0)
    server.world.reset()
    // Assigning the shared `cert` lets the `heat` and `list` closures above pick up the new token.
    cert = await loginAs(server, '13800000001')
    expect((await heat()).errCode).toBe(0)
    expect((await list()).errCode).toBe(0)
  })
})

describe('a memory nobody seeded', () => {
  it('starts empty: a new account remembers nothing of a character it never spoke to', async () => {
    const other = await loginAs(server, '13800000003')
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/public/companion_memory_summary',
      { peer_user_id: 'ai_luna' },
      other.imToken,
    )
    expect(r.errCode).toBe(0)
    const v = CompanionMemorySummaryView.fromMap(r.data)
    // The story count is sent to accounts without membership too, so 0 here means that no story
    // exists, not that stories are locked.
    expect([v.factLines, v.episodeCount, v.impressionFactCount]).toEqual([[], 0, 0])
  })
})
