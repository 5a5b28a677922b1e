/*
 * Runs the hook against a real Navigator and checks when the list is unfrozen. `stack()` swaps the
 * frame scheduler for a queue, so an unfreeze happens only once a test calls `frames()`. The tests
 * change the route stack first, then run the queue and compare the recorded unfreezes with what
 * the stack should have caused.
 */
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { unfreezeListWhenNoChatRoute } from './shell_hooks'

const Page = () => null
const routes: RouteDef[] = ['/home', '/login', '/about'].map(name => ({ name, page: Page }))
// Duplicates are allowed because one test puts a chat directly on top of another.
routes.push({ name: '/chat', page: Page, options: { allowDuplicates: true } })

/** A navigator with the hook installed; `frames()` runs what waits for the next frame. */
function stack() {
  const nav = new Navigator({ registry: new Registry(), routes })
  const unfreezes: string[] = []
  let pending: (() => void)[] = []
  const stop = unfreezeListWhenNoChatRoute({
    chatRouteOnStack: () => nav.stack.some(e => e.name === '/chat'),
    // Records the route that is current when the callback runs, which is after the frame and not
    // when the stack changed.
    list: () => ({ unfreezeListUiAfterChatRoute: () => void unfreezes.push(nav.current) }),
    afterFrame: fn => void pending.push(fn),
  })
  const frames = () => {
    // The queue is emptied before it runs, so a callback queued by another waits for the next
    // `frames()` call.
    const run = pending
    pending = []
    for (const f of run) f()
    return unfreezes
  }
  void nav.push('/home')
  return { nav, frames, stop }
}

describe('unfreezeListWhenNoChatRoute', () => {
  it.each<[string, (nav: Navigator) => void]>([
    ['a pop', nav => nav.pop()],
    ['a kick-off that clears the stack', nav => void nav.offAll('/login')],
    ['a page that replaces the chat', nav => void nav.replace('/about')],
    ['a pop to the first route', nav => nav.popToFirst()],
  ])('unfreezes after %s, once the frame has passed', (_name, leave) => {
    const { nav, frames } = stack()
    void nav.push('/chat')
    leave(nav)
    expect(nav.stack.some(e => e.name === '/chat')).toBe(false)
    expect(frames()).toHaveLength(1)
  })

  it('stays frozen while a chat is left on the stack, including a chat that replaces another', () => {
    const { nav, frames } = stack()
    void nav.push('/chat')
    void nav.push('/chat')
    nav.pop()
    // Takes the second route off and puts a chat in its place, so the watched value stays true and
    // no unfreeze is queued.
    void nav.pushAndRemoveUntil('/chat', e => e.name === '/home')
    expect(frames()).toEqual([])
    nav.pop()
    expect(frames()).toEqual(['/home'])
  })

  it('stops watching once removed', () => {
    const { nav, frames, stop } = stack()
    void nav.push('/chat')
    stop()
    void nav.offAll('/login')
    expect(frames()).toEqual([])
  })
})
