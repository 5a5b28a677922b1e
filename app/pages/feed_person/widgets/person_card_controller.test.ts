/*
 * Runs the person card controller against scripted dependencies and checks what it shows, sends
 * and leaves undone. Each test calls world, which joins a controller, a moment cache, a heat queue
 * and a notifier to one step clock, and collects outgoing calls in plain arrays that the
 * assertions read. The scripted answers live in closure variables, so a setter such as setFeed or
 * deny changes what the controller meets on its next read. Time and frames move only by hand: a
 * moment load needs loadMoments, and work put off to after a frame needs a flush.
 */
import { HeatUpdateQueue, RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { ScreenshotPreventer } from '@common/compliance/screenshot_preventer'
import { Registry } from '@common/framework/registry'
import { ImageUtil } from '@common/media/image_util'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { FakeImagePreloader } from '@platform/image_preloader'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { feedPersonDeps } from '../feed_person_deps'
import { FeaturedWorkMedia } from './models/showcase_work_media'
import {
  PersonCardController,
  type PersonCardControllerDeps,
  type PersonCardFeed,
  personCardTag,
} from './person_card_controller'

// The signed-in id matches the 'me' that world hands out as the viewer, so tests about the
// viewer's own card and own comments see one consistent user.
beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * Yields to the real event loop n times so that chains of awaited promises can run on. It does not
 * move the step clock, so anything waiting on that clock stays pending.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise(r => setTimeout(r, 0))
}

/**
 * Overrides are spread last, so a test can replace any default, including the three photos. With
 * no relation flags given, the card starts at heat 0.
 */
const card = (j: Record<string, unknown> = {}) =>
  PersonCardInfo.fromJson({
    user_id: 'u1',
    nickname: 'Ann',
    cartoon_photos: ['https://p/0', 'https://p/1', 'https://p/2'],
    ...j,
  })
const moment = (j: Record<string, unknown>) => Moment.fromJson({ content: 'x', ...j })
/**
 * Builds n entries with distinct URLs; media(2) ends in /0 and /1. Tests use the length to set how
 * many photos a moment brings.
 */
const media = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 1, url: `https://m/${i}` }))

