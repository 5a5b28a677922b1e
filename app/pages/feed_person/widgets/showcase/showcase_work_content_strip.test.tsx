// @vitest-environment happy-dom
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { Moment } from '@common/models/moments/moment'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { FixedTextMeasurer } from '@platform/text_measurer'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { action, makeAutoObservable, observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveFeedShowcaseWork } from '../components/person_card_heart_strip'
import {
  type ShowcaseStripDeps,
  ShowcaseWorkContentStrip,
  type StripCardController,
} from './showcase_work_content_strip'

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

/**
 * The two texts lie on either side of the limit of three visible lines: the first fits whole, the
 * second is one line too long.
 */
const THREE = '一\n二\n三'
const FOUR = '一\n二\n三\n四'

/**
 * Index 0 is the work that fits and index 1 the one that is cut. Overrides replace top-level
 * fields whole, so a test that passes featured_works drops both of these.
 */
const card = (over: Record<string, unknown> = {}) =>
  PersonCardInfo.fromJson({
    user_id: 'u_7',
    nickname: '七',
    person_card_moment_id: 'cover',
    display_desc: '爱喝茶',
    featured_works: [
      { moment_id: 'w1', content_snippet: THREE, like_count: 1, comment_count: 2 },
      { moment_id: 'w2', content_snippet: FOUR, like_count: 0, comment_count: 0 },
    ],
    ...over,
  })

/**
 * An observable controller that the tests steer directly. Changing activeWorkIndex or the preview
 * inside runInAction re-renders a strip that reads them, with no props passed.
 */
class FakeController implements StripCardController {
  activeWorkIndex = 0
  worksSessionVersion = 0
  humanMomentPreview: Moment | null = null
  humanMomentPreviewLoaded = true
  updates: string[] = []
  private versions = observable.map<string, number>()
  constructor(public person: PersonCardInfo) {
    // versions is excluded because it is already an observable map; being private, it has to be
    // named in the type argument. update is marked as an action since it writes observed state.
    makeAutoObservable<FakeController, 'versions'>(this, { versions: false, update: action })
  }
  get activeWork() {
    // Uses the app's own resolver and not a plain list index, so the strip gets its work by the
    // same rule as in the app.
    return resolveFeedShowcaseWork(this.person, this.activeWorkIndex)
  }
  get livePerson() {
    return this.person
  }
  get introDisplayPerson() {
    return this.person
  }
  /**
   * Does nothing on purpose: tests set the preview and its loaded flag themselves.
   */
  ensureHumanMomentPreview() {}
  /**
   * Keeps the ids in call order for the tests to compare, and raises each id's version so that its
   * observers run again.
   */
  update(...ids: string[]) {
    for (const id of ids) {
      this.updates.push(id)
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1)
    }
  }
  version(id: string) {
    return this.versions.get(id) ?? 0
  }
}

/**
 * Builds the strip's dependencies with time, frames, sizes and loading all under the test's
 * control. Call it before rendering, because it also replaces the global ResizeObserver that the
 * strip uses.
 */
