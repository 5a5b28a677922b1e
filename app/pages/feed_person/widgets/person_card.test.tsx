// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { stubObserver } from '@common/testing/observer_stub'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keyboardInsetSource } from '../../../widgets/keyboard_inset_source'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { PersonCardNew, type PersonCardNewProps, type PersonCardViewEnv } from './person_card'
import { PersonCardController, type PersonCardControllerDeps, personCardTag } from './person_card_controller'

afterEach(() => {
  cleanup()
  // The inset override lives in the module, not in the mounted tree, so cleanup does not undo it;
  // without this reset a test that opened the keyboard would leave it open for the next one.
  keyboardInsetSource.setOverride(null)
})

const VERIFIED = '原照已认证'

/**
 * Time stands still and timers never fire; the functions returned are cancels with nothing to
 * cancel.
 */
const noClock = { now: () => 0, after: () => () => {}, every: () => () => {} }

/** Runs `fn` after the current task; nothing to cancel. */
const soon = (fn: () => void) => {
  queueMicrotask(fn)
  return () => {}
}

/** With `loadMany` the moment cache sends its batch at once; without, a moment load never leaves the queue. */
function controllerDeps(loadMany?: () => Promise<JsonMap | null>): PersonCardControllerDeps {
  // Made once per call and returned by momentCache below, so repeated lookups by one controller
  // meet the same cache and its queue.
  const cache = new MomentCacheManager({
    clock: loadMany ? { ...noClock, after: (_ms, fn) => soon(fn) } : noClock,
    userId: () => 'u_1001',
    loadMany: loadMany ?? (async () => ({ moments: [] })),
    loadComments: async () => ({ comments: [] }),
  })
  return {
    momentCache: () => cache,
    registeredMomentCache: () => undefined,
    feed: () => undefined,
    notifier: () => undefined,
    heatQueue: () => undefined,
    clock: noClock,
    // With a loader the controller's frames run too, so what it loads reaches the view.
    afterFrame: { schedule: loadMany ? soon : () => () => {} },
    log: () => {},
    toast: () => {},
    signedInUserId: () => 'u_1001',
    isSelfUserId: () => false,
    platformMirrorUserId: () => 'mirror',
    startSingleChat: async () => {},
    showLoading: () => {},
    hideLoading: () => {},
    commentsSheet: () => null,
    reportPhotoSwitch: () => {},
    shellTabActive: () => true,
    precacheImage: () => null,
  }
}

/**
 * Builds the card's surroundings with answers that are empty or do nothing. A test passes what it
 * needs in `over`, which is spread last and wins, or changes the returned object before the mount.
 */