/** A card controller registered the way its card view will, over scripted moments and a recording feed. */
function world(
  person: PersonCardInfo,
  o: { moments?: Record<string, JsonMap>; deps?: Partial<PersonCardControllerDeps> } = {},
) {
  // The cache, the heat queue, the image preloading and the controller share this clock, so one
  // advance moves time for all of them together.
  const clock = new StepClock(1_000_000)
  const frames = new ManualAfterFrame()
  const notifier = new RelationHeatNotifier()
  const sent: { userId: string; type: string; key?: string }[] = []
  const queue = new HeatUpdateQueue({
    notifier,
    clock,
    log: () => {},
    send: async a => {
      sent.push({ userId: a.targetUserId, type: a.actionType, key: a.actionKey })
      return null
    },
  })
  const batches: string[][] = []
  let momentAnswers = o.moments ?? {}
  let failMoments = false
  const cache = new MomentCacheManager({
    clock,
    userId: () => 'me',
    // The batch is recorded before the failure check, so a failed load still shows up in batches.
    // Ids without a scripted answer are left out of the reply: for w1 and w2 with only w1
    // scripted, one moment comes back.
    loadMany: async ids => {
      batches.push([...ids])
      if (failMoments) throw new Error('offline')
      return { moments: ids.flatMap(id => (momentAnswers[id] ? [{ moment_id: id, ...momentAnswers[id] }] : [])) }
    },
    loadComments: async () => ({ comments: [] }),
  })
  const records: unknown[][] = []
  const applied: string[] = []
  let feedList: PersonCardInfo[] = [person]
  let permission = SocialPermissionStatus.allowedStatus
  let recordFails = false
  let marks = 0
  const feed: PersonCardFeed = {
    // A getter rather than a stored list, so a later setFeed is seen by a controller that already
    // holds this feed object.
    get personList() {
      return feedList
    },
    // The throw comes before the push, so a failed hand-over leaves no record behind. Because the
    // function is async, the caller sees a rejected promise and not a synchronous throw.
    submitPersonCardViewRecord: async (...args) => {
      if (recordFails) throw new Error('not registered')
      records.push(args)
    },
    checkPermissionStatus: async () => permission,
    // Full moments and work previews go into one array under different prefixes, so a test can
    // check their order relative to each other as well as their content.
    applyActiveWorkInteractionMoment: (_u, m) => applied.push(`moment:${m.momentId}`),
    applyActiveWorkPreviewInteraction: (_u, w) => applied.push(`preview:${w.momentId}`),
    // Gives the same running count whichever user is asked about. A count that differs before and
    // after a load means the viewer marked the card in between.
    marksMadeOn: () => marks,
  }
  const toasts: string[] = []
  const chats: { id: string; o: unknown }[] = []
  const switches: unknown[] = []
  const preloader = new FakeImagePreloader()
  const preloaded = preloader.requested
  const sheets: string[] = []
  const loading: string[] = []
  let tab0 = true
  const registry = new Registry()
  registry.put(cache, { permanent: true })
  // The functions here read world's variables when called, not when built, so hideTab0 or deny
  // still work after construction. A test's own deps are spread last and replace single entries.
  const deps: PersonCardControllerDeps = {
    momentCache: () => cache,
    registeredMomentCache: () => registry.tryFind(MomentCacheManager),
    feed: () => feed,
    notifier: () => notifier,
    heatQueue: () => queue,
    clock,
    afterFrame: frames,
    log: () => {},
    toast: t => toasts.push(t),
    signedInUserId: () => 'me',
    isSelfUserId: id => id === 'me',
    platformMirrorUserId: () => 'mirror',
    startSingleChat: async (id, opts) => void chats.push({ id, o: opts }),
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
    commentsSheet: () => async id => void sheets.push(id),
    reportPhotoSwitch: a => switches.push(a),
    shellTabActive: () => tab0,
    precacheImage: () => url => void ImageUtil.precacheNetworkImage(url, { preloader, clock }),
    ...o.deps,
  }
  const c = new PersonCardController(person, deps)
  // The tag ties the card to its person: for u1 it is person_card_u1. close deletes by the same
  // tag, and the plaza's lookup depends on it too.
  registry.put(c, { tag: personCardTag(person.userId) })
  return {
    c,
    registry,
    clock,
    frames,
    notifier,
    queue,
    sent,
    batches,
    cache,
    records,
    applied,
    toasts,
    chats,
    switches,
    preloaded,
    sheets,
    loading,
    setFeed: (list: PersonCardInfo[]) => (feedList = list),
    /** The viewer marks the card on the plaza. */
    mark: () => marks++,
    setMoments: (m: Record<string, JsonMap>) => (momentAnswers = m),
    failMoments: () => (failMoments = true),
    deny: (reason: string) => (permission = SocialPermissionStatus.denied(reason)),
    failRecords: (v: boolean) => (recordFails = v),
    hideTab0: () => (tab0 = false),
    close: () => registry.delete(PersonCardController, { tag: personCardTag(person.userId) }),
    // The first settle lets the controller get as far as asking the cache, the 50 ms step releases
    // what waits on the clock, and the second settle delivers the answer. A load that asks twice
    // needs this called once per round.
    async loadMoments() {
      await settle()
      clock.advance(50)
      await settle()
    },
  }
}

