/*
 * Checks how the person feed turns server pages into a list and moves through it: relaxed retries,
 * chained pages, cycling at the end, prefetching, pager jumps and the clean-up of each batch.
 * `scripted` hands the controller a queue of answers and logs the page, cursor and relaxed flag of
 * every request, so a test reads a loading decision from that log. Pager tests attach a hand-moved
 * position that records jumps and animations. Work put off to the next frame runs only when
 * `frames.flush()` is called, which lets a test look at the state before and after it.
 */
import type { PersonFeedQuery } from '@common/apis/feed_apis'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it } from 'vitest'
import { PersonPhotoCacheManager } from '../../services/person_photo_cache_manager'
import type { FeedPagerPosition } from './feed_page_controller'
import { type FeedPersonDeps, FeedPersonLogic } from './feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

// The retry count is static and would otherwise carry over from one test's controller to the next.
// Signing in as `me` matches the viewer id that `scripted` gives the controller.
beforeEach(async () => {
  UserConfig.startNewRun()
  FeedPersonLogic._rateLimitRetryCount = 0
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * `extra` is spread last, so a test can replace a default field as well as add one.
 */
const card = (id: string, extra: JsonMap = {}): JsonMap => ({
  user_id: id,
  nickname: id,
  avatar: `https://a/${id}.png`,
  ...extra,
})
/**
 * Builds numbered ids: `cards('a', 3)` gives `a0`, `a1` and `a2`. Two calls with the same prefix
 * give the same people, which is how the duplicate cases are made.
 */
const cards = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => card(`${prefix}${i}`))
const page = (persons: JsonMap[], extra: JsonMap = {}): JsonMap => ({ persons, ...extra })

interface Sent {
  page: number
  cursor: string | null
  relaxed: boolean
}

/** A controller over a server that answers the scripted pages in order (an empty page once they run out). */
function scripted(answers: JsonMap[], deps: Partial<FeedPersonDeps> = {}) {
  const sent: Sent[] = []
  const calls = {
    getPersonFeed: async (p: number, _size: number, _t: string | null, q: PersonFeedQuery = {}) => {
      // A missing cursor is logged as null and a missing relaxed flag as false, so whole entries
      // can be compared with `toEqual`. Answers are taken from the array itself, so each one
      // serves a single request.
      sent.push({ page: p, cursor: q.feedCursor ?? null, relaxed: q.exposureRelaxed === true })
      return answers.shift() ?? page([])
    },
  } as unknown as FeedCalls
  // The month is zero-based, so this is the first of June. A fixed start keeps anything that
  // depends on the time the same on every run.
  const clock = new StepClock(Date.UTC(2026, 5, 1))
  const frames = new ManualAfterFrame()
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} }),
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    afterFrame: frames,
    clock,
    log: () => {},
    discoverBoot: () => {},
    ...deps,
  })
  logic._runInit()
  return { logic, sent, clock, frames }
}

const ids = (l: FeedPersonLogic) => l.personList.map(p => p.userId)

