// @vitest-environment happy-dom
import type { MediaSource } from '@common/media/media_preview'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatPicturePreview } from '../chat/chat_picture_preview'
import { MediaBrowser } from './media_browser'

const PAGE_WIDTH = 390
const sources: MediaSource[] = [
  { url: 'https://h/0.jpg', thumbnail: 'https://h/0_s.jpg', isVideo: false, tag: 'm0' },
  { url: 'https://h/1.mp4', thumbnail: 'https://h/1.jpg', isVideo: true, tag: 'm1' },
  { url: 'https://h/2.jpg', thumbnail: 'https://h/2_s.jpg', isVideo: false, tag: 'm2' },
]

beforeEach(() => {
  // Fake timers also control Date, which the browser compares between taps, so two taps with no
  // advance between them are 0 ms apart.
  vi.useFakeTimers()
  // Fresh mocks for each test, so a check that play was not called sees no calls from an earlier
  // one.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined)
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup()
  vi.useRealTimers()
})

const dialog = () => screen.getByRole('dialog')
const strip = () => dialog().querySelector('.qo-media-browser-strip') as HTMLDivElement

/** Swipes the strip to a page, as the browser's own scrolling would, pages `gap` apart. */
function swipeTo(page: number, gap = 8) {
  const el = strip()
  // The scroll handler returns early on a width of 0, so without this the swipe would change
  // nothing.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: PAGE_WIDTH })
  // Each page takes its width plus the gap: page 1 sits at 398 with a gap of 8 and at 440 with 50.
  // The gap passed should match the one the view uses.
  el.scrollLeft = page * (PAGE_WIDTH + gap)
  fireEvent.scroll(el)
}

function longPress() {
  fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 100 })
  // Passes the 500 ms hold that marks the press as long.
  act(() => void vi.advanceTimersByTime(600))
  fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100, clientY: 100 })
  // The report is sent 80 ms after the lift, so the clock must move on again before the callback
  // can be checked.
  act(() => void vi.advanceTimersByTime(100))
}

const pictureOf = (page: number) => dialog().querySelector(`[data-index="${page}"] img`) as HTMLImageElement

describe('MediaBrowser over several items', () => {
  it('asks onAutoPlay for each video page, starts muted, and a long press reports the page swiped to', async () => {
    const onAutoPlay = vi.fn(() => true)
    const onLongPress = vi.fn()
    render(
      <MediaBrowser
        sources={sources}
        index={2}
        muted
        onAutoPlay={onAutoPlay}
        onClose={() => {}}
        onLongPress={onLongPress}
        preload={() => {}}
      />,
    )
    // Every page is built at opening, so the video at index 1 is asked about although page 2 is on
    // screen; pictures are not asked about.
    expect(onAutoPlay.mock.calls).toEqual([[1]])
    // Only the page on screen holds a player.
    expect(dialog().querySelector('video')).toBeNull()
    swipeTo(0)
    // The report must name page 0, which shows that the press uses the page swiped to and not the
    // opening index of 2.
    longPress()
    expect(onLongPress).toHaveBeenCalledWith(sources[0], 0)
    swipeTo(1)
    // The async advance also lets promise callbacks run, which the player may need before it
    // starts.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)))
    const video = dialog().querySelector('video') as HTMLVideoElement
    expect(video.muted).toBe(true)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
    // Still one call: the answer is kept while the page stays mounted, so swiping to the video
    // does not ask again.
    expect(onAutoPlay.mock.calls).toEqual([[1]])
  })

  it('a video page whose onAutoPlay answers false waits for a tap on play', async () => {
    render(
      <MediaBrowser
        sources={[sources[1] as MediaSource]}
        index={0}
        onAutoPlay={() => false}
        onClose={() => {}}
        preload={() => {}}
      />,
    )
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)))
    expect(dialog().querySelector('.qo-media-browser-video')?.getAttribute('data-autoplay')).toBe('false')
    // The player is mounted with its address even though playback was refused; only the start is
    // held back.
    expect(dialog().querySelector('video')?.getAttribute('src')).toBe('https://h/1.mp4')
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled()
  })

  it('requests the neighbours of each page once', () => {
    const preload = vi.fn()
    render(<MediaBrowser sources={sources} index={0} onClose={() => {}} preload={preload} />)
    // The page's own picture comes first, then its neighbour. For the video that is its thumbnail,
    // 1.jpg, and not the mp4.
    expect(preload.mock.calls).toEqual([['https://h/0.jpg'], ['https://h/1.jpg']])
    swipeTo(1)
    // Page 1 has 0 and 2 beside it; 0 and 1 were requested at opening, so 2.jpg is the one new
    // call.
    expect(preload.mock.calls.slice(2)).toEqual([['https://h/2.jpg']])
  })
})