function harness(o: { controller?: FakeController; width?: number; moments?: Record<string, Moment> } = {}) {
  const afterFrame = new ManualAfterFrame()
  const clock = new StepClock(Date.now())
  const measurer = new FixedTextMeasurer(10)
  // The spy passes calls through, so measuring works as usual and the number of calls shows
  // whether the strip measured again.
  const height = vi.spyOn(measurer, 'height')
  // Holds the resolver of each pending load by moment id, so a test decides when and with what a
  // load ends. A second request for the same id would replace the first resolver.
  const answers = new Map<string, (m: Moment | null) => void>()
  const getMoment = vi.fn(
    (id: string) =>
      new Promise<Moment | null>(r => {
        answers.set(id, r)
      }),
  )
  // Held in an object so that resize can change what later reads of innerWidth return.
  const width = { value: o.width ?? 100 }
  const innerWidth = vi.fn(() => width.value)
  // The strip hears of its size from its resize observer: the first report comes with the next frame, as a
  // browser's does once it has laid the strip out; later ones a test makes by hand.
  const observed = new Set<() => void>()
  // Observers still waiting for their first report. frame empties this set, while observed keeps
  // them until they disconnect.
  const firstReports = new Set<() => void>()
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly fire: () => void
      constructor(cb: () => void) {
        // A separate function per observer instance keeps the set entries distinct, so
        // disconnecting one does not remove another.
        this.fire = () => cb()
      }
      observe() {
        observed.add(this.fire)
        firstReports.add(this.fire)
      }
      /**
       * Leaves both sets, so a strip unmounted before its first frame gets no report either.
       */
      disconnect() {
        observed.delete(this.fire)
        firstReports.delete(this.fire)
      }
    },
  )
  // The new width is stored before the observers fire, as their callbacks read it straight away.
  const resize = (to: number) => {
    width.value = to
    act(() => {
      for (const fire of observed) fire()
    })
  }
  const deps: ShowcaseStripDeps = {
    controller: () => o.controller,
    // The cache answers at once from the moments given to the harness. Anything else is null there
    // and has to be loaded through getMoment.
    momentCache: () => ({ getCachedMoment: id => o.moments?.[id] ?? null, getMoment }),
    measurer,
    afterFrame,
    clock,
    innerWidth,
    openMoreMoments: vi.fn(),
    openMomentDetail: vi.fn(),
    interaction: {
      // The interaction row gets inert answers: no controller, version 0 and every permission
      // allowed, so these tests concern the strip alone.
      controller: () => undefined,
      feedVersion: () => 0,
      checkPermission: async () => SocialPermissionStatus.allowedStatus,
      momentCache: () => undefined,
      isSelfUserId: () => false,
      toast: vi.fn(),
    },
  }
  // Plays one browser frame in order: first the pending size reports, then the work queued for
  // after the frame. The separate act calls let React commit what the reports changed, so
  // callbacks queued by that commit are included in the flush.
  const frame = () => {
    act(() => {
      // Copied and cleared before firing, so an observer added during a report waits for the next
      // frame.
      const reports = [...firstReports]
      firstReports.clear()
      for (const fire of reports) fire()
    })
    act(() => afterFrame.flush())
  }
  // The async act waits until the promise's followers have run and React has committed. For an id
  // that was never requested nothing happens.
  const answer = async (id: string, m: Moment | null) => {
    await act(async () => answers.get(id)?.(m))
  }
  return { deps, frame, answer, getMoment, height, width, innerWidth, resize, clock, afterFrame }
}

/**
 * The callbacks are new mocks at each call, so a rerender with the same card still hands the strip
 * changed props.
 */
const strip = (person: PersonCardInfo, pool: string, deps: ShowcaseStripDeps) => (
  <ShowcaseWorkContentStrip person={person} feedPool={pool} onCheers={vi.fn()} onComment={vi.fn()} deps={deps} />
)
/** The text block holding exactly this text (multi-line texts defeat the default matcher). */
const body = (text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('.qo-heart-strip-body')].find(e => e.textContent === text)
  if (!el) throw new Error(`no text block: ${text}`)
  return el
}
/**
 * Gives null when there is no toggle, and matches it in either state, expanded or collapsed.
 */
const toggle = () => screen.queryByRole('button', { name: /展开|收起/ })
/**
 * Keeps the part of each label before the first space, so a count after the name does not matter.
 */
const chipNames = () =>
  screen.queryAllByRole('button', { name: /干杯|评论/ }).map(b => b.getAttribute('aria-label')?.split(' ')[0])

