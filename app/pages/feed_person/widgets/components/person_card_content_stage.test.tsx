// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FadeOnOverflowContent,
  FeedPersonInteractionTipBanner,
  PersonCardContentStage,
  type PersonCardContentStageProps,
  PhotoIndicator,
} from './person_card_content_stage'
import { fadeFraction, fadeMask } from './person_card_content_stage_rules'

// The size spies sit on HTMLElement.prototype, so without the restore one test's sizes would reach
// the next.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Lets n animation frames pass inside act, so state set by frame callbacks is rendered before the
 * test goes on.
 */
const frames = (n = 2) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise(r => requestAnimationFrame(() => r(undefined)))
  })

describe('fade on overflow', () => {
  it.each([
    ['content that fits', 0, 400, 0],
    ['an extent of exactly 0.5 px', 0.5, 400, 0],
    ['a tall description', 120, 400, 0.13],
    ['a very tall box takes the floor', 120, 2000, 0.06],
    ['a short box takes the ceiling', 120, 100, 0.42],
    ['a box of no height', 120, 0, 0],
  ])('%s', (_, extent, maxHeight, expected) => {
    // With a fade of 52 px, 52 / 400 gives 0.13. 52 / 2000 = 0.026 is raised to 0.06, and 52 / 100
    // = 0.52 is cut to 0.42. An extent of 0.5 still counts as fitting, and a height of 0 returns
    // before the division.
    expect(fadeFraction(extent, maxHeight, 52)).toBeCloseTo(expected, 5)
  })

  it('masks nothing at a fraction of 0.001 or less', () => {
    expect(fadeMask(0.001)).toBeUndefined()
    expect(fadeMask(0.13)).toBe('linear-gradient(to bottom, transparent 0%, #000 13.00%, #000 100%)')
  })

  // Gives every element the same two sizes, whose difference is the scroll extent the fade is
  // computed from.
  function mountBox(scrollHeight: number, clientHeight: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight)
    // Observable, so that raising the tick re-renders the observer component and runs its scroll
    // effect.
    const signal = observable({ scrollToBottomTick: 0 })
    render(
      <FadeOnOverflowContent maxHeight={400} fadeHeight={52} signal={signal}>
        <p>text</p>
      </FadeOnOverflowContent>,
    )
    return { box: screen.getByTestId('fade-overflow'), signal }
  }

  it('leaves a short description unmasked and fades a tall one', async () => {
    const short = mountBox(200, 400)
    await frames()
    // 200 - 400 is a negative extent, which counts as fitting.
    expect(short.box.dataset.fraction).toBe('0.000')
    expect(short.box.style.maskImage).toBe('')
    cleanup()
    // Takes the first pair of spies off before mountBox installs the second.
    vi.restoreAllMocks()
    const tall = mountBox(900, 400)
    await frames()
    // The attribute carries the target fraction, 52 / 400, at once; the mask only eases towards it
    // over 220 ms, so it is not what is checked here.
    expect(tall.box.dataset.fraction).toBe('0.130')
  })

  it.each([
    ['0.5 px from the end does not move', -0.5, false],
    ['40 px from the end scrolls back', -40, true],
  ])('a scroll signal %s', async (_, offset, moves) => {
    const { box, signal } = mountBox(900, 400)
    const writes: number[] = []
    let top = offset
    // Shadows scrollTop on this one element to record each write. Offsets are negative because the
    // box scrolls in reverse, with 0 as its end.
    Object.defineProperty(box, 'scrollTop', {
      get: () => top,
      set: v => {
        writes.push(v)
        top = v
      },
    })
    // Only a change of the tick scrolls; the value present at mount is taken as already handled.
    runInAction(() => signal.scrollToBottomTick++)
    // The scroll runs over 220 ms of frames, so the end position is polled for. The case that
    // stays put passes on the first try.
    await vi.waitFor(
      async () => {
        await frames(1)
        if (moves) expect(top).toBe(0)
      },
      { timeout: 1000 },
    )
    // At 0.5 px the offset is within the tolerance, so even after three more frames nothing may be
    // written. From 40 px more than one write is expected, since the box eases back in steps and
    // does not jump.
    if (!moves) {
      await frames(3)
      expect(writes).toEqual([])
    } else expect(writes.length).toBeGreaterThan(1)
  })
})

