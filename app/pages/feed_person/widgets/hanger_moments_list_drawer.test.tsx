// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { Moment } from '@common/models/moments/moment'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { IMViews } from '@common/widgets/overlays/im_views'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { MomentsLogic } from '../../moments/moments_logic'
import {
  type HangerMomentsListDeps,
  HangerMomentsListDrawer,
  MomentListScrollController,
} from './hanger_moments_list_drawer'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite
afterEach(cleanup)

const AUTHOR = 'u_1002'

/**
 * Has the server create the sample moments for the author and returns their ids in the order the
 * drawer will be given them. The `ok` check makes a failed setup show up here and not as an empty
 * list later.
 */
async function seed(): Promise<string[]> {
  const r = await fetch(`${suite.standIn.apiUrl}/_test/hanger_moments`, {
    method: 'POST',
    body: JSON.stringify({ user_id: AUTHOR }),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
  return ((await r.json()) as { data: { moment_ids: string[] } }).data.moment_ids
}

/**
 * Runs `n` zero-length timer turns, each inside `act`, so that a chain of resolved promises and
 * the renders between them can play out. It suits tests whose moments come from memory; those that
 * read from the server use `loaded` for the list instead.
 */
const settle = async (n = 10) => {
  for (let i = 0; i < n; i++) await act(() => new Promise(r => setTimeout(r, 0)))
}

/** The moment reads the drawers of the current test have asked for, in order. */
let reads: Promise<unknown>[] = []

/**
 * Builds the drawer's dependencies around a real cache and a real moments controller. It also
 * empties `reads`, so it has to run before the drawer is rendered. Overrides are spread last and
 * win over the defaults; one that replaces `getMoment` also bypasses `reads`, leaving `loaded`
 * nothing to wait for.
 */
async function harness(over: Partial<HangerMomentsListDeps> = {}) {
  reads = []
  const me = await signIn('13800000001')
  const clock = new StepClock(Date.now())
  const cache = new MomentCacheManager({
    userId: () => me.userID,
    loadMany: ids => h.apis.getMomentsByIds(ids, me.imToken),
  })
  const afterFrame = new ManualAfterFrame()
  const logic = new MomentsLogic({
    // The API answers null for a refused like, and the controller wants a boolean, so null becomes
    // false here.
    like: async id => (await h.apis.likeMoment({ momentId: id, interactionType: 1, token: me.imToken })) !== null,
    unlike: id => h.apis.unlikeMoment({ momentId: id, interactionType: 1, token: me.imToken }),
    toast: vi.fn(),
  })
  const deps: HangerMomentsListDeps = {
    getMoment: id => {
      const read = cache.getMoment(id)
      // Keeps the very promise the drawer waits on, so `loaded` can follow the drawer's progress
      // without guessing at delays.
      reads.push(read)
      return read
    },
    momentsLogic: logic,
    clock,
    afterFrame,
    launcher: new FakeUrlLauncher(),
    closeDrawer: vi.fn(),
    openRoute: vi.fn(),
    openComments: vi.fn(),
    startReport: vi.fn(async () => false),
    ...over,
  }
  return { deps, afterFrame, logic, clock }
}

const cards = () => screen.queryAllByTestId('hanger-moment-card')
/**
 * Until the drawers have read every moment they ask for, then `n` cards show. A drawer reads its moments one after
 * another, each through the cache's batch window on the real clock and the stand-in; a drawer asks for its next read
 * as soon as the one before settles, before this walk moves on, so the list grows while it is walked.
 */
const loaded = async (n = 3) => {
  // The length is read again on every pass. With a single read pending at first, a length saved up
  // front would end the walk after that one moment.
  for (let i = 0; i < reads.length; i++)
    await act(async () => {
      // Awaited inside `act`, so the drawer's reaction, including its next read, is applied before
      // the loop tests the length again.
      await reads[i]
    })
  expect(cards()).toHaveLength(n)
}

describe('HangerMomentsListDrawer', () => {
  it('lists only the ordinary moments, in order, with three of five tags and the media section', async () => {
    const ids = await seed()
    const { deps } = await harness()
    render(<HangerMomentsListDrawer momentIds={ids} scrollController={new MomentListScrollController()} deps={deps} />)
    await loaded()
    // Compares ids in display order, so both a wrongly kept moment and a reordered one fail.
    expect(cards().map(c => c.dataset.momentId)).toEqual([
      `hm_media_${AUTHOR}`,
      `hm_markdown_${AUTHOR}`,
      `hm_long_${AUTHOR}`,
    ])
    const media = cards()[0]!
    expect(
      within(media)
        .getAllByRole('listitem')
        .map(li => li.textContent),
    ).toEqual([
      '', // the two pictures of the carousel
      '',
      '#咖啡',
      '#雨天',
      '#散步',
    ])
    expect(within(media).getByTestId('moment-media').querySelectorAll('img')).toHaveLength(2)
    expect(screen.queryAllByTestId('moment-placeholder')).toHaveLength(0)
  })

  it("renders other people's Markdown as elements: markup as text, only launchable links, no script", async () => {
    const ids = await seed()
    const launcher = new FakeUrlLauncher()
    const { deps } = await harness({ launcher })
    render(<HangerMomentsListDrawer momentIds={ids} scrollController={new MomentListScrollController()} deps={deps} />)
    await loaded()
    const card = cards().find(c => c.dataset.momentId === `hm_markdown_${AUTHOR}`)!
    expect(card.querySelector('strong')?.textContent).toBe('雨后')
    expect(card.querySelector('em')?.textContent).toBe('街角')
    expect(card.querySelectorAll('ul li')).toHaveLength(2)
    expect(card.querySelector('img')).toBeNull()
    // Goes together with the missing `img` above: one check shows that the markup made no element,
    // the other that it was kept as text and not silently dropped.
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>')
    const links = [...card.querySelectorAll('a')]
    expect(links.map(a => a.getAttribute('href'))).toEqual(['https://example.com/about'])
    // The label of the refused link stays readable, but no anchor surrounds it.
    expect(within(card).getByText('点我').closest('a')).toBeNull()
    fireEvent.click(links[0]!)
    expect(launcher.launched).toEqual(['https://example.com/about'])
    // The link sits inside a card whose own tap closes the drawer, so this shows that a link click
    // does not count as a card tap.
    expect(deps.closeDrawer).not.toHaveBeenCalled()
  })

  it('scrolls once to the initial moment at its index times 200 and not for one that was dropped', async () => {
    const { deps, afterFrame } = await harness()
    const list = ['a', 'b', 'c', 'd', 'e'].map(id => Moment.fromJson({ moment_id: id, content: id, type: 'daily' }))
    // Replaces the server read with an in-memory lookup. An id that is not in the list gives null,
    // which stands for a moment that is gone.
    deps.getMoment = async id => list.find(m => m.momentId === id) ?? null
    const scroller = new MomentListScrollController()
    const animateTo = vi.spyOn(scroller, 'animateTo')
    const view = render(
      <HangerMomentsListDrawer
        momentIds={['a', 'b', 'gone', 'c', 'd']}
        scrollController={scroller}
        initialMomentId="d"
        deps={deps}
      />,
    )
    await settle()
    act(() => afterFrame.flush())
    // The index is counted in the loaded list, not in the ids passed in. `d` is at 4 among the
    // ids, but `gone` was dropped, so it is at 3 and the offset is 3 * 200 = 600; using the raw
    // index would give 800.
    expect(animateTo.mock.calls).toEqual([[600, 500]])
    // With `e` added and `gone` removed, the list loads anew. The initial moment is still `d`, but
    // the scroll has been spent, so the call count must stay at one.
    view.rerender(
      <HangerMomentsListDrawer
        momentIds={['a', 'b', 'c', 'd', 'e']}
        scrollController={scroller}
        initialMomentId="d"
        deps={deps}
      />,
    )
    await settle()
    act(() => afterFrame.flush())
    expect(animateTo).toHaveBeenCalledTimes(1)
    // Unmounts the first drawer in the middle of the test, so the next one starts with its own
    // unspent scroll.
    cleanup()
    const other = new MomentListScrollController()
    const none = vi.spyOn(other, 'animateTo')
    render(
      <HangerMomentsListDrawer momentIds={['a', 'gone']} scrollController={other} initialMomentId="gone" deps={deps} />,
    )
    await settle()
    // Scrolling waits for the after-frame queue, so the queue has to be flushed before the absence
    // of a scroll means anything.
    act(() => afterFrame.flush())
    expect(none).not.toHaveBeenCalled()
  })

  it('keeps a moment whose expiry is 0 and drops one that expired', async () => {
    const { deps, clock } = await harness()
    // The clock counts milliseconds and `expire_at` seconds. If now is 1000, the moments expire at
    // 999 and 1100, so `old` is dropped and `later` stays, while 0 means no expiry.
    const now = Math.floor(clock.now() / 1000)
    const list = [
      Moment.fromJson({ moment_id: 'keep', content: 'k', expire_at: 0 }),
      Moment.fromJson({ moment_id: 'old', content: 'o', expire_at: now - 1 }),
      Moment.fromJson({ moment_id: 'later', content: 'l', expire_at: now + 100 }),
    ]
    deps.getMoment = async id => list.find(m => m.momentId === id) ?? null
    render(
      <HangerMomentsListDrawer
        momentIds={['keep', 'old', 'later']}
        scrollController={new MomentListScrollController()}
        deps={deps}
      />,
    )
    await settle()
    expect(cards().map(c => c.dataset.momentId)).toEqual(['keep', 'later'])
  })

  it('shows the empty text for no ids', async () => {
    const { deps } = await harness()
    render(<HangerMomentsListDrawer momentIds={[]} scrollController={new MomentListScrollController()} deps={deps} />)
    await settle()
    expect(screen.getByText('暂无心声')).toBeTruthy()
  })

  it('opens comments over the drawer, and a card tap closes the drawer before the comments page', async () => {
    const ids = await seed()
    const { deps, afterFrame } = await harness()
    render(<HangerMomentsListDrawer momentIds={ids} scrollController={new MomentListScrollController()} deps={deps} />)
    await loaded()
    const card = cards()[0]!
    fireEvent.click(within(card).getByRole('button', { name: /评论/ }))
    expect(deps.openComments).toHaveBeenCalledWith(`hm_media_${AUTHOR}`)
    // The button lies inside the card, so its click must not reach the card's tap handler, which
    // would close the drawer.
    expect(deps.closeDrawer).not.toHaveBeenCalled()
    fireEvent.click(card)
    expect(deps.closeDrawer).toHaveBeenCalledTimes(1)
    // The card tap closes the drawer at once but leaves the route for the after-frame queue.
    // Nothing may open until the flush below, which fixes the order of the two steps.
    expect(deps.openRoute).not.toHaveBeenCalled()
    act(() => afterFrame.flush())
    expect(deps.openRoute).toHaveBeenCalledWith('/moments/comments', { momentId: `hm_media_${AUTHOR}` })
  })

  // Only a strict true closes the drawer. False and undefined both leave it open, so a report that
  // was abandoned returns the viewer to the list.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('closes the drawer after a report that returns %s (%i times)', async (answer, closes) => {
    const { deps } = await harness({ startReport: vi.fn(async () => answer) })
    // Nickname, avatar and content are set because the report call below must carry all three,
    // along with the moment id.
    deps.getMoment = async () =>
      Moment.fromJson({ moment_id: 'm', content: 'x', user_info: { nickname: '周屿', faceURL: 'f' } })
    render(
      <HangerMomentsListDrawer momentIds={['m']} scrollController={new MomentListScrollController()} deps={deps} />,
    )
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    fireEvent.click(screen.getByRole('menuitem', { name: /举报/ }))
    await settle()
    expect(deps.startReport).toHaveBeenCalledWith('周屿', 'm', 'moment', {
      reportTargetAvatar: 'f',
      reportContent: 'x',
    })
    expect(deps.closeDrawer).toHaveBeenCalledTimes(closes)
  })

  it('a back with the report menu open closes only the menu, not the drawer', async () => {
    const { deps } = await harness()
    deps.getMoment = async () => Moment.fromJson({ moment_id: 'm', content: 'x' })
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    // `IMViews` is called statically and has to be given this test's navigator before it can show
    // a sheet on it.
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/home'))
    act(() => {
      // Not awaited, since the sheet has to stay open while the test goes on.
      void IMViews.showAppModalBottomSheet(() => (
        <HangerMomentsListDrawer momentIds={['m']} scrollController={new MomentListScrollController()} deps={deps} />
      ))
    })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    expect(screen.getByRole('menu')).toBeTruthy()
    // The menu takes the first back and the sheet the second. Checking the cards after each shows
    // which layer was removed, and the home route stays beneath both.
    await act(async () => void (await navigator.maybePop()))
    expect(screen.queryByRole('menu')).toBeNull()
    expect(cards()).toHaveLength(1)
    await act(async () => void (await navigator.maybePop()))
    expect(cards()).toHaveLength(0)
    expect(navigator.current).toBe('/home')
  })

  it('cheers through the moments controller: every view of the moment follows, a refused cheer rolls back', async () => {
    const ids = await seed()
    const { deps, logic } = await harness()
    const id = `hm_media_${AUTHOR}`
    const scroller = () => new MomentListScrollController()
    // Both drawers share one `deps` and so one moments controller. The media moment appears in
    // each, which makes the second drawer a witness to changes made in the first.
    render(
      <>
        <div data-testid="one">
          <HangerMomentsListDrawer momentIds={ids} scrollController={scroller()} deps={deps} />
        </div>
        <div data-testid="two">
          <HangerMomentsListDrawer momentIds={[id]} scrollController={scroller()} deps={deps} />
        </div>
      </>,
    )
    // Three cards in the first drawer plus one in the second.
    await loaded(4)
    // Keeps only the counts whose card shows the chosen moment, giving one entry per drawer; the
    // first drawer's other two cards are filtered out.
    const counts = () =>
      screen
        .getAllByTestId('cheers-count')
        .filter((_, i, all) => all[i]!.closest('[data-moment-id]')?.getAttribute('data-moment-id') === id)
        .map(e => e.textContent)
    expect(counts()).toEqual(['0', '0'])
    const [first] = within(screen.getByTestId('one')).getAllByRole('button', { name: /干杯/ })
    fireEvent.click(first!)
    // Read right after the click with nothing awaited, so the count rises before the server has
    // answered.
    expect(counts()).toEqual(['1', '1'])
    await settle(20)
    expect(logic.momentById(id)?.isLiked).toBe(true)
    // Turns cheers off for the author on the server while the drawers stay mounted, so the refusal
    // can reach the client only through the next like call.
    const r = await fetch(`${suite.standIn.apiUrl}/_test/social_config`, {
      method: 'POST',
      body: JSON.stringify({ user_id: AUTHOR, social_config: { allow_cheers: { mode: 'disabled' } } }),
      headers: { 'content-type': 'application/json' },
    })
    expect(r.ok).toBe(true)
    // Taking the cheers back is never refused; cheering again now is.
    fireEvent.click(first!)
    await settle(20)
    expect(counts()).toEqual(['0', '0'])
    fireEvent.click(first!)
    // The count again rises to 1 ahead of the answer; once the refusal arrives, both drawers fall
    // back to 0.
    expect(counts()).toEqual(['1', '1'])
    await settle(20)
    expect(counts()).toEqual(['0', '0'])
  })
})
