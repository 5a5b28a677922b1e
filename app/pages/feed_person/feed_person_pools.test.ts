/*
 * Drives a real `FeedPersonLogic` and repository against a scripted feed server to pin down what a
 * switch of pool, channel or filter keeps, drops and requests. Each test builds its own plaza,
 * usually writes the stored preferences first, then calls the logic and reads back the cards, the
 * queries sent and the recorded reports. Card ids carry the pool and the gender of the query, so
 * an id alone tells which request produced a card. The preferences live outside the logic in
 * `UserConfig`, which is why two logics built in one test see the same stored choices.
 */
import type { PersonFeedQuery } from '@common/apis/feed_apis'
import type { JsonMap } from '@common/models/json_read'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FeedPersonDeps, FeedPersonLogic } from './feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

// The run is restarted and a user signed in before every test, because the preferences are stored
// under the user id (see the key `me_plazaSocialIntentFilter` below) and run-only state must not
// leak from one test into the next.
beforeEach(async () => {
  UserConfig.startNewRun()
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * The position is the number the query sends as `personPool`: 0 is "all", 1 is "human", 2 is "ai".
 */
const POOL_NAMES = ['all', 'human', 'ai']

/** A server with 8 people per pool (ids name the pool and the gender asked for) and a recorder of what the plaza shows. */
function plaza(deps: Partial<FeedPersonDeps> = {}) {
  const sent: PersonFeedQuery[] = []
  const shown = {
    toasts: [] as string[],
    gates: 0,
    pools: [] as string[],
    channels: [] as string[],
    traces: [] as string[],
  }
  const calls = {
    // Page, size and cursor are ignored, so a second page with an unchanged query would bring the
    // same ids. A query with pool 2 and gender 1 answers `ai_g1_0` to `ai_g1_7`.
    getPersonFeed: async (_p: number, _s: number, _t: string | null, q: PersonFeedQuery = {}) => {
      sent.push(q)
      const name = POOL_NAMES[q.personPool ?? 0]
      const persons: JsonMap[] = Array.from({ length: 8 }, (_, i) => ({ user_id: `${name}_g${q.gender}_${i}` }))
      return { persons }
    },
  } as unknown as FeedCalls
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} }),
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    profileUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    afterFrame: new ManualAfterFrame(),
    clock: new StepClock(),
    log: () => {},
    discoverBoot: t => shown.traces.push(t),
    realAvatarViewAllowed: async () => true,
    showRealAvatarGate: async () => {
      shown.gates++
      return null
    },
    toast: t => shown.toasts.push(t),
    reportPoolSwitch: (a, b) => shown.pools.push(`${a}>${b}`),
    reportChannelSwitch: (a, b) => shown.channels.push(`${a}>${b}`),
    ...deps,
  })
  // Init runs before the plaza is handed out, so preferences have to be stored before `plaza()` is
  // called if the logic should start from them.
  logic._runInit()
  return { logic, sent, shown }
}

const ids = (l: FeedPersonLogic) => l.personList.map(p => p.userId)

describe('start-up', () => {
  it('folds a stored "my" pool into "ai", a stored "followed" scope into "default", and opens the person channel', async () => {
    await UserConfig.setFeedPersonPool('my')
    await UserConfig.setFeedPersonScope('followed')
    await UserConfig.setPlazaChannelLast('grid')
    // The new run begins after the three writes and before the logic exists, so the logic starts
    // from what is stored.
    UserConfig.startNewRun()
    const { logic } = plaza()
    expect(logic.feedPersonPool).toBe('ai')
    expect(logic.feedPersonScope).toBe('default')
    expect(logic.plazaChannel).toBe('person')
    // The folded values reach the logic at once, but init is not awaited. One turn of the timer
    // queue lets its writes finish before the stored values are read.
    await new Promise(r => setTimeout(r, 0))
    expect(UserConfig.getFeedPersonPool()).toBe('ai')
    expect(UserConfig.getFeedPersonScope()).toBe('default')
  })
})