describe('heat', () => {
  // The flags add up: cheer and follow give 8, the heart gives 10, and all three give 18. Stage 1
  // comes from the heart alone. Without any flag the heat is 0 but not counted as loaded, so an
  // unknown heat can be told from a known one.
  it.each([
    ['cheered and followed', { is_cheers: true, is_followed: true }, 8, 0, true],
    ['heart alone', { is_insight: true }, 10, 1, true],
    ['all three', { is_cheers: true, is_insight: true, is_followed: true }, 18, 1, true],
    ['none', {}, 0, 0, false],
  ])('starts from the flags: %s', (_, flags, heat, stage, loaded) => {
    const { c } = world(card(flags))
    expect([c.dyadicHeat, c.relationStage, c.heatLoaded]).toEqual([heat, stage, loaded])
  })

  it('never lowers on a notification, takes its stage, and rebuilds only on a change', () => {
    const { c, notifier } = world(card({ is_cheers: true, is_followed: true }))
    // Versions are compared with a starting value because setting up the card may already have
    // raised the counter.
    const v0 = c.version('heat')
    // 5 is below the 8 shown and the stage is the same, so nothing changes and no rebuild happens.
    // The next notification carries the same 5 with stage 2: the heat stays at 8, the stage is
    // taken, and the version rises by exactly one.
    notifier.notify('u1', 5, 0)
    expect([c.dyadicHeat, c.relationStage, c.version('heat')]).toEqual([8, 0, v0])
    notifier.notify('u1', 5, 2)
    expect([c.dyadicHeat, c.relationStage, c.version('heat')]).toEqual([8, 2, v0 + 1])
  })

  it('reads a negative notified heat as 0 and stops a delta at 0', () => {
    const a = world(card())
    a.notifier.notify('u1', -4, 0)
    // The number is still 0, yet heatLoaded turns true: a notification makes the heat known even
    // when its value is clamped.
    expect([a.c.dyadicHeat, a.c.heatLoaded]).toEqual([0, true])
    const b = world(card({ is_cheers: true, is_followed: true }))
    const v0 = b.c.version('heat')
    b.c.applyDyadicHeatDelta(0)
    expect(b.c.version('heat')).toBe(v0)
    // 8 minus 20 would be -12, so the heat stops at 0 and counts as one change. The zero delta
    // before it causes no rebuild.
    b.c.applyDyadicHeatDelta(-20)
    expect([b.c.dyadicHeat, b.c.version('heat')]).toEqual([0, v0 + 1])
  })

  it('asks for screenshot protection as the card sets up and again as it is disposed', () => {
    // The spy has to be in place before world runs, because the first call happens while the card
    // is being set up.
    const hook = vi.spyOn(ScreenshotPreventer, 'preventScreenshot')
    const { close } = world(card())
    expect(hook).toHaveBeenCalledTimes(1)
    close()
    expect(hook).toHaveBeenCalledTimes(2)
    hook.mockRestore()
  })

  it('stops listening once closed', () => {
    const { c, notifier, close } = world(card())
    close()
    expect(c.isClosed).toBe(true)
    expect(notifier.hasSubscribers('u1')).toBe(false)
  })
})

describe('view record', () => {
  it('sends one record of at least a second, however often it is asked for', async () => {
    const w = world(card({ is_cheers: true }))
    w.clock.advance(400)
    // Deliberately not awaited, so that closing the card and asking again both happen while the
    // first hand-over may still be under way. Only one record may result.
    void w.c.submitViewRecord()
    w.close()
    await w.c.submitViewRecord()
    await settle()
    // 400 ms on the card is reported as 1 second, the lowest dwell sent. The heat score of 3 is
    // the share of the single cheer flag.
    expect(w.records).toEqual([
      [true, false, false, 'u1', 1, { viewedPhotoCount: 0, hasViewedProfile: false, heatScore: 3 }],
    ])
  })

  it('re-arms when the hand-over throws', async () => {
    const w = world(card())
    w.failRecords(true)
    await w.c.submitViewRecord()
    expect(w.c.viewRecordSubmitted).toBe(false)
    w.failRecords(false)
    // 2,900 ms is reported as 2, so the dwell is cut to whole seconds and not rounded. The failed
    // attempt has to clear viewRecordSubmitted, otherwise this second call would send nothing.
    w.clock.advance(2_900)
    await w.c.submitViewRecord()
    expect(w.records.map(r => r[4])).toEqual([2])
  })
})

