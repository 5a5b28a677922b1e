/*
 * Runs the feed controller through permission checks, page changes, removals, tips, marks and deep
 * links against scripted answers. world() builds a controller on a fake feed and moment cache and
 * loads one refreshed page. Three kinds of waiting are moved by hand: the step clock fires delayed
 * work, the manual frame queue fires after-frame callbacks, and a real setTimeout of 0 lets
 * pending promises settle. The tests advance, flush and await in the order in which the tested
 * code waits, so swapping those steps changes what they prove.
 */
import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { Photo } from '@common/models/photos/photo'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../moments/moment_cache_manager'
import type { PersonCardHandle, PlazaShellLinks } from './feed_person_interaction_deps'
import { type FeedPersonDeps, FeedPersonLogic } from './feed_person_logic'
import { FeedPersonQueryFilter } from './feed_person_query_filter'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

// The run's settings and the rate-limit count are static and would carry over from one test to the
// next. The viewer is signed in as 'me', the id world() also answers with.
beforeEach(async () => {
  UserConfig.startNewRun()
  FeedPersonLogic._rateLimitRetryCount = 0
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * Names and moment ids follow from the user id: card 'a' is called n_a and has moment m_a. Many
 * expectations below are built on that pattern.
 */
const card = (id: string, extra: JsonMap = {}): JsonMap => ({
  user_id: id,
  nickname: `n_${id}`,
  avatar: `https://a/${id}.png`,
  person_card_moment_id: `m_${id}`,
  ...extra,
})

/**
 * Gives a controller that accepts every call and does nothing, except that it records focused work
 * indexes. Overrides are spread last and so win, but a getter passed in would be read once and
 * copied as a plain value.
 */
function fakeCard(heat: number, over: Partial<PersonCardHandle> = {}): PersonCardHandle & { focused: number[] } {
  const focused: number[] = []
  return {
    dyadicHeat: heat,
    relationStage: 1,
    heatLoaded: true,
    interactionMomentId: '',
    isInteractionCheered: false,
    activeWorkIndex: 0,
    focused,
    applyDyadicHeatDelta() {},
    syncDyadicHeatFromServer: async () => {},
    markInteractionCommentedOptimistic() {},
    markInteractionCheeredOptimistic() {},
    clearInteractionCheeredOptimistic() {},
    submitViewRecord: async () => {},
    focusWorkIndex: async i => {
      focused.push(i)
    },
    resolveActiveWorkMediaForInteraction: async () => {},
    rebuildShowcase() {},
    ...over,
  }
}

/** A controller whose feed answers one page of the given cards, with a moment cache over scripted moments. */
async function world(cards: JsonMap[], deps: Partial<FeedPersonDeps> = {}, o: { momentsHeld?: boolean } = {}) {
  const views: { id: string; seconds: number }[] = []
  // Counts feed requests, the only sign of a prefetch or reload here, since repeated cards never
  // lengthen the list.
  let feedCalls = 0
  const calls = {
    getPersonFeed: async () => {
      feedCalls++
      // Repeats are dropped by the feed, so every answer may carry the same cards.
      return { persons: cards, has_more: false }
    },
    recordPersonCardView: async (v: { targetUserId: string; viewDuration: number }) => {
      views.push({ id: v.targetUserId, seconds: v.viewDuration })
    },
  } as unknown as FeedCalls
  const clock = new StepClock(Date.UTC(2026, 5, 1))
  const frames = new ManualAfterFrame()
  const loaded: string[][] = []
  let release: () => void = () => {}
  // With momentsHeld, moment reads wait on this promise until the test calls release, so marks can
  // be made while a read is under way.
  const held = new Promise<void>(r => (release = r))
  const cache = new MomentCacheManager({
    loadMany: async ids => {
      loaded.push([...ids])
      if (o.momentsHeld) await held
      // Every moment answers with 7 likes, 2 hearts and 4 comments, whatever the card said. A 7 on
      // a card that started at 0 therefore proves the moment was read.
      return { moments: ids.map(id => ({ moment_id: id, like_count: 7, life_count: 2, comment_count: 4 })) }
    },
    clock,
  })
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} }),
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    momentCache: () => cache,
    afterFrame: frames,
    clock,
    log: () => {},
    discoverBoot: () => {},
    isSelfUserId: id => id === 'me',
    ...deps,
  })
  logic._runInit()
  await logic.loadPersons({ refresh: true })
  // Loading the first page may take more than one request, for instance a relaxed retry on a short
  // page. Tests compare with this number instead of assuming 1.
  const callsAfterLoad = feedCalls
  return {
    callsAfterLoad,
    logic,
    clock,
    frames,
    views,
    cache,
    loaded,
    release,
    // A getter, so that w.feedCalls gives the count at the time of reading. A plain property would
    // keep the number from when world() returned.
    get feedCalls() {
      return feedCalls
    },
  }
}

