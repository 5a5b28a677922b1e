// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { MineLogic } from '../mine/mine_logic'
import { attachProfileControllers } from '../mine/profile_controllers_attach'
import { CommerceHubVipEntryButton } from './commerce_hub_vip_entry_button'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// Testing Library unmounts by itself only where a global afterEach exists. A button left over from
// the first case would make the role lookup in the second find two and throw.
afterEach(cleanup)

it.each([
  [false, '/mine/subscription', { pay_trigger: 'vip_entry_feed' }],
  [true, '/mine/wallet_benefits', { wallet_filter: 'active' }],
])('membership %s opens %s and reloads the membership when it is left', async (member, route, args) => {
  // Resolves at once, which stands for a page that was opened and left again straight away.
  const push = vi.fn(async () => undefined)
  const navigator = { push } as unknown as Navigator
  const registry = new Registry()
  const entitlements = vi.fn(async () => ({ account_vip_active: member }))
  MineLogic.ensureRegistered(registry, () => new MineLogic({ registry, navigator, entitlements }))
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <CommerceHubVipEntryButton />
    </FrameworkContext.Provider>,
  )
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '会员' })))
  // The click handler does not wait for the navigation, so the second request, the reload after
  // leaving, has to be polled for.
  await vi.waitFor(() => expect(entitlements).toHaveBeenCalledTimes(2))
  expect(push).toHaveBeenCalledWith(route, args)
})
