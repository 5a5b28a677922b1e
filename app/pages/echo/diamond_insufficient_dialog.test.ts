/*
 * Checks that DiamondInsufficientDialog.show passes its arguments on in the checkout's order and
 * returns the checkout's answer, with the checkout itself replaced by a spy.
 */
import { ExpressDiamondCheckoutDialog } from '@app/core/commerce/express_diamond_checkout'
import type { Navigator } from '@common/framework/navigator'
import { afterEach, expect, it, vi } from 'vitest'
import { DiamondInsufficientDialog } from './diamond_insufficient_dialog'

afterEach(() => vi.restoreAllMocks())

const host = { navigator: {} as Navigator, mounted: () => true }

// Without an entry the checkout must receive 'chat'; a given 'gift' must arrive unchanged.
it.each([
  [{}, 'chat', true],
  [{ entry: 'gift' }, 'gift', false],
])('hands the checkout its arguments in order (%o) and answers exactly its answer', async (o, entry, answer) => {
  const show = vi.spyOn(ExpressDiamondCheckoutDialog, 'show').mockResolvedValue(answer)
  await expect(DiamondInsufficientDialog.show(host, 12, 'ai_agent_slot_sheet', 60, o)).resolves.toBe(answer)
  expect(show).toHaveBeenCalledWith(host, 12, entry, 'ai_agent_slot_sheet', 60)
})
