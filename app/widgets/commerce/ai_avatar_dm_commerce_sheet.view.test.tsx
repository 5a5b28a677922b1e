// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AiAvatarDmBundlePurchaseSheet, type BundleSheetArgs } from './ai_avatar_dm_commerce_sheet'

// Unmounts the rendered tree, so that a sheet left open does not stay in the DOM.
afterEach(cleanup)

/**
 * With `purchasable` and `justExhausted` both true, the title carries the two buttons this test
 * needs. If `purchasable` were false, the title would get null there and no exchange button would
 * exist.
 */
const exhausted: BundleSheetArgs = {
  bonus: 0,
  recharged: 40,
  available: 40,
  purchasable: true,
  entry: 'chat',
  payTrigger: 'quota_ai_dm',
  justExhausted: true,
  showVipUpsell: true,
  tokensPerPack: 300_000,
  unitPrice: 10,
  listPrice: null,
  maxPerOrder: 5,
  preferredVipProductId: 'vip_standard_monthly',
}

describe('the just-exhausted energy sheet', () => {
  it('"钻石兑换" offers up to 20 packs whatever the configured cap, and its choice closes the first sheet', async () => {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/home'))
    // Holds the first sheet's promise without awaiting it, because it settles only when that sheet
    // closes, which the clicks below bring about.
    let chosen: Promise<number | null> = Promise.resolve(null)
    await act(async () => {
      chosen = AiAvatarDmBundlePurchaseSheet.show({ navigator, registry, mounted: () => true }, exhausted)
    })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '钻石兑换' })))
    // Looks the button up afresh on each call and takes the last match, since the first sheet
    // stays open under the second.
    const plus = () => screen.getAllByRole('button', { name: '增加' }).at(-1) as HTMLButtonElement
    let steps = 0
    // The limit of 50 ends the loop even if the button never becomes disabled.
    while (!plus().disabled && steps < 50) {
      await act(async () => fireEvent.click(plus()))
      steps++
    }
    expect(steps).toBe(19)
    const minus = screen.getAllByRole('button', { name: '减少' }).at(-1) as HTMLElement
    for (let i = 0; i < 17; i++) await act(async () => fireEvent.click(minus))
    // Three packs at the fixture's `unitPrice` of 10 give the 30 in the label.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '支付 30 钻' })))
    // The second sheet's choice reaches this promise through `navigator.close(sheet, chosen)`, so
    // the first `show` answers 3 rather than null.
    await expect(chosen).resolves.toBe(3)
  })
})
