/*
 * Runs the development census against a real registry and navigator, comparing its figures before
 * and after a change. One test follows stream observers and callback slots, the other follows
 * controllers as routes open and close. Passing null for the timers leaves timer counting out.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { ReplaySubject, Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { CallbackSlot } from './callback_slot'
import { censusOf } from './dev_census'

class StreamsLogic extends BaseLogic {
  readonly changed = new Subject<number>()
  readonly replayed = new ReplaySubject<number>(1)
  readonly slot = new CallbackSlot<[number]>()
  /**
   * Lies one object below the instance, to show that the census looks that deep.
   */
  readonly nested = { live: new Subject<number>() }
}
class ChatLogic extends BaseLogic {}
class StartLogic extends BaseLogic {}

const Page = () => null
const routes: RouteDef[] = [
  { name: '/home', page: Page },
  {
    name: '/chat',
    page: Page,
    options: { allowDuplicates: true },
    // Registering under the route's tag is what ties the controller to one stack entry.
    binding: ({ registry, tag }) => void registry.put(new ChatLogic(), { tag }),
  },
]

function world() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes })
  return { registry, navigator }
}

describe('censusOf', () => {
  it('counts the observers of the streams registered instances hold, and occupied callback slots', () => {
    const { registry, navigator } = world()
    const logic = registry.put(new StreamsLogic(), { permanent: true })
    // The baseline keeps the test independent of anything else the registered instances hold.
    const before = censusOf(registry, navigator, null).subscriptions
    const subs = [logic.changed.subscribe(), logic.replayed.subscribe(), logic.nested.live.subscribe()]
    const release = logic.slot.assign(() => {})
    // Three stream observers and one occupied slot make four.
    expect(censusOf(registry, navigator, null).subscriptions).toBe(before + 4)
    for (const s of subs) s.unsubscribe()
    release()
    expect(censusOf(registry, navigator, null).subscriptions).toBe(before)
  })

  it('names the controllers no stacked route owns, and those tagged for a route no longer stacked', () => {
    const { registry, navigator } = world()
    // Registered directly and before any push, so no route's binding accounts for it.
    registry.put(new StartLogic())
    void navigator.push('/home')
    void navigator.push('/chat')
    // Entry 0 is home and entry 1 is chat. The entry is kept because its tag is still needed after
    // the pop.
    const open = navigator.stack[1]
    expect(censusOf(registry, navigator, null)).toMatchObject({
      controllers: ['ChatLogic', 'StartLogic'],
      unowned: ['StartLogic'],
      ofClosedRoutes: [],
    })
    navigator.pop()
    expect(censusOf(registry, navigator, null).controllers).toEqual(['StartLogic'])
    // A controller put under the closed route's tag outside its binding outlives it.
    registry.put(new ChatLogic(), { tag: open.tag })
    // The tag still has the form of a route instance, but no stack entry carries it any more.
    expect(censusOf(registry, navigator, null).ofClosedRoutes).toEqual([`ChatLogic:${open.tag}`])
  })
})
