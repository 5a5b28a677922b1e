// The plaza card entry of the mine header on a character that is not public yet: the gate, and no plaza.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openMine } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Without `.last()`, this must match a single region: Playwright's strict mode fails an action or
 * check on a locator that finds two.
 */
const mine = (page: Page) => page.getByRole('region', { name: '我的' })
const chip = (page: Page) => mine(page).locator('.qo-identity-chip')

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test("a private character's plaza card asks for the publication first and stays on the mine tab", async ({ page }) => {
  const errors: string[] = []
  // Registered before the sign-in so that uncaught exceptions from the whole run are collected;
  // the list is compared with an empty one at the very end.
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await control(page, '/_test/complete_private_character', {})
  // Waits for the identity chip, as that is what the next step taps.
  await openMine(page, { landed: chip(page) })
  await chip(page).tap()
  await page
    .locator('.qo-identity-sheet-entry')
    .filter({ has: page.getByText('小满', { exact: true }) })
    .tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小满')

  await mine(page).getByRole('button', { name: '广场卡' }).tap()
  const gate = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(gate).toBeVisible()
  await expect(gate).toContainText('角色公开后才能进广场推荐')
  await expectAccessible(page, 'the plaza card gate of a private character')
  await gate.getByRole('button', { name: '知道了' }).tap()
  await expect(gate).toHaveCount(0)
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小满')
  // `toBeHidden` passes both when the plaza is absent and when it is kept in the page but not
  // shown, so the check does not depend on how tabs are mounted.
  await expect(page.getByRole('region', { name: '广场' })).toBeHidden()
  expect(errors).toEqual([])
})