describe('photos', () => {
  // Five photos keep index 3 and its neighbours in range, and one visible hanger gives the hanger
  // manager something to show.
  const withHangers = () =>
    card({
      cartoon_photos: ['https://p/0', 'https://p/1', 'https://p/2', 'https://p/3', 'https://p/4'],
      hangers: [{ hanger_id: 'h', type: 'normal', is_visible: true }],
    })

  it('shows the hangers at once on photo 1, queues one switch and reports the dwell', () => {
    const w = world(withHangers())
    expect(w.c.hangerManager.hangersShown).toBe(false)
    w.clock.advance(2_000)
    // Called at 2 s, before the 3 s timer could show the hangers, so it is the photo switch that
    // reveals them. The 2,000 ms since setup become the dwell of 2, and the preload order is the
    // chosen photo, then the one before, then the one after.
    w.c.selectWorkPhotoIndex(1)
    expect(w.c.hangerManager.hangersShown).toBe(true)
    expect(w.queue.pendingFor('u1').map(a => [a.actionType, a.actionKey])).toEqual([['switch_photo', '1']])
    expect(w.switches).toEqual([{ fromIndex: 0, toIndex: 1, targetUserId: 'u1', dwellOnPreviousSec: 2 }])
    expect(w.preloaded).toEqual(['https://p/1', 'https://p/0', 'https://p/2'])
  })

  it('clamps, ignores the shown photo and counts the furthest photo reached', () => {
    const w = world(card())
    // Index 7 is clamped to 2, the last of three photos. Choosing 2 again is then no switch, so
    // only one report exists.
    w.c.selectWorkPhotoIndex(7)
    expect(w.c.currentPhotoIndex).toBe(2)
    w.c.selectWorkPhotoIndex(2)
    expect(w.switches).toHaveLength(1)
    const v = world(withHangers())
    expect(v.c.viewedPhotoCount).toBe(0)
    // Going to index 3 and back to 1 counts four photos: the furthest index plus one, not the
    // number of switches. Before any browsing the count is 0.
    v.c.selectWorkPhotoIndex(3)
    v.c.selectWorkPhotoIndex(1)
    expect(v.c.viewedPhotoCount).toBe(4)
  })

  it('shows the hangers after 3 s without browsing', () => {
    const w = world(withHangers())
    // Stops one millisecond short of the limit, so the following step of 1 pins the boundary at
    // exactly 3,000 ms.
    w.clock.advance(2_999)
    expect(w.c.hangerManager.hangersShown).toBe(false)
    w.clock.advance(1)
    expect(w.c.hangerManager.hangersShown).toBe(true)
  })

  it('preloads nothing while the plaza tab is hidden', () => {
    const w = world(withHangers())
    // Must come before the flush, so that work deferred from setup already finds the tab hidden
    // when it runs.
    w.hideTab0()
    w.frames.flush()
    w.c.selectWorkPhotoIndex(2)
    expect(w.preloaded).toEqual([])
  })
})