const heartRule = (required: number): JsonMap => ({
  social_config: { allow_heart: { mode: 'auto', unlock_condition: { required_heat: required } } },
})

describe('permission checks', () => {
  // None of these cards carries a social_config. The id ai_not_listed is not in the feed at all,
  // so its view must be allowed without finding a card.
  it('allows the own photo and profile views and an AI character profile view without configuration', async () => {
    const w = await world([card('me'), card('ai_luna', { is_ai_agent: true })])
    for (const [id, key] of [
      ['me', 'allow_photo_view'],
      ['me', 'allow_profile_view'],
      ['ai_luna', 'allow_profile_view'],
      ['ai_not_listed', 'allow_profile_view'],
    ])
      expect((await w.logic.checkPermissionStatus(id as string, key as string)).allowed).toBe(true)
  })

  it.each([
    [12, 10, true, ''],
    [12, 15, false, '15'],
  ])('judges heat %i against a required %i', async (heat, required, allowed, hint) => {
    // Heat 12 meets a requirement of 10 and misses one of 15, and the denial has to name the 15.
    // For the allowed row the hint is empty, which any reason contains.
    const w = await world([card('u1', heartRule(required))], { personCard: () => fakeCard(heat) })
    const s = await w.logic.checkPermissionStatus('u1', 'allow_heart')
    expect(s.allowed).toBe(allowed)
    expect(s.reason).toContain(hint)
    if (!allowed) expect(s.currentHeat).toBe(12)
  })

  it('uses heat 0 without a card controller and explains the comment-visibility denial', async () => {
    const rules = heartRule(10).social_config as JsonMap
    // No personCard is given, so heat counts as 0 against the required 10. The second rule is
    // switched off by its mode, which must give its own wording instead of a heat figure.
    const w = await world([
      card('u1', { social_config: { ...rules, allow_person_comment_visible_only_me: { mode: 'disabled' } } }),
    ])
    const heart = await w.logic.checkPermissionStatus('u1', 'allow_heart')
    expect([heart.allowed, heart.currentHeat]).toEqual([false, 0])
    const only = await w.logic.checkPermissionStatus('u1', 'allow_person_comment_visible_only_me')
    expect(only.allowed).toBe(false)
    expect(only.reason).toMatch(/^对方未开启.+功能$/)
    const toasts: string[] = []
    // A second world collects the toasts. Its card has the same rule and the same heat of 0, so
    // the toast must equal the reason returned for u1.
    const w2 = await world([card('u2', heartRule(10))], { toast: t => toasts.push(t) })
    expect(await w2.logic._checkPermission('u2', 'allow_heart')).toBe(false)
    expect(toasts).toEqual([heart.reason])
  })
})