function env(registry: Registry, over: Partial<PersonCardViewEnv> = {}): PersonCardViewEnv & { dismissed: number } {
  // The object is named so that dismissKeyboard can raise the counter on it; tests read that
  // counter through the env that mount returns.
  const e = {
    dismissed: 0,
    state: {
      myUserId: () => 'u_1001',
      feed: () => undefined,
      // Looks in the registry the card itself uses and under the same tag, so the state finds the
      // controller the card registers while mounting.
      cardController: (id: string) => registry.tryFind(PersonCardController, personCardTag(id)),
      quickChat: {
        ensureRegistered: () => {},
        find: () => undefined,
        registerRevealHandler: () => {},
        unregisterRevealHandler: () => {},
        dispose: () => {},
      },
      heat: () => undefined,
      permissionDeps: { batchCheckPermission: async () => null },
      flipServices: {
        getCardFlipRecords: async () => [],
        getCardFlipRights: async () => [],
        flipCard: async () => ({}) as never,
        getPhotoList: async () => [],
        getPhotoById: async () => ({}) as never,
        isSelfUserId: () => false,
      },
      unlockEnv: {} as never,
      loadOwnPrimaryPhotos: async () => [],
      // Frames run as microtasks here, soon after the current code; tests that have to lay the
      // card out first replace this with a queue.
      afterFrame: (fn: () => void) => void queueMicrotask(fn),
      toast: () => {},
      snackBar: () => {},
      log: () => {},
      reportCardFlipTap: () => {},
    },
    topBar: {
      signedInUserId: () => 'u_1001',
      getUsersOnlineStatus: async () => [],
      wantTags: {
        getCategories: async () => [],
        fetchTagCategoriesBundle: async () => ({ categories: [] }) as never,
        saveCategories: async () => {},
        getTagsByCategories: async () => new Map(),
        fetchTagsByCategories: async () => ({}),
        saveTagsByCategories: async () => {},
      },
      badgeRequest: () => {},
      badgeRelease: () => {},
      badgeLabelFor: () => '',
      resolveGender: () => undefined,
      startReport: () => {},
      confirmPassClearsHeart: async () => true,
      addBlacklist: async () => true,
      afterFrame: (fn: () => void) => void queueMicrotask(fn),
    },
    hub: { ensureRegistered: () => {}, find: () => undefined },
    tagLoad: {
      tagCache: () => null,
      fetchCategoriesBundle: async () => ({}) as never,
      getTagsByCategories: async () => ({}),
      log: () => {},
    },
    // No loader is passed, so moment loads stay queued and the card draws from its JSON alone;
    // tests about loading replace this function.
    newController: (p: PersonCardInfo) => new PersonCardController(p, controllerDeps()),
    openAppearance: vi.fn(),
    dismissKeyboard: () => {
      e.dismissed++
    },
    // One pixel per height unit, so the unit numbers in person_card.tsx can be compared directly
    // with the pixel positions used in the tests.
    heightUnit: () => 1,
    ...over,
  }
  return e
}

function mount(
  json: Record<string, unknown>,
  o: {
    pool?: string
    registry?: Registry
    scope?: string
    /** Changes the card's surroundings before it mounts. */
    adjust?: (e: PersonCardViewEnv) => void
    strict?: boolean
  } = {},
) {
  // A test can hand in a registry that already holds a controller, to check that the card leaves
  // it alone.
  const registry = o.registry ?? new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const e = env(registry)
  // Only undefined skips this: the empty scope in the label table still installs a feed, one whose
  // scope is ''.
  if (o.scope !== undefined) e.state.feed = () => ({ feedPersonScope: o.scope }) as never
  // Runs after the defaults and the scope, so the test's change wins, and before the render,
  // because the card keeps the env it is first built with.
  o.adjust?.(e)
  // The test's JSON is spread after the default id and nickname and can replace both, even with an
  // empty id.
  const props: PersonCardNewProps = {
    person: PersonCardInfo.fromJson({ user_id: 'u_2', nickname: '小林', ...json }),
    feedPool: o.pool ?? 'all',
    photoIndex: 0,
    permissionRefreshVersion: 0,
    onCheers: () => {},
    onHeart: () => {},
    onBlacklisted: () => {},
    onDislike: () => {},
    omitPoolRow: true,
    photoBelowFeedPoolHeader: true,
    isOffscreenPage: false,
    compactPushedRouteTop: false,
    onBack: () => {},
  }
  const card = (
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <PersonCardNew {...props} env={e} />
    </FrameworkContext.Provider>
  )
  // StrictMode makes React run the effects of a new mount, clean them up and run them again, which
  // exercises the controller's registration twice.
  const view = render(o.strict ? <StrictMode>{card}</StrictMode> : card)
  return { registry, env: e, view }
}