describe('relaxed retries, chained pages and the empty reason', () => {
  it.each([
    [5, true],
    [8, false],
  ])('a refresh of %i cards is retried relaxed: %s', async (n, retried) => {
    const w = scripted([page(cards('a', n)), page(cards('b', 8))])
    await w.logic.loadPersons({ refresh: true })
    expect(w.sent.length).toBe(retried ? 2 : 1)
    if (retried) {
      // The relaxed retry starts over at page 1 without a cursor, and its answer replaces the
      // short one instead of joining it, so `b0` leads the list.
      expect(w.sent[1]).toEqual({ page: 1, cursor: null, relaxed: true })
      expect(ids(w.logic)[0]).toBe('b0')
    }
  })

  it.each([
    ['grid', [1, 2, 3], 'no_match', 'no_match'],
    ['person', [1, 1, 1], '', 'exhausted'],
  ])('on the %s channel empty pages chain twice, then the reason is kept', async (channel, pages, reason, shown) => {
    const empty = page([], { feed_empty_reason: reason })
    const w = scripted(Array.from({ length: 6 }, () => empty))
    w.logic.setPlazaChannelForFeed(channel)
    await w.logic.loadPersons({ refresh: true })
    // Six requests are sent and three of them are not relaxed, so each of the three steps was also
    // tried relaxed. The grid walks on through pages 1, 2 and 3, while the person channel asks for
    // page 1 each time. An empty reason from the server is shown as `exhausted`.
    expect(w.sent.filter(s => !s.relaxed).map(s => s.page)).toEqual(pages)
    expect(w.sent).toHaveLength(6)
    expect(w.logic.hasMore).toBe(false)
    expect(w.logic.feedEmptyReasonRx).toBe(shown)
    expect(w.logic.isLoading).toBe(false)
  })

  it('a wholly excluded page chains on the grid and ends the head stream', async () => {
    // These eight ids are exactly the people `cards('x', 8)` produces, so the filter leaves
    // nothing of the first page although the server sent a full one.
    for (const id of ['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7'])
      await FeedPersonExcludedUserStore.addReportedUserId(id)
    const g = scripted([page(cards('x', 8)), page(cards('g', 8))])
    g.logic.setPlazaChannelForFeed('grid')
    await g.logic.loadPersons({ refresh: true })
    expect(g.sent.map(s => s.page)).toEqual([1, 2])
    expect(ids(g.logic)).toEqual(cards('g', 8).map(c => c.user_id))
    // The same two answers lead elsewhere on the person channel: the second page is never asked
    // for, and the emptied first page ends the stream.
    const p = scripted([page(cards('x', 8)), page(cards('g', 8))])
    await p.logic.loadPersons({ refresh: true })
    expect(p.sent).toHaveLength(1)
    expect(p.logic.personList).toHaveLength(0)
    expect(p.logic.hasMore).toBe(false)
  })

  it('a head page of people already shown stops paging; moving past the last card starts one relaxed reload', async () => {
    // The second answer repeats the first, so it adds nobody and paging stops with eight cards.
    // The third repeats them again and adds one new person, whose arrival shows that the relaxed
    // reload reached the list.
    const w = scripted([page(cards('a', 8)), page(cards('a', 8)), page([...cards('a', 8), card('new')])])
    await w.logic.loadPersons({ refresh: true })
    await w.logic.loadPersons()
    expect(w.logic.hasMore).toBe(false)
    expect(w.logic.personList).toHaveLength(8)
    expect(w.logic.loading._shouldCycleFeedAtEnd()).toBe(true)
    w.logic.loading._onDefaultDiscoverFeedCycledToStart()
    // The reload is started without a promise to wait for, so one macrotask turn gives it time to
    // finish.
    await new Promise(r => setTimeout(r, 0))
    expect(w.sent[2]).toEqual({ page: 1, cursor: null, relaxed: true })
    expect(ids(w.logic).at(-1)).toBe('new')
  })

  it('viewer totals stay -1 until a page carries them', async () => {
    // The first page has no `viewer_stats`, and -1 keeps "not known yet" apart from a real total
    // of zero. The second sends one total as a string, which must still come out as the number 2.
    const w = scripted([
      page(cards('a', 8)),
      page(cards('b', 8), { viewer_stats: { hearted_total: 3, disliked_total: '2' } }),
    ])
    await w.logic.loadPersons({ refresh: true })
    expect([w.logic.viewerHeartedTotal, w.logic.viewerDislikedTotal]).toEqual([-1, -1])
    await w.logic.loadPersons()
    expect([w.logic.viewerHeartedTotal, w.logic.viewerDislikedTotal]).toEqual([3, 2])
  })
})