describe('page changes and view records', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map(id => card(id))

  // First part: "a" is left at 0 ms and shown again at 100 ms, so its first stay sends nothing.
  // "b" was on top for those 100 ms and is sent as 1 second, so short stays are raised to 1.
  it('sends no record for a card the viewer came back to within 200 ms; 2.9 s sends 2 and 0.4 s sends 1', async () => {
    const w = await world(five)
    w.logic.onPageChanged(0)
    w.logic.onPageChanged(1)
    w.clock.advance(100)
    w.logic.onPageChanged(0)
    w.clock.advance(400)
    // Stepping the clock fires the delayed record, but the promises behind it settle only after a
    // real turn of the event loop.
    await new Promise(r => setTimeout(r, 0))
    // "a" was shown again within 200 ms; "b" was really left.
    expect(w.views).toEqual([{ id: 'b', seconds: 1 }])
    // Emptied in place, because the fake feed call keeps pushing into this same array.
    w.views.length = 0

    // "a" has been on top since the return, 0.4 s ago: left after 2.9 s.
    w.clock.advance(2_500)
    // "a" came back at 100 ms and is left at 3000 ms, which makes 2.9 s and is sent as 2: whole
    // seconds, rounded down.
    w.logic.onPageChanged(1)
    w.clock.advance(400)
    w.logic.onPageChanged(2)
    // The last records are delayed too, so the clock moves on in steps with a turn of the event
    // loop after each one.
    for (let i = 0; i < 3; i++) {
      w.clock.advance(200)
      await new Promise(r => setTimeout(r, 0))
    }
    expect(w.views).toEqual([
      { id: 'a', seconds: 2 },
      { id: 'b', seconds: 1 },
    ])
  })

  // Of 10 cards, index 6 leaves 3 and asks for more, while index 5 leaves 4 and does not. The
  // hearted and disliked scopes stay quiet even on the last card.
  it.each([
    ['default', 'grid', 6, true],
    ['default', 'grid', 5, false],
    ['hearted', 'grid', 9, false],
    ['disliked', 'grid', 9, false],
  ])('in scope %s on the %s slot, index %i of 10 prefetches: %s', async (scope, channel, index, prefetch) => {
    const w = await world(Array.from({ length: 10 }, (_, i) => card(`p${i}`)))
    runInAction(() => {
      w.logic.plazaChannel = channel
      w.logic.feedPersonScope = scope
    })
    const slot = w.logic._slot
    // The refresh filled the person slot, so the grid slot borrows its cards. hasMore is set by
    // hand because a feed that has ended would never prefetch.
    runInAction(() => {
      slot.personList = w.logic._personSlot.personList
      slot.hasMore = true
    })
    w.logic.onPageChanged(index)
    // A prefetch is booked for after the frame, so no request goes out before this flush. The
    // check below follows without an await, so the request must leave during the flush itself.
    w.frames.flush()
    expect(w.feedCalls > w.callsAfterLoad).toBe(prefetch)
  })

  it('prefetches only at the last two cards of the head stream on the person slot', async () => {
    const w = await world(Array.from({ length: 10 }, (_, i) => card(`p${i}`)))
    // The threshold depends on whether the stored settings give a head stream, so the test asks
    // the controller. 1 card remaining means the last two cards; 3 is the ordinary distance.
    const head = w.logic._isCuratedHeadStreamPaging()
    expect(w.logic.pager._prefetchRemainingThresholdForSlot(w.logic._personSlot)).toBe(head ? 1 : 3)
    expect(w.logic.pager._prefetchRemainingThresholdForSlot(w.logic._gridSlot)).toBe(3)
  })

  it.each([
    ['person', 'default', 1],
    ['person', 'hearted', 3],
    ['grid', 'default', 3],
  ])(
    'on the %s channel in scope %s the card pager prefetches %i from the end, reading no stored filter',
    async (channel, scope, threshold) => {
      const w = await world(Array.from({ length: 10 }, (_, i) => card(`p${i}`)))
      runInAction(() => {
        w.logic.plazaChannel = channel
        w.logic.feedPersonScope = scope
      })
      // Asked at every scroll notice of the pager: building the query would read the stored filters each time.
      const query = vi.spyOn(FeedPersonQueryFilter, 'forCurrentBrowseMode')
      try {
        expect(w.logic.pager._prefetchRemainingThresholdForSlot(w.logic._personSlot)).toBe(threshold)
        expect(query).not.toHaveBeenCalled()
      } finally {
        // Restored even when an expectation throws, or the spy would stay in place for later
        // tests.
        query.mockRestore()
      }
    },
  )

  it('reads the first card of a refreshed page into it after the frame, with no page change to start it', async () => {
    const w = await world([card('a'), card('b')])
    // Still 0 here: the read is booked by the refresh for after the frame, and no frame has run.
    expect(w.logic.personList[0]?.cheersCount).toBe(0)
    w.frames.flush()
    await new Promise(r => setTimeout(r, 0))
    // The moment cache gathers reads for a short while on the step clock. Without this advance the
    // request would never be sent.
    w.clock.advance(50)
    await new Promise(r => setTimeout(r, 0))
    expect(w.loaded.flat()).toContain('m_a')
    expect(w.logic.personList[0]?.cheersCount).toBe(7)
    // Only the card on show is read; its neighbour keeps the count from the feed.
    expect(w.logic.personList[1]?.cheersCount).toBe(0)
  })

  // Card "b" brings a heat total of 30 from the feed and so counts as synced from the start. Card
  // "a" has none and must be read again when the viewer returns to it.
  it('merges the cached counts and refreshes after 200 ms, except a card whose heat came from the feed', async () => {
    const w = await world([card('a'), card('b', { relation_heat_total: 30 })])
    w.logic.onPageChanged(0)
    await new Promise(r => setTimeout(r, 0))
    w.clock.advance(50)
    await new Promise(r => setTimeout(r, 0))
    expect(w.logic.personList[0]?.cheersCount).toBe(7)
    expect(w.logic.personList[0]?.featuredWorks[0]?.commentCount).toBe(4)
    expect(w.logic.isPlatformHeatSynced('b')).toBe(true)
    // Forgets the ids read so far, so the checks below see only what the refresh after 200 ms asks
    // for.
    w.loaded.length = 0
    w.logic.onPageChanged(1)
    w.clock.advance(250)
    await new Promise(r => setTimeout(r, 0))
    expect(w.loaded.flat()).not.toContain('m_b')
    w.logic.onPageChanged(0)
    // 250 ms passes the 200 ms wait for the refresh, and the further 50 ms lets the cache send the
    // read it started.
    w.clock.advance(250)
    await new Promise(r => setTimeout(r, 0))
    w.clock.advance(50)
    await new Promise(r => setTimeout(r, 0))
    expect(w.loaded.flat()).toContain('m_a')
  })
})