describe('pools', () => {
  it('"ai" to "all" loads into emptied slots; back to "ai" shows the earlier cards at the same index without a request', async () => {
    await UserConfig.setFeedPersonPool('ai')
    const w = plaza()
    await w.logic.loadPersons({ refresh: true })
    const aiCards = ids(w.logic)
    // Index 5 lies within the 8 cards, so the clamp applied on saving leaves it alone and it can
    // be told apart from the 0 of a freshly loaded pool.
    runInAction(() => (w.logic._slot.currentIndex = 5))
    await w.logic.setFeedPersonPoolMode('all')
    expect(w.logic.feedPersonPool).toBe('all')
    expect(ids(w.logic)[0]).toMatch(/^all_/)
    expect(w.logic.currentIndex).toBe(0)
    const requests = w.sent.length
    await w.logic.setFeedPersonPoolMode('ai')
    expect(ids(w.logic)).toEqual(aiCards)
    expect(w.logic.currentIndex).toBe(5)
    // The page controller has to be rebuilt at the restored index; with only `currentIndex` put
    // back, the pager would open on another card than the logic believes is current.
    expect(w.logic.curatedPageController?.initialPage).toBe(5)
    expect(w.sent.length).toBe(requests)
    // Restoring does not use up the saved progress; the entry stays until it is overwritten by the
    // next save or cleared.
    expect(w.logic._personSlot.progressByPool.has('ai')).toBe(true)
    expect(w.shown.pools).toEqual(['ai>all', 'all>ai'])
    expect(UserConfig.getPlazaAudiencePool()).toBe('ai')
  })

  it('asking for "my" sets "ai"; "all" while the stored pool is "my" stores only the audience pool', async () => {
    await UserConfig.setFeedPersonPool('human')
    const w = plaza()
    await w.logic.setFeedPersonPoolMode('my')
    expect(w.logic.feedPersonPool).toBe('ai')
    // The stored pool is put back to "my" behind the logic's back, so the following switch to
    // "all" meets a legacy value in storage. That value survives, and the choice is recorded only
    // as the audience pool.
    await UserConfig.setFeedPersonPool('my')
    await w.logic.setFeedPersonPoolMode('all')
    expect(UserConfig.getPersistedFeedPersonPool()).toBe('my')
    expect(UserConfig.getPlazaAudiencePool()).toBe('all')
  })

  // The two refusals differ: `false` is a definite no and raises the gate dialog, while `null`
  // means no answer was to be had and only shows the network toast. In both cases the switch stops
  // before anything is stored or any slot is touched.
  it.each([
    [false, [], 1],
    [null, ['网络异常，请稍后重试'], 0],
  ])('"human" answered %s changes nothing (toasts %j, gate shown %i times)', async (allowed, toasts, gates) => {
    await UserConfig.setFeedPersonPool('ai')
    const w = plaza({ realAvatarViewAllowed: async () => allowed })
    await w.logic.loadPersons({ refresh: true })
    const before = ids(w.logic)
    await w.logic.setFeedPersonPoolMode('human')
    expect(w.logic.feedPersonPool).toBe('ai')
    expect(ids(w.logic)).toEqual(before)
    expect(UserConfig.getPlazaAudiencePool()).toBe('ai')
    expect(w.shown.toasts).toEqual(toasts)
    expect(w.shown.gates).toBe(gates)
  })
})

