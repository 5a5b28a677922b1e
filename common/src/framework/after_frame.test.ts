import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserNextFrameCallbacks } from './after_frame'

/** A browser's frames by hand: each frame runs the callbacks queued before it began, then the drawing. */
function frames() {
  let queued: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => queued.push(fn))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    queued[id - 1] = () => {}
  })
  return {
    /** One frame; `drawing` stands for what the frame's layout queues for the next (a list's measuring). */
    run(drawing?: () => void) {
      const now = queued
      queued = []
      for (const fn of now) fn()
      drawing?.()
      // The tasks queued meanwhile run once the frame is drawn.
      vi.runOnlyPendingTimers()
    },
  }
}

describe('browserNextFrameCallbacks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("runs in the next frame's callbacks, after those the drawing of the frame before queued", () => {
    const f = frames()
    const order: string[] = []
    browserNextFrameCallbacks.schedule(() => order.push('hold'))
    f.run(() => requestAnimationFrame(() => order.push('measure')))
    expect(order).toEqual([])
    f.run()
    expect(order).toEqual(['measure', 'hold'])
  })

  it.each([0, 1])('cancelled after %i frames, it never runs', drawn => {
    const f = frames()
    const ran = vi.fn()
    const cancel = browserNextFrameCallbacks.schedule(ran)
    for (let i = 0; i < drawn; i++) f.run()
    cancel()
    f.run()
    f.run()
    expect(ran).not.toHaveBeenCalled()
  })
})
