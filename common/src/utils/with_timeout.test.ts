/*
 * Races tasks against a manually advanced clock. A settled task must leave no timer pending; a
 * task that never settles must be rejected by the limit.
 */
import { describe, expect, it } from 'vitest'
import { StepClock } from '../testing/step_clock'
import { withTimeout } from './with_timeout'

/**
 * Adapts the clock, which takes the delay first, to the timer signature, which takes the callback
 * first.
 */
const on = (clock: StepClock) => (fn: () => void, ms: number) => clock.after(ms, fn)

describe('withTimeout', () => {
  it('gives the task’s value and cancels the time limit', async () => {
    const clock = new StepClock()
    await expect(withTimeout(Promise.resolve(7), 100, on(clock))).resolves.toBe(7)
    expect(clock.pendingCount).toBe(0)
  })

  it('passes the task’s own failure on and cancels the time limit', async () => {
    const clock = new StepClock()
    await expect(withTimeout(Promise.reject(new Error('engine down')), 100, on(clock))).rejects.toThrow('engine down')
    expect(clock.pendingCount).toBe(0)
  })

  it('rejects once the limit passes while the task still runs', async () => {
    const clock = new StepClock()
    const pending = withTimeout(new Promise<never>(() => {}), 100, on(clock))
    // The limit was scheduled synchronously by the call above, so advancing by exactly 100 reaches
    // it.
    clock.advance(100)
    await expect(pending).rejects.toThrow('timed out after 100 ms')
  })
})