describe("the first card's picture", () => {
  /** The picture preloads asked for, each with the list's length when it was asked. */
  function watched(answers: JsonMap[]) {
    const asked: { id: string; listed: number }[] = []
    const w = scripted(answers, {
      // The callback refers to `w` before its declaration is complete. That works because it is
      // only called during a load, after `scripted` has returned.
      preloadCardPicture: c => asked.push({ id: c.userId, listed: w.logic.personList.length }),
    })
    return { ...w, asked }
  }

  it('is asked for once per refresh, for the answer that is shown, before its list is built', async () => {
    const w = watched([page(cards('a', 5)), page(cards('b', 8)), page(cards('c', 8))])
    await w.logic.loadPersons({ refresh: true })
    expect(ids(w.logic)[0]).toBe('b0')
    // Not the short answer the relaxed one replaced.
    expect(w.asked).toEqual([{ id: 'b0', listed: 0 }])
    // A later page adds cards behind the one on screen.
    await w.logic.loadPersons()
    expect(w.asked).toHaveLength(1)
  })

  it.each([
    ['an empty answer', [page([])]],
    ['an answer overtaken by a newer load', 'overtaken'],
  ] as const)('is not asked for after %s', async (_name, how) => {
    if (how === 'overtaken') {
      const w = watched([page(cards('a', 8)), page(cards('b', 8))])
      // The load is left running on purpose. The reset then makes it outdated before its answer is
      // handled, so its first card is never shown and its picture must not be fetched.
      const first = w.logic.loadPersons({ refresh: true })
      w.logic.resetDiscoverFeedForAuthSessionEnded()
      await first
      expect(w.asked).toEqual([])
      return
    }
    const w = watched([...how])
    await w.logic.loadPersons({ refresh: true })
    expect(w.asked).toEqual([])
  })
})

describe('cycling and prefetch', () => {
  // A short first page is asked again relaxed: the server answers the same people.
  async function withCards(channel: string, n: number, index = 0) {
    // With eight cards the second page stays unused; with fewer it serves the relaxed retry and
    // leaves the list at `n` cards. The index is set afterwards on the slot of the current
    // channel.
    const w = scripted([page(cards('c', n)), page(cards('c', n))])
    w.logic.setPlazaChannelForFeed(channel)
    await w.logic.loadPersons({ refresh: true })
    runInAction(() => (w.logic._slot.currentIndex = index))
    return w
  }

  // The rows mark the limits: the person slot needs eight cards to cycle, the grid only two. A
  // single card has nothing to go round to.
  it.each([
    ['person', 8, true],
    ['person', 7, false],
    ['grid', 7, true],
    ['grid', 2, true],
    ['grid', 1, false],
  ])('the %s slot with %i cards and no more pages cycles: %s', async (channel, n, cycles) => {
    const w = await withCards(channel, n)
    w.logic.hasMore = false
    expect(w.logic.loading._shouldCycleFeedAtEnd()).toBe(cycles)
  })

  // With five or eight cards, having three left behind the shown one prefetches and having four
  // left does not: 5 cards at index 1, or 8 at index 4, leave three. Small lists differ: two cards
  // at index 0 don't prefetch, while a single card does.
  it.each([
    [5, 1, true],
    [2, 0, false],
    [5, 0, false],
    [1, 0, true],
    [8, 4, true],
    [8, 3, false],
  ])('of %i cards, showing index %i prefetches: %s', async (n, index, prefetches) => {
    const w = await withCards('grid', n, index)
    w.logic.hasMore = true
    // The refresh has already sent one or two requests depending on `n`, so only the difference
    // counts. Scheduling twice before the frame must still give one request, and none before the
    // flush.
    const before = w.sent.length
    w.logic.schedulePrefetchFeed()
    w.logic.schedulePrefetchFeed()
    expect(w.sent.length).toBe(before)
    w.frames.flush()
    expect(w.sent.length - before).toBe(prefetches ? 1 : 0)
  })
})