describe('channels', () => {
  it('selecting an empty grid requests the feed with the reason "plaza_channel"; back to person keeps its cards', async () => {
    const w = plaza()
    await w.logic.loadPersons({ refresh: true })
    const person = ids(w.logic)
    await w.logic.selectPlazaChannel('grid')
    // The trace proves which path asked for the feed: the channel switch itself, through its
    // reason, and not some other reload that happened to fill the grid.
    expect(w.shown.traces.some(t => t.includes('requestDiscoverFeed(plaza_channel)_loadPersons'))).toBe(true)
    expect(w.sent.at(-1)?.feedMode).toBe('compact')
    expect(w.logic.personList).toHaveLength(8)
    // Person and grid have a slot each, so the person cards were never replaced by the grid's and
    // need no restoring here.
    await w.logic.selectPlazaChannel('person')
    expect(ids(w.logic)).toEqual(person)
    expect(w.shown.channels).toEqual(['person>grid', 'grid>person'])
    UserConfig.startNewRun()
    expect(UserConfig.resolvePlazaChannel()).toBe('person')
  })

  // The moments branch runs before the check for an unchanged channel. The second call therefore
  // still reaches `ensureLoadedForChannel`, while the report is held back because the old channel
  // is already "moments".
  it('"moments" twice reports the switch once, stores it and asks the moments feed each time', async () => {
    let asked = 0
    const w = plaza({ moments: () => ({ ensureLoadedForChannel: () => void asked++ }) })
    await w.logic.selectPlazaChannel('moments')
    await w.logic.selectPlazaChannel('moments')
    expect(w.shown.channels).toEqual(['person>moments'])
    expect(asked).toBe(2)
    expect(UserConfig.getPersistedPlazaChannelLast()).toBe('moments')
    // Moments has no person list of its own here, so the logic falls back to the person slot.
    // `toBe` checks for the very same array, not an equal one.
    expect(w.logic.personList).toBe(w.logic._personSlot.personList)
  })
})

describe('audience and quick filters', () => {
  it('a change of only the gender drops every saved progress, empties both slots and reloads the active one', async () => {
    await UserConfig.setFeedPersonPool('ai')
    const w = plaza()
    await w.logic.loadPersons({ refresh: true })
    await w.logic.setFeedPersonPoolMode('all')
    await w.logic.selectPlazaChannel('grid')
    // The one entry is "ai", saved when that pool was left. "all" is still being shown and has not
    // been saved yet.
    expect(w.logic._personSlot.progressByPool.size).toBe(1)
    // Type 0 keeps the pool on "all" and only the gender moves to 2, so the reload comes from the
    // branch for an unchanged pool. The grid is the active slot and refills, while the person slot
    // stays empty.
    await w.logic.applyPlazaAudienceFilter(0, 2)
    expect(w.logic._personSlot.progressByPool.size).toBe(0)
    expect(w.logic._personSlot.personList).toHaveLength(0)
    expect(ids(w.logic)[0]).toBe('all_g2_0')
    expect(UserConfig.getExpectedGender()).toBe(2)
    expect(w.logic.feedPersonPool).toBe('all')
  })

  // The expected gender can change without the audience filter: the visitor seeding fills it in after the first page.
  async function seededAfterFirstPage() {
    await UserConfig.setFeedPersonPool('ai')
    const w = plaza({ selfProfile: () => Object.assign(new UserFullInfo(), { userID: 'me', gender: 2 }) })
    await w.logic.loadPersons({ refresh: true })
    // With no expected gender set yet the query goes out with -1. Seeding then derives 1 from the
    // visitor's own gender 2, without passing through the audience filter, so nothing clears the
    // cards already loaded.
    expect(ids(w.logic)[0]).toBe('ai_g-1_0')
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(UserConfig.getExpectedGender()).toBe(1)
    return w
  }

  // Leaving "ai" saves its cards together with the genders they were asked for. In the second case
  // the 16 cards are 8 asked with -1 and 8 asked with 1, and the single foreign gender is enough
  // to refuse the whole saved list. Coming back then costs exactly one request, for pool 2 and
  // gender 1.
  it.each([
    ['only the first page', false],
    ['the first page and a later one for the new gender', true],
  ])('"ai" cards asked for before the gender was seeded (%s) are not shown again under it', async (_, laterPage) => {
    const w = await seededAfterFirstPage()
    if (laterPage) {
      await w.logic.loadPersons()
      expect(ids(w.logic)).toHaveLength(16)
    }
    // The filter names the gender that seeding already stored, so this counts as a pure pool
    // switch and the saved progress is not wiped beforehand. That leaves the check on restoring as
    // the thing under test.
    await w.logic.applyPlazaAudienceFilter(0, 1)
    expect(ids(w.logic)[0]).toBe('all_g1_0')
    const requests = w.sent.length
    await w.logic.applyPlazaAudienceFilter(2, 1)
    expect(ids(w.logic)).toEqual(Array.from({ length: 8 }, (_, i) => `ai_g1_${i}`))
    expect(w.sent.slice(requests).map(q => [q.personPool, q.gender])).toEqual([[2, 1]])
  })

  it('"ai" cards asked for the seeded gender come back without a request', async () => {
    const w = await seededAfterFirstPage()
    // The refresh replaces the first page with cards asked for gender 1, so the saved progress
    // holds no foreign gender and may be shown again.
    await w.logic.loadPersons({ refresh: true })
    await w.logic.applyPlazaAudienceFilter(0, 1)
    const requests = w.sent.length
    await w.logic.applyPlazaAudienceFilter(2, 1)
    expect(ids(w.logic)).toEqual(Array.from({ length: 8 }, (_, i) => `ai_g1_${i}`))
    expect(w.sent.length).toBe(requests)
  })

  it('the human pool of the audience filter needs a viewer id', async () => {
    // A viewer id of one space is trimmed to nothing, and the filter returns with a toast before
    // it stores the gender or the pool.
    const w = plaza({ imUserId: () => ' ' })
    await w.logic.applyPlazaAudienceFilter(1, 0)
    expect(w.shown.toasts).toEqual(['请稍候，登录信息加载中'])
    expect(w.logic.feedPersonPool).not.toBe('human')
  })

  it('a blank AI genre and the intent "thinking" clear their filters and reload', async () => {
    const w = plaza()
    // The genre id is stored trimmed, so ` g7 ` becomes `g7`. The two spaces sent further down
    // trim to an empty id, which stores an empty list instead of a list with a blank entry.
    await w.logic.applyPlazaQuickFilter({ aiGenreTagId: ' g7 ', socialIntent: 'dating' })
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual(['g7'])
    expect(UserConfig.getPlazaSocialIntentFilter()).toBe('dating')
    const before = w.sent.length
    await w.logic.applyPlazaQuickFilter({ aiGenreTagId: '  ', socialIntent: 'thinking' })
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual([])
    expect(UserConfig.getPlazaSocialIntentFilter()).toBe('')
    expect(SpUtil.instance().getString('me_plazaSocialIntentFilter')).toBe('')
    expect(w.sent.length).toBeGreaterThan(before)
  })
})

