// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { DiamondCommerceConfig } from '../../../core/controller/diamond_commerce_config'
import { HeartUnlockDialog } from './heart_unlock_dialog'

// The recharge switch is shared by the whole module and two cases turn it on, so it is put back
// after each test. Left at true, it would take the recharge button away from cases that expect
// one.
afterEach(() => {
  cleanup()
  DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: false })
})

/**
 * Both routes draw plain text, so a test can tell from the screen alone that navigation reached
 * the recharge page.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/diamond_recharge', page: () => <p>recharge page</p> },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return { navigator }
}

/**
 * The promise from show settles only once the sheet has closed, so it is not awaited here. Its
 * result lands in a variable that the returned function reads late; returning the value directly
 * would fix it at undefined.
 */
async function open(balance: number, price: number) {
  const host = mount()
  let answer: boolean | undefined
  await act(async () => {
    void HeartUnlockDialog.show(host, balance, price, { momentId: 'm1', userId: 'u2' }).then(v => {
      answer = v
    })
  })
  return { answer: () => answer }
}

describe('the heart unlock sheet', () => {
  it('shows the price and the balance and answers true only on pay', async () => {
    const s = await open(30, 10)
    expect(screen.getByTestId('heart-unlock-balance').textContent).toBe('当前余额 30 钻石')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '支付 10 钻石' })))
    expect(s.answer()).toBe(true)
  })

  it('a short balance offers the recharge instead of pay and answers false', async () => {
    const s = await open(3, 10)
    expect(screen.queryByRole('button', { name: '支付 10 钻石' })).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '钻石不足，立即充值' })))
    // Leaving for the recharge page also settles the sheet, and it counts as not paid.
    expect(s.answer()).toBe(false)
    expect(screen.getByText('recharge page')).toBeTruthy()
  })

  it('with recharge switched off a short balance only states where diamonds come from', async () => {
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: true })
    const s = await open(3, 10)
    expect(screen.getByRole('status').textContent).toBe('钻石不足，请通过活动或任务获取')
    // Comparing the full list of buttons shows that neither pay nor recharge is drawn, which a
    // lookup of one name could not.
    expect(screen.getAllByRole('button').map(b => b.textContent)).toEqual(['取消'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    expect(s.answer()).toBe(false)
  })

  it.each([
    [false, '钻石不足，请先充值'],
    [true, '钻石不足，请通过活动或任务获取'],
  ])('the shortfall toast with recharge switched off %s reads %s', (off, text) => {
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: off })
    expect(DiamondShortfallGuidance.toastText).toBe(text)
  })
})
