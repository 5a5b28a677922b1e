/*
 * Checks when the plaza asks for its feed, when it holds back, and what a logout, login or user
 * change throws away. Each case builds a controller with `plaza`, whose scripted server logs the
 * queries it gets and whose clock and after-frame queue move only when told. A delay is therefore
 * tested in two steps: advance the clock to just before and then onto the deadline, and call
 * `settle` so the promise chains behind it can finish. The logged queries, the boot traces and the
 * controller's slots are then compared. Static flags on `FeedPersonLogic` outlive a single
 * controller, so they are cleared before each case.
 */
import type { PersonFeedQuery } from '@common/apis/feed_apis'
import type { JsonMap } from '@common/models/json_read'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { observable, runInAction } from 'mobx'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FeedPersonDeps, FeedPersonLogic, type PlazaTeenReminder } from './feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

// The pending flags are static and a controller can stay registered after its test, so both would
// leak into the next case. A leftover controller would also receive the next static logout or
// login notice in place of the one under test.
beforeEach(async () => {
  UserConfig.startNewRun()
  FeedPersonLogic._pendingAuthSessionEnded = false
  FeedPersonLogic._pendingAuthSessionStarted = false
  FeedPersonLogic.registered()?._runClose()
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * `StepClock` moves the controller's delays but not its promises. Each pass yields one real
 * macrotask turn, which drains the microtasks queued by then; five passes cover chains in which
 * one awaited step starts another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0))
}

/** A plaza over a server that answers `pages` in order (8 people each once they run out). */
function plaza(o: { pages?: JsonMap[][]; viewer?: () => string; deps?: Partial<FeedPersonDeps> } = {}) {
  const pages = o.pages ?? []
  const sent: PersonFeedQuery[] = []
  const traces: string[] = []
  const userIdListeners = new Set<(id: string) => void>()
  let n = 0
  // Each request is logged before it is answered, so `sent` also counts requests whose result is
  // later dropped. The ids come from a counter shared across pages (`p0` to `p7`, then `p8` to
  // `p15`), so generated pages never repeat a person and are not mistaken for duplicates.
  const calls = {
    getPersonFeed: async (_p: number, _s: number, _t: string | null, q: PersonFeedQuery = {}) => {
      sent.push(q)
      const persons = pages.length > 0 ? pages.shift()! : Array.from({ length: 8 }, () => ({ user_id: `p${n++}` }))
      return { persons }
    },
  } as unknown as FeedCalls
  const clock = new StepClock()
  const frames = new ManualAfterFrame()
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} }),
    imUserId: o.viewer ?? (() => 'me'),
    credentialUserId: o.viewer ?? (() => 'me'),
    blacklist: async () => [],
    myPhotos: async () => [],
    afterFrame: frames,
    clock,
    log: () => {},
    discoverBoot: t => traces.push(t),
    // Returning a working unsubscribe matters: tests read the size of `userIdListeners` to see
    // whether the controller is still watching for an id.
    userIdChanges: fn => {
      userIdListeners.add(fn)
      return () => userIdListeners.delete(fn)
    },
    ...o.deps,
  })
  logic._runInit()
  // Takes the reason out of a trace holding `SKIP(reason)`; traces without one give undefined and
  // are filtered away. The order of the skips is kept.
  const skips = () => traces.map(t => /SKIP\(([^)]+)\)/.exec(t)?.[1]).filter(Boolean)
  const emitUserId = (id: string) => {
    // Iterates over a copy because a listener may unsubscribe, or subscribe again, while it is
    // being called.
    for (const fn of [...userIdListeners]) fn(id)
  }
  return { logic, sent, traces, clock, frames, skips, emitUserId, userIdListeners }
}

