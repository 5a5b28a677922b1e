/*
 * Holds runs open with promises that the tests settle by hand, so that calls overlap at a chosen
 * moment. The first test looks at which calls got through to the action, the second at which
 * promise each caller receives.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, SharedRun } from './one_at_a_time'

describe('oneAtATime', () => {
  it('ignores calls while one runs, and runs again once it ended, also after a failure', async () => {
    const runs: string[] = []
    let finish!: () => void
    let fail = true
    const act = oneAtATime(async (what: string) => {
      runs.push(what)
      await new Promise<void>(r => {
        finish = r
      })
      if (fail) throw new Error('refused')
    })
    const first = act('a')
    await act('b')
    finish()
    await expect(first).rejects.toThrow('refused')
    fail = false
    const second = act('c')
    // The action runs synchronously up to its own promise, so `finish` already belongs to the
    // second run here.
    finish()
    await second
    expect(runs).toEqual(['a', 'c'])
  })
})

describe('SharedRun', () => {
  it('hands a running load to every caller, starts anew when forced, and an older run ending keeps the newer shared', async () => {
    const ends: Array<() => void> = []
    const shared = new SharedRun(() => new Promise<void>(done => ends.push(done)))
    const first = shared.start()
    expect(shared.start()).toBe(first)
    const forced = shared.start({ force: true })
    expect(forced).not.toBe(first)
    // The replaced run ends while the forced one is still going; its cleanup must not clear the
    // newer promise.
    ends[0]()
    await first
    expect(shared.start()).toBe(forced)
    ends[1]()
    await forced
    const next = shared.start()
    expect(ends).toHaveLength(3)
    shared.reset()
    expect(shared.start()).not.toBe(next)
  })
})
