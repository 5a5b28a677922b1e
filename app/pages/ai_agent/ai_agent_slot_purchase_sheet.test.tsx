// @vitest-environment happy-dom
import { DiamondCommerceConfig } from '@app/core/controller/diamond_commerce_config'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type AiAgentSlotPurchaseArgs, AiAgentSlotPurchaseSheet } from './ai_agent_slot_purchase_sheet'
import { mountSheetHost } from './testing/sheet_host'

// The recharge switch is shared static state that the last test changes, so it is reset after each
// test; otherwise a later test would open the sheet without its recharge link.
afterEach(() => {
  cleanup()
  DiamondCommerceConfig.resetForTest()
})

/**
 * The two balance parts add up to the total, 20 + 80 = 100. Tests that override the total override
 * both parts as well, so the three figures stay consistent.
 */
const base: AiAgentSlotPurchaseArgs = {
  availableBonus: 20,
  availableRecharged: 80,
  available: 100,
  current: 1,
  extraSlots: 0,
  limit: 1,
  slotPrice: 15,
}

function open(over: Partial<AiAgentSlotPurchaseArgs> = {}) {
  const nav = mountSheetHost()
  let result: Promise<number | null> = Promise.resolve(null)
  act(() => {
    result = AiAgentSlotPurchaseSheet.show(nav, { ...base, ...over })
  })
  return { nav, result: () => result }
}

const plus = () => screen.getByRole('button', { name: '增加' })

describe('AiAgentSlotPurchaseSheet', () => {
  // The second row has more characters than slots: 1 - 3 is -2, which must read as 0 remaining.
  it.each([
    [1, 1, '总 1 张 / 剩余 0 张'],
    [1, 3, '总 1 张 / 剩余 0 张'],
    [5, 2, '总 5 张 / 剩余 3 张'],
  ])('limit %d with current %d reads "%s"', (limit, current, line) => {
    open({ limit, current })
    expect(screen.getByText(line)).toBeTruthy()
    expect(screen.queryByText(/来自钻购/)).toBeNull()
  })

  it('names the slots bought with diamonds', () => {
    open({ extraSlots: 2 })
    expect(screen.getByText('其中 2 个来自钻购')).toBeTruthy()
  })

  it('prices three slots and closes with the quantity', async () => {
    const { result } = open()
    expect(screen.getByText('购买 AI角色创建卡')).toBeTruthy()
    expect(screen.getByText('定价：15 钻/个')).toBeTruthy()
    // The quantity starts at 1, so two clicks make 3, and 3 × 15 gives the 45 in both the summary
    // and the pay button.
    fireEvent.click(plus())
    fireEvent.click(plus())
    expect(screen.getByText('使用 45 钻 → +3 个 AI 角色名额')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '支付 45 钻' }))
    await expect(result()).resolves.toBe(3)
  })

  it.each([
    ['a rich balance', 10_000],
    ['a short balance', 20],
  ])('the stepper reaches 20 and no further with %s', (_, available) => {
    // 20 diamonds pay for one slot at 15, yet the stepper still climbs to 20: the order limit
    // stops it, not the balance.
    open({ available, availableRecharged: available, availableBonus: 0 })
    // 19 clicks lead from 1 to 20, so 25 rounds leave spare tries. The button is looked up again
    // each round to read its current disabled state.
    for (let i = 0; i < 25; i++) if (!(plus() as HTMLButtonElement).disabled) fireEvent.click(plus())
    expect(screen.getByText(/\+20 个 AI 角色名额/)).toBeTruthy()
    expect(plus()).toHaveProperty('disabled', true)
  })

  it('a short balance offers the recharge page while recharge is on', async () => {
    // 10 is below the price of a single slot, 15, so the shortfall already shows at the starting
    // quantity.
    const { nav, result } = open({ available: 10, availableRecharged: 10, availableBonus: 0 })
    expect(screen.getByText('充值')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '钻石不足，立即充值' }))
    await expect(result()).resolves.toBeNull()
    expect(nav.current).toBe('/diamond_recharge')
  })

  it('with recharge switched off there is no recharge link and a short balance offers no action', () => {
    // Set before opening, because the sheet's recharge options are worked out when show is called.
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: true })
    open({ available: 10, availableRecharged: 10, availableBonus: 0 })
    expect(screen.queryByText('充值')).toBeNull()
    expect(screen.getByRole('button', { name: '钻石不足，开通 VIP' })).toHaveProperty('disabled', true)
  })
})
