import { describe, expect, it } from 'vitest'
import { oneAtATime } from './one_at_a_time'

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
    finish()
    await second
    expect(runs).toEqual(['a', 'c'])
  })
})
