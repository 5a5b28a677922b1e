// @vitest-environment happy-dom
import { TickerMode, TickerModeContext } from '@common/framework/ticker_mode'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CardTextOverlayInteractiveLayer, CardTextOverlayLayer } from './card_text_overlay_layer'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The default of 100 characters reaches the 12 s cap on typing time; `fields` is spread last, so a
 * test can override any default.
 */
const overlay = (fields: Record<string, unknown>) =>
  PhotoTextOverlay.fromJson({ photo_id: 'p1', text: '字'.repeat(100), animation: 'typewriter', ...fields })

/**
 * Gives an empty string both when the layer is absent and when nothing is typed yet, so tests for
 * absence query the element itself.
 */
const shownText = () => screen.queryByTestId('card-text-overlay')?.textContent ?? ''

describe('CardTextOverlayLayer', () => {
  beforeEach(() => {
    // `performance` is faked together with the frames, so elapsed time and frame callbacks advance
    // in step.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    })
  })

  it('types 100 code points over 12 s, redrawing only when the visible count changes', () => {
    let renders = 0
    const o = overlay({})
    // The Profiler calls back once per commit of the layer, which makes `renders` a count of
    // actual redraws.
    render(
      <Profiler id="layer" onRender={() => renders++}>
        <CardTextOverlayLayer overlay={o} />
      </Profiler>,
    )
    expect(shownText()).toBe('')
    // Frame by frame, so each frame's update would show as its own render.
    const frames = (ms: number) => {
      for (let t = 0; t < ms; t += 16) act(() => void vi.advanceTimersByTime(16))
    }
    frames(6_000)
    // 12,000 ms over 100 code points is 120 ms each, so 6 s reaches the 50th; 49 is allowed for a
    // last frame landing just short.
    expect(shownText().length).toBeGreaterThanOrEqual(49)
    expect(shownText().length).toBeLessThanOrEqual(50)
    frames(6_100)
    expect(shownText()).toBe(o.text)
    // About 760 frames ran; the layer drew once per new code point (and once at the start).
    expect(renders).toBeLessThanOrEqual(102)
    // The lower bound matters too: fewer commits would mean that code points appeared in groups.
    expect(renders).toBeGreaterThanOrEqual(100)
  })

  it('asks for no frame while its tab is muted, and let run again shows where its clock has reached', () => {
    // 10 code points: 2 s.
    const o = overlay({ text: '一二三四五六七八九十' })
    // The mode object stays the same throughout; `set` changes it in place, so the layer has to
    // react without a new context value.
    const mode = new TickerMode(true)
    render(
      <TickerModeContext.Provider value={mode}>
        <CardTextOverlayLayer overlay={o} />
      </TickerModeContext.Provider>,
    )
    act(() => void vi.advanceTimersByTime(400))
    expect(shownText().length).toBeGreaterThan(0)
    act(() => mode.set(false))
    // The frame asked for before the mute still lands; none after it.
    act(() => void vi.advanceTimersByTime(16))
    const held = shownText().length
    expect(held).toBeLessThan(3)
    // Pending animation frames count as timers here, so zero proves that the muted layer is not
    // polling.
    expect(vi.getTimerCount()).toBe(0)
    act(() => void vi.advanceTimersByTime(1_000))
    expect(shownText().length).toBe(held)
    // Unmuted at 1,416 ms: the next frame shows 7 of the 10.
    act(() => mode.set(true))
    // The clock ran on through the mute: 1,432 ms at 200 ms per code point is 7 whole ones, not
    // the 2 held before.
    act(() => void vi.advanceTimersByTime(16))
    expect(shownText().length).toBe(7)
    act(() => void vi.advanceTimersByTime(700))
    expect(shownText()).toBe(o.text)
  })

  it('keeps typing through a colour change and starts again on a text change', () => {
    const o = overlay({ text: '一二三四五六七八九十' })
    const { rerender } = render(<CardTextOverlayLayer overlay={o} />)
    act(() => void vi.advanceTimersByTime(1_000))
    const before = shownText().length
    expect(before).toBeGreaterThan(0)
    // Colour is not part of `overlayAnimationKey` and text is, which is the difference the two
    // rerenders check.
    rerender(<CardTextOverlayLayer overlay={o.copyWith({ color: '#FF0000' })} />)
    act(() => void vi.advanceTimersByTime(16))
    expect(shownText().length).toBeGreaterThanOrEqual(before)
    rerender(<CardTextOverlayLayer overlay={o.copyWith({ color: '#FF0000', text: '新的文字新的文字' })} />)
    // No frame has run since the rerender, so the old count must not show even briefly against the
    // new text.
    expect(shownText()).toBe('')
  })

  it('replays after 1.8 s with the preview loop, and a replay due after removal does nothing', () => {
    const o = overlay({ text: '一二三' })
    const { unmount } = render(<CardTextOverlayLayer overlay={o} previewLoop />)
    // Three code points would need 600 ms, but the shortest run is 1,200, so 1,300 is just past
    // its end.
    act(() => void vi.advanceTimersByTime(1_300))
    expect(shownText()).toBe('一二三')
    // Whole for 1.8 s after the run ended (at 1.2 s), then typed again from nothing.
    act(() => void vi.advanceTimersByTime(1_400))
    expect(shownText()).toBe('一二三')
    // Now at 3,100 ms, about 100 ms into the second run, which is due at 1,200 + 1,800 = 3,000.
    act(() => void vi.advanceTimersByTime(400))
    expect(shownText().length).toBeLessThan(3)
    // Runs past the end of the second typing, so a replay is waiting when the layer is removed.
    act(() => void vi.advanceTimersByTime(1_300))
    unmount()
    const errors = vi.spyOn(console, 'error')
    act(() => void vi.advanceTimersByTime(5_000))
    expect(errors).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a hidden overlay not at all and a plain one whole at once, centred on its anchor', () => {
    const { rerender } = render(<CardTextOverlayLayer overlay={overlay({ is_visible: false })} />)
    expect(screen.queryByTestId('card-text-overlay')).toBeNull()
    // The hidden overlay still has the typewriter animation, yet it must not schedule any frame or
    // timer.
    expect(vi.getTimerCount()).toBe(0)
    rerender(
      <CardTextOverlayLayer
        overlay={overlay({ text: '你好', animation: 'none', anchor_x: 1.5, anchor_y: 0.25, box_width_ratio: 0.5 })}
      />,
    )
    expect(shownText()).toBe('你好')
    const box = screen.getByTestId('card-text-overlay').firstElementChild as HTMLElement
    // An anchor of 1.5 lies outside the photo and comes out as 100 %.
    expect([box.style.left, box.style.top, box.style.width]).toEqual(['100%', '25%', '50%'])
  })

  it('keeps the caption inside the photo from the size reports, reading no layout in a commit', () => {
    // Each `observe` stores its callback, so the test decides when a size report arrives and can
    // check what happens before it.
    const reports: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe() {
          reports.push(this.cb)
        }
        disconnect() {}
      },
    )
    let reads = 0
    const size = (w: number, h: number) => ({ width: w, height: h })
    // Sizes are keyed by class name: the layer is 300 × 400, but the room for the caption is only
    // 200 high. Other elements, the caption among them, measure 100 × 40.
    const sizes = new Map<string, { width: number; height: number }>([
      ['qo-overlay-layer', size(300, 400)],
      ['qo-overlay-room', size(300, 200)],
    ])
    const sizeOf = (el: HTMLElement) => {
      reads++
      return sizes.get(el.className) ?? size(100, 40)
    }
    // A plain `function` is needed here, as the getter must see the element it is read on through
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return sizeOf(this).width
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return sizeOf(this).height
    })
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return sizeOf(this).width
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return sizeOf(this).height
    })
    // The getters are replaced on the shared prototype, so they must be restored even when an
    // expectation fails, or later tests would read these sizes.
    try {
      const o = (x: number, y: number) => overlay({ text: '你好', animation: 'none', anchor_x: x, anchor_y: y })
      const { rerender } = render(<CardTextOverlayLayer overlay={o(0.02, 0.9)} />)
      const box = () => screen.getByTestId('card-text-overlay').firstElementChild as HTMLElement
      expect(reads).toBe(0)
      // Reported once laid out: 2 % from the left edge would cut the caption, and 90 % down is under the floor.
      act(() => reports.at(-1)?.())
      // 2 % of 300 is 6 px, raised to 50, half the caption's width. 90 % of 400 is 360 px, lowered
      // to 180, the room's 200 less half the caption's height.
      expect([box().style.left, box().style.top]).toEqual(['50px', '180px'])
      reads = 0
      // A new overlay object with equal values, so a rerender alone must not trigger measuring.
      rerender(<CardTextOverlayLayer overlay={o(0.02, 0.9)} />)
      expect(reads).toBe(0)
      // Another anchor is placed from the next report.
      rerender(<CardTextOverlayLayer overlay={o(0.5, 0.25)} />)
      expect(reads).toBe(0)
      act(() => reports.at(-1)?.())
      // Half of 300 and a quarter of 400; both leave the caption fully inside, so nothing is
      // shifted.
      expect([box().style.left, box().style.top]).toEqual(['150px', '100px'])
    } finally {
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })
})

