/*
 * Checks a card's state against a hand-made environment: what it loads and when, which quick chat
 * and heat bindings it takes and gives back, and what its getters answer. The fakes write their
 * calls as strings into one shared list, which the tests of side effects count or search.
 * After-frame callbacks are queued instead of run, so a test decides when a frame happens; the
 * state must be set up first wherever a callback checks that the card is mounted. One test uses
 * the real card controller to follow a change of works down to the pictures shown.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Photo } from '@common/models/photos/photo'
import { describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { PersonCardController, type PersonCardFeed } from './person_card_controller'
import type { CardController, CardFeed, CardQuickChat, PersonCardParams, PersonCardStateEnv } from './person_card_state'
import { PersonCardState } from './person_card_state'

/**
 * A zero timeout fires after the queued microtasks, so the promise chains of the fakes, and the
 * microtask that onNewParams queues, have run by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

/**
 * Two cartoon photos by default, so valid photo indexes are 0 and 1; fields in json replace the
 * defaults because they are spread last.
 */
function person(json: Record<string, unknown> = {}) {
  return PersonCardInfo.fromJson({
    user_id: 'u_5001',
    cartoon_photos: ['https://x/c1.png', 'https://x/c2.png'],
    cartoon_photo_ids: ['p1', 'p2'],
    ...json,
  })
}

function setup(
  o: {
    params?: Partial<PersonCardParams>
    feed?: Partial<CardFeed>
    me?: string
    photos?: Photo[]
    controller?: CardController
  } = {},
) {
  const frames: (() => void)[] = []
  const calls: string[] = []
  const subs = new Map<number, (id: string, h: number, s: number) => void>()
  let nextSub = 1
  const qc: CardQuickChat & { scenes: string[] } = {
    scenes: [],
    historyExpanded: false,
    revealBubbles: null,
    bindOpeningScene: t => qc.scenes.push(t),
    retryRevealOpeningPrechatIfNeeded: () => calls.push('retryReveal'),
    expandChatHistory: () => calls.push('expand'),
    suppressChatSurface: () => calls.push('suppress'),
  }
  const registered = new Set<string>()
  // Without the feed option there is no feed at all, so no card counts as the top one; an option
  // with a single field still gets defaults for the rest.
  const feed: CardFeed | undefined = o.feed
    ? {
        curatedPersonList: [],
        curatedCurrentIndex: 0,
        personList: [],
        feedPersonScope: 'default',
        myLocationDisplay: '',
        interactionTipText: '',
        interactionTipVisible: false,
        interactionTipUserId: '',
        update: (...ids) => calls.push(`feed:${ids.join(',')}`),
        ...o.feed,
      }
    : undefined
  const env: PersonCardStateEnv = {
    myUserId: () => o.me ?? 'u_1001',
    feed: () => feed,
    cardController: () => o.controller,
    quickChat: {
      ensureRegistered: id => registered.add(id),
      // Every registered id gets the same qc object. Two states on one env therefore share it,
      // which matters because the state keeps its bound cards by that object's identity.
      find: id => (registered.has(id) ? qc : undefined),
      registerRevealHandler: id => calls.push(`reveal+:${id}`),
      unregisterRevealHandler: id => calls.push(`reveal-:${id}`),
      dispose: id => {
        registered.delete(id)
        calls.push(`dispose:${id}`)
      },
    },
    heat: () => ({
      subscribe: (_id, cb) => {
        subs.set(nextSub, cb)
        return nextSub++
      },
      unsubscribe: (_id, n) => void subs.delete(n),
      // Delivers to the subscribers before it returns, so a test can check the effect on the next
      // line.
      notify: (id, h, s) => {
        calls.push(`notify:${h}:${s}`)
        for (const cb of subs.values()) cb(id, h, s)
      },
    }),
    permissionDeps: {
      batchCheckPermission: async () => {
        calls.push('batch')
        return { permissions: { allow_photo_view: { allowed: false, current_heat: 4, relation_stage: 0 } } }
      },
    },
    flipServices: {
      getCardFlipRecords: async () => {
        calls.push('records')
        return []
      },
      getCardFlipRights: async () => [],
      flipCard: async () => ({}) as never,
      getPhotoList: async () => [],
      getPhotoById: async () => ({}) as never,
      isSelfUserId: id => id === (o.me ?? 'u_1001'),
    },
    unlockEnv: {} as never,
    loadOwnPrimaryPhotos: vi.fn(async () => o.photos ?? []),
    // Held until runFrames(), which lets a test look at the state between setUp() and its first
    // frame.
    afterFrame: fn => void frames.push(fn),
    toast: t => calls.push(`toast:${t}`),
    snackBar: () => {},
    log: t => calls.push(`log:${t}`),
    reportCardFlipTap: () => calls.push('report'),
  }
  const params: PersonCardParams = {
    person: person(),
    feedPool: 'all',
    photoIndex: 0,
    permissionRefreshVersion: 0,
    isOffscreenPage: false,
    ...o.params,
  }
  const state = new PersonCardState(params, env)
  const runFrames = async () => {
    // Loops until the queue is empty because a callback may queue another: the frame from setUp()
    // schedules the overlay measuring, which waits for a frame itself.
    while (frames.length > 0) frames.shift()?.()
    await flush()
  }
  return { state, env, calls, qc, registered, runFrames, subs }
}

