/*
 * Installs the census on a plain scope object instead of the real globals, then follows its counts
 * as timers are set, run and cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTimerCensus, type TimerCensus } from './timer_census'

describe('installTimerCensus', () => {
  let census: TimerCensus | undefined
  afterEach(() => {
    census?.restore()
    vi.useRealTimers()
  })

  it('counts timers until they run or are cleared, by either clear function', () => {
    vi.useFakeTimers()
    // Built after the fake timers are in, so the census wraps the fakes and advancing time fires
    // its timers.
    const scope = { setTimeout, clearTimeout, setInterval, clearInterval }
    census = installTimerCensus(scope)
    const ran: string[] = []
    scope.setTimeout((a: string) => ran.push(a), 10, 'once')
    const cleared = scope.setTimeout(() => ran.push('never'), 10)
    const every = scope.setInterval(() => ran.push('tick'), 4)
    const other = scope.setInterval(() => ran.push('other'), 100)
    expect(census.pending()).toBe(4)
    expect(census.pendingDelays()).toEqual(['10', '10', 'every 4', 'every 100'])
    // 30000 is past the 10000 limit, so the label carries a stack. Timeouts are listed before
    // intervals, which puts this one at index 2.
    const long = scope.setTimeout(function pollLater() {}, 30_000)
    expect(census.pendingDelays()[2]).toMatch(/^30000 \S/)
    scope.clearTimeout(long)
    scope.clearTimeout(cleared)
    // An interval cancelled through `clearTimeout` must leave the count too.
    scope.clearTimeout(other)
    expect(census.pending()).toBe(2)
    vi.advanceTimersByTime(10)
    // The interval fires at 4 and 8, the timeout at 10.
    expect(ran).toEqual(['tick', 'tick', 'once'])
    expect(census.pending()).toBe(1)
    scope.clearInterval(every)
    scope.clearInterval(undefined)
    expect(census.pending()).toBe(0)
  })

  it('gives the original functions back', () => {
    const scope = { setTimeout, clearTimeout, setInterval, clearInterval }
    census = installTimerCensus(scope)
    expect(scope.setTimeout).not.toBe(setTimeout)
    census.restore()
    expect(scope).toEqual({ setTimeout, clearTimeout, setInterval, clearInterval })
  })
})
