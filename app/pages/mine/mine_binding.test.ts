/*
 * Runs MineBinding.dependencies against a fresh registry and navigator in each case. The first
 * case shows that registering builds nothing and that a lookup does; the second shows that an
 * existing controller survives the binding and that a deleted one stays away.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it, vi } from 'vitest'
import { MineBinding } from './mine_binding'
import { MineLogic } from './mine_logic'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'

const CONTROLLERS = [MineLogic, MyMomentsLogic, MyPhotosLogic, MyInterestsLogic] as const

function world() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  registry.put(navigator, { permanent: true })
  return { registry, navigator }
}

describe('MineBinding', () => {
  it('registers the four controllers lazily; the mine controller is made once, at its first lookup', () => {
    const w = world()
    // The lazy builder calls createMineLogic through the MineBinding object at lookup time, so the
    // spy sees that call.
    const create = vi.spyOn(MineBinding, 'createMineLogic')
    MineBinding.dependencies(w)
    // A lazy registration already counts as registered, although no controller exists yet.
    expect(CONTROLLERS.map(c => w.registry.isRegistered(c))).toEqual([true, true, true, true])
    expect(create).not.toHaveBeenCalled()
    const mine = w.registry.find(MineLogic)
    expect(create).toHaveBeenCalledTimes(1)
    expect(w.registry.find(MineLogic)).toBe(mine)
    create.mockRestore()
  })

  it('keeps controllers already registered, and does not bring back one that was deleted', () => {
    const w = world()
    const shared = w.registry.put(new MineLogic({ registry: w.registry, navigator: w.navigator }))
    MineBinding.dependencies(w)
    expect(w.registry.find(MineLogic)).toBe(shared)

    // This lookup creates the photos controller, so the deletion below has an instance to close.
    const photos = w.registry.find(MyPhotosLogic)
    w.registry.delete(MyPhotosLogic)
    expect(photos.isClosed).toBe(true)
    expect(w.registry.isRegistered(MyPhotosLogic)).toBe(false)
    expect(w.registry.tryFind(MyPhotosLogic)).toBeUndefined()
  })
})