/** A pager position the tests move by hand. */
function pager(at = 0) {
  const moves: string[] = []
  // Both kinds of move land at once, so `page` reports the target straight away and no test has to
  // wait for an animation. The log keeps jumps and animations apart.
  const pos: FeedPagerPosition & { at: number } = {
    at,
    get page() {
      return this.at
    },
    jumpTo(p) {
      moves.push(`jump ${p}`)
      this.at = p
    },
    animateTo(p, ms, curve) {
      moves.push(`animate ${p} ${ms} ${curve}`)
      this.at = p
    },
  }
  return { pos, moves }
}

describe('the card pager', () => {
  async function fullList(n = 8) {
    const w = scripted([page(cards('c', n)), page(cards('c', n))])
    await w.logic.loadPersons({ refresh: true })
    // Claiming that no more pages exist lets the last card count as the end of the default stream.
    w.logic.hasMore = false
    return w
  }

  it('an overscroll of 35 on the last card does nothing, 36 animates back to the first', async () => {
    const w = await fullList()
    const { pos, moves } = pager(7)
    w.logic.curatedPageController?.attach(pos)
    runInAction(() => (w.logic._personSlot.currentIndex = 7))
    w.logic.onCuratedFeedOverscroll({ overscroll: 35 })
    expect(moves).toEqual([])
    // On the card before the last even an overscroll of 50 is ignored, so the distance alone isn't
    // enough; the shown card must also be the last.
    runInAction(() => (w.logic._personSlot.currentIndex = 6))
    w.logic.onCuratedFeedOverscroll({ overscroll: 50 })
    expect(moves).toEqual([])
    runInAction(() => (w.logic._personSlot.currentIndex = 7))
    w.logic.onCuratedFeedOverscroll({ overscroll: 36 })
    expect(moves).toEqual(['animate 0 280 easeInOut'])
    expect(w.logic._personSlot.defaultDiscoverCycleLap).toBe(1)
  })

  // The hearted and disliked lists go round with two cards even while more pages exist. The
  // default stream needs both conditions, and each of its rows breaks one: seven cards are too
  // few, and eight with more pages to come should load on instead.
  it.each<[scope: string, cards: number, hasMore: boolean, cycles: boolean]>([
    ['hearted', 2, true, true],
    ['disliked', 2, true, true],
    ['default', 7, false, false],
    ['default', 8, true, false],
  ])('past the last card a %s list of %i (more: %s) cycles: %s', async (scope, n, hasMore, cycles) => {
    const w = await fullList(n)
    w.logic.hasMore = hasMore
    runInAction(() => {
      w.logic.feedPersonScope = scope
      w.logic._personSlot.currentIndex = n - 1
    })
    const { pos, moves } = pager(n - 1)
    w.logic.curatedPageController?.attach(pos)
    expect(w.logic.onCuratedFeedOverscroll({ overscroll: 40 })).toBe(cycles)
    expect(moves).toEqual(cycles ? ['animate 0 280 easeInOut'] : [])
    // Only the default stream asks for fresh people when it goes round.
    expect(w.logic._personSlot.defaultDiscoverCycleLap).toBe(0)
  })

  it('a jump waits for the pager to attach, and gives up after 120 frames', async () => {
    const w = await fullList()
    const c = w.logic.curatedPageController!
    expect(c).toMatchObject({ initialPage: 0, keepPage: true, viewportFraction: 1, hasClients: false })
    w.logic.pager._scheduleFeedPageJumpForSlot(w.logic._personSlot, 3, 0, { alwaysJump: true })
    // Fifty frames pass with no pager attached and the jump is still waiting, so it runs on the
    // first frame after the attach.
    for (let i = 0; i < 50; i++) w.frames.flush()
    const { pos, moves } = pager(0)
    c.attach(pos)
    w.frames.flush()
    expect(moves).toEqual(['jump 3'])
    c.detach(pos)
    w.logic.pager._scheduleFeedPageJumpForSlot(w.logic._personSlot, 5, 0, { alwaysJump: true })
    // The limit is passed with nothing attached, so the request drops out of the frame queue.
    // Attaching the pager later must not bring the old jump to 5 back.
    for (let i = 0; i < 121; i++) w.frames.flush()
    expect(w.frames.pending).toBe(0)
    c.attach(pos)
    w.frames.flush()
    expect(moves).toEqual(['jump 3'])
  })

  it('recreating the controller of an empty slot leaves none and still counts a revision', async () => {
    const w = scripted([])
    const slot = w.logic._personSlot
    // An index of 4 can't be valid in an empty slot, so recreating has to bring it back to 0 even
    // though 4 is also passed in. The revision still rises, which lets a reader of it notice that
    // the old controller is gone.
    runInAction(() => (slot.currentIndex = 4))
    w.logic.pager._recreatePageControllerInSlot(slot, 4, 'test')
    expect(slot.pageController).toBeNull()
    expect(slot.currentIndex).toBe(0)
    expect(slot.pageControllerRevision).toBe(1)
  })

  it('with the seamless loop 3 cards make 4 pages, the fourth showing card 0, and an overscroll does nothing', async () => {
    const w = await fullList(3)
    // The `my` pool turns the seamless loop on. One extra page repeats card 0 after the last card,
    // so the pager's count is the list's length plus one and page 3 maps back to index 0.
    runInAction(() => (w.logic.feedPersonPool = 'my'))
    expect(w.logic.curatedFeedPageViewItemCount()).toBe(4)
    expect([0, 1, 2, 3].map(p => w.logic.curatedFeedPageViewListIndex(p))).toEqual([0, 1, 2, 0])
    const { pos, moves } = pager(2)
    w.logic.curatedPageController?.attach(pos)
    runInAction(() => (w.logic._personSlot.currentIndex = 2))
    w.logic.onCuratedFeedOverscroll({ overscroll: 100 })
    expect(moves).toEqual([])
    runInAction(() => (w.logic.feedPersonPool = 'all'))
    expect(w.logic.curatedFeedPageViewItemCount()).toBe(3)
    // Without the loop a page beyond the list is held at the last card: page 9 of three cards
    // gives index 2.
    expect(w.logic.curatedFeedPageViewListIndex(9)).toBe(2)
  })

  it('opening a grid tile already in the person slot moves the pager to it without a request', async () => {
    const w = await fullList()
    const { pos, moves } = pager(0)
    w.logic.curatedPageController?.attach(pos)
    w.logic.setPlazaChannelForFeed('grid')
    const before = w.sent.length
    // The spaces around the id show that it is trimmed before the lookup. Card `c5` is at index 5,
    // so the pager jumps there directly, and the opening flag is down again once the call
    // resolves.
    await w.logic.openCuratedCardFromComprehensiveGrid(' c5 ')
    expect(w.logic.plazaChannel).toBe('person')
    expect(moves).toEqual(['jump 5'])
    expect(w.logic.curatedCurrentIndex).toBe(5)
    expect(w.sent.length).toBe(before)
    expect(w.logic.openingCardFromGrid).toBe(false)
  })

  it('opening a grid tile switches the channel as the channel bar does: stored and reported', async () => {
    const switches: string[] = []
    const w = scripted([page(cards('c', 8)), page(cards('g', 8))], {
      reportChannelSwitch: (from, to) => switches.push(`${from}>${to}`),
    })
    await w.logic.loadPersons({ refresh: true })
    await w.logic.selectPlazaChannel('grid')
    expect(UserConfig.getPersistedPlazaChannelLast()).toBe('grid')
    // The pager is attached while the grid is showing, so it is ready when opening the tile
    // switches back to the person channel.
    const { pos } = pager(0)
    w.logic.curatedPageController?.attach(pos)
    await w.logic.openCuratedCardFromComprehensiveGrid('c3')
    expect(w.logic.plazaChannel).toBe('person')
    // The next visit opens where the user now is, not back on the grid.
    expect(UserConfig.getPersistedPlazaChannelLast()).toBe('person')
    expect(switches).toEqual(['person>grid', 'grid>person'])
    expect(w.logic.curatedCurrentIndex).toBe(3)
  })
})

