/*
 * Renders a node inside the framework and route contexts that chat views read, so they can be
 * tested without starting the app.
 */
import type { RouteEntry } from '@common/framework/navigator'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext, RouteContext } from '@common/framework/use_logic'
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'

/** Renders chat views as the "/chat" route would hold them: a fresh registry, navigator and route entry. */
export function renderInChatRoute(node: ReactNode) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  // The entry is built by hand and supplied through context alone; it is not pushed onto the
  // navigator, whose route table is empty. Its id and tag are fixed, which is harmless to other
  // renders because each has its own registry.
  const route: RouteEntry = {
    id: 1,
    name: '/chat',
    args: null,
    tag: 't',
    def: { name: '/chat', page: () => null },
    keys: new Set(),
  }
  return render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <RouteContext.Provider value={route}>{node}</RouteContext.Provider>
    </FrameworkContext.Provider>,
  )
}
