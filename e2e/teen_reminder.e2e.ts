/*
 * Checks the teen-mode reminder's two ways out, its button and its link to the setup page, and
 * that a dismissal is remembered in localStorage. The second half needs that record cleared and
 * the page reloaded, or the reminder would stay away.
 */
import { APP_LOAD } from './app_load'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.beforeEach(({ page }) => givenPrivacyConsent(page))

test('the teen-mode reminder shows once, closes with "我知道了", and its line opens the setup page', async ({
  page,
}) => {
  await page.goto('/#/_ui_kit')
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible(APP_LOAD)
  const reminder = page.getByRole('alertdialog', { name: '青少年监护模式' })

  await page.getByRole('button', { name: '青少年模式提醒' }).tap()
  await expect(reminder).toBeVisible()
  await expect(reminder.getByText(/目前仅面向年满 18 周岁的用户提供相关内容服务/)).toBeVisible()
  const line = reminder.getByRole('button', { name: '开启青少年监护模式' })
  await expect(line).toHaveCSS('color', 'rgb(0, 212, 187)')
  await reminder.getByRole('button', { name: '我知道了' }).tap()
  await expect(reminder).toHaveCount(0)

  // dismissed for this version: the plaza's sequence shows nothing now
  await page.getByRole('button', { name: '青少年模式提醒' }).tap()
  // An absence cannot be awaited: a count of 0 would pass at once, before a wrongly shown dialog
  // had time to appear.
  await page.waitForTimeout(1300)
  await expect(reminder).toHaveCount(0)

  // a new day's record: clear it and let the line open the setup page after the dialog closed
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none. The
    // key is matched by a part of its name, whatever surrounds it.
    for (const k of Object.keys(localStorage)) if (k.includes('teenModeComplianceReminder')) localStorage.removeItem(k)
  })
  await page.reload()
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible(APP_LOAD)
  await page.getByRole('button', { name: '青少年模式提醒' }).tap()
  await expect(reminder).toBeVisible()
  await reminder.getByRole('button', { name: '开启青少年监护模式' }).tap()
  await expect(reminder).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '青少年监护模式' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '监护人须知' })).toBeVisible()
})