describe('ShowcaseWorkContentStrip: moment text', () => {
  it('shows a snippet at once, loads nothing, and a text of three lines has no toggle and no tap', () => {
    const h = harness()
    render(strip(card(), 'my', h.deps))
    expect(body(THREE)).toBeTruthy()
    h.frame()
    expect(toggle()).toBeNull()
    expect(document.querySelector('.qo-strip-text-tap')).toBeNull()
    // Once measured, a text that fits carries no line limit.
    expect(body(THREE).getAttribute('style') ?? '').not.toContain('--qo-strip-lines')
    expect(h.getMoment).not.toHaveBeenCalled()
  })

  it('cuts four lines after the third with the toggle; expanding loads the full moment into a bounded scroll area, collapsing keeps it', async () => {
    const c = new FakeController(card())
    act(() => {
      // Selects w2, whose snippet has four lines, before the first render.
      runInAction(() => (c.activeWorkIndex = 1))
    })
    const h = harness({ controller: c })
    render(strip(card(), 'my', h.deps))
    // The limit is already set before any measurement, so a long text does not flash at full
    // height first.
    expect(body(FOUR).getAttribute('style')).toContain('--qo-strip-lines: 3')
    h.frame()
    expect(toggle()?.getAttribute('aria-label')).toBe('展开')
    expect(body(FOUR).getAttribute('style')).toContain('--qo-strip-lines: 3')
    // Being cut is no reason to load; the snippet is enough until the user expands it.
    expect(h.getMoment).not.toHaveBeenCalled()
    fireEvent.click(toggle()!)
    expect(screen.getByTestId('strip-scroll').style.maxHeight).toBe('min(38dvh, calc(320 * var(--uh, 1px)))')
    // The request is checked after a frame has run, not directly after the click.
    h.frame()
    expect(h.getMoment).toHaveBeenCalledWith('w2')
    // Longer than the snippet, so finding this text proves that the loaded moment has replaced it.
    const full = `${FOUR}\n五\n六`
    await h.answer('w2', Moment.fromJson({ moment_id: 'w2', content: full }))
    expect(body(full)).toBeTruthy()
    h.frame()
    fireEvent.click(screen.getByRole('button', { name: '收起' }))
    h.frame()
    // Collapsing limits the lines again but does not go back to the snippet, and the single
    // request below shows that the moment was not loaded twice.
    expect(body(full)).toBeTruthy()
    expect(screen.queryByTestId('strip-scroll')).toBeNull()
    expect(h.getMoment).toHaveBeenCalledTimes(1)
  })

  it('shows the spinner from the next frame for a blank snippet until its moment arrives', async () => {
    const h = harness()
    // A snippet made of spaces counts as blank.
    const person = card({ featured_works: [{ moment_id: 'w9', content_snippet: '  ' }] })
    render(strip(person, 'my', h.deps))
    expect(screen.queryByRole('progressbar')).toBeNull()
    h.frame()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await h.answer('w9', Moment.fromJson({ moment_id: 'w9', content: '到了' }))
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByText('到了')).toBeTruthy()
  })

  it('a failed load ends the spinner and is not asked again while it is the last loaded id', async () => {
    const h = harness()
    const person = card({ featured_works: [{ moment_id: 'w9', content_snippet: '' }] })
    const view = render(strip(person, 'my', h.deps))
    h.frame()
    // null stands for a load that found nothing. The chips remain although there is no text to
    // show.
    await h.answer('w9', null)
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(chipNames()).toEqual(['干杯', '评论'])
    // The same id is rendered again; without the memory of the last loaded id this would start a
    // second request.
    view.rerender(strip(person, 'my', h.deps))
    h.frame()
    expect(h.getMoment).toHaveBeenCalledTimes(1)
  })

  it('measures again for another work (collapsing it after the frame) and another width, not for the same ones', () => {
    const c = new FakeController(card())
    act(() => {
      runInAction(() => (c.activeWorkIndex = 1))
    })
    const h = harness({ controller: c })
    const view = render(strip(card(), 'my', h.deps))
    h.frame()
    fireEvent.click(toggle()!)
    h.frame()
    // Baseline after the first measurement. In this test a measurement shows up as two height
    // calls, so the work change brings +2 and the resize another 2, making +4.
    const calls = h.height.mock.calls.length
    view.rerender(strip(card(), 'my', h.deps))
    h.frame()
    expect(h.height.mock.calls.length).toBe(calls)
    act(() => {
      runInAction(() => (c.activeWorkIndex = 0))
    })
    // Collapsing happens in this frame and not during the render that switches the work.
    h.frame()
    expect(screen.queryByTestId('strip-scroll')).toBeNull()
    expect(toggle()).toBeNull()
    expect(h.height.mock.calls.length).toBe(calls + 2)
    h.resize(300)
    h.frame()
    expect(h.height.mock.calls.length).toBe(calls + 4)
  })

  it('reads its width when laid out and when its size changes, not at every rebuild', () => {
    const c = new FakeController(card())
    const h = harness({ controller: c, width: 300 })
    const view = render(strip(card(), 'my', h.deps))
    h.frame()
    // Baseline after layout. The rerender and the work change must leave it as it is, since
    // reading a size can force the browser to lay out.
    const reads = h.innerWidth.mock.calls.length
    expect(reads).toBeGreaterThan(0)
    view.rerender(strip(card(), 'my', h.deps))
    act(() => {
      runInAction(() => (c.activeWorkIndex = 1))
    })
    h.frame()
    expect(h.innerWidth.mock.calls.length).toBe(reads)
    h.resize(200)
    expect(h.innerWidth.mock.calls.length).toBe(reads + 1)
    // Unmounting disconnects the observer, so the resize that follows reaches no callback and the
    // count stays.
    view.unmount()
    h.resize(100)
    expect(h.innerWidth.mock.calls.length).toBe(reads + 1)
  })

  it("reads no size while it mounts: its width comes with the observer's first report, then it measures", () => {
    const c = new FakeController(card())
    const h = harness({ controller: c, width: 300 })
    render(strip(card(), 'my', h.deps))
    // Neither the width nor a text height may be asked for until the observer has reported once,
    // which happens in the frame below.
    expect(h.innerWidth).not.toHaveBeenCalled()
    expect(h.height).not.toHaveBeenCalled()
    h.frame()
    expect(h.innerWidth).toHaveBeenCalledTimes(1)
    expect(h.height).toHaveBeenCalled()
  })

  it('sends the layout notice at once and again 220 ms later while the card is registered', () => {
    const c = new FakeController(card())
    act(() => {
      runInAction(() => (c.activeWorkIndex = 1))
    })
    const h = harness({ controller: c })
    render(strip(card(), 'my', h.deps))
    h.frame()
    // One notice has gone out by the end of the first frame. The second is due 220 ms later by the
    // step clock: at 219 ms there is still one, and one more millisecond brings it.
    expect(c.updates).toEqual(['showcase'])
    act(() => h.clock.advance(219))
    expect(c.updates).toHaveLength(1)
    act(() => h.clock.advance(1))
    expect(c.updates).toEqual(['showcase', 'showcase'])
  })
})

