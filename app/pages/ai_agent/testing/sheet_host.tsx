import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, render } from '@testing-library/react'

/** A root view on a bare home route, ready for sheets to open over it. */
export function mountSheetHost(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/diamond_recharge', page: () => <p>recharge</p> },
    ],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return navigator
}
