/*
 * Exercises opening the plaza on one person and the reload entry points, using the real controller
 * and repository over a fake feed API. The API records the size and target of each request, so
 * cases check the order of requests as well as the resulting list. Work scheduled for after a
 * frame runs only when a case flushes it, and target answers can be held back to overlap two
 * loads. The run state and the static retry counter are reset before each case, since they outlive
 * a single controller.
 */
import type { PersonFeedQuery } from '@common/apis/feed_apis'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../moments/moment_cache_manager'
import { type FeedPersonDeps, FeedPersonLogic } from './feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

beforeEach(async () => {
  UserConfig.startNewRun()
  // This counter is static, so a count left by one case would carry into the next controller.
  FeedPersonLogic._rateLimitRetryCount = 0
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

const card = (id: string, extra: JsonMap = {}): JsonMap => ({ user_id: id, nickname: id, ...extra })
const cards = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => card(`${prefix}${i}`))

interface Call {
  size: number
  target: string | null
}

/**
 * A server whose target answers come from `byTarget` (missing: nothing) and whose plain pages come from `pages`;
 * `hold` keeps target answers waiting until released.
 */
function world(
  o: {
    byTarget?: Record<string, JsonMap>
    pages?: JsonMap[][]
    pagesFail?: boolean
    deps?: Partial<FeedPersonDeps>
  } = {},
) {
  // Requests in the order they were sent; a null target marks a plain recommendation page.
  const calls: Call[] = []
  const held: Array<() => void> = []
  let holding = false
  const api = {
    getPersonFeed: async (_p: number, size: number, target: string | null, _q: PersonFeedQuery = {}) => {
      calls.push({ size, target })
      if (target !== null) {
        // The request is recorded before it waits, so a held call already shows in `calls`.
        if (holding) await new Promise<void>(r => held.push(r))
        const c = o.byTarget?.[target]
        return { persons: c ? [c] : [] }
      }
      // Only plain pages can fail, because target requests have returned by this point. That lets
      // a case show the person and then lose the page behind them.
      if (o.pagesFail) throw new Error('the feed is down')
      // Each page is served once; after the last one the server answers with an empty page.
      return { persons: o.pages?.shift() ?? [] }
    },
  } as unknown as FeedCalls
  const frames = new ManualAfterFrame()
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => api, imToken: () => 't', log: () => {} }),
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    afterFrame: frames,
    clock: new StepClock(Date.UTC(2026, 5, 1)),
    log: () => {},
    discoverBoot: () => {},
    ...o.deps,
  })
  logic._runInit()
  // Writes cards straight into the active slot without a request, so `calls` stays empty and no
  // page controller is created.
  const seed = (ids: string[]) =>
    runInAction(() => (logic._slot.personList = ids.map(id => PersonCardInfo.fromJson(card(id)))))
  return {
    logic,
    calls,
    frames,
    seed,
    hold: () => (holding = true),
    // Holding stays on after a release, so a target request sent later waits for another release.
    release: () => {
      for (const r of held.splice(0)) r()
    },
  }
}

const ids = (l: FeedPersonLogic) => l.personList.map(p => p.userId)