describe('content stage', () => {
  function stage(photoCount: number | null) {
    // Depends on the dots flag alone, so the top that comes out tells which flag the stage passed
    // in.
    const overlayTop = vi.fn((f: { includePhotoIndicatorBelowIdentity: boolean }) =>
      f.includePhotoIndicatorBelowIdentity ? 140 : 120,
    )
    const props: PersonCardContentStageProps = {
      userId: 'u_1',
      photoArea: <div data-testid="photos" />,
      description: <p>desc</p>,
      bottomInset: 90,
      overlayTop,
      fadeHeight: 52,
      resolvedPhotoCount: () => photoCount,
      scrollSignal: () => undefined,
      omitPoolRow: false,
      photoBelowFeedPoolHeader: false,
      compactPushedRouteTop: false,
    }
    render(<PersonCardContentStage {...props} />)
    const overlay = screen.getByTestId('content-stage-overlay')
    // Read before cleanup takes the overlay out of the document; each call leaves the page empty
    // for the next.
    const top = overlay.style.top
    cleanup()
    return top
  }

  it('starts the overlay higher with one photo than with two, and without a card controller', () => {
    expect(stage(1)).toBe('120px')
    // Null stands for no registered card controller and is treated like fewer than two photos.
    expect(stage(null)).toBe('120px')
    expect(stage(2)).toBe('140px')
  })
})

describe('PhotoIndicator', () => {
  it('shows nothing for one photo', () => {
    render(<PhotoIndicator count={1} currentIndex={0} onSelect={() => {}} />)
    // A count of 1 or less draws an empty placeholder, so there is no dot to find.
    expect(screen.queryAllByTestId('photo-index-dot')).toHaveLength(0)
  })

  it('selects another dot, and a tap on the current one calls nothing', () => {
    const onSelect = vi.fn()
    render(<PhotoIndicator count={2} currentIndex={1} onSelect={onSelect} />)
    const dots = screen.getAllByTestId('photo-index-dot')
    // Index 1 is the current photo; the indicator drops this tap itself, so callers get real
    // changes only.
    fireEvent.click(dots[1])
    expect(onSelect).not.toHaveBeenCalled()
    fireEvent.click(dots[0])
    expect(onSelect).toHaveBeenCalledWith(0)
  })
})

describe('interaction tip banner', () => {
  it('shows nothing without the feed controller or a tip', () => {
    // Both renders stay in the document, so the one query below covers them. The second shows that
    // the visible flag alone draws nothing while the text is empty.
    render(<FeedPersonInteractionTipBanner feed={undefined} userId="u_2" />)
    render(
      <FeedPersonInteractionTipBanner
        feed={{ interactionTipText: '', interactionTipVisible: true, interactionTipUserId: 'u_2' }}
        userId="u_2"
      />,
    )
    expect(screen.queryByTestId('interaction-tip-banner')).toBeNull()
  })

  it('follows the visible flag with its opacity and takes no touches', () => {
    const feed = observable({
      interactionTipText: '小雨：谢谢你的喜欢',
      interactionTipVisible: true,
      interactionTipUserId: 'u_2',
    })
    render(<FeedPersonInteractionTipBanner feed={feed} userId="u_2" />)
    const banner = screen.getByTestId('interaction-tip-banner')
    expect(banner.style.opacity).toBe('1')
    // Hiding changes the opacity only: the banner stays mounted with its text, so the words are
    // still there while it fades.
    act(() => runInAction(() => (feed.interactionTipVisible = false)))
    expect(banner.style.opacity).toBe('0')
    expect(banner.textContent).toBe('小雨：谢谢你的喜欢')
  })

  it("shows a tip only on the card of the person it is about, also when another card's tip follows", () => {
    const feed = observable({
      interactionTipText: '周屿：敬你一杯',
      interactionTipVisible: true,
      interactionTipUserId: 'u_2',
    })
    // The blank id stands for a card without a person, which must not show a tip either.
    const cards = ['u_1', 'u_2', 'u_3', ''].map(id => (
      <div key={id} data-testid={`card-${id}`}>
        <FeedPersonInteractionTipBanner feed={feed} userId={id} />
      </div>
    ))
    render(<div>{cards}</div>)
    // Two steps up from the banner, past its slot, is the wrapper that names the card.
    const shownOn = () =>
      screen.getAllByTestId('interaction-tip-banner').map(b => b.parentElement?.parentElement?.dataset.testid)
    expect(shownOn()).toEqual(['card-u_2'])
    // Text and owner change in one action, so no card renders the new text under the old owner.
    act(() =>
      runInAction(() => Object.assign(feed, { interactionTipText: '陈默：心动收到啦', interactionTipUserId: 'u_3' })),
    )
    expect(shownOn()).toEqual(['card-u_3'])
  })
})

