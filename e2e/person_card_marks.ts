import type { Locator, Page } from '@playwright/test'
import { signInAsSeededUser } from './sign_in'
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

/**
 * Signs in as 陈默, who has neither written to 露娜 nor commented on her moment, and opens the plaza on her card
 * (its opening line right above the action bar); answers the card and the page errors seen from then on.
 */
export async function openLunaCardAsNewcomer(page: Page): Promise<{ card: Locator; errors: string[] }> {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page, '', '13800000003')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const card = page.getByRole('region', { name: '广场' }).locator('[data-testid="person-card"][data-current="true"]')
  await expect(card).toHaveAttribute('aria-label', '露娜')
  return { card, errors }
}