describe('ShowcaseWorkContentStrip: what it shows', () => {
  // Each row gives the card's overrides, the feed pool, whether the heading 简介 shows, and the
  // chips expected in order.
  it.each([
    ['an AI character, cover work', { user_id: 'ai_7', is_ai_agent: true, featured_works: [] }, 'ai', true, []],
    ['a real person in the my pool', {}, 'my', false, ['干杯', '评论']],
    ['a real person in the ai pool', {}, 'ai', false, ['评论']],
  ])('%s', (_name, over, pool, intro, chips) => {
    // No controller is given here, so the strip has to work from the person card alone.
    const h = harness()
    render(strip(card(over), pool, h.deps))
    expect(screen.queryByText('简介') !== null).toBe(intro)
    expect(chipNames()).toEqual(chips)
  })

  it('shows the chips alone for a work with neither content nor title, and nothing for an AI character', () => {
    // The moment is already cached with empty content and title, so the strip knows there is no
    // text to wait for.
    const h = harness({ moments: { w5: Moment.fromJson({ moment_id: 'w5', content: '', title: '' }) } })
    const works = { featured_works: [{ moment_id: 'w5', content_snippet: '' }] }
    render(strip(card(works), 'my', h.deps))
    expect(chipNames()).toEqual(['干杯', '评论'])
    expect(document.querySelector('.qo-strip-bubble-chips')).not.toBeNull()
    // The first strip must go, because the queries search the whole document and would find its
    // chips.
    cleanup()
    render(strip(card({ ...works, user_id: 'ai_7', is_ai_agent: true }), 'my', h.deps))
    expect(screen.getByTestId('showcase-strip').textContent).toBe('')
  })
})