describe('MediaBrowser gestures', () => {
  // Fires the whole sequence, because fireEvent makes no click out of pointer events. The press
  // clears the long-press and moved flags, which would otherwise make the click handler ignore the
  // tap.
  const tap = () => {
    const at = { pointerId: 1, clientX: 120, clientY: 300 }
    fireEvent.pointerDown(pictureOf(0), at)
    fireEvent.pointerUp(pictureOf(0), at)
    fireEvent.click(pictureOf(0), at)
  }

  it('a double tap zooms to 2 in 150 ms and a second returns to 1; a single tap closes', () => {
    const onClose = vi.fn()
    render(<MediaBrowser sources={sources} index={0} onClose={onClose} preload={() => {}} />)
    tap()
    tap()
    expect(pictureOf(0).style.transform).toBe('scale(2)')
    expect(pictureOf(0).style.transition).toContain('150ms')
    // Outlasts the 300 ms single-tap window, so a close timer left running by the first tap would
    // fire here and fail the later check.
    act(() => void vi.advanceTimersByTime(400))
    tap()
    tap()
    expect(pictureOf(0).style.transform).toBe('scale(1)')
    act(() => void vi.advanceTimersByTime(400))
    expect(onClose).not.toHaveBeenCalled()
    tap()
    act(() => void vi.advanceTimersByTime(400))
    // A lone tap closes once the window has passed. No element carries this item's hero tag, so
    // onClose is called with no flight back.
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a pinch to 1.5 and a double tap return to 1', () => {
    render(<MediaBrowser sources={sources} index={0} onClose={() => {}} preload={() => {}} />)
    fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 300 })
    fireEvent.pointerDown(dialog(), { pointerId: 2, clientX: 200, clientY: 300 })
    // The fingers go from 100 px to 150 px apart, so the scale becomes 1 * 150 / 100 = 1.5, which
    // is still in place after both have lifted.
    fireEvent.pointerMove(dialog(), { pointerId: 2, clientX: 250, clientY: 300 })
    fireEvent.pointerUp(dialog(), { pointerId: 2, clientX: 250, clientY: 300 })
    fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100, clientY: 300 })
    expect(pictureOf(0).style.transform).toBe('scale(1.5)')
    act(() => void vi.advanceTimersByTime(400))
    tap()
    tap()
    // A double tap on a zoomed picture returns to 1 from a pinched scale too, not just from the 2
    // that a double tap sets.
    expect(pictureOf(0).style.transform).toBe('scale(1)')
  })

  it.each<[label: string, drag: number, closes: boolean]>([
    ['a quarter of the screen half fades the background and closes on release', window.innerHeight / 4, true],
    ['a short drag springs back', 60, false],
  ])('%s', (_label, drag, closes) => {
    const onClose = vi.fn()
    render(<MediaBrowser sources={sources} index={0} onClose={onClose} preload={() => {}} />)
    fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 100 })
    fireEvent.pointerMove(dialog(), { pointerId: 1, clientX: 100, clientY: 100 + drag })
    // The background fades over half the screen height. In a 768 px window the first case drags
    // 192 px and gives 0.5, and 60 px gives about 0.84. On release, 192 is past the 100 px
    // threshold and 60 is not.
    expect(Number(dialog().dataset.opacity)).toBeCloseTo(1 - drag / (window.innerHeight / 2), 2)
    fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100, clientY: 100 + drag })
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0)
    if (!closes) expect(dialog().dataset.opacity).toBe('1.000')
  })

  it('a one-finger drag pans a zoomed picture, never past its edges, and neither slides nor pages', () => {
    const onClose = vi.fn()
    render(<MediaBrowser sources={sources} index={0} onClose={onClose} preload={() => {}} />)
    for (const [key, value] of [
      ['offsetWidth', 200],
      ['offsetHeight', 100],
    ] as const) {
      // Pan limits are measured from the picture's layout size, which happy-dom does not supply.
      Object.defineProperty(pictureOf(0), key, { configurable: true, value })
    }
    tap()
    tap()
    expect(pictureOf(0).style.transform).toBe('scale(2)')
    // Native scrolling is switched off while zoomed, so the strip cannot page under a pan.
    expect(strip().style.touchAction).toBe('none')
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 300 })
      fireEvent.pointerMove(dialog(), { pointerId: 1, clientX: 100 + dx, clientY: 300 + dy })
      fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100 + dx, clientY: 300 + dy })
    }
    drag(30, 20)
    expect(pictureOf(0).style.transform).toBe('translate(30px, 20px) scale(2)')
    // A second drag carries on from where the first left the picture.
    drag(-15, 0)
    expect(pictureOf(0).style.transform).toBe('translate(15px, 20px) scale(2)')
    drag(500, -500)
    // At scale 2 the 200 by 100 picture gains 200 px in width and 100 in height, half on each side
    // of its centre. The requested 515 and -480 are therefore held at 100 and -50.
    expect(pictureOf(0).style.transform).toBe('translate(100px, -50px) scale(2)')
    // Full opacity and an unmoved strip show that the mostly vertical drags did not count as a
    // slide, which needs a scale of 1.
    expect(dialog().dataset.opacity).toBe('1.000')
    expect(strip().style.transform).toBe('translate(0px, 0px)')
    act(() => void vi.advanceTimersByTime(400))
    expect(onClose).not.toHaveBeenCalled()
    tap()
    tap()
    // Zooming back out also drops the pan, so no translate is left in the transform.
    expect(pictureOf(0).style.transform).toBe('scale(1)')
    expect(strip().style.touchAction).toBe('')
  })
})