describe('removing a card', () => {
  it('moves to the card before when the last of 5 goes; the only card recreates the pager at 0 and reloads', async () => {
    const w = await world(['a', 'b', 'c', 'd', 'e'].map(id => card(id)))
    runInAction(() => (w.logic._slot.currentIndex = 4))
    // The return value is the index the card had, not the new one: "e" sat at 4 and the view moves
    // to 3. An unknown id gives null, which a caller can tell from index 0.
    expect(w.logic.removePersonAfterBlacklist('e')).toBe(4)
    expect(w.logic.currentIndex).toBe(3)
    expect(w.logic.removePersonAfterBlacklist('nobody')).toBeNull()

    const one = await world([card('solo')])
    // Taken after loading, so the one extra request can only come from the reload that follows
    // removing the last card.
    const calls = one.feedCalls
    expect(one.logic.removePersonAfterBlacklist('solo')).toBe(0)
    expect(one.logic.personList).toEqual([])
    expect(one.logic.currentIndex).toBe(0)
    expect(one.feedCalls).toBe(calls + 1)
  })
})

// The rows cover a trimmed message with the name put before it, a message that already starts with
// the name and is not given it twice, an answer without a message that uses the trimmed fallback,
// and nothing to show at all.
describe('the like tip', () => {
  it.each([
    [{ data: { message: '  谢谢你  ' } }, '兜底', 'n_a：谢谢你'],
    [{ Message: 'n_a:早就认识你' }, '兜底', 'n_a:早就认识你'],
    [{ data: {} }, '  兜底 ', 'n_a：兜底'],
    [null, '', ''],
  ])('shows %j with fallback %j as %j', async (answer, fallback, shown) => {
    const w = await world([card('a')])
    w.logic._emitPersonCardLikeFeedback('a', answer, fallback)
    expect(w.logic.interactionTipText).toBe(shown)
  })

  it('names the card it is about, and a later tip on another card takes it over', async () => {
    const w = await world([card('a'), card('b')])
    // The id is padded on purpose: it must come back trimmed, and the name lookup has to work with
    // it.
    w.logic.showPersonCardInteractionTip('一', ' a ')
    expect([w.logic.interactionTipText, w.logic.interactionTipUserId]).toEqual(['n_a：一', 'a'])
    w.logic.showPersonCardInteractionTip('二', 'b')
    expect([w.logic.interactionTipText, w.logic.interactionTipUserId]).toEqual(['n_b：二', 'b'])
  })

  it('lets a second tip within 4 s replace the first and restart the timer', async () => {
    const w = await world([card('a')])
    w.logic.showPersonCardInteractionTip('一', 'a')
    w.clock.advance(3_000)
    w.logic.showPersonCardInteractionTip('二', 'a')
    w.clock.advance(3_000)
    // 6 s after the first tip but only 3 s after the second. If the first timer were still
    // running, it would have hidden the second tip at 4 s.
    expect([w.logic.interactionTipText, w.logic.interactionTipVisible]).toEqual(['n_a：二', true])
    // Brings the second tip to 4.45 s, past its own 4 s, and the text is gone.
    w.clock.advance(1_450)
    expect(w.logic.interactionTipText).toBe('')
  })
})