describe('ShowcaseWorkContentStrip: human cards', () => {
  // Two visible hangers of different types, each with a moment of its own; both ids reach the
  // drawer in this order.
  const hangers = [
    { hanger_id: 'h1', type: 'normal', is_visible: true, moment_id: 'hm1' },
    { hanger_id: 'h2', type: 'life', is_visible: true, moment_id: 'hm2' },
  ]

  it('shows the latest moment with "更多动态"; the drawer gets a new preview id first and a listed one once', () => {
    const person = card({ hangers })
    const c = new FakeController(person)
    const h = harness({ controller: c })
    // hm2 is also the second hanger's moment, which makes this the case of a preview id that is
    // already listed.
    act(() => {
      runInAction(() => (c.humanMomentPreview = Moment.fromJson({ moment_id: 'hm2', content: '今天下雨' })))
    })
    render(strip(person, 'recommend', h.deps))
    expect(screen.getByText('今天下雨')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: /更多动态/ }))
    expect(h.deps.openMoreMoments).toHaveBeenCalledWith({
      hangers: person.hangers,
      // Already a hanger moment: it keeps its place (the drawer moves the initial id to the front itself).
      momentIds: ['hm1', 'hm2'],
      userId: 'u_7',
      initialMomentId: 'hm2',
    })
    fireEvent.click(screen.getByText('今天下雨'))
    expect(h.deps.openMomentDetail).toHaveBeenCalledWith('hm2')
    // This id belongs to no hanger, so it is put before the others: new, hm1, hm2.
    act(() => {
      runInAction(() => (c.humanMomentPreview = Moment.fromJson({ moment_id: 'new', content: '新的' })))
    })
    fireEvent.click(screen.getByRole('button', { name: /更多动态/ }))
    expect(vi.mocked(h.deps.openMoreMoments).mock.lastCall?.[0].momentIds).toEqual(['new', 'hm1', 'hm2'])
  })

  it('shows the description with the chip for hangers without a moment with text, and nothing without either', () => {
    const person = card({ hangers })
    // The controller says the preview is loaded but holds none, so the strip falls back to the
    // card's description.
    const h = harness({ controller: new FakeController(person) })
    render(strip(person, 'recommend', h.deps))
    expect(screen.getByText('爱喝茶')).toBeTruthy()
    expect(screen.getByRole('button', { name: /更多动态/ })).toBeTruthy()
    cleanup()
    // Without hangers there is no chip for more moments, and without a description there is no
    // text, so the strip stays empty.
    const bare = card({ hangers: [], display_desc: '' })
    render(strip(bare, 'recommend', harness({ controller: new FakeController(bare) }).deps))
    expect(screen.getByTestId('showcase-strip').textContent).toBe('')
  })

  it('shows the spinner while the preview loads', () => {
    const person = card({ hangers })
    const c = new FakeController(person)
    // Set before anything observes the controller, so it needs no action around it.
    c.humanMomentPreviewLoaded = false
    // No frame is run here: this spinner is there from the first render, unlike the one for a
    // blank snippet.
    render(strip(person, 'recommend', harness({ controller: c }).deps))
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})