describe('zoom range and page gap', () => {
  // Spreads the fingers from 10 px to 200 px apart, a factor of 20 that passes either view's
  // limit. Returns the transform held during the pinch and the one left after both fingers lift.
  const pinchOut = () => {
    fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 300 })
    fireEvent.pointerDown(dialog(), { pointerId: 2, clientX: 110, clientY: 300 })
    fireEvent.pointerMove(dialog(), { pointerId: 2, clientX: 300, clientY: 300 })
    // Read before the lift, because the scale settles back into its normal range once the last
    // finger is up.
    const during = pictureOf(0).style.transform
    fireEvent.pointerUp(dialog(), { pointerId: 2, clientX: 300, clientY: 300 })
    fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100, clientY: 300 })
    return [during, pictureOf(0).style.transform]
  }
  const pictures: MediaSource[] = [
    { url: 'https://h/a.jpg', thumbnail: 'https://h/a_s.jpg', isVideo: false },
    { url: 'https://h/b.jpg', thumbnail: 'https://h/b_s.jpg', isVideo: false },
  ]

  it.each<[name: string, view: () => ReactElement, overshoot: string, settled: string, gap: string]>([
    [
      'the browser',
      () => <MediaBrowser sources={pictures} index={0} onClose={() => {}} preload={() => {}} />,
      'scale(3.5)',
      'scale(3)',
      '8px',
    ],
    [
      'the picture preview',
      () => <ChatPicturePreview sources={pictures} currentIndex={0} onClose={() => {}} onLongPress={() => {}} />,
      'scale(6)',
      'scale(5)',
      '50px',
    ],
  ])('%s overshoots a wide pinch and settles at its largest zoom', (_name, view, overshoot, settled, gap) => {
    render(view())
    // The browser may stretch to 3.5 and settles at 3, while the preview passes its own wider
    // range, 6 and 5.
    expect(pinchOut()).toEqual([overshoot, settled])
    expect(strip().style.columnGap).toBe(gap)
  })

  it('the preview slides only the picture on screen and a short slide returns in 500 ms', () => {
    const onClose = vi.fn()
    render(<ChatPicturePreview sources={pictures} currentIndex={1} onClose={onClose} onLongPress={() => {}} />)
    // Scrolls to 1 * (390 + 50) = 440, the page already on screen, so the opening page stays
    // current.
    swipeTo(1, 50)
    fireEvent.pointerDown(dialog(), { pointerId: 1, clientX: 100, clientY: 100 })
    fireEvent.pointerMove(dialog(), { pointerId: 1, clientX: 100, clientY: 160 })
    const page = dialog().querySelector('[data-index="1"]') as HTMLElement
    expect(page.style.transform).toBe('translate(0px, 60px)')
    // The strip carries no transform at all here, unlike in the browser, where it moves with the
    // drag.
    expect(strip().style.transform).toBe('')
    expect((dialog().querySelector('[data-index="0"]') as HTMLElement).style.transform).toBe('')
    fireEvent.pointerUp(dialog(), { pointerId: 1, clientX: 100, clientY: 160 })
    expect(page.style.transform).toBe('translate(0px, 0px)')
    // The 60 px slide is under the 100 px threshold, so it springs back, taking the preview's 500
    // ms and not the browser's default 300.
    expect(page.style.transition).toContain('500ms')
    expect(onClose).not.toHaveBeenCalled()
  })
})

describe('ChatPicturePreview', () => {
  // The middle item has a thumbnail but no url, for the case where there is no address to report.
  const pictures: MediaSource[] = [
    { url: 'https://h/a.jpg', thumbnail: 'https://h/a_s.jpg', isVideo: false },
    { thumbnail: 'https://h/b_s.jpg', isVideo: false },
    { url: 'https://h/c.jpg', thumbnail: 'https://h/c_s.jpg', isVideo: false },
  ]

  it('opened at the last of three and swiped to the first, a long press reports the first address', () => {
    const onLongPress = vi.fn()
    render(<ChatPicturePreview sources={pictures} currentIndex={2} onClose={() => {}} onLongPress={onLongPress} />)
    // Page 0 lies at scroll offset 0 whatever the gap, so the default gap serves here.
    swipeTo(0)
    longPress()
    expect(onLongPress.mock.calls).toEqual([['https://h/a.jpg']])
  })

  it('a picture without its own address gives no call', () => {
    const onLongPress = vi.fn()
    render(<ChatPicturePreview sources={pictures} currentIndex={1} onClose={() => {}} onLongPress={onLongPress} />)
    swipeTo(1)
    longPress()
    // The thumbnail's address is not reported in place of the missing one.
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
