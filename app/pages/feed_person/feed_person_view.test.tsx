// @vitest-environment happy-dom
import type { PersonFeedQuery } from '@common/apis/feed_apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { IMViews } from '@common/widgets/overlays/im_views'
import { FakeImagePreloader } from '@platform/image_preloader'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { type ReactNode, useLayoutEffect } from 'react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { MomentCacheManager } from '../moments/moment_cache_manager'
import { MomentsLogic } from '../moments/moments_logic'
import { FeedPersonLogic } from './feed_person_logic'
import { FeedPersonPage, openedWithTargetUserId } from './feed_person_view'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'
import { CuratedFeedStackHost } from './widgets/curated_feed_stack_host'

// The tests write the pool, the expected gender and the passed users through the app's own storage
// classes, so the store has to be open and signed in before any of them runs. The id 'me' is the
// one `controller` reports as the viewer's.
beforeEach(async () => {
  UserConfig.startNewRun()
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})
// Queries on `screen` and `document` search the whole document, so a page left mounted by one test
// would be matched by the next.
afterEach(cleanup)

/**
 * Resolves in a later task rather than a microtask, so a zero-delay timer queued before it has
 * already run when the wait ends. The swipe tests need exactly this step to tell "during the
 * scroll" from "after it".
 */
const nextTask = () => new Promise<void>(r => setTimeout(r, 0))

/** The picks pager alone, drawing each card with `card`. */
function renderPager(logic: FeedPersonLogic, card: (index: number) => ReactNode, preloader: FakeImagePreloader) {
  render(
    <CuratedFeedStackHost
      logic={logic}
      loading={() => null}
      empty={() => null}
      hint={() => null}
      card={card}
      preloader={preloader}
    />,
  )
}

/** A controller whose picks are cards of these ids. */
async function picksOf(ids: string[]) {
  // No feed pages are scripted, so the list holds just the cards assigned below.
  const logic = controller([])
  const { PersonCardInfo } = await import('@common/models/feed/person_card_info')
  runInAction(() => {
    // The list goes straight into the person slot, past any loading, and inside an action because
    // the slot is observed. Each id gets a prefix: 'a' becomes the card of user 'u_a'.
    logic._personSlot.personList = ids.map(id => PersonCardInfo.fromJson({ user_id: `u_${id}` }))
  })
  return logic
}

/** A card that notes, as the first one lands, whether the second is already in the document. */
function Probe(props: { index: number; seen: boolean[] }) {
  const { index, seen } = props
  // Layout effects run after their commit's nodes are in the document. A second card drawn in the
  // same commit would therefore be found here, while one drawn in a later commit is not.
  useLayoutEffect(() => {
    if (index === 0) seen.push(document.querySelector('[data-probe="1"]') !== null)
  }, [index, seen])
  return <p data-probe={index}>{index}</p>
}

/**
 * Builds the real controller over a scripted feed. `pages` answers untargeted requests, `byTarget`
 * answers requests for one user, and `more` is spread last so a test can replace any of the
 * default dependencies.
 */
function controller(
  pages: JsonMap[][],
  byTarget: Record<string, JsonMap> = {},
  more: Partial<ConstructorParameters<typeof FeedPersonLogic>[0]> = {},
) {
  const api = {
    // A targeted request looks its id up and leaves `pages` untouched; an unknown id gives an
    // empty list. An untargeted request takes the next page off the front of the caller's array,
    // and once that array is used up the answer is empty too, so an extra load never fails.
    getPersonFeed: async (_p: number, _s: number, t: string | null, _q: PersonFeedQuery = {}) => ({
      persons: t !== null ? (byTarget[t] ? [byTarget[t]] : []) : (pages.shift() ?? []),
    }),
  } as unknown as FeedCalls
  const logic = new FeedPersonLogic({
    // The real repository sits between the controller and the scripted calls, so the JSON given by
    // a test passes through the repository's own handling before it becomes a card.
    repository: () => new FeedPersonRepositoryImpl({ apis: () => api, imToken: () => 't', log: () => {} }),
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    log: () => {},
    discoverBoot: () => {},
    ...more,
  })
  return logic
}