describe('work media', () => {
  const work = (j: Record<string, unknown> = {}) => ShowcaseWorkPreview.fromJson({ moment_id: 'w', ...j })
  // The columns are the card's photos, its photo ids, the moment or null, the work, then the
  // expected URL count and ids. In the first row the blank photo is dropped, leaving three URLs,
  // and five ids are cut to three. A cover keeps all three ids beside its one URL, and a moment
  // may have fewer ids than URLs, so the two lists need not be equally long.
  it.each<[string, string[], string[], JsonMap | null, Record<string, unknown>, number, string[]]>([
    [
      'cartoon fallback cut to the URLs',
      ['https://p/0', ' ', 'https://p/1', 'https://p/2'],
      ['a', 'b', 'c', 'd', 'e'],
      null,
      {},
      3,
      ['a', 'b', 'c'],
    ],
    [
      'cover keeps all its ids',
      ['https://p/0'],
      [],
      null,
      { cover_url: ' https://c/0 ', photo_ids: ['x', 'y', 'z'] },
      1,
      ['x', 'y', 'z'],
    ],
    ['moment URLs cut the ids', [], [], { media_list: media(2), photo_ids: ['1', '2', '3', '4'] }, {}, 2, ['1', '2']],
    ['moment keeps fewer ids', [], [], { media_list: media(3), photo_ids: ['1'] }, {}, 3, ['1']],
    ['nothing at all', [], [], null, {}, 0, []],
  ])('%s', (_, photos, ids, m, w, urls, photoIds) => {
    const r = FeaturedWorkMedia.resolveMedia(photos, ids, m ? moment({ moment_id: 'w', ...m }) : null, work(w))
    expect([r.urls.length, [...r.photoIds], r.isReady]).toEqual([urls, photoIds, urls > 0])
  })

  it('fetches a short work once more with refresh and shows what came', async () => {
    const w = world(card({ is_ai_agent: true, featured_works: [{ moment_id: 'w1', media_count: 3 }] }), {
      moments: { w1: { media_list: media(2) } },
    })
    // The work declares three photos and the answer brings two, so the first round triggers one
    // more request. After the second short answer the load settles with the two URLs instead of
    // asking on.
    await w.loadMoments()
    await w.loadMoments()
    expect(w.batches.filter(b => b.includes('w1'))).toHaveLength(2)
    expect(w.c.activeWorkMedia?.urls).toHaveLength(2)
    expect(w.c.isActiveWorkMediaLoadSettled).toBe(true)
    expect(w.c.isActiveWorkMediaLoading).toBe(false)
  })

  it('moves the photo back when the active work brings fewer photos, and focuses a work with fresh media', async () => {
    const works = [
      { moment_id: 'w1', media_count: 1 },
      { moment_id: 'w2', media_count: 1 },
    ]
    const w = world(card({ is_ai_agent: true, featured_works: works }), {
      moments: { w1: { media_list: media(1) }, w2: { media_list: media(2) } },
    })
    // Valid for the three photos on the card at this point. When w1 arrives with a single photo,
    // index 2 no longer exists and the selection returns to 0.
    w.c.selectWorkPhotoIndex(2)
    await w.loadMoments()
    expect(w.c.currentPhotoIndex).toBe(0)
    // Kept as a promise and awaited only after the loads, since the media it waits for arrives
    // only once loadMoments moves the clock.
    const focused = w.c.focusWorkIndex(1)
    await w.loadMoments()
    await w.loadMoments()
    await focused
    expect([w.c.activeWorkIndex, w.c.activeWorkMedia?.urls.length, w.c.interactionMomentId]).toEqual([1, 2, 'w2'])
    expect(w.applied).toContain('preview:w2')
  })

  it('keeps a load of the works a refresh replaced from filling in the new works', async () => {
    // w1 declares three photos but brings two, so its load goes round twice and ends after the new session's.
    const works = [
      { moment_id: 'w1', media_count: 3 },
      { moment_id: 'w2', media_count: 1 },
    ]
    const w = world(card({ is_ai_agent: true, featured_works: works }), {
      moments: { w1: { media_list: media(2) }, w2: { media_list: [{ type: 1, url: 'https://m/only' }] } },
    })
    // Lets the first session start its requests without moving the clock, so they are still open
    // when the reversed works replace them.
    await settle()
    w.setFeed([card({ is_ai_agent: true, featured_works: [...works].reverse() })])
    w.c.initShowcaseSession()
    await w.loadMoments()
    await w.loadMoments()
    await w.loadMoments()
    expect(w.batches.filter(b => b.includes('w1')).length).toBeGreaterThanOrEqual(2)
    expect([w.c.activeWork?.momentId, w.c.activeWorkMedia?.urls]).toEqual(['w2', ['https://m/only']])
  })

  it('settles a card without works at once and keeps the selection for the same works', async () => {
    const bare = world(card())
    expect([bare.c.activeWork, bare.c.isActiveWorkMediaLoadSettled]).toEqual([null, true])
    const works = [{ moment_id: 'w1' }, { moment_id: 'w2' }]
    const first = card({ featured_works: works })
    const w = world(first)
    w.c.selectWorkIndex(1)
    // Only the like count differs, so the works count as the same and index 1 survives the new
    // session. Reversing their order below does change their identity and puts the selection back
    // to 0.
    w.setFeed([card({ featured_works: works.map(x => ({ ...x, like_count: 9 })) })])
    w.c.initShowcaseSession()
    expect(w.c.activeWorkIndex).toBe(1)
    const reordered = card({ featured_works: [...works].reverse() })
    expect(PersonCardController.featuredWorksIdentityChanged(first, reordered)).toBe(true)
    w.setFeed([reordered])
    w.c.initShowcaseSession()
    expect([w.c.activeWorkIndex, w.c.worksSessionVersion]).toEqual([0, 2])
  })
})