describe('start-up and the discover request', () => {
  it('after the first frame awaits the entitlement, then 600 ms later loads the feed once', async () => {
    // Holds the resolver of the entitlement promise, so the test decides when the answer arrives.
    // It is assigned only once the controller calls `realAvatarViewAllowed`, which is why
    // `_runReady` and the frame flush come before `answer(true)`.
    let answer: (v: boolean) => void = () => {}
    await UserConfig.setFeedPersonPool('human')
    const w = plaza({
      deps: { realAvatarViewAllowed: () => new Promise(r => (answer = r)), profileUserId: () => 'me' },
    })
    w.logic._runReady()
    w.frames.flush()
    await settle()
    // Far more than 600 ms pass here with no request, which shows that the delay is counted from
    // the entitlement's answer and not from the first frame.
    w.clock.advance(5000)
    expect(w.sent).toHaveLength(0)
    answer(true)
    await settle()
    w.clock.advance(599)
    expect(w.sent).toHaveLength(0)
    w.clock.advance(1)
    await settle()
    expect(w.sent).toHaveLength(1)
    w.clock.advance(5000)
    await settle()
    expect(w.sent).toHaveLength(1)
  })

  it('skips with its reason: list_not_empty, already_loading, real_avatar_gate, target_user, plaza_moments', async () => {
    const w = plaza()
    // The first call finds an empty list and loads it, so it leaves no skip; that is why six calls
    // produce five reasons. Each later step sets up one obstacle and removes it before the next,
    // so that a reason can't be caused by a leftover state.
    await w.logic.requestDiscoverFeedIfEmpty('a')
    await w.logic.requestDiscoverFeedIfEmpty('b')
    // The person slot is already filled by now. Moving to the still empty grid slot lets the
    // running load be the reason, rather than a list that has cards.
    w.logic.setPlazaChannelForFeed('grid')
    const loading = w.logic.loadPersons({ refresh: true })
    await w.logic.requestDiscoverFeedIfEmpty('c')
    await loading
    w.logic.realAvatarGateActive = true
    await w.logic.requestDiscoverFeedIfEmpty('d')
    w.logic.realAvatarGateActive = false
    w.logic.setPlazaChannelForFeed('person')
    w.logic.setTargetUserId('u_9')
    await w.logic.requestDiscoverFeedIfEmpty('e')
    w.logic.setTargetUserId(null)
    await w.logic.selectPlazaChannel('moments')
    await w.logic.requestDiscoverFeedIfEmpty('f')
    expect(w.skips()).toEqual(['list_not_empty', 'already_loading', 'real_avatar_gate', 'target_user', 'plaza_moments'])
  })

  it('a pinned target keeps the curated cards from loading but not the grid', async () => {
    const w = plaza()
    w.logic.setTargetUserId('u_9')
    w.logic.setPlazaChannelForFeed('grid')
    await w.logic.requestDiscoverFeedIfEmpty('grid')
    expect(w.skips()).toEqual([])
    expect(w.logic._gridSlot.personList.length).toBeGreaterThan(0)
  })

  it('a tab visit right after a login reloads once; the next visit skips', async () => {
    const w = plaza()
    await w.logic.loadPersons({ refresh: true })
    FeedPersonLogic.notifyAuthSessionStarted()
    expect(w.logic.refreshDiscoverOnNextTabVisible).toBe(true)
    w.logic.onDiscoverTabVisible()
    await settle()
    expect(w.sent).toHaveLength(2)
    w.logic.onDiscoverTabVisible()
    await settle()
    expect(w.sent).toHaveLength(2)
    expect(w.skips()).toContain('list_not_empty')
  })

  it('an empty first page is retried 1.5 s later, then 3.5 s after that, and not again', async () => {
    // One load of empty pages sends several requests, as it chains pages and retries relaxed. The
    // test therefore measures the first round and expects multiples of it. The script is long
    // because the server would answer with people once it ran out, which would end the retries
    // early.
    const w = plaza({ pages: Array.from({ length: 30 }, () => []) })
    await w.logic.requestDiscoverFeedOnTabVisible('tab_visible')
    const first = w.sent.length
    w.clock.advance(1499)
    await settle()
    expect(w.sent.length).toBe(first)
    w.clock.advance(1)
    await settle()
    const second = w.sent.length
    expect(second).toBe(first * 2)
    w.clock.advance(3499)
    await settle()
    expect(w.sent.length).toBe(second)
    w.clock.advance(1)
    await settle()
    expect(w.sent.length).toBe(first * 3)
    // A whole further minute brings no request, so the two retries are the limit for one visit.
    w.clock.advance(60_000)
    await settle()
    expect(w.sent.length).toBe(first * 3)
  })

  it('without a viewer id waits 150 to 1,250 ms, then watches for 2 s and loads as soon as an id arrives', async () => {
    let viewer = ''
    const w = plaza({ viewer: () => viewer })
    await w.logic.requestDiscoverFeedOnTabVisible('tab_visible')
    // The twelve waits grow by 100 ms and add up to 8,400 ms. At 8,399 ms the controller is still
    // polling and has no listener; one millisecond later it stops polling and subscribes.
    const waits = [150, 250, 350, 450, 550, 650, 750, 850, 950, 1050, 1150, 1250]
    expect(waits.reduce((a, b) => a + b)).toBe(8400)
    w.clock.advance(8399)
    expect(w.userIdListeners.size).toBe(0)
    w.clock.advance(1)
    expect(w.traces.some(t => t.includes('watchViewerIdForDiscoverFeed reason=tab_visible'))).toBe(true)
    expect(w.userIdListeners.size).toBe(1)
    // The viewer callback has to answer before the event goes out, as the controller reads the id
    // through it. After the load the listener is gone, and the end of the 2 s watch must not start
    // a second load.
    viewer = 'me'
    w.emitUserId('me')
    await settle()
    expect(w.sent).toHaveLength(1)
    expect(w.userIdListeners.size).toBe(0)
    w.clock.advance(2000)
    await settle()
    expect(w.sent).toHaveLength(1)
  })

  it('an engine user arriving after start-up re-reads the stored pool and asks for the feed 600 ms later', async () => {
    // A MobX box makes the viewer id observable, so a change reaches the controller through its
    // own reaction and no `emitUserId` is needed.
    const engineUser = observable.box('')
    const w = plaza({ viewer: () => engineUser.get() })
    expect(w.logic.feedPersonPool).toBe('all')
    await UserConfig.setPlazaAudiencePool('ai')
    // An id of spaces counts as no user: the pool is not read again and no feed is requested, even
    // after a full second.
    runInAction(() => engineUser.set('  '))
    w.clock.advance(1000)
    await settle()
    expect(w.logic.feedPersonPool).toBe('all')
    expect(w.sent).toHaveLength(0)
    runInAction(() => engineUser.set('me'))
    // The pool is already replaced before the clock moves, so the later request is made with the
    // stored pool and not with the default one.
    expect(w.logic.feedPersonPool).toBe('ai')
    w.clock.advance(599)
    await settle()
    expect(w.sent).toHaveLength(0)
    w.clock.advance(1)
    await settle()
    expect(w.sent).toHaveLength(1)
    expect(w.traces.some(t => t.includes('requestDiscoverFeed(current_user_id_ever)_loadPersons'))).toBe(true)
    w.logic._runClose()
    // Closing must end the reaction; otherwise this new id would schedule another load on a closed
    // controller.
    runInAction(() => engineUser.set('other'))
    w.clock.advance(5000)
    await settle()
    expect(w.sent).toHaveLength(1)
  })

  it('two tab visits within 900 ms show the teen-mode reminder at most once and release the hold once', async () => {
    const calls: string[] = []
    const reminder: PlazaTeenReminder = {
      holdUntilDismissed: () => calls.push('hold'),
      releaseHold: () => calls.push('release'),
      maybeShow: async () => void calls.push('show'),
    }
    const w = plaza({ deps: { teenReminder: () => reminder } })
    w.logic.onDiscoverTabVisible()
    // The first visit is due at 900 ms and the second, made at 500 ms, at 1,400 ms. The clock
    // stops exactly at 1,400, so both deadlines have passed, yet the log holds a single show and a
    // single release. Each visit still takes the hold.
    w.clock.advance(500)
    w.logic.onDiscoverTabVisible()
    w.clock.advance(900)
    await settle()
    expect(calls).toEqual(['hold', 'hold', 'show', 'release'])
  })

  // Each of the first three rows changes one thing against the last one: the route, the tab or the
  // pending target. The hold must be released in all four, or it would remain in place after a
  // visit that shows no reminder.
  it.each([
    ['a page pushed over the home page', { currentRoute: '/chat', bottomTab: 0, pendingPlazaTarget: '' }, false],
    ['another tab', { currentRoute: '/home', bottomTab: 2, pendingPlazaTarget: '' }, false],
    ['a pending plaza target', { currentRoute: '/home', bottomTab: 0, pendingPlazaTarget: 'u9' }, false],
    ['the discover tab of the home page', { currentRoute: '/home', bottomTab: 0, pendingPlazaTarget: '' }, true],
  ])(
    'after 900 ms over %s the hold is released, and the reminder shows only on the discover tab',
    async (_, shell, shown) => {
      const calls: string[] = []
      const reminder: PlazaTeenReminder = {
        holdUntilDismissed: () => calls.push('hold'),
        releaseHold: () => calls.push('release'),
        maybeShow: async () => void calls.push('show'),
      }
      const w = plaza({ deps: { teenReminder: () => reminder, shell: () => shell } })
      w.logic.onDiscoverTabVisible()
      w.clock.advance(900)
      await settle()
      expect(calls).toEqual(shown ? ['hold', 'show', 'release'] : ['hold', 'release'])
    },
  )
})

