import type { Locator } from '@playwright/test'
import { expect } from './world'

/** Taps a person card's cheers, then its heart once the heart takes taps (after the cheers landed); answers the heart. */
export async function cheersThenHeart(card: Locator): Promise<Locator> {
  const cheers = card.getByRole('button', { name: /^干杯/ })
  await cheers.tap()
  await expect(cheers).toHaveAttribute('data-active', 'true')
  const heart = card.getByRole('button', { name: /^心动/ })
  await expect(heart).toHaveAttribute('data-disabled', 'false')
  await heart.tap()
  return heart
}
