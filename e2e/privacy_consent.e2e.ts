/*
 * Drives the first-launch consent dialog: its agreement links, refusal, acceptance, and layout on
 * a short screen. The tests share one helper that loads the root page and waits for the dialog, so
 * they rely on a browser page with no consent stored yet. The outcome is read both from the screen
 * and from localStorage, and a reload then shows whether the choice lasted.
 */
import type { Page } from '@playwright/test'
import { APP_LOAD } from './app_load'
import { expect, test } from './world'

const DIALOG = '社区安全与个人信息保护指引'

async function consentDialog(page: Page) {
  await page.goto('/')
  const dialog = page.getByRole('alertdialog', { name: DIALOG })
  await expect(dialog).toBeVisible(APP_LOAD)
  return dialog
}

test('each agreement link opens its page over the dialog, which still waits after back', async ({ page }) => {
  const dialog = await consentDialog(page)
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《个人信息保护政策》', '隐私政策'],
    ['《社区准则》', '社区准则'],
  ]) {
    await dialog.getByRole('button', { name: link }).tap()
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await page.goBack()
    // The agreement page opens over the dialog, so its heading must be gone before the next link
    // is tapped.
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0)
    await expect(dialog).toBeVisible()
  }
})

test('"不同意" shows the closed screen and stores nothing; a reload asks again', async ({ page }) => {
  const dialog = await consentDialog(page)
  await dialog.getByRole('button', { name: '不同意' }).tap()
  await expect(page.getByTestId('app-closed')).toBeAttached()
  expect(await page.evaluate(() => localStorage.getItem('qo.privacyConsentVersion'))).toBeNull()
  await page.reload()
  await expect(page.getByRole('alertdialog', { name: DIALOG })).toBeVisible(APP_LOAD)
})

test('"同意并继续" stores version 7 and the start goes on', async ({ page }) => {
  const dialog = await consentDialog(page)
  await dialog.getByRole('button', { name: '同意并继续' }).tap()
  await expect(dialog).toHaveCount(0)
  const stored = await page.evaluate(() => localStorage.getItem('qo.privacyConsentVersion'))
  // A missing key becomes null and fails the match; fields other than v are free to differ.
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ v: 7 })
  await expect(page.getByRole('alertdialog', { name: '18岁+确认' })).toBeVisible()
  // The age confirmation is awaited first after the reload, so the zero count for the consent
  // dialog is taken once the start has moved past that point.
  await page.reload()
  await expect(page.getByRole('alertdialog', { name: '18岁+确认' })).toBeVisible(APP_LOAD)
  await expect(page.getByRole('alertdialog', { name: DIALOG })).toHaveCount(0)
})

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 600 } })
  test('the body scrolls inside the card and both buttons stay visible', async ({ page }) => {
    const dialog = await consentDialog(page)
    const body = page.getByTestId('first-launch-body')
    const { scrollHeight, clientHeight } = await body.evaluate(el => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }))
    // The body has to overflow here, otherwise the button checks around the scroll would pass
    // without testing anything.
    expect(scrollHeight).toBeGreaterThan(clientHeight)
    await expect(dialog.getByRole('button', { name: '不同意' })).toBeInViewport()
    await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeInViewport()
    await body.evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeInViewport()
  })
})