describe('interaction', () => {
  // The AI card follows the selected work even though it has a cover moment, while the human card
  // stays on its cover whichever work is selected. The cover id is trimmed before use.
  it('acts on the selected work of an AI character and on the cover of a human', () => {
    const works = [{ moment_id: 'w1' }, { moment_id: 'w2' }]
    const ai = world(card({ is_ai_agent: true, person_card_moment_id: 'cover', featured_works: works }))
    ai.c.selectWorkIndex(1)
    expect(ai.c.interactionMomentId).toBe('w2')
    const human = world(card({ person_card_moment_id: ' cover ', featured_works: works }))
    human.c.selectWorkIndex(1)
    expect(human.c.interactionMomentId).toBe('cover')
  })

  it.each([
    ['with no mark meanwhile, merges it into the plaza card', false, ['preview:w2', 'moment:w2']],
    ['after a mark made meanwhile, leaves the plaza card as the mark has it', true, ['preview:w2']],
  ])("the selected work's moment, arriving from the server %s", async (_, marked, applied) => {
    const works = [{ moment_id: 'w1' }, { moment_id: 'w2' }]
    const w = world(card({ is_ai_agent: true, person_card_moment_id: 'cover', featured_works: works }), {
      moments: { w2: { like_count: 3, is_lifed: false } },
    })
    w.c.selectWorkIndex(1)
    // The mark falls between selecting the work and the arrival of its moment. The preview was
    // already applied on selection; the moment is then held back, since merging it would overwrite
    // what the mark just put on the plaza card.
    if (marked) w.mark()
    await w.loadMoments()
    expect(w.batches.flat()).toContain('w2')
    expect(w.applied).toEqual(applied)
  })

  it("a work's moment arriving after the user moved to another work leaves the plaza card to the shown one", async () => {
    const works = [{ moment_id: 'w1' }, { moment_id: 'w2' }]
    const w = world(card({ is_ai_agent: true, featured_works: works }), {
      moments: { w1: { like_count: 1 }, w2: { like_count: 7, is_liked: true } },
    })
    // Puts w1 in the cache first, so returning to it applies its moment at once, while the request
    // for w2 is still open. The late answer for w2 must then not become the last thing applied.
    const first = w.cache.getMoment('w1')
    await w.loadMoments()
    await first
    w.c.selectWorkIndex(1)
    w.c.selectWorkIndex(0)
    expect(w.applied.at(-1)).toBe('moment:w1')
    await w.loadMoments()
    expect(w.batches.flat()).toContain('w2')
    expect(w.c.interactionMomentId).toBe('w1')
    expect(w.applied.at(-1)).toBe('moment:w1')
  })

  it('adds an optimistic cheer to a cached count until the cache says liked', async () => {
    const w = world(card({ person_card_moment_id: 'c1' }), { moments: { c1: { like_count: 4, is_liked: false } } })
    await w.loadMoments()
    w.c.markInteractionCheeredOptimistic()
    expect([w.c.isInteractionCheered, w.c.interactionCheersCount]).toEqual([true, 5])
    // The cached count already includes the cheer now, so the optimistic extra one is dropped: the
    // result stays 5 and does not become 6.
    await w.cache.updateMomentCache('c1', moment({ moment_id: 'c1', like_count: 5, is_liked: true }))
    expect(w.c.interactionCheersCount).toBe(5)
    const before = w.c.version('showcase')
    // The rebuild after a cache update waits for the next frame, which is why the version is read
    // before the flush.
    w.frames.flush()
    expect(w.c.version('showcase')).toBeGreaterThan(before)
  })

  it('takes a cheer back that never reached the server, and nothing else', async () => {
    const w = world(card({ person_card_moment_id: 'c1' }), { moments: { c1: { like_count: 4, is_liked: false } } })
    await w.loadMoments()
    // Hides the outer settle within this test and flushes frames instead. A flush may schedule
    // another frame, so it repeats, with five rounds as the upper limit.
    const settle = () => {
      for (let i = 0; i < 5 && w.frames.pending > 0; i++) w.frames.flush()
    }
    w.c.markInteractionCheeredOptimistic()
    settle()
    const marked = w.c.version('showcase')
    // An id other than the card's own interaction moment must change nothing, and that includes
    // scheduling no frame.
    w.c.clearInteractionCheeredOptimistic('other')
    expect(w.frames.pending).toBe(0)
    expect([w.c.isInteractionCheered, w.c.interactionCheersCount]).toEqual([true, 5])
    w.c.clearInteractionCheeredOptimistic('c1')
    settle()
    expect([w.c.isInteractionCheered, w.c.interactionCheersCount]).toEqual([false, 4])
    expect(w.c.version('showcase')).toBeGreaterThan(marked)
  })

  it('opens the mirror account from one own card and refuses an empty id', async () => {
    const w = world(card({ opening_scene: ' 雨夜 ' }))
    // The id is trimmed before it is compared, so ' me ' counts as the viewer and the chat goes to
    // the mirror account. The blank id below opens no chat and only shows a toast.
    await w.c.onMessageTapForUser(' me ')
    await w.c.onMessageTapForUser('  ')
    expect(w.chats).toEqual([
      {
        id: 'mirror',
        o: { offUntilHome: false, behaviorEntry: 'person_card', peerOpeningScene: '雨夜', openingScenePrechat: true },
      },
    ])
    expect(w.toasts).toEqual(['暂无法打开会话'])
  })

  it.each<[string, (w: ReturnType<typeof world>) => void, Record<string, unknown>, string[], string[]]>([
    ['a denial with its reason', w => w.deny('对方未开放'), { person_card_moment_id: 'c1' }, ['对方未开放'], []],
    ['a denial without reason', w => w.deny(''), { person_card_moment_id: 'c1' }, ['已关闭评论'], []],
    ['no moment', () => {}, {}, ['无法评论：动态不存在'], []],
    [
      'a failing load',
      w => {
        // Replaces the method on the cache the controller already uses, so arrange works although
        // it runs after the controller was built.
        w.cache.getMoment = () => Promise.reject(new Error('x'))
      },
      { person_card_moment_id: 'c1' },
      ['加载动态详情失败，无法评论'],
      [],
    ],
    ['a moment to comment on', () => {}, { person_card_moment_id: 'c1' }, [], ['c1']],
  ])('comments: %s', async (_, arrange, j, toasts, sheets) => {
    const w = world(card(j), { moments: { c1: {} } })
    arrange(w)
    const tap = w.c.onCommentTap()
    await w.loadMoments()
    await tap
    expect(w.toasts).toEqual(toasts)
    expect(w.sheets).toEqual(sheets)
  })

  it.each([
    ['during the permission check', false],
    ['while the moment loads', true],
  ])('comments: a card closed %s opens no sheet and toasts nothing', async (_, loading) => {
    const w = world(card({ person_card_moment_id: 'c1' }), { moments: { c1: {} } })
    if (!loading) w.deny('对方未开放')
    const tap = w.c.onCommentTap()
    // In the loading case the settle takes the tap past the permission check to the open moment
    // load. In the other case the card closes before the check has answered, so the denial's
    // reason is never toasted.
    if (loading) {
      await settle()
      expect(w.loading).toEqual(['show'])
    }
    w.close()
    await w.loadMoments()
    await tap
    expect([w.toasts, w.sheets]).toEqual([[], []])
    // Loading that was shown must be hidden even though the card is gone, or it would stay on
    // screen. A card closed during the check never showed it.
    expect(w.loading).toEqual(loading ? ['show', 'hide'] : [])
  })

  it('marks commented when the cached comments hold one of the viewer', async () => {
    const w = world(card({ person_card_moment_id: 'c1' }), { moments: { c1: {} } })
    expect(w.c.isInteractionCommented).toBe(false)
    ;(w.cache as unknown as { getCachedComments: () => unknown }).getCachedComments = () => [
      { userId: ' me ', parentCommentId: null },
    ]
    // The flag changes only when the cache is read again. The comment's user id is trimmed before
    // it is compared with the viewer's.
    w.c.refreshInteractionCommentedFromCache()
    expect(w.c.isInteractionCommented).toBe(true)
    expect(w.c.getCommentCount()).toBe(1)
  })
})

