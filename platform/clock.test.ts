/*
 * Checks the system clock and `delay` under Vitest's fake timers, installed before each test and
 * removed after it, so time moves only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, systemClock } from './clock'

describe('systemClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('follows fake timers, and its cancellers stop what they started', async () => {
    const ticks: number[] = []
    const stop = systemClock.every(1000, () => ticks.push(systemClock.now()))
    const cancelled = vi.fn()
    systemClock.after(500, cancelled)()
    const start = systemClock.now()
    vi.advanceTimersByTime(2500)
    stop()
    vi.advanceTimersByTime(5000)
    expect(ticks.map(t => t - start)).toEqual([1000, 2000])
    expect(cancelled).not.toHaveBeenCalled()
    const done = vi.fn()
    void delay(300).then(done)
    // The async variant also lets promise callbacks run, so `done` has been called by the next
    // line.
    await vi.advanceTimersByTimeAsync(300)
    expect(done).toHaveBeenCalled()
  })
})
