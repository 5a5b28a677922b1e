/*
 * Checks the moment cache and its comment cache against a real device store with fake loaders. The
 * helpers build a manager over a StepClock and record the ids each load asks for, so a test can
 * tell an answer from memory or the device from one the loader gave. A second manager over the
 * same store stands for a new start of the app: its memory is empty, so what it knows comes from
 * the device.
 */
import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { StepClock } from '@common/testing/step_clock'
import { beforeEach, describe, expect, it } from 'vitest'
import { MomentCacheManager } from './moment_cache_manager'

let harness: CoreStoreHarness
// The tests count on an empty store: several use m1 again, and a copy left by an earlier one would
// answer where a load or a failure is expected.
beforeEach(async () => {
  harness = await CoreStoreHarness.open()
  await harness.signIn('me')
})

function cache(answer: (ids: readonly string[]) => JsonMap | Error) {
  const calls: string[][] = []
  const clock = new StepClock()
  const m = new MomentCacheManager({
    clock,
    loadMany: async ids => {
      calls.push([...ids])
      const a = answer(ids)
      // An Error given as the answer is thrown inside the loader, which makes the load fail as an
      // offline request would.
      if (a instanceof Error) throw a
      return a
    },
  })
  return { m, calls, clock }
}

/**
 * Waits one real timer turn, so pending promises can run. The manager's batch delay is on the
 * StepClock and isn't moved by this.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

describe('the moment cache', () => {
  it('loads missing moments in one batch, keeps them in memory and on the device', async () => {
    // Leaves "gone" out of the answer, the way a server reports a moment it doesn't have.
    const { m, calls, clock } = cache(ids => ({
      moments: ids.filter(id => id !== 'gone').map(id => ({ moment_id: id, content: `text ${id}` })),
    }))
    const a = m.getMoment('m1')
    const b = m.getMoment('m2')
    const again = m.getMoment('m1')
    const gone = m.getMoment('gone')
    await settle()
    // Must follow settle(): the batch has to be waiting on the StepClock before the 50 ms pass, or
    // the advance would release nothing.
    clock.advance(50)
    expect((await a)?.momentId).toBe('m1')
    expect((await b)?.momentId).toBe('m2')
    expect(await again).toBe(await a)
    expect(await gone).toBeNull()
    // Four requests make one load of three ids, as the second request for m1 joins the first.
    expect(calls).toEqual([['m1', 'm2', 'gone']])
    expect(m.getCachedMoment('m1')).toBe(await a)
    // This manager's loader has nothing to give, so the moment it returns was read from the
    // device.
    const fresh = new MomentCacheManager({ loadMany: async () => null })
    expect((await fresh.getMoment('m2'))?.momentId).toBe('m2')
    expect(SpUtil.instance().getObject('moment_cache_me_m2')).not.toBeNull()
    await m.clearAllCacheForMoment('m2')
    expect(SpUtil.instance().getObject('moment_cache_me_m2')).toBeNull()
  })

  it("keeps the device copy per signed-in user, so one user's hearts and cheers are not another's", async () => {
    const mine = cache(() => ({ moments: [] }))
    await mine.m.updateMomentCache('m1', Moment.fromJson({ moment_id: 'm1', is_liked: true, like_count: 1 }))
    expect((await new MomentCacheManager({ loadMany: async () => null }).getMoment('m1'))?.isLiked).toBe(true)
    // The first user's copy of m1 stays in the store. The new user's read has to miss it and go to
    // the loader, which the recorded call confirms.
    await harness.signIn('other')
    const theirs = cache(ids => ({ moments: ids.map(id => ({ moment_id: id, is_liked: false, like_count: 1 })) }))
    const read = theirs.m.getMoment('m1')
    await settle()
    theirs.clock.advance(50)
    expect((await read)?.isLiked).toBe(false)
    expect(theirs.calls).toEqual([['m1']])
  })

  it('a failed load gives none; closing completes queued requests with none', async () => {
    const failing = cache(() => new Error('offline'))
    const p = failing.m.getMoment('m1')
    await settle()
    failing.clock.advance(50)
    expect(await p).toBeNull()
    const queued = cache(() => ({ moments: [] }))
    const q = queued.m.getMoment('m9')
    await settle()
    // Closes while the request is still queued. The clock then passes the 50 ms at which the batch
    // would have left, and no load may follow.
    queued.m.close()
    queued.clock.advance(50)
    await settle()
    expect(await q).toBeNull()
    expect(queued.calls).toEqual([])
  })
})

describe('the comment cache', () => {
  // The user is an object so a test can change its id later; the manager asks for the id through a
  // function and sees the change.
  function comments(user = { id: 'me' }) {
    const calls: string[] = []
    // Each manager's clock starts at the same instant, so advancing one sets the age of a copy
    // another has saved.
    const clock = new StepClock(1_000_000)
    let fail = false
    const m = new MomentCacheManager({
      clock,
      userId: () => user.id,
      loadMany: async () => ({ moments: [] }),
      loadComments: async id => {
        // Recorded before the failure is thrown, so failed loads count as calls too.
        calls.push(id)
        if (fail) throw new Error('offline')
        return { comments: [{ comment_id: 'c1', moment_id: id, user_id: 'u9', content: 'hi' }] }
      },
    })
    return { m, calls, clock, failNext: () => (fail = true) }
  }

  it('loads the first page once, then serves memory and the 30-minute device copy', async () => {
    const a = comments()
    // Two requests at once share a single load and get the very same array.
    const [x, y] = await Promise.all([a.m.getComments('m1'), a.m.getComments('m1')])
    expect(x.map(c => c.userId)).toEqual(['u9'])
    expect(y).toBe(x)
    expect(a.calls).toEqual(['m1'])
    expect(a.m.getCachedComments('m1')).toBe(x)
    const b = comments()
    // Exactly 30 minutes is still fresh; the next case adds one millisecond and has to load again.
    b.clock.advance(30 * 60 * 1000)
    expect((await b.m.getComments('m1')).length).toBe(1)
    expect(b.calls).toEqual([])
    const c = comments()
    c.clock.advance(30 * 60 * 1000 + 1)
    await c.m.getComments('m1')
    expect(c.calls).toEqual(['m1'])
    // A copy saved before the clock was moved back a day is not taken as fresh.
    const d = comments()
    // The last copy was saved at 1,000,000 + 1,800,001 = 2,800,001 ms. This clock stands exactly
    // 24 hours before that, so the copy's age is negative; a check for "at most 30 minutes" alone
    // would take it as fresh.
    d.clock.ms += 30 * 60 * 1000 + 1 - 24 * 3_600_000
    await d.m.getComments('m1')
    expect(d.calls).toEqual(['m1'])
  })

  it('reads the comments from the server again when asked to refresh, past memory and the device copy', async () => {
    const a = comments()
    await a.m.getComments('m1')
    // The blanks around the id are trimmed: the loader gets "m1", and the result is found in
    // memory under "m1".
    const fresh = await a.m.refreshComments(' m1 ')
    expect(a.calls).toEqual(['m1', 'm1'])
    expect(a.m.getCachedComments('m1')).toBe(fresh)
    // The device copy is the new one: another manager reads it without asking the server.
    const b = comments()
    expect((await b.m.getComments('m1')).length).toBe(1)
    expect(b.calls).toEqual([])
    // An id of blanks alone gives an empty list.
    expect(await a.m.refreshComments(' ')).toEqual([])
  })

  it('answers an empty list on a failure and drops memory when the signed-in user changes', async () => {
    const user = { id: 'me' }
    const a = comments(user)
    a.failNext()
    // The failure comes back as an empty list, not as a rejection, so callers need no catch.
    expect(await a.m.getComments('m2')).toEqual([])
    const b = comments(user)
    await b.m.getComments('m1')
    expect(b.m.getCachedComments('m1')).not.toBeNull()
    // The same manager is kept while the user changes, so its memory, not the device copy, is what
    // is tested.
    user.id = 'other'
    expect(b.m.getCachedComments('m1')).toBeNull()
  })
})
