import { Registry } from '@common/framework/registry'
import { autorun } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { type ShellControllerClasses, ShellControllers, type ShellHome } from './shell_controllers'

// Stand-ins for the upper pages' classes: the lookups know them only by what they are given.
class Home {
  readonly index = 3
}
class Chat {
  constructor(readonly nickname: string) {}
}
const HomeLogic = Home as unknown as ShellControllerClasses['HomeLogic']
const ChatLogic = Chat as unknown as ShellControllerClasses['ChatLogic']

// Without this, a class attached by one test would still be known in the next.
afterEach(() => ShellControllers.attach(null))

describe('ShellControllers', () => {
  it('answers none before a class is known, even when its controller is registered', () => {
    const registry = new Registry()
    registry.put(new Home())
    expect(ShellControllers.find(registry, 'HomeLogic')).toBeUndefined()
    expect(ShellControllers.classes).toBeNull()
    ShellControllers.attach({ HomeLogic })
    expect(ShellControllers.find(registry, 'HomeLogic')?.index).toBe(3)
  })

  it('keeps the classes made known earlier when another page adds its own, and finds tagged controllers', () => {
    const registry = new Registry()
    registry.put(new Home())
    registry.put(new Chat('first'), { tag: '_1' })
    registry.put(new Chat('second'), { tag: '_2' })
    ShellControllers.attach({ HomeLogic })
    ShellControllers.attach({ ChatLogic })
    expect(ShellControllers.find(registry, 'HomeLogic')).toBeDefined()
    expect(ShellControllers.find(registry, 'ChatLogic', '_2')?.nickname).toBe('second')
    expect(ShellControllers.find(registry, 'ChatLogic', '_3')).toBeUndefined()
    // A lookup without a tag does not fall back to a tagged instance.
    expect(ShellControllers.find(registry, 'ChatLogic')).toBeUndefined()
    ShellControllers.attach(null)
    expect(ShellControllers.find(registry, 'ChatLogic', '_1')).toBeUndefined()
  })

  it('looks again for a watcher that looked before the class arrived and once the controller is registered', () => {
    const registry = new Registry()
    const seen: (number | undefined)[] = []
    const stop = autorun(() => {
      const home: ShellHome | undefined = ShellControllers.find(registry, 'HomeLogic')
      seen.push(home?.index)
    })
    ShellControllers.attach({ HomeLogic })
    registry.put(new Home())
    stop()
    // The first run finds no class, the second a class without an instance, the third the instance
    // with index 3.
    expect(seen).toEqual([undefined, undefined, 3])
  })
})