describe('the real-avatar gate', () => {
  it('"先看看 AI 世界" switches to "ai" for this run without storing it; a restart raises the gate again', async () => {
    await UserConfig.setFeedPersonPool('human')
    const w = plaza({ realAvatarViewAllowed: async () => false, showRealAvatarGate: async () => 'browse_ai' })
    expect(w.logic.feedPersonPool).toBe('human')
    await w.logic.gate._refreshRealAvatarGateAtLaunch()
    expect(w.logic.realAvatarGateActive).toBe(true)
    await w.logic.gate._showRealAvatarGateDialog()
    expect(w.logic.realAvatarGateActive).toBe(false)
    expect(w.logic.feedPersonPool).toBe('ai')
    expect(ids(w.logic)[0]).toMatch(/^ai_/)
    // The stored choice is still "human" although "ai" is on screen. Making the tab visible must
    // not bring the stored pool back while the run-only one holds.
    expect(UserConfig.getPlazaAudiencePool()).toBe('human')
    w.logic.onDiscoverTabVisible()
    await new Promise(r => setTimeout(r, 0))
    expect(w.logic.feedPersonPool).toBe('ai')
    // A second logic over the same storage stands for the restart. It has no run-only pool, so it
    // starts from the stored "human" and meets the gate again.
    const again = plaza({ realAvatarViewAllowed: async () => false })
    await again.logic.gate._refreshRealAvatarGateAtLaunch()
    expect(again.logic.realAvatarGateActive).toBe(true)
  })

  it('the launch check without a viewer id asks nothing and leaves the gate as it was', async () => {
    await UserConfig.setFeedPersonPool('human')
    let profileId = 'me'
    const asked: string[] = []
    const w = plaza({
      profileUserId: () => profileId,
      // As the entitlement cache answers: nothing to say for a blank id.
      realAvatarViewAllowed: async id => {
        asked.push(id)
        return id.trim() === '' ? null : false
      },
    })
    await w.logic.gate._refreshRealAvatarGateAtLaunch()
    expect(w.logic.realAvatarGateActive).toBe(true)
    // From here on the id is blank. `asked` stays at one entry because the check gives up before
    // it consults the entitlement, and a raised gate stays raised.
    profileId = ' '
    await w.logic.gate._refreshRealAvatarGateAtLaunch()
    expect(w.logic.realAvatarGateActive).toBe(true)
    expect(asked).toEqual(['me'])
    // Switching to "ai" lowers the gate. The blank-id check that follows shows the other
    // direction: it does not raise it again.
    await w.logic.setFeedPersonPoolMode('ai')
    await w.logic.gate._refreshRealAvatarGateAtLaunch()
    expect(w.logic.realAvatarGateActive).toBe(false)
  })

  it('real people loaded before the launch check answered "not allowed" are dropped, and so is a load still out', async () => {
    await UserConfig.setFeedPersonPool('human')
    let answer: (v: boolean) => void = () => {}
    // The entitlement answer is held back until `answer` is called, and `answer` is bound only
    // once the check has asked. The check is therefore started first, and a second load goes out
    // while it is still waiting.
    const w = plaza({ realAvatarViewAllowed: () => new Promise<boolean>(r => (answer = r)) })
    await w.logic.loadPersons({ refresh: true })
    expect(ids(w.logic)[0]).toMatch(/^human_/)
    const check = w.logic.gate._refreshRealAvatarGateAtLaunch()
    const late = w.logic.loadPersons({ refresh: true, forceReload: true })
    answer(false)
    await check
    await late
    expect(w.logic.realAvatarGateActive).toBe(true)
    expect(w.logic.personList).toEqual([])
    expect(w.logic.isLoading).toBe(false)
    // An empty grid would normally request the feed on being selected. With the gate up it has to
    // stay empty, and the timer turn gives a wrongly started load time to show itself.
    w.logic.selectPlazaChannel('grid')
    await new Promise(r => setTimeout(r, 0))
    expect(w.logic.personList).toEqual([])
  })

  it('"去设置分身形象" drops the cached entitlement and opens the creation hub on its appearance tab', async () => {
    const calls: string[] = []
    const w = plaza({
      realAvatarViewAllowed: async () => false,
      showRealAvatarGate: async () => 'open_setup',
      forgetRealAvatarEntitlement: () => calls.push('forget'),
      openCreationHubAppearance: () => calls.push('hub'),
    })
    await w.logic.setFeedPersonPoolMode('human')
    // The order matters: the cached "no" is forgotten before the hub opens, so an entitlement
    // gained there is not hidden by the old answer.
    expect(calls).toEqual(['forget', 'hub'])
    expect(w.logic.feedPersonPool).not.toBe('human')
  })
})

