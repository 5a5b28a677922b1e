import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, render } from '@testing-library/react'

/** A drawn navigator on the splash, with the login page the start hands over to. */
export function splashNavigator(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/splash', page: () => <p>splash</p> },
      { name: '/login', page: () => <p>login</p> },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/splash')
  })
  return navigator
}