/**
 * Mounts the page inside a real registry and navigator, as a route on top of a home page. `setUp`
 * runs before anything renders, so stores it registers are there for the first build.
 */
async function mount(logic: FeedPersonLogic, args?: unknown, setUp?: (registry: Registry) => void) {
  const registry = new Registry()
  registry.put(logic)
  setUp?.(registry)
  // The app registers the peer store before the first route, as its cards expect.
  registry.put(new PeerPresentationStore(), { permanent: true })
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/feed_person', page: () => <FeedPersonPage logic={logic} /> },
    ],
  })
  IMViews.install({ navigator })
  // The test DOM does no layout, and a virtual list that measures zero height draws no rows. The
  // mock context supplies fixed sizes instead: an 800 high viewport with rows of 300.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 300 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  // Home goes in first so that the plaza has a route beneath it; without one the navigator could
  // not pop and target mode would show no back bubble. Both pushes share one act, so their renders
  // are flushed before the test goes on.
  await act(async () => {
    void navigator.push('/home')
    void navigator.push('/feed_person', args)
  })
  return { navigator }
}

/** Lets the page's after-frame start-up and the loads it starts settle. */
const settle = () => act(() => new Promise(r => setTimeout(r, 60)))

/**
 * Role queries leave out elements hidden from assistive technology, so buttons in the channels
 * that are not showing do not count here.
 */
const buttons = () => screen.queryAllByRole('button').map(b => b.textContent?.trim())