describe('PersonCardState', () => {
  it('a card made for the current page loads its permissions once after the frame and keeps them', async () => {
    const t = setup()
    t.state.setUp()
    t.state.ensureManagersInitialized()
    await t.runFrames()
    expect(t.calls.filter(c => c === 'batch')).toHaveLength(1)
    // The batch's own publication carries the heat it was computed with, so the answers stay.
    expect(t.calls.some(c => c.startsWith('notify:4'))).toBe(false)
    expect(t.state.permissionManager.permissionCache.get('allow_photo_view')?.allowed).toBe(false)
    // Heat 7 and stage 1 differ from the 4 and 0 in the batch answer, so the cached permissions
    // are stale and must go.
    t.env.heat()?.notify('u_5001', 7, 1)
    expect(t.state.permissionManager.permissionCache.size).toBe(0)
  })

  it('an off-screen card holds back its batch load and flip records until it becomes current', async () => {
    const t = setup({ params: { isOffscreenPage: true } })
    t.state.setUp()
    t.state.ensureManagersInitialized()
    await t.runFrames()
    expect(t.calls).not.toContain('batch')
    // Only isOffscreenPage changes, from true to false; that edge makes onNewParams call
    // becameCurrent(), which pays the loads held back so far.
    t.state.onNewParams({ ...t.state.params, isOffscreenPage: false })
    await t.runFrames()
    expect(t.calls.filter(c => c === 'batch')).toHaveLength(1)
    expect(t.calls.filter(c => c === 'records')).toHaveLength(1)
    // The debt was cleared when the card became current, so another photo index leaves the count
    // at one batch.
    t.state.onNewParams({ ...t.state.params, photoIndex: 1 })
    await t.runFrames()
    expect(t.calls.filter(c => c === 'batch')).toHaveLength(1)
  })

  it('the opening line found in the feed list wins; an empty one there stops the search', () => {
    const withScene = setup({
      feed: { personList: [person({ opening_scene: ' 海风很轻 ' })] },
      params: { person: person({ opening_scene: '卡上的' }) },
    })
    expect(withScene.state.resolveOpeningScene()).toBe('海风很轻')
    const empty = setup({
      feed: { personList: [person({ opening_scene: '' })] },
      params: { person: person({ opening_scene: '卡上的' }) },
    })
    // The feed entry is empty and no card controller was given, so the answer falls through to the
    // card's own person.
    expect(empty.state.resolveOpeningScene()).toBe('卡上的')
  })

  it('toggling the bubbles twice to one value calls the quick chat once', () => {
    const t = setup()
    t.state.setUp()
    t.state.toggleFeedChatBubbles(true)
    // The value already matches, so this call returns before it reaches the quick chat.
    t.state.toggleFeedChatBubbles(true)
    expect(t.calls.filter(c => c === 'expand')).toHaveLength(1)
    expect(t.state.feedChatBubblesVisible).toBe(true)
  })

  it('only the top card asks for the opening reveal after its first frame', async () => {
    const top = setup({ feed: { curatedPersonList: [person()], curatedCurrentIndex: 0 } })
    top.state.setUp()
    // Binding the quick chat in setUp() has already asked for the reveal once, so the frame is
    // measured as a difference: one more on the top card, none on the other.
    const before = top.calls.filter(c => c === 'retryReveal').length
    await top.runFrames()
    expect(top.calls.filter(c => c === 'retryReveal').length).toBe(before + 1)
    const other = setup({ feed: { curatedPersonList: [person({ user_id: 'u_9' })], curatedCurrentIndex: 0 } })
    other.state.setUp()
    const b2 = other.calls.filter(c => c === 'retryReveal').length
    await other.runFrames()
    expect(other.calls.filter(c => c === 'retryReveal').length).toBe(b2)
  })

  it('teardown removes the quick chat controller and the heat subscription', () => {
    const t = setup()
    t.state.setUp()
    expect(t.registered.has('u_5001')).toBe(true)
    t.state.tearDown()
    expect(t.registered.has('u_5001')).toBe(false)
    expect(t.calls).toContain('reveal-:u_5001')
    expect(t.subs.size).toBe(0)
  })

  // The number is the index of the card torn down first.
  it.each([
    ['the card above closes first', 1],
    ['the card beneath closes first', 0],
  ])('two cards of one person on two pages share its quick chat: %s, the other keeps it and its reveal', (_, first) => {
    const t = setup()
    const cards = [t.state, new PersonCardState({ ...t.state.params }, t.env)]
    // The second card is set up last and so holds the reveal slot. Closing it must hand the slot
    // back to the first; closing the first must leave the slot with the second.
    for (const c of cards) c.setUp()
    const [gone, kept] = first === 1 ? [cards[1], cards[0]] : [cards[0], cards[1]]
    gone.tearDown()
    expect(t.registered.has('u_5001')).toBe(true)
    expect(t.calls).not.toContain('reveal-:u_5001')
    // The handler is an arrow function made for each state, so identity tells which card owns the
    // slot.
    expect(t.qc.revealBubbles).toBe(kept.revealFeedChatBubbles)
    ;(t.qc as { historyExpanded: boolean }).historyExpanded = true
    // The reveal shows bubbles only when the chat history is expanded, which is why that flag is
    // set first.
    t.qc.revealBubbles?.()
    expect(kept.feedChatBubblesVisible).toBe(true)
    // No mounted card is left to inherit the chat, so this teardown unregisters the handler and
    // disposes of the controller.
    kept.tearDown()
    expect(t.registered.has('u_5001')).toBe(false)
    expect(t.calls).toContain('reveal-:u_5001')
  })

  it('the own card loads its primary photos once for the verified badge', async () => {
    const photos = [
      { photoId: 'p1', cartoonUrl: 'https://x/c1.png', isPrimary: true, displayOrder: 1, faceMatchStatus: 'ok' },
      { photoId: 'p2', cartoonUrl: 'https://x/c2.png', isPrimary: true, displayOrder: 2, faceMatchStatus: 'pending' },
    ] as Photo[]
    const t = setup({ me: 'u_5001', photos })
    t.state.setUp()
    // Comes while the load from setUp() is still waiting; selfFlagsLoading must keep it from
    // starting a second one.
    t.state.onNewParams({ ...t.state.params })
    await flush()
    expect(t.env.loadOwnPrimaryPhotos).toHaveBeenCalledTimes(1)
    // Photo index 0 is p1, the one with the 'ok' face match; p2 is still pending.
    expect(t.state.currentPhotoFaceVerified).toBe(true)
  })

  // Each row marks the photo on screen as verified, so only the AI character or the pool can be
  // what removes the badge.
  it.each([
    ['an AI character', { person: person({ is_ai_agent: true, cartoon_photo_face_verified: [true] }) }],
    ['the "ai" pool', { feedPool: 'ai', person: person({ cartoon_photo_face_verified: [true] }) }],
    ['the "my" pool', { feedPool: 'my', person: person({ cartoon_photo_face_verified: [true] }) }],
  ])('no verified badge for %s', (_, params) => {
    const t = setup({ params })
    expect(t.state.currentPhotoFaceVerified).toBe(false)
    expect(t.state.aiDisclaimerText).toBe('内容由AI生成')
  })

  it('a person outside the AI pools shows the badge by its photo and the cartoon disclaimer', () => {
    // Index 9 is clamped to the last of two photos: min(max(9, 0), 1) = 1. Its flag is true while
    // the flag at 0 is false, so a fall back to the first photo would fail here.
    const t = setup({ params: { photoIndex: 9, person: person({ cartoon_photo_face_verified: [false, true] }) } })
    expect(t.state.currentPhotoFaceVerified).toBe(true)
    expect(t.state.aiDisclaimerText).toBe('卡照由AI生成')
    expect(t.state.showCartoonPhotoAiDisclaimer).toBe(true)
  })

  it.each([
    ['hearted', '心动的人'],
    ['disliked', '无感的人'],
    ['followed', '暗关的人'],
    ['default', null],
  ])('scope %s labels %s', (scope, label) => {
    // A scope that matches none of the three labelled ones, such as 'default', gives null.
    expect(setup({ feed: { feedPersonScope: scope } }).state.scopeLabel).toBe(label)
  })

  it("a person whose works changed starts a new showcase: the old first work's pictures are not shown for the new", async () => {
    const withWorks = (...ids: string[]) =>
      person({ is_ai_agent: true, featured_works: ids.map(id => ({ moment_id: id, media_count: 1 })) })
    let live = withWorks('w1', 'w2')
    // Ignores the delay and runs the callback in a microtask, so nothing here waits for real time.
    const now = {
      now: () => 0,
      after: (_ms: number, fn: () => void) => (queueMicrotask(fn), () => {}),
      every: () => () => {},
    }
    const cache = new MomentCacheManager({
      clock: now,
      // The store holds nothing, so the works' media has to come from loadMany below, where each
      // url ends in its work's id and so shows whose picture it is.
      store: () => ({
        getObject: () => null,
        putObject: async () => true,
        remove: async () => true,
        isInitialized: false,
      }),
      loadMany: async ids => ({
        moments: ids.map(id => ({ moment_id: id, media_list: [{ type: 1, url: `https://m/${id}` }] })),
      }),
    })
    const feed = {
      // A getter, so that giving live a new value later also changes what the feed lists.
      get personList() {
        return [live]
      },
      checkPermissionStatus: async () => ({ allowed: true }),
      applyActiveWorkInteractionMoment: () => {},
      applyActiveWorkPreviewInteraction: () => {},
    } as unknown as PersonCardFeed
    const controller = new PersonCardController(live, {
      momentCache: () => cache,
      feed: () => feed,
      clock: now,
      afterFrame: { schedule: () => () => {} },
      log: () => {},
    })
    controller.onInit()
    const t = setup({ controller, params: { person: live } })
    t.state.setUp()
    // The old work's media must be loaded before the switch; otherwise there would be no old
    // picture to show by mistake.
    await vi.waitFor(() => expect(controller.activeWorkMedia?.urls).toEqual(['https://m/w1']))
    // The person posted a new work, which the next feed page lists first.
    live = withWorks('w3', 'w1', 'w2')
    // The first work goes from w1 to w3 for the same user, so the changed list of works alone must
    // start the new showcase session.
    t.state.onNewParams({ ...t.state.params, person: live })
    // The active work changes at once, while its pictures arrive later and are waited for.
    expect(controller.activeWork?.momentId).toBe('w3')
    await vi.waitFor(() => expect(controller.activeWorkMedia?.urls).toEqual(['https://m/w3']))
  })

  it('no scope label without a feed controller', () => {
    expect(setup().state.scopeLabel).toBeNull()
  })
})
