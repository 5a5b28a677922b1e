// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondCommerceConfig } from '../../../core/controller/diamond_commerce_config'
import { DiamondInsufficientDialog } from '../../../widgets/commerce/diamond_insufficient_dialog'
import { DiamondBalanceTopUpChips } from './diamond_balance_top_up_chips'

afterEach(() => {
  cleanup()
  // The recharge switch lives in static config shared by the tests, so without this reset a
  // switched-off recharge would carry over into the next test.
  DiamondCommerceConfig.resetForTest()
  vi.restoreAllMocks()
})

const host = { navigator: {} as Navigator, registry: new Registry() }

const renderThreeDiamonds = () =>
  render(
    <DiamondBalanceTopUpChips
      host={host}
      available={3}
      availableRecharged={3}
      availableBonus={0}
      onRefresh={() => {}}
    />,
  )

describe('the balance row of the gift sheet', () => {
  it('the recharge chip opens a top-up of its own for one more than the balance, then refreshes', async () => {
    // Resolves to false, so the test also shows that the refresh doesn't depend on the dialog's
    // result.
    const show = vi.spyOn(DiamondInsufficientDialog, 'show').mockResolvedValue(false)
    const onRefresh = vi.fn(async () => {})
    render(
      <DiamondBalanceTopUpChips
        host={host}
        available={25}
        availableRecharged={20}
        availableBonus={5}
        onRefresh={onRefresh}
      />,
    )
    expect(screen.getByText('余额 25（充20 送5）')).toBeTruthy()
    // The async act lets the awaited dialog and the refresh after it settle before the checks run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '充值' })))
    // The first argument is skipped because the component builds a new host object with its own
    // mounted callback. The need is 25 + 1 = 26.
    expect(show.mock.calls[0].slice(1)).toEqual([25, 'gift_sheet', 26, { topUpOnly: true }])
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('shows only the balance while recharge is switched off', () => {
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: true })
    renderThreeDiamonds()
    expect(screen.queryByRole('button', { name: '充值' })).toBeNull()
    expect(screen.getByText('余额 3（充3 送0）')).toBeTruthy()
  })

  // Only the boolean true switches recharge off; the text "true" leaves the chip in place.
  it('keeps the recharge chip when the switch arrives as the text "true"', () => {
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: 'true' })
    renderThreeDiamonds()
    expect(screen.getByRole('button', { name: '充值' })).toBeTruthy()
  })
})
