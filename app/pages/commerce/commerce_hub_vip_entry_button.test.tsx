// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { CommerceHubVipEntryButton } from './commerce_hub_vip_entry_button'

afterEach(cleanup)

it('opens the subscription page', () => {
  const push = vi.fn(async () => undefined)
  const navigator = { push } as unknown as Navigator
  render(
    <FrameworkContext.Provider value={{ registry: new Registry(), navigator }}>
      <CommerceHubVipEntryButton />
    </FrameworkContext.Provider>,
  )
  fireEvent.click(screen.getByRole('button', { name: '会员' }))
  expect(push).toHaveBeenCalledWith('/mine/subscription')
})