describe('PersonCardNew', () => {
  it('an empty user id shows only "用户信息不完整" and registers no controller', () => {
    const { registry } = mount({ user_id: '' })
    expect(screen.getByTestId('person-card-incomplete').textContent).toBe('用户信息不完整')
    // PersonCardNew returns before the component that registers controllers is built, so not even
    // the tag of the empty id is taken.
    expect(registry.isRegistered(PersonCardController, personCardTag(''))).toBe(false)
  })

  it('registers its controller once and removes only what it registered', () => {
    const { registry, view } = mount({})
    expect(registry.isRegistered(PersonCardController, personCardTag('u_2'))).toBe(true)
    view.unmount()
    expect(registry.isRegistered(PersonCardController, personCardTag('u_2'))).toBe(false)
    // The second half starts from a registry in which the test itself put a controller under the
    // card's tag. The card has to use that one and leave it there on unmount; toBe checks that it
    // is the same instance and not a new one.
    const other = new Registry()
    const mine = other.put(new PersonCardController(PersonCardInfo.fromJson({ user_id: 'u_2' }), controllerDeps()), {
      tag: personCardTag('u_2'),
    })
    const second = mount({}, { registry: other })
    second.view.unmount()
    expect(other.tryFind(PersonCardController, personCardTag('u_2'))).toBe(mine)
  })

  it('a "my" pool AI character without photos asks to configure; in "ai" it shows the empty-photo text', () => {
    // The person has neither photos nor a cover moment, so the photo area falls through to its
    // placeholders, where the pool decides which one shows.
    const { env: e } = mount({ user_id: 'ai_7', is_ai_agent: true }, { pool: 'my' })
    expect(screen.getByText('缺少形象配置')).toBeTruthy()
    fireEvent.click(screen.getByText(/去配置形象/))
    expect(e.openAppearance).toHaveBeenCalledWith('ai_7')
    // Takes the first card away, so the queries below see the second card alone.
    cleanup()
    mount({ user_id: 'ai_7', is_ai_agent: true }, { pool: 'ai' })
    expect(screen.getByText('该雀友未传卡通照片')).toBeTruthy()
    expect(screen.queryByText('缺少形象配置')).toBeNull()
  })

  it('keyboard: a photo tap closes it, a tap in the bottom 140 does not, a 12 px drag closes it once', () => {
    const { env: e } = mount({})
    const card = screen.getByTestId('person-card')
    // The test DOM computes no layout, so the card is given a box 390 wide and 800 high. With one
    // pixel per unit the line below which a tap keeps the keyboard is 800 - 140 = 660.
    card.getBoundingClientRect = () =>
      ({ top: 0, bottom: 800, left: 0, right: 390, width: 390, height: 800 }) as DOMRect
    // Any inset above 0.5 counts as an open keyboard. act lets the card build with it before the
    // first press, whose handlers read the value of their build.
    act(() => keyboardInsetSource.setOverride(300))
    // Released at 300, above the line at 660, and without a move: the release closes the keyboard.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 300 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 300 })
    expect(e.dismissed).toBe(1)
    // 700 lies below the line at 660, so this release leaves the counter at 1.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 700 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 700 })
    expect(e.dismissed).toBe(1)
    fireEvent.pointerDown(card, { clientX: 100, clientY: 300 })
    // The press went down at 300, so this is a move of 13, past the slop of 12; the keyboard
    // closes during the move, before the release.
    fireEvent.pointerMove(card, { clientX: 100, clientY: 313 })
    expect(e.dismissed).toBe(2)
    // The drag has already counted. Further moves and the release return early, though the release
    // at 330 is above the line and would close the keyboard as a tap.
    fireEvent.pointerMove(card, { clientX: 100, clientY: 330 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 330 })
    expect(e.dismissed).toBe(2)
  })

  it.each([
    ['a person in "my"', { user_id: 'u_2' }, 'my', false, false],
    ['an AI character', { user_id: 'ai_2', is_ai_agent: true }, 'all', true, false],
  ])('%s: comment and flip as offered', (_, json, pool, comment, flip) => {
    // Both flags are set in each row, so what differs between the rows is the pool and the kind of
    // character. The names are matched at their start, which leaves room for text after the label.
    mount({ ...json, is_cheers: true, is_insight: true }, { pool })
    expect(screen.queryByRole('button', { name: /^评论/ }) !== null).toBe(comment)
    expect(screen.queryByRole('button', { name: /^翻卡/ }) !== null).toBe(flip)
  })

  it.each([
    ['hearted', '心动的人'],
    ['disliked', '无感的人'],
    ['followed', '暗关的人'],
    ['', null],
  ])('the scope "%s" labels the card %s, and no other scope label shows', (scope, label) => {
    mount({ cartoon_photos: ['https://img.test/a.png'] }, { scope })
    // All three labels are checked in each row: the expected one has to be there and the others
    // not. With null expected, none may show. The text passed to expect names the label when a
    // check fails.
    for (const text of ['心动的人', '无感的人', '暗关的人'])
      expect(screen.queryByText(text) !== null, text).toBe(text === label)
  })

  it.each([
    ['a person on the mixed plaza', { user_id: 'u_2' }, 'all', true],
    ['an AI character', { user_id: 'ai_2', is_ai_agent: true }, 'all', false],
    ['a person in "ai"', { user_id: 'u_2' }, 'ai', false],
    ['a person in "my"', { user_id: 'u_2' }, 'my', false],
  ])('the verified badge on a verified photo: %s → %s', (_, json, pool, shown) => {
    // The photo is marked as verified in each row, so a missing badge comes from the pool or the
    // kind of character and not from the data.
    mount({ ...json, cartoon_photos: ['https://img.test/a.png'], cartoon_photo_face_verified: [true] }, { pool })
    expect(screen.queryByText(VERIFIED) !== null).toBe(shown)
  })
})

