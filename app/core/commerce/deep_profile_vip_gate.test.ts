/*
 * Exercises the gate against a real MineLogic whose entitlement answer is fixed per test, so the
 * flag it reads comes from an actual load. `gate` pairs a fresh registry with one log of reloads
 * and one of toast and way-out calls, so a test can check the answer together with the order of
 * side effects.
 */
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { MineLogic } from '../../pages/mine/mine_logic'
import { attachProfileControllers } from '../../pages/mine/profile_controllers_attach'
import { DeepProfileVipGate } from './deep_profile_vip_gate'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

function gate(member: boolean) {
  const registry = new Registry()
  const loads: boolean[] = []
  const create = () => {
    const mine = new MineLogic({ entitlements: async () => ({ account_vip_active: member }) })
    // Taken and bound before the method is replaced: looked up on `mine` afterwards it would be
    // the wrapper itself, which would then call itself without end.
    const load = mine.loadAccountVipStatus.bind(mine)
    mine.loadAccountVipStatus = opts => {
      loads.push(opts?.force === true)
      return load(opts)
    }
    return mine
  }
  const events: string[] = []
  const ask = () =>
    DeepProfileVipGate.requireSubscriptionVip(
      registry,
      () => events.push('open'),
      t => events.push(`toast:${t}`),
      create,
    )
  return { registry, events, loads, ask }
}

describe('DeepProfileVipGate', () => {
  it('registers the mine controller itself and lets a member through after an unforced reload', async () => {
    const g = gate(true)
    expect(DeepProfileVipGate.subscriptionVipActive(g.registry)).toBe(false)
    expect(await g.ask()).toBe(true)
    expect(g.registry.isRegistered(MineLogic)).toBe(true)
    expect(g.loads).toEqual([false])
    expect(g.events).toEqual([])
    expect(DeepProfileVipGate.subscriptionVipActive(g.registry)).toBe(true)
  })

  it('tells a non-member and runs the way out', async () => {
    const g = gate(false)
    expect(await g.ask()).toBe(false)
    expect(g.events).toEqual(['toast:开通 VIP 后可设置对话参考、对话技能与剧情', 'open'])
  })
})
