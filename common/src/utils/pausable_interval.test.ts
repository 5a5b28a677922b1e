/*
 * Moves a fake clock by exact amounts and counts the ticks. The fake timers also replace `Date`,
 * which the interval reads by default, so measured time and pending timers advance together. The
 * timer count shows that a held or stopped interval leaves nothing scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PausableInterval } from './pausable_interval'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function ticker() {
  const tick = vi.fn()
  return { tick, t: new PausableInterval(1_000, tick) }
}

describe('PausableInterval', () => {
  it('ticks every period once started and never after a stop', async () => {
    const { tick, t } = ticker()
    t.start()
    await vi.advanceTimersByTimeAsync(2_500)
    expect(tick).toHaveBeenCalledTimes(2)
    t.stop()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect([t.started, t.running, vi.getTimerCount()]).toEqual([false, false, 0])
  })

  // Let go at 700 ms, a period of 1000 ms has 300 ms left. Let go at 5300 ms, the remainder is
  // negative and is raised to 0, so the tick is due at once.
  it.each([
    // held after, for: the next tick comes when its period ends, or at once when it fell due in the hold
    [300, 400, 300],
    [300, 5_000, 0],
  ])('held %i ms into a period for %i ms, it ticks %i ms after being let go', async (into, held, next) => {
    const { tick, t } = ticker()
    t.start()
    await vi.advanceTimersByTimeAsync(into)
    t.hold()
    expect([t.started, t.running, vi.getTimerCount()]).toEqual([true, false, 0])
    await vi.advanceTimersByTimeAsync(held)
    expect(tick).not.toHaveBeenCalled()
    t.letGo()
    await vi.advanceTimersByTimeAsync(next)
    expect(tick).toHaveBeenCalledOnce()
    // After the late tick a full new period must pass: nothing at 999 ms, the second tick at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(tick).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('started while held ticks only once let go; stopped while held stays stopped', async () => {
    const { tick, t } = ticker()
    t.hold()
    t.start()
    await vi.advanceTimersByTimeAsync(3_000)
    expect([tick.mock.calls.length, t.running]).toEqual([0, false])
    t.letGo()
    // Three periods fell due during the hold, yet they come as one tick, from a timeout of 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(tick).toHaveBeenCalledOnce()
    t.hold()
    t.stop()
    t.letGo()
    await vi.advanceTimersByTimeAsync(5_000)
    expect([tick.mock.calls.length, t.running]).toEqual([1, false])
  })
})
