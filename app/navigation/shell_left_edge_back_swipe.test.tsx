// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ShellBackCoordinator } from './shell_back'
import { ShellLeftEdgeBackSwipe } from './shell_left_edge_back_swipe'

// Takes the rendered tree down between tests, otherwise the next `getByRole` would find more than
// one `content` button.
afterEach(cleanup)

function mount(registry: Registry) {
  // The swipe component takes only the registry from the context, so the navigator needs no
  // routes.
  const navigator = new Navigator({ registry, routes: [] })
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <ShellLeftEdgeBackSwipe>
        <button type="button">content</button>
      </ShellLeftEdgeBackSwipe>
    </FrameworkContext.Provider>,
  )
  // The button's parent is the element that receives the touches. Its box is set by hand because
  // happy-dom does no layout.
  const strip = screen.getByRole('button', { name: 'content' }).parentElement!
  // The frame is 375 wide, so a unit is a pixel.
  strip.getBoundingClientRect = () => ({ left: 0, top: 0, width: 375, height: 600 }) as DOMRect
  return strip
}

/** A one-finger touch event with the fields the swipe reads, at a given time. */
function touch(el: HTMLElement, type: string, x: number, at: number, down: boolean) {
  // A plain event takes its touch fields through `defineProperties`, since `timeStamp` is
  // read-only and cannot be assigned.
  const e = new Event(type, { bubbles: true, cancelable: true })
  // The identifier stays 1 in all three events, so they read as one finger moving.
  const t = { identifier: 1, clientX: x, clientY: 300 }
  Object.defineProperties(e, {
    changedTouches: { value: Object.assign([t], { item: (i: number) => [t][i] }) },
    touches: { value: down ? [t] : [] },
    timeStamp: { value: at },
  })
  fireEvent(el, e)
}

function swipe(el: HTMLElement, fromX: number, toX: number) {
  touch(el, 'touchstart', fromX, 0, true)
  touch(el, 'touchmove', toX, 10, true)
  // Released after a pause: only the distance counts.
  touch(el, 'touchend', toX, 400, false)
}

describe('ShellLeftEdgeBackSwipe', () => {
  // The first drag covers 86 pixels and counts, the second covers 36 and does not. The third
  // covers 160 but begins at 40, so its length does not help it.
  it.each([
    ['a long drag from the edge is a back', 4, 90, 1],
    ['a short one is not', 4, 40, 0],
    ['a drag that starts past the strip is not', 40, 200, 0],
  ])('%s', (_, from, to, backs) => {
    const registry = new Registry()
    let n = 0
    registry.putAs(ShellBackCoordinator, { handleSystemBack: () => void n++ } as unknown as ShellBackCoordinator)
    swipe(mount(registry), from, to)
    expect(n).toBe(backs)
  })

  it('does nothing without a coordinator', () => {
    const strip = mount(new Registry())
    // The same drag that counts as a back above, so the release does reach the lookup that finds
    // nothing.
    expect(() => swipe(strip, 4, 90)).not.toThrow()
  })
})