describe('a description box in a hidden tab', () => {
  /**
   * Resize and intersection observers the test reports through, as the browser does after a frame's layout: a
   * box's first size once observed, a size change, and the boxes coming into view (their tab shown again).
   */
  function fakeObservers() {
    const resized: (() => void)[] = []
    const watched: { cb: IntersectionObserverCallback; el: Element }[] = []
    class FakeResizeObserver {
      constructor(private readonly cb: () => void) {}
      observe() {
        resized.push(this.cb)
        // The first report waits for a frame. Calling back inside observe would read sizes during
        // the mount, which the test forbids.
        requestAnimationFrame(() => this.cb())
      }
      unobserve() {}
      disconnect() {}
    }
    class FakeIntersectionObserver {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      observe(el: Element) {
        watched.push({ cb: this.cb, el })
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
    return {
      resize: () =>
        act(() => {
          for (const cb of resized) cb()
        }),
      shown: () =>
        act(() => {
          // Reports each watched element as in view, which makes the component take any
          // measurement it still owes.
          for (const w of watched)
            w.cb([{ target: w.el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
        }),
    }
  }

  // Runs besides the file's own afterEach, because restoring spies does not put the stubbed
  // globals back.
  afterEach(() => vi.unstubAllGlobals())

  it('keeps its height and fade while not drawn, reads no layout, and measures again once drawn', async () => {
    // Has to come before the render, as the components create their observers while mounting.
    const observers = fakeObservers()
    // Shared by the spies below, so a test step changes the layout by assigning here. Each size
    // read is counted.
    const layout = { scroll: 900, client: 400, drawn: true, reads: 0 }
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => {
      layout.reads++
      return layout.scroll
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => {
      layout.reads++
      return layout.client
    })
    vi.spyOn(HTMLElement.prototype, 'checkVisibility').mockImplementation(() => layout.drawn)
    render(
      <PersonCardContentStage
        userId="u_1"
        photoArea={<div />}
        description={<p>desc</p>}
        bottomInset={90}
        overlayTop={() => 120}
        fadeHeight={52}
        resolvedPhotoCount={() => null}
        scrollSignal={() => undefined}
        omitPoolRow={false}
        photoBelowFeedPoolHeader={false}
        compactPushedRouteTop={false}
      />,
    )
    // The commit that mounts it lays nothing out: its size comes with the observer's first report.
    expect(layout.reads).toBe(0)
    // The first report sets the box height to 400. The fade divides by that height, so 52 / 400 =
    // 0.130 can only come out after it.
    await frames()
    const box = screen.getByTestId('fade-overflow')
    expect(box.style.maxHeight).toBe('400px')
    expect(box.dataset.fraction).toBe('0.130')

    // Its tab hidden, the browser lays nothing out there: a read would lay the whole tab out just to answer.
    Object.assign(layout, { scroll: 0, client: 0, drawn: false, reads: 0 })
    // A report does arrive while hidden, but it is only noted as owed. Were it measured, the zero
    // sizes would collapse the box and drop its fade.
    observers.resize()
    await frames()
    expect(layout.reads).toBe(0)
    expect(box.style.maxHeight).toBe('400px')
    expect(box.dataset.fraction).toBe('0.130')

    // Drawn again with a description that now fits: what it owes is measured then, without a size report.
    Object.assign(layout, { scroll: 300, client: 300, drawn: true })
    // Runs the owed measurements: the height becomes 300, and 300 - 300 leaves no extent, so the
    // fade goes.
    observers.shown()
    await frames()
    expect(box.style.maxHeight).toBe('300px')
    expect(box.dataset.fraction).toBe('0.000')
  })
})
