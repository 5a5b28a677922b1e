/*
 * Checks how `ProfileControllers` answers before, during and after the arrival of the controller
 * classes. A lookup needs two things: the class attached to the shared static port, and a
 * controller of it in the given registry. Each case makes its own registry, while the port is
 * emptied after each test.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../pages/mine/mine_logic'
import { MyInfoLogic } from '../pages/mine/my_info/my_info_logic'
import { MyPhotosLogic } from '../pages/mine/my_photos/my_photos_logic'
import { attachProfileControllers } from '../pages/mine/profile_controllers_attach'
import { loadSetSelfInfoRoute } from '../routes/set_self_info_route'
import { ProfileControllers } from './profile_controllers'

// The port outlives a test; without this, classes attached in one case would make the "before they
// arrive" case fail.
afterEach(() => ProfileControllers.attach(null))

describe('ProfileControllers', () => {
  it('answers none before the classes arrive, even with a controller of that class registered', () => {
    const registry = new Registry()
    // Put under its class directly in the registry, which shows that the port asks for the class
    // first and does not reach the registry without it.
    registry.put(new MyInfoLogic())
    expect(ProfileControllers.find(registry, 'MyInfoLogic')).toBeUndefined()
    expect(ProfileControllers.isRegistered(registry, 'MyInfoLogic')).toBe(false)
    expect(() => ProfileControllers.ensureMine(registry)).toThrow(/MineLogic has not arrived/)
    expect(() => ProfileControllers.operations).toThrow(/have not arrived/)
    // `ensureMine` throws while fetching the class, before it touches the registry, so nothing is
    // left half registered.
    expect(registry.isRegistered(MineLogic)).toBe(false)
  })

  it('finds the registered controllers by class and tag once they have arrived', () => {
    attachProfileControllers()
    const registry = new Registry()
    const plain = registry.put(new MyInfoLogic())
    // The same class holds two controllers side by side, told apart by the tag alone.
    const tagged = registry.put(new MyInfoLogic(), { tag: 'myInfo' })
    expect(ProfileControllers.find(registry, 'MyInfoLogic')).toBe(plain)
    expect(ProfileControllers.find(registry, 'MyInfoLogic', 'myInfo')).toBe(tagged)
    // Here the class has arrived but no controller was put, which gives the same answers as a
    // class not yet there.
    expect(ProfileControllers.isRegistered(registry, 'MyPhotosLogic')).toBe(false)
    expect(ProfileControllers.find(registry, 'MyPhotosLogic')).toBeUndefined()
  })

  it('keeps the registered mine controller, or registers one for the session with the navigator given', () => {
    attachProfileControllers()
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [] })
    const made = ProfileControllers.ensureMine(registry, navigator)
    expect(made).toBeInstanceOf(MineLogic)
    expect(registry.find(MineLogic)).toBe(made)
    // A registered controller wins: the second call makes none, even though it passes no
    // navigator.
    expect(ProfileControllers.ensureMine(registry)).toBe(made)
    registry.delete(MineLogic, { force: true })
    // With the registration gone, the next call makes a fresh controller instead of handing back
    // the old one.
    expect(ProfileControllers.ensureMine(registry)).not.toBe(made)
  })

  it("the registration's avatar step brings only the photos controller, and the shell's arrival adds the rest", () => {
    loadSetSelfInfoRoute()
    expect(ProfileControllers.classes.MyPhotosLogic).toBe(MyPhotosLogic)
    // A partial arrival leaves the other classes missing rather than failing the `classes` read.
    expect(ProfileControllers.classes.MineLogic).toBeUndefined()
    attachProfileControllers()
    // Attaching merges into what is already known, so the photos class is still there beside the
    // new ones.
    expect(ProfileControllers.classes.MyPhotosLogic).toBe(MyPhotosLogic)
    expect(ProfileControllers.classes.MineLogic).toBe(MineLogic)
    expect(typeof ProfileControllers.operations.tearDownSession).toBe('function')
  })
})