describe('the plaza page', () => {
  // What decides is the presence of the key, not its value: `{ targetUserId: null }` counts as
  // target mode, while a bare string such as 'u_1' or an object with other keys does not.
  it.each([
    [undefined, false],
    ['u_1', false],
    [{ other: 1 }, false],
    [{ targetUserId: null }, true],
    [{ targetUserId: 'u_1' }, true],
  ])('route arguments %j open target mode: %s', (args, target) => {
    expect(openedWithTargetUserId(args)).toBe(target)
  })

  it('in the shell an empty curated list offers only 创建AI角色', async () => {
    const logic = controller([])
    // The discover start-up is the lifecycle's own concern; here only the settled empty list matters.
    logic.onDiscoverTabVisible = () => {}
    // No route arguments are passed, which puts the page in shell mode.
    await mount(logic)
    await settle()
    expect(screen.getAllByText('暂时没有新的推荐了').length).toBeGreaterThan(0)
    expect(buttons()).toContain('✦ 创建AI角色')
    expect(buttons()).not.toContain('调整筛选')
    expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['综合', '精选', '动态'])
  })

  it('in target mode the empty state also offers 调整筛选, which opens the filter sheet', async () => {
    const logic = controller([])
    // The scripted feed knows no 'u_gone', so the targeted load ends with an empty list and the
    // empty state takes the stage.
    await mount(logic, { targetUserId: 'u_gone' })
    // The load starts only after an animation frame, so the button is waited for rather than
    // expected at once.
    fireEvent.click(await screen.findByRole('button', { name: '调整筛选' }, { timeout: 3000 }))
    await act(async () => {})
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy()
  })

  it('in target mode shows the target first with a back bubble that closes the page', async () => {
    const logic = controller([], { u_t: { user_id: 'u_t', nickname: 'Target' } })
    const { navigator } = await mount(logic, { targetUserId: 'u_t' })
    const card = await screen.findByRole('article', { name: 'Target' }, { timeout: 3000 })
    expect(card.getAttribute('data-current')).toBe('true')
    expect(screen.queryByRole('tab', { name: '综合' })).toBeTruthy()
    // The bubble calls the navigator's pop, which should leave just the home route that `mount`
    // pushed first.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await act(async () => {})
    expect(navigator.stack.map(e => e.name)).toEqual(['/home'])
  })

  // Both ids are trimmed, so ' m_t ' and ' c7 ' arrive as 'm_t' and 'c7'. A blank comment id
  // becomes null and the sheet still opens, but a blank moment id drops the whole link, even when
  // a comment id came with it.
  it.each([
    [{ openCommentsMomentId: ' m_t ', highlightCommentId: ' c7 ' }, [['m_t', 'c7']]],
    [{ openCommentsMomentId: 'm_t', highlightCommentId: '  ' }, [['m_t', null]]],
    [{ openCommentsMomentId: ' ', highlightCommentId: 'c7' }, []],
  ])('in target mode opens the comments the route names (%j) once the card lands', async (link, sheets) => {
    const opened: [string, string | null][] = []
    // The card carries the moment the link names. The sheet opener records its arguments and
    // answers true, since `push` returns the new length, which is at least 1.
    const logic = controller(
      [],
      { u_t: { user_id: 'u_t', nickname: 'Target', person_card_moment_id: 'm_t' } },
      { openCommentsSheet: (m, hl) => opened.push([m, hl]) > 0 },
    )
    await mount(logic, { targetUserId: 'u_t', ...link })
    await screen.findByRole('article', { name: 'Target' }, { timeout: 3000 })
    // The card can land before the sheet is asked for. The wait also gives the third case time to
    // open a sheet wrongly, so its empty expectation means something.
    await settle()
    expect(opened).toEqual(sheets)
  })

  it('shows the loading placeholder while an empty list loads, and the cards when they arrive', async () => {
    const logic = controller([])
    // Set before mounting, so the very first build sees an empty list that is loading and draws
    // the placeholder, not the empty state.
    runInAction(() => (logic._personSlot.isLoading = true))
    await mount(logic)
    expect(screen.getAllByText('加载中...').length).toBeGreaterThan(0)
    const { PersonCardInfo } = await import('@common/models/feed/person_card_info')
    await act(async () => {
      // The cards and the end of loading go out in one action. Split in two, observers could build
      // once with an inconsistent pair of values.
      runInAction(() => {
        logic._personSlot.personList = ['a', 'b', 'c', 'd', 'e'].map(id =>
          PersonCardInfo.fromJson({ user_id: `u_${id}`, nickname: `N${id}` }),
        )
        logic._personSlot.isLoading = false
      })
    })
    // The shown card is looked up as a screen reader would find it. The query after it passes
    // `hidden`, because the neighbour is mounted but kept out of reach and would otherwise be
    // missed.
    expect(screen.getByRole('article', { name: 'Na' })).toBeTruthy()
    // The shown card and its neighbour mount; the rest are empty pages.
    expect(screen.queryAllByRole('article', { hidden: true }).map(a => a.getAttribute('aria-label'))).toEqual([
      'Na',
      'Nb',
    ])
  })

  it('lets a screen reader reach only the card on screen, and follows the swipe to the next one', async () => {
    const logic = controller([])
    const { PersonCardInfo } = await import('@common/models/feed/person_card_info')
    runInAction(() => {
      logic._personSlot.personList = ['a', 'b', 'c'].map(id =>
        PersonCardInfo.fromJson({ user_id: `u_${id}`, nickname: `N${id}` }),
      )
    })
    renderPager(logic, i => <button type="button">{`card ${i}`}</button>, new FakeImagePreloader())
    // An empty async act lets the follow-up commit run, in which the neighbours are mounted.
    await act(async () => {})
    const reachable = () => screen.queryAllByRole('button').map(b => b.textContent)
    expect(reachable()).toEqual(['card 0'])
    // The neighbour is in the document, so text queries find it, but it sits under an inert
    // ancestor and the role query above skips it.
    expect(screen.getByText('card 1').closest('[inert]')).not.toBeNull()
    const pager = screen.getByTestId('plaza_curated_vertical_page_view')
    await act(async () => {
      // Without layout the page height is taken as 1, so a scrollTop of 1 divided by 1 is page 1,
      // the second card.
      pager.scrollTop = 1
      fireEvent.scroll(pager)
    })
    expect(reachable()).toEqual(['card 1'])
    expect(screen.getByText('card 1').closest('[inert]')).toBeNull()
  })

  it("preloads the next card's first photo through the image preloader, once per address", async () => {
    const preloader = new FakeImagePreloader()
    const logic = controller([])
    const { PersonCardInfo } = await import('@common/models/feed/person_card_info')
    runInAction(() => {
      logic._personSlot.personList = ['a', 'b', 'c'].map(id =>
        PersonCardInfo.fromJson({
          user_id: `u_${id}`,
          nickname: `N${id}`,
          cartoon_photos: [`https://cdn.test/${id}.png`],
        }),
      )
    })
    renderPager(logic, i => <p>{i}</p>, preloader)
    await act(async () => {})
    // With card 0 showing, only its successor b is requested: not a, which is already on screen,
    // nor c, which is two cards away.
    expect(preloader.requested).toEqual(['https://cdn.test/b.png'])
    const pager = screen.getByTestId('plaza_curated_vertical_page_view')
    await act(async () => {
      pager.scrollTop = 1
      fireEvent.scroll(pager)
    })
    await act(async () => {
      // Going back to card 0 makes b the next card for a second time. Its address was requested
      // before, so the list below gains c from the earlier swipe and no second b.
      pager.scrollTop = 0
      fireEvent.scroll(pager)
    })
    expect(preloader.requested).toEqual(['https://cdn.test/b.png', 'https://cdn.test/c.png'])
  })

  // The touch starts at (200, 500). Ending at (170, 440) is 30 sideways and 60 up, so the pager's
  // direction wins and 60 is reported. Ending at (60, 455) is 140 sideways and 45 up, which
  // belongs to the channel swipe, so nothing is reported.
  it.each([
    ['straight up', { x: 200, y: 400 }, [100]],
    ['up with a slight sideways drift', { x: 170, y: 440 }, [60]],
    ['left with a drift up', { x: 60, y: 455 }, []],
    ['right with a drift up', { x: 340, y: 455 }, []],
  ])('a finger pushing past the last card %s reaches the feed only along the pager', async (_, end, pushes) => {
    // With a single card the first page is also the last, so any upward push goes past the end
    // without scrolling first.
    const logic = await picksOf(['a'])
    const seen: number[] = []
    logic.onCuratedFeedOverscroll = n => {
      seen.push(n.overscroll)
      return false
    }
    renderPager(logic, i => <p>{i}</p>, new FakeImagePreloader())
    await act(async () => {})
    const pager = screen.getByTestId('plaza_curated_vertical_page_view')
    fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 500 }] })
    fireEvent.touchEnd(pager, { touches: [], changedTouches: [{ clientX: end.x, clientY: end.y }] })
    expect(seen).toEqual(pushes)
  })

  it('a pager under another page of the same slot neither moves the shown card nor takes the jumps', async () => {
    const logic = await picksOf(['a', 'b', 'c'])
    const updates: unknown[] = []
    logic.onCuratedScrollUpdate = n => void updates.push(n)
    // One element is placed twice, giving two mounted pagers that share a controller and its slot,
    // as happens when the same page lies on two routes.
    const host = (
      <CuratedFeedStackHost
        logic={logic}
        loading={() => null}
        empty={() => null}
        hint={() => null}
        card={i => <p>{i}</p>}
        preloader={new FakeImagePreloader()}
      />
    )
    // The lower route is hidden the way a covered route would be; the upper one is the pager the
    // viewer sees.
    render(
      <>
        <div className="qo-route" data-testid="below" style={{ visibility: 'hidden' }}>
          {host}
        </div>
        <div className="qo-route" data-testid="above">
          {host}
        </div>
      </>,
    )
    await act(async () => {})
    const pagerIn = (id: string) => within(screen.getByTestId(id)).getByTestId('plaza_curated_vertical_page_view')
    // Page 2 exists in the three-card list, so an unguarded pager would move the index to 2 and
    // report an update. Both must stay as they were.
    await act(async () => {
      pagerIn('below').scrollTop = 2
      fireEvent.scroll(pagerIn('below'))
    })
    expect(logic._personSlot.currentIndex).toBe(0)
    expect(updates).toEqual([])
    // The jump goes through the controller shared by both pagers. Only the upper one may follow:
    // the lower keeps its scrollTop of 2 and the upper gets 1.
    await act(async () => logic.curatedPageController?.jumpToPage(1))
    expect([pagerIn('below').scrollTop, pagerIn('above').scrollTop]).toEqual([2, 1])
    await act(async () => {
      fireEvent.scroll(pagerIn('above'))
    })
    // The index changes in a task after the scroll event, so it is read only after that task has
    // run.
    await act(() => nextTask())
    expect(logic._personSlot.currentIndex).toBe(1)
    expect(updates).toEqual([{ pixels: 1, viewportDimension: 1 }])
  })

  it('makes the page the swipe rests on current in a task after the scroll, unless the swipe moved on', async () => {
    const logic = await picksOf(['a', 'b', 'c'])
    renderPager(logic, i => <p>{i}</p>, new FakeImagePreloader())
    await act(async () => {})
    const pager = screen.getByTestId('plaza_curated_vertical_page_view')
    const page = pager.firstElementChild as HTMLElement
    // The page height is measured from the first page element. With 10 per page a scrollTop of 10
    // is page 1, 20 is page 2, and 15 lies halfway between them, a position the default height of
    // 1 could not show as clearly.
    page.getBoundingClientRect = () => ({ height: 10 }) as DOMRect
    // The act is synchronous, so the test gets control back before any timer runs and can see that
    // the index is still 0.
    act(() => {
      pager.scrollTop = 10
      fireEvent.scroll(pager)
    })
    expect(logic._personSlot.currentIndex).toBe(0)
    await act(() => nextTask())
    expect(logic._personSlot.currentIndex).toBe(1)
    // At rest on the last page for one event, then on between two pages before the task runs: nothing changes.
    act(() => {
      pager.scrollTop = 20
      fireEvent.scroll(pager)
      pager.scrollTop = 15
    })
    await act(() => nextTask())
    expect(logic._personSlot.currentIndex).toBe(1)
  })

  it("hands the pager's scroll updates to the feed, with the page height as the viewport", async () => {
    const logic = await picksOf(['a', 'b', 'c'])
    const updates: unknown[] = []
    logic.onCuratedScrollUpdate = n => void updates.push(n)
    renderPager(logic, i => <p>{i}</p>, new FakeImagePreloader())
    await act(async () => {})
    const pager = screen.getByTestId('plaza_curated_vertical_page_view')
    await act(async () => {
      // Two pages of height 1 put the offset at 2, and the same height is reported as the
      // viewport.
      pager.scrollTop = 2
      fireEvent.scroll(pager)
    })
    expect(updates).toEqual([{ pixels: 2, viewportDimension: 1 }])
  })

  it('draws the shown card before its neighbours, which follow in a later commit', async () => {
    const logic = controller([])
    const { PersonCardInfo } = await import('@common/models/feed/person_card_info')
    runInAction(() => {
      logic._personSlot.personList = ['a', 'b', 'c'].map(id => PersonCardInfo.fromJson({ user_id: `u_${id}` }))
    })
    const neighbourDrawnWithShown: boolean[] = []
    renderPager(logic, i => <Probe index={i} seen={neighbourDrawnWithShown} />, new FakeImagePreloader())
    await act(async () => {})
    // Exactly one entry means the first card landed once; false means its neighbour was not there
    // yet. The next check shows that the neighbour did follow.
    expect(neighbourDrawnWithShown).toEqual([false])
    expect(document.querySelector('[data-probe="1"]')).not.toBeNull()
  })

  it('opens the audience sheet on the audience the chip shows once the tap has re-read the settings', async () => {
    await UserConfig.setFeedPersonPool('ai')
    // The viewer's own gender is not known yet when the page starts, so no gender is derived for the chip.
    const moments = new MomentsLogic({
      like: async () => true,
      unlike: async () => true,
      storedAudience: () => ({
        pool: UserConfig.getPlazaAudiencePool(),
        expectedGender: UserConfig.getExpectedGender(),
        ownGender: null,
      }),
    })
    // The same moments store goes to the controller and, through `mount`, to the registry. The
    // chip reads it from the registry, and the reload on tap is a call on the controller, so two
    // separate stores would never meet.
    const logic = controller([], {}, { moments: () => moments })
    logic.onDiscoverTabVisible = () => {}
    await mount(logic, undefined, registry => registry.put(moments))
    await settle()
    const chip = () => document.querySelector('.qo-plaza-audience-chip')?.textContent
    expect(chip()).toBe('虚拟')
    // The start-up's seeding stores the expected gender behind the chip's back.
    await UserConfig.setExpectedGender(1)

    // The tap reloads the stored audience before it opens the sheet. The gender 1 written above
    // now shows on the chip as 男, and the sheet must start from that same pair.
    fireEvent.click(document.querySelector('.qo-plaza-audience-chip') as Element)
    await act(async () => {})
    expect(chip()).toBe('虚拟 · 男')
    const sheet = screen.getByRole('dialog', { name: '动态筛选' })
    // Reads the selected options of one group by their pressed state, so an extra selected option
    // would show up in the list as well.
    const pressed = (group: string) =>
      within(within(sheet).getByRole('group', { name: group }))
        .getAllByRole('button')
        .filter(b => b.getAttribute('aria-pressed') === 'true')
        .map(b => b.textContent)
    expect(pressed('看谁的动态')).toEqual(['虚拟'])
    expect(pressed('对方性别')).toEqual(['男'])
  })

  it('covers the empty stage with the veil while the real-avatar gate is up', async () => {
    const logic = controller([])
    // The gate is up before the first build, while the list is empty and nothing is loading, which
    // are the other two conditions for the veil.
    runInAction(() => (logic.realAvatarGateActive = true))
    await mount(logic)
    expect(screen.getByTestId('plaza-gate-veil')).toBeTruthy()
  })
})

