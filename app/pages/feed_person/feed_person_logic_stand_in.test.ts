import type { PersonFeedQuery } from '@common/apis/feed_apis'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { UserConfig } from '@common/storage/user_config'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { IMManager } from '@im_sdk/manager/im_manager'
import type { StandInServer } from '@stand_in/server'
import { engineClient, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it, type MockInstance, vi } from 'vitest'
import { FeedPersonLogic } from './feed_person_logic'
import { FeedPersonQueryFilter } from './feed_person_query_filter'
import { askFirstPlazaPageEarly } from './first_plaza_page'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

/**
 * The response status isn't looked at, so a command the server refuses shows up later, as a failed
 * expectation in the test.
 */
async function control(path: string, body: unknown = {}) {
  await fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
}

interface SentPage {
  page: number
  cursor: string | null
  relaxed: boolean
  query: PersonFeedQuery
}

/**
 * A plaza controller signed in as the seeded account, over the stand-in's business server and engine; `signedIn`
 * runs once the account is signed in, before the controller is built.
 */
async function plaza(phone = '13800000001', signedIn: () => Promise<unknown> = async () => {}) {
  const cert = await signIn(phone)
  await signedIn()
  const client = engineClient(suite.standIn as StandInServer)
  await client.login(cert)
  const im = new IMManager(client.channel)
  const sent: SentPage[] = []
  let blacklistReads = 0
  // Starts as the signed-in user and can be changed by `setImUserId`, while `credentialUserId`
  // keeps answering the certificate's id. A test can so change the IM account under a living
  // controller.
  let imUserId = cert.userID
  const calls: FeedCalls = {
    getPersonFeed: (page, size, target, q = {}) => {
      // Noted before the request goes out, so one answered with 429 counts as well; the rate limit
      // test relies on this when it expects three entries.
      sent.push({ page, cursor: q.feedCursor ?? null, relaxed: q.exposureRelaxed === true, query: q })
      return h.apis.getPersonFeed(page, size, target, q)
    },
    getPersonDetail: (id, t) => h.apis.getPersonDetail(id, t),
    recordPersonCardView: (v, t) => h.apis.recordPersonCardView(v, t),
    recordPersonFeedDislike: (id, t) => h.apis.recordPersonFeedDislike(id, t),
    clearPersonFeedDislike: (id, t) => h.apis.clearPersonFeedDislike(id, t),
  }
  const clock = new StepClock(Date.now())
  const frames = new ManualAfterFrame()
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => cert.imToken, log: () => {} }),
    imUserId: () => imUserId,
    credentialUserId: () => cert.userID,
    blacklist: async () => {
      blacklistReads++
      return (await im.friendshipManager.getBlacklist()).map(b => b.blockUserID ?? '')
    },
    myPhotos: async () => [],
    afterFrame: frames,
    clock,
    log: () => {},
    discoverBoot: () => {},
  })
  logic._runInit()
  return {
    cert,
    im,
    logic,
    sent,
    clock,
    frames,
    // A getter, because a plain property would copy the number when `plaza` returns and stay there
    // while the closure goes on counting.
    get blacklistReads() {
      return blacklistReads
    },
    setImUserId(id: string) {
      imUserId = id
    },
  }
}

const ids = (l: FeedPersonLogic) => l.personList.map(p => p.userId)

