// @vitest-environment happy-dom
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ShowcaseCarouselSlot, type ShowcaseCarouselSlotProps } from './showcase_carousel_slot'
import { ShowcaseMoreWorksButton } from './showcase_more_works_button'

/**
 * Three photos give a first, a middle and a last page, so both ends and a page with two neighbours
 * can be tested. The ids run parallel to the urls by position.
 */
const URLS = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']
const IDS = ['p1', 'p2', 'p3']
const caption = (photoId: string, text: string) =>
  PhotoTextOverlay.fromJson({ overlay_id: `o_${photoId}`, photo_id: photoId, text, is_visible: true })

/**
 * Builds fresh callback mocks at each call, so counts do not carry over between tests. Overrides
 * are spread last and replace whole lists: a test that shortens photoUrls has to shorten photoIds
 * itself if that matters.
 */
function props(over: Partial<ShowcaseCarouselSlotProps> = {}): ShowcaseCarouselSlotProps {
  return {
    workMomentId: 'm1',
    photoUrls: URLS,
    photoIndex: 0,
    onIndex: vi.fn(),
    onEdge: vi.fn(),
    photoIds: IDS,
    textOverlays: [caption('p1', 'first'), caption('p2', 'second'), caption('p3', 'third')],
    ...over,
  }
}

/**
 * At 390 px the thirds for taps meet at 130 and 260, and the quarter width that turns a page is
 * 97.5 px.
 */
const WIDTH = 390
// happy-dom does no layout, so an unmocked box would have no width, and the pager ignores taps
// when its width is zero.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: WIDTH,
    height: 600,
    right: WIDTH,
    bottom: 600,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Looks the pager up afresh on each call. It throws while two pagers are mounted, as during a
 * cross-fade, so that test uses getAllByTestId instead.
 */
const pager = () => screen.getByTestId('carousel-pager')
/**
 * Plays a press, evenly spaced moves and a release. From x 200 to 252 in 4 steps the moves land on
 * 213, 226, 239 and 252, so the pager adds up four deltas of 13 to 52. With steps 0 no move is
 * sent at all.
 */
function gesture(from: [number, number], to: [number, number], steps = 4) {
  const el = pager()
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1] })
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(el, {
      pointerId: 1,
      clientX: from[0] + ((to[0] - from[0]) * i) / steps,
      clientY: from[1] + ((to[1] - from[1]) * i) / steps,
    })
  }
  // The release repeats the last move's point, so the summed drag and the distance from press to
  // release agree.
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to[0], clientY: to[1] })
}

