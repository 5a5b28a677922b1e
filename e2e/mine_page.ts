// The mine tab as the browser tests find it.
import type { Locator, Page } from '@playwright/test'
import { expect } from './world'

/** The mine page on top: a profile page opened over the tab is the last one. */
export const minePage = (page: Page) => page.getByRole('region', { name: '我的' }).last()
export const mineTabBar = (page: Page) => minePage(page).getByRole('tablist', { name: '我的内容' })
export const mineTab = (page: Page, name: string) => mineTabBar(page).getByRole('tab', { name, exact: true })

/**
 * Taps the mine tab and waits for `landed` (its tab bar unless given). A tab the user tapped stays: the shell's
 * configured landing, should it arrive later, does not take it away.
 */
export async function openMine(page: Page, o: { landed?: Locator } = {}): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  await expect(o.landed ?? mineTabBar(page)).toBeVisible()
}
