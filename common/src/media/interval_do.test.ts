/*
 * Runs the debouncer on fake timers, so its 1500 ms delay passes by advancing the clock, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IntervalDo } from './interval_do'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('IntervalDo', () => {
  it('runs a burst of drops once, 1.5 s after the last call', () => {
    const d = new IntervalDo()
    const action = vi.fn()
    // Seven drops, from 0 to 3000 ms. Each later one comes 500 ms after the one before, so it
    // cancels a run still pending.
    for (let t = 0; t <= 3000; t += 500) {
      d.drop(action)
      vi.advanceTimersByTime(500)
    }
    // The last drop was at 3.0 s and 0.5 s have passed since.
    expect(action).not.toHaveBeenCalled()
    // 500 + 999 = 1499 ms since the last drop, one short of the delay.
    vi.advanceTimersByTime(999)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(d.isPending).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('runs the latest action only', () => {
    const d = new IntervalDo()
    const seen: string[] = []
    d.drop(() => seen.push('a'))
    d.drop(() => seen.push('b'))
    vi.advanceTimersByTime(1500)
    expect(seen).toEqual(['b'])
  })
})