describe('people excluded while another list was shown', () => {
  /** Both pools and both channels share two AI characters; the "ai" pool answers only AI characters. */
  function sharedPlaza(blocked: string[], deps: Partial<FeedPersonDeps> = {}) {
    const calls = {
      getPersonFeed: async (_p: number, _s: number, _t: string | null, q: PersonFeedQuery = {}) => {
        const names =
          q.personPool === 2
            ? ['ai_a', 'ai_b', 'ai_c', 'ai_d']
            : q.personPool === 1
              ? ['h_a', 'h_b', 'h_c']
              : ['h_a', 'ai_a', 'ai_b', 'h_b']
        return { persons: names.map(user_id => ({ user_id, person_card_moment_id: `m_${user_id}` })) }
      },
    } as unknown as FeedCalls
    return plaza({
      repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} }),
      blacklist: async () => [...blocked],
      ...deps,
    })
  }

  // Each entry is one way for a person to become excluded. Passing goes through the card at index
  // `at`, blacklisting changes the list and tells the logic, and reporting only writes to the
  // store, so the logic has to find out by itself when cards are shown again.
  const excluders: [string, (l: FeedPersonLogic, id: string, at: number, blocked: string[]) => Promise<unknown>][] = [
    ['passed', (l, id, at) => l.dislikeCurrentCardAndAdvance(id, at)],
    [
      'blacklisted',
      async (l, id, _at, blocked) => {
        blocked.push(id)
        l.onPersonBlacklisted(id)
      },
    ],
    ['reported', (_l, id) => FeedPersonExcludedUserStore.addReportedUserId(id)],
  ]

  it.each(excluders)('a person %s in the "ai" pool stays out of the "all" cards shown again', async (_, exclude) => {
    await UserConfig.setFeedPersonPool('ai')
    const blocked: string[] = []
    const w = sharedPlaza(blocked)
    await w.logic.setFeedPersonPoolMode('all')
    expect(ids(w.logic)).toEqual(['h_a', 'ai_a', 'ai_b', 'h_b'])
    // The viewer stands on `h_b`, the last of four. Removing `ai_b` at index 2 shifts it from 3 to
    // 2, so the index must move along for the same person to stay current.
    runInAction(() => (w.logic._slot.currentIndex = 3))
    await w.logic.setFeedPersonPoolMode('ai')
    await exclude(w.logic, 'ai_b', 1, blocked)
    const requests = w.sent.length
    await w.logic.setFeedPersonPoolMode('all')
    expect(ids(w.logic)).toEqual(['h_a', 'ai_a', 'h_b'])
    expect(w.logic.currentIndex).toBe(2)
    expect(w.logic.personList[w.logic.currentIndex]?.userId).toBe('h_b')
    expect(w.sent.length).toBe(requests)
  })

  it.each(excluders)('a person %s on a card is gone from the grid shown again', async (_, exclude) => {
    const blocked: string[] = []
    const w = sharedPlaza(blocked)
    await w.logic.loadPersons({ refresh: true })
    await w.logic.selectPlazaChannel('grid')
    expect(ids(w.logic)).toContain('ai_b')
    await w.logic.selectPlazaChannel('person')
    // Here `ai_b` sits at index 2, since the mixed list is `h_a`, `ai_a`, `ai_b`, `h_b`. The grid
    // already holds its own copy of that person, which has to go when the grid is selected.
    await exclude(w.logic, 'ai_b', 2, blocked)
    await w.logic.selectPlazaChannel('grid')
    expect(ids(w.logic)).toEqual(['h_a', 'ai_a', 'h_b'])
  })

  it('a heart given in one pool is on the card when another pool shows it again, even one switch later', async () => {
    await UserConfig.setFeedPersonPool('ai')
    const hearts: string[] = []
    const w = sharedPlaza([], {
      imToken: () => 't',
      likeMoment: async q => {
        hearts.push(q.momentId)
        return {}
      },
    })
    await w.logic.setFeedPersonPoolMode('all')
    await w.logic.setFeedPersonPoolMode('ai')
    await w.logic.onInsight('ai_b')
    // The heart is carried into the saved "all" cards when "ai" is left, not when "all" is
    // entered. The detour through "human" proves it, because by then the "ai" cards are no longer
    // the ones being left.
    await w.logic.setFeedPersonPoolMode('human')
    await w.logic.setFeedPersonPoolMode('all')
    const card = w.logic._personByUserId('ai_b')
    expect([card?.isInsight, card?.insightCount]).toEqual([true, 1])
    // A second heart on the restored card sends nothing, since the card already carries the mark.
    await w.logic.onInsight('ai_b')
    expect(hearts).toEqual(['m_ai_b'])
  })

  it('while browsing the passed people, a passed person stays in the cards shown again', async () => {
    await UserConfig.setFeedPersonPool('ai')
    await UserConfig.setFeedPersonScope('disliked')
    const w = sharedPlaza([])
    await w.logic.setFeedPersonPoolMode('all')
    await w.logic.setFeedPersonPoolMode('ai')
    // The pass is written straight to the store after "all" was saved. In the "disliked" scope
    // passed people are what the viewer wants to see, so restoring must not filter them out.
    await FeedPersonExcludedUserStore.addDislikedUserId('ai_b')
    await w.logic.setFeedPersonPoolMode('all')
    expect(ids(w.logic)).toEqual(['h_a', 'ai_a', 'ai_b', 'h_b'])
  })
})
