// A page whose code could not be fetched offers a retry that really fetches it again: the browser keeps a failed
// import failed for the document's life, so the retry starts the app again, and the page then opens.
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('a page whose code did not arrive loads on retry once the network is back', async ({ page }) => {
  await signInAsSeededUser(page)
  const chunk = /\/settings_route[^/]*\.js/
  let refused = 0
  await page.route(chunk, route => {
    refused++
    return route.abort('internetdisconnected')
  })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' })
  await expect(failed).toBeVisible()
  expect(refused).toBeGreaterThan(0)
  await page.unroute(chunk)
  await failed.getByRole('button', { name: '重试' }).tap()
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 })
  await expect(failed).toHaveCount(0)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await expect(page.getByRole('region', { name: '设置', exact: true })).toBeVisible()
})
