/*
 * Exercises the two start-link helpers. The first case holds a lazy home route back by hand and
 * checks that the opener waits for its binding; the others check which query texts turn into
 * numbers. The first depends on its order: watch, push, look, release, look again.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { deepLinkArgs, whenHomeShellLanded } from './deep_links_over_home'

class ShellStore extends BaseLogic {}

const Page = () => null

describe('start links over the home shell', () => {
  it('open only once the lazy home page has run its binding, not when it is merely on the stack', async () => {
    // The promise's executor runs at once, so `arrive` is set before the test calls it.
    let arrive!: () => void
    const arrived = new Promise<void>(r => (arrive = r))
    const home: RouteDef = {
      name: '/home',
      load: async () => {
        await arrived
        return { page: Page, binding: ({ registry }) => void registry.put(new ShellStore(), { permanent: true }) }
      },
    }
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [home, { name: '/over', page: Page }] })
    const seen: boolean[] = []
    // Records whether the store is registered at the moment of opening, so `[true]` shows a single
    // opening, after the binding.
    whenHomeShellLanded(navigator, '/home', () => seen.push(registry.isRegistered(ShellStore)))
    void navigator.push('/home')
    // Lets queued promise callbacks run, so the empty list below reflects the held load, not a
    // lack of time.
    await new Promise(r => setTimeout(r, 0))
    expect(navigator.current).toBe('/home')
    expect(seen).toEqual([])
    arrive()
    await new Promise(r => setTimeout(r, 0))
    expect(seen).toEqual([true])
  })

  it.each([
    ['/ai_character_profile', { userId: 'ai_x', innerTab: '1' }, { userId: 'ai_x', innerTab: 1 }],
    ['/ai_character_profile', { userId: 'ai_x', innerTab: ' 3 ' }, { userId: 'ai_x', innerTab: 3 }],
    ['/ai_character_profile', { userId: 'ai_x', innerTab: 'dialogue' }, { userId: 'ai_x', innerTab: 'dialogue' }],
    ['/ai_character_profile', { userId: 'ai_x', innerTab: '1.5' }, { userId: 'ai_x', innerTab: '1.5' }],
    // Other pages keep their texts, digits or not (a phone number stays text).
    ['/feed_person', { userId: '13800000001' }, { userId: '13800000001' }],
  ])('%s with %j reads %j', (route, args, expected) => {
    // `toEqual` tells 1 from '1'.
    expect(deepLinkArgs(route, args)).toEqual(expected)
  })

  it('a link without a query gives no arguments', () => {
    expect(deepLinkArgs('/ai_character_profile', undefined)).toBeUndefined()
  })
})