describe('ShowcaseCarouselSlot', () => {
  it('with one photo has no pager and shows that photo for any index', () => {
    // Index 5 lies far past the single photo; the slot passes 0 as the index in its one-photo
    // branch, so the value has no effect.
    const p = props({ photoUrls: [URLS[0]], photoIds: ['p1'], photoIndex: 5 })
    render(<ShowcaseCarouselSlot {...p} />)
    expect(screen.queryByTestId('carousel-pager')).toBeNull()
    const photos = screen.getAllByTestId('carousel-photo')
    expect(photos).toHaveLength(1)
    expect(photos[0].dataset.url).toBe(URLS[0])
    // Nothing to tap or drag: a tap on the right or a long drag reaches no callback.
    fireEvent.pointerDown(photos[0], { pointerId: 1, clientX: 380, clientY: 10 })
    fireEvent.pointerUp(photos[0], { pointerId: 1, clientX: 380, clientY: 10 })
    expect(p.onIndex).not.toHaveBeenCalled()
    expect(p.onEdge).not.toHaveBeenCalled()
  })

  it('shows the placeholder without photos, whatever the index', () => {
    render(<ShowcaseCarouselSlot {...props({ photoUrls: [], photoIndex: 3 })} />)
    expect(screen.getByTestId('showcase-carousel-empty')).toBeTruthy()
    expect(screen.queryByTestId('carousel-photo')).toBeNull()
  })

  it.each([
    ['22 px counts as a tap', 22, 1],
    ['23 px is no tap', 23, null],
  ])('a tap in the right third that moved %s', (_, moved, expected) => {
    const p = props()
    render(<ShowcaseCarouselSlot {...p} />)
    // The movement is purely vertical, so neither an edge step nor a page turn can come of it; the
    // result depends on the tap limit alone. x 300 lies beyond 260, hence photo 0 goes to 1.
    gesture([300, 100], [300, 100 + moved])
    if (expected === null) expect(p.onIndex).not.toHaveBeenCalled()
    else expect(p.onIndex).toHaveBeenCalledWith(expected)
  })

  // A null row expects no report: the middle third has no target, and the outer thirds have none
  // where no photo follows in that direction.
  it.each([
    ['left third on the first photo', 0, 50, null],
    ['right third on the last photo', 2, 350, null],
    ['middle third', 1, 195, null],
    ['left third on the middle photo', 1, 50, 0],
    ['right third on the first photo', 0, 300, 1],
  ])('a tap in the %s', (_, index, x, expected) => {
    const p = props({ photoIndex: index })
    render(<ShowcaseCarouselSlot {...p} />)
    gesture([x, 100], [x, 100], 0)
    if (expected === null) expect(p.onIndex).not.toHaveBeenCalled()
    else expect(p.onIndex).toHaveBeenCalledWith(expected)
  })

  // The edge step begins at 52 px of summed drag. The 51 px row may still pass as a flick because
  // test events follow each other so quickly, but turning back from page 0 is clamped to 0 and so
  // reports nothing.
  it.each([
    ['52 px right past the first photo steps back', 0, 52, -1],
    ['51 px right past the first photo calls nothing', 0, 51, null],
    ['52 px left past the last photo steps on', 2, -52, 1],
  ])('a drag of %s', (_, index, dx, step) => {
    const p = props({ photoIndex: index })
    render(<ShowcaseCarouselSlot {...p} />)
    gesture([200, 100], [200 + dx, 100])
    if (step === null) expect(p.onEdge).not.toHaveBeenCalled()
    else expect(p.onEdge).toHaveBeenCalledWith(step)
    // Leaving the work at an edge is not a page change: onIndex stays silent and the page stays
    // where it was.
    expect(p.onIndex).not.toHaveBeenCalled()
    expect(pager().dataset.page).toBe(String(index))
  })

  it('a swipe left turns to the next photo and reports it', () => {
    const p = props()
    render(<ShowcaseCarouselSlot {...p} />)
    // The 200 px to the left exceed the 97.5 px quarter and are mostly horizontal, so page 0 turns
    // to 1.
    gesture([300, 100], [100, 110])
    expect(p.onIndex).toHaveBeenCalledWith(1)
    expect(pager().dataset.page).toBe('1')
  })

  it('follows a new index of the same work by jumping, keeping the page view', () => {
    const p = props()
    const { rerender } = render(<ShowcaseCarouselSlot {...p} />)
    const before = pager()
    rerender(<ShowcaseCarouselSlot {...p} photoIndex={2} />)
    // The same DOM element shows that the pager was updated and not mounted anew, which a changed
    // generation key would have caused.
    expect(pager()).toBe(before)
    expect(pager().dataset.page).toBe('2')
    // An index that came from the controller must not be reported back to it, or the two could
    // answer each other.
    expect(p.onIndex).not.toHaveBeenCalled()
  })

  it('shows a flipped photo in place of the current page without its caption; neighbours keep theirs', () => {
    // The spaces around the flipped address are deliberate: the expected data-url below has none.
    render(<ShowcaseCarouselSlot {...props({ photoIndex: 1, flippedPhotoUrl: ' https://img.test/real.png ' })} />)
    const pages = screen.getAllByTestId('carousel-page')
    expect(pages.map(p => p.querySelector<HTMLElement>('[data-testid="carousel-photo"]')?.dataset.url)).toEqual([
      URLS[0],
      'https://img.test/real.png',
      URLS[2],
    ])
    expect(pages.map(p => p.querySelector('[data-testid="carousel-overlay"]') !== null)).toEqual([true, false, true])
  })

  it('takes a caption by photo id, else by position; a page past both lists has none', () => {
    // Page 0 finds no caption for p1 and falls back to list entry 0, although that one belongs to
    // p2. Page 1 matches p2 by id. Page 2 has neither an id nor an entry at position 2.
    render(
      <ShowcaseCarouselSlot
        {...props({ photoIds: ['p1', 'p2'], textOverlays: [caption('p2', 'second'), caption('zz', 'other')] })}
      />,
    )
    const pages = screen.getAllByTestId('carousel-page')
    expect(pages.map(p => p.querySelector('[data-testid="carousel-overlay"]') !== null)).toEqual([true, true, false])
  })

  it('cross-fades to a new work with the same first photo but another moment id, at the controller index', () => {
    // Fake timers must be in place before the work changes, since the fade's end is a setTimeout.
    // The finally block restores real ones even when an expectation fails, so later tests are not
    // left waiting.
    vi.useFakeTimers()
    try {
      const p = props()
      const { rerender } = render(<ShowcaseCarouselSlot {...p} />)
      expect(screen.queryByTestId('carousel-leaving')).toBeNull()
      rerender(<ShowcaseCarouselSlot {...p} workMomentId="m2" photoIndex={1} />)
      expect(screen.getByTestId('carousel-leaving')).toBeTruthy()
      // Both works are mounted during the fade. The entering layer comes second in the markup, so
      // the last pager is the new one.
      const pagers = screen.getAllByTestId('carousel-pager')
      expect(pagers.at(-1)?.dataset.page).toBe('1')
      act(() => void vi.advanceTimersByTime(320))
      expect(screen.queryByTestId('carousel-leaving')).toBeNull()
      // Paging within the new work does not fade.
      rerender(<ShowcaseCarouselSlot {...p} workMomentId="m2" photoIndex={2} />)
      expect(screen.queryByTestId('carousel-leaving')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('precaches the shown photo and its neighbours only while the plaza tab shows', async () => {
    const warmed: string[] = []
    // The closure reads this variable at call time, so the test can switch the tab state between
    // renders without new props.
    let plaza: boolean | undefined = false
    const precache = { precacheImage: (u: string) => warmed.push(u), plazaTabActive: () => plaza }
    const p = props({ precache })
    const { rerender } = render(<ShowcaseCarouselSlot {...p} />)
    // The pager's first warm-up waits for an animation frame; this waits for a later one, so an
    // empty list means it was refused and not merely pending.
    await act(() => new Promise(r => requestAnimationFrame(() => r(undefined))))
    rerender(<ShowcaseCarouselSlot {...p} photoIndex={1} />)
    expect(warmed).toEqual([])
    plaza = undefined
    rerender(<ShowcaseCarouselSlot {...p} photoIndex={2} />)
    // An undefined tab state does not block warming. Around index 2 there is a photo before but
    // none after, so two addresses are expected.
    expect(warmed).toEqual([URLS[1], URLS[2]])
  })
})

describe('ShowcaseMoreWorksButton', () => {
  it('calls its callback on a tap', () => {
    const onTap = vi.fn()
    render(<ShowcaseMoreWorksButton onTap={onTap} />)
    // The button is found by role alone, so the test does not depend on its translated label.
    fireEvent.click(screen.getByRole('button'))
    expect(onTap).toHaveBeenCalledOnce()
  })
})