describe('logout, login and a user change', () => {
  it('a logout empties both slots and resets the counters', async () => {
    const w = plaza()
    await w.logic.loadPersons({ refresh: true })
    w.logic.setPlazaChannelForFeed('grid')
    await w.logic.loadPersons({ refresh: true })
    // A static counter set to a non-zero value shows that the logout resets it as well, although
    // it doesn't belong to a slot.
    FeedPersonLogic._rateLimitRetryCount = 2
    FeedPersonLogic.notifyAuthSessionEnded()
    expect(w.logic._personSlot.personList).toHaveLength(0)
    expect(w.logic._gridSlot.personList).toHaveLength(0)
    expect(w.logic._gridSlot.currentPage).toBe(1)
    expect(FeedPersonLogic._rateLimitRetryCount).toBe(0)
    // With a controller present the logout is handled on the spot, so nothing is left pending for
    // a later controller to repeat.
    expect(FeedPersonLogic._pendingAuthSessionEnded).toBe(false)
    expect(w.logic.refreshDiscoverOnNextTabVisible).toBe(true)
  })

  it('a logout with no controller, then a login, makes the next controller reset and force its first load', async () => {
    // No controller is registered, so both events can only be remembered in the static flags. The
    // login doesn't cancel the logout before it: the next controller still has to drop the old
    // user's state, and it clears both flags as it starts.
    FeedPersonLogic.notifyAuthSessionEnded()
    FeedPersonLogic.notifyAuthSessionStarted()
    expect(FeedPersonLogic._pendingAuthSessionEnded).toBe(true)
    const w = plaza()
    expect(FeedPersonLogic._pendingAuthSessionEnded).toBe(false)
    expect(FeedPersonLogic._pendingAuthSessionStarted).toBe(false)
    expect(w.traces.some(t => t.includes('resetDiscoverFeedForAuthSessionEnded'))).toBe(true)
    expect(w.logic.refreshDiscoverOnNextTabVisible).toBe(true)
  })

  it('a user change drops the saved pool progress, the cached entitlement and the blacklist, then reloads', async () => {
    let forgotten = 0
    let blacklistReads = 0
    await UserConfig.setFeedPersonPool('ai')
    const w = plaza({
      deps: {
        forgetRealAvatarEntitlement: () => void forgotten++,
        blacklist: async () => {
          blacklistReads++
          return []
        },
      },
    })
    w.logic._runReady()
    w.frames.flush()
    await settle()
    await w.logic.loadPersons({ refresh: true })
    // Leaving the `ai` pool saves its progress, which gives the user change something to drop.
    await w.logic.setFeedPersonPoolMode('all')
    expect(w.logic._personSlot.progressByPool.size).toBe(1)
    const reads = blacklistReads
    const requests = w.sent.length
    w.emitUserId('someone_else')
    // These checks come before `settle`, so the old user's data must be gone as soon as the event
    // is handled, before the reload answers. The single request that follows is enough because
    // eight cards aren't short enough for a relaxed retry.
    expect(forgotten).toBe(1)
    expect(w.logic._personSlot.progressByPool.size).toBe(0)
    expect(w.logic.personList).toHaveLength(0)
    await settle()
    expect(w.sent.length).toBe(requests + 1)
    expect(w.logic.personList).toHaveLength(8)
    expect(blacklistReads).toBe(reads + 1)
  })
})