describe('two marks of one card on their way', () => {
  type Mark = 'heart' | 'cheer' | 'follow'
  const fields = (c: FeedPersonLogic['personList'][number] | undefined) => ({
    heart: [c?.isInsight, c?.insightCount],
    // The card's own moment stands in as its one featured work, which the cheer counts.
    cheer: [c?.featuredWorks[0]?.likeCount],
    follow: [c?.isFollowed],
  })
  // The card starts with 2 hearts and no cheers, so an accepted heart shows 3 and an accepted
  // cheer 1. The refused one must be back at the values below.
  const marked = { heart: [true, 3], cheer: [1], follow: [true] }
  const unmarked = { heart: [false, 2], cheer: [0], follow: [false] }

  // [first mark, second mark, which fails, whose answer comes first]
  it.each<[Mark, Mark, Mark, Mark]>([
    ['heart', 'follow', 'heart', 'heart'],
    ['follow', 'heart', 'follow', 'heart'],
    ['follow', 'cheer', 'follow', 'cheer'],
    ['heart', 'cheer', 'heart', 'cheer'],
    ['cheer', 'heart', 'cheer', 'heart'],
  ])(
    '%s then %s, %s refused, %s answered first: the card keeps the mark the server took',
    async (a, b, failing, firstAnswer) => {
      const type: Record<number, Mark> = { 1: 'cheer', 2: 'heart', 3: 'follow' }
      // Keeps a way to answer each request by kind of mark, so the test decides which one is
      // settled first and which one fails.
      const answers = new Map<Mark, (fail: boolean) => void>()
      const likeMoment = (q: { interactionType: number }) =>
        new Promise<JsonMap>((resolve, reject) => {
          answers.set(type[q.interactionType], fail => (fail ? reject(new Error('网络异常')) : resolve({})))
        })
      const w = await world([card('a', { insight_count: 2 })], {
        likeMoment,
        imToken: () => 't',
        toast: () => {},
      })
      const start = (m: Mark) =>
        m === 'heart' ? w.logic.onInsight('a') : m === 'cheer' ? w.logic.onCheers('a') : w.logic.onFollow('a')
      // Both marks start before either is awaited, so each changes the card while the other is
      // open. An undo that put back a whole saved card would wipe out the other mark.
      const runs = [start(a), start(b)]
      // Waits until both requests have reached the fake server, for at most five turns. The check
      // after it fails clearly if one never arrives.
      for (let i = 0; i < 5 && answers.size < 2; i++) await new Promise(r => setTimeout(r, 0))
      expect([...answers.keys()].sort()).toEqual([a, b].sort())
      const second = firstAnswer === a ? b : a
      answers.get(firstAnswer)?.(firstAnswer === failing)
      await new Promise(r => setTimeout(r, 0))
      answers.get(second)?.(second === failing)
      // The moment cache batches its reads behind the clock.
      let done = false
      void Promise.all(runs).then(() => (done = true))
      // The bound of 20 rounds makes a mark that never finishes fail on the check below instead of
      // hanging until the runner's time limit.
      for (let i = 0; i < 20 && !done; i++) {
        w.clock.advance(100)
        await new Promise(r => setTimeout(r, 0))
      }
      expect(done).toBe(true)
      const now = fields(w.logic._personByUserId('a') ?? undefined)
      const taken = failing === a ? b : a
      expect(now[taken]).toEqual(marked[taken])
      expect(now[failing]).toEqual(unmarked[failing])
    },
  )
})

