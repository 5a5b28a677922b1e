/*
 * These tests drive the feed half of MomentsLogic against in-memory deps: paging, audience
 * changes, reloads after a publish, late answers, failed loads and agreement with the moment
 * cache. A helper builds the controller and records its feed queries, so a test can check the ids
 * shown as well as the requests made. Loads start either through ensureLoadedForChannel, which
 * skips a fresh non-empty feed, or through loadMoments directly. The channel's visibility matters
 * only where a test supplies it.
 */
import { Moment } from '@common/models/moments/moment'
import { ApiError } from '@common/net/api_error'
import { observable, runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from './moment_cache_manager'
import { MomentsLogic, type MomentsLogicDeps, readMomentList } from './moments_logic'

const page = (ids: string[]) => ids.map(id => Moment.fromJson({ moment_id: id, content: id }))

/**
 * `over` is spread last, so a test replaces single deps. One that brings its own fetchFeed leaves
 * `asked` empty, and without channelVisible a stale mark loads nothing by itself.
 */
function feed(over: Partial<MomentsLogicDeps> = {}) {
  const asked: { authorKind: number; gender: number; pageNumber: number }[] = []
  // Pages 1 and 2 share 'b' to exercise the removal of repeats, and the empty page 3 is what turns
  // hasMore off.
  const pages: Record<number, string[]> = { 1: ['a', 'b'], 2: ['b', 'c'], 3: [] }
  const deps: MomentsLogicDeps = {
    like: async () => true,
    unlike: async () => true,
    toast: vi.fn(),
    log: () => {},
    fetchFeed: async q => {
      asked.push(q)
      return page(pages[q.pageNumber] ?? [])
    },
    ...over,
  }
  return { logic: new MomentsLogic(deps), asked, deps }
}

describe('the moments feed', () => {
  it('pages on without repeats and stops at an empty page; other views do not join the feed', async () => {
    const { logic, asked } = feed()
    // This puts the moment in `moments` but not in feedIds, so feedMoments must leave it out.
    logic.addOrUpdateMoment(Moment.fromJson({ moment_id: 'drawer_only', content: 'x' }))
    await logic.ensureLoadedForChannel()
    await logic.loadMoments({ refresh: false })
    await logic.loadMoments({ refresh: false })
    expect(logic.feedMoments.map(m => m.momentId)).toEqual(['a', 'b', 'c'])
    expect(logic.hasMore).toBe(false)
    // With hasMore false, a load that is not a refresh returns before it fetches, so `asked` stays
    // at three.
    await logic.loadMoments({ refresh: false })
    expect(asked.map(q => q.pageNumber)).toEqual([1, 2, 3])
  })

  it('an audience change flags a reload with the new filter; the same audience loads nothing again', async () => {
    const { logic, asked } = feed()
    await logic.ensureLoadedForChannel()
    // Gender 5 is clamped to 2, which is why the query below carries gender 2.
    logic.applyPlazaAudienceObservables(2, 5)
    await logic.ensureLoadedForChannel()
    expect(asked.at(-1)).toEqual({ authorKind: 2, gender: 2, pageNumber: 1 })
    await logic.ensureLoadedForChannel()
    expect(asked).toHaveLength(2)
  })

  // An expected gender from 0 to 2 wins as it is, so 1 stays 1 even though the own gender is 2.
  // With -1 the opposite of the own gender is taken: own 1 gives 2, and own 0 gives 0.
  it.each([
    ['human', -1, 1, [1, 2]],
    ['ai', 1, 2, [2, 1]],
    ['all', -1, 0, [0, 0]],
  ])('the stored pool %s with expected gender %i and own gender %i restore %j', (pool, expected, own, audience) => {
    const { logic } = feed({ storedAudience: () => ({ pool, expectedGender: expected, ownGender: own }) })
    logic.restorePlazaAudienceFromUserConfig()
    expect([logic.authorKind, logic.genderFilter]).toEqual(audience)
  })

  it('a moment just published is read on screen at once, or the next time the channel shows', async () => {
    // The box must be observable: markFeedStale waits with MobX `when`, which checks again only
    // when an observable it read changes.
    const shown = observable.box(true)
    const { logic, asked } = feed({ channelVisible: () => shown.get() })
    await logic.ensureLoadedForChannel()
    logic.markFeedStale()
    // markFeedStale does not hand back its load, so the test polls. It waits for isLoading too,
    // because a stale mark set during a load would make ensureLoadedForChannel read again even
    // with the channel hidden.
    await vi.waitFor(() => expect([asked.length, logic.isLoading]).toEqual([2, false]))
    runInAction(() => shown.set(false))
    logic.markFeedStale()
    logic.markFeedStale()
    await Promise.resolve()
    expect(asked).toHaveLength(2)
    runInAction(() => shown.set(true))
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    expect(asked.at(-1)?.pageNumber).toBe(1)
    // Read once: showing it again asks nothing more.
    runInAction(() => shown.set(false))
    // `when` disposes itself after its first run, so nothing is waiting at this second showing.
    runInAction(() => shown.set(true))
    await Promise.resolve()
    expect(asked).toHaveLength(3)
  })

  it('marking the audience dirty drops the answer in flight and reloads while the channel is on screen', async () => {
    let release: (v: Moment[]) => void = () => {}
    let calls = 0
    const { logic } = feed({
      channelVisible: () => true,
      fetchFeed: () => {
        calls++
        return calls === 1 ? new Promise(r => (release = r)) : Promise.resolve(page(['new']))
      },
    })
    const first = logic.loadMoments({ refresh: true })
    // This raises the generation and clears isLoading, then starts a second load that answers at
    // once with 'new'.
    logic.markAudienceDirty()
    await vi.waitFor(() => expect(logic.feedIds).toEqual(['new']))
    // The first load now finds its generation outdated and returns before it stores anything, so
    // 'stale' never reaches feedIds.
    release(page(['stale']))
    await first
    expect(logic.feedIds).toEqual(['new'])
  })

  it('a failed load toasts, keeps the list and tries again next time', async () => {
    let fail = false
    const { logic, deps } = feed({
      fetchFeed: async () => {
        if (fail) throw new Error('offline')
        return page(['a'])
      },
    })
    await logic.ensureLoadedForChannel()
    fail = true
    // Without a changed audience the feed would still count as fresh and the failing fetch would
    // not be called.
    logic.applyPlazaAudienceObservables(1, 0)
    await logic.ensureLoadedForChannel()
    expect(deps.toast).toHaveBeenCalledWith('动态加载失败，请稍后重试')
    // feedIds is replaced only after a successful answer, so the old page survives the error.
    expect(logic.feedIds).toEqual(['a'])
    expect(logic.isLoading).toBe(false)
  })

  it('a load refused for a dead token leaves the notice to the session that ended', async () => {
    const log = vi.fn()
    const { logic, deps } = feed({
      log,
      fetchFeed: async () => {
        // loadMoments logs the error before it asks isTokenRefusal, so the log line appears
        // although the toast is held back.
        throw new ApiError(1506, 'token kicked out')
      },
    })
    await logic.ensureLoadedForChannel()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('[MomentsLogic] feed: token kicked out')
    expect(logic.isLoading).toBe(false)
  })

  it('reads a list answer, leaving out what does not read', () => {
    const log: string[] = []
    // Only the last entry is logged, because reading it throws. The string is skipped as no map
    // and the empty id is left out, both silently.
    const list = readMomentList(
      [{ moment_id: 'ok' }, 'text', { moment_id: '' }, { moment_id: 'bad', hanger_id: 5 }],
      t => log.push(t),
    )
    expect(list.map(m => m.momentId)).toEqual(['ok'])
    expect(log).toHaveLength(1)
    expect(readMomentList(undefined, () => {})).toEqual([])
  })
})

describe('the feed and the moment cache', () => {
  it('a feed page brings the cached copy up to date, so a drawer reading the cache does not put older counts back', async () => {
    const store = { getObject: () => null, putObject: async () => true, remove: async () => true, isInitialized: false }
    const cache = new MomentCacheManager({ loadMany: async () => null, store: () => store })
    await cache.updateMomentCache('a', Moment.fromJson({ moment_id: 'a', like_count: 5, comment_count: 1 }))
    const { logic } = feed({
      cacheMoment: m => void cache.updateMomentCache(m.momentId, m),
      fetchFeed: async () => [Moment.fromJson({ moment_id: 'a', like_count: 7, comment_count: 2 })],
    })
    await logic.ensureLoadedForChannel()
    // The hanger list reads the moment through the cache and hands it back to the feed controller.
    const read = await cache.getMoment('a')
    // Had the load left the cached copy at 5 and 1, this call would put those counts back over the
    // 7 and 2 in the list.
    if (read) logic.addOrUpdateMoment(read)
    expect(logic.feedMoments.map(m => [m.likeCount, m.commentCount])).toEqual([[7, 2]])
  })
})
