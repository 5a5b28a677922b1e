/*
 * Drives the in-app web view: a title bar with a back button over an iframe, plus a progress bar
 * that disappears once the page has loaded. One test enters from the login page and holds the
 * document's request to observe the bar; the others start from the `/_web_container` route, where
 * a button opens the chosen target. Together they cover a normal load, a message sent by the
 * embedded page and addresses that end in an error text.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

const container = (page: Page) => page.getByTestId('h5-container')
const progress = (page: Page) => container(page).getByRole('progressbar')

test('"用户协议" from the login page shows the stand-in\'s page under the back bar, with the bar until it loaded', async ({
  page,
}) => {
  let release: () => void = () => {}
  const held = new Promise<void>(r => (release = r))
  // The request is held from before the first navigation, so the bar can be observed at 0; a quick
  // load could otherwise remove it before the checks run.
  await page.route('**/service-agreement.html', async route => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('button', { name: '服务协议' }).tap()

  await expect(container(page).getByRole('heading', { name: '用户协议' })).toBeVisible()
  await expect(progress(page)).toBeVisible()
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '0')
  release()
  const frame = page.frameLocator('iframe[title="用户协议"]')
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible()
  // The heading inside the frame is awaited first, so the bar's absence is tied to a page that has
  // arrived.
  await expect(progress(page)).toHaveCount(0)
  await expectAccessible(page, 'the web container')

  await container(page).getByRole('button', { name: '返回' }).tap()
  await expect(container(page)).toHaveCount(0)
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
})

test('a "Toaster" message from a trusted page shows as a snackbar with exactly its text', async ({ page }) => {
  await page.goto('/#/_web_container')
  await page.getByRole('button', { name: 'Toaster test page' }).tap()
  await expect(page.frameLocator('iframe[title="Toaster test page"]').getByRole('heading')).toBeVisible()
  // Page locators do not search inside iframes, so this text must be shown by the app itself and
  // not by the embedded page.
  await expect(page.getByText('来自网页的提示', { exact: true })).toBeVisible()
})

// Registers one test per target, with the button's label in lower case in the title.
for (const target of ['Blocked address', 'Script address']) {
  test(`the ${target.toLowerCase()} shows "页面加载失败" without loading, and the title bar still closes the page`, async ({
    page,
  }) => {
    await page.goto('/#/_web_container')
    await page.getByRole('button', { name: target }).tap()
    await expect(page.getByText('页面加载失败', { exact: true })).toBeVisible()
    // The view stands, empty: nothing was handed to it.
    await expect(container(page).locator('iframe')).not.toHaveAttribute('src')
    await container(page).getByRole('button', { name: '返回' }).tap()
    await expect(container(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: target })).toBeVisible()
  })
}