describe('the plaza feed against the stand-in', () => {
  it('streams head pages on the person channel: page 1 without a cursor, new people only, until none come', async () => {
    const w = await plaza()
    await w.logic.loadPersons({ refresh: true })
    const first = ids(w.logic)
    expect(first).toHaveLength(8)
    expect(w.logic.hasMore).toBe(true)
    // The bound of 10 keeps a feed that goes on reporting more from looping without end; the
    // `hasMore` check further down then fails the test.
    for (let i = 0; i < 10 && w.logic.hasMore; i++) await w.logic.loadPersons()
    const all = ids(w.logic)
    expect(new Set(all).size).toBe(all.length)
    expect(all.slice(0, 8)).toEqual(first)
    expect(all.length).toBeGreaterThan(8)
    expect(w.logic.hasMore).toBe(false)
    const plain = w.sent.filter(s => !s.relaxed)
    expect(plain.every(s => s.page === 1 && s.cursor === null)).toBe(true)
    expect(w.logic.viewerHeartedTotal).toBeGreaterThanOrEqual(0)
  })

  it('pages the grid by number and sends the cursor from page 2; the person slot is left as it was', async () => {
    const w = await plaza()
    await w.logic.loadPersons({ refresh: true })
    const person = ids(w.logic)
    w.logic.setPlazaChannelForFeed('grid')
    expect(w.logic.personList).toHaveLength(0)
    w.sent.length = 0
    await w.logic.loadPersons({ refresh: true })
    await w.logic.loadPersons()
    const grid = w.sent.filter(s => !s.relaxed)
    expect(grid.map(s => s.page)).toEqual([1, 2])
    expect(grid[0].cursor).toBeNull()
    expect(grid[1].cursor).toEqual(expect.any(String))
    expect(grid.every(s => s.query.feedMode === 'compact')).toBe(true)
    // `currentPage` is the page to ask for next: pages 1 and 2 are in, so it stands at 3.
    expect(w.logic.currentPage).toBe(3)
    const gridIds = ids(w.logic)
    w.logic.setPlazaChannelForFeed('person')
    expect(ids(w.logic)).toEqual(person)
    w.logic.setPlazaChannelForFeed('moments')
    expect(ids(w.logic)).toEqual(person)
    w.logic.setPlazaChannelForFeed('comprehensive')
    expect(ids(w.logic)).toEqual(gridIds)
    expect(w.logic.currentPage).toBe(3)
  })

  it('an answer that arrives after a channel switch writes nothing and leaves the newer loading flag alone', async () => {
    const w = await plaza()
    await control('/_test/feed/hold')
    const stale = w.logic.loadPersons({ refresh: true })
    // Gives the first request real time to reach the server, so that it is the oldest one held
    // when `oldest_only` releases a single answer below.
    await new Promise(r => setTimeout(r, 50))
    // Going to the grid and back ends on the same channel, so the channel name alone can't tell
    // the stale answer from the newer one; the switch itself has to make it stale.
    w.logic.setPlazaChannelForFeed('grid')
    w.logic.setPlazaChannelForFeed('person')
    const newer = w.logic.loadPersons({ refresh: true })
    expect(w.logic.isLoading).toBe(true)
    await new Promise(r => setTimeout(r, 50))
    await control('/_test/feed/release', { oldest_only: true })
    await stale
    expect(w.logic.personList).toHaveLength(0)
    expect(w.logic.isLoading).toBe(true)
    await control('/_test/feed/release')
    await newer
    expect(w.logic.personList).toHaveLength(8)
    expect(w.logic.isLoading).toBe(false)
    expect(w.logic._gridSlot.personList).toHaveLength(0)
  })

  it('retries two 429 answers after 1.5 s and 3 s; a third fails; a completed load allows two again', async () => {
    const w = await plaza()
    const refreshUi: string[] = []
    w.logic.attachRefreshController({
      isDisposed: false,
      refreshCompleted: () => refreshUi.push('completed'),
      refreshFailed: () => refreshUi.push('failed'),
      loadComplete: () => {},
      loadNoData: () => {},
    })
    // Three refusals: the first load and its two retries use them up, sent at 0, 1500 and 4500 ms
    // of the step clock. The refresh indicator is completed for the two that will be retried and
    // failed for the last.
    await control('/_test/feed/rate_limit', { count: 3 })
    await w.logic.loadPersons({ refresh: true })
    expect(FeedPersonLogic._rateLimitRetryCount).toBe(1)
    expect(refreshUi).toEqual(['completed'])
    w.clock.advance(1499)
    expect(w.sent).toHaveLength(1)
    w.clock.advance(1)
    await vitestUntil(() => refreshUi.length === 2)
    expect(w.sent).toHaveLength(2)
    w.clock.advance(3000)
    await vitestUntil(() => refreshUi.length === 3)
    expect(refreshUi).toEqual(['completed', 'completed', 'failed'])
    expect(w.logic.personList).toHaveLength(0)
    w.clock.advance(10_000)
    expect(w.sent).toHaveLength(3)
    await w.logic.loadPersons({ refresh: true })
    expect(w.logic.personList.length).toBeGreaterThan(0)
    expect(FeedPersonLogic._rateLimitRetryCount).toBe(0)
    // The completed load just above put the counter back to 0, so two refusals fit the allowance
    // again: it goes to 1, then 2, and returns to 0 when the third request succeeds.
    await control('/_test/feed/rate_limit', { count: 2 })
    await w.logic.loadPersons({ refresh: true })
    w.clock.advance(1500)
    await vitestUntil(() => FeedPersonLogic._rateLimitRetryCount === 2)
    w.clock.advance(3000)
    await vitestUntil(() => FeedPersonLogic._rateLimitRetryCount === 0)
    expect(w.logic.personList.length).toBeGreaterThan(0)
  })

  it('leaves out blacklisted, passed and reported people; a passed person stays while browsing "disliked"', async () => {
    const w = await plaza()
    await w.logic.loadPersons({ refresh: true })
    const [black, passed, reported] = ids(w.logic)
    await w.im.friendshipManager.addBlacklist(black)
    await FeedPersonExcludedUserStore.addDislikedUserId(passed)
    await FeedPersonExcludedUserStore.addReportedUserId(reported)
    // Five minutes on, the blacklist read during the first load is too old and is read again,
    // which makes 2. The next batch, with no time passed, leaves the count there.
    w.clock.advance(300_000)
    const cards = w.logic.personList
    const kept = await w.logic._processFeedPersonBatch(cards)
    expect(kept.map(c => c.userId)).toEqual(cards.slice(3).map(c => c.userId))
    expect(w.blacklistReads).toBe(2)
    await w.logic._processFeedPersonBatch(cards)
    expect(w.blacklistReads).toBe(2)
    const allowed = await w.logic._processFeedPersonBatch(cards, { allowUserIds: new Set([black]) })
    expect(allowed.map(c => c.userId)).toContain(black)
    await UserConfig.setFeedPersonScope('disliked')
    const disliked = await w.logic._processFeedPersonBatch(cards)
    expect(disliked.map(c => c.userId)).toContain(passed)
    expect(disliked.map(c => c.userId)).not.toContain(reported)
    // Another IM user means another blacklist: the kept one is dropped although no time has
    // passed, giving a third read.
    w.setImUserId('u_other')
    await w.logic._processFeedPersonBatch(cards)
    expect(w.blacklistReads).toBe(3)
  })

  /** Shows the viewer every person of the plaza's stored query once, so its next first page comes empty. */
  const showEveryone = () =>
    h.apis.getPersonFeed(
      1,
      50,
      null,
      FeedPersonQueryFilter.forPlaza(false).personFeedQuery(null, DataSp.getLoginCertificate()?.imToken ?? ''),
    )

  // After the name come what the case stores, whether an early ask is expected, and how many list
  // requests there are in total once the plaza has loaded. Without an early ask the total of 1 is
  // the plaza's own request; with one, a total of 1 or 2 was reached beforehand and the plaza
  // added none.
  it.each<[string, () => Promise<unknown>, boolean, number]>([
    ['the AI pool', () => UserConfig.setFeedPersonPool('ai'), true, 1],
    [
      'both pools within an age range',
      async () => {
        await UserConfig.setPlazaAudiencePool('all')
        await UserConfig.setExpectedAgeMin(20)
        await UserConfig.setExpectedAgeMax(40)
      },
      true,
      1,
    ],
    [
      'the AI pool, all shown before: the page comes empty and is asked again with exposure relaxed',
      async () => {
        await UserConfig.setFeedPersonPool('ai')
        await showEveryone()
      },
      true,
      2,
    ],
    [
      'the real people, whose feed may wait behind an entitlement',
      () => UserConfig.setFeedPersonPool('human'),
      false,
      1,
    ],
    ['a first landing, before any pool is chosen', async () => {}, false, 1],
    [
      'the grid chosen last',
      async () => {
        await UserConfig.setFeedPersonPool('ai')
        await UserConfig.setPlazaChannelLast('grid')
      },
      false,
      1,
    ],
  ])('the plaza takes what a start asked ahead on %s: the server is asked no more', async (_, stored, ahead, asks) => {
    let posts: MockInstance<typeof HttpUtil.post> | null = null
    const lists = () => posts?.mock.calls.filter(([path]) => path === '/feed/public/person/list').length ?? 0
    let asked = false
    const w = await plaza('13800000001', async () => {
      await stored()
      // Set after `stored` has finished, so the request of `showEveryone` isn't counted. The spy
      // passes calls through to the real `post`.
      posts = vi.spyOn(HttpUtil, 'post')
      asked = askFirstPlazaPageEarly(h.apis)
    })
    expect(asked).toBe(ahead)
    // Every ask is made before the plaza asks for anything, or none is.
    if (ahead) await vitestUntil(() => lists() === asks)
    else expect(lists()).toBe(0)
    w.logic.reloadFeedPersonPoolFromUserConfig()
    await w.logic.loadPersons({ refresh: true })
    expect(lists()).toBe(asks)
    expect(w.logic.personList.length).toBeGreaterThan(0)
  })
})

/** Lets the stand-in's answers arrive: waits in real time until the condition holds. */
async function vitestUntil(check: () => boolean, timeoutMs = 3000): Promise<void> {
  // Uses the system clock, not a test's step clock, so the time limit works while the step clock
  // stands still. The condition is tried once before the first sleep.
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time')
    await new Promise(r => setTimeout(r, 10))
  }
}