describe('the batch step', () => {
  const DAY = 86_400_000

  it('fills an empty avatar from a cache entry six days old; eight days old is deleted', async () => {
    const now = Date.UTC(2026, 5, 1)
    // Entries are stamped with the manager's own clock, so a manager running six or eight days
    // behind writes entries of that age. A third manager at the present time then reads them.
    const cache = new PersonPhotoCacheManager({ now: () => now - 6 * DAY })
    await cache.updatePersonPhotos('https://a/fresh.png', ['https://c/1', 'https://c/2', 'https://c/3'], 'p1')
    const older = new PersonPhotoCacheManager({ now: () => now - 8 * DAY })
    await older.updatePersonPhotos('https://a/old.png', [], 'p2')
    const w = scripted([], { photoCache: () => new PersonPhotoCacheManager({ now: () => now }) })
    const out = await w.logic._processFeedPersonBatch([
      PersonCardInfo.fromJson({ user_id: 'p1', avatar: '' }),
      PersonCardInfo.fromJson({ user_id: 'p2', avatar: '' }),
    ])
    expect(out[0].avatar).toBe('https://a/fresh.png')
    expect(out[0].cartoonPhotos).toHaveLength(3)
    expect(out[0].cartoonPhotoFaceVerified).toEqual([false, false, false])
    expect(out[1].avatar).toBe('')
    // The outdated entry must be removed from storage, not merely ignored, so the test looks for
    // keys that still end in the person's id.
    expect(
      SpUtil.instance()
        .getKeys()
        .filter(k => k.endsWith('_p2')),
    ).toEqual([])
  })

  const photo = (id: string, url: string, order: number, status: string) =>
    Photo.fromJson({
      photo_id: id,
      cartoon_url: url,
      is_primary: true,
      display_order: order,
      face_match_status: status,
    })

  // In the first row the photos arrive as 3, 1, 2 and are sorted before being matched by position;
  // status is compared without case or spaces, so ` OK ` passes. In the second row one photo faces
  // two URLs, so position can't be used: both a.png addresses reduce to `me/a.png` once host and
  // query are dropped, and b.png finds no partner.
  it.each([
    [
      'positional when the counts match',
      ['https://x/a.png', 'https://x/b.png', 'https://x/c.png'],
      [
        photo('3', 'https://y/3', 3, 'ok'),
        photo('1', 'https://y/1', 1, 'pending'),
        photo('2', 'https://y/2', 0, ' OK '),
      ],
      // Ordered 1, 3, then 2 (an order below 1 counts as 999).
      [false, true, true],
    ],
    [
      'by URL key otherwise, "/object/" matching by the part after it',
      ['https://cdn/object/me/a.png?sig=1', 'https://x/b.png'],
      [photo('1', 'https://other/object/me/a.png', 1, 'ok')],
      [true, false],
    ],
  ])('the own card gets face flags %s', async (_name, urls, photos, flags) => {
    const w = scripted([], { myPhotos: async () => photos })
    // This card has the same photos under another user id, so its unchanged flags show that only
    // the viewer's own card is matched with `myPhotos`.
    const someoneElse = PersonCardInfo.fromJson({ user_id: 'u2', cartoon_photos: urls })
    const [own, other] = await w.logic._processFeedPersonBatch([
      PersonCardInfo.fromJson({ user_id: 'me', cartoon_photos: urls }),
      someoneElse,
    ])
    expect(own.cartoonPhotoFaceVerified).toEqual(flags)
    expect(other.cartoonPhotoFaceVerified).toEqual(someoneElse.cartoonPhotoFaceVerified)
  })

  it('an AI character card with every text but gender 0 is completed from its public profile as a target', async () => {
    const asked: string[][] = []
    const w = scripted([], {
      publicProfiles: async ids => {
        asked.push([...ids])
        return [UserFullInfo.fromJson({ userID: 'ai_x', gender: 2, nickname: 'Profile', age: 31 })]
      },
    })
    const full = PersonCardInfo.fromJson({
      user_id: 'ai_x',
      nickname: 'Card',
      display_desc: 'd',
      character_identity: 'c',
      gender: 0,
    })
    const out = await w.logic._hydrateTargetPersonCard(full)
    // Only gaps are filled: gender 0 becomes 2 and the missing age becomes 31, while the card's
    // own nickname wins over the profile's.
    expect(out).toMatchObject({ gender: 2, nickname: 'Card', age: 31 })
    const human = PersonCardInfo.fromJson({ user_id: 'u_y', nickname: 'N', display_desc: 'd', character_identity: 'c' })
    // `toBe` checks that the very same object comes back. This card has its texts but no gender,
    // and it still causes no profile request, as the single entry in `asked` confirms.
    expect(await w.logic._hydrateTargetPersonCard(human)).toBe(human)
    expect(asked).toEqual([['ai_x']])
  })

  it('a person blacklisted from the card stays out of the next page while the blacklist read is still fresh', async () => {
    const blocked: string[] = []
    const w = scripted([page(cards('a', 8)), page([card('a3'), ...cards('b', 7)])], {
      blacklist: async () => [...blocked],
    })
    await w.logic.loadPersons({ refresh: true })
    blocked.push('a3')
    // `a3` sits at index 3, which is the value returned. The blacklist was read before the block,
    // so within the next minute that older answer can't be what keeps `a3` out. The final list has
    // 7 remaining cards plus 7 new ones, which makes 14.
    expect(w.logic.onPersonBlacklisted('a3')).toBe(3)
    w.clock.advance(60_000)
    await w.logic.loadPersons()
    expect(ids(w.logic)).not.toContain('a3')
    expect(ids(w.logic)).toHaveLength(14)
  })

  it('a block or unblock made elsewhere decides the shown list and the next page at once', async () => {
    // The first load reads a blacklist that holds only `z1`, and that answer is then out of date
    // in both directions. The events must override it: `a3` has to stay out, although the old
    // answer lacks it, and `z1` has to be let in, although the old answer still names it.
    const engine = ['z1']
    let emit: (id: string, blocked: boolean) => void = () => {}
    const w = scripted([page(cards('a', 8)), page([card('a3'), card('z1'), ...cards('b', 6)])], {
      blacklist: async () => [...engine],
      blacklistChanges: on => {
        emit = on
        return () => {}
      },
    })
    await w.logic.loadPersons({ refresh: true })
    engine.push('a3')
    emit(' a3 ', true)
    expect(ids(w.logic)).not.toContain('a3')
    engine.splice(engine.indexOf('z1'), 1)
    emit('z1', false)
    w.clock.advance(60_000)
    await w.logic.loadPersons()
    expect(ids(w.logic)).not.toContain('a3')
    expect(ids(w.logic)).toContain('z1')
  })

  it('a refresh removes the feed places older versions stored', async () => {
    const w = scripted([page(cards('a', 8))])
    const keys = w.logic.loading._legacyFeedKeys()
    expect(keys[0]).toBe('feed_person_recommendation_progress_me_random_pool0_scopedefault_g-1_amin0_amax0_spnone')
    // Storing a value under both keys first makes the later check meaningful, as a key that was
    // never written would also be reported as absent.
    for (const k of keys) await SpUtil.instance().putString(k, 'x')
    await w.logic.loadPersons({ refresh: true })
    expect(keys.map(k => SpUtil.instance().containsKey(k))).toEqual([false, false])
  })
})