describe('a cheer that fails', () => {
  /** A card controller that keeps its cheer marks as the real one does. */
  function markingCard(momentId: string) {
    // Marks are kept by moment id, so clearing one under a different id would leave the card
    // cheered and the retry blocked.
    const marks = new Set<string>()
    const c = fakeCard(0, {
      interactionMomentId: momentId,
      markInteractionCheeredOptimistic: () => void marks.add(momentId),
      clearInteractionCheeredOptimistic: id => void marks.delete(id),
    })
    // The getter is defined on the finished object because fakeCard spreads its overrides and
    // would freeze the value at false.
    return Object.defineProperty(c, 'isInteractionCheered', { get: () => marks.has(momentId) })
  }

  it('leaves the card uncheered, so a retry reaches the server once', async () => {
    const toasts: string[] = []
    const sent: string[] = []
    let fail = true
    const controller = markingCard('m_a')
    const w = await world([card('a', { cheers_count: 7 })], {
      likeMoment: async q => {
        sent.push(q.momentId)
        if (fail) throw new Error('网络异常')
        return {}
      },
      imToken: () => 't',
      toast: t => toasts.push(t),
      personCard: () => controller,
    })
    await w.logic.onCheers('a')
    expect(toasts).toEqual(['干杯失败: 网络异常'])
    // Both halves of the undo are checked: the controller's mark is gone and the count is back at
    // 7, where it stood before the tap.
    expect([controller.isInteractionCheered, w.logic.personList[0]?.cheersCount]).toEqual([false, 7])
    fail = false
    await w.logic.onCheers('a')
    expect(controller.isInteractionCheered).toBe(true)
    await w.logic.onCheers('a')
    // Two requests for three taps: the refused one and the retry. The third tap finds the card
    // already cheered and only shows the toast.
    expect(sent).toEqual(['m_a', 'm_a'])
    expect(toasts.at(-1)).toBe('酒已下肚，不支持取消哟')
  })
})

describe('marks on a moment still loading', () => {
  it('a heart and a cheer land on the moment that arrives after them, counted once', async () => {
    const w = await world(
      [card('a', { insight_count: 2, cheers_count: 7 })],
      { likeMoment: async () => ({}), imToken: () => 't', personCard: () => fakeCard(0) },
      { momentsHeld: true },
    )
    // The card's moment is asked for before the marks reach the server and answers the old counts after them.
    w.cache.preloadMoment('m_a')
    await new Promise(r => setTimeout(r, 0))
    w.clock.advance(100)
    // Confirms that the read is really under way and held. Without it the marks could come first
    // and the test would prove nothing.
    expect(w.loaded).toEqual([['m_a']])
    const heart = w.logic.onInsight('a')
    const cheer = w.logic.onCheers('a')
    await new Promise(r => setTimeout(r, 0))
    w.release()
    await Promise.all([heart, cheer])
    const m = await w.cache.getMoment('m_a')
    // The late answer says 2 and 7 and each mark adds one, which gives 3 and 8. Values of 2 and 7
    // would mean lost marks, 4 and 9 marks counted twice.
    expect([m?.isLifed, m?.lifeCount, m?.isLiked, m?.likeCount]).toEqual([true, 3, true, 8])
  })

  // Both ways of asking for interaction data run through the same race. The read is for work w1
  // while the heart belongs to m_a, so the answer knows nothing of the heart.
  it.each([
    ['asked when the card landed', (l: FeedPersonLogic) => l._loadInteractionDataForIndex(0)],
    [
      'refreshed once the viewer stayed',
      (l: FeedPersonLogic) => void l._refreshCurrentCardInteractionDataForSlot(l._slot, 0),
    ],
  ])('interaction data %s and answered after a heart leaves the heart on the card', async (_, ask) => {
    // The card's interaction moment is its featured work; the heart goes to the card's own moment.
    const w = await world(
      [card('a', { insight_count: 2, featured_works: [{ moment_id: 'w1' }] })],
      { likeMoment: async () => ({}), imToken: () => 't', personCard: () => fakeCard(0) },
      { momentsHeld: true },
    )
    ask(w.logic)
    await new Promise(r => setTimeout(r, 0))
    w.clock.advance(100)
    // The request left before the heart was given, so its answer is certain to be out of date when
    // it is released.
    expect(w.loaded.flat()).toContain('w1')
    const heart = w.logic.onInsight('a')
    await new Promise(r => setTimeout(r, 0))
    w.release()
    await heart
    for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0))
    expect([w.logic._personByUserId('a')?.isInsight, w.logic._personByUserId('a')?.insightCount]).toEqual([true, 3])
    // So a pass asks first and takes the heart off with it.
    expect(w.logic.needsPassClearHeartConfirm('a')).toBe(true)
  })
})

