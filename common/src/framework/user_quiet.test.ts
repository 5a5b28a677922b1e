/*
 * Drives the quiet wait with a hand-stepped clock and a bare event target, so each restart and the
 * final resolution happen at exact times.
 */
import { StepClock } from '@common/testing/step_clock'
import { describe, expect, it } from 'vitest'
import { userQuietFor } from './user_quiet'

describe('userQuietFor', () => {
  it('resolves once the page was left alone for the whole time; each touch or key starts it again', async () => {
    const clock = new StepClock(0)
    const page = new EventTarget()
    let quiet = false
    void userQuietFor(page, 1000, clock).then(() => (quiet = true))
    clock.advance(900)
    page.dispatchEvent(new Event('pointerdown'))
    clock.advance(900)
    page.dispatchEvent(new Event('keydown'))
    clock.advance(999)
    // The key press at 1800 moved the end to 2800 and the clock stands at 2799; this await lets a
    // promise callback run if one were due.
    await Promise.resolve()
    expect(quiet).toBe(false)
    // A move alone is no new action.
    page.dispatchEvent(new Event('pointermove'))
    clock.advance(1)
    await Promise.resolve()
    expect(quiet).toBe(true)
  })
})