describe('lookups', () => {
  it('finds the card by its tag and tolerates a closed feed', () => {
    const w = world(card())
    expect(w.registry.tryFind(PersonCardController, 'person_card_u1')).toBe(w.c)
    const lost = world(card(), {
      deps: {
        // Throws on each lookup, so livePerson has to fall back to the person the controller was
        // built with.
        feed: () => {
          throw new Error('gone')
        },
      },
    })
    expect(lost.c.livePerson.userId).toBe('u1')
  })
})

describe('the plaza reaching the card', () => {
  it('floors a heat answer at what the registered card shows', async () => {
    const w = world(card({ is_insight: true }))
    const answers: unknown[] = []
    const queue = new HeatUpdateQueue({
      notifier: w.notifier,
      clock: w.clock,
      log: () => {},
      send: async () => ({ heat_score: 4, relation_stage: 0 }),
    })
    w.notifier.subscribe('u1', (_u, heat) => answers.push(heat))
    w.registry.put(queue, { permanent: true })
    const deps = feedPersonDeps(w.registry)
    expect(deps.personCard?.('u1')).toBe(w.c)
    expect(deps.personCard?.('nobody')).toBeUndefined()
    // The server answers 4 while the card shows 10 for the heart, and subscribers are told 10.
    // This depends on the lookup checked above, which must find the controller by user id.
    await deps.heatQueue?.()?.addUpdate('u1', 'cheers', true)
    expect(answers).toEqual([10])
  })

  it('fills the introduction from the first copy where the live one is empty', () => {
    const first = card({ display_desc: '爱跑步', traits_summary_labels: ['温柔'], character_identity: '学生' })
    const w = world(first)
    // While the feed still holds the first copy, that very object is returned and nothing is
    // merged.
    expect(w.c.introDisplayPerson).toBe(first)
    const live = card({ display_desc: ' ', traits_summary_labels: [], character_identity: '老师', nickname: 'Live' })
    w.setFeed([live])
    const shown = w.c.introDisplayPerson
    // The merge goes field by field. A blank description and an empty label list count as missing
    // and come from the first copy, while the nickname and identity the live copy does have win.
    expect([shown.nickname, shown.displayDesc, shown.traitsSummaryLabels, shown.characterIdentity]).toEqual([
      'Live',
      '爱跑步',
      ['温柔'],
      '老师',
    ])
  })
})
