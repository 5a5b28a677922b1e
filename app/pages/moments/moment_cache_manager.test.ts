import type { JsonMap } from '@common/models/json_read'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { StepClock } from '@common/testing/step_clock'
import { beforeEach, describe, expect, it } from 'vitest'
import { MomentCacheManager } from './moment_cache_manager'

beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

function cache(answer: (ids: readonly string[]) => JsonMap | Error) {
  const calls: string[][] = []
  const clock = new StepClock()
  const m = new MomentCacheManager({
    clock,
    loadMany: async ids => {
      calls.push([...ids])
      const a = answer(ids)
      if (a instanceof Error) throw a
      return a
    },
  })
  return { m, calls, clock }
}

const settle = () => new Promise(r => setTimeout(r, 0))

describe('the moment cache', () => {
  it('loads missing moments in one batch, keeps them in memory and on the device', async () => {
    const { m, calls, clock } = cache(ids => ({
      moments: ids.filter(id => id !== 'gone').map(id => ({ moment_id: id, content: `text ${id}` })),
    }))
    const a = m.getMoment('m1')
    const b = m.getMoment('m2')
    const again = m.getMoment('m1')
    const gone = m.getMoment('gone')
    await settle()
    clock.advance(50)
    expect((await a)?.momentId).toBe('m1')
    expect((await b)?.momentId).toBe('m2')
    expect(await again).toBe(await a)
    expect(await gone).toBeNull()
    expect(calls).toEqual([['m1', 'm2', 'gone']])
    expect(m.getCachedMoment('m1')).toBe(await a)
    const fresh = new MomentCacheManager({ loadMany: async () => null })
    expect((await fresh.getMoment('m2'))?.momentId).toBe('m2')
    await m.clearAllCacheForMoment('m2')
    expect(SpUtil.instance().getObject('moment_cache_m2')).toBeNull()
  })

  it('a failed load gives none; closing completes queued requests with none', async () => {
    const failing = cache(() => new Error('offline'))
    const p = failing.m.getMoment('m1')
    await settle()
    failing.clock.advance(50)
    expect(await p).toBeNull()
    const queued = cache(() => ({ moments: [] }))
    const q = queued.m.getMoment('m9')
    await settle()
    queued.m.close()
    queued.clock.advance(50)
    await settle()
    expect(await q).toBeNull()
    expect(queued.calls).toEqual([])
  })
})
