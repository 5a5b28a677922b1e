// The English interface where its texts run longer than the Chinese ones the layout was first measured on.
import type { Locator, Page } from '@playwright/test'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

async function switchToEnglish(page: Page): Promise<void> {
  await openRouteAnew(page, '/language_setup')
  await page.getByRole('region', { name: '语言设置' }).getByRole('radio', { name: 'English' }).tap()
  await expect(page.getByRole('region', { name: 'Language' })).toBeVisible()
}

/** Whether the text of the element is cut (an ellipsis or a clip) instead of shown whole. */
const isCut = (el: Locator) => el.evaluate(e => e.scrollWidth > e.clientWidth + 1)

test('the contact picker shows its whole confirm label in English, also as the count grows', async ({ page }) => {
  await signInAsSeededUser(page)
  await switchToEnglish(page)
  await openRouteAnew(page, '/select_contacts?action=crateGroup')
  const bar = page.getByTestId('checked-confirm-bar')
  const label = bar.locator('.qo-button-label')
  await expect(label).toHaveText('Confirm (0/999)', { timeout: 15_000 })
  expect(await isCut(label)).toBe(false)
  await page.getByRole('button', { name: 'My friends' }).tap()
  await page.getByRole('button', { name: /周屿$/ }).tap()
  const friendsBar = page.getByTestId('checked-confirm-bar').last()
  await expect(friendsBar.locator('.qo-button-label')).toHaveText('Confirm (1/999)')
  expect(await isCut(friendsBar.locator('.qo-button-label'))).toBe(false)
  // The count on the left keeps its room beside the wider button.
  expect(await isCut(friendsBar.locator('.qo-checked-bar-count'))).toBe(false)
})