describe('CardTextOverlayInteractiveLayer', () => {
  // Returns the live array that `onChanged` fills. The overlay prop is never updated, so changes
  // do not feed back into the layer. The frame is given a fixed rectangle offset by (10, 20),
  // which shows whether gestures subtract the photo's position.
  function mount(o: PhotoTextOverlay, size = { width: 300, height: 400 }) {
    const changes: PhotoTextOverlay[] = []
    render(<CardTextOverlayInteractiveLayer overlay={o} onChanged={c => changes.push(c)} />)
    const outer = screen.getByTestId('card-text-overlay-edit')
    outer.getBoundingClientRect = () => ({ left: 10, top: 20, ...size, right: 0, bottom: 0, x: 10, y: 20 }) as DOMRect
    return changes
  }

  it('moves the centre to the finger, stopping 6 % from the edges', () => {
    const changes = mount(overlay({ animation: 'none', text: '拖我' }))
    const frame = screen.getByTestId('card-text-overlay-frame')
    // The press alone already reports a change: (160 - 10) / 300 = 0.5 and (120 - 20) / 400 =
    // 0.25.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 160, clientY: 120, buttons: 1 })
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 0, clientY: 900, buttons: 1 })
    expect(changes.map(c => [c.anchorX, c.anchorY])).toEqual([
      [0.5, 0.25],
      [0.06, 0.94],
    ])
  })

  it('widens and narrows with the handle between 20 % and 95 %', () => {
    const changes = mount(overlay({ animation: 'none', text: '拉我', box_width_ratio: 0.5 }))
    const handle = screen.getByTestId('card-text-overlay-handle')
    fireEvent.pointerDown(handle, { pointerId: 2, clientX: 100 })
    // 30 px on a photo 300 wide adds 0.1, taking 0.5 to 60 %; the two far moves after it hit the
    // limits.
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: 130 })
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: 2000 })
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: -2000 })
    expect(changes.map(c => Math.round(c.boxWidthRatio * 100))).toEqual([60, 95, 20])
    // Dragging the handle must not also move the frame, so the anchor stays at its centre value.
    expect(changes.every(c => c.anchorX === 0.5)).toBe(true)
  })

  it('ignores gestures before layout, and a vertical overlay has no handle', () => {
    // With a width of zero, (50 - 10) / 0 is infinite and would be clamped to 0.94, throwing the
    // text to the edge; no change may be reported instead.
    const changes = mount(overlay({ animation: 'none', text: '竖排', direction: 'vertical' }), { width: 0, height: 0 })
    expect(screen.queryByTestId('card-text-overlay-handle')).toBeNull()
    fireEvent.pointerDown(screen.getByTestId('card-text-overlay-frame'), { pointerId: 1, clientX: 50, clientY: 50 })
    expect(changes).toEqual([])
  })
})
