// The mine tab as the browser tests find it.
import type { Locator, Page } from '@playwright/test'
import { expect } from './world'

/** The mine page on top: a profile page opened over the tab is the last one. */
export const minePage = (page: Page) => page.getByRole('region', { name: '我的' }).last()
export const mineTabBar = (page: Page) => minePage(page).getByRole('tablist', { name: '我的内容' })
export const mineTab = (page: Page, name: string) => mineTabBar(page).getByRole('tab', { name, exact: true })

/**
 * Taps the mine tab until `landed` shows (its tab bar unless given). After a reload the shell may still move to its
 * configured home tab once.
 */
export async function openMine(
  page: Page,
  o: { landed?: Locator; attemptMs?: number; withinMs?: number } = {},
): Promise<void> {
  const landed = o.landed ?? mineTabBar(page)
  await expect(async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
    await expect(landed).toBeVisible({ timeout: o.attemptMs ?? 2000 })
  }).toPass({ timeout: o.withinMs ?? 20_000 })
}