describe('deep links', () => {
  // The setters change the object's own fields, as the tests check afterwards whether a link was
  // used up. A highlight is present only together with a comments link.
  const shell = (focus: string | null, comments: string | null = null): PlazaShellLinks => ({
    pendingFocusMomentId: focus,
    pendingOpenCommentsMomentId: comments,
    pendingHighlightCommentId: comments ? 'c9' : null,
    setPendingFocusMomentId(v) {
      this.pendingFocusMomentId = v
    },
    clearPendingComments() {
      this.pendingOpenCommentsMomentId = null
      this.pendingHighlightCommentId = null
    },
  })
  const works = { featured_works: [{ moment_id: 'w1' }, { moment_id: 'w2' }] }

  it('opens the comments of a featured work after the loading overlay, with the highlight', async () => {
    const events: string[] = []
    const w = await world(
      [card('a', works)],
      {
        showLoading: () => events.push('loading'),
        hideLoading: () => events.push('hidden'),
        openCommentsSheet: (m, hl) => {
          events.push(`sheet ${m} ${hl}`)
          return true
        },
      },
      { momentsHeld: true },
    )
    // Both ids are padded with spaces; the sheet must be opened with the trimmed values.
    w.logic.setPendingPersonCardCommentDeepLink(' w2 ', ' c7 ')
    const done = w.logic._consumePendingPersonCardCommentDeepLink('a')
    await new Promise(r => setTimeout(r, 0))
    w.clock.advance(100)
    await new Promise(r => setTimeout(r, 0))
    // The moment is still held, so only the overlay has appeared. It must be hidden before the
    // sheet opens, which the full list of events below checks by its order.
    expect(events).toEqual(['loading'])
    w.release()
    await done
    expect(events).toEqual(['loading', 'hidden', 'sheet w2 c7'])
  })

  // Moment m_b belongs to card "b" while the link is used on "a". The pending value has to be
  // cleared as well, or the link would come up again on a later card.
  it("drops a link to another user's moment without a retry", async () => {
    const opened: string[] = []
    const links = shell(null, 'm_b')
    const w = await world([card('a'), card('b')], {
      shellLinks: () => links,
      // push returns the new length, so this records the moment and also answers true for an
      // opened sheet.
      openCommentsSheet: m => opened.push(m) > 0,
    })
    await w.logic._consumePendingPersonCardCommentDeepLink('a')
    expect(opened).toEqual([])
    expect(links.pendingOpenCommentsMomentId).toBeNull()
  })

  it('focuses the work once the card controller appears on the third frame', async () => {
    // Left undefined at first and read through the closure on each lookup, which lets the
    // controller appear halfway through the test.
    let controller: ReturnType<typeof fakeCard> | undefined
    const links = shell('w2')
    const w = await world([card('a', works)], { shellLinks: () => links, personCard: () => controller })
    await w.logic._consumePendingFeedFocusMoment('a')
    w.frames.flush()
    // One microtask turn, so the attempt that found no controller can book the next frame before
    // it is flushed.
    await Promise.resolve()
    w.frames.flush()
    await Promise.resolve()
    controller = fakeCard(0)
    w.frames.flush()
    await new Promise(r => setTimeout(r, 0))
    // w2 is the second featured work, hence index 1. A single entry shows that the repeated
    // attempts focused it once, and the link is cleared only after that.
    expect(controller.focused).toEqual([1])
    expect(links.pendingFocusMomentId).toBeNull()
  })
})

it('reads a moment into the card for the active work', async () => {
  const w = await world([card('a')])
  // The moment's own field names differ from the card's: like_count ends up in cheersCount and
  // is_lifed in isInsight.
  w.logic.applyActiveWorkInteractionMoment('a', Moment.fromJson({ moment_id: 'm_a', like_count: 3, is_lifed: true }))
  expect([w.logic.personList[0]?.cheersCount, w.logic.personList[0]?.isInsight]).toEqual([3, true])
})

it("lines the viewer's photo captions up with the own card's photos; other cards stay", async () => {
  const w = await world([card('me', { cartoon_photo_ids: ['p1', 'p2'] }), card('b')])
  const other = w.logic.personList[1]
  const photo = (id: string, text: string | null) =>
    Photo.fromJson({
      photo_id: id,
      url: `https://p/${id}.png`,
      ...(text ? { photo_text_overlay: { photo_id: id, text } } : {}),
    })
  // The photos arrive in the opposite order to the card's ids. The captions must follow the card,
  // so p1, which has no text, leaves an empty entry that keeps p2 in second place.
  w.logic.syncPhotoTextOverlaysFromPhotos([photo('p2', '海边'), photo('p1', null)])
  const overlays = w.logic.personList[0]?.photoTextOverlays ?? []
  expect(overlays.map(o => o.photoId)).toEqual(['', 'p2'])
  // Compares identity, not content: a card of another user must not even be replaced by an equal
  // copy.
  expect(w.logic.personList[1]).toBe(other)
})