describe('PersonCardNew: more works, loading and the real photo', () => {
  const work = (id: string) => ({ moment_id: id, cover_url: `https://img.test/${id}.png`, media_count: 1 })
  // Builds works named w1 to wn, each with its own cover, beside one photo of the card's own.
  const withWorks = (n: number) => ({
    cartoon_photos: ['https://img.test/a.png'],
    featured_works: Array.from({ length: n }, (_, i) => work(`w${i + 1}`)),
  })

  /** Frames run only when the test says, so it can lay the card out first. */
  function frames(e: PersonCardViewEnv) {
    // Each call has its own queue, and the function returned runs it inside act, so what the
    // frames change is drawn before the test goes on.
    const queued: (() => void)[] = []
    e.state.afterFrame = fn => void queued.push(fn)
    return () =>
      act(() => {
        // Takes frames from the front until none is left, so a frame queued by a running frame
        // runs in the same flush.
        while (queued.length > 0) queued.shift()?.()
      })
  }

  // A rectangle whose bottom agrees with its top and height, as the measurement reads top and
  // height while other code may read the edges.
  const box = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect

  it('offers the more-works button only for two works or more', () => {
    mount(withWorks(1))
    expect(screen.queryByTestId('more-works')).toBeNull()
    cleanup()
    mount(withWorks(2))
    expect(screen.getByTestId('more-works')).toBeTruthy()
  })

  // Traced through the measurement: the stage is 700 high and a strip at 600 starts 500 below its
  // top, so 700 - 500 + 8 = 208, or 216 when a unit is 2 pixels. A strip at 780 gives 700 - 680 +
  // 8 = 28, or 36 with the larger unit; both are under the floors of 90 and 180, which win.
  it.each([
    // stage 100..800; the strip's top 200 above the stage's bottom, plus 8
    ['8 units above the content bubble', 1, 600, '208px'],
    ['in units of the card', 2, 600, '216px'],
    // the strip 20 above the bottom: 28 would sit in the bar, so the floor (bar height + 8) holds
    ['never lower than the bar height + 8', 1, 780, '90px'],
    ['never lower than the bar height + 8, in units', 2, 780, '180px'],
  ])('the more-works button sits %s once measured', (_, unit, stripTop, bottom) => {
    // Replaced in adjust, which runs inside mount; the empty function keeps the variable callable
    // for the type checker.
    let flush = () => {}
    mount(withWorks(2), {
      adjust: e => {
        // The queue goes in before the render, so the measurement asked for by the first build
        // waits until the boxes below exist.
        flush = frames(e)
        e.heightUnit = () => unit
      },
    })
    const more = screen.getByTestId('more-works')
    // Before a measure it waits at the chrome height + 58.
    expect(more.style.bottom).toBe(`calc(${FeedImmersiveTheme.feedPersonBottomChromeHeight} + 58 * var(--uh, 1px))`)
    // The boxes are put on the elements the card has already drawn; the waiting measurement reads
    // them at the flush.
    const stage = document.querySelector('.qo-person-card-stage') as HTMLElement
    stage.getBoundingClientRect = () => box(100, 700)
    screen.getByTestId('showcase-strip').getBoundingClientRect = () => box(stripTop, 60)
    flush()
    expect(more.style.bottom).toBe(bottom)
  })

  it('in a hidden tab it keeps its last measure and reads nothing; drawn again, it measures', () => {
    let flush = () => {}
    // Has to come before the mount, because the card starts to watch its stage in an effect of
    // that mount. The returned function delivers entries to the watcher.
    const seen = stubObserver<{ target: Element; isIntersecting: boolean }>('IntersectionObserver')
    try {
      mount(withWorks(2), { adjust: e => (flush = frames(e)) })
      const stage = document.querySelector('.qo-person-card-stage') as HTMLElement
      const strip = screen.getByTestId('showcase-strip')
      stage.getBoundingClientRect = () => box(100, 700)
      let stripTop = 600
      // A spy reading stripTop at call time: the test can move the strip later and can count how
      // often the card reads its position.
      const stripRead = vi.fn(() => box(stripTop, 60))
      strip.getBoundingClientRect = stripRead
      flush()
      const more = screen.getByTestId('more-works')
      expect(more.style.bottom).toBe('208px')
      // The tab is hidden and the strip moves; a rebuild asks for a measure.
      let drawn = false
      // The measurement asks checkVisibility before it reads any box; while this gives false it
      // must stop there.
      stage.checkVisibility = () => drawn
      stripTop = 500
      // The count is taken after the first measure, so only reads made while hidden would change
      // it.
      const reads = stripRead.mock.calls.length
      // A changed inset builds the card again, and each build asks for a measure. The value 1
      // serves only to cause that build.
      act(() => keyboardInsetSource.setOverride(1))
      flush()
      expect(stripRead.mock.calls.length).toBe(reads)
      expect(more.style.bottom).toBe('208px')
      // Set before the watcher is told, so the measurement that follows finds the stage drawn.
      drawn = true
      act(() => seen([{ target: stage, isIntersecting: true }]))
      flush()
      // The strip now starts 400 below the stage's top: 700 - 400 + 8 = 308.
      expect(more.style.bottom).toBe('308px')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps the chrome height + 58 while nothing is laid out', () => {
    let flush = () => {}
    mount(withWorks(2), { adjust: e => (flush = frames(e)) })
    // No boxes are set here, so the heights read as 0. The measurement gives up, and the fallback
    // expression stays in place.
    flush()
    expect(screen.getByTestId('more-works').style.bottom).toContain('+ 58 * var(--uh, 1px)')
  })

  it.each([
    ['answers', async () => ({ moments: [] })],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('shows the loading ring until the cover media settle; the load %s', async (_, outcome) => {
    // Both are swapped for the real resolve and reject once the load starts, so the test decides
    // when it ends and can look at the ring first.
    let answer: (v: JsonMap | null) => void = () => {}
    let fail: (e: unknown) => void = () => {}
    const loadMany = () =>
      new Promise<JsonMap | null>((resolve, reject) => {
        answer = resolve
        fail = reject
      })
    mount(
      { person_card_moment_id: 'm_cover' },
      { adjust: e => (e.newController = p => new PersonCardController(p, controllerDeps(loadMany))) },
    )
    await waitFor(() => expect(screen.getByTestId('photo-loading').querySelector('[role="progressbar"]')).toBeTruthy())
    await act(async () => {
      // Runs the row's outcome and passes its value or its error on to the waiting load.
      await outcome().then(answer, fail)
    })
    await waitFor(() => expect(screen.queryByTestId('photo-loading')).toBeNull())
    // With the load settled and no photo found, the empty-photo text takes the ring's place, after
    // a failure just as after an empty answer.
    expect(screen.getByText('该雀友未传卡通照片')).toBeTruthy()
  })

  it('shows no verified badge on a flipped (real) photo, and again on its cartoon', async () => {
    // The viewer has cheered and hearted the cover moment, flipped its photo before and may see real photos.
    const cover = { moment_id: 'm_cover', user_id: 'u_2', is_liked: true, is_lifed: true }
    // Each part below is needed to reach the real photo: the loaded cover moment, the permission
    // to view photos and the record of the earlier flip.
    const adjust = (e: PersonCardViewEnv) => {
      e.newController = p =>
        new PersonCardController(
          p,
          controllerDeps(async () => ({ moments: [cover] })),
        )
      e.state.permissionDeps = {
        batchCheckPermission: async () => ({ permissions: { allow_photo_view: { allowed: true } } }),
      }
      // The record's photo id is the one the card is given below, which ties the earlier flip to
      // the photo on show.
      e.state.flipServices.getCardFlipRecords = async () => [
        {
          targetUserId: 'u_2',
          photoId: 'p1',
          photoUrl: 'https://img.test/real.png',
          cartoonUrl: 'https://img.test/a.png',
          isExpired: false,
        } as never,
      ]
      // The default is an empty object without functions; this one has the functions a flip can
      // call.
      e.state.unlockEnv = { isSelfUserId: () => false, toast: () => {}, log: () => {} } as never
    }
    mount(
      {
        cartoon_photos: ['https://img.test/a.png'],
        cartoon_photo_ids: ['p1'],
        cartoon_photo_face_verified: [true],
        person_card_moment_id: 'm_cover',
      },
      { adjust },
    )
    // The earlier flip is loaded; the card still shows the cartoon, verified.
    expect(await screen.findByText(VERIFIED)).toBeTruthy()
    // Found by waiting, since the moment, the permission and the flip records arrive
    // asynchronously after the mount.
    const flip = await screen.findByRole('button', { name: /^翻卡/ })
    fireEvent.click(flip)
    // The flip was made earlier, so the click turns the card to the real address in that record;
    // flipCard, which answers with an empty object here, yields no address.
    await waitFor(() => expect(document.querySelector('img[src="https://img.test/real.png"]')).toBeTruthy())
    expect(screen.queryByText(VERIFIED)).toBeNull()
    expect(screen.queryByText('卡照由AI生成')).toBeNull()
    // The same button turns the card back, and both labels that belong to the cartoon return.
    fireEvent.click(flip)
    expect(await screen.findByText(VERIFIED)).toBeTruthy()
    expect(screen.getByText('卡照由AI生成')).toBeTruthy()
  })
})

describe('PersonCardNew: the development double mount', () => {
  it('leaves one live controller under the tag, the one the card shows, and none after unmount', () => {
    // Keeps each controller the card makes, including one that a cleanup closes, so the test can
    // check what became of all of them.
    const made: PersonCardController[] = []
    const { registry, view } = mount(
      {},
      {
        strict: true,
        adjust: e => {
          e.newController = p => {
            const c = new PersonCardController(p, controllerDeps())
            made.push(c)
            return c
          }
        },
      },
    )
    // Read after the double mount has finished, so this is the registration that outlived the
    // cleanup in between.
    const live = registry.tryFind(PersonCardController, personCardTag('u_2'))
    expect(live).toBeDefined()
    expect(live?.isClosed).toBe(false)
    // Any controller made by the first pass was removed (and closed) with it.
    expect(made.filter(c => !c.isClosed)).toEqual([live])
    // The card drew itself with the registered controller, not a closed one.
    expect(screen.getByTestId('person-card').getAttribute('aria-label')).toBe('小林')
    // The last cleanup belongs to the effect run that registered the live controller, so it has to
    // take that one away.
    view.unmount()
    expect(registry.isRegistered(PersonCardController, personCardTag('u_2'))).toBe(false)
  })
})
