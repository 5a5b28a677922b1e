// @vitest-environment happy-dom
import type { VideoFileCache } from '@common/media/video_file_cache'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VideoPlayerView } from './video_player_view'

/**
 * With every download failing, the page falls back to streaming the address, so no test here
 * depends on stored files.
 */
const cache: VideoFileCache = {
  cachedFile: async () => null,
  download: async () => {
    throw new Error('offline')
  },
}

beforeEach(() => {
  // The fake timers also replace `Date`, which the view reads to time double taps; events fired in
  // a row therefore share one moment.
  vi.useFakeTimers()
  // These stubs fire no media events, so the view is not told that playback began and its buttons
  // keep the play label.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined)
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  // Unmounting comes first, so the view cancels its timers while the fake ones are still
  // installed.
  cleanup()
  vi.useRealTimers()
})

/** A 100 s video at 50 s, in a layer 300 wide. */
function open(fullscreen: boolean) {
  render(<VideoPlayerView url="https://h/v.mp4" cache={cache} fullscreen={fullscreen} />)
  const video = document.querySelector('video') as HTMLVideoElement
  Object.defineProperty(video, 'duration', { configurable: true, value: 100 })
  // An own, writable property lets a seek's assignment be read back as a plain number.
  Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: 50 })
  act(() => void video.dispatchEvent(new Event('durationchange')))
  const layer = document.querySelector('.qo-video-controls') as HTMLElement
  // With `left` at 0, `clientX` is also the offset in the layer, and the thirds meet at 100 and
  // 200.
  layer.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600 }) as DOMRect
  return { video, layer }
}

const seconds = (n: number) => StrRes.trParams('videoSeekSeconds', { seconds: String(n) })

describe('VideoPlayerView controls', () => {
  it('a centre tap shows the centre row with previous and next, which a single video leaves disabled', () => {
    const { layer } = open(false)
    fireEvent.pointerDown(layer, { clientX: 150, clientY: 300 })
    expect(screen.getByRole('button', { name: StrRes.tr('videoPrevious') })).toHaveProperty('disabled', true)
    expect(screen.getByRole('button', { name: StrRes.tr('videoNext') })).toHaveProperty('disabled', true)
    // Play appears both in the centre row and in the bottom bar, so a single-match query would
    // throw.
    expect(screen.getAllByRole('button', { name: StrRes.tr('videoPlay') }).length).toBeGreaterThan(0)
  })

  it.each<[theme: string, fullscreen: boolean, seeksTo: number]>([
    ['fullscreen', true, 70],
    ['normal', false, 50],
  ])('%s: a double tap at the right and a tap on its indicator seek 20 s once', (_theme, fullscreen, seeksTo) => {
    const { video, layer } = open(fullscreen)
    // Two presses at the same time and place fall within the 300 ms and 30 px limits; the double
    // tap is recognised on the second press, without a release.
    for (let i = 0; i < 2; i++) fireEvent.pointerDown(layer, { clientX: 250, clientY: 300 })
    if (fullscreen) {
      expect(screen.getByText(seconds(10))).toBeTruthy()
      expect(screen.getByTestId('video-seek-preview')).toBeTruthy()
      fireEvent.click(screen.getByText(seconds(10)))
      expect(screen.getByText(seconds(20))).toBeTruthy()
      // One millisecond short of the 400 ms wait that the indicator tap restarted; after it the
      // video goes to 50 + 20 = 70.
      act(() => void vi.advanceTimersByTime(399))
      expect(video.currentTime).toBe(50)
    } else {
      expect(screen.queryByText(seconds(10))).toBeNull()
    }
    act(() => void vi.advanceTimersByTime(400))
    expect(video.currentTime).toBe(seeksTo)
    act(() => void vi.advanceTimersByTime(300))
    expect(screen.queryByTestId('video-seek-preview')).toBeNull()
  })

  it.each<[theme: string, fullscreen: boolean, seeksTo: number]>([
    ['fullscreen', true, 60],
    ['normal', false, 50],
  ])('%s: a 100 px swipe to the right reads "+ 00:10" and seeks there on release', (_theme, fullscreen, seeksTo) => {
    const { video, layer } = open(fullscreen)
    fireEvent.pointerDown(layer, { clientX: 20, clientY: 300 })
    // 40 px passes the 10 px slop and starts the swipe, but it is measured from the press at 20,
    // so the move to 120 counts as 100 px, or 10 s.
    fireEvent.pointerMove(layer, { clientX: 60, clientY: 300 })
    fireEvent.pointerMove(layer, { clientX: 120, clientY: 300 })
    expect(screen.queryByText('+ 00:10') !== null).toBe(fullscreen)
    fireEvent.pointerUp(layer, { clientX: 120, clientY: 300 })
    expect(video.currentTime).toBe(seeksTo)
    expect(screen.queryByText('+ 00:10')).toBeNull()
  })
})

describe('VideoPlayerView side taps', () => {
  // Side taps are decided on release, unlike centre ones, so both events are needed.
  const tap = (layer: HTMLElement, x: number) => {
    fireEvent.pointerDown(layer, { clientX: x, clientY: 300 })
    fireEvent.pointerUp(layer, { clientX: x, clientY: 300 })
  }
  // The previous button exists only while the bars are mounted, so this stays true through the 300
  // ms fade even though they are already hidden.
  const shown = () => screen.queryByRole('button', { name: StrRes.tr('videoPrevious') }) !== null

  it.each<[side: string, x: number]>([
    ['left', 20],
    ['right', 280],
  ])('a tap in the %s third shows the controls, a second one hides them', (_side, x) => {
    const { layer } = open(false)
    tap(layer, x)
    expect(shown()).toBe(true)
    tap(layer, x)
    act(() => void vi.advanceTimersByTime(300))
    expect(shown()).toBe(false)
  })

  it('fullscreen: a single side tap shows the controls once no second tap can follow; a double tap only seeks', () => {
    const { layer } = open(true)
    tap(layer, 20)
    expect(shown()).toBe(false)
    act(() => void vi.advanceTimersByTime(300))
    expect(shown()).toBe(true)
    // 3000 ms on show plus 300 ms of fade.
    act(() => void vi.advanceTimersByTime(3300))
    expect(shown()).toBe(false)
    tap(layer, 280)
    // The second press cancels the waiting single tap, and its own release is not counted as a
    // tap.
    tap(layer, 280)
    expect(screen.getByText(seconds(10))).toBeTruthy()
    // Covers the whole wait of a single tap, so one left pending would have shown the controls.
    act(() => void vi.advanceTimersByTime(300))
    expect(shown()).toBe(false)
  })
})
