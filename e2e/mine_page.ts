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

/**
 * Opens the mine tab, which right after a creation shows the new character, and turns it to the user's own account
 * (a new account's default name starts with 雀友_).
 */
export async function openMineOnNewCharacterThenAccount(page: Page, character: string): Promise<void> {
  await openMine(page)
  await expect(minePage(page).getByRole('heading', { level: 1 })).toHaveText(character)
  await page
    .getByRole('navigation', { name: '身份列表' })
    .getByRole('button', { name: /^雀友_/ })
    .tap()
  await expect(minePage(page).getByRole('heading', { level: 1 })).toHaveText(/^雀友_/)
}

/** The own moments list of the mine page's 心声 tab. */
export const scroll = (page: Page) => minePage(page).locator('.qo-refresh-scroll')
export const cards = (page: Page) => minePage(page).locator('article.qo-my-moment')
export const card = (page: Page, text: string) => cards(page).filter({ hasText: text })

export async function openHeartVoice(page: Page): Promise<void> {
  await mineTab(page, '心声').tap()
  await expect(mineTab(page, '心声')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 })
}

/**
 * The list draws only the cards near the screen: moves through the scroll, from the top down (and round again from
 * the top at its end), until the card is drawn, and brings it into view. The list may draw other rows between the
 * look and the scroll (a page arriving, a row measured anew), so bringing it into view is part of the same try.
 */
export async function reveal(page: Page, target: Locator): Promise<Locator> {
  await scroll(page).evaluate(el => {
    el.scrollTop = 0
  })
  await expect(async () => {
    if ((await target.count()) === 0) {
      await scroll(page).evaluate(el => {
        const before = el.scrollTop
        el.scrollTop += el.clientHeight / 2
        if (el.scrollTop === before) el.scrollTop = 0
      })
      throw new Error('the card is not drawn yet')
    }
    await target.evaluate(el => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 1_000 })
    await expect(target).toBeInViewport({ timeout: 1_000 })
  }).toPass({ timeout: 20_000, intervals: [100] })
  return target
}
