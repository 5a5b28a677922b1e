// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { HomeLogic, type HomeLogicDeps } from '../home/home_logic'
import { CreationHubPage } from './creation_hub_page'

// The tests assign the shell's fields directly, outside any MobX action; with enforcement off MobX
// accepts that without a warning.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * Overriding `onInit` with an empty body keeps the shell's own start-up from running, so just its
 * fields take part.
 */
class QuietHome extends HomeLogic {
  override onInit(): void {}
}

/**
 * Renders the page inside a fresh registry, so no state leaks between tests, and returns the shell
 * so that a test can drive the page through it.
 */
function open(args: unknown) {
  const registry = new Registry()
  const home = registry.putAs(HomeLogic, new QuietHome({ navLayoutHomeIndex: () => 0 } as unknown as HomeLogicDeps))
  const entry = { id: 1, name: '/creation_hub', args, tag: 't', def: { name: '/creation_hub' }, keys: new Set() }
  const view = render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <CreationHubPage entry={entry as unknown as RouteEntry} />
    </FrameworkContext.Provider>,
  )
  return { home, view }
}

/**
 * Gives -1 when no tab is marked as selected.
 */
const selected = () => screen.getAllByRole('tab').findIndex(t => t.getAttribute('aria-selected') === 'true')

describe('creation hub page', () => {
  it('opens on its argument tab and follows the shell’s pending tab', () => {
    const { home } = open({ innerTab: 2 })
    expect(selected()).toBe(2)
    // `act` flushes the state update that the page's reaction makes, so the next check sees the
    // new tab.
    act(() => {
      home.pendingCreationHubInnerTab = 0
    })
    expect(selected()).toBe(0)
  })

  it('takes gallery photos through the shell while it is alive, and gives the handler back when it closes', () => {
    const { home, view } = open({ innerTab: 0 })
    expect(home.creationHubOpenGalleryPhoto).not.toBeNull()
    // The handler both switches to tab 1 and stores the id, which the panel exposes as
    // `data-photo-id`.
    act(() => home.creationHubOpenGalleryPhoto?.('ph_9'))
    expect(selected()).toBe(1)
    expect(view.container.querySelector('[data-photo-id="ph_9"]')).not.toBeNull()
    view.unmount()
    expect(home.creationHubOpenGalleryPhoto).toBeNull()
  })
})