describe('the heart of a card the viewer passed', () => {
  // Opens a person the viewer has already passed and taps the heart, stopping before the question
  // is answered. It returns the live call log and a function that reads the stored passes afresh,
  // so a test can check both before and after its answer.
  async function passedTarget() {
    const { FeedPersonExcludedUserStore } = await import('@common/storage/feed_person_excluded_user_store')
    await FeedPersonExcludedUserStore.addDislikedUserId('u_t')
    const logic = controller([], {
      u_t: {
        user_id: 'u_t',
        nickname: 'Target',
        is_cheers: true,
        person_card_moment_id: 'm_t',
        social_config: { allow_heart: { mode: 'enabled' } },
      },
    })
    const calls: string[] = []
    // Replaces the real clearing but still removes the id from the local store, so `passed`
    // reflects whether the call took place.
    logic.clearPassMark = async id => {
      calls.push(`clearPass ${id}`)
      await FeedPersonExcludedUserStore.removeDislikedUserId(id)
    }
    logic.onInsight = async id => {
      calls.push(`heart ${id}`)
    }
    // The card's moment says the viewer cheered it, so the heart is offered.
    const moments = new MomentCacheManager({
      loadMany: async () => ({ moments: [{ moment_id: 'm_t', is_liked: true }] }),
      loadComments: async () => null,
      userId: () => 'me',
    })
    await mount(logic, { targetUserId: 'u_t' }, r => r.put(moments, { permanent: true }))
    // The heart starts out disabled until the card's moment has been loaded, and a tap before that
    // would do nothing. The wait therefore looks at the disabled state, not just at the button's
    // presence.
    const heart = await waitFor(
      () => {
        const b = document.querySelector('[data-slot="heart"]')
        expect(b?.getAttribute('aria-disabled')).toBe('false')
        return b as HTMLElement
      },
      { timeout: 3000 },
    )
    await act(async () => {
      fireEvent.click(heart)
    })
    return { calls, passed: () => FeedPersonExcludedUserStore.dislikedUserIds() }
  }

  it('asks first and, once confirmed, clears the pass before the heart', async () => {
    const { calls, passed } = await passedTarget()
    const dialog = await screen.findByRole('alertdialog', { name: '标记为心动？' })
    // While the question is open neither the pass nor the heart may have been touched.
    expect(calls).toEqual([])
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '心动的人' }))
    })
    await settle()
    // The order matters as much as the contents: a heart sent first would for a moment stand next
    // to the pass.
    expect(calls).toEqual(['clearPass u_t', 'heart u_t'])
    expect(passed()).toEqual([])
  })

  it('leaves both marks as they were when the viewer declines', async () => {
    const { calls, passed } = await passedTarget()
    const dialog = await screen.findByRole('alertdialog', { name: '标记为心动？' })
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    })
    await settle()
    // Declining must end the whole action: no clearing, no heart, and the stored pass still there.
    expect(calls).toEqual([])
    expect(passed()).toEqual(['u_t'])
  })
})
