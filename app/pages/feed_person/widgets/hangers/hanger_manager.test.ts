/*
 * Drives the hanger manager on a StepClock, so its three-second wait passes without real time. The
 * cases cover the visibility filter, the restarted wait, browsing ahead of the timer, and closing.
 */
import { HangerInfo } from '@common/models/social/hanger_info'
import { StepClock } from '@common/testing/step_clock'
import { describe, expect, it } from 'vitest'
import { HangerManager } from './hanger_manager'

const hangers = [
  HangerInfo.fromJson({ hanger_id: 'a', type: 'normal', is_visible: true }),
  HangerInfo.fromJson({ hanger_id: 'b', type: 'wish', is_visible: false }),
]

describe('hanger manager', () => {
  it('keeps the visible hangers and restarts the wait on a second init', () => {
    const clock = new StepClock(0)
    const m = new HangerManager(clock)
    m.init(hangers)
    expect(m.visibleHangers.map(h => h.hangerId)).toEqual(['a'])
    // The second init at 2,000 moves the deadline from 3,000 to 5,000, so nothing shows yet at
    // 4,000.
    clock.advance(2_000)
    m.init(hangers)
    clock.advance(2_000)
    expect(m.hangersShown).toBe(false)
    clock.advance(1_000)
    expect(m.hangersShown).toBe(true)
    m.init(hangers)
    expect(m.hangersShown).toBe(true)
  })

  it('shows at once when the viewer browses, and the timer is gone after close', () => {
    const clock = new StepClock(0)
    const m = new HangerManager(clock)
    m.init(hangers)
    m.checkShowHangers()
    expect([m.hangersShown, m.userBrowsed]).toEqual([true, true])
    const closed = new HangerManager(clock)
    closed.init(hangers)
    closed._runClose()
    // Well past the 3,000 at which the timer was due.
    clock.advance(5_000)
    expect(closed.hangersShown).toBe(false)
  })
})
