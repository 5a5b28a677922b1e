/*
 * These tests check how momentsLogicDeps turns the controller's calls into calls on registered
 * services. Each builds its own Registry with a stand-alone queue or a stubbed Apis, which is
 * enough because the deps look services up only when called.
 */
import { Apis } from '@common/apis/apis'
import { type HeatUpdateAction, HeatUpdateQueue, RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { momentsLogicDeps } from './moments_logic_deps'

describe('momentsLogicDeps.queueHeat', () => {
  it.each([
    ['a cheers', undefined, { target_user_id: 'u9', action_type: 'moment_cheers' }],
    ['a take-back', { isCancel: true }, { target_user_id: 'u9', action_type: 'moment_cheers', is_cancel: true }],
  ])('sends %s at once, with the cancel flag only when given', async (_name, o, body) => {
    const sent: HeatUpdateAction[] = []
    const registry = new Registry()
    registry.put(
      new HeatUpdateQueue({
        notifier: new RelationHeatNotifier(),
        send: async a => {
          sent.push(a)
          return null
        },
      }),
    )
    momentsLogicDeps(registry).queueHeat?.('u9', 'moment_cheers', o)
    // queueHeat returns nothing to await, so one microtask turn gives the send its chance to run.
    await Promise.resolve()
    expect(sent.map(a => a.toJson())).toEqual([body])
    // An empty pending list shows that the action was sent at once and not left for a batch.
    expect(registry.find(HeatUpdateQueue).pendingFor('u9')).toEqual([])
  })
})

describe('momentsLogicDeps.like', () => {
  it.each([
    ['data', { moment_id: 'm1' }],
    ['no data', null],
  ])('counts a cheers the server took with %s as set', async (_name, answer) => {
    const registry = new Registry()
    registry.putAs(Apis, { likeMoment: async () => answer } as unknown as Apis)
    expect(await momentsLogicDeps(registry).like('m1', 1)).toBe(true)
  })

  it('lets a refused cheers fail', async () => {
    const registry = new Registry()
    // The dep does not catch the rejection; toggleLike relies on it to roll the cheers back.
    registry.putAs(Apis, { likeMoment: async () => Promise.reject(new Error('10003')) } as unknown as Apis)
    await expect(momentsLogicDeps(registry).like('m1', 1)).rejects.toThrow('10003')
  })
})