describe('opening the plaza on a target', () => {
  // The slot already holds other cards, so one request of size 1 is enough and no recommendation
  // page follows. With no page controller yet, one is created starting at page 0.
  it('puts a fetched target that was not in the list first and shows it', async () => {
    const w = world({ byTarget: { u9: card('u9', { nickname: 'fresh' }) } })
    w.seed(['u1', 'u2'])
    await w.logic.loadPersonsWithTargetUser('u9')
    expect(ids(w.logic)).toEqual(['u9', 'u1', 'u2'])
    expect(w.logic.currentIndex).toBe(0)
    expect(w.logic.isLoading).toBe(false)
    expect(w.calls).toEqual([{ size: 1, target: 'u9' }])
    expect(w.logic.pageController?.initialPage).toBe(0)
  })

  // Both openings put u9 first, but only the shell's leaves `activeTargetUserId` set. The pin
  // comes from the priming call and not from the target load that both share.
  it.each([
    [
      'a grid tile of someone not among the picks leaves the picks free to grow',
      (l: FeedPersonLogic) => {
        // No pager is attached here to show the card.
        vi.spyOn(l.pager, '_waitUntilCuratedPageShown').mockResolvedValue(true)
        return l.openCuratedCardFromComprehensiveGrid('u9', { selectChannel: async () => {} })
      },
      null,
    ],
    [
      "the shell's own opening keeps the plaza on that person",
      (l: FeedPersonLogic) => {
        // Priming has to come before the load, which does not set the pin itself.
        l.primeShellOpenTargetUser('u9')
        return l.loadPersonsWithTargetUser('u9')
      },
      'u9',
    ],
  ])('%s', async (_, open, pinned) => {
    const w = world({ byTarget: { u9: card('u9') }, pages: [cards('p', 8)] })
    await open(w.logic)
    expect(ids(w.logic)[0]).toBe('u9')
    expect(w.logic.activeTargetUserId).toBe(pinned)
  })

  // The follow-up work waits for the frame, so neither call may be seen before the flush. Both
  // must then get the target's own place, index 5, and its id.
  it('after the frame that shows the target, loads its interaction data and takes up the link that opened it', async () => {
    const w = world({ byTarget: { u5: card('u5') } })
    w.seed(['u0', 'u1', 'u2', 'u3', 'u4', 'u5'])
    const loaded = vi.spyOn(w.logic, '_loadInteractionDataForIndex')
    const links = vi.spyOn(w.logic, '_scheduleConsumePendingPersonCardComments')
    await w.logic.loadPersonsWithTargetUser('u5')
    expect(links).not.toHaveBeenCalled()
    w.frames.flush()
    expect(loaded).toHaveBeenCalledWith(5)
    expect(links).toHaveBeenCalledWith('u5')
  })

  // m1 is the card's own moment and m2 comes from its featured works; both must be gone so that
  // the old like count of 3 is not shown. m9 belongs to neither and keeps its 3.
  it("forgets the cached moments of the fetched target's card before showing it, and no one else's", async () => {
    const cache = new MomentCacheManager({ loadMany: async () => ({ moments: [] }) })
    const w = world({
      byTarget: { u9: card('u9', { person_card_moment_id: 'm1', featured_works: [{ moment_id: 'm2' }] }) },
      deps: { momentCache: () => cache },
    })
    for (const id of ['m1', 'm2', 'm9'])
      await cache.updateMomentCache(id, Moment.fromJson({ moment_id: id, content: 'old', like_count: 3 }))
    await w.logic.loadPersonsWithTargetUser('u9')
    expect(ids(w.logic)).toEqual(['u9'])
    expect(['m1', 'm2', 'm9'].map(id => cache.getCachedMoment(id)?.likeCount ?? null)).toEqual([null, null, 3])
  })

  // The order and length stay the same and only the card object at index 5 changes, which the new
  // nickname proves.
  it('replaces a target already at index 5 in place and moves there', async () => {
    const w = world({ byTarget: { u5: card('u5', { nickname: 'fresh' }) } })
    w.seed(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6'])
    await w.logic.loadPersonsWithTargetUser('u5')
    expect(ids(w.logic)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6'])
    expect(w.logic.personList[5]?.nickname).toBe('fresh')
    expect(w.logic.currentIndex).toBe(5)
  })

  // The requested id is passed as an exception to the batch filtering, so the blacklist does not
  // remove the person the plaza was opened on.
  it('shows a blacklisted or passed target all the same', async () => {
    const w = world({ byTarget: { u7: card('u7') }, deps: { blacklist: async () => ['u7'] } })
    await w.logic.loadPersonsWithTargetUser('u7')
    expect(ids(w.logic)).toEqual(['u7'])
  })

  // The single recorded call shows that a local copy is enough: no recommendation page is asked
  // for and the current index moves from 0 to 2.
  it('keeps the list and moves to the target when the server returns nothing for a listed target', async () => {
    const w = world()
    w.seed(['u0', 'u1', 'u2'])
    await w.logic.loadPersonsWithTargetUser('u2')
    expect(ids(w.logic)).toEqual(['u0', 'u1', 'u2'])
    expect(w.logic.currentIndex).toBe(2)
    expect(w.calls.map(c => c.target)).toEqual(['u2'])
  })

  it('without the target anywhere, loads a recommendation page with the target in front when it can', async () => {
    const recommended = cards('r', 8)
    // The first target call answers nothing, the second (after the recommendations) answers the target.
    let asked = 0
    const byTarget: Record<string, JsonMap> = {}
    // The fake server reads this property once per target request, so the getter counts requests:
    // the first read finds nobody and the second finds the card.
    Object.defineProperty(byTarget, 'u9', { get: () => (asked++ === 0 ? undefined : card('u9')), enumerable: true })
    const w = world({ byTarget, pages: [recommended] })
    await w.logic.loadPersonsWithTargetUser('u9')
    expect(ids(w.logic)).toEqual(['u9', ...recommended.map(c => c.user_id)])
    expect(w.logic.hasMore).toBe(true)
    expect(w.calls).toEqual([
      { size: 1, target: 'u9' },
      { size: 8, target: null },
      { size: 1, target: 'u9' },
    ])
  })

  // The local u1 is dropped first, so the empty target answer leads to the recommendations. Their
  // page holds u1 in second place, which is moved to the front, and u0 disappears because the page
  // replaces the list. Three cards are fewer than the eight asked for, so `hasMore` turns false.
  it('with forceRefresh drops the local copy and, when the server has nothing, rebuilds from recommendations', async () => {
    const w = world({ pages: [[card('r0'), card('u1'), card('r1')]] })
    w.seed(['u0', 'u1'])
    await w.logic.loadPersonsWithTargetUser('u1', { forceRefresh: true })
    expect(ids(w.logic)).toEqual(['u1', 'r0', 'r1'])
    expect(w.logic.hasMore).toBe(false)
  })

  // Each target load raises the feed generation, so the first one finds its number outdated and
  // leaves the list and the loading flag to the second.
  it('a second target load started before the first answers makes the first write nothing', async () => {
    const w = world({ byTarget: { a: card('a'), b: card('b') } })
    w.hold()
    const first = w.logic.loadPersonsWithTargetUser('a')
    await Promise.resolve()
    const second = w.logic.loadPersonsWithTargetUser('b')
    // A timer turn lets the pending promise steps run, so the target request is already waiting
    // when the answers are released. Releasing earlier would leave it held.
    await new Promise(r => setTimeout(r, 0))
    w.release()
    await Promise.all([first, second])
    expect(ids(w.logic)).toEqual(['b'])
    expect(w.logic.isLoading).toBe(false)
  })
})

describe('pull to refresh and the automatic reload', () => {
  // Only the pull to refresh opens the dialog, hence a count of one after both calls. The
  // automatic reload is skipped silently.
  it('under the real-avatar gate shows the gate dialog and loads nothing', async () => {
    let gateShown = 0
    const w = world({
      pages: [cards('r', 8)],
      deps: {
        showRealAvatarGate: async () => {
          gateShown++
          return null
        },
      },
    })
    runInAction(() => (w.logic.realAvatarGateActive = true))
    await w.logic.onRefresh()
    await w.logic.checkAndAutoLoad()
    expect(gateShown).toBe(1)
    expect(w.calls).toEqual([])
  })

  // The page ends with u9 itself, so seven of its eight cards are added behind the person.
  // `hasMore` stays true because it is judged by the eight cards the server sent and not by the
  // seven kept.
  it('a plaza opened on one person with nothing else loaded gets a recommendation page behind that person', async () => {
    const recommended = [...cards('r', 7), card('u9')]
    const w = world({ byTarget: { u9: card('u9') }, pages: [recommended] })
    // As the page opened on a person does: the target is set, then loaded.
    w.logic.setTargetUserId('u9')
    await w.logic.loadPersonsWithTargetUser('u9')
    // The person stays first and shown; the page follows without them.
    expect(ids(w.logic)).toEqual(['u9', ...cards('r', 7).map(c => String(c.user_id))])
    expect(w.logic.currentIndex).toBe(0)
    expect(w.logic._slot.hasMore).toBe(true)
    expect(w.calls).toEqual([
      { size: 1, target: 'u9' },
      { size: 8, target: null },
    ])
    // Passing that person leaves the others to swipe.
    expect(w.logic.removePersonAfterBlacklist('u9')).toBe(0)
    expect(ids(w.logic)[0]).toBe('r0')
  })

  // The page behind the person is an extra: neither an empty answer nor an error may remove the
  // card or leave the loading flag set.
  it('an empty or failed recommendation page behind the person keeps the person shown', async () => {
    const w = world({ byTarget: { u9: card('u9') } })
    await w.logic.loadPersonsWithTargetUser('u9')
    expect(ids(w.logic)).toEqual(['u9'])
    expect(w.logic.isLoading).toBe(false)
    const failing = world({ byTarget: { u9: card('u9') }, pagesFail: true })
    await failing.logic.loadPersonsWithTargetUser('u9')
    expect(ids(failing.logic)).toEqual(['u9'])
    expect(failing.logic.currentIndex).toBe(0)
    expect(failing.logic.isLoading).toBe(false)
  })

  it('refreshRecommendations keeps only the active slot and reloads it from the first page', async () => {
    const w = world({ pages: [cards('n', 8)] })
    w.seed(['old'])
    runInAction(() => (w.logic._gridSlot.personList = [PersonCardInfo.fromJson(card('g'))]))
    // Only the number of saved entries matters here, so an empty object stands for the saved
    // progress.
    w.logic._personSlot.progressByPool.set('ai', {} as never)
    await w.logic.refreshRecommendations()
    expect(ids(w.logic)[0]).toBe('n0')
    expect(w.logic._gridSlot.personList).toEqual([])
    expect(w.logic._personSlot.progressByPool.size).toBe(0)
  })
})
